/*
 * Checks the sizing of areas that take a pointer: the smallest target in CSS pixels, the hit area
 * of a drawing grown to such a target, and the dictionary's row sizes derived from it. A plain
 * object with the few fields needed stands in for a Phaser sprite.
 */
import { describe, expect, it } from 'vitest';
import type Phaser from 'phaser';
import { DICTIONARY, dictionaryRows } from '../../src/display/layout';
import { fitTouchTarget, minTargetCss } from '../../src/display/touchTargets';

describe('minTargetCss', () => {
  it.each([
    ['a finger: 7 mm of 0.175 mm pixels', true, 40],
    ['a mouse: 7 mm at 96 px to the inch', false, 26.457],
  ] as const)('%s', (_label, coarse, px) => {
    // The finger's target is 7 / 0.175 = 40 pixels; the mouse's is 7 / 25.4 * 96 = 26.457, an inch
    // being 25.4 mm.
    expect(minTargetCss(coarse)).toBeCloseTo(px, 3);
  });
});

describe('fitTouchTarget', () => {
  /** A drawing of the given size with the hit area Phaser gives it: its frame. */
  function drawn(width: number, height: number) {
    const hitArea = {
      x: 0, y: 0, width, height,
      // Changes the same object in place, as Phaser's own rectangle does, so the test can read the
      // result from `hitArea` afterwards.
      setTo(x: number, y: number, w: number, h: number) {
        Object.assign(this, { x, y, width: w, height: h });
      },
    };
    const object = { width, height, input: { hitArea, customHitArea: false } };
    return { object, hitArea, fit: (min: number) => fitTouchTarget(object as unknown as Phaser.GameObjects.Sprite, min) };
  }

  // Each side grows by itself and only when it is below the target. The offset is half the
  // difference: (48 - 74) / 2 = -13 for the small square, (64 - 74) / 2 = -5 for the flat
  // drawing's height.
  it.each([
    ['grows a small drawing both ways, centred on it', [48, 48], 74, { x: -13, y: -13, width: 74, height: 74 }, true],
    ['grows a flat drawing in its height only', [192, 64], 74, { x: 0, y: -5, width: 192, height: 74 }, true],
    ['leaves a drawing large enough as it is', [192, 192], 74, { x: 0, y: 0, width: 192, height: 192 }, false],
    ['leaves a drawing of exactly the target as it is', [48, 48], 48, { x: 0, y: 0, width: 48, height: 48 }, false],
  ] as const)('%s', (_label, [w, h], min, area, custom) => {
    const { object, hitArea, fit } = drawn(w, h);
    fit(min);
    expect({ x: hitArea.x, y: hitArea.y, width: hitArea.width, height: hitArea.height }).toEqual(area);
    // Marked as its own, so a change of frame doesn't size it back to the drawing.
    expect(object.input.customHitArea).toBe(custom);
  });

  it('does nothing to an object that takes no pointer', () => {
    expect(() => fitTouchTarget({ width: 10, height: 10, input: null } as unknown as Phaser.GameObjects.Sprite, 40)).not.toThrow();
  });
});

describe('dictionaryRows', () => {
  it('keeps the drawn rows where a target fits in half a root button', () => {
    expect(dictionaryRows(26.5, 6)).toEqual({ rootHeight: DICTIONARY.rowHeight, colorOffset: DICTIONARY.colorRowOffset });
  });

  it.each([
    ['844x390 phone', 40 / (390 / 720), 6 / (390 / 720)],
    ['1024x768 tablet', 40 / 0.8, 6 / 0.8],
  ])('on a %s, each name of a two-name root is a target and the colour row stays below', (_label, target, borders) => {
    // A root button holds two names, one above the other, inside its borders. At the tablet's
    // scale of 0.8 the target is 50 and the borders 7.5, so the row must be at least 2 * 50 + 7.5
    // = 107.5 high.
    const { rootHeight, colorOffset } = dictionaryRows(target, borders);
    expect((rootHeight - borders) / 2).toBeGreaterThanOrEqual(target);
    expect(colorOffset).toBeGreaterThanOrEqual(rootHeight + DICTIONARY.grownRowGap);
    expect(colorOffset).toBeGreaterThanOrEqual(DICTIONARY.colorRowOffset);
  });
});
