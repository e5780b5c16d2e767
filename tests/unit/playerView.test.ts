/*
 * Checks how the player's view settings are read from a stored record and written back. Reading
 * never rejects a record: a missing or malformed member falls back to its default on its own.
 * Writing changes the given record in place and stores only what differs from the defaults, so
 * reading and writing have to agree on what those are.
 */
import { describe, expect, it } from 'vitest';
import { capoOf, defaultPlayerView, readPlayerView, withCapo, writePlayerView } from '../../src/settings/playerView';

describe('readPlayerView', () => {
  // A capo counts from fret 1 to fret 7 in whole numbers. In the last row only instrument 3
  // passes: 0, 8 and 2.5 are no valid frets, 5 and 6 are the bowed instruments, and 8 and x name
  // no instrument.
  it.each([
    ['no record', null, defaultPlayerView()],
    ['a record from before these settings', { instrument: 2, showChords: {} }, defaultPlayerView()],
    ['every member set', { degrees: true, leftHanded: true, noteNames: 'fixedDo', capo: { 0: 2, 7: 7 } },
      { degrees: true, leftHanded: true, noteNames: 'fixedDo', capo: { 0: 2, 7: 7 } }],
    ['values of the wrong kind', { degrees: 1, leftHanded: 'no', noteNames: 'solfege', capo: [3] }, defaultPlayerView()],
    ['capo frets out of range, on a bowed instrument or no instrument', { capo: { 0: 0, 1: 8, 2: 2.5, 3: 1, 5: 2, 6: 3, 8: 2, x: 2 } },
      { ...defaultPlayerView(), capo: { 3: 1 } }],
  ])('%s', (_name, record, view) => {
    expect(readPlayerView(record)).toEqual(view);
  });
});

describe('writePlayerView', () => {
  it('leaves a record alone while the view is at its defaults, and drops members set back to them', () => {
    const record: Record<string, unknown> = { instrument: 1 };
    writePlayerView(record, defaultPlayerView());
    expect(record).toEqual({ instrument: 1 });
    writePlayerView(record, { ...defaultPlayerView(), degrees: true, capo: { 1: 3 } });
    expect(record).toEqual({ instrument: 1, degrees: true, capo: { 1: 3 } });
    // Here degrees is back at its default, so the member must be deleted, not left at its earlier
    // true. The instrument member belongs to other code and has to survive each write.
    writePlayerView(record, { ...defaultPlayerView(), capo: { 1: 3 } });
    expect(record).toEqual({ instrument: 1, capo: { 1: 3 } });
  });

  it('round-trips through readPlayerView', () => {
    const view = { degrees: true, leftHanded: true, noteNames: 'german' as const, capo: { 4: 5 } };
    const record: Record<string, unknown> = {};
    writePlayerView(record, view);
    // Going through JSON turns the numeric capo keys into strings, as in real storage, so the
    // reader must accept them in that form.
    expect(readPlayerView(JSON.parse(JSON.stringify(record)))).toEqual(view);
  });
});

describe('capo per instrument', () => {
  it('is kept for each instrument on its own and never for the violin or the viola', () => {
    let view = withCapo(defaultPlayerView(), 0, 2);
    view = withCapo(view, 3, 5);
    view = withCapo(view, 5, 2);
    // Instrument 5 was given fret 2 above and still reports 0, and instrument 7, never set, does
    // too.
    expect([0, 3, 5, 7].map((i) => capoOf(view, i))).toEqual([2, 5, 0, 0]);
    expect(capoOf(withCapo(view, 0, 0), 0)).toBe(0);
    expect(capoOf(withCapo(view, 0, 9), 0)).toBe(0);
  });
});
