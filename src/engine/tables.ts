// Constant tables shared by the screens and the engine thread (each bundle gets its own copy).
import type { Instrument, ShowChords } from './types';

/** Sharp names by pitch class: the names every note record carries. */
export const keySuit: readonly string[] = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];

/** Flat names by pitch class. */
export const keySuitFlat: readonly string[] = ['C', 'Db', 'D', 'Eb', 'E', 'F', 'Gb', 'G', 'Ab', 'A', 'Bb', 'B'];

/** Natural letters, letter index 0 to 6. */
export const noteSuit: readonly string[] = ['C', 'D', 'E', 'F', 'G', 'A', 'B'];

/** The natural letters with their pitch classes. */
export const notePositions: ReadonlyArray<{ readonly name: string; readonly position: number }> = [
  { name: 'C', position: 0 },
  { name: 'D', position: 2 },
  { name: 'E', position: 4 },
  { name: 'F', position: 5 },
  { name: 'G', position: 7 },
  { name: 'A', position: 9 },
  { name: 'B', position: 11 },
];

/** For each interval a chord can hold: its degree name and the letter steps above the root. */
export const intervalPositions: Readonly<Record<number, { readonly name: string; readonly steps: number }>> = {
  0: { name: 'F', steps: 0 },
  2: { name: '2M', steps: 1 },
  3: { name: '3m', steps: 2 },
  4: { name: '3M', steps: 2 },
  5: { name: '4', steps: 3 },
  6: { name: 'b5', steps: 4 },
  7: { name: '5', steps: 4 },
  8: { name: '#5', steps: 4 },
  9: { name: '6M', steps: 5 },
  10: { name: '7m', steps: 6 },
  11: { name: '7M', steps: 6 },
  13: { name: 'b9', steps: 1 },
  14: { name: '9', steps: 1 },
  15: { name: '#9', steps: 1 },
  17: { name: '11', steps: 3 },
  18: { name: '#11', steps: 3 },
  21: { name: '13', steps: 5 },
};

/** Roots and basses named with a flat rather than their sharp name. */
export const chordMatch: Readonly<Record<string, string>> = { 'D#': 'Eb', 'G#': 'Ab', 'A#': 'Bb' };

/** Default chord-size filter: every size on, quartal chords off. */
export const defaultShowChords: Readonly<ShowChords> = {
  '2': true,
  '3': true,
  '4': true,
  '5': true,
  '6': true,
  '7': true,
  quartal: false,
};

function markers(frets: number, dots: Record<number, 1 | 2>): Array<1 | 2 | null> {
  return Array.from({ length: frets }, (_, i) => dots[i + 1] ?? null);
}

/** The string instruments the fretboard can show, strings first (drawn lowest) to last. */
export const instruments: readonly Instrument[] = [
  {
    name: 'Guitar',
    icons: [1, 2],
    fretMarkers: markers(14, { 3: 1, 5: 1, 7: 1, 9: 1, 12: 2 }),
    stringListModel: [
      { name: 'E', octave: 1 },
      { name: 'A', octave: 1 },
      { name: 'D', octave: 2 },
      { name: 'G', octave: 2 },
      { name: 'B', octave: 2 },
      { name: 'E', octave: 3 },
    ],
  },
  {
    name: 'Tenor Banjo',
    icons: [5, 6],
    fretMarkers: markers(15, { 3: 1, 5: 1, 7: 1, 10: 1, 12: 2, 15: 1 }),
    stringListModel: [
      { name: 'C', octave: 2 },
      { name: 'G', octave: 2 },
      { name: 'D', octave: 3 },
      { name: 'A', octave: 3 },
    ],
  },
  {
    name: '5 strings Banjo',
    icons: [11, 12],
    fretMarkers: markers(15, { 3: 1, 5: 1, 7: 1, 10: 1, 12: 2, 15: 1 }),
    stringListModel: [
      { name: 'G', octave: 3, fret: 5 },
      { name: 'D', octave: 2 },
      { name: 'G', octave: 2 },
      { name: 'B', octave: 2 },
      { name: 'D', octave: 3 },
    ],
  },
  {
    name: 'Ukulele',
    icons: [3, 4],
    fretMarkers: markers(12, { 5: 1, 7: 1, 10: 1 }),
    // Re-entrant: the G string sits above the C and E strings.
    stringListModel: [
      { name: 'G', octave: 3 },
      { name: 'C', octave: 3 },
      { name: 'E', octave: 3 },
      { name: 'A', octave: 3 },
    ],
  },
  {
    name: '7 strings Guitar',
    icons: [7, 8],
    fretMarkers: markers(17, { 1: 1, 3: 1, 5: 1, 7: 1, 9: 1, 12: 2, 15: 1, 17: 1 }),
    stringListModel: [
      { name: 'B', octave: 0 },
      { name: 'E', octave: 1 },
      { name: 'A', octave: 1 },
      { name: 'D', octave: 2 },
      { name: 'G', octave: 2 },
      { name: 'B', octave: 2 },
      { name: 'E', octave: 3 },
    ],
  },
  {
    name: 'Violin',
    icons: [9, 10],
    fretMarkers: markers(10, {}),
    stringListModel: [
      { name: 'G', octave: 2 },
      { name: 'D', octave: 3 },
      { name: 'A', octave: 3 },
      { name: 'E', octave: 4 },
    ],
  },
  {
    name: 'Viola',
    icons: [9, 10],
    fretMarkers: markers(10, {}),
    stringListModel: [
      { name: 'C', octave: 2 },
      { name: 'G', octave: 2 },
      { name: 'D', octave: 3 },
      { name: 'A', octave: 3 },
    ],
  },
  {
    name: 'Mandolin',
    icons: [13, 14],
    fretMarkers: markers(12, { 3: 1, 5: 1, 7: 1, 9: 1, 12: 2 }),
    stringListModel: [
      { name: 'G', octave: 2, double: true, octaveShift: true },
      { name: 'D', octave: 3, double: true, octaveShift: true },
      { name: 'A', octave: 3, double: true },
      { name: 'E', octave: 4, double: true },
    ],
  },
];
