import { describe, expect, it } from 'vitest';
import { rowButtonName } from '../../src/access/rows';

describe('a row button\'s name', () => {
  // [the words, what the button shows, its name]: the words first, and what is shown where they don't hold it.
  it.each([
    ['C sharp', 'C#', 'C sharp'],
    ['D flat', 'Db', 'D flat, Db'],
    ['E 2', 'E2', 'E2'],
    ['C sharp 1', 'C#1', 'C sharp 1, C#1'],
    ['minor seven', 'm7', 'minor seven, m7'],
    ['seven, flat five, flat nine', '7(b5,b9)', 'seven, flat five, flat nine, 7(b5,b9)'],
    ['Voicing 3', '3', 'Voicing 3'],
  ])('"%s" showing "%s": "%s"', (words, shown, name) => {
    expect(rowButtonName(words, shown)).toBe(name);
  });
});
