// The floor of the voicing search: the same stretch-pruned walk over the candidate lists with no
// rules at all, only counting the complete combinations.
import type { CandidateList } from '../src/engine/types';

/** Every string's entries in one run (fret, or -1 for a silent entry) with each string's offset. */
export interface FretTable {
  frets: Int32Array;
  base: Int32Array;
}

export function fretTable(lists: readonly CandidateList[]): FretTable {
  const base = new Int32Array(lists.length + 1);
  lists.forEach((list, s) => (base[s + 1] = base[s] + list.length));
  const frets = new Int32Array(base[lists.length]);
  lists.forEach((list, s) => list.forEach((r, i) => (frets[base[s] + i] = r ? r.fret : -1)));
  return { frets, base };
}

/**
 * Number of combinations whose stopped frets lie within four consecutive frets. Entries come by
 * rising fret, so a fret above the window ends its string's loop.
 */
export function countCombinations({ frets, base }: FretTable): number {
  const n = base.length - 1;
  if (n === 0) return 0;
  const pos = new Int32Array(n);
  const ends = new Int32Array(n);
  const highs = new Int32Array(n);
  const lows = new Int32Array(n);
  const last = n - 1;
  let combinations = 0;
  let d = 0;
  pos[0] = base[0] - 1;
  ends[0] = base[1];
  for (;;) {
    const e = ++pos[d];
    if (e >= ends[d]) {
      if (d === 0) break;
      d--;
      continue;
    }
    let high = highs[d];
    let low = lows[d];
    const f = frets[e];
    if (f > 0) {
      if (low === 0) {
        high = f;
        low = f;
      } else if (f > high) {
        if (f - low > 3) {
          pos[d] = ends[d];
          continue;
        }
        high = f;
      } else if (f < low) {
        if (high - f > 3) continue;
        low = f;
      }
    }
    if (d === last) {
      combinations++;
      continue;
    }
    d++;
    highs[d] = high;
    lows[d] = low;
    pos[d] = base[d] - 1;
    ends[d] = base[d + 1];
  }
  return combinations;
}
