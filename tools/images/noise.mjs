// Periodic noise: every function repeats exactly over its period, so textures built from it tile
// without seams. Coordinates are in lattice cells; a period of p cells repeats every p cells.

function hash(i, j, seed) {
  let h = (Math.imul(i, 0x27d4eb2d) ^ Math.imul(j, 0x165667b1) ^ Math.imul(seed, 0x9e3779b9)) >>> 0;
  h = Math.imul(h ^ (h >>> 15), 0x2c1b3c6d) >>> 0;
  h = Math.imul(h ^ (h >>> 12), 0x297a2d39) >>> 0;
  return (h ^ (h >>> 15)) >>> 0;
}

const unit = (h) => h / 4294967296;
const wrap = (i, p) => ((i % p) + p) % p;
const fade = (t) => t * t * t * (t * (t * 6 - 15) + 10);

/** Gradient noise in about [-0.7, 0.7], periodic over (px, py) cells. */
export function perlin(x, y, px, py, seed = 0) {
  const xi = Math.floor(x);
  const yi = Math.floor(y);
  const xf = x - xi;
  const yf = y - yi;
  const dot = (ci, cj, dx, dy) => {
    const a = unit(hash(wrap(ci, px), wrap(cj, py), seed)) * Math.PI * 2;
    return Math.cos(a) * dx + Math.sin(a) * dy;
  };
  const n00 = dot(xi, yi, xf, yf);
  const n10 = dot(xi + 1, yi, xf - 1, yf);
  const n01 = dot(xi, yi + 1, xf, yf - 1);
  const n11 = dot(xi + 1, yi + 1, xf - 1, yf - 1);
  const u = fade(xf);
  const v = fade(yf);
  return (n00 * (1 - u) + n10 * u) * (1 - v) + (n01 * (1 - u) + n11 * u) * v;
}

/** Fractal sum of gradient noise; each octave doubles the frequency and the period. */
export function fbm(x, y, px, py, octaves, seed = 0, gain = 0.5) {
  let sum = 0;
  let amp = 1;
  let norm = 0;
  let f = 1;
  for (let o = 0; o < octaves; o++) {
    sum += amp * perlin(x * f, y * f, px * f, py * f, seed + o * 101);
    norm += amp;
    amp *= gain;
    f *= 2;
  }
  return sum / norm;
}

/**
 * Cellular noise periodic over (px, py) cells, one feature point per cell.
 * @returns {{ f1: number, f2: number, id: number }} distances to the nearest two points, and a
 *   value in [0, 1) that identifies the nearest point's cell.
 */
export function worley(x, y, px, py, seed = 0, jitter = 0.9) {
  const xi = Math.floor(x);
  const yi = Math.floor(y);
  let f1 = Infinity;
  let f2 = Infinity;
  let id = 0;
  for (let dj = -1; dj <= 1; dj++) {
    for (let di = -1; di <= 1; di++) {
      const ci = xi + di;
      const cj = yi + dj;
      const h = hash(wrap(ci, px), wrap(cj, py), seed);
      const fx = ci + 0.5 + (unit(h) - 0.5) * jitter;
      const fy = cj + 0.5 + (unit(hash(h, 7, seed)) - 0.5) * jitter;
      const d = Math.hypot(fx - x, fy - y);
      if (d < f1) {
        f2 = f1;
        f1 = d;
        id = unit(hash(h, 13, seed));
      } else if (d < f2) {
        f2 = d;
      }
    }
  }
  return { f1, f2, id };
}

/** A deterministic pseudo-random sequence. */
export function random(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    return unit(hash(s, 0x51, seed));
  };
}

export const clamp01 = (v) => (v < 0 ? 0 : v > 1 ? 1 : v);
export const smoothstep = (a, b, v) => {
  const t = clamp01((v - a) / (b - a));
  return t * t * (3 - 2 * t);
};
export const mix = (a, b, t) => a + (b - a) * t;
