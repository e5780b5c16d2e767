// Selections that read as nothing as played, read again with each root's perfect fifth added.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { chordMatch, keySuit } from '../../src/engine/tables';
import { findRealNotes, indexOfRoot, noteFromId } from '../../src/engine/pitch';
import { findSuperstructure, getChords, isQuartal } from '../../src/engine/recognition';
import { chordThesorus, convertTagToNoteArray, encodeTag } from '../../src/engine/thesaurus';
import type { ChordRequest, ChordResult, NoteRecord } from '../../src/engine/types';

/** "E2 G#2 D3" -> note records, in that order. */
function notes(text: string): NoteRecord[] {
  return text.split(' ').map((note) => {
    // Only sharps are accepted. A flat or a misspelt note gives no match, and destructuring null
    // then throws, so a typo in a table fails loudly.
    const [, name, octave] = /^([A-G]#?)(-?\d)$/.exec(note)!;
    // Note numbers count from C1 as 0, so E2 is 4 + 12 = 16 and the rock shape becomes 16, 20, 26,
    // 31.
    return noteFromId(keySuit.indexOf(name) + 12 * (Number(octave) - 1));
  });
}

/**
 * Quartal rows are switched off, so stacked fourths cannot supply a plain reading and keep the
 * fifth from being tried.
 */
const OFF = { quartal: false };
const read = (text: string, givenFundamental?: string) => getChords({ selection: notes(text), showChords: OFF, givenFundamental });
const named = (chords: ChordResult[]) => chords.map((c) => [c.chordName, c.weight]);

// The weights trace through the formula in stepByStep: E7(#9) has 10 from its row and 6 for its
// root on the bass, making 16, and a given root adds 12 for 28. Over a low E, C7(#9) keeps only
// the 10.
describe('readings with an implied fifth', () => {
  // [shape, notes, given root, readings as [name, weight], best first]
  it.each([
    ['x7678x, the rock E7#9', 'E2 G#2 D3 G3', undefined, [['E7(#9)', 16]]],
    ['x3x355, the C13 shell', 'C2 A#2 E3 A3', undefined, [['C7(13)', 11]]],
    ['x3234x, C7#9', 'C2 E2 A#2 D#3', undefined, [['C7(#9)', 16]]],
    ['x7678x after a pick of E in the dictionary', 'E2 G#2 D3 G3', 'E', [['E7(#9)', 28]]],
    // Wide spread over the third: the slash as for any inversion.
    ['C7#9 over a low E', 'E1 C2 A#2 D#3', undefined, [['C7(#9)/E', 10]]],
    // Each root gets its own fifth; a ninth on the bass loses 6 as usual.
    ['C, D, E: two roots, two fifths', 'D2 C3 E3', undefined, [['D7sus2', 11], ['C(9)/D', -1]]],
    ['C, E, D with C on the bass', 'C2 E2 D3', undefined, [['C(9)', 11], ['D7sus2', 5]]],
    ['a tritone, whose fifths make no colour either', 'C2 F#2', undefined, []],
    ['one note name, which a fifth does not make a chord', 'C2 C3', undefined, []],
  ])('%s (%s, given %s) reads %j', (_, text, given, expected) => {
    const chords = read(text, given);
    expect(named(chords)).toEqual(expected);
    for (const chord of chords) expect(chord.impliedFifth).toBe(true);
  });

  it('fills the record with the played notes only', () => {
    // The added B leaves its mark only in the tag, as the 7 of 0471015; noteFunctions and
    // noteInfos hold the four played names. G is spelled as a raised ninth of E, on the letter F,
    // so it needs two sharps: namePosition 5, realPosition 7.
    expect(read('E2 G#2 D3 G3')).toEqual([
      {
        chordName: 'E7(#9)',
        chordColor: '7(#9)',
        chordFundamental: 'E',
        chordTag: '0471015',
        chordBass: 'E',
        weight: 16,
        noteFunctions: { E: 0, 'G#': 4, D: 10, G: 15 },
        noteInfos: {
          E: { interval: 'F', namePosition: 4, realPosition: 4, accidental: '', realName: 'E' },
          'G#': { interval: '3M', namePosition: 7, realPosition: 8, accidental: '#', realName: 'G#' },
          D: { interval: '7m', namePosition: 2, realPosition: 2, accidental: '', realName: 'D' },
          G: { interval: '#9', namePosition: 5, realPosition: 7, accidental: '##', realName: 'F##' },
        },
        isQuartal: false,
        impliedFifth: true,
      },
    ]);
  });

  // The same shapes with their fifth played, and everyday shapes: readings as ever, none flagged.
  it.each([
    ['x76787, E7#9 with its B', 'E2 G#2 D3 G3 B3', [['E7(#9)', 16]]],
    ['x35355, C13 with its G', 'C2 G2 A#2 E3 A3', [['C7(13)', 11]]],
    ['x32344, C7#9 with its G', 'C2 E2 A#2 D#3 G3', [['C7(#9)', 16]]],
    ['022100, open E', 'E1 B1 E2 G#2 B2 E3', [['E', 16]]],
    ['x32010, open C', 'C2 E2 G2 C3 E3', [['C', 16]]],
    ['x02010, open Am', 'A1 E2 A2 C3 E3', [['Am', 16]]],
    ['x02013, Am7 with the seventh on top', 'A1 E2 A2 C3 G3', [['Am7', 16], ['C6/A', 5]]],
    // No fifth, but a row of its own: nothing is added.
    ['x323xx, C7 without its fifth', 'C2 E2 A#2', [['C7omit5', 11]]],
  ])('%s (%s) reads %j', (_, text, expected) => {
    const chords = read(text);
    expect(named(chords)).toEqual(expected);
    // The key has to be absent; a value of false would fail too.
    for (const chord of chords) expect(chord).not.toHaveProperty('impliedFifth');
  });
});

// ---------------------------------------------------------------------------------------------
// Recognition read step by step, through the tags as text, for the property below.

/** The readings of a request, each root tried with its fifth added when `withFifth` is set. */
function stepByStep(request: ChordRequest, withFifth: boolean): ChordResult[] {
  // A selection may contain null slots, which count for nothing.
  const entries = request.selection.filter((n): n is NoteRecord => Boolean(n));
  if (entries.length === 0) return [];
  // Each name appears once, in the order first played. This order matters, because functions are
  // later matched to names by index.
  const names = [...new Set(entries.map((n) => n.name))];
  const bass = entries.reduce((low, n) => (n.id <= low.id ? n : low));
  // Octaves of the bass are left out, so the spread is the distance from the bass to the nearest
  // note of another name. In E1 C2 A#2 D#3 that is 12 - 4 = 8.
  const others = entries.filter((n) => n.name !== bass.name).map((n) => n.id - bass.id);
  const spread = others.length ? Math.min(...others) : 100;
  const given = request.givenFundamental ?? undefined;
  const chordBass = chordMatch[bass.name] ?? bass.name;
  const readings: ChordResult[] = [];
  for (const k of names) {
    // Adding 12 before the modulo keeps the result from going negative: D over E is (2 - 4 + 12) %
    // 12 = 10.
    let intervals = names.map((n) => (indexOfRoot(n) - indexOfRoot(k) + 12) % 12);
    if (withFifth) {
      // A root whose fifth is already played would give the same intervals as the plain pass, so
      // it is skipped.
      if (intervals.includes(7)) continue;
      // The fifth goes last so that the played names keep their indexes. noteFunctions, built from
      // the names alone, then leaves it out by itself.
      intervals = [...intervals, 7];
    }
    // An interval's function can depend on the others: over E, the intervals 0, 4, 10, 3 and the
    // added 7 become 0, 4, 10, 15 and 7, since G beside the major third G# counts as a raised
    // ninth.
    const functions = findSuperstructure(intervals);
    const row = chordThesorus.get(encodeTag(functions));
    if (!row || (row.soundLength === 'quartal' && !request.showChords.quartal)) continue;
    // Roots are compared by pitch, so a given Db matches a played C#, and the spelling that was
    // given then names the chord.
    const isGiven = given !== undefined && indexOfRoot(given) === indexOfRoot(k);
    const root = isGiven ? given : (chordMatch[k] ?? k);
    const noteFunctions = Object.fromEntries(names.map((n, j) => [n, functions[j]]));
    // A copy is sorted, because functions must stay in step with names. The comparator is needed,
    // as the default sort compares text and would put 10 before 4.
    const noteInfos = findRealNotes(root, [...functions].sort((a, b) => a - b));
    // The infos were made with the fifth among the functions, so its entry is removed by its sharp
    // name: B for E, G# for C#.
    if (withFifth) delete noteInfos[keySuit[(indexOfRoot(k) + 7) % 12]];
    const bassFunction = noteFunctions[bass.name];
    const onBass = k === bass.name;
    // An inversion goes without a slash only if the spread is 6 or less and the bass has a listed
    // function. C2 E2 D3 read from D has a spread of 4 and a bass function of 10, so it stays
    // D7sus2. In Am7 with G on top, C6 has a spread of 7 and becomes C6/A.
    const slash = !onBass && (spread > 6 || ![3, 4, 6, 7, 8, 9, 10, 11].includes(bassFunction));
    // A bass function above 12 costs 6: C(9)/D has 5 from its row, nothing for the bass, and ends
    // at -1.
    const reading: ChordResult = {
      chordName: root + row.name + (slash ? '/' + (noteInfos[chordBass]?.realName ?? chordBass) : ''),
      chordColor: row.name,
      chordFundamental: root,
      chordTag: row.tag,
      chordBass,
      weight: row.weight + (onBass ? 6 : 0) + (isGiven ? 12 : 0) - (bassFunction > 12 ? 6 : 0),
      noteFunctions,
      noteInfos,
      isQuartal: isQuartal(entries),
    };
    if (withFifth) reading.impliedFifth = true;
    readings.push(reading);
  }
  // The sort is stable, so readings of equal weight stay in the order their roots were played.
  return readings.sort((a, b) => b.weight - a.weight);
}

/**
 * Both spellings of the black keys are included, since a given root's spelling carries through to
 * the chord name.
 */
const ROOT_NAMES = ['C', 'C#', 'Db', 'D', 'D#', 'Eb', 'E', 'F', 'F#', 'Gb', 'G', 'G#', 'Ab', 'A', 'A#', 'Bb', 'B'];

/**
 * About one slot in seven is null, and the given root may be missing or not among the played
 * notes.
 */
const request = (ids: fc.Arbitrary<number>, maxLength: number): fc.Arbitrary<ChordRequest> =>
  fc.record({
    selection: fc.array(fc.oneof({ weight: 6, arbitrary: ids.map(noteFromId) }, { weight: 1, arbitrary: fc.constant(null) }), { maxLength }),
    givenFundamental: fc.option(fc.constantFrom(...ROOT_NAMES), { nil: undefined }),
    showChords: fc.record({ quartal: fc.boolean() }),
  });

// The whole keyboard, and the few notes a hand frets on a guitar neck, where fifths go missing most.
const requests = fc.oneof(request(fc.integer({ min: -1, max: 60 }), 8), request(fc.integer({ min: 4, max: 40 }), 5));

describe('recognition on random selections, fifth or no fifth', () => {
  it('keeps every plain reading as it was, and adds a fifth only where nothing reads without one', () => {
    fc.assert(
      fc.property(requests, (req) => {
        const chords = getChords(req);
        // The fifth belongs to a second pass for the whole selection: one plain reading from any
        // root is enough to rule it out. With fewer than two names the second pass is not expected
        // either, so the result must be empty.
        const plain = stepByStep(req, false);
        const names = new Set(req.selection.filter(Boolean).map((n) => n!.name));
        if (plain.length > 0) expect(chords).toEqual(plain);
        else if (names.size > 1) expect(chords).toEqual(stepByStep(req, true));
        else expect(chords).toEqual([]);
      }),
      { numRuns: 3000 },
    );
  });

  it('names only chords whose notes, less an implied fifth, are the notes played', () => {
    fc.assert(
      fc.property(requests, (req) => {
        // Notes are reduced to pitch classes, so octaves and doubled notes do not matter.
        const played = new Set(req.selection.filter(Boolean).map((n) => indexOfRoot(n!.name)));
        for (const chord of getChords(req)) {
          const root = indexOfRoot(chord.chordFundamental);
          // Functions above 11 fold back into the octave: 0471015 on E gives 4, 8, 11, 2 and 7,
          // with the 15 landing on G.
          const chordNotes = new Set(convertTagToNoteArray(chord.chordTag).map((v) => (root + v) % 12));
          if (chord.impliedFifth) {
            const fifth = (root + 7) % 12;
            // A flagged fifth must really be missing from the selection. Only then is it taken
            // out, leaving 4, 8, 2 and 7 in the example, the notes played.
            expect(played.has(fifth)).toBe(false);
            chordNotes.delete(fifth);
          }
          // Set equality works both ways: the chord may neither leave out a played note nor claim
          // one that was not played.
          expect(chordNotes).toEqual(played);
        }
      }),
      { numRuns: 3000 },
    );
  });
});
