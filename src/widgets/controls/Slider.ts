// A horizontal swipe list: a row of equal-width elements inside an overlay host that the owner placed.
// The row follows one finger (or the mouse), settles on element boundaries with an eased animation,
// runs an element's action on a tap, and can bring an element into view (moveTo).
import { overlayScale } from '../../display/view';
import { reducedMotion } from '../../access/motion';

/** Called with the pointer-up event (its target is the innermost part where the press began) and the record. */
export type SliderAction = (event: PointerEvent, record: ElementRecord) => void;

export interface ElementRecord {
  /** The wrapper: an element of the inner row whose only child is the owner's element. */
  node: HTMLElement;
  id: number;
  action?: SliderAction;
}

/** Element records keyed by id; ids are never given twice, even after the store was emptied. */
export class ElementStore {
  private readonly byId = new Map<number, ElementRecord>();
  /** Records in ascending id order, which is the order of addition. */
  list: ElementRecord[] = [];
  globalId = 0;

  get length(): number {
    return this.byId.size;
  }

  add(node: HTMLElement, action?: SliderAction): ElementRecord {
    const record: ElementRecord = { node, id: this.globalId, ...(action ? { action } : {}) };
    this.globalId += 1;
    this.byId.set(record.id, record);
    this.updateListOrder();
    return record;
  }

  get(id: number): ElementRecord | undefined {
    return this.byId.get(id);
  }

  delete(id: number): ElementRecord | undefined {
    const record = this.byId.get(id);
    if (record) {
      this.byId.delete(id);
      this.updateListOrder();
    }
    return record;
  }

  /** The record at a list position, none beyond the end. */
  getElem(position: number): ElementRecord | undefined {
    return this.list[position];
  }

  private updateListOrder(): void {
    this.list = [...this.byId.values()].sort((a, b) => a.id - b.id);
  }
}

/** One step of an eased approach: −c·(t/d)·(t/d − 2) + b. */
export function easeIn(t: number, b: number, c: number, d: number): number {
  const r = t / d;
  return -c * r * (r - 2) + b;
}

const RECHECK_DELAY = 200;
/** How far (px) one axis must lead the other before a gesture's intention is decided. */
const INTENTION_THRESHOLD = 10;

type Id = number | ElementRecord;

function idOf(id: Id): number {
  return typeof id === 'number' ? id : id.id;
}

export class Slider {
  readonly outerContainer: HTMLElement;
  readonly innerContainer: HTMLElement;
  readonly maxElemInSlider: number;
  previewCoef = 0.25;
  /** Told the position of the element a swipe has settled on. */
  onSettle: ((position: number) => void) | null = null;
  readonly elements = new ElementStore();

  scrollLeft = 0;
  finish = 0;
  animating = false;
  stop = false;
  key = 0;
  maxElem = 0;
  offsets = { x: 0, y: 0 };
  /** The gesture's intention: null while undecided, true for sideways, false for not sideways. */
  wantToSwipe: boolean | null = null;
  originalPos = 0;
  lastElemOffset = 0;
  scrollStop = 0;
  previousValue = 0;
  direction = 1;

  private tracking = false;
  private pointerId = -1;
  private pressed: ElementRecord | undefined;
  private frame = 0;
  private checkPosTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly pendingMoves = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;

  private readonly onPressListener = (event: PointerEvent) => this.onPress(event);
  private readonly onMoveListener = (event: PointerEvent) => this.onMove(event);
  private readonly onUpListener = (event: PointerEvent) => this.onUp(event);
  private readonly onCancelListener = (event: PointerEvent) => this.onCancel(event);

  constructor(host: HTMLElement, maxElemInSlider?: number) {
    this.outerContainer = host;
    this.maxElemInSlider = maxElemInSlider || 3;
    this.innerContainer = document.createElement('div');
    this.innerContainer.className = 'slider__row';
    host.appendChild(this.innerContainer);
    // The page never scrolls, so the list takes every direction of a touch itself: a vertical drag
    // must still reach its release (and the element's action) instead of becoming a browser pan.
    host.style.touchAction = 'none';
    host.addEventListener('pointerdown', this.onPressListener);
    this.render();
  }

  /** Wraps the owner's element and appends it at the end of the row. Adding never moves the row. */
  addElement(element: HTMLElement, action?: SliderAction): ElementRecord {
    const node = document.createElement('div');
    node.className = 'slider__element';
    // Fixed by percentage now, so a drag never needs to measure or lay out the row again.
    node.style.flex = `0 0 ${100 / (this.maxElemInSlider + this.previewCoef)}%`;
    node.appendChild(element);
    this.innerContainer.appendChild(node);
    return this.elements.add(node, action);
  }

  removeElement(id: Id): void {
    const record = this.elements.delete(idOf(id));
    if (record) {
      delete record.action;
      if (this.pressed === record) this.pressed = undefined;
      record.node.replaceChildren();
      record.node.remove();
    }
    this.scheduleRecheck();
  }

  removeAll(): void {
    for (const record of [...this.elements.list]) this.removeElement(record.id);
  }

  /** With an id: brings that element towards the middle slot. Without: the re-check after removals. */
  moveTo(id?: Id): void {
    if (this.destroyed) return;
    if (id === undefined) {
      this.maxElem = this.computeMaxElem();
      if (this.maxElem >= this.key) return;
      this.key = this.maxElem;
      this.defer(this.elements.getElem(this.maxElem), this.maxElem);
      return;
    }
    const wanted = idOf(id);
    this.maxElem = this.computeMaxElem();
    this.key = Math.min(this.maxElem, wanted);
    this.defer(this.elements.get(wanted), this.maxElem);
  }

  /** The record whose element is or holds `element`. */
  recordOf(element: Element): ElementRecord | undefined {
    return this.elements.list.find((record) => record.node.contains(element));
  }

  /**
   * Brings the element holding `element` into view, as moveTo does; the focus's own scrolling of the
   * clipped row (a browser scrolls a focused element into view) is undone, the row moves by itself.
   */
  reveal(element: Element): void {
    this.outerContainer.scrollLeft = 0;
    this.outerContainer.scrollTop = 0;
    const record = this.recordOf(element);
    if (record) this.moveTo(record.id);
  }

  /** Runs the action of the element holding `element`, as a tap on `element` does (for the keyboard). */
  activate(element: HTMLElement): void {
    const record = this.recordOf(element);
    if (!record?.action) return;
    // The actions read only where the press landed.
    record.action({ target: element } as unknown as PointerEvent, record);
  }

  /** Shows the element at `position` first in the row at once, with no animation; false where there is none. */
  jumpTo(position: number): boolean {
    const record = this.elements.getElem(position);
    if (this.destroyed || !record) return false;
    for (const timer of this.pendingMoves) clearTimeout(timer);
    this.pendingMoves.clear();
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.animating = false;
    this.maxElem = this.computeMaxElem();
    this.key = Math.min(position, this.maxElem);
    const shift = this.offsetOf(this.elements.getElem(this.key) ?? record);
    this.scrollLeft = this.finish = Math.max(0, this.scrollLeft + shift);
    this.render();
    return true;
  }

  /** The position of the element the row shows first, or will once it has come to rest. */
  firstShown(): number {
    let best = 0;
    let nearest = Infinity;
    for (let position = 0; position < this.elements.length; position += 1) {
      const record = this.elements.getElem(position);
      if (!record) break;
      const offset = Math.abs(this.offsetOf(record) + this.scrollLeft - this.finish);
      if (offset < nearest) [best, nearest] = [position, offset];
    }
    return best;
  }

  destroy(): void {
    this.removeAll();
    this.destroyed = true;
    this.endTracking();
    this.outerContainer.removeEventListener('pointerdown', this.onPressListener);
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.animating = false;
    clearTimeout(this.checkPosTimer);
    this.checkPosTimer = undefined;
    for (const timer of this.pendingMoves) clearTimeout(timer);
    this.pendingMoves.clear();
    this.innerContainer.remove();
  }

  // ---- gestures -------------------------------------------------------------------------------

  private onPress(event: PointerEvent): void {
    if (this.destroyed || (event.pointerType === 'mouse' && event.button !== 0)) return;
    if (this.tracking) this.endTracking();
    this.offsets = { x: event.clientX, y: event.clientY };
    this.wantToSwipe = null;
    this.previousValue = 0;
    this.originalPos = this.animating ? this.finish : this.scrollLeft;
    this.maxElem = this.computeMaxElem();
    if (this.elements.length === 0) return;

    const last = this.elements.getElem(this.maxElem);
    this.lastElemOffset = last ? this.offsetOf(last) : 0;
    this.scrollStop = -this.elementWidth() * this.previewCoef;

    const target = event.target instanceof Element ? event.target : null;
    this.pressed = target ? this.elements.list.find((r) => r.node.contains(target)) : undefined;
    // Keep the release aimed at the part pressed (a mouse has no implicit capture), so the
    // action's event tells which label the press began on, and a release off the page still ends the gesture.
    try {
      (target ?? this.outerContainer).setPointerCapture(event.pointerId);
    } catch {
      // An inactive pointer cannot be captured; the document listeners still see the gesture.
    }

    this.tracking = true;
    this.pointerId = event.pointerId;
    document.addEventListener('pointermove', this.onMoveListener, { capture: true, passive: false });
    document.addEventListener('pointerup', this.onUpListener, true);
    document.addEventListener('pointercancel', this.onCancelListener, true);
  }

  /** Decides, once per gesture, whether it is a sideways swipe; returns whether this move is followed. */
  private getSwipeIntention(x: number, y: number): boolean {
    if (this.wantToSwipe !== null) return this.wantToSwipe;
    const dx = Math.abs(x - this.offsets.x);
    const dy = Math.abs(y - this.offsets.y);
    if (dy - dx > INTENTION_THRESHOLD) this.wantToSwipe = false;
    else if (dx - dy > INTENTION_THRESHOLD) this.wantToSwipe = true;
    if (this.wantToSwipe !== null) return this.wantToSwipe;
    return dx >= dy;
  }

  private onMove(event: PointerEvent): void {
    if (!this.tracking || event.pointerId !== this.pointerId) return;
    if (!this.getSwipeIntention(event.clientX, event.clientY)) return;
    if (event.cancelable) event.preventDefault();
    this.stop = true;
    this.calculateNewValue(event.clientX);
  }

  private calculateNewValue(x: number): void {
    // The pointer travels in page pixels; the row moves in the pixels it was laid out in.
    let d = (this.offsets.x - x) / overlayScale();
    if (d !== this.previousValue) this.direction = Math.sign(d - this.previousValue);
    d = Math.min(d, this.lastElemOffset);
    this.previousValue = d;
    this.scrollLeft = Math.max(this.originalPos + d, this.scrollStop);
    this.render();
  }

  private onUp(event: PointerEvent): void {
    if (!this.tracking || event.pointerId !== this.pointerId) return;
    const swiped = this.wantToSwipe === true;
    // A swipe's end never reaches the elements.
    if (swiped) event.stopPropagation();
    const pressed = this.pressed;
    this.endTracking();
    if (!(this.wantToSwipe === false && this.animating)) this.endScroll();
    if (!swiped && pressed?.action && this.elements.get(pressed.id) === pressed) pressed.action(event, pressed);
  }

  /** The browser took the pointer away: the row settles, nothing is picked. */
  private onCancel(event: PointerEvent): void {
    if (!this.tracking || event.pointerId !== this.pointerId) return;
    this.endTracking();
    if (!(this.wantToSwipe === false && this.animating)) this.endScroll();
  }

  private endTracking(): void {
    this.tracking = false;
    this.pressed = undefined;
    document.removeEventListener('pointermove', this.onMoveListener, true);
    document.removeEventListener('pointerup', this.onUpListener, true);
    document.removeEventListener('pointercancel', this.onCancelListener, true);
  }

  // ---- settling and animation -----------------------------------------------------------------

  private endScroll(): void {
    let target: number;
    if (this.wantToSwipe !== true) {
      target = this.originalPos;
    } else {
      let left = { offset: 0, position: 0, found: false };
      let right = { offset: 0, position: this.maxElem, found: false };
      for (let position = 0; position <= this.maxElem; position += 1) {
        const record = this.elements.getElem(position);
        if (!record) break;
        const offset = this.offsetOf(record);
        if (offset < 0 && (!left.found || offset > left.offset)) left = { offset, position, found: true };
        if (offset > 0 && (!right.found || offset < right.offset)) right = { offset, position, found: true };
      }
      if (this.direction > 0) {
        target = this.scrollLeft + right.offset;
        this.key = right.position;
        if (right.position === this.maxElem) target -= this.previewCoef * this.elementWidth();
      } else {
        target = this.scrollLeft + left.offset;
        this.key = left.position;
      }
      target = Math.max(target, 0);
      this.onSettle?.(this.key);
    }
    this.finish = target;
    this.stop = false;
    this.animate();
  }

  private animate(): void {
    if (reducedMotion()) {
      // Without motion the row is at once where it settles.
      if (this.frame) cancelAnimationFrame(this.frame);
      this.frame = 0;
      this.animating = false;
      this.scrollLeft = this.finish;
      this.render();
      return;
    }
    // A running animation just heads for the new finish.
    if (this.animating) return;
    this.animating = true;
    this.step();
  }

  private step = (): void => {
    this.frame = 0;
    if (this.destroyed) return;
    const b = this.scrollLeft;
    this.scrollLeft = easeIn(1, b, this.finish - b, 20);
    this.render();
    if (Math.abs(this.scrollLeft - this.finish) > 1 && !this.stop) {
      this.frame = requestAnimationFrame(this.step);
    } else {
      this.scrollLeft = this.finish;
      this.animating = false;
    }
  };

  /** The part of moveTo that waits until the current event has been handled. */
  private defer(record: ElementRecord | undefined, maxElem: number): void {
    const timer = setTimeout(() => {
      this.pendingMoves.delete(timer);
      if (this.destroyed) return;
      this.stop = false;
      if (!record || this.elements.get(record.id) !== record) {
        this.finish = 0;
        this.scrollLeft = 0;
        this.render();
        return;
      }
      const s = this.elementWidth();
      const last = this.elements.getElem(maxElem);
      let shift = this.offsetOf(record) - s * Math.floor(this.maxElemInSlider / 2);
      if (last) shift = Math.min(shift, this.offsetOf(last));
      this.finish = Math.max(this.scrollLeft + shift, 0);
      this.animate();
    }, 0);
    this.pendingMoves.add(timer);
  }

  private scheduleRecheck(): void {
    clearTimeout(this.checkPosTimer);
    if (this.destroyed) return;
    this.checkPosTimer = setTimeout(() => {
      this.checkPosTimer = undefined;
      this.moveTo();
    }, RECHECK_DELAY);
  }

  // ---- measures -------------------------------------------------------------------------------

  private computeMaxElem(): number {
    return Math.max(this.elements.length - this.maxElemInSlider, 0);
  }

  /** The element's displayed left edge, measured from the host's left (padding) edge. */
  private offsetOf(record: ElementRecord): number {
    const host = this.outerContainer.getBoundingClientRect();
    return (record.node.getBoundingClientRect().left - host.left) / overlayScale() - this.outerContainer.clientLeft;
  }

  /** The first element's width in whole pixels. */
  private elementWidth(): number {
    const first = this.elements.getElem(0);
    return first ? Math.trunc(first.node.getBoundingClientRect().width / overlayScale()) : 0;
  }

  private render(): void {
    this.innerContainer.style.transform = `translate3d(${-this.scrollLeft}px, 0, 0)`;
  }
}
