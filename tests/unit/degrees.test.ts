/*
 * Checks how the intervals of a chord are named as degrees such as R, b3 or #11. One path goes
 * from played notes through getChords to degreesOf, which files the degrees under sharp note
 * names. The other decodes each tag of the thesaurus with convertTagToNoteArray and asks degreeOf
 * about one interval at a time, so colours that no played example reaches are covered too.
 */
import { describe, expect, it } from 'vitest';
import { keySuit } from '../../src/engine/tables';
import { degreeOf, degreesOf } from '../../src/music/degrees';
import { getChords } from '../../src/engine/recognition';
import { chordThesorus, convertTagToNoteArray } from '../../src/engine/thesaurus';
import type { NoteRecord } from '../../src/engine/types';

function notes(text: string): NoteRecord[] {
  // The id counts semitones from C1, so D#3 becomes 3 + 12 * 2 = 27. Names must be written with
  // sharps; a flat does not match and the destructuring throws.
  return text.split(' ').map((note) => {
    const [, name, octave] = /^([A-G]#?)(-?\d)$/.exec(note)!;
    return { id: keySuit.indexOf(name) + 12 * (Number(octave) - 1), name, octave: Number(octave), note };
  });
}

const ALL = { '2': true, '3': true, '4': true, '5': true, '6': true, '7': true, quartal: true };

/** The degrees of a colour's own intervals, in rising order, on a root whose notes do not repeat. */
function colourDegrees(tag: string): Array<string | null> {
  const row = chordThesorus.get(tag)!;
  const intervals = convertTagToNoteArray(tag);
  // Maps note names to intervals on the root C. From an octave up the name gets a prime, so 2 and
  // 14 stay apart as D and D'; under a plain D the later would overwrite the earlier, and degreeOf
  // would judge an interval without all its neighbours.
  const noteFunctions = Object.fromEntries(intervals.map((v) => [keySuit[v % 12] + (v >= 12 ? "'" : ''), v]));
  return intervals.map((v) => degreeOf(v, { chordColor: row.name, noteFunctions }));
}

describe('degrees of a recognised reading', () => {
  it.each([
    // notes, expected reading, degree by sharp name
    ['C2 E2 G2 A#2 D#3', 'C7(#9)', { C: 'R', E: '3', G: '5', 'A#': 'b7', 'D#': '#9' }],
    ['A1 C2 E2 G2', 'Am7', { A: 'R', C: 'b3', E: '5', G: 'b7' }],
    ['C2 D#2 F#2 A2', 'Co7', { C: 'R', 'D#': 'b3', 'F#': 'b5', A: 'bb7' }],
    ['C2 E2 G2 A2', 'C6', { C: 'R', E: '3', G: '5', A: '6' }],
    ['C2 E2 G#2', 'C+', { C: 'R', E: '3', 'G#': '#5' }],
    ['C2 E2 G2 B2 F#3', 'CMaj7(#11)', { C: 'R', E: '3', G: '5', B: '7', 'F#': '#11' }],
    ['C2 F2 G2', 'Csus4', { C: 'R', F: '4', G: '5' }],
  ])('%s read as %s', (selection, name, expected) => {
    // The same notes can have several readings, so the one meant is found by name whatever its
    // rank. The check that follows turns a missing name into a clear message.
    const reading = getChords({ selection: notes(selection), showChords: ALL }).find((c) => c.chordName === name);
    expect(reading, `${name} among the readings`).toBeDefined();
    expect(degreesOf(reading)).toEqual(expected);
  });

  it('gives nothing without a reading', () => {
    expect(degreesOf(null)).toEqual({});
  });
});

describe('degrees of every colour', () => {
  const allowed = new Set(['R', 'b2', '2', 'b3', '3', '4', '#4', 'b5', '5', '#5', 'b6', '6', 'bb7', 'b7', '7', 'b9', '9', '#9', '11', '#11', 'b13', '13']);

  it('names each interval of each colour, and no two intervals of a colour alike', () => {
    for (const tag of chordThesorus.keys()) {
      const degrees = colourDegrees(tag);
      // An interval left unnamed is null and fails here as well, since the set holds no entry for
      // it.
      for (const d of degrees) expect(allowed.has(d ?? ''), `${tag}: ${String(d)}`).toBe(true);
      // The set drops repeats, so a smaller size means that two intervals of the colour share a
      // degree.
      expect(new Set(degrees).size, `${tag}: ${degrees.join(' ')}`).toBe(degrees.length);
    }
  });

  // The name of an interval depends on its company. 6 semitones are #4 in 0-6-10, #11 in 0-4-6-11,
  // and b5 in 0-4-6-10-14-18-21, where 18 is the #11. Likewise 9 is bb7 beside 3 and 6, but 6
  // beside 4 and 7.
  it.each([
    ['0610', ['R', '#4', 'b7']],
    ['04611', ['R', '3', '#11', '7']],
    ['046111421', ['R', '3', '#11', '7', '9', '13']],
    ['04610141821', ['R', '3', 'b5', 'b7', '9', '#11', '13']],
    ['0361021', ['R', 'b3', 'b5', 'b7', '13']],
    ['036914', ['R', 'b3', 'b5', 'bb7', '9']],
    ['047914', ['R', '3', '5', '6', '9']],
  ])('colour %s: %j', (tag, expected) => {
    expect(colourDegrees(tag)).toEqual(expected);
  });
});
