/*
 * Checks two helpers for chord records: `sortChord`, a comparator handed straight to `Array.sort`,
 * and `copy`, a deep copy that drops fields whose value is undefined.
 */
import { describe, expect, it } from 'vitest';
import { copy, sortChord } from '../../src/music/records';

describe('sortChord', () => {
  const rec = (id: number, tag: string) => ({ id, tag });

  it('sorts by id, empty entries first, equal ids in their first order', () => {
    // The two entries with id 5 carry different tags, so the result 'a', 'c' shows that a tie
    // keeps list order.
    const list = [rec(5, 'a'), null, rec(-1, 'b'), rec(5, 'c'), rec(2, 'd'), null];
    const sorted = [...list].sort(sortChord);
    expect(sorted.map((r) => (r ? r.tag : '-'))).toEqual(['-', '-', 'b', 'd', 'a', 'c']);
  });
});

describe('copy', () => {
  it('gives an independent deep copy without fields that have no value', () => {
    const source = { name: 'G', octave: 3, fret: undefined, list: [{ double: true }] };
    const result = copy(source);
    expect(result).toEqual({ name: 'G', octave: 3, list: [{ double: true }] });
    expect('fret' in result).toBe(false);
    result.list[0].double = false;
    expect(source.list[0].double).toBe(true);
  });

  it('copies an absent value as absent', () => {
    expect(copy(undefined)).toBeUndefined();
  });
});
