import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Vantor } from '../../src/Vantor';
import { defaultShowChords, instruments } from '../../src/services/constants';
import { clear, get, loadConfigs, remove, saveConfigs, set } from '../../src/services/storage';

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
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

const globals = globalThis as { localStorage?: unknown };
let store: FakeStore;

function resetLive(): void {
  Vantor.showChords = { ...defaultShowChords };
  Vantor.instrument = 0;
  Vantor.stringList = [];
}

beforeEach(() => {
  store = new FakeStore();
  globals.localStorage = store;
  resetLive();
});

afterEach(() => {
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

describe('loadConfigs', () => {
  const guitar = ['E1', 'A1', 'D2', 'G2', 'B2', 'E3'];
  const names = () => Vantor.stringList.map((s) => s.name + s.octave);

  it.each([
    ['nothing is stored', null],
    ['"undefined" is stored', 'undefined'],
    ['the text is not JSON', '{"showChords":'],
    ['the record is not an object', '[1,2]'],
  ])('uses the defaults when %s', (_label, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    if (text !== null) store.items.set('configs', text);
    loadConfigs();
    expect(Vantor.instrument).toBe(0);
    expect(names()).toEqual(guitar);
    expect(Vantor.showChords).toEqual(defaultShowChords);
  });

  it('gives a copy of the default strings, so changing it leaves the table alone', () => {
    loadConfigs();
    Vantor.stringList[0].name = 'D';
    expect(instruments[0].stringListModel[0].name).toBe('E');
  });

  it('takes the stored switches over the defaults; a missing one keeps its default', () => {
    store.items.set('configs', JSON.stringify({ showChords: { '2': false, '5': false } }));
    loadConfigs();
    expect(Vantor.showChords).toEqual({ ...defaultShowChords, '2': false, '5': false, quartal: false });
  });

  it('restores an open tuning as stored, with the stored instrument', () => {
    const tuning = [{ name: 'G', octave: 3, fret: 5 }, { name: 'C', octave: 2 }, { name: 'G', octave: 2 },
      { name: 'B', octave: 2 }, { name: 'D', octave: 3 }];
    store.items.set('configs', JSON.stringify({ instrument: 2, stringList: tuning }));
    loadConfigs();
    expect(Vantor.instrument).toBe(2);
    expect(Vantor.stringList).toEqual(tuning);
  });

  it.each([
    ['out of range', 99],
    ['not a number', 'x'],
  ])('falls back to the guitar for an instrument index %s', (_label, instrument) => {
    store.items.set('configs', JSON.stringify({ instrument }));
    loadConfigs();
    expect(Vantor.instrument).toBe(0);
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
    store.items.set('configs', JSON.stringify({ instrument: 3, stringList }));
    loadConfigs();
    expect(Vantor.instrument).toBe(3);
    expect(Vantor.stringList).toEqual(instruments[3].stringListModel);
  });

  it('keeps the default of a switch whose stored value is not true or false', () => {
    store.items.set('configs', JSON.stringify({ showChords: { '3': 'off', '4': null, '5': false, quartal: 1 } }));
    loadConfigs();
    expect(Vantor.showChords).toEqual({ ...defaultShowChords, '5': false });
  });

  it('takes the default strings of the stored instrument when no list is stored', () => {
    store.items.set('configs', JSON.stringify({ instrument: 7 }));
    loadConfigs();
    expect(Vantor.stringList).toEqual(instruments[7].stringListModel);
  });
});

describe('saveConfigs', () => {
  it('writes a first record with showChords, stringList and instrument in that order', () => {
    loadConfigs();
    saveConfigs();
    const text = store.items.get('configs')!;
    expect(Object.keys(JSON.parse(text))).toEqual(['showChords', 'stringList', 'instrument']);
    expect(Object.keys(JSON.parse(text).showChords)).toEqual(['2', '3', '4', '5', '6', '7', 'quartal']);
  });

  it('keeps other members of the stored record and their places', () => {
    store.items.set('configs', JSON.stringify({ instrument: 1, extra: 'kept', showChords: {} }));
    loadConfigs();
    Vantor.instrument = 3;
    Vantor.showChords.quartal = true;
    saveConfigs();
    const record = JSON.parse(store.items.get('configs')!);
    expect(Object.keys(record)).toEqual(['instrument', 'extra', 'showChords', 'stringList']);
    expect(record).toMatchObject({ instrument: 3, extra: 'kept', showChords: { quartal: true } });
  });

  it('round-trips through loadConfigs', () => {
    Vantor.instrument = 3;
    Vantor.stringList = instruments[3].stringListModel.map((s) => ({ ...s, name: 'A' }));
    Vantor.showChords = { ...defaultShowChords, '7': false };
    saveConfigs();
    const saved = { list: Vantor.stringList, chords: Vantor.showChords };
    resetLive();
    loadConfigs();
    expect(Vantor.instrument).toBe(3);
    expect(Vantor.stringList).toEqual(saved.list);
    expect(Vantor.showChords).toEqual(saved.chords);
  });

  it('keeps the live settings when the store refuses the write', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    loadConfigs();
    store.refuseWrites = true;
    Vantor.instrument = 5;
    expect(saveConfigs()).toBe(true);
    expect(Vantor.instrument).toBe(5);
    expect(store.items.has('configs')).toBe(false);
  });
});
