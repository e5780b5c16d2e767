import { describe, expect, it, vi } from 'vitest';
import { computeBounds, copy, fallbackFps, sortChord } from '../../src/services/helpers';

vi.mock('phaser', () => ({ default: {} }));

describe('computeBounds', () => {
  it.each([
    ['16:9', [1280, 720], { x: 1280, y: 720, ratioToRealSize: 1 }],
    ['4:3', [1024, 768], { x: 1280, y: 960, ratioToRealSize: 0.8 }],
    ['no size at all', [0, 0], { x: 1280, y: 960, ratioToRealSize: 0 }],
    ['a zero inner size, client size known', [0, 0, 800, 400], { x: 1280, y: 640, ratioToRealSize: 0 }],
    ['a zero height only', [1000, 0], { x: 1280, y: 960, ratioToRealSize: 1000 / 1280 }],
  ] as const)('%s', (_label, args, bounds) => {
    const [w, h, cw, ch] = args as readonly number[];
    expect(computeBounds(w, h, cw, ch)).toEqual(bounds);
  });
});

describe('sortChord', () => {
  const rec = (id: number, tag: string) => ({ id, tag });

  it('sorts by id, empty entries first, equal ids in their first order', () => {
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

describe('fallbackFps', () => {
  it.each([
    [50, 58, 50],
    [55, 45, 45],
    [30, 58, 40],
    [59, 12, 40],
  ])('suggested %d, highest %d -> %d', (suggested, highest, expected) => {
    expect(fallbackFps(suggested, highest)).toBe(expected);
  });
});
