/*
 * Checks the order in which boxes on a page are read out, using only their edges and a column
 * number. The column comes first, then lines from top to bottom, then left to right within a line.
 */
import { describe, expect, it } from 'vitest';
import { readingSequence } from '../../src/access/readingOrder';

type Box = { id: string; top: number; bottom: number; left: number; column: number };
const box = (id: string, top: number, bottom: number, left: number, column = 0): Box => ({ id, top, bottom, left, column });
const ids = (boxes: Box[]) => readingSequence(boxes).map((b) => b.id);

describe('reading order', () => {
  it('reads a line of controls of different heights left to right, then the next line', () => {
    // The home screen: a tall icon beside two shorter buttons, a fourth button below the icon.
    expect(ids([box('piano', 380, 480, 540), box('guitar', 336, 528, 224), box('both', 380, 480, 860), box('instruments', 560, 620, 250)]))
      .toEqual(['guitar', 'piano', 'both', 'instruments']);
  });

  it('reads the part left of the panel before the panel, each from the top', () => {
    // Keys starts at 400 yet comes before reset at 40, because column 0 is finished first.
    expect(ids([
      box('reset', 40, 88, 1030, 1), box('roots', 50, 130, 40), box('settings', 40, 88, 1115, 1),
      box('chord', 200, 280, 1030, 1), box('keys', 400, 600, 45), box('colours', 170, 250, 40),
    ])).toEqual(['roots', 'colours', 'keys', 'reset', 'settings', 'chord']);
  });
});
