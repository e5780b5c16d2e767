import { describe, expect, it } from 'vitest';
import { shownOctave } from '../../src/input/computerKeyboard';

describe('the octave the letters start on', () => {
  // [first white key in view, white keys in view, octave]
  it.each([
    [0, 28, 3], // the whole keyboard: middle C's
    [7, 14, 3], // C2 to B3 in view: middle C's still
    [7, 10, 2], // C2 to E3: the first octave in view whole
    [21, 7, 4], // C4 to B4 only
    [16, 5, 3], // no octave whole: the one the window begins in
  ])('window from white key %i, %i shown: octave %i', (start, shown, octave) => {
    expect(shownOctave(start, shown)).toBe(octave);
  });
});
