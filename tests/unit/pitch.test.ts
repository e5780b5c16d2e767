/*
 * Checks the pitch arithmetic under the chord code: finding a root's pitch class, turning ids into
 * notes, spelling intervals from a root, and placing a chord on the keyboard. Notes are filed
 * under sharp names throughout, while the written name is worked out from the root, so D# can be
 * filed for a note written Eb. The spelling is tested on chosen examples and then on every root
 * with every interval in the table.
 */
import { describe, expect, it } from 'vitest';
import { intervalPositions, notePositions } from '../../src/engine/tables';
import { createSelection, findRealNotes, getNoteList, indexOfRoot, noteFromId } from '../../src/engine/pitch';
import type { NoteRecord } from '../../src/engine/types';

/**
 * Seventeen names for twelve pitch classes: the five black keys appear under both their sharp and
 * their flat name, because the spelling depends on which one is given.
 */
const ROOTS = ['C', 'C#', 'Db', 'D', 'D#', 'Eb', 'E', 'F', 'F#', 'Gb', 'G', 'G#', 'Ab', 'A', 'A#', 'Bb', 'B'];

describe('indexOfRoot', () => {
  it.each([
    ['C', 0],
    ['C#', 1],
    ['Db', 1],
    ['Eb', 3],
    ['E', 4],
    ['Gb', 6],
    ['G#', 8],
    ['Bb', 10],
    ['B', 11],
  ])('%s is pitch class %i', (name, index) => {
    expect(indexOfRoot(name)).toBe(index);
  });

  // The match is exact, so lower case, double accidentals and rare spellings such as Cb give -1.
  // The toString row guards against a lookup that finds members inherited from Object.prototype.
  it.each(['Cb', 'E#', 'Fb', 'B#', 'H', 'c', 'C##', '', 'toString'])('%j is no root name', (name) => {
    expect(indexOfRoot(name)).toBe(-1);
  });
});

describe('noteFromId', () => {
  // Ids count semitones from C1, and the octave is the id divided by 12, rounded down, plus one.
  // Id -1 shows why it must round down: truncating would put it in octave 1, not 0.
  it.each([
    [0, 'C', 1, 'C1'],
    [-1, 'B', 0, 'B0'],
    [11, 'B', 1, 'B1'],
    [12, 'C', 2, 'C2'],
    [37, 'C#', 4, 'C#4'],
    [60, 'C', 6, 'C6'],
  ])('%i is %s of octave %i', (id, name, octave, note) => {
    expect(noteFromId(id)).toEqual({ id, name, octave, note });
  });
});

describe('findRealNotes', () => {
  it('spells a C major triad with naturals and no octave correction', () => {
    expect(findRealNotes('C', [0, 4, 7])).toEqual({
      C: { interval: 'F', namePosition: 0, realPosition: 0, accidental: '', realName: 'C' },
      E: { interval: '3M', namePosition: 4, realPosition: 4, accidental: '', realName: 'E' },
      G: { interval: '5', namePosition: 7, realPosition: 7, accidental: '', realName: 'G' },
    });
  });

  // [root, intervals, sharp name the note is filed under, written name, octave correction]
  it.each([
    ['Eb', [0, 3, 7], 'D#', 'Eb', undefined],
    ['Eb', [0, 3, 7], 'F#', 'Gb', undefined],
    ['Eb', [0, 3, 7], 'A#', 'Bb', undefined],
    ['D#', [0, 4, 8], 'G', 'F##', undefined],
    ['D#', [0, 4, 8], 'B', 'A##', undefined],
    ['C#', [11], 'C', 'B#', -1],
    ['F', [6], 'B', 'Cb', 1],
    ['Gb', [0, 3, 6], 'F#', 'Gb', undefined],
    ['Gb', [0, 3, 6], 'A', 'Bbb', undefined],
    ['Gb', [0, 3, 6], 'C', 'Dbb', undefined],
    ['Db', [0, 4, 7, 11], 'C', 'C', undefined],
    ['B', [0, 4, 8], 'G', 'F##', undefined],
    ['Ab', [0, 3, 6, 9], 'D', 'Ebb', undefined],
  ] as const)('%s %j files %s as %s (octave shift %s)', (root, intervals, filed, realName, octaveShift) => {
    const entry = findRealNotes(root, intervals)[filed];
    expect(entry.realName).toBe(realName);
    expect(entry.octaveShift).toBe(octaveShift);
    // toBe(undefined) also passes for a member that is present but undefined, so its absence is
    // checked separately.
    if (octaveShift === undefined) expect(entry).not.toHaveProperty('octaveShift');
  });

  it('lets a later interval of the same pitch class replace the earlier one', () => {
    // Intervals 6 and 18 are the same pitch class, and the 18 wins with its #11 spelling. The
    // entry keeps the place where the 6 first put it, which is why F# comes before A# and D in the
    // key order.
    const infos = findRealNotes('C', [0, 4, 6, 10, 14, 18]);
    expect(Object.keys(infos)).toEqual(['C', 'E', 'F#', 'A#', 'D']);
    expect(infos['F#']).toMatchObject({ realName: 'F#', interval: '#11', accidental: '#' });
  });

  it('writes every interval of every root on the right letter, sounding the right pitch', () => {
    const letters = notePositions.map((p) => p.name);
    for (const root of ROOTS) {
      for (const [key, { steps }] of Object.entries(intervalPositions)) {
        const interval = Number(key);
        const pitch = (indexOfRoot(root) + interval) % 12;
        const spelled = Object.values(findRealNotes(root, [interval]));
        // One interval must give exactly one entry. The message names root and interval, since the
        // loop would otherwise not tell which pair failed.
        expect(spelled, `${root} + ${interval}`).toHaveLength(1);
        const { realName, accidental, octaveShift, realPosition } = spelled[0];
        // The degree alone decides the letter: count its steps from the root's letter and wrap
        // after seven. The accidental then makes up the difference in pitch.
        const letter = (letters.indexOf(root[0]) + steps) % 7;
        expect(realName).toBe(letters[letter] + accidental);
        expect(realPosition).toBe(pitch);
        // C# plus 11 is written B#: letter B at 11, plus 1, with an octave shift of -1, gives 0. F
        // plus 6 is written Cb: 0 minus 1, with a shift of 1, gives 11.
        const offset = { '': 0, '#': 1, '##': 2, b: -1, bb: -2 }[accidental];
        // Written letter plus accidental, corrected by the octave shift, lands on the sounding pitch.
        expect(notePositions[letter].position + offset + 12 * (octaveShift ?? 0), `${root} + ${interval}`).toBe(pitch);
      }
    }
  });

  it.each([
    ['a root that is no root name', 'H', [0, 4, 7], {}],
    ['intervals without a degree name', 'C', [1, 12, 16], {}],
  ])('spells nothing for %s', (_, root, intervals, expected) => {
    expect(findRealNotes(root, intervals)).toEqual(expected);
  });
});

describe('createSelection', () => {
  // In octave 2, C has id 12, and each further id is the root's id plus the interval. The interval
  // is kept on the record because the id alone no longer tells it.
  it('builds note records with their interval, root in octave 2', () => {
    expect(createSelection([0, 4, 7], 'C')).toEqual([
      { id: 12, name: 'C', octave: 2, note: 'C2', originalInterval: 0 },
      { id: 16, name: 'E', octave: 2, note: 'E2', originalInterval: 4 },
      { id: 19, name: 'G', octave: 2, note: 'G2', originalInterval: 7 },
    ]);
  });

  // The root starts in octave 2 and moves down one octave when the highest note would pass id 37.
  // F is 17 there and 17 + 21 = 38, so that chord starts at F1. Notes come back under sharp names
  // even for a flat root, hence A#2 for Bb.
  it.each([
    ['Bb', [0, 4, 7], ['A#2', 'D3', 'F3']],
    ['F', [0, 4, 7, 10, 14, 18, 21], ['F1', 'A1', 'C2', 'D#2', 'G2', 'B2', 'D3']],
    // The top note at C#4 (id 37) still keeps the root in octave 2; one more semitone drops it.
    ['A', [0, 4, 7, 10, 14, 16], ['A2', 'C#3', 'E3', 'G3', 'B3', 'C#4']],
    ['A#', [0, 4, 7, 10, 14, 16], ['A#1', 'D2', 'F2', 'G#2', 'C3', 'D3']],
    ['Db', [0, 3], ['C#2', 'E2']],
  ])('%s %j gives %j', (root, intervals, notes) => {
    expect(createSelection(intervals, root).map((n) => n.note)).toEqual(notes);
  });

  it.each([
    ['no root name', [0, 4, 7], 'X'],
    ['no intervals', [], 'C'],
  ])('gives an empty selection for %s', (_, intervals, root) => {
    expect(createSelection(intervals, root)).toEqual([]);
  });
});

describe('getNoteList', () => {
  const c2: NoteRecord = { id: 12, name: 'C', octave: 2, note: 'C2' };
  const e2: NoteRecord = { id: 16, name: 'E', octave: 2, note: 'E2' };

  // The hole is a separate case from undefined: forEach and filter skip holes, while for...of and
  // spread hand them over as undefined.
  it.each([
    ['in order', [e2, c2], ['E2', 'C2']],
    ['skipping null and undefined entries', [c2, null, undefined, e2], ['C2', 'E2']],
    ['skipping holes', [c2, , e2], ['C2', 'E2']],
    ['of an empty selection', [], []],
  ])('lists note texts %s', (_, selection, notes) => {
    expect(getNoteList(selection)).toEqual(notes);
  });
});
