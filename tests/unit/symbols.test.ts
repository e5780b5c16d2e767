/*
 * Checks how chord readings become HTML symbols, and that the combined request gives what its two
 * steps give separately. `getChords` turns notes and a filter into readings, `createChordSymbols`
 * turns readings into one symbol each, and `getChordsWithSymbols` does both in one call. The
 * filter's `quartal` switch also decides whether a quartal reading's symbol ends with an extra
 * line.
 */
import { describe, expect, it } from 'vitest';
import { defaultShowChords } from '../../src/engine/tables';
import { createChordHTML, createChordSymbols, getChords, getChordsWithSymbols, warmUp } from '../../src/engine';
import type { ChordRequest } from '../../src/engine/types';
import { noteFromId } from '../../src/engine/pitch';

describe('createChordSymbols', () => {
  // C F Bb Eb: read as a quartal chord among others.
  const readings = getChords({ selection: [0, 5, 10, 15].map(noteFromId), showChords: { ...defaultShowChords, quartal: true } });

  // Guards the next test: without a quartal reading in the fixture, its check for the marked line
  // couldn't succeed with the switch on.
  it('finds the fixture quartal', () => {
    expect(readings.some((r) => r.isQuartal)).toBe(true);
  });

  it.each([
    ['switched on', true],
    ['switched off', false],
  ])('gives each reading its symbol, in order, with the quartal line where quartal chords are %s', (_, quartal) => {
    const symbols = createChordSymbols(readings, quartal);
    expect(symbols).toEqual(readings.map((r) => createChordHTML(r.chordName, quartal && r.isQuartal)));
    // One line covers both cases: with the switch on some symbol must end with the mark, with it
    // off none may.
    expect(symbols.some((s) => s.endsWith('<div class="mini">quartal</div>'))).toBe(quartal);
  });

  it('keeps its answer lined up with the readings when an entry is no reading', () => {
    const list = [{ chordName: 'C' }, null, { chordName: 7 }, { chordName: 'Am' }] as unknown as Parameters<typeof createChordSymbols>[0];
    // Entries that can't be read give '' instead of being left out. Symbol 3 therefore still
    // belongs to entry 3, 'Am', and a caller may pair the two lists by index.
    expect(createChordSymbols(list)).toEqual([createChordHTML('C'), '', '', createChordHTML('Am')]);
    // A string has a length and can be iterated like a list, so it has to be turned away
    // explicitly.
    expect(createChordSymbols('C' as unknown as [])).toEqual([]);
  });
});

describe('getChordsWithSymbols', () => {
  // Ids count semitones with C at multiples of 12, so 24, 28, 31 is the triad C E G.
  const notes = (...ids: number[]) => ids.map(noteFromId);
  const quartalOn = { ...defaultShowChords, quartal: true };
  // Each answered as the two requests it stands for: the readings, then their symbols with the filter's quartal switch.
  it.each<[string, ChordRequest]>([
    ['a triad', { selection: notes(24, 28, 31), showChords: defaultShowChords }],
    ['several readings, a root given', { selection: notes(21, 24, 28, 31), showChords: defaultShowChords, givenFundamental: 'A' }],
    ['a quartal chord with the switch on', { selection: notes(0, 5, 10, 15), showChords: quartalOn }],
    ['a quartal chord with the switch off', { selection: notes(0, 5, 10, 15), showChords: { ...defaultShowChords, quartal: false } }],
    ['long names', { selection: notes(12, 16, 22, 25, 30, 33), showChords: quartalOn }],
    ['one note', { selection: notes(12), showChords: defaultShowChords }],
    ['nothing', { selection: [], showChords: defaultShowChords }],
  ])('answers %s as getChords then createChordSymbols would', (_, request) => {
    const chords = getChords(request);
    const readings = chords.map((c) => ({ chordName: c.chordName, isQuartal: c.isQuartal }));
    // Comparing with true makes a filter that lacks the switch count as off.
    expect(getChordsWithSymbols(request)).toEqual({ chords, symbols: createChordSymbols(readings, request.showChords.quartal === true) });
  });

  it('marks the quartal reading only while the switch is on', () => {
    const marked = (quartal: boolean) =>
      getChordsWithSymbols({ selection: notes(0, 5, 10, 15), showChords: { ...defaultShowChords, quartal } }).symbols.some((html) => html.endsWith('<div class="mini">quartal</div>'));
    expect([marked(true), marked(false)]).toEqual([true, false]);
  });

  it('reads a request that is none as no notes', () => {
    expect(getChordsWithSymbols(null as unknown as ChordRequest)).toEqual({ chords: [], symbols: [] });
    expect(getChordsWithSymbols({ selection: 'C', showChords: null } as unknown as ChordRequest)).toEqual({ chords: [], symbols: [] });
  });
});

describe('warmUp', () => {
  it('runs a voicing search that finds voicings, the same each time', () => {
    const found = warmUp();
    expect(found).toBeGreaterThan(0);
    // A second run must find the same number, so nothing left behind by the first may change the
    // search's result.
    expect(warmUp()).toBe(found);
  });
});
