// Chords shaped the way the screens send them: as recognition or the dictionary panel builds them.
import { defaultShowChords, keySuit } from '../src/engine/tables';
import { createSelection, findRealNotes, noteFromId } from '../src/engine/pitch';
import { getChords } from '../src/engine/recognition';
import { chordThesorus, convertTagToNoteArray } from '../src/engine/thesaurus';
import type { ChordResult } from '../src/engine/types';

export interface ChordCase {
  label: string;
  names: string[];
  chord: ChordResult;
}

/** The best reading of notes written as "C2 E2 G2". */
export function played(notes: string): ChordCase {
  const selection = notes.split(' ').map((text) => {
    const m = /^([A-G]#?)(-?\d+)$/.exec(text);
    if (!m) throw new Error(`bad note ${text}`);
    return noteFromId(keySuit.indexOf(m[1]) + 12 * (Number(m[2]) - 1));
  });
  const [chord] = getChords({ selection, showChords: { ...defaultShowChords } });
  if (!chord) throw new Error(`no chord for ${notes}`);
  return { label: chord.chordName, names: selection.map((n) => n.name), chord };
}

/** A chord as the dictionary panel builds it: weight 100, the root as bass, functions from the tag. */
export function picked(root: string, tag: string): ChordCase {
  const intervals = convertTagToNoteArray(tag);
  const selection = createSelection(intervals, root);
  const noteFunctions: Record<string, number> = {};
  for (const n of selection) noteFunctions[n.name] = n.originalInterval as number;
  const color = chordThesorus.get(tag)?.name ?? '';
  return {
    label: root + color,
    names: selection.map((n) => n.name),
    chord: {
      chordName: root + color,
      chordColor: color,
      chordFundamental: root,
      chordTag: tag,
      chordBass: root,
      weight: 100,
      noteFunctions,
      noteInfos: findRealNotes(root, intervals),
    },
  };
}
