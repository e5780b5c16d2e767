import { describe, expect, it } from 'vitest';
import { defaultShowChords } from '../../src/services/constants';
import { createChordHTML, createChordSymbols, getChords, warmUp } from '../../src/services/engine';
import { noteFromId } from '../../src/services/engine/pitch';

describe('createChordSymbols', () => {
  // C F Bb Eb: read as a quartal chord among others.
  const readings = getChords({ selection: [0, 5, 10, 15].map(noteFromId), showChords: { ...defaultShowChords, quartal: true } });

  it('finds the fixture quartal', () => {
    expect(readings.some((r) => r.isQuartal)).toBe(true);
  });

  it.each([
    ['switched on', true],
    ['switched off', false],
  ])('gives each reading its symbol, in order, with the quartal line where quartal chords are %s', (_, quartal) => {
    const symbols = createChordSymbols(readings, quartal);
    expect(symbols).toEqual(readings.map((r) => createChordHTML(r.chordName, quartal && r.isQuartal)));
    expect(symbols.some((s) => s.endsWith('<div class="mini">quartal</div>'))).toBe(quartal);
  });

  it('keeps its answer lined up with the readings when an entry is no reading', () => {
    const list = [{ chordName: 'C' }, null, { chordName: 7 }, { chordName: 'Am' }] as unknown as Parameters<typeof createChordSymbols>[0];
    expect(createChordSymbols(list)).toEqual([createChordHTML('C'), '', '', createChordHTML('Am')]);
    expect(createChordSymbols('C' as unknown as [])).toEqual([]);
  });
});

describe('warmUp', () => {
  it('runs a voicing search that finds voicings, the same each time', () => {
    const found = warmUp();
    expect(found).toBeGreaterThan(0);
    expect(warmUp()).toBe(found);
  });
});
