// The overlay layer's children in reading order, which is also the order Tab takes: by lines from the top,
// left to right within a line; on a workspace, first the part left of the right panel, then the panel.
// Kept without moving the focused element, so a change of order never takes the focus away.
import { overlayHost, view } from '../display/view';

/** Where the right panel begins, in logical units, as the screen is laid out now; none on a screen of one column. */
let panelLeft: (() => number) | null = null;
let frame = 0;

/** The screen being built reads in two columns from this x on (null: one column). */
export function setReadingColumns(split: (() => number) | null): void {
  panelLeft = split;
  readingOrderChanged();
}

/** Something moved or came or went: the order is checked again before the next frame. */
export function readingOrderChanged(): void {
  if (frame || typeof window === 'undefined') return;
  frame = window.requestAnimationFrame(() => {
    frame = 0;
    arrange();
  });
}

interface Placed {
  element: Element;
  top: number;
  bottom: number;
  left: number;
  column: number;
}

/** The box an element takes on the page: its own, or, for a group of no size, that of its shown children. */
function boxOf(element: Element): DOMRect | null {
  const own = element.getBoundingClientRect();
  if (own.width > 0 && own.height > 0) return own;
  let box: { left: number; top: number; right: number; bottom: number } | null = null;
  for (const child of element.children) {
    const r = child.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) continue;
    box = box
      ? { left: Math.min(box.left, r.left), top: Math.min(box.top, r.top), right: Math.max(box.right, r.right), bottom: Math.max(box.bottom, r.bottom) }
      : { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  }
  return box ? new DOMRect(box.left, box.top, box.right - box.left, box.bottom - box.top) : null;
}

/**
 * Reading order of boxes: sorted by their tops, a box whose middle lies within the first box of a line
 * joins that line; lines are read left to right; a second column is read after the first.
 */
export function readingSequence<T extends { top: number; bottom: number; left: number; column: number }>(items: readonly T[]): T[] {
  const out: T[] = [];
  for (const column of [...new Set(items.map((i) => i.column))].sort((a, b) => a - b)) {
    const rest = items.filter((i) => i.column === column).sort((a, b) => a.top - b.top || a.left - b.left);
    while (rest.length > 0) {
      const first = rest[0];
      const line = rest.filter((i) => i === first || (i.top + i.bottom) / 2 < first.bottom);
      for (const item of line) rest.splice(rest.indexOf(item), 1);
      out.push(...line.sort((a, b) => a.left - b.left));
    }
  }
  return out;
}

/** The layer's own elements for keyboard and screen readers (twins, their groups, descriptions): they move; the widgets' overlays never do. */
function movable(element: Element): boolean {
  return element.classList.contains('twin') || element.classList.contains('twins-group') || element.classList.contains('staff-text');
}

/**
 * Puts the page twins and their groups in reading order among the widgets' overlays. The overlays stay
 * in the order their widgets made them: moving one would change how the browser rasters its moving row
 * (a row at rest between two pixels is drawn a shade differently), and so change what a user sees.
 */
function arrange(): void {
  const layer = view.host ?? (typeof document === 'undefined' ? null : overlayHost());
  if (!layer) return;
  const layerBox = layer.getBoundingClientRect();
  const split = panelLeft === null ? Infinity : layerBox.left + panelLeft() * view.scale;
  const placed: Placed[] = [];
  for (const element of layer.children) {
    if ((element as HTMLElement).hidden) continue;
    const box = boxOf(element);
    if (!box) continue;
    placed.push({ element, top: box.top, bottom: box.bottom, left: box.left, column: box.left + box.width / 2 >= split ? 1 : 0 });
  }
  const order = readingSequence(placed).map((p) => p.element);
  // Each twin goes before the first overlay that follows it in reading order; the rest at the end.
  const children = [...layer.children];
  const before = new Map<Element, Element[]>();
  const tail: Element[] = [];
  order.forEach((element, i) => {
    if (!movable(element)) return;
    const next = order.slice(i + 1).find((e) => !movable(e));
    if (next) before.set(next, [...(before.get(next) ?? []), element]);
    else tail.push(element);
  });
  const placedMovable = new Set(order.filter(movable));
  const unplaced = children.filter((e) => movable(e) && !placedMovable.has(e));
  const target: Element[] = [];
  for (const element of children) if (!movable(element)) target.push(...(before.get(element) ?? []), element);
  target.push(...tail, ...unplaced);
  if (target.every((e, i) => children[i] === e)) return;
  // An element that holds the focus would lose it by moving: the order waits until the focus has gone on.
  const focus = document.activeElement;
  const holder = focus ? children.find((e) => e === focus || e.contains(focus)) : undefined;
  if (holder && movable(holder) && children.indexOf(holder) !== target.indexOf(holder)) return;
  target.forEach((element, i) => {
    if (!movable(element)) return;
    const anchor = target.slice(i + 1).find((e) => !movable(e)) ?? null;
    layer.insertBefore(element, anchor);
  });
}
