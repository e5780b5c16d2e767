// Degrees of a chord's notes, as the reading itself hears them: a note's function (its interval above
// the root) names its degree, and the chord's colour settles the few intervals that have two names
// (6 as b5, #4 or #11; 9 as 6 or bb7).
import type { ChordResult } from '../engine/types';

const PLAIN: Readonly<Record<number, string>> = {
  0: 'R',
  1: 'b2',
  2: '2',
  3: 'b3',
  4: '3',
  5: '4',
  7: '5',
  8: '#5',
  9: '6',
  10: 'b7',
  11: '7',
  13: 'b9',
  14: '9',
  15: '#9',
  17: '11',
  18: '#11',
  20: 'b13',
  21: '13',
};

/** A diminished colour ("o", "o7", "o9"), not the "o" of "omit". */
const DIMINISHED = /o(?!mit)/;

type Reading = Pick<ChordResult, 'chordColor' | 'noteFunctions'>;

/** The degree of one function in a reading; null for a function no degree stands for. */
export function degreeOf(fn: number, reading: Reading): string | null {
  const colour = reading.chordColor ?? '';
  const functions = Object.values(reading.noteFunctions ?? {});
  if (fn === 6) {
    if (/b5/.test(colour) || /ø/.test(colour) || DIMINISHED.test(colour)) return 'b5';
    if (/#4/.test(colour)) return '#4';
    // With a sharp eleventh of its own the chord's 6 is its fifth, lowered.
    if (functions.includes(18)) return 'b5';
    if (/#11|13|omit5/.test(colour)) return '#11';
    return 'b5';
  }
  if (fn === 8 && /b6/.test(colour)) return 'b6';
  if (fn === 8 && /b13/.test(colour)) return 'b13';
  if (fn === 9 && DIMINISHED.test(colour) && functions.includes(3) && functions.includes(6)) return 'bb7';
  return PLAIN[fn] ?? null;
}

/** The degree of each note name of a reading (sharp names, as the note records carry them). */
export function degreesOf(reading: Reading | null | undefined): Record<string, string> {
  const degrees: Record<string, string> = {};
  if (!reading) return degrees;
  for (const [name, fn] of Object.entries(reading.noteFunctions ?? {})) {
    const degree = degreeOf(fn, reading);
    if (degree) degrees[name] = degree;
  }
  return degrees;
}
