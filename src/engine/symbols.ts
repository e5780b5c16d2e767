// The chord name display's symbols in one request: the markup of every reading of some notes, in order,
// so that the display gets them all in one answer rather than one answer per reading.
import { createChordHTML } from './markup';

/** What of a reading its symbol depends on. */
export interface SymbolReading {
  chordName: string;
  isQuartal?: boolean;
}

/**
 * The styled symbol of each reading, in the readings' order; a reading is marked "quartal" when it is a
 * quartal chord and `quartal` (the filter's quartal switch) is on. An entry that is no reading gets an
 * empty symbol, so the answer always lines up with the readings.
 */
export function createChordSymbols(readings: readonly SymbolReading[], quartal?: boolean): string[] {
  if (!Array.isArray(readings)) return [];
  return readings.map((reading: unknown) => {
    const name = (reading as SymbolReading | null)?.chordName;
    if (typeof name !== 'string') return '';
    return createChordHTML(name, quartal === true && (reading as SymbolReading).isQuartal === true);
  });
}
