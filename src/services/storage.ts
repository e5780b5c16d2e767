// The settings store: JSON texts in the browser's localStorage, the settings under "configs".
import { Vantor } from '../Vantor';
import { instruments, keySuit } from './constants';
import type { ShowChords, StringRecord } from './engine/types';
import { copy } from './helpers';
import { readPlayerView, writePlayerView } from './playerView';

/** Key of the persisted settings record. */
export const CONFIGS_KEY = 'configs';

type Store = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'clear'>;

interface ConfigRecord {
  showChords?: ShowChords;
  stringList?: StringRecord[];
  instrument?: number;
  [other: string]: unknown;
}

/** The key-value store, or null when the page has none (or may not touch it). */
function store(): Store | null {
  try {
    const s = (globalThis as { localStorage?: Store }).localStorage;
    return s ?? null;
  } catch {
    // Reading localStorage throws where storage is disabled.
    return null;
  }
}

/** The value stored under `key`; undefined when nothing (or "undefined", or no JSON) is stored. */
export function get(key: string): unknown {
  const s = store();
  if (!s) return undefined;
  let text: string | null;
  try {
    text = s.getItem(key);
  } catch {
    return undefined;
  }
  if (text === null || text === 'undefined') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    console.warn(`Stored "${key}" is not valid JSON; it is ignored`);
    return undefined;
  }
}

/** Writes `value` as JSON text; false only when there is no store. A refused write is logged. */
export function set(key: string, value: unknown): boolean {
  const s = store();
  if (!s) return false;
  const text = JSON.stringify(value);
  try {
    s.setItem(key, text === undefined ? 'undefined' : text);
  } catch {
    console.log('Private mode');
  }
  return true;
}

export function remove(key: string): void {
  try {
    store()?.removeItem(key);
  } catch {
    // Nothing to remove from a store that can't be used.
  }
}

export function clear(): void {
  try {
    store()?.clear();
  } catch {
    // As above.
  }
}

function isRecord(value: unknown): value is ConfigRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Writes the live settings under "configs", keeping any other member the record holds. */
export function saveConfigs(): boolean {
  const stored = get(CONFIGS_KEY);
  const record: ConfigRecord = isRecord(stored) ? stored : {};
  record.showChords = Vantor.showChords;
  record.stringList = Vantor.stringList;
  record.instrument = Vantor.instrument;
  writePlayerView(record, Vantor.playerView);
  return set(CONFIGS_KEY, record);
}

function isInstrumentIndex(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) < instruments.length;
}

/** A string the fretboard can draw: a note name of the chromatic scale and a whole octave. */
function isStringRecord(value: unknown): value is StringRecord {
  if (!isRecord(value)) return false;
  return typeof value.name === 'string' && keySuit.includes(value.name) && Number.isInteger(value.octave);
}

/** Reads "configs" into the live settings; what the record lacks, or holds in a form no screen can use, takes its default. */
export function loadConfigs(): void {
  const stored = get(CONFIGS_KEY);
  const record = isRecord(stored) ? stored : null;
  if (record && isRecord(record.showChords)) {
    // A switch is on or off: any other value would light the switch while the dictionary hides its chords.
    for (const [key, on] of Object.entries(record.showChords)) if (typeof on === 'boolean') Vantor.showChords[key] = on;
  }
  // An index that names no instrument would leave the fretboard without strings.
  Vantor.instrument = record && isInstrumentIndex(record.instrument) ? record.instrument : 0;
  // A list with no strings, or with an entry that is no string, would leave the fretboard unbuilt.
  const list = record?.stringList;
  Vantor.stringList = Array.isArray(list) && list.length > 0 && list.every(isStringRecord)
    ? list
    : copy(instruments[Vantor.instrument].stringListModel) as StringRecord[];
  Vantor.playerView = readPlayerView(record);
}

export const storage = { get, set, remove, clear, saveConfigs, loadConfigs };
