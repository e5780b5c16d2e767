/*
 * Checks how a fretboard of fixed width shows a neck, first where every cell already meets the
 * target width and then where the neck must be drawn longer and seen through a window. A view is
 * computed from a plain neck description and a first cell, which is held between homeCell and
 * lastFirst. The paging functions and firstShowing only choose another first cell, which is passed
 * to neckView again to see what it shows. No state is kept between calls, so the tests can walk
 * through the possible views in any order.
 */
import { describe, expect, it } from 'vitest';
import { fretOffset, firstShowing, homeCell, lastFirst, neckScale, neckView, pageBack, pageOn, type NeckSpec } from '../../src/widgets/fretboard/fretWindow';

/** A 14-fret guitar board: at 1280x720 with a mouse (target 26.5) and on an 844x390 phone (target 73.9). */
const DESK: NeckSpec = { width: 908, frets: 14, target: 26.5, capo: 0 };
/**
 * Only the target differs from the desk. Fourteen cells of 73.9 need about 1035 units, more than
 * the 908 available, so this neck cannot fit even with equal cells.
 */
const PHONE: NeckSpec = { width: 908, frets: 14, target: 73.9, capo: 0 };

/** Every first cell a view can have, from the neck's start to its end. */
function firsts(spec: NeckSpec): number[] {
  const out: number[] = [];
  // Both ends are included, so the walk covers the view at the nut or capo as well as the one that
  // reaches the last fret.
  for (let f = homeCell(spec); f <= lastFirst(spec); f++) out.push(f);
  return out;
}

describe('neckView where the whole neck fits at the target', () => {
  it.each([
    ['a desk, 14 frets', DESK],
    ['a desk, 17 frets', { ...DESK, frets: 17 }],
    ['a desk, capo at 3', { ...DESK, capo: 3 }],
    ['a tablet (target 50), 12 frets', { width: 908, frets: 12, target: 50, capo: 0 }],
  ])('%s: every bar where the logarithmic board has it, nothing hidden, no arrows', (_label, spec) => {
    // A first cell of 5 is asked for on purpose: where the whole neck fits, it must change
    // nothing.
    const view = neckView(spec, 5);
    expect(view.windowed).toBe(false);
    expect([view.back, view.on]).toEqual([false, false]);
    // Half steps also test points between the bars, such as cell middles. The comparison is exact,
    // so even a tiny rescaling of the board would fail.
    for (let k = 0; k <= spec.frets; k += 0.5) {
      expect(view.bar(k)).toBe(fretOffset(spec.width, k, spec.frets));
      expect(view.showsCell(k)).toBe(true);
    }
    // With a capo the open column sits in the middle of the capo's cell, at 2.5 for a capo on 3.
    // Without one it stays at the board's start.
    expect(view.open).toBe(spec.capo > 0 ? fretOffset(spec.width, spec.capo - 0.5, spec.frets) : 0);
    expect(view.capoBar).toBe(fretOffset(spec.width, spec.capo, spec.frets));
  });
});

describe('neckView where the neck is drawn longer', () => {
  const specs: ReadonlyArray<[string, NeckSpec]> = [
    ['a phone, 14 frets', PHONE],
    ['a phone, 17 frets', { ...PHONE, frets: 17 }],
    ['a phone, 10 frets', { ...PHONE, frets: 10 }],
    ['a phone, capo at 2', { ...PHONE, capo: 2 }],
    ['a phone, capo at 7', { ...PHONE, capo: 7 }],
    ['a tablet (target 50), 14 frets', { width: 908, frets: 14, target: 50, capo: 0 }],
  ];

  it.each(specs)('%s: every cell in view is a target wide and lies between the arrows', (_label, spec) => {
    // A scale above 1 confirms that each neck in the table really needs a window, so the checks
    // below are not run on a board that fits.
    expect(neckScale(spec.width, spec.frets, spec.target)).toBeGreaterThan(1);
    for (const f of firsts(spec)) {
      const view = neckView(spec, f);
      expect(view.first).toBe(f);
      // At least two cells must show. Paging keeps one cell in view, so a window of a single cell
      // could never move on.
      expect(view.last).toBeGreaterThan(f);
      // The open column, then the arrow back (away from the neck's start), then the cells.
      expect(view.regionStart).toBeCloseTo(spec.target / 2 + (view.back ? spec.target : 0), 6);
      expect(view.back).toBe(f > homeCell(spec));
      // Cell f runs from bar f - 1 to bar f, so its left edge is the region's start: 36.95 on the
      // phone at home, 110.85 once the arrow back takes its place.
      expect(view.bar(f - 1)).toBeCloseTo(view.regionStart, 6);
      for (let k = f; k <= view.last; k++) {
        expect(view.showsCell(k)).toBe(true);
        expect(view.bar(k) - view.bar(k - 1)).toBeGreaterThanOrEqual(spec.target - 1e-6);
      }
      expect(view.bar(view.last)).toBeLessThanOrEqual(view.regionEnd + 0.01);
      expect(view.regionEnd).toBeLessThanOrEqual(spec.width);
      // Either the view reaches the neck's end, or the next cell would not fit and the arrow on is there.
      if (view.last < spec.frets) {
        expect(view.on).toBe(true);
        expect(view.bar(view.last + 1)).toBeGreaterThan(view.regionEnd);
        expect(view.showsCell(view.last + 1)).toBe(false);
      } else {
        expect(view.on).toBe(false);
      }
      // The cell before the first stays hidden, also at home, where it is the nut's or the capo's
      // own cell.
      expect(view.showsCell(f - 1)).toBe(false);
    }
    // The neck's end is reachable, and every cell is in some view.
    expect(neckView(spec, lastFirst(spec)).last).toBe(spec.frets);
    const seen = new Set(firsts(spec).flatMap((f) => {
      const v = neckView(spec, f);
      return Array.from({ length: v.last - v.first + 1 }, (_, i) => v.first + i);
    }));
    // Coverage is asked for from the first fret past the capo; the cells up to the capo belong to
    // no window.
    for (let k = spec.capo + 1; k <= spec.frets; k++) expect(seen.has(k)).toBe(true);
  });

  it.each(specs)('%s: a page on and a page back keep one cell in view and stop at the ends', (_label, spec) => {
    const home = homeCell(spec);
    const end = lastFirst(spec);
    expect(pageBack(spec, home)).toBe(home);
    expect(pageOn(spec, end)).toBe(end);
    let f = home;
    const visited = [f];
    while (f < end) {
      const next = pageOn(spec, f);
      // Strict progress is also what ends this loop: a page that stood still fails here instead of
      // running forever.
      expect(next).toBeGreaterThan(f);
      // The last cell of a view is still in the next.
      expect(neckView(spec, next).first).toBeLessThanOrEqual(neckView(spec, f).last);
      f = next;
      visited.push(f);
    }
    while (f > home) {
      const previous = pageBack(spec, f);
      expect(previous).toBeLessThan(f);
      // Going back, the cell that was first must still be in view, the mirror of the rule for
      // paging on.
      expect(neckView(spec, previous).last).toBeGreaterThanOrEqual(f);
      f = previous;
    }
    // The loop stops at or beyond the end; equality rules out a page that overshoots it.
    expect(visited[visited.length - 1]).toBe(end);
  });

  it('clamps a first cell outside the neck to its ends', () => {
    expect(neckView(PHONE, -3).first).toBe(homeCell(PHONE));
    expect(neckView(PHONE, 99).first).toBe(lastFirst(PHONE));
    // With a capo on 4 the first playable cell is 5, so a request for 2 is raised to it.
    expect(neckView({ ...PHONE, capo: 4 }, 2).first).toBe(5);
  });

  it('pins the open column and the capo bar at the board\'s start, wherever the view is', () => {
    const spec = { ...PHONE, capo: 3 };
    for (const f of firsts(spec)) {
      const view = neckView(spec, f);
      expect(view.open).toBe(0);
      // In a window the capo bar stands half a target in, at 36.95, and no longer at its fret's
      // own place as on a board that fits.
      expect(view.capoBar).toBe(spec.target / 2);
    }
  });
});

describe('firstShowing', () => {
  // Called without a first cell, to get the view the neck starts with.
  const home = neckView(PHONE);
  it.each([
    ['fits at the neck\'s start: stays there', 1, 1, 3, 1],
    ['already in view: the view stays', 6, 7, 9, 6],
    ['high on the neck: its lowest fret first', 1, 4, 8, 4],
    ['near the end: as far as the neck goes', 1, 13, 14, lastFirst(PHONE)],
    ['back near the nut from high up: the start', 10, 2, 4, 1],
  ])('%s', (_label, first, low, high, expected) => {
    // Makes sure fret 8 is out of sight at the start, so the span from 4 to 8 really forces a
    // move.
    expect(home.last).toBeLessThan(8);
    const f = firstShowing(PHONE, first, low, high);
    // From 1, the span 4 to 8 moves the view to 4. From 10, the span 2 to 4 goes to 1 and not 2,
    // because the view at the neck's start already holds it.
    expect(f).toBe(expected);
    const view = neckView(PHONE, f);
    expect(view.showsCell(low) && view.showsCell(high)).toBe(true);
  });

  it('a span wider than a view still starts at its lowest fret', () => {
    const view = neckView(PHONE, firstShowing(PHONE, 1, 5, 14));
    // Not all ten cells can show, so the low end wins, limited to the last first cell the neck
    // allows.
    expect(view.first).toBe(Math.min(5, lastFirst(PHONE)));
  });

  it('on a board that fits, nothing moves', () => {
    expect(firstShowing(DESK, 1, 9, 12)).toBe(1);
  });
});
