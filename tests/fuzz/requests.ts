// Seeded engine requests for fuzzing: request n of a seed is always the same, in Node and in the page
// (this module is bundled into the page as it is). Most are drawn the way the screens send them; the
// rest are broken on purpose: unknown commands, parameter lists that are no lists, and well-formed
// requests with one value somewhere replaced by junk.
import { defaultShowChords, instruments } from '../../src/engine/tables';
import { createSelection, findRealNotes, getChords } from '../../src/engine';
import { noteFromId } from '../../src/engine/pitch';
import { chordThesorus, convertTagToNoteArray } from '../../src/engine/thesaurus';
import type { ChordResult, FretRecord, NoteRecord, StringRecord } from '../../src/engine/types';
import { candidateLists, stringPositions } from '../../src/music/fretCandidates';
import { random, type Random } from './random';

export interface FuzzRequest {
  /** Number of the request in its run. */
  n: number;
  cmd: unknown;
  parameters: unknown;
  /** Whether the screens could have sent it. */
  wellFormed: boolean;
  /** What the request is, and what was broken in it: shown when it fails. */
  label: string;
}

/** Request n's own stream, so any stretch of a run can be made without the requests before it. */
function streamOf(seed: number, n: number): Random {
  let h = Math.imul(seed ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(n + 1, 0xc2b2ae35);
  h = Math.imul(h ^ (h >>> 16), 0x7feb352d);
  h = Math.imul(h ^ (h >>> 15), 0x846ca68b);
  return random(h ^ (h >>> 16));
}

const int = (r: Random, lo: number, hi: number): number => lo + Math.floor(r() * (hi - lo + 1));
const pick = <T>(r: Random, list: readonly T[]): T => list[Math.floor(r() * list.length)];
const chance = (r: Random, p: number): boolean => r() < p;

function weighted<T>(r: Random, table: ReadonlyArray<readonly [number, T]>): T {
  let total = 0;
  for (const [w] of table) total += w;
  let x = r() * total;
  for (const [w, value] of table) {
    x -= w;
    if (x < 0) return value;
  }
  return table[table.length - 1][1];
}

function shuffle<T>(r: Random, list: T[]): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(r() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

export const ROOT_NAMES = ['C', 'C#', 'Db', 'D', 'D#', 'Eb', 'E', 'F', 'F#', 'Gb', 'G', 'G#', 'Ab', 'A', 'A#', 'Bb', 'B'];
const rows = [...chordThesorus.values()];
const sharp = (pc: number) => [1, 3, 6, 8, 10].includes(pc);

// ---- Well-formed parameters, as the screens build them ----

/** Keys of the four-octave keyboard (ids 0 to 47): white keys by rising pitch, then black keys. */
function keyboardSelection(r: Random, size: number): NoteRecord[] {
  const ids = new Set<number>();
  while (ids.size < size) ids.add(int(r, 0, 47));
  const rising = [...ids].sort((a, b) => a - b);
  return [...rising.filter((id) => !sharp(id % 12)), ...rising.filter((id) => sharp(id % 12))].map((id) => ({
    ...noteFromId(id),
    isSharp: sharp(id % 12),
    toggled: true,
  }));
}

interface Board {
  strings: StringRecord[];
  frets: number;
}

/** An instrument of the catalogue, now and then with a string or two retuned (B0 to B4). */
function board(r: Random): Board {
  const instrument = pick(r, instruments);
  const strings = instrument.stringListModel.map((s) => ({ ...s }));
  if (chance(r, 0.3)) {
    for (let k = int(r, 1, 2); k > 0; k--) {
      const s = int(r, 0, strings.length - 1);
      const { name, octave } = noteFromId(int(r, -1, 47));
      strings[s] = { ...strings[s], name, octave };
    }
  }
  return { strings, frets: instrument.fretMarkers.length };
}

/**
 * A position with its members in the order this generator's runs were drawn with: junk replaces a
 * value picked by its place among them, so the order is part of what a seed gives.
 */
const inRunOrder = (p: FretRecord): FretRecord => ({ id: p.id, name: p.name, octave: p.octave, note: p.note, fret: p.fret });

/** A fretboard report: after a tap by rising pitch, after a voicing in string order. */
function fretboardSelection(r: Random, b: Board): NoteRecord[] {
  const sounding: NoteRecord[] = [];
  for (const s of b.strings) {
    if (chance(r, 0.35)) continue;
    const { note, name, octave, id } = pick(r, stringPositions(s, b.frets));
    sounding.push({ note, name, octave, id });
  }
  return chance(r, 0.6) ? sounding.sort((a, c) => a.id - c.id) : sounding;
}

/** The selection of a dictionary pick. */
function dictionarySelection(r: Random): NoteRecord[] {
  return createSelection(convertTagToNoteArray(pick(r, rows).tag), pick(r, ROOT_NAMES));
}

function selection(r: Random): Array<NoteRecord | null> {
  const kind = weighted(r, [
    [6, 'keyboard'],
    [3, 'fretboard'],
    [1, 'dictionary'],
  ] as const);
  if (kind === 'keyboard') return keyboardSelection(r, weighted(r, [[1, 0], [2, 1], [4, 2], [8, 3], [8, 4], [4, 5], [2, 6], [1, 7]] as const));
  if (kind === 'dictionary') return dictionarySelection(r);
  const notes: Array<NoteRecord | null> = fretboardSelection(r, board(r));
  // Applied voicings keep their silent strings as empty entries.
  if (chance(r, 0.2)) notes.splice(int(r, 0, notes.length), 0, null);
  return notes;
}

function showChords(r: Random): Record<string, boolean> {
  const filter: Record<string, boolean> = { ...defaultShowChords };
  for (const key of Object.keys(filter)) if (chance(r, 0.15)) filter[key] = !filter[key];
  if (chance(r, 0.3)) filter.quartal = true;
  return filter;
}

function chordRequest(r: Random): Record<string, unknown> {
  const request: Record<string, unknown> = { selection: selection(r) };
  const given = weighted(r, [
    [3, 'absent'],
    [2, 'null'],
    [3, 'root'],
  ] as const);
  if (given === 'null') request.givenFundamental = null;
  if (given === 'root') request.givenFundamental = pick(r, ROOT_NAMES);
  request.showChords = showChords(r);
  return request;
}

/** A chord name as recognition or the dictionary writes it, now and then with a bass after a slash. */
function chordName(r: Random): string {
  const name = pick(r, ROOT_NAMES) + pick(r, rows).name;
  if (!chance(r, 0.25)) return name;
  return `${name}/${pick(r, ['C', 'D', 'E', 'F', 'G', 'A', 'B'])}${pick(r, ['', '', '#', 'b', '##', 'bb'])}`;
}

/** The record the dictionary panel builds for a picked chord, with its selection. */
function dictionaryChord(r: Random, maxNotes: number): { chord: ChordResult; notes: NoteRecord[] } {
  const fitting = rows.filter((row) => row.noteLength <= maxNotes);
  // Big chords make big searches: keep them rare.
  const small = fitting.filter((row) => row.noteLength <= 4);
  const row = chance(r, 0.85) && small.length > 0 ? pick(r, small) : pick(r, fitting);
  const root = pick(r, ROOT_NAMES);
  const intervals = convertTagToNoteArray(row.tag);
  const notes = createSelection(intervals, root);
  const noteFunctions: Record<string, number> = {};
  for (const note of notes) noteFunctions[note.name] = note.originalInterval as number;
  const chord: ChordResult = {
    chordName: root + row.name,
    weight: 100,
    noteFunctions,
    noteInfos: findRealNotes(root, intervals),
    chordColor: row.name,
    chordFundamental: root,
    chordTag: row.tag,
    chordBass: root,
  };
  return { chord, notes };
}

/** What the fretboard sends for a chord: its names and, per string, a silent entry and the positions that sound one. */
function voicingRequest(r: Random): unknown[] {
  const b = board(r);
  let chord: ChordResult | undefined;
  let notes: NoteRecord[] = [];
  if (chance(r, 0.4)) {
    // A chord recognised from the keys or the strings, as the fretboard screens pass it on.
    const played = chance(r, 0.5) ? keyboardSelection(r, int(r, 2, 4)) : fretboardSelection(r, b);
    const readings = getChords({ selection: played, showChords: showChords(r) });
    if (readings.length > 0) {
      chord = readings[0];
      notes = played;
    }
  }
  if (chord === undefined) ({ chord, notes } = dictionaryChord(r, b.strings.length));
  const names = notes.map((note) => note.name);
  const candidates = candidateLists(b.strings, b.frets, names).map((list) => list.map((p) => p && inRunOrder(p)));
  const parameters: unknown[] = [names, candidates, chord];
  if (chance(r, 0.01)) {
    // The diagnostic form, with one voicing drawn from the candidates.
    parameters.push(candidates.map((list) => pick(r, list)));
  }
  return parameters;
}

type Command =
  | 'getChords'
  | 'getNoteList'
  | 'createChordHTML'
  | 'getChordThesorus'
  | 'convertTagToNoteArray'
  | 'createSelection'
  | 'findRealNotes'
  | 'findGuitarChord'
  | 'createChordSymbols'
  | 'getChordsWithSymbols'
  | 'warmUp';

/** How often each command is sent; the thesaurus (a big answer) and the voicing search (a big search) seldom. */
const commandShare: ReadonlyArray<readonly [number, Command]> = [
  [30, 'getChords'],
  [12, 'getNoteList'],
  [20, 'createChordHTML'],
  [0.6, 'getChordThesorus'],
  [10, 'convertTagToNoteArray'],
  [10, 'createSelection'],
  [10, 'findRealNotes'],
  [1.2, 'findGuitarChord'],
  [8, 'createChordSymbols'],
  [10, 'getChordsWithSymbols'],
  [0.4, 'warmUp'],
];

function wellFormed(r: Random, cmd: Command): unknown[] {
  switch (cmd) {
    case 'getChords':
    case 'getChordsWithSymbols':
      return [chordRequest(r)];
    case 'getNoteList':
      return [selection(r)];
    case 'createChordHTML':
      return weighted(r, [
        [4, () => [chordName(r), chance(r, 0.2)]],
        [1, () => [chordName(r)]],
      ] as const)();
    case 'getChordThesorus':
      return [];
    case 'convertTagToNoteArray':
      return [pick(r, rows).tag];
    case 'createSelection':
      return [convertTagToNoteArray(pick(r, rows).tag), pick(r, ROOT_NAMES)];
    case 'findRealNotes':
      return [pick(r, ROOT_NAMES), convertTagToNoteArray(pick(r, rows).tag)];
    case 'findGuitarChord':
      return voicingRequest(r);
    case 'createChordSymbols': {
      // The readings of some notes, as the chord name display holds them.
      const readings = getChords(chordRequest(r) as unknown as Parameters<typeof getChords>[0]);
      return [readings.map((c) => ({ chordName: c.chordName, isQuartal: c.isQuartal })), chance(r, 0.5)];
    }
    case 'warmUp':
      return [];
  }
}

// ---- Junk ----

const strange = [
  '', ' ', 'H', 'c', 'C##', 'Cb', 'E#', 'B#', 'Fb', 'Db2', 'C2', 'do', '0', '-1', '12', '047', 'NaN', 'null',
  'undefined', '__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', 'valueOf', 'length',
  '<b>C</b>', '"&\'<>', 'ø', '∆', '\u0000', '\ud800', '🎸', 'C'.repeat(300), 'Cm7(b5)'.repeat(40),
  `C${'m'.repeat(4000)}7`, `C${'#'.repeat(4000)}13`, '('.repeat(4000),
];

const numbers = [
  0, -0, 1, -1, 0.5, -0.5, 11.999, 12, 13, 16, 19, 20, 21, 22, 25, 26, 47, 48, 60, 127, 128, -12, -13, 255, 1024,
  2 ** 31 - 1, 2 ** 31, -(2 ** 31), 2 ** 32, 2 ** 53, 2 ** 53 + 2, -(2 ** 53), 1e21, 1e308, -1e308, Number.MIN_VALUE,
  Number.EPSILON, NaN, Infinity, -Infinity,
];

/** A value of the wrong kind for whatever it replaces. */
function junk(r: Random, depth = 0): unknown {
  const kind = weighted(r, [
    [4, 'null'],
    [4, 'undefined'],
    [6, 'number'],
    [5, 'string'],
    [2, 'boolean'],
    [1, 'bigint'],
    [3, 'emptyArray'],
    [3, 'emptyObject'],
    [2, 'array'],
    [2, 'object'],
    [1, 'sparse'],
    [1, 'arrayLike'],
    [1, 'deep'],
    [1, 'cycle'],
    [1, 'exotic'],
    [1, 'protoKey'],
  ] as const);
  switch (kind) {
    case 'null':
      return null;
    case 'undefined':
      return undefined;
    case 'number':
      return pick(r, numbers);
    case 'string':
      return pick(r, strange);
    case 'boolean':
      return chance(r, 0.5);
    case 'bigint':
      return pick(r, [0n, 4n, -1n, 2n ** 70n]);
    case 'emptyArray':
      return [];
    case 'emptyObject':
      return {};
    case 'array':
      return depth > 2 ? [] : Array.from({ length: int(r, 1, 4) }, () => junk(r, depth + 1));
    case 'object':
      return depth > 2
        ? {}
        : Object.fromEntries(Array.from({ length: int(r, 1, 3) }, () => [pick(r, ['id', 'name', 'note', 'fret', 'octave', '0', 'selection', 'x']), junk(r, depth + 1)]));
    case 'sparse': {
      const holes: unknown[] = [];
      holes[int(r, 1, 40)] = pick(r, [0, 'C', null]);
      return holes;
    }
    case 'arrayLike':
      return { length: int(r, 0, 5), 0: 'C', 1: 4 };
    case 'deep': {
      let value: unknown = 'C';
      for (let i = int(r, 20, 200); i > 0; i--) value = chance(r, 0.5) ? [value] : { selection: value, id: value };
      return value;
    }
    case 'cycle': {
      const loop: Record<string, unknown> = { id: 0, name: 'C', octave: 1, note: 'C1' };
      loop.self = loop;
      const list: unknown[] = [loop];
      list.push(list);
      return chance(r, 0.5) ? loop : list;
    }
    case 'exotic':
      return pick(r, [
        () => new Date(0),
        () => new Map([['C', 0]]),
        () => new Set(['C', 'E', 'G']),
        () => /C/g,
        () => new Int32Array([0, 4, 7]),
        () => new Uint8Array(3),
        () => new ArrayBuffer(8),
        () => new Error('C'),
        () => Object(5) as unknown,
        () => Object('C') as unknown,
      ])();
    case 'protoKey':
      // An own key named "__proto__", as JSON can make one.
      return JSON.parse('{"__proto__": {"id": 0, "name": "C"}, "constructor": 1, "selection": []}');
  }
}

/** Every path to a value inside `root` (objects and lists), the root itself included. */
function paths(
  root: unknown,
  prefix: Array<string | number> = [],
  out: Array<Array<string | number>> = [],
  depth = 0,
): Array<Array<string | number>> {
  out.push(prefix);
  // Only into lists and plain records: the rest of the junk is replaced whole, never edited.
  const plain = Array.isArray(root) || (root !== null && typeof root === 'object' && Object.getPrototypeOf(root) === Object.prototype);
  if (depth > 6 || !plain) return out;
  const keys = Array.isArray(root) ? root.map((_, i) => i) : Object.keys(root);
  for (const key of keys) paths((root as Record<string | number, unknown>)[key], [...prefix, key], out, depth + 1);
  return out;
}

function replaceAt(root: unknown[], path: Array<string | number>, value: unknown): void {
  let at = root as unknown as Record<string | number, unknown>;
  for (const key of path.slice(0, -1)) at = at[key] as Record<string | number, unknown>;
  const last = path[path.length - 1];
  if (value === DELETE) {
    if (Array.isArray(at) && typeof last === 'number') at.splice(last, 1);
    else delete at[last];
  } else at[last] = value;
}

const DELETE = Symbol('delete');

const describePath = (path: Array<string | number>): string => path.map((k) => (typeof k === 'number' ? `[${k}]` : `.${k}`)).join('');

function short(value: unknown): string {
  if (typeof value === 'bigint') return `${value}n`;
  if (typeof value === 'number') return Object.is(value, -0) ? '-0' : String(value);
  if (typeof value === 'string') return JSON.stringify(value.length > 20 ? `${value.slice(0, 20)}...` : value);
  if (value === undefined) return 'undefined';
  if (Array.isArray(value)) return `array(${value.length})`;
  if (value === null) return 'null';
  return Object.prototype.toString.call(value);
}

const unknownCommands = [
  '__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', 'isPrototypeOf', '__defineGetter__',
  'propertyIsEnumerable', 'toLocaleString', 'prototype', 'length', 'name', 'isCommand', 'findSuperstructure',
  'isQuartal', 'isFundamentalOnBass', 'isInvalidForBass', 'getchords', 'GetChords', ' getChords', 'getChords ',
  'getChords\u0000', 'getChordThesaurus', 'findGuitarChords', '', 'undefined', 'null', 'commands', 'default',
];

/** Request n of the run of `seed`. */
export function fuzzRequest(seed: number, n: number): FuzzRequest {
  const r = streamOf(seed, n);
  const cmd = weighted(r, commandShare);
  const kind = weighted(r, [
    [55, 'wellFormed'],
    [28, 'mutated'],
    [4, 'unknownCommand'],
    [3, 'notAList'],
    [4, 'arity'],
    [4, 'junkParameters'],
    [2, 'noteRanges'],
  ] as const);
  switch (kind) {
    case 'wellFormed':
      return { n, cmd, parameters: wellFormed(r, cmd), wellFormed: true, label: cmd };
    case 'mutated': {
      const parameters = wellFormed(r, cmd);
      // Not the root: replacing the whole list is the case "notAList".
      const targets = paths(parameters).slice(1);
      if (targets.length === 0) return { n, cmd, parameters: [junk(r)], wellFormed: false, label: `${cmd}(junk)` };
      const changes: string[] = [];
      for (let k = chance(r, 0.8) ? 1 : int(r, 2, 4); k > 0; k--) {
        const live = paths(parameters).slice(1);
        if (live.length === 0) break;
        const path = pick(r, live);
        const value = chance(r, 0.1) ? DELETE : junk(r);
        replaceAt(parameters, path, value);
        changes.push(`${describePath(path)} <- ${value === DELETE ? 'deleted' : short(value)}`);
      }
      return { n, cmd, parameters, wellFormed: false, label: `${cmd}: ${changes.join(', ')}` };
    }
    case 'unknownCommand': {
      const name = chance(r, 0.85) ? pick(r, unknownCommands) : junk(r);
      return { n, cmd: name, parameters: wellFormed(r, cmd), wellFormed: false, label: `unknown command ${short(name)}` };
    }
    case 'notAList': {
      const parameters = pick(r, [null, undefined, 'C', 0, true, {}, { 0: 'C', length: 1 }, new Map()]);
      return { n, cmd, parameters, wellFormed: false, label: `${cmd} with parameters ${short(parameters)}` };
    }
    case 'arity': {
      const parameters = wellFormed(r, cmd);
      if (chance(r, 0.5) && parameters.length > 0) parameters.length = int(r, 0, parameters.length - 1);
      else for (let k = int(r, 1, 3); k > 0; k--) parameters.push(junk(r));
      return { n, cmd, parameters, wellFormed: false, label: `${cmd} with ${parameters.length} parameters` };
    }
    case 'junkParameters': {
      const parameters = Array.from({ length: int(r, 1, 4) }, () => junk(r));
      return { n, cmd, parameters, wellFormed: false, label: `${cmd}(${parameters.map(short).join(', ')})` };
    }
    case 'noteRanges': {
      // Note records whose numbers lie outside every range, or whose fields disagree.
      const notes = shuffle(r, Array.from({ length: int(r, 1, 6) }, () => {
        const id = pick(r, [-1000, -25, -13, -2, 48, 60, 61, 127, 1000, 2 ** 31, int(r, -50, 200)]);
        const note: Record<string, unknown> = { ...noteFromId(id), fret: int(r, -3, 40) };
        if (chance(r, 0.3)) note.name = pick(r, ['Db', 'H', 'c', 'E#', '']);
        if (chance(r, 0.3)) note.octave = pick(r, [-1, 0, 99]);
        if (chance(r, 0.2)) note.id = id + 0.5;
        return note;
      }));
      const names = notes.map((note) => note.name);
      const parameters =
        cmd === 'findGuitarChord'
          ? [names, notes.map((note) => [null, note]), dictionaryChord(r, 7).chord]
          : cmd === 'getChords' || cmd === 'getChordsWithSymbols'
            ? [{ selection: notes, showChords: showChords(r) }]
            : cmd === 'createSelection'
              ? [notes.map((note) => note.id), pick(r, ROOT_NAMES)]
              : cmd === 'findRealNotes'
                ? [pick(r, ROOT_NAMES), notes.map((note) => note.id)]
                : [notes];
      return { n, cmd, parameters, wellFormed: false, label: `${cmd} with notes out of range` };
    }
  }
}
