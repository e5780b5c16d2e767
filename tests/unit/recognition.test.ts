/*
 * Checks chord recognition from a set of played notes to a ranked list of readings. Every note is
 * tried against a candidate root: its intervals are rewritten as chord degrees, joined into a tag,
 * and looked up in the chord thesaurus. The tests cover names and weights, the complete record of
 * a reading, the rewriting rules and the bass tests on their own, and a sweep over all interval
 * sets that ties rules and thesaurus together. Most of them build their input from short texts
 * such as "E1 A1 D2".
 */
import { describe, expect, it } from 'vitest';
import { keySuit } from '../../src/engine/tables';
import {
  findSuperstructure,
  getChords,
  isFundamentalOnBass,
  isInvalidForBass,
  isQuartal,
} from '../../src/engine/recognition';
import { chordThesorus, encodeTag } from '../../src/engine/thesaurus';
import type { ChordResult, NoteRecord } from '../../src/engine/types';

/** "C2 E2 G2" -> note records, in that order. */
function notes(text: string): NoteRecord[] {
  return text.split(' ').map((note) => {
    const [, name, octave] = /^([A-G]#?)(-?\d)$/.exec(note)!;
    // Octave 1 starts at id 0, so C2 is 12 and B0 is -1. The pattern takes sharp names only, as
    // the recognition does; a flat in a test text makes the match null and throws on the line
    // above.
    return { id: keySuit.indexOf(name) + 12 * (Number(octave) - 1), name, octave: Number(octave), note };
  });
}

const OFF = { quartal: false };
const ON = { quartal: true };
const named = (chords: ChordResult[]) => chords.map((c) => [c.chordName, c.weight]);

// In the rows below, a plain triad weighs 16 with its root in the bass and 10 when inverted, and
// naming its root as given adds 12: E2 G2 C3 goes from 10 to 22 when C is given. The spread is the
// gap from the bass to the next note: E1 to A#1 is 6 and keeps C7, E1 to B1 is 7 and gives
// CMaj7/E. Dsus2/E has a slash at a gap of 5 because a second is unfit for the bass.
describe('getChords', () => {
  // [notes in selection order, filter, given root, readings as [name, weight], best first]
  it.each([
    ['C2 E2 G2', OFF, undefined, [['C', 16]]],
    ['E2 G2 C3', OFF, undefined, [['C', 10]]],
    ['E1 G2 C3', OFF, undefined, [['C/E', 10]]],
    // An inversion keeps its plain name up to a spread of 6 semitones.
    ['E1 A#1 C2 G2', OFF, undefined, [['C7', 10]]],
    ['E1 B1 C2 G2', OFF, undefined, [['CMaj7/E', 10]]],
    ['C2 E2 G2 A2', OFF, undefined, [['C6', 11], ['Am7', 10]]],
    ['A1 C2 E2 G2', OFF, undefined, [['Am7', 16], ['C6', 5]]],
    ['C2 G2', OFF, undefined, [['C5', 16]]],
    ['C2 C3', OFF, undefined, []],
    ['C2', OFF, undefined, []],
    ['D2 C3 E3 G3', OFF, undefined, [['C(9)/D', -1]]],
    ['E1 A1 D2', ON, undefined, [['EQ4', 16], ['Asus4', 5], ['Dsus2/E', 5]]],
    ['E1 A1 D2', OFF, undefined, [['Asus4', 5], ['Dsus2/E', 5]]],
    ['E1 A1 D2 G2', OFF, undefined, [['A7sus4', 5]]],
    ['C2 A2 D#2 F#2', OFF, undefined, [['Co7', 11], ['Ao7', 5], ['Ebo7', 5], ['F#o7', 5]]],
    ['B1 D#2 F#2', OFF, undefined, [['B', 16]]],
    ['D#1 F#2 B2', OFF, undefined, [['B/Eb', 10]]],
    ['F#1 A#1 C#2', OFF, 'Gb', [['Gb', 28]]],
    ['D#2 G2 A#2', OFF, 'D#', [['D#', 28]]],
    ['C2 E2 G#2', OFF, undefined, [['C+', 16], ['E+', 10], ['Ab+', 10]]],
    // The bass after the slash is written as the chord spells it.
    ['C#1 F#2 A#2', OFF, 'Gb', [['Gb/Db', 22]]],
    ['C#1 F#2 A#2', OFF, undefined, [['F#/C#', 10]]],
    ['C1 C#2 E2 G#2', OFF, undefined, [['C#mMaj7/B#', 10]]],
    // A given root that is no root name, or no candidate, changes nothing.
    ['C2 E2 G2', OFF, 'H', [['C', 16]]],
    ['C2 E2 G2', OFF, 'D', [['C', 16]]],
    ['E2 G2 C3', OFF, 'C', [['C', 22]]],
    // Flat-named given root on a sharp-named note: kept in the user's spelling.
    ['A#1 D2 F2', OFF, 'Bb', [['Bb', 28]]],
    ['A#1 D2 F2', OFF, 'A#', [['A#', 28]]],
  ])('%s (%j, given %s) reads %j', (text, showChords, givenFundamental, expected) => {
    // Order counts here as well as content: the list must arrive with the best reading first.
    expect(named(getChords({ selection: notes(text), showChords, givenFundamental }))).toEqual(expected);
  });

  it.each([
    ['E1 A1 D2 G2', true],
    ['F#1 B1 E2 A2', true],
    ['B1 E2 A2 F#1', true],
    ['E1 A1 D2', false],
    ['C2 E2 G2 A2', false],
  ])('%s sets isQuartal %s on every reading', (text, quartal) => {
    const chords = getChords({ selection: notes(text), showChords: ON });
    // Without this the loop below would pass on an empty list and prove nothing.
    expect(chords.length).toBeGreaterThan(0);
    for (const chord of chords) expect(chord.isQuartal).toBe(quartal);
  });

  it('names the black-key stack of fourths even when it comes last in the list', () => {
    // The weight 5 is that of an inversion, as for A7sus4 on E1 above, so the bass is the low F#1
    // although it is listed last.
    expect(named(getChords({ selection: notes('B1 E2 A2 F#1'), showChords: OFF }))).toEqual([['B7sus4', 5]]);
  });

  it('fills the whole record of a reading', () => {
    // D lies two semitones above C, but beside a third it counts as a ninth, 14. That gives the
    // degrees 0, 4, 7 and 14, the tag 04714, and the function 14 under D.
    const [chord] = getChords({ selection: notes('D2 C3 E3 G3'), showChords: OFF });
    expect(chord).toEqual({
      chordName: 'C(9)/D',
      chordColor: '(9)',
      chordFundamental: 'C',
      chordTag: '04714',
      chordBass: 'D',
      weight: -1,
      noteFunctions: { D: 14, C: 0, E: 4, G: 7 },
      noteInfos: {
        C: { interval: 'F', namePosition: 0, realPosition: 0, accidental: '', realName: 'C' },
        E: { interval: '3M', namePosition: 4, realPosition: 4, accidental: '', realName: 'E' },
        G: { interval: '5', namePosition: 7, realPosition: 7, accidental: '', realName: 'G' },
        D: { interval: '9', namePosition: 2, realPosition: 2, accidental: '', realName: 'D' },
      },
      isQuartal: false,
    });
  });

  // A given root changes the root's name but not the bass's, so one note can appear as D# in one
  // field and Eb in the other. With no given root, D# and G# are named Eb and Ab.
  it.each([
    ['E2 G2 C3', undefined, { chordFundamental: 'C', chordBass: 'E' }],
    ['D#2 G2 A#2', 'D#', { chordFundamental: 'D#', chordBass: 'Eb' }],
    ['D#2 G2 A#2', undefined, { chordFundamental: 'Eb', chordBass: 'Eb', chordName: 'Eb' }],
    ['G#1 C2 D#2', undefined, { chordFundamental: 'Ab', chordBass: 'Ab', chordName: 'Ab' }],
    ['F#1 A#1 C#2', 'Gb', { chordFundamental: 'Gb', chordBass: 'F#' }],
  ])('%s (given %s) names root and bass %j', (text, givenFundamental, fields) => {
    expect(getChords({ selection: notes(text), showChords: OFF, givenFundamental })[0]).toMatchObject(fields);
  });

  it('spells the chord from a given flat root', () => {
    const [chord] = getChords({ selection: notes('F#1 A#1 C#2'), showChords: OFF, givenFundamental: 'Gb' });
    // The whole spelling follows the root's letter, so a given Gb turns the third and the fifth
    // into flats as well.
    expect(Object.values(chord.noteInfos).map((info) => info.realName)).toEqual(['Gb', 'Bb', 'Db']);
  });

  it('finds no reading under C when its sharp ninth and eleventh make an unknown tag', () => {
    // From C these are the intervals 0, 3, 4, 5 and 10, which the rules turn into 0, 15, 4, 17 and
    // 10. Readings on other roots may still exist, so only those on C are looked at.
    const chords = getChords({ selection: notes('C2 D#2 E2 A#2 F2'), showChords: ON });
    expect(chords.filter((c) => c.chordFundamental === 'C')).toEqual([]);
  });

  it('skips empty entries and reads the doubled bass once', () => {
    const [c2, e2, g2, c3] = notes('C2 E2 G2 C3');
    // C3 comes first and C2 occurs twice, yet the result is one C, and the weight 16 shows that
    // the lowest C was taken as the bass.
    const chords = getChords({ selection: [null, c3, undefined, e2, c2, g2, c2], showChords: OFF });
    expect(named(chords)).toEqual([['C', 16]]);
    expect(Object.keys(chords[0].noteFunctions)).toEqual(['C', 'E', 'G']);
  });

  it.each([
    ['an empty selection', { selection: [], showChords: OFF }],
    ['only empty entries', { selection: [null, undefined], showChords: OFF }],
    ['no selection at all', { showChords: OFF }],
    ['entries without a sharp name', { selection: [{ id: 3, name: 'Eb', octave: 1, note: 'Eb1' }, { id: 7, name: 'G', octave: 1, note: 'G1' }], showChords: OFF }],
  ])('gives no reading for %s', (_, request) => {
    // The cast lets incomplete requests past the type checker; at run time they must give an empty
    // list and not throw.
    expect(getChords(request as never)).toEqual([]);
  });

  it('reaches every row but the thirteen kept for the dictionary, through the string tag path', () => {
    const reached = new Set<string>();
    // Each of the eleven intervals above the root is one bit, so 2048 numbers cover every possible
    // set. For example, 72 is 8 + 64, the bits of intervals 4 and 7, which gives the major triad.
    for (let set = 0; set < 2048; set++) {
      const intervals = [0, ...Array.from({ length: 11 }, (_, i) => i + 1).filter((i) => set & (1 << (i - 1)))];
      const tag = encodeTag(findSuperstructure(intervals));
      // Root C at the bottom: no slash, and its reading of the notes as played must carry exactly the tag the rules give.
      const selection = intervals.map((v) => ({ id: 12 + v, name: keySuit[v], octave: 2, note: `${keySuit[v]}2` }));
      const onC = getChords({ selection, showChords: ON }).find((c) => c.chordFundamental === 'C' && !c.impliedFifth);
      // This holds in both directions: a tag in the thesaurus must be found on C with exactly that
      // tag, and an unknown tag must give no reading on C at all.
      expect(onC?.chordTag, `intervals ${intervals.join(',')}`).toBe(chordThesorus.has(tag) ? tag : undefined);
      if (onC) reached.add(tag);
    }
    const unreached = [...chordThesorus.values()].filter((row) => !reached.has(row.tag)).map((row) => row.name);
    // The names are compared in the order the thesaurus yields them, so adding, removing or moving
    // one of these rows changes the result. A new row that no played set can reach shows up here
    // too.
    expect(unreached).toEqual([
      '#11(b5)',
      '#11omit5',
      'Maj#11omit5',
      '7(b5,#11)',
      '(b5,9,#11)',
      '7(b5,b9,#11)',
      '7(b5,#9,#11)',
      '13(b5)',
      '13omit5',
      '7(b5,#11,13)',
      'o7(11,13)',
      '7(b5,b9,#11,13)',
      '7(b5,#9,#11,13)',
    ]);
    // Read as 0, 4, 11, 14 and 18, this tag has an eleventh with no fifth. The rules turn a 6 into
    // 18 only beside a 7 or an 8, so no set of notes leads to it.
    expect(reached.has('04111418')).toBe(false);
  });
});

describe('findSuperstructure', () => {
  // Each change adds an octave to an interval when its neighbours call for it: 2 needs a third, 9
  // a third and a seventh, 1 and 3 a major third with a seventh, 6 a fifth or sharp fifth, and 5 a
  // minor third. The results stay at the positions of their inputs, so callers can pair them with
  // the notes by index.
  it.each([
    ['a ninth over a major third', [0, 2, 4, 7], [0, 14, 4, 7]],
    ['a ninth over a minor third', [0, 2, 3], [0, 14, 3]],
    ['no ninth without a third', [0, 2, 7], [0, 2, 7]],
    ['a thirteenth over a seventh and a third', [0, 4, 9, 10], [0, 4, 21, 10]],
    ['a thirteenth over a major seventh', [0, 3, 9, 11], [0, 3, 21, 11]],
    ['a sixth without a seventh', [0, 4, 7, 9], [0, 4, 7, 9]],
    ['a sixth without a third', [0, 9, 10], [0, 9, 10]],
    ['a sharp ninth beside a major third and a seventh', [0, 3, 4, 10], [0, 15, 4, 10]],
    ['a flat ninth beside a major third and a seventh', [0, 1, 4, 10], [0, 13, 4, 10]],
    ['a minor second without them', [0, 1, 4], [0, 1, 4]],
    ['a sharp eleventh over a fifth', [0, 4, 6, 7], [0, 4, 18, 7]],
    ['a sharp eleventh over a sharp fifth', [0, 4, 6, 8], [0, 4, 18, 8]],
    ['a flat fifth on its own', [0, 3, 6], [0, 3, 6]],
    ['an eleventh over a minor third', [0, 3, 5, 7], [0, 3, 17, 7]],
    ['a fourth over a major third', [0, 4, 5], [0, 4, 5]],
    // Presence is judged before any rule: the 3 turned into 15 still makes the 5 an eleventh.
    ['rules that read the list as it was', [0, 3, 4, 5, 10], [0, 15, 4, 17, 10]],
    ['intervals tied to their positions', [7, 2, 0, 4], [7, 14, 0, 4]],
    ['an empty list', [], []],
  ])('turns %s', (_, intervals, expected) => {
    expect(findSuperstructure(intervals)).toEqual(expected);
  });

  it('leaves its argument alone', () => {
    // Test modules run in strict mode, so a write to the frozen array would throw at once.
    const intervals = Object.freeze([0, 2, 4]);
    expect(findSuperstructure(intervals)).toEqual([0, 14, 4]);
    expect(intervals).toEqual([0, 2, 4]);
  });
});

describe('isQuartal', () => {
  // At least four notes are needed, each five semitones above the one before once sorted by pitch:
  // E1 A1 D2 G2 are 4, 9, 14 and 19. A doubled note makes a gap of 0 and a fifth one of 7, and
  // either breaks the stack.
  it.each([
    ['four rising fourths', 'E1 A1 D2 G2', true],
    ['five rising fourths', 'B0 E1 A1 D2 G2', true],
    ['fourths listed out of order', 'D2 G2 E1 A1', true],
    ['three fourths only', 'E1 A1 D2', false],
    ['a third in the stack', 'E1 A1 D2 F#2', false],
    ['a doubled pitch', 'E1 A1 D2 G2 G2', false],
    ['a fifth in the stack', 'E1 A1 E2 A2', false],
  ])('%s: %s is %s', (_, text, expected) => {
    expect(isQuartal(notes(text))).toBe(expected);
  });

  it('skips empty entries', () => {
    const [e, a, d, g] = notes('E1 A1 D2 G2');
    expect(isQuartal([e, null, a, undefined, d, g])).toBe(true);
    // Five entries but only three notes: the count must be taken after the gaps are dropped.
    expect(isQuartal([e, null, a, undefined, d])).toBe(false);
  });
});

describe('bass tests', () => {
  // Looked up by full name, so if the naming changes, the result is undefined and the tests using
  // it fail, not this line.
  const reading = (text: string, name: string) =>
    getChords({ selection: notes(text), showChords: OFF }).find((c) => c.chordName === name)!;
  const cOverE = reading('E1 G2 C3', 'C/E');
  const cAddNine = reading('D2 C3 E3 G3', 'C(9)/D');
  const cSharpOverBSharp = reading('C1 C#2 E2 G#2', 'C#mMaj7/B#');

  it.each([
    ['E', cOverE, true],
    ['C', cOverE, false],
    ['D', cAddNine, true],
    ['C', cAddNine, false],
    // The chord spells C as B#, which is not the bass text "C".
    ['C', cSharpOverBSharp, false],
    ['F', cOverE, false],
  ])('%s is on the bass of %s: %s', (name, chord, expected) => {
    expect(isFundamentalOnBass(name, chord)).toBe(expected);
  });

  // Here notes are looked up by their sharp name, so C is found with function 11 although the
  // chord writes it B#. The constructor row makes sure that a member inherited by the function
  // table is not taken for a note.
  it.each([
    ['D', cAddNine, true],
    ['C', cSharpOverBSharp, true],
    ['E', cOverE, false],
    ['G', cOverE, false],
    ['F', cOverE, false],
    ['constructor', cOverE, false],
  ])('%s is invalid for the bass of %s: %s', (name, chord, expected) => {
    expect(isInvalidForBass(name, chord)).toBe(expected);
  });

  it.each([1, 2, 5, 11, 13, 14, 17, 18])('function %i rules a note out of the bass', (fn) => {
    // The copy replaces the function table and leaves the shared reading as it was for the other
    // tests. X is no note name, so the answer can depend only on the number.
    const chord = { ...cOverE, noteFunctions: { X: fn } };
    expect(isInvalidForBass('X', chord)).toBe(true);
  });

  // An octave does not always keep the verdict: 3 and 15 are both fit and 2 and 14 both unfit, but
  // 6 is fit as a flat fifth while 18, the eleventh, is not.
  it.each([0, 3, 4, 6, 7, 8, 9, 10, 15, 21])('function %i keeps a note fit for the bass', (fn) => {
    const chord = { ...cOverE, noteFunctions: { X: fn } };
    expect(isInvalidForBass('X', chord)).toBe(false);
  });
});
