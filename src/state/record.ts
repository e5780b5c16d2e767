// state/: each workspace's state record, its address form, where it is kept, and the way back to it.
//
// A workspace's state record: what the user has done on it, in plain data that survives a reload, a
// link and a change of the view. The widgets are drawn from it; settings (instrument, tuning, capo)
// stay in the settings service, and the record only notes the board its frets and voicing were for.
import { instruments, keySuit, keySuitFlat } from '../engine/tables';
import { chordThesorus } from '../engine/thesaurus';

export type WorkspaceId = 'piano' | 'guitar' | 'both';
export type ScreenId = 'home' | WorkspaceId | 'settings' | 'instruments';

/** The scene that shows each screen. */
export const SCENE_OF: Readonly<Record<ScreenId, string>> = {
  home: 'MainState',
  piano: 'PianoState',
  guitar: 'GuitarState',
  both: 'PianoAndGuitarState',
  settings: 'SettingsState',
  instruments: 'InstrumentState',
};

const SCREENS = Object.keys(SCENE_OF) as ScreenId[];

/** The screen a scene shows, none for a scene that is no screen (boot, loading). */
export function screenOfScene(scene: string | undefined): ScreenId | null {
  return SCREENS.find((id) => SCENE_OF[id] === scene) ?? null;
}

export function isWorkspace(screen: ScreenId): screen is WorkspaceId {
  return screen === 'piano' || screen === 'guitar' || screen === 'both';
}

/** The screens with a fretboard. */
export function hasBoard(screen: ScreenId): boolean {
  return screen === 'guitar' || screen === 'both';
}

/** What made the chord shown: a dictionary pick (root as spelled, colour tag), keys held, or frets. */
export type ChordSource =
  | { kind: 'pick'; root: string; color: string }
  | { kind: 'keys'; keys: number[] }
  | { kind: 'frets'; frets: Array<number | null> };

/** The board a record's frets and voicing belong to: instrument, strings as tuned ("E1"), capo. */
export interface BoardSpec {
  instrument: number;
  tuning: string[];
  capo: number;
}

export interface WorkspaceRecord {
  chord: ChordSource | null;
  /** The reading swiped to, 0 for the best. */
  reading: number;
  /** The voicing chosen in the list, by its place; null for none. */
  voicing: number | null;
  /** The keyboard's first white key in view, and the fretboard's first cell; null where not moved. */
  keyWindow: number | null;
  fretWindow: number | null;
  /** The board the frets and the voicing were for (fretboard screens). */
  board: BoardSpec | null;
}

export function emptyRecord(): WorkspaceRecord {
  return { chord: null, reading: 0, voicing: null, keyWindow: null, fretWindow: null, board: null };
}

/** Keys of the on-screen piano: C1 (0) to B4 (47). */
export const KEY_COUNT = 48;
export const MAX_READING = 64;
export const MAX_VOICING = 200;
export const MAX_FRET = 30;
export const MAX_STRINGS = 12;

/** The notes ("C#2") of the piano's keys by number. */
export function keyNotes(keys: readonly number[]): string[] {
  return keys.map((id) => `${keySuit[id % 12]}${Math.floor(id / 12) + 1}`);
}

/** Whether two boards are the same instrument, tuning and capo. */
export function sameBoard(a: BoardSpec | null, b: BoardSpec | null): boolean {
  return !!a && !!b && a.instrument === b.instrument && a.capo === b.capo && a.tuning.join() === b.tuning.join();
}

/** A root the dictionary can spell: one of the twelve, with sharps or flats. */
export function isRoot(value: unknown): value is string {
  return typeof value === 'string' && (keySuit.includes(value) || keySuitFlat.includes(value));
}

export function isColourTag(value: unknown): value is string {
  return typeof value === 'string' && chordThesorus.has(value);
}

function isIndex(value: unknown, max: number): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) < max;
}

function isNote(value: unknown): value is string {
  const match = typeof value === 'string' ? /^([A-G][#b]?)(\d)$/.exec(value) : null;
  return !!match && isRoot(match[1]);
}

function readBoard(value: unknown): BoardSpec | null {
  if (!isPlain(value)) return null;
  const { instrument, tuning, capo } = value;
  if (!isIndex(instrument, instruments.length) || !isIndex(capo, MAX_FRET)) return null;
  if (!Array.isArray(tuning) || tuning.length !== instruments[instrument].stringListModel.length || !tuning.every(isNote)) return null;
  return { instrument, tuning: [...tuning] as string[], capo };
}

function readChord(value: unknown): ChordSource | null {
  if (!isPlain(value)) return null;
  if (value.kind === 'pick') return isRoot(value.root) && isColourTag(value.color) ? { kind: 'pick', root: value.root, color: value.color } : null;
  if (value.kind === 'keys') {
    const keys = value.keys;
    if (!Array.isArray(keys) || keys.length === 0 || keys.length > KEY_COUNT || !keys.every((k) => isIndex(k, KEY_COUNT))) return null;
    return { kind: 'keys', keys: [...new Set(keys)].sort((a, b) => a - b) };
  }
  if (value.kind === 'frets') {
    const frets = value.frets;
    if (!Array.isArray(frets) || frets.length === 0 || frets.length > MAX_STRINGS) return null;
    if (!frets.every((f) => f === null || isIndex(f, MAX_FRET + 1))) return null;
    if (frets.every((f) => f === null)) return null;
    return { kind: 'frets', frets: (frets as unknown[]).map((f) => f as number | null) };
  }
  return null;
}

function isPlain(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.getPrototypeOf(value) === Object.prototype;
}

/**
 * A record read back from the store or an older version: each part that is not of its form is
 * dropped on its own (the rest stays), so a damaged record gives the nearest sound one.
 */
export function readRecord(value: unknown): WorkspaceRecord {
  const record = emptyRecord();
  if (!isPlain(value)) return record;
  record.chord = readChord(value.chord);
  if (isIndex(value.reading, MAX_READING)) record.reading = value.reading;
  if (isIndex(value.voicing, MAX_VOICING)) record.voicing = value.voicing;
  if (isIndex(value.keyWindow, KEY_COUNT)) record.keyWindow = value.keyWindow;
  if (isIndex(value.fretWindow, MAX_FRET + 1)) record.fretWindow = value.fretWindow;
  record.board = readBoard(value.board);
  return record;
}

/** The record as plain data, to store or to compare. */
export function recordText(record: WorkspaceRecord): string {
  return JSON.stringify(record);
}
