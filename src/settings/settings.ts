// settings/: the settings service, its key-value store, the player's view and upgrades of stored data.
//
// The user's settings: which chord sizes the dictionary offers, the fretboard's instrument and its
// strings, the MIDI keyboard switch and the player's view (degrees, note names, left hand, capo). Setters check the value, save the record under "configs" and tell the listeners; what the
// store holds is read once at start (`load`), and anything in it that no screen could use takes its
// default.
import { defaultShowChords, instruments, keySuit } from '../engine/tables';
import type { Instrument, ShowChords, StringRecord } from '../engine/types';
import { get, set } from './storage';
import { isRetiredStandardTuning } from './tuningUpgrade';
import { capoOf, defaultPlayerView, readPlayerView, withCapo, writePlayerView, type PlayerView } from './playerView';

/** Key of the persisted settings record. */
export const CONFIGS_KEY = 'configs';

/** What changed: listeners redraw what depends on it. */
export type SettingsChange = 'showChords' | 'instrument' | 'stringList' | 'midiKeyboard' | 'playerView';
/** `fromOtherWindow`: the change was read from the store, saved there by another window. */
export type SettingsListener = (change: SettingsChange, fromOtherWindow?: boolean) => void;

interface ConfigRecord {
  showChords?: ShowChords;
  stringList?: StringRecord[];
  instrument?: number;
  midiKeyboard?: boolean;
  [other: string]: unknown;
}

function isRecord(value: unknown): value is ConfigRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isInstrumentIndex(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) < instruments.length;
}

/** A string the fretboard can draw: a note name of the chromatic scale and a whole octave. */
export function isStringRecord(value: unknown): value is StringRecord {
  if (!isRecord(value)) return false;
  return typeof value.name === 'string' && keySuit.includes(value.name) && Number.isInteger(value.octave);
}

/** A deep, frozen copy, so a reader can't change the settings behind the setters' back. */
function frozenStrings(list: readonly StringRecord[]): readonly StringRecord[] {
  return Object.freeze(list.map((s) => Object.freeze({ ...s })));
}

function standardStrings(index: number): readonly StringRecord[] {
  return frozenStrings(instruments[index].stringListModel);
}

export class Settings {
  /**
   * The stored record as this window last read or wrote it: one stored otherwise was saved by another
   * window since, and is read first.
   */
  private seen: string | undefined;
  private chords: Readonly<ShowChords> = Object.freeze({ ...defaultShowChords });
  private instrumentIndex = 0;
  private strings: readonly StringRecord[] = standardStrings(0);
  private midi = false;
  private view: Readonly<PlayerView> = Object.freeze(defaultPlayerView());
  private readonly listeners = new Set<SettingsListener>();

  /** Chord size ("2" to "7") or "quartal" -> shown. */
  get showChords(): Readonly<ShowChords> {
    return this.chords;
  }

  /** Index of the fretboard's instrument in the catalogue. */
  get instrument(): number {
    return this.instrumentIndex;
  }

  get currentInstrument(): Instrument {
    return instruments[this.instrumentIndex];
  }

  /** The instrument's strings, lowest first, as tuned. */
  get stringList(): readonly StringRecord[] {
    return this.strings;
  }

  /** Whether the keyboard screens play from a MIDI keyboard (the user's choice; access is the MIDI service's). */
  get midiKeyboard(): boolean {
    return this.midi;
  }

  setMidiKeyboard(on: boolean): void {
    this.catchUp();
    if (typeof on !== 'boolean' || this.midi === on) return;
    this.midi = on;
    this.changed('midiKeyboard');
  }

  /** Degrees, note names, left hand and the capo of each instrument. */
  get playerView(): Readonly<PlayerView> {
    return this.view;
  }

  /** The capo on the current instrument, 0 for none. */
  get capo(): number {
    return capoOf(this.view, this.instrumentIndex);
  }

  /** Degrees, note names or the left hand; a value of the wrong kind is refused by the reading rules. */
  setPlayerView(update: Partial<Pick<PlayerView, 'degrees' | 'noteNames' | 'leftHanded'>>): void {
    this.catchUp();
    const next = readPlayerView({ ...this.view, ...update });
    if (JSON.stringify(next) === JSON.stringify(this.view)) return;
    this.view = Object.freeze(next);
    this.changed('playerView');
  }

  /** A capo at `fret` (0 for none) on the current instrument; refused where the instrument takes none. */
  setCapo(fret: number): void {
    this.catchUp();
    const next = withCapo(this.view, this.instrumentIndex, fret);
    if (JSON.stringify(next) === JSON.stringify(this.view)) return;
    this.view = Object.freeze(next);
    this.changed('playerView');
  }

  setShowChord(key: string, on: boolean): void {
    this.catchUp();
    if (typeof on !== 'boolean' || this.chords[key] === on) return;
    this.chords = Object.freeze({ ...this.chords, [key]: on });
    this.changed('showChords');
  }

  /** Another instrument, in its standard tuning. An index that names none is refused. */
  setInstrument(index: number): boolean {
    this.catchUp();
    if (!isInstrumentIndex(index)) return false;
    this.instrumentIndex = index;
    this.strings = standardStrings(index);
    this.changed('instrument');
    return true;
  }

  /**
   * Retunes one string. Only the pitch changes: a short string stays short and a double course stays
   * double. A string that doesn't exist or a pitch the fretboard can't draw is refused.
   */
  setStringPitch(index: number, pitch: { name: string; octave: number }): boolean {
    this.catchUp();
    const current = this.strings[index];
    const next = { ...current, name: pitch.name, octave: pitch.octave };
    if (!current || !isStringRecord(next)) return false;
    this.strings = frozenStrings(this.strings.map((s, i) => (i === index ? next : s)));
    this.changed('stringList');
    return true;
  }

  /** Back to the instrument's standard tuning. */
  resetTuning(): void {
    this.catchUp();
    this.strings = standardStrings(this.instrumentIndex);
    this.changed('stringList');
  }

  /** Calls `listener` after every change; returns the way to stop. */
  onChange(listener: SettingsListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Reads "configs"; what the record lacks, or holds in a form no screen can use, takes its default. */
  load(): void {
    const stored = get(CONFIGS_KEY);
    this.seen = JSON.stringify(stored);
    const record = isRecord(stored) ? stored : null;
    const chords: ShowChords = { ...defaultShowChords };
    if (record && isRecord(record.showChords)) {
      // A switch is on or off: any other value would light the switch while the dictionary hides its chords.
      for (const [key, on] of Object.entries(record.showChords)) if (typeof on === 'boolean') chords[key] = on;
    }
    this.chords = Object.freeze(chords);
    // An index that names no instrument would leave the fretboard without strings.
    this.instrumentIndex = record && isInstrumentIndex(record.instrument) ? record.instrument : 0;
    // A list with no strings, or with an entry that is no string, would leave the fretboard unbuilt.
    const list = record?.stringList;
    // Off unless the record holds true: records from before the switch read as off.
    this.midi = record?.midiKeyboard === true;
    this.view = Object.freeze(readPlayerView(record));
    // Earlier versions' standard strings that have been mended since read as today's standard.
    this.strings = Array.isArray(list) && list.length > 0 && list.every(isStringRecord) && !isRetiredStandardTuning(this.instrumentIndex, list)
      ? frozenStrings(list)
      : standardStrings(this.instrumentIndex);
  }

  /**
   * Writes the settings under "configs", keeping any other member the record holds; false only when
   * there is no store. A refused write is logged and the settings stay as they are.
   */
  save(): boolean {
    const stored = get(CONFIGS_KEY);
    const record: ConfigRecord = isRecord(stored) ? stored : {};
    record.showChords = { ...this.chords };
    record.stringList = this.strings.map((s) => ({ ...s }));
    record.instrument = this.instrumentIndex;
    // Written once it has been switched on, so a first record keeps the members it always had.
    if (this.midi || 'midiKeyboard' in record) record.midiKeyboard = this.midi;
    writePlayerView(record, this.view);
    const written = set(CONFIGS_KEY, record);
    // Read back rather than taken from the record: a refused write leaves the older record stored,
    // which then is no other window's.
    this.seen = JSON.stringify(get(CONFIGS_KEY));
    return written;
  }

  /**
   * The store changed (another window saved, `key` is the key it wrote, null for a cleared store):
   * a newer settings record is read, and the listeners hear of what it changed.
   */
  followStore(key: string | null): void {
    if (key === null || key === CONFIGS_KEY) this.catchUp(true);
  }

  /**
   * Reads the stored record when it is not the one this window last read or wrote (another window
   * saved it), before this window changes anything: a save never writes back settings older than the
   * ones stored. `always` reads it even when it looks the same.
   */
  private catchUp(always = false): void {
    if (!always && JSON.stringify(get(CONFIGS_KEY)) === this.seen) return;
    const before = this.snapshot();
    this.load();
    const after = this.snapshot();
    for (const change of Object.keys(after) as SettingsChange[]) {
      if (after[change] !== before[change]) for (const listener of [...this.listeners]) listener(change, true);
    }
  }

  private snapshot(): Record<SettingsChange, string> {
    return {
      showChords: JSON.stringify(this.chords),
      instrument: String(this.instrumentIndex),
      stringList: JSON.stringify(this.strings),
      midiKeyboard: String(this.midi),
      playerView: JSON.stringify(this.view),
    };
  }

  private changed(change: SettingsChange): void {
    this.save();
    for (const listener of [...this.listeners]) listener(change);
  }
}

/** The app's settings. */
export const settings = new Settings();
