// The view the app is drawn in: the logical space measured from it, and the page element that hosts
// every overlay.

export interface InitialBounds {
  /** Logical width: 1280 from 4:3 to 16:9, wider (up to 21:9) on a wider view. */
  x: number;
  /** Logical height: 1280 x view height / view width, never less than 720. */
  y: number;
  /** CSS pixels per logical unit when the screen was laid out; overlays are sized with it. */
  ratioToRealSize: number;
}

export const view: {
  bounds: InitialBounds;
  /** Device pixels per logical unit: the cameras' zoom, the texts' and the staff's resolution. */
  density: number;
  /** Device pixels per CSS pixel the canvas is drawn at: the screen's, capped. */
  deviceRatio: number;
  /** CSS pixels per logical unit now; differs from `bounds.ratioToRealSize` after the view changed. */
  scale: number;
  /** The overlay layer: positioned over the canvas, laid out in `bounds.ratioToRealSize` units. */
  host: HTMLElement | null;
} = {
  bounds: { x: 1280, y: 960, ratioToRealSize: 1 },
  density: 1,
  deviceRatio: 1,
  scale: 1,
  host: null,
};

/** The element overlays are added to: the overlay layer, or the page's body before it exists. */
export function overlayHost(): HTMLElement {
  return view.host ?? document.body;
}

/**
 * How much the overlay layer is scaled since its screen was laid out. A length measured on the page
 * (a pointer's travel, an element's box) divided by it is in the units the overlays were built in.
 */
export function overlayScale(): number {
  const built = view.bounds.ratioToRealSize;
  return built > 0 && view.scale > 0 ? view.scale / built : 1;
}
