/*
 * Tests the search for playable chord voicings with fixed cases and with random chords on random
 * instruments. A chord and its note names travel together as a Case, which is turned into
 * candidate lists per string and passed to findGuitarChord; the diagnostic form takes one finished
 * voicing instead and logs its score or the reason it was dropped. A slow reference search applies
 * the same rules one after the other, and the random tests require both to return the same shapes
 * in the same order. A deliberate rule change therefore has to be made in the reference as well.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultShowChords, instruments, keySuit } from '../../src/engine/tables';
import { createSelection, findRealNotes, noteFromId } from '../../src/engine/pitch';
import { getChords, isFundamentalOnBass, isInvalidForBass } from '../../src/engine/recognition';
import { chordThesorus, convertTagToNoteArray } from '../../src/engine/thesaurus';
import type {
  CandidateList,
  ChordResult,
  FretRecord,
  Instrument,
  NoteRecord,
  StringRecord,
  Voicing,
} from '../../src/engine/types';
import { findGuitarChord } from '../../src/engine/voicings';
import { candidateLists, fretCount } from '../../src/music/fretCandidates';

// ---------------------------------------------------------------------------------------------
// Fixtures: candidate lists built as the fretboard's strings build them.

function note(text: string): NoteRecord {
  // Only naturals and sharps are accepted, so a flat such as Db4 throws here instead of turning
  // into a wrong number through indexOf returning -1.
  const m = /^([A-G]#?)(-?\d+)$/.exec(text);
  if (!m) throw new Error(`bad note ${text}`);
  // Note numbers count semitones from C1 = 0. G2 is 7 + 12 * (2 - 1) = 19, and B0 is 11 - 12 = -1.
  return noteFromId(keySuit.indexOf(m[1]) + 12 * (Number(m[2]) - 1));
}

function stringOf(text: string, fret?: number): StringRecord {
  const n = note(text);
  return fret === undefined ? { name: n.name, octave: n.octave } : { name: n.name, octave: n.octave, fret };
}

const byName = (name: string): Instrument => {
  const found = instruments.find((i) => i.name === name);
  if (!found) throw new Error(name);
  return found;
};

interface Case {
  names: string[];
  chord: ChordResult;
}

/** The best reading of played notes, named as the fretboard names them. */
function played(notes: string): Case {
  const selection = notes.split(' ').map(note);
  const [chord] = getChords({ selection, showChords: { ...defaultShowChords } });
  if (!chord) throw new Error(`no chord for ${notes}`);
  return { names: selection.map((n) => n.name), chord };
}

/** A chord picked in the dictionary: root, tag, spelled notes, weight 100, the root as bass. */
function picked(root: string, tag: string): Case {
  const intervals = convertTagToNoteArray(tag);
  const selection = createSelection(intervals, root);
  // Maps each spelled note name to its interval above the root. The chord-tone rules look notes up
  // by name in this map, so the names must be the ones the candidate lists are built with.
  const noteFunctions: Record<string, number> = {};
  for (const n of selection) noteFunctions[n.name] = n.originalInterval as number;
  const row = chordThesorus.get(tag);
  return {
    names: selection.map((n) => n.name),
    chord: {
      chordName: root + (row?.name ?? ''),
      chordColor: row?.name ?? '',
      chordFundamental: root,
      chordTag: tag,
      chordBass: root,
      weight: 100,
      noteFunctions,
      noteInfos: findRealNotes(root, intervals),
    },
  };
}

function search(strings: readonly StringRecord[], frets: number, { names, chord }: Case): Voicing[] {
  return findGuitarChord(names, candidateLists(strings, frets, names), chord);
}

function on(instrumentName: string, c: Case): Voicing[] {
  const instrument = byName(instrumentName);
  return search(instrument.stringListModel, fretCount(instrument), c);
}

const shape = (voicing: Voicing) => voicing.map((r) => (r ? String(r.fret) : 'x')).join(' ');

/**
 * The inverse of shape: reads one entry per string, with x for silence. Frets count from the
 * string's own starting fret, so on a string that starts at fret 5 the text 5 means the open note,
 * while on an ordinary A1 string the text 3 gives number 9 + 3 = 12, which is C2.
 */
function voicingOf(strings: readonly StringRecord[], text: string): Voicing {
  return text.split(' ').map((f, s) => {
    if (f === 'x') return null;
    const start = strings[s].fret ?? 0;
    const open = keySuit.indexOf(strings[s].name) + 12 * (strings[s].octave - 1);
    return { ...noteFromId(open + Number(f) - start), fret: Number(f) };
  });
}

/** Runs the diagnostic form and returns what it kept and what it logged. */
function diagnose(instrumentName: string, c: Case, text: string): { kept: Voicing[]; log: string[] } {
  const strings = byName(instrumentName).stringListModel;
  const log: string[] = [];
  // The diagnostic form reports through console.info, so the spy both collects the lines and keeps
  // them out of the test output. The finally block restores it even when the search throws.
  const spy = vi.spyOn(console, 'info').mockImplementation((...args: unknown[]) => {
    log.push(args.join(' '));
  });
  try {
    // The candidate lists are empty because the fourth argument supplies the voicing to judge. The
    // result holds that voicing when it passes and is empty when it is dropped.
    return { kept: findGuitarChord(c.names, [], c.chord, voicingOf(strings, text)), log };
  } finally {
    spy.mockRestore();
  }
}

/**
 * Gives undefined when no line reports a kept score, so a dropped voicing cannot be mistaken for
 * one that scored 0.
 */
const scoreIn = (log: string[]) => {
  const line = log.find((l) => /kept with score/.test(l));
  return line === undefined ? undefined : Number(/kept with score (-?\d+)/.exec(line)?.[1]);
};

afterEach(() => vi.restoreAllMocks());

// ---------------------------------------------------------------------------------------------
// A plain reading of the rules, one step after the other, kept here to check the fast search.

/** Distances allowed above a low-register note, by note number (C1 = 0). */
const lowRegisterLimits: Record<number, number[]> = {
  0: [7, 12], 1: [7, 12], 2: [7, 12], 3: [7, 12], 4: [7, 12], 5: [7, 12],
  6: [5, 7, 9], 7: [4, 5, 7, 9], 8: [4, 5, 7, 9], 9: [4, 5], 10: [3, 4], 11: [],
};

function referenceSearch(noteNames: string[], lists: CandidateList[], chord: ChordResult): Voicing[] {
  type Item = { v: Voicing; score: number };
  let items: Item[] = [];
  // Chooses one candidate per string, depth first, so voicings come out in the order of the lists
  // with the last string varying fastest. That order later settles ties. A low of 0 means that no
  // string has been stopped yet.
  const walk = (s: number, chosen: Voicing, high: number, low: number) => {
    if (s === lists.length) {
      items.push({ v: [...chosen], score: 10 });
      return;
    }
    for (const r of lists[s]) {
      let h = high;
      let l = low;
      // Silent and open strings leave the hand span alone. Stopped frets may lie at most 3 apart:
      // 5 and 8 pass, 5 and 9 end this branch before any further string is tried.
      if (r && r.fret !== 0) {
        h = Math.max(h, r.fret);
        l = l === 0 ? r.fret : Math.min(l, r.fret);
        if (h - l > 3) continue;
      }
      chosen.push(r ?? null);
      walk(s + 1, chosen, h, l);
      chosen.pop();
    }
  };
  walk(0, [], 0, 0);

  const fnOf = (r: FretRecord) => chord.noteFunctions[r.name];
  items = items.filter((item) => {
    const v = item.v;
    const sounding = v.filter((r): r is FretRecord => r !== null);
    // Every chord note must sound somewhere. This also guarantees at least one sounding string for
    // the steps below, where first, last and the bass would otherwise have no value.
    if (!noteNames.every((name) => sounding.some((r) => r.name === name))) return false;
    item.score += sounding.length;
    const frets = sounding.filter((r) => r.fret !== 0).map((r) => r.fret);
    const fingers = frets.length;
    const count = (f: number) => frets.filter((x) => x === f).length;
    const distinct = [...new Set(frets)];
    const used = distinct.length;
    // A fret counts as shared when two or more strings are stopped on it. The rules below treat
    // that as a barre.
    const shared = distinct.filter((f) => count(f) >= 2).length;
    const lowest = fingers ? Math.min(...frets) : 0;
    const highest = fingers ? Math.max(...frets) : 0;
    const most = fingers ? Math.max(...distinct.map(count)) : 0;
    const stretch = highest - lowest;
    const stopsAt = (s: number, f: number) => v[s] != null && v[s].fret !== 0 && v[s].fret === f;
    // With five or more stopped strings, the lowest fret has to hold as many as the fullest one.
    // The exception is two frets that lie two apart, at a cost: x 3 5 5 5 3 has two strings at
    // fret 3 and three at fret 5, loses 1, and loses another because string 1 is stopped at fret
    // 3.
    if (fingers > 4 && stretch >= 2 && count(lowest) < most) {
      if (!(used === 2 && stretch === 2 && count(lowest + 2) === most)) return false;
      item.score -= 1;
      if (stopsAt(0, lowest) || stopsAt(1, lowest)) item.score -= 1;
    }
    if (shared >= 1) {
      if (shared > 1 && (stretch > 3 || used > 3)) return false;
      // Drops shapes such as 3 3 5 5 5 3, where the lowest and the highest fret hold three strings
      // each.
      if (shared > 1 && count(lowest) === count(highest) && most === 3) return false;
      if (shared > 1 && used > 2 && stretch > 2) return false;
      if (shared > 2) return false;
      // Only a single shared fret gets this far with four frets in use. For 8 7 5 5 5 6 the cost
      // is 4, plus 2 because string 0 holds the highest fret, 8.
      if (stretch >= 2 && used > 3) {
        item.score -= 4;
        if (stopsAt(0, highest) || stopsAt(1, highest)) item.score -= 2;
      }
    }
    const soundingStrings = v.flatMap((r, s) => (r ? [s] : []));
    const first = soundingStrings[0];
    const last = soundingStrings[soundingStrings.length - 1];
    for (let s = first; s <= last; s++) if (!v[s]) return false;
    if ((shared >= 1 || stretch >= 3) && fingers > 3) {
      // The loop starts after the first sounding string, so an open string is still allowed there.
      // In x 3 2 0 1 3, four strings are stopped and fret 3 is shared, so the open string 3 drops
      // the voicing.
      for (let s = first + 1; s <= last; s++) if (v[s]!.fret === 0) return false;
    }
    const firstWith = (f: number) => sounding.find((r) => fnOf(r) === f);
    // Only the first major seventh in string order is compared with the roots. In E2 G2 B3 C4 B2
    // E3 G3 that is B3, one semitone below C4, so the shape stays although B2 lies 13 below the
    // same root.
    const seventh = firstWith(11);
    if (seventh && sounding.some((r) => fnOf(r) === 0 && r.id - seventh.id > 1)) return false;
    const flatNinth = firstWith(13);
    if (flatNinth && sounding.some((r) => fnOf(r) === 0 && r.id > flatNinth.id)) return false;
    const sharpNinth = firstWith(15);
    if (sharpNinth && sounding.some((r) => fnOf(r) === 4 && r.id > sharpNinth.id)) return false;
    return true;
  });

  const featured = chord.chordBass !== chord.chordFundamental;
  items = items.filter((item) => {
    const sounding = item.v.filter((r): r is FretRecord => r !== null);
    // The bass is the lowest pitch, not the first sounding string. The two differ on a ukulele,
    // whose string 0 is G3 and string 1 is C3.
    const bass = sounding.reduce((a, b) => (b.id < a.id ? b : a));
    if (isFundamentalOnBass(bass.name, chord)) {
      if (!featured) item.score += 8;
      return true;
    }
    // A chord whose bass differs from its fundamental earns the 8 points here, in the branch where
    // isFundamentalOnBass answered no. The voicing can still be dropped by the next line.
    if (featured) item.score += 8;
    return !isInvalidForBass(bass.name, chord);
  });

  items = items.filter((item) => {
    const rising = item.v.filter((r): r is FretRecord => r !== null).sort((a, b) => a.id - b.id);
    const low = rising.filter((r) => r.octave <= 1);
    for (let i = 1; i < low.length; i++) {
      // The limits are looked up by the lower note of each neighbouring pair. E1 is number 4 and
      // allows 7 or 12, so A1, five semitones higher, is refused. A note below C1 has no entry and
      // is not checked.
      const limits = lowRegisterLimits[low[i - 1].id];
      if (limits && !limits.includes(low[i].id - low[i - 1].id)) return false;
    }
    // Starts at 2, so the gap between the two lowest notes is left free, while each later gap may
    // be at most 9 semitones. G2 C3 C4 E4 fails on the 12 between C3 and C4.
    for (let i = 2; i < rising.length; i++) if (rising[i].id - rising[i - 1].id > 9) return false;
    return true;
  });

  // Sounding strings weigh twice in this comparison, since the score already includes their
  // number. Fuller shapes therefore win more easily over their own subsets.
  const total = (item: Item) => item.v.filter(Boolean).length + item.score;
  const compatible = (a: Voicing, b: Voicing) => a.every((r, s) => !r || !b[s] || r.id === b[s].id);
  // Two voicings are compatible when they agree on every string that sounds in both. The callback
  // reads the list as it was before this filter, so a voicing that is itself dropped can still
  // drop others. Equal totals keep both.
  items = items.filter((a) => !items.some((b) => b !== a && compatible(a.v, b.v) && total(b) > total(a)));

  for (const item of items) {
    const frets = item.v.filter((r): r is FretRecord => r !== null && r.fret !== 0).map((r) => r.fret);
    // The position cost is taken only after the comparison above, so it affects ranking but not
    // which voicings survive. Stopped frets 3, 2 and 1 average 2, and 2 / 4 rounds up to 1; frets
    // 5 and 8 average 6 after rounding down, which costs 2.
    if (frets.length) item.score -= Math.ceil(Math.floor(frets.reduce((a, b) => a + b, 0) / frets.length) / 4);
  }
  return items
    .map((item, order) => ({ ...item, order }))
    .sort((a, b) => b.score - a.score || a.order - b.order)
    .map((item) => item.v);
}

// ---------------------------------------------------------------------------------------------

describe('voicings on the standard instruments', () => {
  // All four score 22, so their order comes from the enumeration alone. The first has 10 to start,
  // 5 sounding strings, 8 for the root as bass and 1 off for position; the fourth has 10 + 6 + 8 -
  // 2.
  it('offers 19 voicings of C on the guitar, the four best in enumeration order', () => {
    const voicings = on('Guitar', played('C2 E2 G2')).map(shape);
    expect(voicings).toHaveLength(19);
    expect(voicings.slice(0, 4)).toEqual(['x 3 2 0 1 0', 'x 3 2 0 5 0', 'x 3 5 0 5 0', '8 10 10 9 8 8']);
  });

  it.each([
    ['x 3 2 0 1 0', 22],
    ['x 3 2 0 5 0', 22],
    ['x 3 5 0 5 0', 22],
    ['8 10 10 9 8 8', 22],
  ])('scores the C voicing %s at %i', (text, score) => {
    expect(scoreIn(diagnose('Guitar', played('C2 E2 G2'), text).log)).toBe(score);
  });

  it('puts the open E chord first', () => {
    const voicings = on('Guitar', played('E1 B1 E2 G#2'));
    expect(shape(voicings[0])).toBe('0 2 2 1 0 0');
    // 10 + 6 strings + 8 for the root as bass, less 1 for frets averaging 1, gives 23.
    expect(scoreIn(diagnose('Guitar', played('E1 B1 E2 G#2'), '0 2 2 1 0 0').log)).toBe(23);
  });

  it('drops the open-string C7 under a barre and offers x 3 5 3 5 3 first', () => {
    const voicings = on('Guitar', played('C2 E2 G2 A#2')).map(shape);
    expect(voicings[0]).toBe('x 3 5 3 5 3');
    expect(voicings).not.toContain('x 3 2 3 1 0');
  });

  it.each(['A1 C2 E2', 'A1 C#2 E2', 'A1 C2 E2 G2', 'C2 E2 G2 A2', 'E1 A1 B1', 'E1 G#1 B1 D2'])(
    'never sounds open E1 with open A1 (%s)',
    (notes) => {
      const voicings = on('Guitar', played(notes));
      // Without this check an empty result would let the loop below pass without testing anything.
      expect(voicings.length).toBeGreaterThan(0);
      for (const v of voicings) expect(v[0]?.fret === 0 && v[1]?.fret === 0).toBe(false);
    },
  );

  it('ranks the ukulele C at 0 0 0 3, whose open C string is the bass, above 5 4 3 3', () => {
    const c = played('C3 E3 G3');
    const voicings = on('Ukulele', c).map(shape);
    expect(voicings[0]).toBe('0 0 0 3');
    expect(voicings.indexOf('5 4 3 3')).toBeGreaterThan(0);
    // The strings sound G3 C3 E3 C4, so C3 is the bass: 10 + 4 + 8, less 1 for the finger at fret
    // 3.
    expect(scoreIn(diagnose('Ukulele', c, '0 0 0 3').log)).toBe(21);
    // Its lowest note is E3, not the bass C.
    expect(scoreIn(diagnose('Ukulele', c, '5 4 3 3').log)).toBe(13);
  });

  it('lets the all-open ukulele Am7 keep its score', () => {
    const c = played('A3 C4 E4 G4');
    expect(c.chord.chordName).toBe('Am7');
    expect(on('Ukulele', c).map(shape)).toContain('0 0 0 0');
    const { log } = diagnose('Ukulele', c, '0 0 0 0');
    // Four strings on top of 10. The lowest note is C3 rather than the root A, so there is no bass
    // bonus, and with no stopped string there is no position cost.
    expect(scoreIn(log)).toBe(14);
    expect(log.some((l) => /position/.test(l))).toBe(false);
  });

  it('returns nothing when the strings cannot sound every chord note', () => {
    expect(on('Ukulele', picked('C', '04710141821'))).toEqual([]);
    const names = ['C', 'E', 'G'];
    const silentOnly: CandidateList[] = [[null], [null], [null]];
    expect(findGuitarChord(names, silentOnly, played('C2 E2 G2').chord)).toEqual([]);
  });
});

describe('the short string of the five-string banjo', () => {
  const banjo = byName('5 strings Banjo');

  it('counts its open position as stopped at fret 5 for the stretch', () => {
    const voicings = on('5 strings Banjo', picked('G', '047'));
    const withShortOpen = voicings.filter((v) => v[0]?.fret === 5);
    expect(withShortOpen.length).toBeGreaterThan(0);
    for (const v of voicings) {
      // The open short string has fret 5, not 0, so it takes part in the span. Together with fret
      // 1 the span would be 4, one more than allowed.
      if (v[0]?.fret === 5) expect(v.some((r) => r?.fret === 1)).toBe(false);
    }
  });

  it('charges its open position for the hand position', () => {
    const { kept, log } = diagnose(banjo.name, picked('G', '047'), '5 0 0 0 0');
    expect(kept).toHaveLength(1);
    // 10 + 5 strings, lowest note D2 (no bonus), one finger at fret 5: ceil(5 / 4) = 2.
    expect(scoreIn(log)).toBe(13);
  });
});

describe('the seven-string guitar', () => {
  it('compares string 6 like every other string', () => {
    const voicings = on('7 strings Guitar', picked('C', '0479')).map(shape);
    // These two agree wherever both sound on strings 0 to 5 and sound different notes on string 6;
    // the second has the higher total and would drop the first if string 6 were left out.
    const [a, b] = ['x 5 3 5 5 5 3', 'x x 3 5 5 5 5'];
    expect(voicings).toContain(a);
    expect(voicings).toContain(b);
  });

  it('plays C13 from all seven strings', () => {
    const voicings = on('7 strings Guitar', picked('C', '04710141821'));
    expect(voicings.length).toBeGreaterThan(0);
    for (const v of voicings) expect(v.every((r) => r !== null)).toBe(true);
  });
});

describe('chord-tone order', () => {
  // One open string per note, so that the only complete voicing sounds every string.
  it.each([
    ['CMaj7: root a semitone above the major seventh', 'C', '04711', 'E2 G2 B2 C3', true],
    ['CMaj7: root 13 semitones above the major seventh', 'C', '04711', 'E2 G2 B2 E3 G3 C4', false],
    ['CMaj7: root below the major seventh', 'C', '04711', 'C2 E2 G2 B2', true],
    ['CMaj7: the first major seventh in string order counts', 'C', '04711', 'E2 G2 B3 C4 B2 E3 G3', true],
    ['C7(b9): root above the flat ninth', 'C', '0471013', 'E2 G2 A#2 C#3 E3 C4', false],
    ['C7(b9): flat ninth above the roots', 'C', '0471013', 'C2 E2 G2 A#2 C#3', true],
    ['C7(#9): major third above the sharp ninth', 'C', '0471015', 'C2 G2 A#2 D#3 E3', false],
    ['C7(#9): sharp ninth above the major third', 'C', '0471015', 'C2 E2 G2 A#2 D#3', true],
  ])('%s', (_, root, tag, openStrings, offered) => {
    expect(chordThesorus.has(tag)).toBe(true);
    // The arrow function matters: passing stringOf straight to map would hand it the index as its
    // starting fret.
    const strings = openStrings.split(' ').map((n) => stringOf(n));
    const voicings = search(strings, 0, picked(root, tag)).map(shape);
    const allOpen = strings.map(() => '0').join(' ');
    expect(voicings.includes(allOpen)).toBe(offered);
  });
});

describe('the diagnostic form', () => {
  it.each([
    ['Guitar', 'C2 E2 G2', 'x 3 2 0 1 3', /string 3 rings open under a barre/],
    ['Guitar', 'A1 C2 E2', '0 0 2 2 1 0', /low register: A1 lies 5 semitones above E1/],
    ['Guitar', 'C2 E2 G2', 'x 3 2 x x x', /incomplete: G not sounding/],
    ['Guitar', 'C2 E2 G2', 'x 3 x 0 1 0', /string 2 is silent between sounding strings/],
    ['Guitar', 'C2 E2 G2', 'x 3 2 5 5 3', /crowded hand/],
    ['Guitar', 'C2 E2 G2', 'x 7 5 5 8 8', /two shared frets over a stretch of three/],
    ['Guitar', 'C2 E2 G2', '3 3 5 5 5 3', /lowest and highest frets hold as many strings/],
    ['Guitar', 'C2 E2 G2 B2', '7 7 9 9 8 8', /more than two shared frets/],
    ['Guitar', 'C2 E2 G2 B2', 'x 2 2 0 1 0', /a root lies more than a semitone above the major seventh/],
    ['Guitar', 'C2 E2 G2', 'x x 10 0 13 12', /spacing: C4 lies more than 9 semitones above C3/],
    ['Guitar', 'C2 E2 G2 A#2 D3', 'x 5 5 5 5 6', /bass: the lowest note D2 cannot carry the chord/],
  ])('on the %s, %s as %s is dropped and says why', (instrument, notes, text, reason) => {
    const { kept, log } = diagnose(instrument, played(notes), text);
    expect(kept).toEqual([]);
    // One and the same line must say dropped and give the reason, so a mention of the rule
    // elsewhere in the log is not enough.
    expect(log.some((l) => /dropped/.test(l) && reason.test(l))).toBe(true);
  });

  // The end anchor in the first crowded-hand pattern keeps the longer line about string 0 or 1
  // from satisfying it, so both deductions must be logged separately.
  it.each([
    ['C2 E2 G2', 'x 3 5 5 5 3', [/-1 crowded hand$/, /-1 crowded hand with string 0 or 1/]],
    ['C2 E2 G2 A#2', 'x 7 5 5 8 6', [/-4 barre with four frets in use/]],
    ['C2 E2 G2 A#2', '8 7 5 5 5 6', [/-4 barre/, /-2 barre with string 0 or 1 stopped at the highest fret/]],
    ['C2 E2 G2', 'x x x 0 5 8', [/-2 for its position/]],
  ])('reports the penalties of %s as %s', (notes, text, reasons) => {
    const { kept, log } = diagnose('Guitar', played(notes), text);
    expect(kept).toHaveLength(1);
    for (const reason of reasons) expect(log.some((l) => reason.test(l))).toBe(true);
  });

  it('gives the featured bass its bonus when the lowest note is another chord note', () => {
    const c = played('E1 G2 C3');
    expect(c.chord.chordName).toBe('C/E');
    // The lowest note of this shape is C2, at string 1 fret 3, and not the E named after the
    // slash.
    const { log } = diagnose('Guitar', c, 'x 3 2 0 1 0');
    expect(log.some((l) => /\+8 featured bass/.test(l))).toBe(true);
  });

  it('stays silent on the fast path', () => {
    const spy = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    on('Guitar', played('C2 E2 G2'));
    expect(spy).not.toHaveBeenCalled();
  });
});

// ---------------------------------------------------------------------------------------------
// Random chords on random instruments, some retuned.

const rootNames = ['C', 'C#', 'Db', 'D', 'D#', 'Eb', 'E', 'F', 'F#', 'Gb', 'G', 'G#', 'Ab', 'A', 'A#', 'Bb', 'B'];
const tags = [...chordThesorus.keys()];

/**
 * Half of the draws can keep the standard strings. When retuned, each string takes its own number
 * from B0 to E4, so pitches need not rise from string to string, and the spread keeps a short
 * string's starting fret.
 */
const strings = fc
  .tuple(fc.constantFrom(...instruments), fc.boolean(), fc.array(fc.integer({ min: -1, max: 40 }), { minLength: 7, maxLength: 7 }))
  .map(([instrument, retune, ids]) => {
    const list = instrument.stringListModel.map((string, s): StringRecord => {
      if (!retune) return { ...string };
      const n = noteFromId(ids[s]);
      return { ...string, name: n.name, octave: n.octave };
    });
    return { strings: list, frets: fretCount(instrument), label: instrument.name };
  });

const dictionaryChord = fc.tuple(fc.constantFrom(...rootNames), fc.constantFrom(...tags)).map(([root, tag]) => picked(root, tag));

const playedChord = fc
  .tuple(fc.array(fc.integer({ min: -1, max: 48 }), { minLength: 2, maxLength: 8 }), fc.nat())
  .map(([ids, pick]) => {
    const selection = ids.map(noteFromId);
    const readings = getChords({ selection, showChords: { ...defaultShowChords, quartal: true } });
    if (readings.length === 0) return undefined;
    // The remainder turns any natural number into a valid index, so lower-ranked readings are
    // tried as well as the best one. An empty list of readings is returned as undefined above and
    // filtered out below.
    return { names: selection.map((n) => n.name), chord: readings[pick % readings.length] };
  })
  .filter((c): c is Case => c !== undefined);

const chords = fc.oneof(dictionaryChord, playedChord);

/** A fixed permutation of a list, chosen by `seed`. */
function reorder<T>(list: readonly T[], seed: number): T[] {
  const out = [...list];
  let x = seed + 1;
  // Shuffles from the end, swapping each place with one at or before it. The numbers depend on the
  // seed alone, so a failing case can be repeated and shrunk by fast-check.
  for (let i = out.length - 1; i > 0; i--) {
    x = (x * 1103515245 + 12345) % 2147483648;
    const j = x % (i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

describe('properties on random chords and instruments', () => {
  it('offers only playable voicings built from the candidate lists', () => {
    fc.assert(
      fc.property(strings, chords, ({ strings: list, frets }, c) => {
        const lists = candidateLists(list, frets, c.names);
        for (const v of findGuitarChord(c.names, lists, c.chord)) {
          expect(v).toHaveLength(list.length);
          // toContain compares by identity, so each entry must be the very record, or the null,
          // that the string's list holds; an equal copy would fail.
          v.forEach((r, s) => expect(lists[s]).toContain(r));
          for (const name of c.names) expect(v.some((r) => r?.name === name)).toBe(true);
          const stopped = v.filter((r): r is FretRecord => r !== null && r.fret !== 0).map((r) => r.fret);
          if (stopped.length) expect(Math.max(...stopped) - Math.min(...stopped)).toBeLessThanOrEqual(3);
          const sounding = v.flatMap((r, s) => (r ? [s] : []));
          expect(sounding[sounding.length - 1] - sounding[0] + 1).toBe(sounding.length);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('matches the plain rule-by-rule search, order included', () => {
    fc.assert(
      fc.property(strings, chords, fc.option(fc.nat()), ({ strings: list, frets }, c, shuffle) => {
        let lists = candidateLists(list, frets, c.names);
        // Lists in another order than the strings give them must still follow the plain rules.
        if (shuffle !== null) lists = lists.map((l, s) => reorder(l, shuffle + s));
        const fast = findGuitarChord(c.names, lists, c.chord).map(shape);
        expect(fast).toEqual(referenceSearch(c.names, lists, c.chord).map(shape));
      }),
      { numRuns: 300 },
    );
  });

  it('keeps every offered voicing in the diagnostic form, scores falling down the list', () => {
    const spy = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    fc.assert(
      fc.property(strings, chords, ({ strings: list, frets }, c) => {
        const voicings = findGuitarChord(c.names, candidateLists(list, frets, c.names), c.chord);
        let previous = Infinity;
        for (const v of voicings) {
          // Empties the log for each voicing; otherwise scoreIn would find the first voicing's
          // score again every time.
          spy.mockClear();
          expect(findGuitarChord(c.names, [], c.chord, v)).toEqual([v]);
          const score = scoreIn(spy.mock.calls.map((call) => call.join(' ')));
          // Equal scores are allowed, since ties keep their enumeration order. A missing score is
          // undefined and fails here too.
          expect(score).toBeLessThanOrEqual(previous);
          previous = score as number;
        }
      }),
      { numRuns: 150 },
    );
  });
});
