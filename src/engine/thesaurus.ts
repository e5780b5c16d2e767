// The chord thesaurus: every chord colour the engine can name, keyed by its tag, in listing order.
import type { TaggedThesaurusRow } from './types';

/** The colours in the order the dictionary lists them, grouped by family. */
export const thesaurusGroups: Readonly<Record<string, readonly Readonly<TaggedThesaurusRow>[]>> = {
  triads: [
    { tag: '047', name: '', surname: 'Maj', weight: 10, noteLength: 3, soundLength: 3, main: true },
    { tag: '037', name: 'm', surname: 'min', weight: 10, noteLength: 3, soundLength: 3, main: true },
    { tag: '057', name: 'sus4', weight: 5, noteLength: 3, soundLength: 3, main: true },
    { tag: '027', name: 'sus2', weight: 5, noteLength: 3, soundLength: 3 },
    { tag: '036', name: 'o', surname: 'dim', weight: 10, noteLength: 3, soundLength: 3, main: true },
    { tag: '048', name: '+', surname: 'aug', weight: 10, noteLength: 3, soundLength: 3, main: true },
    { tag: '046', name: '(b5)', surname: '(b5)', weight: 10, noteLength: 3, soundLength: 3 },
    { tag: '07', name: '5', weight: 10, noteLength: 2, soundLength: 2 },
    { tag: '04', name: 'omit5', weight: 10, noteLength: 2, soundLength: 2 },
    { tag: '03', name: 'momit5', surname: 'min omit5', weight: 10, noteLength: 2, soundLength: 2 },
    { tag: '0479', name: '6', weight: 5, noteLength: 4, soundLength: 4, main: true },
    { tag: '0379', name: 'm6', weight: 5, noteLength: 4, soundLength: 4, main: true },
    { tag: '0510', name: 'Q4', weight: 10, noteLength: 3, soundLength: 'quartal' },
    { tag: '0511', name: 'QMaj74', weight: 10, noteLength: 3, soundLength: 'quartal' },
    { tag: '0611', name: 'QMaj7#4', weight: 10, noteLength: 3, soundLength: 'quartal' },
    { tag: '0610', name: 'Q#4', weight: 10, noteLength: 3, soundLength: 'quartal' },
  ],
  sevenths: [
    { tag: '04710', name: '7', weight: 10, noteLength: 4, soundLength: 4, main: true },
    { tag: '04711', name: 'Maj7', weight: 10, noteLength: 4, soundLength: 4, main: true },
    { tag: '03710', name: 'm7', weight: 10, noteLength: 4, soundLength: 4, main: true },
    { tag: '03711', name: 'mMaj7', weight: 10, noteLength: 4, soundLength: 4, main: true },
    { tag: '03611', name: 'mMaj7(b5)', weight: 10, noteLength: 4, soundLength: 4 },
    { tag: '04810', name: '+7', weight: 10, noteLength: 4, soundLength: 4, main: true },
    { tag: '04811', name: '+Maj7', weight: 5, noteLength: 4, soundLength: 4 },
    { tag: '03610', name: 'ø7', weight: 10, noteLength: 4, soundLength: 4, main: true },
    { tag: '04610', name: '7(b5)', weight: 10, noteLength: 4, soundLength: 4 },
    { tag: '0369', name: 'o7', weight: 5, noteLength: 4, soundLength: 4, main: true },
    { tag: '02710', name: '7sus2', weight: 5, noteLength: 4, soundLength: 4 },
    { tag: '05710', name: '7sus4', weight: 5, noteLength: 4, soundLength: 4, main: true },
    { tag: '02711', name: 'Maj7sus2', weight: 5, noteLength: 4, soundLength: 4 },
    { tag: '05711', name: 'Maj7sus4', weight: 5, noteLength: 4, soundLength: 4 },
    { tag: '0410', name: '7omit5', surname: '7 omit5', weight: 5, noteLength: 3, soundLength: 4 },
    { tag: '0310', name: 'm7omit5', surname: 'min 7 omit5', weight: 5, noteLength: 3, soundLength: 4 },
    { tag: '0411', name: 'Maj7omit5', weight: 5, noteLength: 3, soundLength: 4 },
    { tag: '0311', name: 'mMaj7omit5', weight: 5, noteLength: 3, soundLength: 4 },
  ],
  ninths: [
    { tag: '0471014', name: '9', weight: 10, noteLength: 5, soundLength: 5 },
    { tag: '0371014', name: 'm9', weight: 5, noteLength: 5, soundLength: 5 },
    { tag: '0471114', name: 'Maj9', weight: 5, noteLength: 5, soundLength: 5 },
    { tag: '0371114', name: 'mMaj9', weight: 5, noteLength: 5, soundLength: 5 },
    { tag: '0481014', name: '+9', weight: 5, noteLength: 5, soundLength: 5 },
    { tag: '0481114', name: 'Maj9(#5)', weight: 5, noteLength: 5, soundLength: 5 },
    { tag: '0361014', name: 'm9(b5)', weight: 10, noteLength: 5, soundLength: 5 },
    { tag: '0361114', name: 'mMaj9(b5)', weight: 5, noteLength: 5, soundLength: 5 },
    { tag: '0461014', name: '9(b5)', weight: 5, noteLength: 5, soundLength: 5 },
    { tag: '036914', name: 'o9', weight: 1, noteLength: 5, soundLength: 5 },
    { tag: '04714', name: '(9)', surname: 'add 9', weight: 5, noteLength: 4, soundLength: 5 },
    { tag: '03714', name: 'm(9)', surname: 'min add 9', weight: 5, noteLength: 4, soundLength: 5 },
    { tag: '03614', name: 'o(9)', weight: 1, noteLength: 4, soundLength: 5 },
    { tag: '04814', name: '+(9)', weight: 1, noteLength: 4, soundLength: 5 },
    { tag: '041014', name: '9omit5', weight: 5, noteLength: 4, soundLength: 5 },
    { tag: '031014', name: 'm9omit5', weight: 3, noteLength: 4, soundLength: 5 },
    { tag: '041114', name: 'Maj9omit5', weight: 5, noteLength: 4, soundLength: 5 },
    { tag: '031114', name: 'mMaj9omit5', weight: 3, noteLength: 4, soundLength: 5 },
    { tag: '047914', name: '6/9', weight: 5, noteLength: 5, soundLength: 5, main: true },
    { tag: '037914', name: 'm6/9', weight: 5, noteLength: 5, soundLength: 5, main: true },
    { tag: '0471013', name: '7(b9)', weight: 10, noteLength: 5, soundLength: 5 },
    { tag: '0471015', name: '7(#9)', weight: 10, noteLength: 5, soundLength: 5, main: true },
    { tag: '0461013', name: '7(b5,b9)', weight: 10, noteLength: 5, soundLength: 5 },
    { tag: '0481013', name: '7(#5,b9)', weight: 10, noteLength: 5, soundLength: 5 },
    { tag: '0461015', name: '7(b5,#9)', weight: 10, noteLength: 5, soundLength: 5 },
    { tag: '0481015', name: '7(#5,#9)', weight: 10, noteLength: 5, soundLength: 5 },
  ],
  elevenths: [
    { tag: '047101418', name: '#11', weight: 5, noteLength: 6, soundLength: 6 },
    { tag: '037101417', name: 'm11', weight: 5, noteLength: 6, soundLength: 6 },
    { tag: '03101417', name: 'm11omit5', weight: 5, noteLength: 5, soundLength: 6 },
    { tag: '047111418', name: 'Maj#11', weight: 5, noteLength: 6, soundLength: 6 },
    { tag: '0461114', name: 'Maj#11omit5', weight: 2, noteLength: 5, soundLength: 6 },
    { tag: '037111417', name: 'mMaj11', weight: 5, noteLength: 6, soundLength: 6 },
    { tag: '036101417', name: 'm11(b5)', weight: 5, noteLength: 6, soundLength: 6 },
    { tag: '046101418', name: '#11(b5)', weight: 2, noteLength: 6, soundLength: 6 },
    { tag: '048101418', name: '#11(#5)', weight: 2, noteLength: 6, soundLength: 6 },
    { tag: '048111418', name: 'Maj#11(#5)', weight: 5, noteLength: 6, soundLength: 6 },
    { tag: '04101418', name: '#11omit5', weight: 3, noteLength: 5, soundLength: 6 },
    { tag: '04611', name: 'Maj7omit5(#11)', weight: 10, noteLength: 4, soundLength: 6 },
    { tag: '04111418', name: 'Maj#11omit5', weight: 3, noteLength: 5, soundLength: 6 },
    { tag: '03111417', name: 'mMaj11omit5', weight: 3, noteLength: 5, soundLength: 6 },
    { tag: '04718', name: '(#11)', weight: 5, noteLength: 4, soundLength: 6 },
    { tag: '03717', name: 'm(11)', weight: 5, noteLength: 4, soundLength: 6 },
    { tag: '0471018', name: '7(#11)', weight: 5, noteLength: 5, soundLength: 6 },
    { tag: '0371017', name: 'm7(11)', weight: 5, noteLength: 5, soundLength: 6 },
    { tag: '0471118', name: 'Maj7(#11)', weight: 5, noteLength: 5, soundLength: 6 },
    { tag: '0371117', name: 'mMaj7(11)', weight: 5, noteLength: 5, soundLength: 6 },
    { tag: '0481018', name: '+7(#11)', weight: 5, noteLength: 5, soundLength: 6 },
    { tag: '0481118', name: '+Maj7(#11)', weight: 5, noteLength: 5, soundLength: 6 },
    { tag: '0361017', name: 'ø7(11)', weight: 5, noteLength: 5, soundLength: 6 },
    { tag: '0461018', name: '7(b5,#11)', weight: 5, noteLength: 5, soundLength: 6 },
    { tag: '036917', name: 'o7(11)', weight: 5, noteLength: 5, soundLength: 6 },
    { tag: '0471418', name: '(9,#11)', weight: 2, noteLength: 5, soundLength: 6 },
    { tag: '0371417', name: 'm(9,11)', weight: 2, noteLength: 5, soundLength: 6 },
    { tag: '0361417', name: 'ø(9,11)', weight: 2, noteLength: 5, soundLength: 6 },
    { tag: '0461418', name: '(b5,9,#11)', weight: 3, noteLength: 5, soundLength: 6 },
    { tag: '0481418', name: '+(9,#11)', weight: 3, noteLength: 5, soundLength: 6 },
    { tag: '047101318', name: '7(b9,#11)', weight: 5, noteLength: 6, soundLength: 6 },
    { tag: '047101518', name: '7(#9,#11)', weight: 5, noteLength: 6, soundLength: 6 },
    { tag: '046101318', name: '7(b5,b9,#11)', weight: 3, noteLength: 6, soundLength: 6 },
    { tag: '048101318', name: '7(#5,b9,#11)', weight: 3, noteLength: 6, soundLength: 6 },
    { tag: '046101518', name: '7(b5,#9,#11)', weight: 3, noteLength: 6, soundLength: 6 },
    { tag: '048101518', name: '7(#5,#9,#11)', weight: 3, noteLength: 6, soundLength: 6 },
  ],
  thirteenths: [
    { tag: '04710141821', name: '13', weight: 4, noteLength: 7, soundLength: 7 },
    { tag: '03710141721', name: 'm13', weight: 4, noteLength: 7, soundLength: 7 },
    { tag: '04711141821', name: 'Maj13', weight: 4, noteLength: 7, soundLength: 7 },
    { tag: '03711141821', name: 'mMaj13', weight: 3, noteLength: 7, soundLength: 7 },
    { tag: '04610141821', name: '13(b5)', weight: 1, noteLength: 7, soundLength: 7 },
    { tag: '04810141821', name: '13(#5)', weight: 1, noteLength: 7, soundLength: 7 },
    { tag: '0410141821', name: '13omit5', weight: 3, noteLength: 6, soundLength: 7 },
    { tag: '0310141721', name: 'm13omit5', weight: 3, noteLength: 6, soundLength: 7 },
    { tag: '0311141721', name: 'mMaj13omit5', weight: 3, noteLength: 6, soundLength: 7 },
    { tag: '046111421', name: 'Maj13omit5', weight: 3, noteLength: 6, soundLength: 7 },
    { tag: '04811141821', name: 'Maj13(#5)', weight: 5, noteLength: 7, soundLength: 7 },
    { tag: '0471021', name: '7(13)', weight: 5, noteLength: 5, soundLength: 7 },
    { tag: '0371021', name: 'm7(13)', weight: 5, noteLength: 5, soundLength: 7 },
    { tag: '0471121', name: 'Maj7(13)', weight: 5, noteLength: 5, soundLength: 7 },
    { tag: '0371121', name: 'mMaj7(13)', weight: 5, noteLength: 5, soundLength: 7 },
    { tag: '0361021', name: 'ø7(13)', weight: 5, noteLength: 5, soundLength: 7 },
    { tag: '0461021', name: '7(b5,13)', weight: 5, noteLength: 5, soundLength: 7 },
    { tag: '0481021', name: '+7(13)', weight: 5, noteLength: 5, soundLength: 7 },
    { tag: '0481121', name: '+Maj7(13)', weight: 5, noteLength: 5, soundLength: 7 },
    { tag: '0361117', name: 'mMaj7(b5,13)', weight: 5, noteLength: 5, soundLength: 7 },
    { tag: '036111421', name: 'mMaj9(b5,13)', weight: 5, noteLength: 6, soundLength: 7 },
    { tag: '047101521', name: '7(#9,13)', weight: 5, noteLength: 6, soundLength: 7 },
    { tag: '047101321', name: '7(b9,13)', weight: 5, noteLength: 6, soundLength: 7 },
    { tag: '046101321', name: '7(b5,b9,13)', weight: 3, noteLength: 6, soundLength: 7 },
    { tag: '048101321', name: '7(#5,b9,13)', weight: 3, noteLength: 6, soundLength: 7 },
    { tag: '046101521', name: '7(b5,#9,13)', weight: 3, noteLength: 6, soundLength: 7 },
    { tag: '048101521', name: '7(#5,#9,13)', weight: 3, noteLength: 6, soundLength: 7 },
    { tag: '047101821', name: '7(#11,13)', weight: 2, noteLength: 6, soundLength: 7 },
    { tag: '037101721', name: 'm7(11,13)', weight: 2, noteLength: 6, soundLength: 7 },
    { tag: '047111821', name: 'Maj7(#11,13)', weight: 2, noteLength: 6, soundLength: 7 },
    { tag: '037111721', name: 'mMaj7(11,13)', weight: 2, noteLength: 6, soundLength: 7 },
    { tag: '036101721', name: 'ø7(11,13)', weight: 2, noteLength: 6, soundLength: 7 },
    { tag: '046101821', name: '7(b5,#11,13)', weight: 2, noteLength: 6, soundLength: 7 },
    { tag: '03691721', name: 'o7(11,13)', weight: 2, noteLength: 6, soundLength: 7 },
    { tag: '048101821', name: '+7(#11,13)', weight: 2, noteLength: 6, soundLength: 7 },
    { tag: '048111821', name: '+Maj7(#11,13)', weight: 2, noteLength: 6, soundLength: 7 },
    { tag: '047101421', name: '9(13)', weight: 5, noteLength: 6, soundLength: 7 },
    { tag: '047111421', name: 'Maj9(13)', weight: 3, noteLength: 6, soundLength: 7 },
    { tag: '037101421', name: 'm9(13)', weight: 3, noteLength: 6, soundLength: 7 },
    { tag: '037111421', name: 'mMaj9(13)', weight: 3, noteLength: 6, soundLength: 7 },
    { tag: '04101421', name: '9omit5(13)', weight: 2, noteLength: 5, soundLength: 7 },
    { tag: '04111421', name: 'Maj9omit5(13)', weight: 2, noteLength: 5, soundLength: 7 },
    { tag: '03101421', name: 'm9omit5(13)', weight: 2, noteLength: 5, soundLength: 7 },
    { tag: '03111421', name: 'mMaj9omit5(13)', weight: 2, noteLength: 5, soundLength: 7 },
    { tag: '046101421', name: '9(b5,13)', weight: 5, noteLength: 6, soundLength: 7 },
    { tag: '048101421', name: '+9(13)', weight: 5, noteLength: 6, soundLength: 7 },
    { tag: '04710131821', name: '7(b9,#11,13)', weight: 2, noteLength: 7, soundLength: 7 },
    { tag: '04710151821', name: '7(#9,#11,13)', weight: 2, noteLength: 7, soundLength: 7 },
    { tag: '04610131821', name: '7(b5,b9,#11,13)', weight: 1, noteLength: 7, soundLength: 7 },
    { tag: '04810131821', name: '7(#5,b9,#11,13)', weight: 1, noteLength: 7, soundLength: 7 },
    { tag: '04610151821', name: '7(b5,#9,#11,13)', weight: 1, noteLength: 7, soundLength: 7 },
    { tag: '04810151821', name: '7(#5,#9,#11,13)', weight: 1, noteLength: 7, soundLength: 7 },
  ],
};

/**
 * Freezes a value and everything reachable through its own enumerable properties, in place, and
 * hands the same object back. It calls itself on each property value, so the nesting must be free
 * of cycles: an object that contained itself would recurse until the stack ran out. For the
 * thesaurus the path is the record of families, then each family's array, then each row, then the
 * row's plain fields.
 */
function deepFreeze<T>(value: T): T {
  // The truthiness test is needed because typeof null is also 'object', and Object.values(null)
  // would throw. Strings, numbers and booleans fail the second test, which is where the recursion
  // ends: a row's weight of 10 or its tag '047' comes straight back.
  if (value && typeof value === 'object') {
    // Object.freeze is shallow, so the inner values need their own visit; without this loop the
    // families could not be replaced, but a row's weight could still be overwritten. Object.values
    // yields the elements of an array as well as the fields of an object, so one loop serves both.
    // It would find nothing inside a Map, whose entries are not properties.
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  // Primitives arrive here untouched and objects arrive frozen. No copy is made, so whoever
  // already holds a reference to the value sees it frozen too.
  return value;
}
// Runs once while the module loads, and the result can be ignored because the freezing happens in
// place. The readonly types bind only at compile time; this makes a write to a row throw at run
// time, module code being strict. The tag map built from these groups holds the same row objects,
// not copies, so its rows are frozen as well, and recognition can share them between all its
// colours.
deepFreeze(thesaurusGroups);

/** Tag -> colour, in listing order. Never changes while the engine runs. */
export const chordThesorus: ReadonlyMap<string, Readonly<TaggedThesaurusRow>> = new Map(
  Object.values(thesaurusGroups)
    .flat()
    .map((row) => [row.tag, row]),
);

/** Interval numbers that may appear in a tag, two-digit ones first so that "10" is not read as "1", "0". */
export const tagArray: readonly number[] = [21, 18, 17, 15, 14, 13, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 0];

/** The tag of a set of intervals: distinct, rising, written in decimal and joined. */
export function encodeTag(intervals: readonly number[]): string {
  // The Set drops repeats, so a doubled note does not change the tag. The comparator matters: a
  // default sort compares numbers as text and would put 10 before 4. For example, [7, 0, 10, 4, 7]
  // becomes 0, 4, 7, 10 and then '04710', the key of the colour named '7', where the default order
  // would give '01047'. An empty list gives an empty string. Intervals are taken as they come, so
  // 2 and 14 stay distinct and give different tags.
  return [...new Set(intervals)].sort((a, b) => a - b).join('');
}

/** The intervals a tag stands for, rising. */
export function convertTagToNoteArray(tag: string): number[] {
  // Anything that is not a string yields an empty list instead of failing on indexOf. The tag is
  // not looked up in the thesaurus, so a string that is no listed tag is still parsed, and an
  // empty string also ends as an empty list because nothing can be found in it.
  if (typeof tag !== 'string') return [];
  // The part of the tag not yet accounted for. It shrinks with each interval found, so that a
  // digit already used in one number cannot be counted again in another.
  let rest = tag;
  // Created afresh on each call, so a caller may keep, change or freeze the result. Recognition
  // does freeze it when it builds its colour table.
  const intervals: number[] = [];
  // One pass from the largest number to the smallest. Each interval is tried once, so it can
  // appear at most once in the result. Characters that match no entry are simply left over: 1 is
  // not in the list, so '01' gives only 0. A new interval used in a tag must therefore be added to
  // the list too, in its falling place.
  for (const interval of tagArray) {
    const text = String(interval);
    const at = rest.indexOf(text);
    // Most intervals are absent from a given tag, so this is the ordinary case. The skip must come
    // before the cut below, because an index of -1 passed to slice counts from the end and would
    // damage the remaining text.
    if (at < 0) continue;
    // Cuts the matched digits out and joins what is left. Tracing '0471014': 14 is found at index
    // 5 and leaves '04710', 10 at index 3 leaves '047', then 7, 4 and 0 empty it. In a rising tag
    // the largest number stands last, so working downwards normally trims the end and leaves the
    // smaller numbers intact.
    rest = rest.slice(0, at) + rest.slice(at + text.length);
    intervals.push(interval);
  }
  // The loop collects from high to low, so '0471014' arrives here as 14, 10, 7, 4, 0 and leaves as
  // 0, 4, 7, 10, 14. The comparator is needed for the same reason as in encodeTag.
  return intervals.sort((a, b) => a - b);
}

/** A fresh copy of the whole table, keyed by tag in listing order, each row carrying its tag. */
export function getChordThesorus(): Record<string, TaggedThesaurusRow> {
  // A plain object lists integer-like keys first, in numeric order, whatever the order of
  // insertion. The leading 0 of the tags prevents that: '047' is not the canonical form of a
  // number, so these keys keep the order in which they are added.
  const copy: Record<string, TaggedThesaurusRow> = {};
  // The spread gives each caller rows that are unfrozen and its own, so changing one reaches
  // neither the shared table nor another caller's copy. A shallow copy is enough because the
  // fields of a row are plain strings, numbers and booleans.
  for (const [tag, row] of chordThesorus) copy[tag] = { ...row };
  return copy;
}
