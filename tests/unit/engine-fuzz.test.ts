// The engine's commands on a long seeded run of requests, most as the screens send them, the rest
// broken: nothing may throw out of an operation, every answer must be plain data the engine thread
// can post, and the requests the screens could send get answers of the shape the screens expect.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { keySuit } from '../../src/engine/tables';
import { commands, isCommand, type CommandName } from '../../src/engine';
import { indexOfRoot, noteFromId } from '../../src/engine/pitch';
import { chordThesorus, encodeTag } from '../../src/engine/thesaurus';
import type { ChordRequest, ChordResult, FretRecord, NoteRecord, Selection } from '../../src/engine/types';
import { handleRequest } from '../../src/engine/engine.worker';
import { fuzzRequest, type FuzzRequest } from '../fuzz/requests';

/**
 * Goes into fuzzRequest together with the index n, so the "#n" in a fault tells which request to
 * draw again.
 */
const FUZZ_SEED = 0x5eed;
const COUNT = 100_000;

/**
 * The prototype check keeps out maps, dates and class instances, which structuredClone would copy
 * without complaint, and objects with a null prototype.
 */
const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && Object.getPrototypeOf(value) === Object.prototype;

/** What each command answers, whatever its parameters. */
const resultKind: Record<CommandName, (result: unknown) => boolean> = {
  getChords: Array.isArray,
  getNoteList: Array.isArray,
  createChordHTML: (result) => typeof result === 'string',
  getChordThesorus: isPlainRecord,
  convertTagToNoteArray: Array.isArray,
  createSelection: Array.isArray,
  findRealNotes: isPlainRecord,
  findGuitarChord: Array.isArray,
  createChordSymbols: (result) => Array.isArray(result) && result.every((html) => typeof html === 'string'),
  // Symbols are matched to chords by index, so the two lists must agree in length even when the
  // request was broken.
  getChordsWithSymbols: (result) =>
    isPlainRecord(result) && Array.isArray(result.chords) && Array.isArray(result.symbols) && result.symbols.length === result.chords.length,
  warmUp: (result) => typeof result === 'number',
};

/**
 * A selection may have empty places. The checks below look at the notes that remain, in their
 * order.
 */
const notesOf = (selection: Selection): NoteRecord[] => selection.filter((n): n is NoteRecord => n != null);

/**
 * What a screen relies on in the answer to a request it could have sent; a text saying what is wrong,
 * or nothing.
 */
const wellFormedAnswer: Record<CommandName, (result: never, ...parameters: never[]) => string | undefined> = {
  // Holds the fields of each reading against one another: tag and colour must belong to the same
  // thesaurus row, the name must begin with root and colour, and the weights must be whole numbers
  // that do not rise down the list.
  getChords(chords: ChordResult[], request: ChordRequest) {
    const names = [...new Set(notesOf(request.selection).map((n) => n.name))];
    for (const [i, chord] of chords.entries()) {
      const row = chordThesorus.get(chord.chordTag);
      if (!row || row.name !== chord.chordColor) return `reading ${i} has tag ${chord.chordTag} and colour ${chord.chordColor}`;
      if (!chord.chordName.startsWith(chord.chordFundamental + chord.chordColor)) return `reading ${i} is named ${chord.chordName}`;
      if (!Number.isInteger(chord.weight) || (i > 0 && chords[i - 1].weight < chord.weight)) return `reading ${i} is out of order`;
      // Compares order as well as content. Note names are not integer-like keys, so an object
      // keeps them as inserted: C, E, C played must give C,E.
      if (Object.keys(chord.noteFunctions).join() !== names.join()) return `reading ${i} gives functions to ${Object.keys(chord.noteFunctions).join(',')}`;
      if (!names.every((name) => chord.noteInfos[name]?.realPosition === keySuit.indexOf(name))) return `reading ${i} misspells a note`;
      if (typeof chord.isQuartal !== 'boolean') return `reading ${i} has no quartal flag`;
    }
    return undefined;
  },
  getNoteList(list: string[], selection: Selection) {
    const expected = notesOf(selection).map((n) => n.note);
    // join gives the same text for an empty list and for a list holding one undefined, so the
    // lengths are compared too.
    return list.join() === expected.join() && list.length === expected.length ? undefined : `lists ${list.join(',')}, not ${expected.join(',')}`;
  },
  createChordHTML(html: string, _name: string, quartal?: boolean) {
    if (!html.startsWith('<span class="sub">')) return 'does not start with the root';
    // Comparing the two booleans checks both directions: the line must be there when quartal is
    // true and absent when it is false or left out.
    if (html.endsWith('<div class="mini">quartal</div>') !== (quartal === true)) return 'quartal line wrong';
    const opened = html.match(/<span /g)?.length ?? 0;
    return opened === (html.match(/<\/span>/g)?.length ?? 0) ? undefined : 'unbalanced runs';
  },
  getChordThesorus(table: Record<string, { tag: string }>) {
    const tags = [...chordThesorus.keys()];
    // Tags such as 047 have a leading zero, so an object does not sort them as integer keys but
    // keeps them as inserted. Comparing the joined keys therefore checks the order of the table
    // too.
    return Object.keys(table).join() === tags.join() && tags.every((tag) => table[tag].tag === tag) ? undefined : 'not the table';
  },
  convertTagToNoteArray(intervals: number[], tag: string) {
    // Checked by the way back instead of a list of expected values: 047 must decode to 0, 4, 7,
    // which encodes to 047 again.
    return encodeTag(intervals) === tag ? undefined : `decodes to ${intervals.join(',')}`;
  },
  createSelection(notes: NoteRecord[], intervals: number[], root: string) {
    if (notes.length !== intervals.length) return `${notes.length} notes for ${intervals.length} intervals`;
    // The double remainder keeps the pitch class between 0 and 11 for ids below zero: -3 % 12 is
    // -3, plus 12 gives 9.
    if ((((notes[0].id % 12) + 12) % 12) !== indexOfRoot(root)) return `root ${notes[0].note}`;
    for (const [i, note] of notes.entries()) {
      // Works from the first note's id and not from a fixed octave, so the engine may choose where
      // the chord starts. For i = 0 it also requires the first interval to be 0. The JSON texts
      // depend on field order, so originalInterval has to come last.
      const expected = { ...noteFromId(notes[0].id + intervals[i]), originalInterval: intervals[i] };
      if (JSON.stringify(note) !== JSON.stringify(expected)) return `note ${i} is ${JSON.stringify(note)}`;
    }
    return undefined;
  },
  findRealNotes(infos: Record<string, { realPosition: number }>, root: string, intervals: number[]) {
    // Intervals an octave apart share one spelling: from C, 2 and 14 are both D. The number of
    // entries must match this set and not the list of intervals.
    const classes = new Set(intervals.map((v) => (indexOfRoot(root) + v) % 12));
    const filed = Object.entries(infos);
    if (filed.length !== classes.size) return `${filed.length} spellings for ${classes.size} pitch classes`;
    return filed.every(([name, info]) => keySuit[info.realPosition] === name && classes.has(info.realPosition)) ? undefined : 'misfiled';
  },
  createChordSymbols(symbols: string[], readings: Array<{ chordName: string; isQuartal: boolean }>, quartal?: boolean) {
    if (symbols.length !== readings.length) return `${symbols.length} symbols for ${readings.length} readings`;
    for (const [i, html] of symbols.entries()) {
      if (!html.startsWith('<span class="sub">')) return `symbol ${i} does not start with the root`;
      // The line needs both the switch in the request and the reading's own flag, so one answer
      // can hold marked and unmarked symbols.
      const marked = quartal === true && readings[i].isQuartal;
      if (html.endsWith('<div class="mini">quartal</div>') !== marked) return `symbol ${i}: quartal line wrong`;
    }
    return undefined;
  },
  getChordsWithSymbols(answer: { chords: ChordResult[]; symbols: string[] }, request: ChordRequest) {
    // The combined command is held to the rules of the two it joins: first the readings, then the
    // symbols against those same readings.
    const wrong = wellFormedAnswer.getChords(answer.chords as never, request as never);
    if (wrong !== undefined) return wrong;
    const readings = answer.chords.map((c) => ({ chordName: c.chordName, isQuartal: c.isQuartal === true }));
    return wellFormedAnswer.createChordSymbols(answer.symbols as never, readings as never, (request.showChords?.quartal === true) as never);
  },
  warmUp(voicings: number) {
    return voicings > 0 ? undefined : 'found no voicing';
  },
  findGuitarChord(voicings: Array<Array<FretRecord | null>>, names: string[], lists: Array<Array<FretRecord | null>>, _chord: unknown, diagnostic?: Array<FretRecord | null>) {
    // Given a diagnostic voicing, the answer is either nothing or that very array. Comparing with
    // === works because the command is called directly, with no copy made in between.
    if (diagnostic) return voicings.length === 0 || (voicings.length === 1 && voicings[0] === diagnostic) ? undefined : 'diagnosed another voicing';
    for (const [i, voicing] of voicings.entries()) {
      if (voicing.length !== lists.length) return `voicing ${i} has ${voicing.length} strings`;
      // includes compares objects by identity, so an entry must be taken from the list of its own
      // string; an equal copy does not count. null stands for a string that is not played.
      if (!voicing.every((entry, s) => entry === null || lists[s].includes(entry))) return `voicing ${i} plays a position not offered`;
      if (!names.every((name) => voicing.some((entry) => entry?.name === name))) return `voicing ${i} leaves a note out`;
    }
    return undefined;
  },
};

/**
 * Filled once before the tests and read by both tests of the seeded run. Neither changes it: the
 * commands receive clones of the parameters.
 */
let run: FuzzRequest[];

beforeAll(() => {
  // Unknown commands are logged, diagnostic requests report on the log.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  // Drawing all the requests takes a while, hence the minute allowed to this hook.
  run = Array.from({ length: COUNT }, (_, n) => fuzzRequest(FUZZ_SEED, n));
}, 60_000);

afterAll(() => {
  vi.restoreAllMocks();
});

describe('engine commands on seeded requests', () => {
  it('draw every command both as the screens send it and broken, and unknown commands', () => {
    const seen = new Set<string>();
    // Pairs the command with the wellFormed flag, so "getChords true" and "getChords false" must
    // both turn up. Unknown commands may occur only as broken: an "unknown true" would fail the
    // comparison.
    for (const request of run) seen.add(`${isCommand(request.cmd) ? String(request.cmd) : 'unknown'} ${request.wellFormed}`);
    expect([...seen].sort()).toEqual(
      [...Object.keys(commands).flatMap((cmd) => [`${cmd} false`, `${cmd} true`]), 'unknown false'].sort(),
    );
  });

  it('never throw, answer plain data, and answer what the screens send in the shape they expect', () => {
    // Faults are collected instead of thrown, so one run reports several with their number and
    // label.
    const faults: string[] = [];
    for (const request of run) {
      const { n, cmd, label } = request;
      // The engine thread gets a copy, so the run must survive copying, as the screens' requests do.
      const parameters = structuredClone(request.parameters);
      // A broken request may carry parameters that are no list; its command is then called with no
      // arguments at all.
      const args = Array.isArray(parameters) ? parameters : [];
      if (!isCommand(cmd)) {
        // There is no function to call for an unknown command, so it goes through the worker's
        // handleRequest, whose reply must have a failed field.
        if (!('failed' in handleRequest({ cmd: cmd as string, parameters: args, index: n }))) faults.push(`#${n} ${label}: answered`);
        continue;
      }
      let result: unknown;
      try {
        // Called directly and not through handleRequest, so that a throw is seen here and recorded
        // as a fault.
        result = (commands[cmd] as (...a: unknown[]) => unknown)(...(args as unknown[]));
      } catch (error) {
        faults.push(`#${n} ${label}: threw ${String(error)}`);
        continue;
      }
      try {
        // postMessage copies by the same algorithm, so a function or symbol inside the answer
        // throws here as it would on posting.
        structuredClone(result);
      } catch (error) {
        faults.push(`#${n} ${label}: answer cannot be posted: ${String(error)}`);
        continue;
      }
      if (!resultKind[cmd](result)) {
        faults.push(`#${n} ${label}: answered ${Object.prototype.toString.call(result)}`);
        continue;
      }
      if (request.wellFormed) {
        // The check gets args, the very clones the command worked on. With request.parameters the
        // identity comparisons for findGuitarChord would fail on correct answers.
        const wrong = (wellFormedAnswer[cmd] as (result: unknown, ...a: unknown[]) => string | undefined)(result, ...(args as unknown[]));
        if (wrong !== undefined) faults.push(`#${n} ${label}: ${wrong}`);
      }
    }
    // Comparing with an empty list prints the faults themselves, and the cut at 20 keeps a broad
    // failure readable.
    expect(faults.slice(0, 20)).toEqual([]);
  }, 120_000);
});

describe('fixtures the run found', () => {
  // Each of these threw out of its operation before the operations read their parameters defensively.
  it.each<[string, CommandName, unknown[], unknown]>([
    ['a big-integer note number', 'getChords', [{ selection: [{ id: 0n, name: 'C' }, { id: 4, name: 'E', octave: 1, note: 'E1' }], showChords: {} }], []],
    ['a big-integer interval', 'createSelection', [[0, 4n, 7], 'C'], [noteFromId(12), noteFromId(19)].map((n, i) => ({ ...n, originalInterval: [0, 7][i] }))],
    ['an interval named like a prototype field', 'findRealNotes', ['C', ['__proto__', 'constructor', 4]], { E: { interval: '3M', namePosition: 4, realPosition: 4, accidental: '', realName: 'E' } }],
    ['a big-integer interval to spell', 'findRealNotes', ['C', [0n]], {}],
    ['note names that are no list', 'findGuitarChord', [{}, [[null]], {}], []],
    ['candidate lists that are no list', 'findGuitarChord', [['C'], null, {}], []],
    ['a candidate list that is no list', 'findGuitarChord', [['C'], [[null, { id: 12, name: 'C', octave: 2, note: 'C2', fret: 0 }], null], {}], []],
    ['no chord', 'findGuitarChord', [['C'], [[null, { id: 12, name: 'C', octave: 2, note: 'C2', fret: 0 }]], undefined], [[{ id: 12, name: 'C', octave: 2, note: 'C2', fret: 0 }]]],
    ['a spelling that is no record', 'findGuitarChord', [['C'], [[null, { id: 12, name: 'C', octave: 2, note: 'C2', fret: 0 }]], { chordBass: 'C', chordFundamental: 'C', noteInfos: { C: null } }], [[{ id: 12, name: 'C', octave: 2, note: 'C2', fret: 0 }]]],
    ['a diagnostic voicing that is no list', 'findGuitarChord', [['C'], [[null, { id: 12, name: 'C', octave: 2, note: 'C2', fret: 0 }]], {}, {}], [[{ id: 12, name: 'C', octave: 2, note: 'C2', fret: 0 }]]],
    ['a diagnostic voicing with a note number named like a prototype field', 'findGuitarChord', [['C'], [], {}, [{ id: 'constructor', name: 'C', octave: 1, fret: 1 }, { id: 5, name: 'F', octave: 1, fret: 1 }]], []],
  ])('read %s as absent', (_, cmd, parameters, expected) => {
    // Unreadable parts count as absent and the rest is still answered. Arithmetic that mixes a big
    // integer with a number throws a TypeError, so [0, 4n, 7] on C has to lose its middle interval
    // and give the notes 12 and 19.
    expect((commands[cmd] as (...a: unknown[]) => unknown)(...parameters)).toEqual(expected);
  });

  it('offers no position it cannot read', () => {
    const c2 = { id: 12, name: 'C', octave: 2, note: 'C2', fret: 0 };
    // Differs from c2 only in having its id as text. The second string is then left with just null
    // to offer, so the one voicing is c2 on the first string and nothing on the second.
    const junk = { id: '12', name: 'C', octave: 2, note: 'C2', fret: 0 };
    expect(commands.findGuitarChord(['C'], [[null, c2], [null, junk as unknown as FretRecord]], {} as ChordResult)).toEqual([[c2, null]]);
  });
});
