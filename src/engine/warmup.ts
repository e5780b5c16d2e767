// A first run of the engine's busiest paths. The engine thread compiles each function the first time it
// runs it, which makes the first search of a run several times slower than the next; running one
// representative pick, recognition and voicing search early, while nobody waits for an answer, moves
// that cost out of the first real request.
import { defaultShowChords, instruments, keySuit } from './tables';
import { createChordHTML } from './markup';
import { createSelection, findRealNotes, getNoteList, noteFromId } from './pitch';
import { getChords } from './recognition';
import { createChordSymbols } from './symbols';
import { convertTagToNoteArray, encodeTag } from './thesaurus';
import type { CandidateList, ChordResult, StringRecord } from './types';
import { findGuitarChord } from './voicings';

/** A ninth chord: five notes, enough to take recognition and the voicing search through all their steps. */
const WARM_INTERVALS = [0, 4, 7, 10, 14];
const WARM_ROOT = 'C';
/** Frets of the fretboard searched (the guitar's). */
const WARM_FRETS = 14;

/** The positions of each string that sound one of `names`, after an empty entry, as the fretboard offers them. */
function candidateLists(strings: readonly StringRecord[], names: readonly string[]): CandidateList[] {
  return strings.map((s) => {
    const start = s.fret ?? 0;
    const open = keySuit.indexOf(s.name) + 12 * (s.octave - 1);
    const list: CandidateList = [null];
    for (let fret = start; fret <= WARM_FRETS; fret++) {
      const note = noteFromId(open + fret - start);
      if (names.includes(note.name)) list.push({ ...note, fret });
    }
    return list;
  });
}

/**
 * Runs a dictionary pick, its recognition from the keys, its symbols and its voicing search on the
 * guitar, as the screens would ask for them; answers how many voicings were found.
 */
export function warmUp(): number {
  const intervals = convertTagToNoteArray(encodeTag(WARM_INTERVALS));
  const selection = createSelection(intervals, WARM_ROOT);
  const noteInfos = findRealNotes(WARM_ROOT, intervals);
  getNoteList(selection);
  const readings = getChords({ selection, showChords: { ...defaultShowChords } });
  createChordSymbols(readings, true);
  const best: ChordResult | undefined = readings[0];
  if (!best) return 0;
  createChordHTML(best.chordName, best.isQuartal);
  const names = [...new Set(selection.map((n) => n.name))];
  const chord: ChordResult = { ...best, noteInfos: { ...best.noteInfos, ...noteInfos } };
  return findGuitarChord(names, candidateLists(instruments[0].stringListModel, names), chord).length;
}
