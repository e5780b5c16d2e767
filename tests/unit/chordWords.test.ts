/*
 * Checks the words that stand for chords, notes and staves. Text such as "C2 E2 G2" becomes note
 * records, the real getChords turns them into ranked readings, and chordAnnouncement or
 * readingWords puts those into words, so a change in the engine's ranking can fail these cases as
 * well as a change in wording. The table of colour words is held against the engine's thesaurus,
 * and one set of readings is said in letter, German and fixed-do names.
 */
import { describe, expect, it } from 'vitest';
import { keySuit } from '../../src/engine/tables';
import { getChords } from '../../src/engine/recognition';
import { chordThesorus } from '../../src/engine/thesaurus';
import type { NoteRecord } from '../../src/engine/types';
import { COLOUR_WORDS, chordAnnouncement, noteWords, readingWords, staffWords } from '../../src/music/chordWords';
import type { NoteNaming } from '../../src/settings/playerView';

/** "C2 E2 G2" -> note records, in that order. */
function notes(text: string): NoteRecord[] {
  // The id counts semitones from C1: A#1 gives 10 + 12 * 0 = 10 and C2 gives 0 + 12 * 1 = 12. Only
  // sharps match the pattern; a flat makes exec return null and the destructuring throw.
  return text.split(' ').map((note) => {
    const [, name, octave] = /^([A-G]#?)(-?\d)$/.exec(note)!;
    return { id: keySuit.indexOf(name) + 12 * (Number(octave) - 1), name, octave: Number(octave), note };
  });
}

/**
 * Passed as showChords with each key on; the numbers of possibilities expected below hold for this
 * setting.
 */
const ALL = { 2: true, 3: true, 4: true, 5: true, 6: true, 7: true, quartal: true };

describe('colour words', () => {
  it('has words for every colour of the thesaurus and for nothing else', () => {
    const names = new Set([...chordThesorus.values()].map((row) => row.name));
    // The pinned size makes a colour added to or lost from the thesaurus show up here, even if its
    // words were changed along with it.
    expect(chordThesorus.size).toBe(148);
    expect(new Set(Object.keys(COLOUR_WORDS))).toEqual(names);
  });

  it('says every colour in words: no sign, digit or abbreviation is left to be spelled out', () => {
    // Lower-case letters, spaces, commas and hyphens pass, with a letter at both ends: "minor
    // seven" is fine, "m7" is not. Whole entries are kept so that a failure shows the colour
    // beside its words.
    const unsaid = Object.entries(COLOUR_WORDS).filter(([, words]) => !/^[a-z][a-z ,-]*[a-z]$/.test(words));
    expect(unsaid).toEqual([]);
  });
});

describe('what is said of a chord, from the engine\'s readings', () => {
  // [notes as played, letters naming, what the live region says]
  it.each([
    ['C2 E2 G2 B2', 'C major seventh'],
    // Slash chords: the bass as the reading spells it.
    ['G1 A2 C3 E3', 'A minor seven over G, 2 possibilities'],
    // Altered tensions.
    ['D2 F#2 A2 C3 D#3', 'D seven, flat nine, 3 possibilities'],
    ['A#1 D2 F2 G#2 B2', 'B flat seven, flat nine, 3 possibilities'],
    ['C2 E2 F#2 B2', 'C major seventh, omit five, sharp eleven'],
    // Quartal and sus.
    ['E1 A1 D2', 'E quartal, 3 possibilities'],
    ['C2 F2 G2', 'C suspended fourth, 3 possibilities'],
    // Half-diminished.
    ['B1 D2 F2 A2', 'B half-diminished seven, 2 possibilities'],
    ['F#1 A#1 C#2 E2', 'F sharp seven'],
    // Notes that make no chord.
    ['C2 C3', 'No chord'],
  ])('%s: "%s"', (played, said) => {
    // Only the first reading is put into words, and the count includes it: A#1 D2 F2 G#2 B2 has
    // the three readings listed in the next test and ends in "3 possibilities". A single reading
    // gets no count.
    expect(chordAnnouncement(getChords({ selection: notes(played), showChords: ALL }))).toBe(said);
  });

  it('names the root and the bass with the letters the screen shows, the accidentals in words', () => {
    const readings = getChords({ selection: notes('A#1 D2 F2 G#2 B2'), showChords: ALL });
    const said = (naming: NoteNaming) => readings.map((r) => readingWords(r, naming));
    expect(said('letters')).toEqual(['B flat seven, flat nine', 'F diminished seven, eleven over B flat', 'A flat diminished nine over B flat']);
    // German names: B flat is "B".
    expect(said('german')).toEqual(['B seven, flat nine', 'F diminished seven, eleven over B', 'A flat diminished nine over B']);
    expect(said('fixedDo')).toEqual(['Si flat seven, flat nine', 'Fa diminished seven, eleven over Si flat', 'La flat diminished nine over Si flat']);
  });

  it('says a chord picked in the dictionary from its root and colour', () => {
    // A dictionary chord comes with no bass and no note functions, so these three fields have to
    // be enough; an empty colour is said as "major".
    expect(readingWords({ chordName: 'Dbø7', chordColor: 'ø7', chordFundamental: 'Db' })).toBe('D flat half-diminished seven');
    expect(readingWords({ chordName: 'C', chordColor: '', chordFundamental: 'C' })).toBe('C major');
  });
});

describe('notes and staves in words', () => {
  it.each([
    ['C#', 'letters', 'C sharp'],
    ['Ebb', 'letters', 'E double flat'],
    ['F##', 'letters', 'F double sharp'],
    ['B', 'german', 'H'],
    ['Bb', 'german', 'B'],
    ['D#', 'fixedDo', 'Ré sharp'],
  ] as const)('%s in %s names: "%s"', (name, naming, said) => {
    expect(noteWords(name, naming)).toBe(said);
  });

  it('reads the staves low to high, in the app\'s octaves (one below scientific pitch)', () => {
    // The octave drops by one and the letter stays: B4 is said as B 3. The bass staff is said
    // first, although the argument lists the treble first.
    expect(staffWords({ treble: ['B4'], bass: ['C3', 'Eb3', 'G3'] })).toBe('Staff: C 2, E flat 2, G 2 on the bass staff; B 3 on the treble staff');
    expect(staffWords({ treble: [], bass: [] })).toBe('Staff: empty');
  });
});
