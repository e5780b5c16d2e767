// The view the app is drawn in: the logical space measured from it, and the page element that hosts the
// canvas and every overlay.

export interface InitialBounds {
  /** Logical width, always 1280. */
  x: number;
  /** Logical height: 1280 x view height / view width. */
  y: number;
  /** View pixels per logical unit. */
  ratioToRealSize: number;
}

export const view: { bounds: InitialBounds; host: HTMLElement | null } = {
  bounds: { x: 1280, y: 960, ratioToRealSize: 1 },
  host: null,
};

/** The element overlays are added to: the app's host, or the page's body before it exists. */
export function overlayHost(): HTMLElement {
  return view.host ?? document.body;
}
