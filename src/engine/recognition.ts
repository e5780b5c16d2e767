// Chord recognition: every note name of a selection is tried as the root, and each try that lands
// on a thesaurus colour becomes a scored reading. A selection that reads as nothing is tried again
// with each root's perfect fifth added.
import { chordMatch } from './tables';
import { findRealNotes, indexOfRoot, isSemitones, sharpIndex } from './pitch';
import { chordThesorus, convertTagToNoteArray } from './thesaurus';
import type { ChordRequest, ChordResult, NoteRecord, Selection, TaggedThesaurusRow } from './types';

const PERFECT_FIFTH = 7;

const has = (pitchClasses: number, interval: number): boolean => (pitchClasses & (1 << interval)) !== 0;

/**
 * The function an interval takes in a chord whose simple intervals are the bits of `pitchClasses`.
 * Presence is always judged on the simple intervals, so the rules cannot feed one another.
 */
function extend(interval: number, pitchClasses: number): number {
  const hasThird = has(pitchClasses, 3) || has(pitchClasses, 4);
  switch (interval) {
    case 2:
      return hasThird ? 14 : 2;
    case 9:
      return hasThird && (has(pitchClasses, 10) || has(pitchClasses, 11)) ? 21 : 9;
    case 3:
      return has(pitchClasses, 4) && has(pitchClasses, 10) ? 15 : 3;
    case 1:
      return has(pitchClasses, 4) && has(pitchClasses, 10) ? 13 : 1;
    case 6:
      return has(pitchClasses, 7) || has(pitchClasses, 8) ? 18 : 6;
    case 5:
      return has(pitchClasses, 3) ? 17 : 5;
    default:
      return interval;
  }
}

function pitchClassBits(intervals: readonly number[]): number {
  let bits = 0;
  for (const interval of intervals) if (interval >= 0 && interval < 12) bits |= 1 << interval;
  return bits;
}

/** Simple intervals above a root turned into extensions (ninths, elevenths, thirteenths), position by position. */
export function findSuperstructure(intervals: readonly number[]): number[] {
  const bits = pitchClassBits(intervals);
  return intervals.map((interval) => extend(interval, bits));
}

/** More than three sounding notes, each exactly a fourth above the one below. */
export function isQuartal(selection: Selection): boolean {
  const ids: number[] = [];
  for (const entry of selection) if (entry) ids.push(entry.id);
  if (ids.length <= 3) return false;
  ids.sort((a, b) => a - b);
  for (let i = 1; i < ids.length; i++) if (ids[i] - ids[i - 1] !== 5) return false;
  return true;
}

interface Colour {
  row: Readonly<TaggedThesaurusRow>;
  intervals: readonly number[];
  /** The intervals less the perfect fifth, for a reading whose fifth was not played. */
  withoutFifth: readonly number[];
}

/**
 * For each set of pitch classes above a root (bit i: interval i), the colour it reads as, if any.
 * Looking colours up by interval set rather than by tag text is the same within this table, whose
 * tags each have exactly one reading, and spares the per-root sort and join.
 */
const colourOf: ReadonlyArray<Colour | undefined> = (() => {
  const byIntervals = new Map<number, Colour>();
  for (const row of chordThesorus.values()) {
    const intervals = Object.freeze(convertTagToNoteArray(row.tag));
    byIntervals.set(
      intervals.reduce((bits, v) => bits | (1 << v), 0),
      { row, intervals, withoutFifth: Object.freeze(intervals.filter((v) => v !== PERFECT_FIFTH)) },
    );
  }
  return Array.from({ length: 4096 }, (_, simple) => {
    let extended = 0;
    for (let v = 0; v < 12; v++) if (has(simple, v)) extended |= 1 << extend(v, simple);
    return byIntervals.get(extended);
  });
})();

/** Bass functions that an inversion keeps unnamed: third, fifths, sixth, sevenths. */
const inversionFunctions = new Set([3, 4, 6, 7, 8, 9, 10, 11]);
/** Functions that never make a good lowest note. */
const invalidBassFunctions = new Set([1, 2, 5, 11, 13, 14, 17, 18]);
/** Spread above which every reading not on the bass gets its slash. */
const CLOSE_SPREAD = 6;

const respell = (name: string): string => chordMatch[name] ?? name;

/** What every root's try of one selection shares. */
interface Scan {
  names: readonly string[];
  indices: readonly number[];
  present: number;
  bassName: string;
  bassIndex: number;
  chordBass: string;
  spread: number;
  quartal: boolean;
  quartalOn: boolean;
  given: string | undefined;
  givenIndex: number;
}

/**
 * The readings of each root in turn, scored and not yet sorted. With `impliedFifth`, each root is
 * tried with its perfect fifth added to the notes: guitar shapes leave the fifth out all the time.
 * The added note gets neither a function nor a spelling, so nothing downstream writes or asks for it.
 */
function readRoots(scan: Scan, impliedFifth: boolean): ChordResult[] {
  const { names, indices, present, bassName, bassIndex, chordBass, spread, given, givenIndex } = scan;
  const readings: ChordResult[] = [];
  for (let i = 0; i < indices.length; i++) {
    const k = indices[i];
    const fifth = (k + PERFECT_FIFTH) % 12;
    // With the fifth already sounding, the added-note try is the plain try again.
    if (impliedFifth && has(present, fifth)) continue;
    const sounding = impliedFifth ? present | (1 << fifth) : present;
    const simple = ((sounding >> k) | (sounding << (12 - k))) & 0xfff;
    const colour = colourOf[simple];
    if (colour === undefined || (colour.row.soundLength === 'quartal' && !scan.quartalOn)) continue;

    const noteFunctions: Record<string, number> = {};
    names.forEach((name, j) => (noteFunctions[name] = extend((indices[j] - k + 12) % 12, simple)));
    const isGiven = k === givenIndex;
    const root = isGiven ? (given as string) : respell(names[i]);
    const noteInfos = findRealNotes(root, impliedFifth ? colour.withoutFifth : colour.intervals);
    const bassFunction = noteFunctions[bassName];
    const onBass = k === bassIndex;

    let chordName = root + colour.row.name;
    if (!onBass && (spread > CLOSE_SPREAD || !inversionFunctions.has(bassFunction))) {
      chordName += '/' + (noteInfos[chordBass]?.realName ?? chordBass);
    }
    const weight = colour.row.weight + (onBass ? 6 : 0) + (isGiven ? 12 : 0) - (bassFunction > 12 ? 6 : 0);

    const reading: ChordResult = {
      chordName,
      chordColor: colour.row.name,
      chordFundamental: root,
      chordTag: colour.row.tag,
      chordBass,
      weight,
      noteFunctions,
      noteInfos,
      isQuartal: scan.quartal,
    };
    if (impliedFifth) reading.impliedFifth = true;
    readings.push(reading);
  }
  return readings;
}

/**
 * Every reading of the selection, best first; readings of equal weight keep the order of their roots.
 * Readings with an implied fifth are tried only when the notes as played read as nothing, so they
 * never displace or reorder a plain reading.
 */
export function getChords(request: ChordRequest): ChordResult[] {
  const selection = request?.selection;
  if (!Array.isArray(selection)) return [];
  const given = typeof request.givenFundamental === 'string' ? request.givenFundamental : undefined;

  const notes: NoteRecord[] = [];
  const names: string[] = [];
  const indices: number[] = [];
  let present = 0;
  let bass: NoteRecord | undefined;
  for (const entry of selection as Selection) {
    // An entry without a note number or a sharp name is skipped like an empty one.
    const pc = entry && isSemitones(entry.id) ? sharpIndex.get(entry.name) : undefined;
    if (!entry || pc === undefined) continue;
    notes.push(entry);
    if (!has(present, pc)) {
      present |= 1 << pc;
      names.push(entry.name);
      indices.push(pc);
    }
    if (bass === undefined || entry.id <= bass.id) bass = entry;
  }
  if (bass === undefined) return [];
  const bassName = bass.name;

  let spread = 100;
  for (const note of notes) if (note.name !== bassName && note.id - bass.id < spread) spread = note.id - bass.id;

  const scan: Scan = {
    names,
    indices,
    present,
    bassName,
    bassIndex: sharpIndex.get(bassName) as number,
    chordBass: respell(bassName),
    spread,
    quartal: isQuartal(notes),
    quartalOn: request.showChords?.quartal === true,
    given,
    givenIndex: given === undefined ? -1 : indexOfRoot(given),
  };
  let readings = readRoots(scan, false);
  // A single note name is no chord, with or without a fifth.
  if (readings.length === 0 && names.length > 1) readings = readRoots(scan, true);
  // Array sort is stable: equal weights keep the order in which their roots first sound.
  return readings.sort((a, b) => b.weight - a.weight);
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** Whether the chord spells `name` exactly as its bass. */
export function isFundamentalOnBass(name: string, chord: ChordResult): boolean {
  const infos: unknown = isRecord(chord) ? chord.noteInfos : undefined;
  if (!isRecord(infos) || !Object.hasOwn(infos, name)) return false;
  const spelled = infos[name];
  return isRecord(spelled) && spelled.realName === chord.chordBass;
}

/** Whether `name`'s function (second, fourth, major seventh, ninths, elevenths) rules it out as the lowest note. */
export function isInvalidForBass(name: string, chord: ChordResult): boolean {
  const functions: unknown = isRecord(chord) ? chord.noteFunctions : undefined;
  return isRecord(functions) && Object.hasOwn(functions, name) && invalidBassFunctions.has(functions[name] as number);
}
