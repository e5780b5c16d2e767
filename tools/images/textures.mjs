// Procedural textures for the tiled backgrounds. Everything is built from periodic noise over
// the texture's own size, and the relief is lit with wrap-around differences, so each texture
// tiles without a seam. Sizes are in logical units; `density` pixels are computed per unit, and
// the pattern is a function of the position in the tile, so a denser texture shows the same
// pattern with finer detail.
import { clamp01, fbm, mix, perlin, smoothstep, worley } from './noise.mjs';

function image(width, height) {
  return { width, height, channels: 3, pixels: new Uint8Array(width * height * 3) };
}

function put(img, x, y, r, g, b) {
  const i = (y * img.width + x) * 3;
  img.pixels[i] = Math.round(clamp01(r / 255) * 255);
  img.pixels[i + 1] = Math.round(clamp01(g / 255) * 255);
  img.pixels[i + 2] = Math.round(clamp01(b / 255) * 255);
}

/**
 * Lambert shading of a height field, its slopes taken across the wrapped edges. `strength` is per
 * logical unit: a neighbour `density` times closer differs that much less.
 */
function shade(heights, width, height, strength, density, light = [-0.45, -0.6, 0.66]) {
  strength *= density;
  const out = new Float32Array(width * height);
  const len = Math.hypot(...light);
  const [lx, ly, lz] = light.map((c) => c / len);
  for (let y = 0; y < height; y++) {
    const up = ((y - 1 + height) % height) * width;
    const down = ((y + 1) % height) * width;
    for (let x = 0; x < width; x++) {
      const left = (x - 1 + width) % width;
      const right = (x + 1) % width;
      const dx = (heights[y * width + right] - heights[y * width + left]) * strength;
      const dy = (heights[down + x] - heights[up + x]) * strength;
      const nl = Math.hypot(dx, dy, 1);
      out[y * width + x] = (-dx * lx - dy * ly + lz) / nl;
    }
  }
  return out;
}

/** Dark brown pebble-grained leather. */
export function leather(logical = 512, density = 1) {
  const size = logical * density;
  const img = image(size, size);
  const heights = new Float32Array(size * size);
  const tone = new Float32Array(size * size);
  const crease = new Float32Array(size * size);
  const CELLS = 56;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const u = x / size;
      const v = y / size;
      // Irregular pebbles: cells on a warped grid.
      const wx = u * CELLS + 0.9 * fbm(u * 6, v * 6, 6, 6, 3, 11);
      const wy = v * CELLS + 0.9 * fbm(u * 6, v * 6, 6, 6, 3, 23);
      const cell = worley(wx, wy, CELLS, CELLS, 5);
      const edge = smoothstep(0.0, 0.5, cell.f2 - cell.f1);
      const dome = 1 - Math.min(1, cell.f1 * cell.f1 * 1.1);
      // A few long wrinkles where large cells meet.
      const bx = u * 7 + 0.35 * fbm(u * 3, v * 3, 3, 3, 3, 41);
      const by = v * 7 + 0.35 * fbm(u * 3, v * 3, 3, 3, 3, 43);
      const big = worley(bx, by, 7, 7, 9);
      const wrinkle = 1 - smoothstep(0.0, 0.05, big.f2 - big.f1);
      const fine = perlin(u * 160, v * 160, 160, 160, 3);
      const i = y * size + x;
      heights[i] = 0.5 * edge + 0.35 * dome * edge + 0.06 * fine - 0.35 * wrinkle;
      crease[i] = Math.max((1 - edge) ** 2, 0.6 * wrinkle);
      tone[i] = 0.5 + 0.6 * fbm(u * 2, v * 2, 2, 2, 6, 77, 0.6) + (cell.id - 0.5) * 0.1;
    }
  }
  const light = shade(heights, size, size, 3.2, density);
  const dark = [40, 23, 13];
  const mid = [100, 62, 36];
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = y * size + x;
      const t = clamp01(tone[i]);
      const s = 0.62 + 0.45 * light[i];
      const c = 1 - 0.3 * crease[i];
      put(img, x, y, mix(dark[0], mid[0], t) * s * c, mix(dark[1], mid[1], t) * s * c, mix(dark[2], mid[2], t) * s * c);
    }
  }
  return img;
}

/** Warm light paper: soft mottling, faint fibres and a fine tooth. */
export function paper(logical = 512, density = 1) {
  const size = logical * density;
  const img = image(size, size);
  const heights = new Float32Array(size * size);
  const tone = new Float32Array(size * size);
  // Fibre directions as integer lattice vectors, which keeps the noise periodic over the tile.
  const fibres = [
    [1, 0, 0, 1],
    [1, 1, -1, 1],
    [1, -1, 1, 1],
    [2, 1, -1, 2],
    [1, 2, -2, 1],
  ];
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const u = x / size;
      const v = y / size;
      let fibre = 0;
      fibres.forEach(([a, b, c, d], k) => {
        const s = (a * u + b * v) * 10;
        const t = (c * u + d * v) * 150;
        const r = 1 - Math.abs(perlin(s, t, 10, 150, 200 + k));
        fibre += r ** 12;
      });
      const mottle = fbm(u * 4, v * 4, 4, 4, 5, 300);
      const tooth = perlin(u * 256, v * 256, 256, 256, 301);
      const i = y * size + x;
      heights[i] = 0.35 * tooth + 0.25 * fibre + 0.6 * mottle;
      tone[i] = mottle * 0.7 + fibre * 0.08;
    }
  }
  const light = shade(heights, size, size, 0.55, density);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = y * size + x;
      const m = tone[i];
      const s = 0.9 + 0.12 * light[i];
      // Darker patches turn a little towards ochre, as aged paper does.
      put(img, x, y, (240 + 10 * m) * s, (231 + 14 * m) * s, (209 + 22 * m) * s);
    }
  }
  return img;
}

/** Dark rosewood with its grain running along the neck (horizontally). */
export function fretboard(logicalWidth = 1024, logicalHeight = 256, density = 1) {
  const width = logicalWidth * density;
  const height = logicalHeight * density;
  const img = image(width, height);
  const heights = new Float32Array(width * height);
  const tone = new Float32Array(width * height);
  const pores = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const u = x / width;
      const v = y / height;
      // The grain lines wander gently up and down along the board.
      const wave = 0.5 * fbm(u * 3, v * 1, 3, 1, 3, 500) + 0.08 * fbm(u * 16, v * 4, 16, 4, 2, 501);
      const w = v + wave * 0.25;
      const grain = fbm(u * 2, w * 26, 2, 26, 5, 502, 0.55);
      const streak = fbm(u * 1, w * 5, 1, 5, 3, 503);
      const fine = perlin(u * 48, w * 120, 48, 120, 504);
      const pore = perlin(u * 140, w * 180, 140, 180, 505);
      const i = y * width + x;
      tone[i] = 0.48 + 1.25 * grain + 0.6 * streak + 0.1 * fine;
      heights[i] = grain + 0.1 * fine;
      pores[i] = smoothstep(0.4, 0.52, pore);
    }
  }
  const light = shade(heights, width, height, 3, density);
  const palette = [
    [0.0, [26, 11, 7]],
    [0.35, [56, 26, 16]],
    [0.6, [88, 44, 26]],
    [0.85, [116, 60, 34]],
    [1.0, [136, 74, 42]],
  ];
  const colour = (t) => {
    t = clamp01(t);
    for (let k = 1; k < palette.length; k++) {
      const [t1, c1] = palette[k];
      const [t0, c0] = palette[k - 1];
      if (t <= t1) {
        const f = (t - t0) / (t1 - t0);
        return [mix(c0[0], c1[0], f), mix(c0[1], c1[1], f), mix(c0[2], c1[2], f)];
      }
    }
    return palette[palette.length - 1][1];
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const [r, g, b] = colour(tone[i]);
      const s = (0.82 + 0.25 * light[i]) * (1 - 0.38 * pores[i]);
      put(img, x, y, r * s, g * s, b * s);
    }
  }
  return img;
}
