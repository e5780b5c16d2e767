// access/: the app without a pointer: page buttons over the canvas's controls, keyboard travel, the live
// region that speaks, reading order and reduced motion.
//
// A page twin: a real <button> in the overlay layer over a control the canvas draws, in the place and
// size of its drawing, named in words, with the same action as a tap. Touches and clicks go through it to
// the canvas (it takes no pointer); the keyboard and assistive technology use it. Twins are placed again
// at every step of the game's loop and at every change of the view, from the drawn object as it is then,
// and hidden while their drawing is hidden, faded out or deaf to taps, so focus never lands on them.
import Phaser from 'phaser';
import { VIEW_CHANGED } from '../display/display';
import { overlayHost, view } from '../display/view';
import { readingOrderChanged } from './readingOrder';

/** A drawn object a twin can stand for: anything with bounds, visibility and (maybe) input. */
export type Drawn = Phaser.GameObjects.GameObject & {
  visible: boolean;
  alpha?: number;
  getBounds(output?: Phaser.Geom.Rectangle): Phaser.Geom.Rectangle;
};

export interface TwinOptions {
  /** Where the twin goes: a group's element, else the overlay layer. */
  parent?: HTMLElement;
  /** The twin's role where it is not a plain button ("tab"). */
  role?: string;
  /**
   * Whether the drawing can be used now. By default: shown, not faded below half its opacity, and
   * taking taps where it takes any.
   */
  usable?: () => boolean;
  /** Left out of the page's tab order: a group's roving focus decides (see RovingFocus). */
  grouped?: boolean;
  /** The drawing's box in logical units, where the object's bounds are not it (a container). */
  bounds?: () => { x: number; y: number; width: number; height: number };
}

/** Below this opacity a drawing counts as faded out. */
const FADED = 0.5;

function effectiveAlpha(object: Drawn): number {
  let alpha = object.alpha ?? 1;
  let parent = object.parentContainer as (Phaser.GameObjects.Container | null);
  while (parent) {
    alpha *= parent.alpha;
    parent = parent.parentContainer;
  }
  return alpha;
}

function shownChain(object: Drawn): boolean {
  if (!object.visible) return false;
  let parent = object.parentContainer as (Phaser.GameObjects.Container | null);
  while (parent) {
    if (!parent.visible) return false;
    parent = parent.parentContainer;
  }
  return true;
}

/** The default test: shown, not faded out, not deaf. */
export function drawnUsable(object: Drawn): boolean {
  if (!object.scene || !shownChain(object) || effectiveAlpha(object) < FADED) return false;
  return object.input ? object.input.enabled : true;
}

/** Focuses the control that follows `element` in tab order (else the one before it): it is going away. */
function focusNextTo(element: HTMLElement): void {
  const candidates = [...document.querySelectorAll<HTMLElement>('#overlays button:not([hidden]), #overlays [tabindex="0"], .notice button')]
    .filter((c) => c !== element && c.tabIndex >= 0 && !c.closest('[hidden]'));
  const after = candidates.find((c) => element.compareDocumentPosition(c) & Node.DOCUMENT_POSITION_FOLLOWING);
  element.hidden = true;
  (after ?? candidates[candidates.length - 1])?.focus({ preventScroll: true });
}

const twins = new Set<PageTwin>();
const hooked = new WeakSet<Phaser.Game>();

/** Steps between two renamings of every twin; the focused one is renamed at every step. */
const RENAME_EVERY = 8;
let steps = 0;

/**
 * Places every twin again (and renames it, every few steps: a key's "selected" follows its tap within
 * a few frames); run at every step of the loop, and at once (`all`) at a change of the view.
 */
export function placeTwins(all = true): void {
  let moved = false;
  const rename = all || steps++ % RENAME_EVERY === 0;
  for (const twin of twins) moved = twin.place(rename) || moved;
  if (moved) readingOrderChanged();
}

const step = (): void => placeTwins(false);
const viewChanged = (): void => placeTwins(true);

function hook(game: Phaser.Game): void {
  if (hooked.has(game)) return;
  hooked.add(game);
  game.events.on(Phaser.Core.Events.POST_STEP, step);
  game.events.on(VIEW_CHANGED, viewChanged);
}

/** What a drawing's box depends on, read cheaply: the box is measured again only when one of these moved. */
function placeKey(object: Drawn): readonly number[] {
  const o = object as Drawn & Partial<Record<'x' | 'y' | 'scaleX' | 'scaleY' | 'width' | 'height' | 'originX' | 'originY', number>>;
  const parent = object.parentContainer as (Phaser.GameObjects.Container | null);
  return [o.x ?? 0, o.y ?? 0, o.scaleX ?? 1, o.scaleY ?? 1, o.width ?? 0, o.height ?? 0, o.originX ?? 0, o.originY ?? 0,
    parent?.x ?? 0, parent?.y ?? 0, view.bounds.ratioToRealSize];
}

export class PageTwin {
  readonly element: HTMLButtonElement;
  readonly object: Drawn;
  private readonly name: string | (() => string);
  private readonly usable: () => boolean;
  private readonly activate: () => void;
  private readonly bounds: () => { x: number; y: number; width: number; height: number };
  /** What was last written to the element: its box, its shown state and its name. */
  private placed = '';
  private key: readonly number[] = [];
  private shown: boolean | null = null;
  private inView = false;
  private destroyed = false;

  constructor(object: Drawn, name: string | (() => string), activate: () => void, options: TwinOptions = {}) {
    this.object = object;
    this.name = name;
    this.activate = activate;
    this.usable = options.usable ?? (() => drawnUsable(object));
    this.bounds = options.bounds ?? (() => object.getBounds());
    const element = document.createElement('button');
    element.type = 'button';
    element.className = 'twin';
    if (options.role) element.setAttribute('role', options.role);
    if (options.grouped) element.tabIndex = -1;
    element.hidden = true;
    // A held key repeats its keydown; a toggle must not flip at the keyboard's repeat rate.
    element.addEventListener('keydown', (event) => {
      if (event.repeat && (event.key === 'Enter' || event.key === ' ')) event.preventDefault();
    });
    // Named as it is now the moment it takes the focus, before a screen reader says it.
    element.addEventListener('focus', () => this.rename());
    element.addEventListener('click', (event) => {
      event.preventDefault();
      if (!this.destroyed && this.usable()) this.activate();
    });
    this.element = element;
    (options.parent ?? overlayHost()).appendChild(element);
    twins.add(this);
    object.once(Phaser.GameObjects.Events.DESTROY, () => this.destroy());
    if (object.scene) hook(object.scene.game);
    this.place();
    readingOrderChanged();
  }

  /** Sets aria-pressed (a toggle), or removes it (null). */
  setPressed(pressed: boolean | null): this {
    if (pressed === null) this.element.removeAttribute('aria-pressed');
    else this.element.setAttribute('aria-pressed', String(pressed));
    return this;
  }

  /** Sets aria-selected (a tab). */
  setSelected(selected: boolean): this {
    this.element.setAttribute('aria-selected', String(selected));
    return this;
  }

  /** The drawing's box in logical units, as the twin is placed over it. */
  drawnBox(): { x: number; y: number; width: number; height: number } {
    return this.bounds();
  }

  /** Puts the twin over its drawing as it is now, renamed too (`rename`); true when its box or shown state changed. */
  place(rename = true): boolean {
    if (this.destroyed) return false;
    if (rename || document.activeElement === this.element) this.rename();
    let moved = false;
    const usable = this.usable();
    const key = usable ? placeKey(this.object) : this.key;
    if (usable && (this.shown === null || key.length !== this.key.length || key.some((v, i) => v !== this.key[i]))) {
      this.key = key;
      const b = this.drawnBox();
      // A drawing still outside the view (an icon rising into it) is not there yet.
      this.inView = b.x + b.width > 0 && b.y + b.height > 0 && b.x < view.bounds.x && b.y < view.bounds.y;
      const r = view.bounds.ratioToRealSize;
      const box = `${(b.x * r).toFixed(1)},${(b.y * r).toFixed(1)},${(b.width * r).toFixed(1)},${(b.height * r).toFixed(1)}`;
      if (box !== this.placed) {
        this.placed = box;
        const [left, top, width, height] = box.split(',');
        Object.assign(this.element.style, { left: `${left}px`, top: `${top}px`, width: `${width}px`, height: `${height}px` });
        moved = true;
      }
    }
    const shown = usable && this.inView;
    if (shown === this.shown) return moved;
    this.shown = shown;
    this.element.hidden = !shown;
    // Gone from under the focus (the capo at its last fret, an arrow at the end): the focus moves on to
    // the next control rather than fall back to the page.
    if (!shown && document.activeElement === this.element) focusNextTo(this.element);
    return true;
  }

  /** Gives the element the name the drawing has now. */
  private rename(): void {
    const name = typeof this.name === 'function' ? this.name() : this.name;
    if (this.element.getAttribute('aria-label') !== name) this.element.setAttribute('aria-label', name);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    twins.delete(this);
    this.element.remove();
  }
}
