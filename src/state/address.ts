// The page's address for a screen and its state, short and readable: "#/guitar/A/m7/v2/ukulele". The
// address is input from anyone, so it is read by a strict grammar: anything it does not accept reads
// as the bare address (the home screen), and nothing is ever looked up in a plain object by it.
import { instruments, keySuit, keySuitFlat } from '../engine/tables';
import { chordThesorus } from '../engine/thesaurus';
import {
  KEY_COUNT, MAX_FRET, MAX_READING, MAX_STRINGS, MAX_VOICING, emptyRecord, hasBoard, isRoot, isWorkspace,
  type BoardSpec, type ChordSource, type ScreenId, type WorkspaceRecord,
} from './record';

export interface Address {
  screen: ScreenId;
  /** The screen a settings or instrument screen was opened from. */
  from: ScreenId | null;
  /** A workspace's state as the address carries it (no windows). */
  record: WorkspaceRecord | null;
}

/** Longer addresses are refused unread. */
export const MAX_ADDRESS_LENGTH = 240;
const MAX_SEGMENT_LENGTH = 48;
/** What an address may hold before decoding: letters, digits and a few marks, "%" for the rest. */
const RAW = /^[A-Za-z0-9#%().,+\-_/]*$/;

const SCREEN_NAMES: ReadonlyMap<string, ScreenId> = new Map([
  ['home', 'home'], ['piano', 'piano'], ['guitar', 'guitar'], ['both', 'both'], ['settings', 'settings'], ['instruments', 'instruments'],
]);

const plainName = (tag: string): string => chordThesorus.get(tag)?.name || 'Maj';
const NAME_COUNTS = new Map<string, number>();
for (const tag of chordThesorus.keys()) NAME_COUNTS.set(plainName(tag), (NAME_COUNTS.get(plainName(tag)) ?? 0) + 1);

/**
 * A colour as the address names it: its name ("Maj" for the plain major triad, which has none), with
 * its tag after it where two colours share the name.
 */
function colourSlug(tag: string): string {
  const name = plainName(tag);
  return (NAME_COUNTS.get(name) ?? 0) > 1 ? `${name}_${tag}` : name;
}

const COLOUR_BY_SLUG: ReadonlyMap<string, string> = new Map([...chordThesorus.keys()].map((tag) => [colourSlug(tag), tag]));

export function instrumentSlug(index: number): string {
  return instruments[index].name.toLowerCase().replace(/[^a-z0-9]+/g, '-');
}

const INSTRUMENT_BY_SLUG: ReadonlyMap<string, number> = new Map(instruments.map((_, i) => [instrumentSlug(i), i]));

/** Flats for the black keys, so that a list of keys needs no escapes. */
function keyName(id: number): string {
  return `${keySuitFlat[id % 12]}${Math.floor(id / 12) + 1}`;
}

function keyId(text: string): number | null {
  const match = /^([A-G][#b]?)([1-4])$/.exec(text);
  if (!match) return null;
  const pc = Math.max(keySuit.indexOf(match[1]), keySuitFlat.indexOf(match[1]));
  return pc < 0 ? null : 12 * (Number(match[2]) - 1) + pc;
}

function noteText(text: string): string | null {
  const match = /^([A-G][#b]?)([0-6])$/.exec(text);
  if (!match || !isRoot(match[1])) return null;
  // Strings are kept in the settings' sharp spelling.
  const pc = Math.max(keySuit.indexOf(match[1]), keySuitFlat.indexOf(match[1]));
  return `${keySuit[pc]}${match[2]}`;
}

function count(text: string, prefix: string, max: number): number | null {
  const match = new RegExp(`^${prefix}([1-9]\\d{0,2})$`).exec(text);
  const n = match ? Number(match[1]) : 0;
  return n >= 1 && n <= max ? n : null;
}

function list<T>(text: string, max: number, read: (part: string) => T | null): T[] | null {
  const parts = text.split('.');
  if (parts.length === 0 || parts.length > max) return null;
  const out: T[] = [];
  for (const part of parts) {
    const value = read(part);
    if (value === null) return null;
    out.push(value);
  }
  return out;
}

/** The bare address: the home screen, with no state. */
export function bareAddress(): Address {
  return { screen: 'home', from: null, record: null };
}

/** Reads an address ("#/piano/keys/C3.E3.G3"); null for anything the grammar does not accept. */
export function parseAddress(hash: string): Address | null {
  if (typeof hash !== 'string' || hash.length > MAX_ADDRESS_LENGTH || !RAW.test(hash)) return null;
  const body = hash.startsWith('#') ? hash.slice(1) : hash;
  if (body === '' || body === '/') return bareAddress();
  if (!body.startsWith('/')) return null;
  const raw = body.slice(1).split('/');
  if (raw.length > 14) return null;
  const segments: string[] = [];
  for (const part of raw) {
    if (part.length === 0 || part.length > MAX_SEGMENT_LENGTH) return null;
    let decoded: string;
    try {
      decoded = decodeURIComponent(part);
    } catch {
      return null;
    }
    // Control characters, markup and anything else outside the marks the grammar uses.
    if (!/^[A-Za-z0-9#().,+\-_/ø]+$/.test(decoded)) return null;
    segments.push(decoded);
  }
  const screen = SCREEN_NAMES.get(segments[0]);
  if (!screen) return null;
  const rest = segments.slice(1);
  if (screen === 'home') return rest.length === 0 ? bareAddress() : null;
  if (screen === 'settings' || screen === 'instruments') {
    if (rest.length === 0) return { screen, from: null, record: null };
    const from = rest.length === 1 ? SCREEN_NAMES.get(rest[0]) : undefined;
    return from && from !== screen ? { screen, from, record: null } : null;
  }
  const record = parseWorkspace(screen, rest);
  return record ? { screen, from: null, record } : null;
}

function parseWorkspace(screen: ScreenId, parts: string[]): WorkspaceRecord | null {
  const record = emptyRecord();
  let i = 0;
  const next = (): string | undefined => parts[i];
  // The chord: a pick, keys or frets.
  const head = next();
  if (head === 'keys' && screen !== 'guitar') {
    const keys = parts[i + 1] !== undefined ? list(parts[i + 1], KEY_COUNT, keyId) : null;
    if (!keys) return null;
    record.chord = { kind: 'keys', keys: [...new Set(keys)].sort((a, b) => a - b) };
    i += 2;
  } else if (head === 'frets' && hasBoard(screen)) {
    const read = parts[i + 1] !== undefined ? list(parts[i + 1], MAX_STRINGS, fret) : null;
    const frets = read?.map((f) => (f < 0 ? null : f));
    if (!frets || frets.every((f) => f === null)) return null;
    record.chord = { kind: 'frets', frets };
    i += 2;
  } else if (head !== undefined && isRoot(head) && parts[i + 1] !== undefined) {
    const color = COLOUR_BY_SLUG.get(parts[i + 1]);
    if (color === undefined) return null;
    record.chord = { kind: 'pick', root: head, color };
    i += 2;
  }
  const reading = next() !== undefined ? count(next()!, 'r', MAX_READING) : null;
  if (reading !== null) {
    record.reading = reading - 1;
    i++;
  }
  if (hasBoard(screen)) {
    const voicing = next() !== undefined ? count(next()!, 'v', MAX_VOICING) : null;
    if (voicing !== null) {
      record.voicing = voicing - 1;
      i++;
    }
    if (next() !== undefined) {
      const board = parseBoard(parts.slice(i));
      if (!board) return null;
      record.board = board;
      i = parts.length;
    }
  }
  if (i !== parts.length) return null;
  // Frets are counted on a board: one per string of the instrument named, where one is.
  if (record.chord?.kind === 'frets' && record.board && record.chord.frets.length !== record.board.tuning.length) return null;
  return record;
}

/** A string's fret: "x" for silent (-1 here, null in the record), null for anything else. */
function fret(text: string): number | null {
  if (text === 'x') return -1;
  if (!/^(0|[1-9]\d?)$/.test(text)) return null;
  const n = Number(text);
  return n <= MAX_FRET ? n : null;
}

function parseBoard(parts: string[]): BoardSpec | null {
  const instrument = INSTRUMENT_BY_SLUG.get(parts[0]);
  if (instrument === undefined) return null;
  const model = instruments[instrument].stringListModel;
  let tuning = model.map((s) => `${s.name}${s.octave}`);
  let i = 1;
  if (parts[i] !== undefined && !parts[i].startsWith('capo')) {
    const given = list(parts[i], MAX_STRINGS, noteText);
    if (!given || given.length !== model.length) return null;
    tuning = given;
    i++;
  }
  let capo = 0;
  if (parts[i] !== undefined) {
    const n = count(parts[i], 'capo', MAX_FRET - 1);
    if (n === null) return null;
    capo = n;
    i++;
  }
  return i === parts.length ? { instrument, tuning, capo } : null;
}

/** The address of a screen and its state; "" for the home screen. */
export function formatAddress(address: Address): string {
  const { screen, from, record } = address;
  if (screen === 'home') return '';
  const parts: string[] = [screen];
  if (!isWorkspace(screen)) {
    if (from) parts.push(from);
    return `#/${parts.join('/')}`;
  }
  if (record) {
    const chord: ChordSource | null = record.chord;
    if (chord?.kind === 'pick') parts.push(chord.root, colourSlug(chord.color));
    else if (chord?.kind === 'keys') parts.push('keys', chord.keys.map(keyName).join('.'));
    else if (chord?.kind === 'frets') parts.push('frets', chord.frets.map((f) => (f === null ? 'x' : String(f))).join('.'));
    if (record.reading > 0) parts.push(`r${record.reading + 1}`);
    if (hasBoard(screen)) {
      if (record.voicing !== null) parts.push(`v${record.voicing + 1}`);
      const board = record.board;
      if (board && chord) {
        parts.push(instrumentSlug(board.instrument));
        const standard = instruments[board.instrument].stringListModel.map((s) => `${s.name}${s.octave}`);
        if (board.tuning.join() !== standard.join()) parts.push(board.tuning.join('.'));
        if (board.capo > 0) parts.push(`capo${board.capo}`);
      }
    }
  }
  return `#/${parts.map((p) => encodeURIComponent(p)).join('/')}`;
}
