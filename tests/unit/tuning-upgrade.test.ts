/*
 * Checks that an outdated ukulele string list is recognised and replaced, while near matches and
 * other instruments are left alone. The first group calls the recogniser directly with lists that
 * differ by one string, by order, by length or by a starting fret. The second puts a JSON record
 * behind a fake localStorage, calls load on a fresh Settings and reads back the instrument and its
 * strings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { instruments } from '../../src/engine/tables';
import type { StringRecord } from '../../src/engine/types';
import { Settings } from '../../src/settings/settings';
import { isRetiredStandardTuning } from '../../src/settings/tuningUpgrade';

// The store needs no scene framework; Phaser itself can't load outside a browser.
vi.mock('phaser', () => ({ default: {} }));

const UKULELE = 3;
const VIOLIN = 5;
/**
 * The last character is the octave and the rest is the name, so F#4 gives name F# and octave 4. An
 * octave must therefore be a single digit.
 */
const strings = (text: string): StringRecord[] =>
  text.split(' ').map((s) => ({ name: s.slice(0, -1), octave: Number(s.slice(-1)) }));
const shown = (list: readonly StringRecord[]) => list.map((s) => `${s.name}${s.octave}`).join(' ');

describe('isRetiredStandardTuning', () => {
  it.each([
    ['the ukulele\'s old standard strings', UKULELE, strings('G3 C4 E4 A3'), true],
    ['its real standard strings', UKULELE, strings('G3 C3 E3 A3'), false],
    ['an open tuning one string away from the old list', UKULELE, strings('G3 C4 E4 B3'), false],
    ['the old notes in another order', UKULELE, strings('A3 C4 E4 G3'), false],
    ['the old list less a string', UKULELE, strings('G3 C4 E4'), false],
    ['the old list with a short string', UKULELE, [{ name: 'G', octave: 3, fret: 5 }, ...strings('C4 E4 A3')], false],
    ['the same notes as a violin tuning', VIOLIN, strings('G3 C4 E4 A3'), false],
  ])('%s: %s', (_, instrument, list, expected) => {
    expect(isRetiredStandardTuning(instrument, list)).toBe(expected);
  });
});

describe('loading a stored ukulele tuning', () => {
  const globals = globalThis as { localStorage?: unknown };
  // getItem answers with the same text whatever key it is given, so these cases do not depend on
  // the storage key. Call this before load.
  const keep = (record: unknown) => {
    const text = JSON.stringify(record);
    globals.localStorage = { getItem: () => text, setItem() {}, removeItem() {}, clear() {} };
  };

  let live: Settings;

  beforeEach(() => {
    live = new Settings();
  });
  afterEach(() => {
    delete globals.localStorage;
  });

  it.each([
    ['the old standard list reads as the real standard', UKULELE, 'G3 C4 E4 A3', 'G3 C3 E3 A3'],
    ['a tuning of the user\'s own survives', UKULELE, 'A3 D4 F#4 B3', 'A3 D4 F#4 B3'],
    ['so does the real standard', UKULELE, 'G3 C3 E3 A3', 'G3 C3 E3 A3'],
    ['and the old notes kept for another instrument', VIOLIN, 'G3 C4 E4 A3', 'G3 C4 E4 A3'],
  ])('%s', (_, instrument, stored, expected) => {
    keep({ instrument, stringList: strings(stored) });
    live.load();
    expect(live.instrument).toBe(instrument);
    expect(shown(live.stringList)).toBe(expected);
  });

  it('makes the upgraded list a copy of its own', () => {
    keep({ instrument: UKULELE, stringList: strings('G3 C4 E4 A3') });
    live.load();
    // Changing one string could reveal a list shared with the instrument table, which is why the
    // table's own model is checked afterwards.
    live.setStringPitch(0, { name: 'G', octave: 4 });
    expect(shown(live.stringList)).toBe('G4 C3 E3 A3');
    expect(shown(instruments[UKULELE].stringListModel)).toBe('G3 C3 E3 A3');
  });
});
