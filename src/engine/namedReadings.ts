// Recognition and typesetting in one request: the readings of some notes together with the symbol of
// each, so that a tap on the keys or the strings needs one answer from the engine, not two in a row.
import { getChords } from './recognition';
import { createChordSymbols } from './symbols';
import type { ChordRequest, ChordResult } from './types';

export interface NamedReadings {
  /** The readings, best first, as getChords gives them. */
  chords: ChordResult[];
  /** The styled symbol of each reading, in the same order, as createChordSymbols gives them. */
  symbols: string[];
}

/**
 * The readings of a request and their symbols; a quartal reading carries its "quartal" line when the
 * request's filter has quartal chords switched on, as the chord name display would have asked.
 */
export function getChordsWithSymbols(request: ChordRequest): NamedReadings {
  const chords = getChords(request);
  return { chords, symbols: createChordSymbols(chords, request?.showChords?.quartal === true) };
}
