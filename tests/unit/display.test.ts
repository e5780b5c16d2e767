/*
 * Checks the layout size and the scale to real pixels that computeBounds derives from ordinary,
 * very wide and zero window sizes.
 */
import { describe, expect, it, vi } from 'vitest';
import { computeBounds } from '../../src/display/display';

// Vitest hoists this above the imports, so the real phaser, which expects a browser, is not
// loaded.
vi.mock('phaser', () => ({ default: { Core: { Events: { STEP: 'step' } } } }));

describe('computeBounds', () => {
  // At 3200 by 900 the width is capped at 720 * 64 / 27, about 1707; at scale 1.25 that covers
  // about 2133 of the 3200 pixels.
  it.each([
    ['16:9', [1280, 720], { x: 1280, y: 720, ratioToRealSize: 1 }],
    ['4:3', [1024, 768], { x: 1280, y: 960, ratioToRealSize: 0.8 }],
    ['no size at all', [0, 0], { x: 1280, y: 960, ratioToRealSize: 0 }],
    ['a zero inner size, client size known', [0, 0, 800, 600], { x: 1280, y: 960, ratioToRealSize: 0 }],
    ['a phone of 19.5:9 keeps 720 high and grows wide', [844, 390], { x: (720 * 844) / 390, y: 720, ratioToRealSize: 390 / 720 }],
    ['64:27, the widest laid out', [2560, 1080], { x: (720 * 64) / 27, y: 720, ratioToRealSize: 1080 / 720 }],
    ['wider still: the widest layout, whole in the height', [3200, 900], { x: (720 * 64) / 27, y: 720, ratioToRealSize: 900 / 720 }],
    ['a zero height only', [1000, 0], { x: 1280, y: 960, ratioToRealSize: 1000 / 1280 }],
  ] as const)('%s', (_label, args, bounds) => {
    // Cases hold two or four numbers; in the short ones cw and ch are undefined.
    const [w, h, cw, ch] = args as readonly number[];
    expect(computeBounds(w, h, cw, ch)).toEqual(bounds);
  });
});
