/*
 * Checks the chord table and the tag code that keys it. A tag is a chord's intervals in semitones
 * above the root, written in rising order without separators, so `encodeTag` and
 * `convertTagToNoteArray` must undo each other for every row. The table is a Map built from five
 * families, and its order is part of what is tested. `getChordThesorus` hands out the same rows as
 * a plain object that callers may change, while the shared rows themselves refuse changes.
 */
import { describe, expect, it } from 'vitest';
import {
  chordThesorus,
  convertTagToNoteArray,
  encodeTag,
  getChordThesorus,
  thesaurusGroups,
} from '../../src/engine/thesaurus';

/**
 * The intervals a tag may use. Of those from 0 to 21, the set leaves out 12, 16, 19 and 20, which
 * repeat the root, 4, 7 and 8 an octave higher.
 */
const TAG_INTERVALS = new Set([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 14, 15, 17, 18, 21]);
/**
 * A Map lists its keys in insertion order, so an index into this list is a row's position in the
 * table.
 */
const tags = [...chordThesorus.keys()];

describe('the table', () => {
  it('holds its five families in order, with distinct tags', () => {
    expect(Object.entries(thesaurusGroups).map(([family, rows]) => [family, rows.length])).toEqual([
      ['triads', 16],
      ['sevenths', 18],
      ['ninths', 26],
      ['elevenths', 36],
      ['thirteenths', 52],
    ]);
    // A repeated tag would silently collapse two rows into one here.
    expect(chordThesorus.size).toBe(148);
    expect(tags).toEqual(Object.values(thesaurusGroups).flat().map((row) => row.tag));
  });

  it.each(tags)('%s decodes to noteLength distinct rising intervals and encodes back to itself', (tag) => {
    const row = chordThesorus.get(tag)!;
    // Tags have no separators, so decoding depends on trying two digits first: '0471014' gives 0,
    // 4, 7, then 10 and 14, not 1, 0, 1, 4. A new row whose tag reads differently under that rule
    // fails here.
    const intervals = convertTagToNoteArray(tag);
    expect(intervals).toHaveLength(row.noteLength);
    expect(intervals[0]).toBe(0);
    expect(new Set(intervals).size).toBe(intervals.length);
    for (const v of intervals) expect(TAG_INTERVALS.has(v), `${tag}: ${v}`).toBe(true);
    expect(encodeTag(intervals)).toBe(tag);
  });

  it('keeps every row within its field ranges', () => {
    for (const row of chordThesorus.values()) {
      // The second argument of `expect` is the message shown on failure; without the tag a failing
      // loop wouldn't tell which row broke the range.
      expect(row.weight, row.tag).toBeGreaterThanOrEqual(1);
      expect(row.weight, row.tag).toBeLessThanOrEqual(10);
      if (row.soundLength === 'quartal') expect(row.noteLength, row.tag).toBe(3);
      // A colour never has more notes than the full family it belongs to.
      else expect(row.soundLength, row.tag).toBeGreaterThanOrEqual(row.noteLength);
    }
  });

  it('shares a name between two rows only for "Maj#11omit5"', () => {
    const byName = new Map<string, string[]>();
    for (const row of chordThesorus.values()) byName.set(row.name, [...(byName.get(row.name) ?? []), row.tag]);
    const shared = [...byName].filter(([, rowTags]) => rowTags.length > 1);
    // The two tags are 0, 4, 6, 11, 14 and 0, 4, 11, 14, 18. They differ only in 6 against 18, the
    // same note an octave apart, so the shared name is intended. Any other name held by two rows
    // would make a lookup by name ambiguous.
    expect(shared).toEqual([['Maj#11omit5', ['0461114', '04111418']]]);
  });

  // [position in the table, the row with its tag]
  it.each([
    [0, { tag: '047', name: '', surname: 'Maj', weight: 10, noteLength: 3, soundLength: 3, main: true }],
    [2, { tag: '057', name: 'sus4', weight: 5, noteLength: 3, soundLength: 3, main: true }],
    [3, { tag: '027', name: 'sus2', weight: 5, noteLength: 3, soundLength: 3 }],
    [6, { tag: '046', name: '(b5)', surname: '(b5)', weight: 10, noteLength: 3, soundLength: 3 }],
    [9, { tag: '03', name: 'momit5', surname: 'min omit5', weight: 10, noteLength: 2, soundLength: 2 }],
    [12, { tag: '0510', name: 'Q4', weight: 10, noteLength: 3, soundLength: 'quartal' }],
    [15, { tag: '0610', name: 'Q#4', weight: 10, noteLength: 3, soundLength: 'quartal' }],
    [16, { tag: '04710', name: '7', weight: 10, noteLength: 4, soundLength: 4, main: true }],
    [23, { tag: '03610', name: '\u00f87', weight: 10, noteLength: 4, soundLength: 4, main: true }],
    [31, { tag: '0310', name: 'm7omit5', surname: 'min 7 omit5', weight: 5, noteLength: 3, soundLength: 4 }],
    [34, { tag: '0471014', name: '9', weight: 10, noteLength: 5, soundLength: 5 }],
    [44, { tag: '04714', name: '(9)', surname: 'add 9', weight: 5, noteLength: 4, soundLength: 5 }],
    [52, { tag: '047914', name: '6/9', weight: 5, noteLength: 5, soundLength: 5, main: true }],
    [55, { tag: '0471015', name: '7(#9)', weight: 10, noteLength: 5, soundLength: 5, main: true }],
    [60, { tag: '047101418', name: '#11', weight: 5, noteLength: 6, soundLength: 6 }],
    [71, { tag: '04611', name: 'Maj7omit5(#11)', weight: 10, noteLength: 4, soundLength: 6 }],
    [95, { tag: '048101518', name: '7(#5,#9,#11)', weight: 3, noteLength: 6, soundLength: 6 }],
    [96, { tag: '04710141821', name: '13', weight: 4, noteLength: 7, soundLength: 7 }],
    [115, { tag: '0361117', name: 'mMaj7(b5,13)', weight: 5, noteLength: 5, soundLength: 7 }],
    [147, { tag: '04810151821', name: '7(#5,#9,#11,13)', weight: 1, noteLength: 7, soundLength: 7 }],
  ])('row %i is %j', (position, row) => {
    // Positions follow from the family sizes: sevenths start at 16, ninths at 16 + 18 = 34,
    // elevenths at 60, thirteenths at 96, and 147 is the last row. A row inserted anywhere shifts
    // those after it.
    expect(tags[position]).toBe(row.tag);
    // The strict comparison also fails on a key that is present but undefined, so a row without
    // `surname` or `main` must leave the key out.
    expect(chordThesorus.get(row.tag)).toStrictEqual(row);
  });

  it('marks exactly the principal colours as main', () => {
    const main = [...chordThesorus.values()].filter((row) => row.main).map((row) => row.name);
    expect(main).toEqual(['', 'm', 'sus4', 'o', '+', '6', 'm6', '7', 'Maj7', 'm7', 'mMaj7', '+7', 'ø7', 'o7', '7sus4', '6/9', 'm6/9', '7(#9)']);
  });

  it('gives surnames to exactly the rows that have one', () => {
    // Tests for the key rather than its value, so a row with an empty or undefined surname would
    // be listed too.
    const surnamed = [...chordThesorus.values()].filter((row) => 'surname' in row).map((row) => [row.name, row.surname]);
    expect(surnamed).toEqual([
      ['', 'Maj'],
      ['m', 'min'],
      ['o', 'dim'],
      ['+', 'aug'],
      ['(b5)', '(b5)'],
      ['momit5', 'min omit5'],
      ['7omit5', '7 omit5'],
      ['m7omit5', 'min 7 omit5'],
      ['(9)', 'add 9'],
      ['m(9)', 'min add 9'],
    ]);
  });
});

describe('tags', () => {
  it.each([
    ['0510', [0, 5, 10]],
    ['0611', [0, 6, 11]],
    ['04611', [0, 4, 6, 11]],
    ['0471014', [0, 4, 7, 10, 14]],
    ['0361117', [0, 3, 6, 11, 17]],
    ['03691721', [0, 3, 6, 9, 17, 21]],
    // Outside the table the text is ambiguous; two-digit numbers are read first.
    ['014', [0, 14]],
    ['', []],
  ])('%j decodes to %j', (tag, intervals) => {
    expect(convertTagToNoteArray(tag)).toEqual(intervals);
  });

  it.each([
    [[0, 4, 7], '047'],
    [[0, 3, 6, 10], '03610'],
    [[7, 0, 4], '047'],
    [[0, 14, 10, 4, 7], '0471014'],
    [[0, 4, 4, 7], '047'],
  ])('%j encodes to %j', (intervals, tag) => {
    // Input may be unsorted and hold duplicates. The sort has to be numeric: sorted as text, 0,
    // 14, 10, 4, 7 would become 0, 10, 14, 4, 7 and give '0101447' instead of '0471014'.
    expect(encodeTag(intervals)).toBe(tag);
  });

  it('names 0, 3, 6, 10 as the half-diminished seventh', () => {
    expect(chordThesorus.get(encodeTag([0, 3, 6, 10]))?.name).toBe('ø7');
  });
});

describe('getChordThesorus', () => {
  it('hands out every row in table order, keyed by tag and carrying it', () => {
    const copy = getChordThesorus();
    // A plain object moves integer-like keys such as '47' to the front. Tags begin with 0, and
    // '047' is not in that form, so they keep the order in which they were added.
    expect(Object.keys(copy)).toEqual(tags);
    for (const tag of tags) expect(copy[tag]).toEqual({ ...chordThesorus.get(tag) });
  });

  it('keeps its order through a structured clone', () => {
    const cloned = structuredClone(getChordThesorus());
    expect(Object.keys(cloned)).toEqual(tags);
    expect(Object.values(cloned).map((row) => row.tag)).toEqual(tags);
  });

  it('gives each caller its own copy', () => {
    // Cloned so that the baseline shares no row with any copy; the edits below can't reach it and
    // make the comparison pass by accident.
    const before = structuredClone(getChordThesorus());
    const copy = getChordThesorus();
    copy['047'].name = 'changed';
    copy['047'].weight = 0;
    delete copy['037'];
    copy['999'] = { ...copy['057'], tag: '999' };
    expect(getChordThesorus()).toEqual(before);
    expect(chordThesorus.get('047')?.name).toBe('');
  });

  it('cannot be changed through the shared table', () => {
    const row = chordThesorus.get('047')!;
    // The rows are read-only, and strict code makes the write throw. Callers that need to edit a
    // row have to take a copy from `getChordThesorus`.
    expect(() => {
      (row as { name: string }).name = 'changed';
    }).toThrow(TypeError);
  });
});
