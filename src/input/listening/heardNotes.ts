// A heard chord as the keyboard holds it: MIDI notes folded into the four octaves of keys, as a MIDI
// keyboard's are, with two rules more: the lowest note heard stays the lowest key, since it is the
// bass, and a chord moves by octaves as a whole before any note of it folds alone.
import { keySuit } from '../../engine/tables';
import type { NoteRecord } from '../../engine/types';
import { HIGHEST_KEY, LOWEST_KEY, MIDI_NOTE_OF_ID_0, keyNote } from '../midiNotes';

/**
 * The keys (ids, rising, no repeats) of the MIDI notes heard; the key of the lowest note is the lowest.
 * A chord that reaches past the keys moves down (or up) by whole octaves first, as one, so that its
 * voicing stays as it was heard as far as the keys allow; a note still outside then folds in alone.
 */
export function foldHeard(midiNotes: readonly number[]): number[] {
  if (midiNotes.length === 0) return [];
  const low = Math.min(...midiNotes) - MIDI_NOTE_OF_ID_0;
  const high = Math.max(...midiNotes) - MIDI_NOTE_OF_ID_0;
  let shift = 0;
  while (low + shift > HIGHEST_KEY || (high + shift > HIGHEST_KEY && low + shift - 12 >= LOWEST_KEY)) shift -= 12;
  while (low + shift < LOWEST_KEY) shift += 12;
  const bass = low + shift;
  const keys = new Set<number>([bass]);
  for (const note of midiNotes) {
    let id = note - MIDI_NOTE_OF_ID_0 + shift;
    while (id > HIGHEST_KEY) id -= 12;
    // A note folded below the bass goes up an octave; where there is no room above, its pitch class
    // is dropped rather than put under the bass (a chord of four octaves and more, rarely heard).
    while (id < bass) id += 12;
    if (id <= HIGHEST_KEY) keys.add(id);
  }
  return [...keys].sort((a, b) => a - b);
}

/** The selection the keyboard reports for these keys, as the engine reads it. */
export function keysSelection(keys: readonly number[]): NoteRecord[] {
  return keys.map((id) => ({ id, name: keySuit[id % 12], octave: Math.floor(id / 12) + 1, note: keyNote(id, keySuit) }));
}

/** The MIDI note of a key, for the other way round. */
export function midiOfKey(id: number): number {
  return id + MIDI_NOTE_OF_ID_0;
}
