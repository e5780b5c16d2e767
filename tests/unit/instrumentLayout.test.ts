// The instruments enlarged for a fingertip: how many white keys the keyboard shows, how large, how it
// fills a band of the screen, and where its window goes to bring keys into view; how wide the fretboard
// is drawn.
import { describe, expect, it } from 'vitest';
import {
  KEY_FRAMES,
  KEY_WINDOW,
  WHITE_KEY_STEP,
  fretboardSpan,
  keyboardBand,
  keyboardFit,
  keyboardRoom,
  windowStartFor,
} from '../../src/display/layout';

describe('keyboardFit', () => {
  it('leaves the keys as drawn where they are as large as the target', () => {
    expect(keyboardFit(keyboardRoom(1280), WHITE_KEY_STEP)).toBeNull();
    expect(keyboardFit(keyboardRoom(1280), 26.5)).toBeNull();
  });

  it.each([
    // room width, target: a phone (844x390 is 1558 logical wide, 40 CSS px = 73.8), a wide phone, a tablet
    { name: 'phone 844x390', W: 1558, target: 73.85, shown: 14 },
    { name: 'phone 915x412', W: 1599, target: 69.9, shown: 16 },
    { name: 'tablet 1024x768', W: 1280, target: 50, shown: 16 },
  ])('$name: as many white keys as fit between the arrows, at least the target wide', ({ W, target, shown }) => {
    const room = keyboardRoom(W);
    const fit = keyboardFit(room, target)!;
    expect(fit.arrows).toBe(true);
    expect(fit.shown).toBe(shown);
    expect(fit.step).toBeGreaterThanOrEqual(target);
    // The keys and the arrows fill the room, inside it.
    const left = fit.firstX - fit.step / 2 - fit.arrowWidth - KEY_WINDOW.arrowGap;
    const right = fit.firstX + (fit.shown - 0.5) * fit.step + KEY_WINDOW.arrowGap + fit.arrowWidth;
    expect(left).toBeCloseTo(room.left, 6);
    expect(right).toBeCloseTo(room.right, 6);
    // The part of a white key below the black keys is a fingertip high where the stretch allows.
    expect(fit.scaleY * KEY_WINDOW.whiteFootHeight).toBeGreaterThanOrEqual(Math.min(target, 0.78 * 1.25 * KEY_WINDOW.whiteFootHeight) - 1e-9);
    expect(fit.scaleY).toBeLessThanOrEqual(0.78 * KEY_WINDOW.maxStretch);
  });

  it('shows every key, without arrows, where all of them fit at the target', () => {
    const fit = keyboardFit({ left: 0, right: 28 * 40 + 10 }, 40)!;
    expect(fit).toMatchObject({ arrows: false, shown: 28, step: 40, arrowWidth: 0 });
  });

  it('keeps two octaves on a view too narrow for them at the target', () => {
    const fit = keyboardFit({ left: 0, right: 600 }, 60)!;
    expect(fit.shown).toBe(KEY_WINDOW.minShown);
  });
});

describe('keyboardBand', () => {
  /** The play button's frame; its hit area is a fingertip square on its centre where that is larger. */
  const PLAY_SIZE = 48;

  it.each([
    // Phones: the scene is 720 high; 40 CSS px are 73.85 units at 844x390 and 69.9 at 915x412.
    { name: 'phone 844x390, band 168: the foot takes its target, the black keys the rest', W: 1558, target: 73.85, band: { top: 6, height: 168 }, black: 168 - 73.85 },
    { name: 'phone 915x412, band 176', W: 1599, target: 69.9, band: { top: 6, height: 176 }, black: 176 - 69.9 },
    { name: 'a band with room to spare: the black keys as long as drawn', W: 1558, target: 73.85, band: { top: 20, height: 240 }, black: (240 * 157) / 243 },
  ])('$name', ({ W, target, band, black }) => {
    const room = keyboardRoom(W);
    const fit = keyboardFit(room, target)!;
    const b = keyboardBand(fit, band, target);
    const bottom = band.top + band.height;
    expect(b.roomy).toBe(true);
    // White keys fill the band; black keys hang from its top.
    expect(b.whiteY - (b.whiteScaleY * KEY_FRAMES.whiteHeight) / 2).toBeCloseTo(band.top, 6);
    expect(b.whiteY + (b.whiteScaleY * KEY_FRAMES.whiteHeight) / 2).toBeCloseTo(bottom, 6);
    expect(b.blackY - (b.blackScaleY * KEY_FRAMES.blackHeight) / 2).toBeCloseTo(band.top, 6);
    expect(b.blackBottom - band.top).toBeCloseTo(black, 6);
    expect(b.blackY + (b.blackScaleY * KEY_FRAMES.blackHeight) / 2).toBeCloseTo(b.blackBottom, 6);
    // A fingertip's height for the black keys and for the foot below them.
    expect(b.blackBottom - band.top).toBeGreaterThanOrEqual(target - 1e-9);
    expect(bottom - b.blackBottom).toBeGreaterThanOrEqual(target - 1e-9);

    // Each arrow spans the black keys' height, at least a target high.
    expect(b.arrowY - b.arrowHeight / 2).toBeCloseTo(band.top, 6);
    expect(b.arrowY + b.arrowHeight / 2).toBeCloseTo(b.blackBottom, 6);
    expect(b.arrowHeight).toBeGreaterThanOrEqual(target - 1e-9);

    // The play button's hit area lies in the foot's height under the right arrow, clear of the keys.
    const keysRight = fit.firstX + (fit.shown - 0.5) * fit.step;
    const keysLeft = fit.firstX - fit.step / 2;
    const side = Math.max(PLAY_SIZE, target);
    const play = b.play!;
    expect(play.y - side / 2).toBeGreaterThanOrEqual(b.blackBottom - 1e-9);
    expect(play.y + side / 2).toBeLessThanOrEqual(bottom + 1e-9);
    expect(play.x - side / 2).toBeGreaterThanOrEqual(keysRight + KEY_WINDOW.arrowGap - 1e-9);
    expect(play.x + side / 2).toBeLessThanOrEqual(room.right + 1e-9);

    // The mark's cell: the foot's height under the left arrow, from the room's left edge to short of the keys.
    const mark = b.mark!;
    expect(mark.y - mark.height / 2).toBeCloseTo(b.blackBottom, 6);
    expect(mark.y + mark.height / 2).toBeCloseTo(bottom, 6);
    expect(mark.left).toBeCloseTo(room.left, 6);
    expect(mark.left + mark.width).toBeLessThanOrEqual(keysLeft - KEY_WINDOW.arrowGap + 1e-9);
  });

  it('a band too low for both gives the foot its target; the arrows take the whole band, and the play button and the mark no place in it', () => {
    const target = 73.85;
    const fit = keyboardFit(keyboardRoom(1558), target)!;
    const band = { top: 6, height: 120 };
    const b = keyboardBand(fit, band, target);
    expect(b.roomy).toBe(false);
    expect(band.top + band.height - b.blackBottom).toBeCloseTo(target, 6);
    expect(b.blackBottom - band.top).toBeCloseTo(120 - target, 6);
    expect([b.arrowY, b.arrowHeight]).toEqual([band.top + 60, 120]);
    expect([b.play, b.mark]).toEqual([null, null]);
  });
});

describe('windowStartFor', () => {
  it.each([
    { name: 'keys in view: no move', low: 9, high: 12, start: 7, shown: 14, want: 7 },
    { name: 'above: from the C of the lowest one\'s octave', low: 22, high: 25, start: 7, shown: 14, want: 14 },
    { name: 'below: from the C of its octave', low: 2, high: 6, start: 7, shown: 14, want: 0 },
    { name: 'across an octave: from the C where they fit', low: 16, high: 26, start: 0, shown: 14, want: 14 },
    { name: 'wider than the window from the C: from the lowest key', low: 10, high: 22, start: 0, shown: 14, want: 10 },
    { name: 'wider than the window: the lowest in view', low: 1, high: 27, start: 10, shown: 14, want: 1 },
    { name: 'never past the top', low: 26, high: 27, start: 0, shown: 16, want: 12 },
  ])('$name', ({ low, high, start, shown, want }) => {
    expect(windowStartFor(low, high, start, shown)).toBe(want);
  });
});

describe('fretboardSpan', () => {
  it.each([
    { name: 'a desk at 16:9', W: 1280, coarse: false, target: 26.5, want: { x: 50, width: 908 } },
    { name: 'a desk at 21:9: centred as drawn', W: 1707, coarse: false, target: 35, want: { x: 50 + (1707 - 1280) / 2, width: 908 } },
    { name: 'a touch view at 16:9 or narrower', W: 1280, coarse: true, target: 40, want: { x: 50, width: 908 } },
    // 844x390: the open markers' half target from the margin, to the keyboard's right end.
    { name: 'a phone wider than 16:9: the whole left part', W: 1558, coarse: true, target: 73.85, want: { x: 20 + 73.85 / 2, width: 1558 - 281.6 - 20 - (20 + 73.85 / 2) } },
  ])('$name', ({ W, coarse, target, want }) => {
    const span = fretboardSpan(W, coarse, target);
    expect(span.x).toBeCloseTo(want.x, 6);
    expect(span.width).toBeCloseTo(want.width, 6);
  });
});
