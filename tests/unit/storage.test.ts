/*
 * Runs the storage functions and a `Settings` service against an in-memory store placed on
 * `globalThis.localStorage`. `set` and `get` turn values into texts and back, and `Settings` keeps
 * its whole state as one record under the key 'configs'. The tests either plant a text there and
 * call `load`, or change the live settings and read the text that was saved. Each test gets a new
 * store and a new `Settings`, with the store put in place first, so no state passes from one test
 * to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultShowChords, instruments } from '../../src/engine/tables';
import { Settings } from '../../src/settings/settings';
import { clear, get, remove, set } from '../../src/settings/storage';

// The store needs no scene framework; Phaser itself can't load outside a browser.
vi.mock('phaser', () => ({ default: {} }));

/** A store that keeps texts like localStorage and can be told to refuse writes. */
class FakeStore {
  items = new Map<string, string>();
  refuseWrites = false;
  getItem(key: string): string | null {
    return this.items.has(key) ? this.items.get(key)! : null;
  }
  setItem(key: string, value: string): void {
    if (this.refuseWrites) throw new DOMException('QuotaExceededError');
    // `String(value)` mirrors the browser's store, which holds nothing but texts: undefined
    // becomes the nine letters "undefined", a case that `get` has to recognise.
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

/**
 * The property is typed as optional because strict TypeScript allows `delete` only on optional
 * properties, and the tests delete it to stand for an environment without a store.
 */
const globals = globalThis as { localStorage?: unknown };
let store: FakeStore;

/** The live settings of each test: a service of its own, in its defaults. */
let live: Settings;

beforeEach(() => {
  store = new FakeStore();
  globals.localStorage = store;
  live = new Settings();
});

afterEach(() => {
  // Without this a fake store, perhaps one still refusing writes, would stay visible to whatever
  // runs next in the same global scope.
  delete globals.localStorage;
  vi.restoreAllMocks();
});

describe('get and set', () => {
  it.each([
    ['a record', { a: [1, 2], b: 'x' }],
    ['a number', 3],
    ['false', false],
    ['null', null],
  ])('reads back %s unchanged', (_label, value) => {
    // The value false matters here: `set` answers whether a store was there, not whether the value
    // was truthy, and `get` must tell a stored false or null from an absent value.
    expect(set('k', value)).toBe(true);
    expect(get('k')).toEqual(value);
  });

  it('keeps an absent value as "undefined", which reads back as absent', () => {
    set('k', undefined);
    expect(store.items.get('k')).toBe('undefined');
    expect(get('k')).toBeUndefined();
  });

  it('reads nothing for a missing key', () => {
    expect(get('missing')).toBeUndefined();
  });

  it('treats a text that is not JSON as absent and logs it', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    store.items.set('k', '{broken');
    expect(get('k')).toBeUndefined();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('not valid JSON'));
  });

  it('logs "Private mode" on a refused write and still reports true', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    store.refuseWrites = true;
    // True means that a store exists, not that the text was kept. A caller can't detect a full or
    // blocked store from this result; only a missing store gives false, as the next test shows.
    expect(set('k', 1)).toBe(true);
    expect(log).toHaveBeenCalledWith('Private mode');
  });

  it('does nothing without a store', () => {
    delete globals.localStorage;
    expect(set('k', 1)).toBe(false);
    expect(get('k')).toBeUndefined();
    expect(() => { remove('k'); clear(); }).not.toThrow();
  });

  it('removes one key and clears them all', () => {
    set('a', 1);
    set('b', 2);
    remove('a');
    expect([get('a'), get('b')]).toEqual([undefined, 2]);
    clear();
    expect(get('b')).toBeUndefined();
  });
});

describe('Settings.load', () => {
  const guitar = ['E1', 'A1', 'D2', 'G2', 'B2', 'E3'];
  // Joins name and octave into texts such as 'E1', so a whole tuning compares as one short list.
  // It reads `live` when called, so it follows a service replaced within a test.
  const names = () => live.stringList.map((s) => s.name + s.octave);

  it.each([
    ['nothing is stored', null],
    ['"undefined" is stored', 'undefined'],
    ['the text is not JSON', '{"showChords":'],
    ['the record is not an object', '[1,2]'],
  ])('uses the defaults when %s', (_label, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // null stands for no entry at all, which differs from the next row, where the text 'undefined'
    // really is in the store.
    if (text !== null) store.items.set('configs', text);
    live.load();
    expect(live.instrument).toBe(0);
    expect(names()).toEqual(guitar);
    expect(live.showChords).toEqual(defaultShowChords);
  });

  it('gives a copy of the default strings, so changing it leaves the table alone', () => {
    live.load();
    // The entries are read-only. Test modules are strict code, so the assignment throws instead of
    // being ignored. A retuned string therefore has to come from `setStringPitch`, and the shared
    // instrument table keeps its E.
    expect(() => { (live.stringList[0] as { name: string }).name = 'D'; }).toThrow(TypeError);
    live.setStringPitch(0, { name: 'D', octave: 1 });
    expect(live.stringList[0].name).toBe('D');
    expect(instruments[0].stringListModel[0].name).toBe('E');
  });

  it('takes the stored switches over the defaults; a missing one keeps its default', () => {
    store.items.set('configs', JSON.stringify({ showChords: { '2': false, '5': false } }));
    live.load();
    // The stored record names only '2' and '5'. `quartal` isn't among them, so the false expected
    // for it is its default.
    expect(live.showChords).toEqual({ ...defaultShowChords, '2': false, '5': false, quartal: false });
  });

  it('restores an open tuning as stored, with the stored instrument', () => {
    // The first string carries an extra `fret` field, which must survive loading along with name
    // and octave.
    const tuning = [{ name: 'G', octave: 3, fret: 5 }, { name: 'C', octave: 2 }, { name: 'G', octave: 2 },
      { name: 'B', octave: 2 }, { name: 'D', octave: 3 }];
    store.items.set('configs', JSON.stringify({ instrument: 2, stringList: tuning }));
    live.load();
    expect(live.instrument).toBe(2);
    expect(live.stringList).toEqual(tuning);
  });

  it.each([
    ['out of range', 99],
    ['not a number', 'x'],
  ])('falls back to the guitar for an instrument index %s', (_label, instrument) => {
    // No string list is stored here, so the fallback to index 0 also decides the strings: they
    // come from instrument 0, not from the rejected index.
    store.items.set('configs', JSON.stringify({ instrument }));
    live.load();
    expect(live.instrument).toBe(0);
    expect(names()).toEqual(guitar);
  });

  it.each([
    ['empty', []],
    ['holding null', [null, { name: 'C', octave: 4 }]],
    ['with a string that has no octave', [{ name: 'G' }, { name: 'C', octave: 4 }]],
    ['with an unknown note name', [{ name: 'H', octave: 3 }]],
    ['with a text octave', [{ name: 'G', octave: '3' }]],
    ['not a list', { 0: { name: 'G', octave: 3 } }],
  ])('takes the stored instrument\'s default strings for a string list %s', (_label, stringList) => {
    // Index 3 is valid and is kept, so a bad list costs only the list. One bad entry rejects all
    // of it: in the row holding null, the good C4 beside it is dropped too, rather than leaving an
    // instrument with one string.
    store.items.set('configs', JSON.stringify({ instrument: 3, stringList }));
    live.load();
    expect(live.instrument).toBe(3);
    expect(live.stringList).toEqual(instruments[3].stringListModel);
  });

  it('keeps the default of a switch whose stored value is not true or false', () => {
    // Each switch is judged by itself. 'off', null and 1 are not booleans and leave their defaults
    // standing, while the valid false for '5' in the same record still takes effect.
    store.items.set('configs', JSON.stringify({ showChords: { '3': 'off', '4': null, '5': false, quartal: 1 } }));
    live.load();
    expect(live.showChords).toEqual({ ...defaultShowChords, '5': false });
  });

  it('takes the default strings of the stored instrument when no list is stored', () => {
    store.items.set('configs', JSON.stringify({ instrument: 7 }));
    live.load();
    expect(live.stringList).toEqual(instruments[7].stringListModel);
  });
});

describe('Settings.save', () => {
  it('writes a first record with showChords, stringList and instrument in that order', () => {
    live.load();
    live.save();
    const record = JSON.parse(store.items.get('configs')!) as { showChords: object };
    expect(Object.keys(record)).toEqual(['showChords', 'stringList', 'instrument']);
    // JavaScript lists integer-like keys first and in rising order, whatever order they were added
    // in, so '2' to '7' come before `quartal` in any case.
    expect(Object.keys(record.showChords)).toEqual(['2', '3', '4', '5', '6', '7', 'quartal']);
  });

  it('keeps other members of the stored record and their places', () => {
    store.items.set('configs', JSON.stringify({ instrument: 1, extra: 'kept', showChords: {} }));
    live.load();
    live.setInstrument(3);
    live.setShowChord('quartal', true);
    live.save();
    const record = JSON.parse(store.items.get('configs')!) as object;
    // Overwriting a property keeps its place, and a new one goes to the end. So `instrument`,
    // `extra` and `showChords` stay where the stored record had them, and `stringList`, which it
    // lacked, comes last.
    expect(Object.keys(record)).toEqual(['instrument', 'extra', 'showChords', 'stringList']);
    expect(record).toMatchObject({ instrument: 3, extra: 'kept', showChords: { quartal: true } });
  });

  it('round-trips through load', () => {
    live.setInstrument(3);
    live.stringList.forEach((s, i) => live.setStringPitch(i, { name: 'A', octave: s.octave }));
    live.setShowChord('7', false);
    live.save();
    const saved = { list: live.stringList, chords: live.showChords };
    // A new service starts from its defaults, so the values found after `load` can only have come
    // through the store.
    live = new Settings();
    live.load();
    expect(live.instrument).toBe(3);
    expect(live.stringList).toEqual(saved.list);
    expect(live.showChords).toEqual(saved.chords);
  });

  it('keeps the live settings when the store refuses the write', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    live.load();
    store.refuseWrites = true;
    // The setter tries to save by itself, so the refused write is met here already, before the
    // explicit `save`; neither may throw or undo the change.
    live.setInstrument(5);
    expect(live.save()).toBe(true);
    expect(live.instrument).toBe(5);
    expect(store.items.has('configs')).toBe(false);
  });
});

describe('Settings setters', () => {
  // With nothing stored this parses the text 'null' and gives null, so a missing save fails in the
  // comparison rather than in the parser.
  const stored = () => JSON.parse(store.items.get('configs') ?? 'null') as unknown;

  it.each([
    ['a switch', (s: Settings) => s.setShowChord('3', false), 'showChords', { showChords: { '3': false } }],
    ['an instrument, in its standard tuning', (s: Settings) => s.setInstrument(2), 'instrument', { instrument: 2, stringList: instruments[2].stringListModel }],
    ['a string pitch', (s: Settings) => s.setStringPitch(0, { name: 'D', octave: 1 }), 'stringList', { stringList: [{ name: 'D', octave: 1 }, ...instruments[0].stringListModel.slice(1)] }],
  ] as const)('saves and tells the listeners of %s', (_label, change, kind, record) => {
    const heard: string[] = [];
    const stop = live.onChange((what) => heard.push(what));
    change(live);
    // One change gives one event. Choosing an instrument replaces the strings as well, yet
    // listeners hear 'instrument' alone, so they must refresh the strings on that kind too.
    expect(heard).toEqual([kind]);
    expect(stored()).toMatchObject(record);
    stop();
    // `stop` is the function that `onChange` returned; a call made after it must add nothing to
    // `heard`.
    live.resetTuning();
    expect(heard).toEqual([kind]);
  });

  // The indexes lie just past the end: instrument 7 loads in an earlier test, so 8 is the first
  // invalid one, and the default guitar has strings 0 to 5, so 6 doesn't exist.
  it.each([
    ['an instrument index out of range', (s: Settings) => s.setInstrument(8)],
    ['a fractional instrument index', (s: Settings) => s.setInstrument(1.5)],
    ['a string that does not exist', (s: Settings) => s.setStringPitch(6, { name: 'C', octave: 2 })],
    ['a note name off the chromatic scale', (s: Settings) => s.setStringPitch(0, { name: 'H', octave: 2 })],
    ['a fractional octave', (s: Settings) => s.setStringPitch(0, { name: 'C', octave: 2.5 })],
  ])('refuses %s, changing and saving nothing', (_label, change) => {
    // A text snapshot also catches a list changed in place, which a kept reference to the same
    // list would hide.
    const before = JSON.stringify([live.instrument, live.stringList]);
    const heard = vi.fn();
    live.onChange(heard);
    expect(change(live)).toBe(false);
    expect(JSON.stringify([live.instrument, live.stringList])).toBe(before);
    expect(heard).not.toHaveBeenCalled();
    expect(store.items.has('configs')).toBe(false);
  });

  it('retunes only the pitch: a short string stays short, a course stays double', () => {
    const doubled = instruments.findIndex((i) => i.stringListModel.some((s) => s.double));
    for (const [instrument, index] of [[2, 0], [doubled, 0]]) {
      live.setInstrument(instrument);
      const before = live.stringList[index];
      live.setStringPitch(index, { name: 'A', octave: 3 });
      expect(live.stringList[index]).toEqual({ ...before, name: 'A', octave: 3 });
    }
    // The loop ends on the instrument with doubled strings. This check proves that its first
    // string really is a course; otherwise the comparison above would pass without testing
    // `double` at all.
    expect(live.stringList[0].double).toBe(true);
  });
});
