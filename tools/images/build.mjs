// Builds every image of the app at DENSITY pixels per logical unit: the tiled textures computed
// pixel by pixel, everything else as an SVG source (kept in tools/images/sources, in logical units)
// rasterised with headless Chromium. Each file is written in its catalogue encoding.
// Usage: node tools/images/build.mjs [name ...]   (no names: all of them)
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeImage } from './encode.mjs';
import { openRasteriser } from './raster.mjs';
import * as textures from './textures.mjs';
import { blackKeys, whiteKeys } from './keys.mjs';
import { finger, soundNotReady } from './markers.mjs';
import { buttons, halfButtons, preloaderBar, shareButton } from './buttons.mjs';
import { instruments, mainButtons } from './tiles.mjs';
import { logo } from './logo.mjs';
import { CATALOGUE, DENSITY, entry, fileSize } from './catalogue.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const outDir = resolve(here, '../../public/assets/images');
const srcDir = join(here, 'sources');

const TEXTURES = {
  leather: () => textures.leather(512, DENSITY),
  paper: () => textures.paper(512, DENSITY),
  fretboard: () => textures.fretboard(1024, 256, DENSITY),
};

const DRAWINGS = { preloaderBar, logo, whiteKeys, blackKeys, finger, buttons, soundNotReady, mainButtons, halfButtons, instruments, shareButton };

const missing = CATALOGUE.filter((e) => !TEXTURES[e.key] && !DRAWINGS[e.key]).map((e) => e.key);
if (missing.length) throw new Error(`nothing builds ${missing.join(', ')}`);

// Every drawing has its catalogue entry's logical size, and every file that size times DENSITY.
function check(e, what, width, height, expected) {
  if (width !== expected.width || height !== expected.height) {
    throw new Error(`${e.key}: ${what} ${width} x ${height}, catalogue says ${expected.width} x ${expected.height}`);
  }
}

function write(e, image) {
  check(e, 'file', image.width, image.height, fileSize(e));
  const path = join(outDir, e.file);
  writeImage(path, image, e.encoding);
  console.log(`${e.file}: ${image.width} x ${image.height}, ${(statSync(path).size / 1024).toFixed(1)} KB`);
}

const wanted = process.argv.slice(2);
const pick = (key) => wanted.length === 0 || wanted.includes(key);
mkdirSync(outDir, { recursive: true });
mkdirSync(srcDir, { recursive: true });

// A file left over from another name or encoding would be served and cached for nothing.
const known = new Set(CATALOGUE.map((e) => e.file));
for (const file of readdirSync(outDir)) {
  if (!known.has(file)) {
    rmSync(join(outDir, file));
    console.log(`${file}: removed, not in the catalogue`);
  }
}

for (const [key, make] of Object.entries(TEXTURES)) {
  if (pick(key)) write(entry(key), make());
}

const drawings = Object.entries(DRAWINGS).filter(([key]) => pick(key));
if (drawings.length) {
  const raster = await openRasteriser(DENSITY);
  try {
    for (const [key, draw] of drawings) {
      const e = entry(key);
      const { width, height, svg } = draw();
      check(e, 'drawing', width, height, e);
      writeFileSync(join(srcDir, e.file.replace(/\.\w+$/, '.svg')), svg);
      write(e, await raster.render(svg, width, height));
    }
  } finally {
    await raster.close();
  }
}

const total = CATALOGUE.reduce((sum, e) => sum + statSync(join(outDir, e.file)).size, 0);
console.log(`all images: ${(total / 1024).toFixed(0)} KB`);
