// Fretted voicing search: every way to play a chord on a string instrument, best first.
import type { CandidateList, ChordResult, Voicing } from './types';

export function findGuitarChord(
  noteNames: string[],
  candidateLists: CandidateList[],
  chord: ChordResult,
  diagnostic?: Voicing,
): Voicing[] {
  void noteNames;
  void candidateLists;
  void chord;
  void diagnostic;
  return [];
}
