// Which part of a fretboard's neck is in view, and where each fret of it is drawn. A board whose
// narrowest fret cell is smaller than a fingertip draws the neck longer, so every cell is at least a
// tap target wide, and shows only the part that fits: the open column (the nut, or the capo) stays at
// the board's start, then, once the view has moved up the neck, an arrow back, then the cells from
// `first` on, then an arrow on where more follow. Offsets are from the board's left edge on a
// right-handed board; a mirrored board mirrors them when it draws.

/** Distance from the board's left edge of fret bar k (k may be fractional) on the logarithmic board. */
export function fretOffset(width: number, k: number, frets: number): number {
  return width * Math.log2(1 + k / frets);
}

export interface NeckSpec {
  /** The board's width, logical units. */
  width: number;
  frets: number;
  /** The smallest tap target, logical units. */
  target: number;
  /** The capo's fret, 0 for none. */
  capo: number;
}

export interface NeckView {
  /** Whether the neck is drawn longer than the board and only part of it is shown. */
  windowed: boolean;
  /** The first cell in view (cell k lies between fret bars k−1 and k). */
  first: number;
  /** The last cell wholly in view. */
  last: number;
  /** Offset of fret bar k (fractional k for a point inside a cell). */
  bar(k: number): number;
  /** Offset of the open column: the nut's, or the capo's cell. */
  open: number;
  /** Offset of the fret bar the capo clamps behind. */
  capoBar: number;
  /** Where the cells in view begin and end. */
  regionStart: number;
  regionEnd: number;
  /** The arrows: back towards the nut, and on up the neck; their centres' offsets and their width. */
  back: boolean;
  on: boolean;
  backX: number;
  onX: number;
  arrowWidth: number;
  /** The width the markers' hit areas are grown to: the target where the neck is drawn longer, else none. */
  hitWidth: number;
  showsCell(k: number): boolean;
  showsBar(k: number): boolean;
}

const EPS = 0.01;

/** How much longer the neck is drawn: 1 where its narrowest cell is already a target wide. */
export function neckScale(width: number, frets: number, target: number): number {
  const narrowest = fretOffset(width, frets, frets) - fretOffset(width, frets - 1, frets);
  return narrowest < target - EPS ? target / narrowest : 1;
}

/** The first cell of the view at the neck's start: the one above the open column. */
export function homeCell(spec: NeckSpec): number {
  return spec.capo + 1;
}

/** The neck as it is drawn with `first` as the first cell in view (clamped to the cells there are). */
export function neckView(spec: NeckSpec, first = homeCell(spec)): NeckView {
  const { width, frets: N, target, capo } = spec;
  const P = (k: number) => fretOffset(width, k, N);
  const s = neckScale(width, N, target);
  if (s === 1) {
    return {
      windowed: false, first: 1, last: N, bar: P, open: capo > 0 ? P(capo - 0.5) : 0, capoBar: P(capo),
      regionStart: 0, regionEnd: width, back: false, on: false, backX: 0, onX: width, arrowWidth: 0, hitWidth: 0,
      showsCell: () => true, showsBar: () => true,
    };
  }
  const home = homeCell(spec);
  const f = Math.max(home, Math.min(Math.round(first), lastFirst(spec)));
  const back = f > home;
  const regionStart = target / 2 + (back ? target : 0);
  const bar = (k: number) => regionStart + s * (P(k) - P(f - 1));
  const on = bar(N) > width + EPS;
  const regionEnd = width - (on ? target : 0);
  let last = f;
  while (last < N && bar(last + 1) <= regionEnd + EPS) last++;
  return {
    windowed: true, first: f, last, bar, open: 0, capoBar: target / 2,
    regionStart, regionEnd, back, on, backX: target, onX: width - target / 2, arrowWidth: target, hitWidth: target,
    showsCell: (k) => k >= f && k <= last,
    showsBar: (k) => k >= f - 1 && k <= last,
  };
}

/** The highest first cell: the one from which the rest of the neck fits beside the arrow back. */
export function lastFirst(spec: NeckSpec): number {
  const { width, frets: N, target } = spec;
  const s = neckScale(width, N, target);
  const home = homeCell(spec);
  if (s === 1) return home;
  const P = (k: number) => fretOffset(width, k, N);
  // From home itself the view may reach the end without the arrow back.
  if (target / 2 + s * (P(N) - P(home - 1)) <= width + EPS) return home;
  for (let f = home + 1; f < N; f++) {
    if (1.5 * target + s * (P(N) - P(f - 1)) <= width + EPS) return f;
  }
  return N;
}

/** A page on: the last cell in view becomes the first, so one cell stays in view for reference. */
export function pageOn(spec: NeckSpec, first: number): number {
  const view = neckView(spec, first);
  return Math.min(lastFirst(spec), Math.max(view.first + 1, view.last));
}

/** A page back: the furthest view back that still shows the current first cell. */
export function pageBack(spec: NeckSpec, first: number): number {
  const current = neckView(spec, first).first;
  for (let g = homeCell(spec); g < current; g++) {
    if (neckView(spec, g).last >= current) return g;
  }
  return Math.max(homeCell(spec), current - 1);
}

/**
 * The view that shows cells `low` to `high` (a voicing's fretted positions): the current one if it
 * does, else the neck's start if that does, else the one with `low` first (or as near as the neck's end allows).
 */
export function firstShowing(spec: NeckSpec, first: number, low: number, high: number): number {
  const current = neckView(spec, first);
  if (!current.windowed) return current.first;
  if (low >= current.first && high <= current.last) return current.first;
  const home = homeCell(spec);
  if (high <= neckView(spec, home).last) return home;
  return neckView(spec, low).first;
}
