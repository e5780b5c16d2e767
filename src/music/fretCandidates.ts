// The positions a string offers, and the candidate lists a voicing search starts from. Pure, so the
// fretboard, the tests and the benches build them the same way.
import { keySuit } from '../engine/tables';
import type { CandidateList, FretRecord, StringRecord } from '../engine/types';

/** Frets on a board whose instrument lists no inlays. */
export const DEFAULT_FRETS = 12;

/** The frets of an instrument's board. */
export function fretCount(instrument: { readonly fretMarkers?: readonly unknown[] } | null | undefined): number {
  return instrument?.fretMarkers?.length || DEFAULT_FRETS;
}

/** Note number of a string's open position (0 is C1). */
export function openPitch(string: Pick<StringRecord, 'name' | 'octave'>): number {
  return keySuit.indexOf(string.name) + 12 * (string.octave - 1);
}

function position(id: number, fret: number): FretRecord {
  const name = keySuit[((id % 12) + 12) % 12];
  const octave = Math.floor(id / 12) + 1;
  // The key order of the fret markers' own records, so a search hears the same request either way.
  return { note: name + octave, name, octave, id, fret };
}

/**
 * Every position of a string on a board of `frets` frets: the open position first, then by rising
 * fret. A short string starts at its `fret`: its open position carries that fret and sounds its open
 * note, and its first fret position is the one above.
 */
export function stringPositions(string: StringRecord, frets: number, capo = 0): FretRecord[] {
  const start = string.fret ?? 0;
  // A capo above the string's start shortens it to the capo: the frets below can't be played.
  const first = Math.max(start, capo);
  const open = openPitch(string);
  const list = [position(open + first - start, first)];
  for (let k = first + 1; k <= frets; k++) list.push(position(open + k - start, k));
  return list;
}

/** The positions of a string that sound one of the names, in the order of `stringPositions`; `withEmpty` puts an empty entry first. */
export function fretPossibilities(string: StringRecord, frets: number, names: readonly string[], withEmpty = false, capo = 0): Array<FretRecord | null> {
  const list: Array<FretRecord | null> = withEmpty ? [null] : [];
  for (const p of stringPositions(string, frets, capo)) if (names.includes(p.name)) list.push(p);
  return list;
}

/** One candidate list per string for a voicing search of the names: an empty entry, then the string's positions that sound one of them. */
export function candidateLists(strings: readonly StringRecord[], frets: number, names: readonly string[]): CandidateList[] {
  return strings.map((string) => fretPossibilities(string, frets, names, true));
}
