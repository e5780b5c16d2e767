// Note numbers, names and spellings: the vocabulary every other engine module speaks.
import { intervalPositions, keySuit, keySuitFlat, notePositions } from './tables';
import type { NoteInfos, NoteRecord, Selection, SpelledNote } from './types';

/** Sharp name -> pitch class, for the hot paths of recognition. */
export const sharpIndex: ReadonlyMap<string, number> = new Map(keySuit.map((name, i) => [name, i]));

const rootIndex: ReadonlyMap<string, number> = new Map([
  ...keySuitFlat.map((name, i) => [name, i] as const),
  ...keySuit.map((name, i) => [name, i] as const),
]);

const letterIndex: ReadonlyMap<string, number> = new Map(notePositions.map(({ name }, i) => [name, i]));

/** Pitch class of a root given in sharp or flat spelling; -1 for anything else. */
export function indexOfRoot(name: string): number {
  return rootIndex.get(name) ?? -1;
}

/** Pitch class 0 to 11 of a note number, negative numbers included. */
export function pitchClass(id: number): number {
  return ((id % 12) + 12) % 12;
}

/** The note record of a note number: sharp name, octave (0 is the C of octave 1) and note text. */
export function noteFromId(id: number): NoteRecord {
  const name = keySuit[pitchClass(id)];
  const octave = Math.floor(id / 12) + 1;
  return { id, name, octave, note: `${name}${octave}` };
}

const accidentals: Readonly<Record<number, SpelledNote['accidental']>> = { [-2]: 'bb', [-1]: 'b', 0: '', 1: '#', 2: '##' };

/** A whole number of semitones. Requests cross as plain data, so anything else may arrive; it counts as absent. */
export function isSemitones(value: unknown): value is number {
  return Number.isInteger(value);
}

/**
 * How the chord on `fundamental` writes each of `intervals`, filed under the sharp name that sounds.
 * A later interval of the same pitch class replaces the earlier one. Intervals without a degree name
 * and roots that are no root name spell nothing.
 */
export function findRealNotes(fundamental: string, intervals: readonly number[]): NoteInfos {
  const infos: NoteInfos = {};
  const root = indexOfRoot(fundamental);
  const letter = root < 0 ? undefined : letterIndex.get(fundamental.charAt(0));
  if (letter === undefined || !Array.isArray(intervals)) return infos;
  for (const interval of intervals) {
    // Own rows only: "constructor" or "__proto__" would find the object prototype's.
    if (!isSemitones(interval) || !Object.hasOwn(intervalPositions, interval)) continue;
    const degree = intervalPositions[interval];
    const { name: natural, position } = notePositions[(letter + degree.steps) % 7];
    const realPosition = (root + interval) % 12;
    const d = realPosition - position;
    // Across the B-C boundary the letter sits an octave off: B# over a sounding C, Cb under a sounding B.
    const wrapped = d < -6 ? d + 12 : d > 6 ? d - 12 : d;
    const accidental = accidentals[wrapped];
    if (accidental === undefined) continue;
    const spelled: SpelledNote = { interval: degree.name, namePosition: position, realPosition, accidental, realName: natural + accidental };
    if (d <= -10) spelled.octaveShift = -1;
    else if (d >= 10) spelled.octaveShift = 1;
    infos[keySuit[realPosition]] = spelled;
  }
  return infos;
}

/**
 * The notes of `intervals` (rising) above `fundamental`. The root sits in octave 2 unless the top
 * note would then climb above C#4, in which case the whole chord drops to octave 1. Entries that are
 * no whole numbers are left out.
 */
export function createSelection(intervals: readonly number[], fundamental: string): NoteRecord[] {
  const root = indexOfRoot(fundamental);
  if (root < 0 || !Array.isArray(intervals)) return [];
  const numbers = intervals.filter(isSemitones);
  if (numbers.length === 0) return [];
  const top = numbers[numbers.length - 1] + root;
  const base = top <= 25 ? root + 12 : root;
  return numbers.map((interval) => ({ ...noteFromId(base + interval), originalInterval: interval }));
}

/** The note texts of a selection, in order; empty entries, and entries without a note text, skipped. */
export function getNoteList(selection: Selection): string[] {
  if (!Array.isArray(selection)) return [];
  const notes: string[] = [];
  for (const entry of selection as readonly unknown[]) {
    const note = (entry as { note?: unknown } | null)?.note;
    if (typeof note === 'string') notes.push(note);
  }
  return notes;
}
