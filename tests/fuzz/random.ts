// The one seeded generator of the tests and benches: the same seed gives the same numbers in Node and in
// the page, so a failing run can be replayed from its seed and every bench run times the same inputs.

export type Random = () => number;

/** A small, fast generator of floats in [0, 1) (mulberry32). */
export function random(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
