// Fretted voicing search: every way one hand can play a chord on the strings, best first.
//
// The search enumerates one entry per string within a four-fret stretch and keeps what a hand can
// finger and what sounds well. A seven-note chord on seven strings means about 170,000 combinations,
// so the hot loop works on index vectors over typed arrays: no object per combination, the cheap
// drop rules applied while the vector is built, records picked up only for the few survivors.
// The diagnostic form takes the slow, readable road and tells why a voicing is penalised or dropped.
import { isSemitones } from './pitch';
import { isFundamentalOnBass, isInvalidForBass } from './recognition';
import type { CandidateList, ChordResult, FretRecord, Voicing } from './types';

/** For a low-register note (ids 0 to 11), the distances at which the next higher low-register note may lie. */
export const hLimits: Readonly<Record<number, readonly number[]>> = {
  0: [7, 12],
  1: [7, 12],
  2: [7, 12],
  3: [7, 12],
  4: [7, 12],
  5: [7, 12],
  6: [5, 7, 9],
  7: [4, 5, 7, 9],
  8: [4, 5, 7, 9],
  9: [4, 5],
  10: [3, 4],
  11: [],
};

/** hLimits as bit sets: bit d set when distance d is allowed. */
const limitBits = Int32Array.from({ length: 12 }, (_, i) => hLimits[i].reduce((bits, d) => bits | (1 << d), 0));

const START_SCORE = 10;
const BASS_BONUS = 8;
/** Stopped frets of one voicing lie within four consecutive frets. */
const MAX_STRETCH = 3;
/** "Not seen yet" for note ids, below every note. */
const NONE = -0x40000000;

/** Bits of the enumeration state word above the (at most twelve) name bits. */
const NAMES = 0xfff;
const RUN = 1 << 12;
const ENDED = 1 << 13;
const OPEN_AFTER = 1 << 14;

function bitCount(x: number): number {
  x -= (x >>> 1) & 0x55555555;
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  return (((x + (x >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

function bassTests(name: string, chord: ChordResult): { onBass: boolean; invalid: boolean } {
  return { onBass: isFundamentalOnBass(name, chord), invalid: isInvalidForBass(name, chord) };
}

function functionOf(name: string, chord: ChordResult): number {
  const f = chord.noteFunctions?.[name];
  return typeof f === 'number' ? f : -1;
}

/** Whether an entry of a candidate list or a voicing is a position the search can read. */
function isPosition(entry: unknown): entry is FretRecord {
  if (typeof entry !== 'object' || entry === null) return false;
  const r = entry as FretRecord;
  return isSemitones(r.id) && isSemitones(r.fret) && typeof r.name === 'string';
}

/**
 * All voicings of `chord` on strings whose playable positions are `candidateLists` (one list per
 * string, a silent entry first), best first. With `diagnostic`, only that voicing is judged and every
 * rule that penalises or drops it is logged.
 *
 * Requests arrive as plain data of any shape, and what cannot be read counts as absent: a chord that
 * is no record has no functions or spellings, a list that is no list offers nothing (so no voicing
 * comes out), an entry of a candidate list that is no position is not offered, and one of the
 * diagnostic voicing is a silent string.
 */
export function findGuitarChord(
  noteNames: string[],
  candidateLists: CandidateList[],
  chord: ChordResult,
  diagnostic?: Voicing,
): Voicing[] {
  if (!Array.isArray(noteNames)) return [];
  const record = typeof chord === 'object' && chord !== null ? chord : ({} as ChordResult);
  if (Array.isArray(diagnostic)) return diagnose(noteNames, record, diagnostic);
  if (!Array.isArray(candidateLists) || !candidateLists.every(Array.isArray)) return [];
  const lists = candidateLists.map((list) =>
    Array.from(list, (entry) => entry ?? null).filter((entry) => entry === null || isPosition(entry)),
  );
  return search(noteNames, lists, record);
}

// Scratch arrays reused from call to call (the search is synchronous and never re-entered), so that
// a search allocates no typed array once the pool has grown to the largest instrument and chord.
const pool: Int32Array[] = [];
const BASE = 0;
const SILENT = 1;
const FRET = 2;
const IDS = 3;
const BIT = 4;
const FN = 5;
const LOW_REGISTER = 6;
const ON_BASS = 7;
const INVALID_BASS = 8;
const SUFFIX = 9;
const RISING = 10;
const SILENT_ROW = 11;
const POS = 12;
const ST_STATE = 13;
const ST_HIGH = 14;
const ST_LOW = 15;
const SORTED_IDS = 16;
const SORTED_LOW = 17;
const PICKS = 18;
const ROWS = 19;
const SCORES = 20;
const SOUNDINGS = 21;
const PENALTIES = 22;
const TOTALS = 23;
const ABOVE = 24;
const NEXT = 25;
const SETS = 26;

function scratch(slot: number, size: number): Int32Array {
  let a = pool[slot];
  if (a === undefined || a.length < size) pool[slot] = a = new Int32Array(Math.max(size, 64));
  return a;
}

function regrow(slot: number, size: number): Int32Array {
  const a = new Int32Array(size);
  a.set(pool[slot].subarray(0, Math.min(size, pool[slot].length)));
  pool[slot] = a;
  return a;
}

function search(noteNames: string[], lists: CandidateList[], chord: ChordResult): Voicing[] {
  const n = lists.length;
  const nameBits = new Map<string, number>();
  for (const name of noteNames) if (!nameBits.has(name)) nameBits.set(name, 1 << nameBits.size);
  // Candidate records carry one of the twelve sharp names, so more distinct names can never all sound;
  // a voicing of no name would sound nothing.
  if (n === 0 || nameBits.size === 0 || nameBits.size > 12) return [];
  const full = (1 << nameBits.size) - 1;

  // Per-entry tables, all strings' entries in one run: entry e of string s is base[s] + index.
  const base = scratch(BASE, n + 1);
  base[0] = 0;
  for (let s = 0; s < n; s++) base[s + 1] = base[s] + lists[s].length;
  const total = base[n];
  const silent = scratch(SILENT, total);
  const fret = scratch(FRET, total);
  const ids = scratch(IDS, total);
  const bit = scratch(BIT, total);
  const fn = scratch(FN, total);
  const lowRegister = scratch(LOW_REGISTER, total);
  const onBass = scratch(ON_BASS, total);
  const invalidBass = scratch(INVALID_BASS, total);
  const suffix = scratch(SUFFIX, n + 1);
  const tests = new Map<string, { onBass: boolean; invalid: boolean }>();
  let orderRules = false;
  for (let s = 0; s < n; s++) {
    const list = lists[s];
    for (let i = 0; i < list.length; i++) {
      const e = base[s] + i;
      const r = list[i];
      if (!r) {
        silent[e] = 1;
        fret[e] = 0;
        ids[e] = 0;
        bit[e] = 0;
        fn[e] = -1;
        lowRegister[e] = 0;
        onBass[e] = 0;
        invalidBass[e] = 0;
        continue;
      }
      silent[e] = 0;
      fret[e] = r.fret;
      ids[e] = r.id;
      bit[e] = nameBits.get(r.name) ?? 0;
      const f = functionOf(r.name, chord);
      fn[e] = f;
      if (f === 11 || f === 13 || f === 15) orderRules = true;
      lowRegister[e] = r.octave <= 1 ? 1 : 0;
      let t = tests.get(r.name);
      if (!t) tests.set(r.name, (t = bassTests(r.name, chord)));
      onBass[e] = t.onBass ? 1 : 0;
      invalidBass[e] = t.invalid ? 1 : 0;
    }
  }
  // Each string's first silent entry stands for all of its silent entries when voicings are compared.
  const silentRow = scratch(SILENT_ROW, n);
  for (let s = 0; s < n; s++) {
    silentRow[s] = -1;
    for (let e = base[s]; e < base[s + 1] && silentRow[s] < 0; e++) if (silent[e] === 1) silentRow[s] = e;
  }
  // A string whose stopped entries rise and come after its silent and open ones (as the strings list
  // them) can end its loop at the first fret above the stretch window.
  const rising = scratch(RISING, n);
  for (let s = 0; s < n; s++) {
    let previous = 0;
    rising[s] = 1;
    for (let e = base[s]; e < base[s + 1]; e++) {
      const f = silent[e] === 1 ? 0 : fret[e];
      if (f < previous || (f === 0 && previous > 0)) rising[s] = 0;
      previous = f;
    }
  }
  suffix[n] = 0;
  for (let s = n - 1; s >= 0; s--) {
    let bits = suffix[s + 1];
    for (let e = base[s]; e < base[s + 1]; e++) bits |= bit[e];
    suffix[s] = bits;
  }
  if ((suffix[0] & full) !== full) return [];
  const featuredBass = chord.chordBass !== chord.chordFundamental;

  // Enumeration state before string d is chosen: highest and lowest stopped fret (0: none), and in
  // one word the names sounding, whether a run of sounding strings has begun or has ended, and
  // whether an open string follows a sounding one.
  const pos = scratch(POS, n);
  const stState = scratch(ST_STATE, n);
  const stHigh = scratch(ST_HIGH, n);
  const stLow = scratch(ST_LOW, n);
  const sortedIds = scratch(SORTED_IDS, n);
  const sortedLow = scratch(SORTED_LOW, n);
  stState[0] = 0;
  stHigh[0] = 0;
  stLow[0] = 0;

  // Voicings that pass the per-voicing rules: their entry per string (as an index into the list and
  // into the run of all entries, a string's positions sounding different notes), their figures.
  let picks = scratch(PICKS, 64 * n);
  let capacity = (picks.length / n) | 0;
  let rows = scratch(ROWS, capacity * n);
  let scores = scratch(SCORES, capacity);
  let soundings = scratch(SOUNDINGS, capacity);
  let penalties = scratch(PENALTIES, capacity);
  let kept = 0;

  const last = n - 1;
  let d = 0;
  pos[0] = -1;
  for (;;) {
    const p = ++pos[d];
    const e = base[d] + p;
    if (e >= base[d + 1]) {
      if (d === 0) break;
      d--;
      continue;
    }
    let state = stState[d];
    let high = stHigh[d];
    let low = stLow[d];
    if (silent[e] === 1) {
      if ((state & RUN) !== 0) state = (state & ~RUN) | ENDED;
    } else {
      // A sounding string after a gap can never be played: the whole branch goes.
      if ((state & ENDED) !== 0) continue;
      const f = fret[e];
      if (f !== 0) {
        if (low === 0) {
          high = f;
          low = f;
        } else if (f > high) {
          if (f - low > MAX_STRETCH) {
            // Frets rise along a list, so the rest of this string lies above the window too.
            if (rising[d] === 1) pos[d] = base[d + 1] - base[d];
            continue;
          }
          high = f;
        } else if (f < low) {
          if (high - f > MAX_STRETCH) continue;
          low = f;
        }
      } else if ((state & RUN) !== 0) state |= OPEN_AFTER;
      state |= RUN | bit[e];
    }
    const mask = state & NAMES;
    if (d < last) {
      // Prune branches whose remaining strings cannot complete the chord.
      if ((mask | suffix[d + 1]) !== full) continue;
      if (bitCount(full & ~mask) > ((state & ENDED) !== 0 ? 0 : last - d)) continue;
      d++;
      stState[d] = state;
      stHigh[d] = high;
      stLow[d] = low;
      pos[d] = -1;
      continue;
    }
    if (mask !== full) continue;
    const openAfter = (state & OPEN_AFTER) !== 0 ? 1 : 0;

    // A complete, continuous combination: the figures over its stopped strings.
    let sounding = 0;
    let fingers = 0;
    let sum = 0;
    let c0 = 0;
    let c1 = 0;
    let c2 = 0;
    let c3 = 0;
    let lowestId = 0;
    let lowestEntry = -1;
    let count = 0;
    for (let s = 0; s < n; s++) {
      const x = base[s] + pos[s];
      if (silent[x] === 1) continue;
      sounding++;
      const f = fret[x];
      if (f !== 0) {
        fingers++;
        sum += f;
        const k = f - low;
        if (k === 0) c0++;
        else if (k === 1) c1++;
        else if (k === 2) c2++;
        else c3++;
      }
      const v = ids[x];
      if (lowestEntry < 0 || v < lowestId) {
        lowestId = v;
        lowestEntry = x;
      }
      let j = count++;
      const lr = lowRegister[x];
      while (j > 0 && sortedIds[j - 1] > v) {
        sortedIds[j] = sortedIds[j - 1];
        sortedLow[j] = sortedLow[j - 1];
        j--;
      }
      sortedIds[j] = v;
      sortedLow[j] = lr;
    }
    let score = START_SCORE + sounding;

    if (fingers > 0) {
      const stretch = high - low;
      let most = c0;
      if (c1 > most) most = c1;
      if (c2 > most) most = c2;
      if (c3 > most) most = c3;
      const used = (c0 > 0 ? 1 : 0) + (c1 > 0 ? 1 : 0) + (c2 > 0 ? 1 : 0) + (c3 > 0 ? 1 : 0);
      const shared = (c0 > 1 ? 1 : 0) + (c1 > 1 ? 1 : 0) + (c2 > 1 ? 1 : 0) + (c3 > 1 ? 1 : 0);
      const cHigh = stretch === 0 ? c0 : stretch === 1 ? c1 : stretch === 2 ? c2 : c3;
      // Crowded hand.
      if (fingers > 4 && stretch >= 2 && c0 < most) {
        if (used !== 2 || stretch !== 2 || c2 !== most) continue;
        score -= 1;
        if (firstTwoStoppedAt(low, n, base, pos, silent, fret)) score -= 1;
      }
      // Barres.
      if (shared > 0) {
        if (shared > 1 && (stretch > 3 || used > 3)) continue;
        if (shared > 1 && c0 === cHigh && most === 3) continue;
        if (shared > 1 && used > 2 && stretch > 2) continue;
        if (shared > 2) continue;
        if (stretch >= 2 && used > 3) {
          score -= 4;
          if (firstTwoStoppedAt(high, n, base, pos, silent, fret)) score -= 2;
        }
      }
      // With a barre only the first sounding string may ring open.
      if ((shared > 0 || stretch >= 3) && fingers > 3 && openAfter === 1) continue;
    }

    if (orderRules && !chordToneOrderHolds(n, base, pos, silent, fn, ids)) continue;

    // Bass.
    if (onBass[lowestEntry] === 1) {
      if (!featuredBass) score += BASS_BONUS;
    } else {
      if (featuredBass) score += BASS_BONUS;
      if (invalidBass[lowestEntry] === 1) continue;
    }

    // Range: low-register intervals, then spacing above the second note.
    let prevLow = NONE;
    let rangeOk = true;
    for (let i = 0; i < count; i++) {
      if (i >= 2 && sortedIds[i] - sortedIds[i - 1] > 9) {
        rangeOk = false;
        break;
      }
      if (sortedLow[i] === 0) continue;
      const v = sortedIds[i];
      if (prevLow >= 0 && prevLow <= 11) {
        const dist = v - prevLow;
        if (dist > 30 || ((limitBits[prevLow] >>> dist) & 1) === 0) {
          rangeOk = false;
          break;
        }
      }
      prevLow = v;
    }
    if (!rangeOk) continue;

    if (kept === capacity) {
      capacity *= 2;
      picks = regrow(PICKS, capacity * n);
      rows = regrow(ROWS, capacity * n);
      scores = regrow(SCORES, capacity);
      soundings = regrow(SOUNDINGS, capacity);
      penalties = regrow(PENALTIES, capacity);
    }
    const row = kept * n;
    for (let s = 0; s < n; s++) {
      const x = base[s] + pos[s];
      picks[row + s] = pos[s];
      rows[row + s] = silent[x] === 1 ? silentRow[s] : x;
    }
    scores[kept] = score;
    soundings[kept] = sounding;
    penalties[kept] = fingers > 0 ? Math.ceil(Math.floor(sum / fingers) / 4) : 0;
    kept++;
  }

  // Sub-voicings: a voicing goes when a compatible one (no string sounding a different note) has a
  // higher total of sounding strings plus score. Voicings are ranked by total, highest first, and for
  // each string position a bit set holds the ranks of the voicings it is compatible with on that
  // string, so one voicing's rivals are the AND of its strings' sets over the ranks above it.
  const totals = scratch(TOTALS, kept);
  let maxTotal = 0;
  let minTotal = 0;
  for (let i = 0; i < kept; i++) {
    const t = soundings[i] + scores[i];
    totals[i] = t;
    if (i === 0 || t > maxTotal) maxTotal = t;
    if (i === 0 || t < minTotal) minTotal = t;
  }
  const buckets = maxTotal - minTotal + 1;
  // above[maxTotal - t]: how many voicings have a total higher than t.
  const above = scratch(ABOVE, buckets + 1);
  const next = scratch(NEXT, buckets + 1);
  above.fill(0, 0, buckets + 1);
  for (let i = 0; i < kept; i++) above[maxTotal - totals[i] + 1]++;
  for (let k = 1; k <= buckets; k++) above[k] += above[k - 1];
  for (let k = 0; k <= buckets; k++) next[k] = above[k];
  const words = (kept + 31) >>> 5;
  const sets = scratch(SETS, total * words);
  sets.fill(0, 0, total * words);
  for (let i = 0; i < kept; i++) {
    const rank = next[maxTotal - totals[i]]++;
    const word = rank >>> 5;
    const flag = 1 << (rank & 31);
    const row = i * n;
    for (let s = 0; s < n; s++) sets[rows[row + s] * words + word] |= flag;
  }
  const survivors: number[] = [];
  for (let a = 0; a < kept; a++) {
    const higher = above[maxTotal - totals[a]];
    const row = a * n;
    let beaten = false;
    for (let w = 0; w < higher && !beaten; w += 32) {
      const word = w >>> 5;
      let rivals = higher - w >= 32 ? -1 : (-1 >>> (32 - (higher - w))) | 0;
      for (let s = 0; s < n && rivals !== 0; s++) {
        const g = rows[row + s];
        if (silent[g] === 1) continue;
        const quiet = silentRow[s];
        rivals &= sets[g * words + word] | (quiet >= 0 ? sets[quiet * words + word] : 0);
      }
      beaten = rivals !== 0;
    }
    if (!beaten) survivors.push(a);
  }

  // Position, then a stable sort by score (ties keep the order of enumeration).
  const finals = new Array<number>(survivors.length);
  const order = new Array<number>(survivors.length);
  for (let i = 0; i < survivors.length; i++) {
    finals[i] = scores[survivors[i]] - penalties[survivors[i]];
    order[i] = i;
  }
  order.sort((i, j) => finals[j] - finals[i] || i - j);
  const voicings: Voicing[] = [];
  for (let i = 0; i < order.length; i++) {
    const row = survivors[order[i]] * n;
    // Pushed rather than stored into a sized array: the holey array's element-kind changes kept
    // throwing the optimised search back to the interpreter.
    const voicing: Voicing = [];
    for (let s = 0; s < n; s++) voicing.push(lists[s][picks[row + s]] ?? null);
    voicings.push(voicing);
  }
  return voicings;
}

// Kept out of the search's body so that its hot locals stay in registers rather than in a closure context.
function firstTwoStoppedAt(
  f: number,
  n: number,
  base: Int32Array,
  pos: Int32Array,
  silent: Int32Array,
  fret: Int32Array,
): boolean {
  for (let s = 0; s < 2 && s < n; s++) {
    const x = base[s] + pos[s];
    if (silent[x] === 0 && fret[x] === f) return true;
  }
  return false;
}

/** A major seventh, flat ninth or sharp ninth must not lie under the root or third it colours. */
function chordToneOrderHolds(
  n: number,
  base: Int32Array,
  pos: Int32Array,
  silent: Int32Array,
  fn: Int32Array,
  ids: Int32Array,
): boolean {
  let seventh = NONE;
  let flatNinth = NONE;
  let sharpNinth = NONE;
  let highestRoot = NONE;
  let highestThird = NONE;
  for (let s = 0; s < n; s++) {
    const x = base[s] + pos[s];
    if (silent[x] === 1) continue;
    const f = fn[x];
    const v = ids[x];
    if (f === 0) {
      if (v > highestRoot) highestRoot = v;
    } else if (f === 4) {
      if (v > highestThird) highestThird = v;
    } else if (f === 11) {
      if (seventh === NONE) seventh = v;
    } else if (f === 13) {
      if (flatNinth === NONE) flatNinth = v;
    } else if (f === 15) {
      if (sharpNinth === NONE) sharpNinth = v;
    }
  }
  if (seventh !== NONE && highestRoot !== NONE && highestRoot > seventh + 1) return false;
  if (flatNinth !== NONE && highestRoot !== NONE && highestRoot > flatNinth) return false;
  if (sharpNinth !== NONE && highestThird !== NONE && highestThird > sharpNinth) return false;
  return true;
}

/** Judges one voicing by every rule, in order, logging each rule that changes its score or drops it. */
function diagnose(noteNames: string[], chord: ChordResult, voicing: Voicing): Voicing[] {
  const log = (text: string) => console.info(`voicing ${describe(voicing)}: ${text}`);
  const drop = (text: string): Voicing[] => {
    log(`dropped, ${text}`);
    return [];
  };
  const sounding: Array<{ string: number; r: FretRecord }> = [];
  voicing.forEach((r, string) => {
    if (isPosition(r)) sounding.push({ string, r });
  });
  if (sounding.length === 0) return drop('no string sounds');
  const stopped = sounding.filter(({ r }) => r.fret !== 0);
  let score = START_SCORE;

  const frets = stopped.map(({ r }) => r.fret);
  if (frets.length > 0 && Math.max(...frets) - Math.min(...frets) > MAX_STRETCH) {
    log('its stopped frets span more than four frets: the search never builds it');
  }

  // Playability.
  const missing = [...new Set(noteNames)].filter((name) => !sounding.some(({ r }) => r.name === name));
  if (missing.length > 0) return drop(`incomplete: ${missing.join(', ')} not sounding`);
  score += sounding.length;
  log(`+${sounding.length} for ${sounding.length} sounding strings`);

  const counts = new Map<number, number>();
  for (const f of frets) counts.set(f, (counts.get(f) ?? 0) + 1);
  const fingers = stopped.length;
  const lowest = fingers > 0 ? Math.min(...frets) : 0;
  const highest = fingers > 0 ? Math.max(...frets) : 0;
  const stretch = highest - lowest;
  const most = Math.max(0, ...counts.values());
  const used = counts.size;
  const shared = [...counts.values()].filter((c) => c >= 2).length;
  const count = (f: number) => counts.get(f) ?? 0;
  const stoppedAt = (s: number, f: number) => {
    const r = voicing[s];
    return isPosition(r) && r.fret !== 0 && r.fret === f;
  };

  if (fingers > 4 && stretch >= 2 && count(lowest) < most) {
    if (used !== 2 || stretch !== 2 || count(lowest + 2) !== most) {
      return drop('crowded hand: more than four fingers, not a two-fret shape with the most strings two frets up');
    }
    score -= 1;
    log('-1 crowded hand');
    if (stoppedAt(0, lowest) || stoppedAt(1, lowest)) {
      score -= 1;
      log('-1 crowded hand with string 0 or 1 stopped at the lowest fret');
    }
  }

  if (shared > 0) {
    if (shared > 1 && (stretch > 3 || used > 3)) return drop('barres: two shared frets over too many frets');
    if (shared > 1 && count(lowest) === count(highest) && most === 3) {
      return drop('barres: two shared frets, lowest and highest frets hold as many strings, three at most');
    }
    if (shared > 1 && used > 2 && stretch > 2) return drop('barres: two shared frets over a stretch of three');
    if (shared > 2) return drop('barres: more than two shared frets');
    if (stretch >= 2 && used > 3) {
      score -= 4;
      log('-4 barre with four frets in use');
      if (stoppedAt(0, highest) || stoppedAt(1, highest)) {
        score -= 2;
        log('-2 barre with string 0 or 1 stopped at the highest fret');
      }
    }
  }

  const first = sounding.length > 0 ? sounding[0].string : 0;
  const lastSounding = sounding.length > 0 ? sounding[sounding.length - 1].string : -1;
  for (let s = first; s <= lastSounding; s++) {
    if (!isPosition(voicing[s])) return drop(`continuity: string ${s} is silent between sounding strings`);
  }
  if ((shared > 0 || stretch >= 3) && fingers > 3) {
    const open = sounding.slice(1).find(({ r }) => r.fret === 0);
    if (open) return drop(`continuity: string ${open.string} rings open under a barre`);
  }

  const withFunction = sounding.map(({ string, r }) => ({ string, r, f: functionOf(r.name, chord) }));
  const firstOf = (f: number) => withFunction.find((x) => x.f === f);
  const seventh = firstOf(11);
  if (seventh && withFunction.some((x) => x.f === 0 && x.r.id > seventh.r.id + 1)) {
    return drop('chord-tone order: a root lies more than a semitone above the major seventh');
  }
  const flatNinth = firstOf(13);
  if (flatNinth && withFunction.some((x) => x.f === 0 && x.r.id > flatNinth.r.id)) {
    return drop('chord-tone order: a root lies above the flat ninth');
  }
  const sharpNinth = firstOf(15);
  if (sharpNinth && withFunction.some((x) => x.f === 4 && x.r.id > sharpNinth.r.id)) {
    return drop('chord-tone order: a major third lies above the sharp ninth');
  }

  // Bass.
  const featuredBass = chord.chordBass !== chord.chordFundamental;
  const bass = sounding.reduce((a, b) => (b.r.id < a.r.id ? b : a));
  const tests = bassTests(bass.r.name, chord);
  if (tests.onBass) {
    if (!featuredBass) {
      score += BASS_BONUS;
      log(`+${BASS_BONUS} the chord's bass ${chord.chordBass} is the lowest note`);
    }
  } else {
    if (featuredBass) {
      score += BASS_BONUS;
      log(`+${BASS_BONUS} featured bass chord`);
    } else {
      log(`no bass bonus: the lowest note ${bass.r.note} is not the bass ${chord.chordBass}`);
    }
    if (tests.invalid) return drop(`bass: the lowest note ${bass.r.note} cannot carry the chord`);
  }

  // Range.
  const rising = sounding.map(({ r }) => r).sort((a, b) => a.id - b.id);
  const lowNotes = rising.filter((r) => r.octave <= 1);
  for (let i = 1; i < lowNotes.length; i++) {
    const below = lowNotes[i - 1];
    const allowed = hLimits[below.id];
    const dist = lowNotes[i].id - below.id;
    if (allowed && !allowed.includes(dist)) {
      return drop(`low register: ${lowNotes[i].note} lies ${dist} semitones above ${below.note}`);
    }
  }
  for (let i = 2; i < rising.length; i++) {
    if (rising[i].id - rising[i - 1].id > 9) {
      return drop(`spacing: ${rising[i].note} lies more than 9 semitones above ${rising[i - 1].note}`);
    }
  }

  // Position.
  if (fingers > 0) {
    const penalty = Math.ceil(Math.floor(frets.reduce((a, b) => a + b, 0) / fingers) / 4);
    if (penalty > 0) {
      score -= penalty;
      log(`-${penalty} for its position on the neck`);
    }
  }
  log(`kept with score ${score}`);
  return [voicing];
}

function describe(voicing: Voicing): string {
  return Array.from(voicing, (r) => (isPosition(r) ? String(r.fret) : 'x')).join(' ');
}
