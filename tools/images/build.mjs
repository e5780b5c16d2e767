// Builds every image of the app: the tiled textures straight to PNG, everything else as an SVG
// source (kept in tools/images/sources) rasterised with headless Chromium.
// Usage: node tools/images/build.mjs [name ...]   (no names: all of them)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeRGB } from './png.mjs';
import { openRasteriser } from './raster.mjs';
import * as textures from './textures.mjs';
import { blackKeys, whiteKeys } from './keys.mjs';
import { finger, soundNotReady } from './markers.mjs';
import { buttons, halfButtons, preloaderBar } from './buttons.mjs';
import { instruments, mainButtons } from './tiles.mjs';
import { logo } from './logo.mjs';
import { CATALOGUE } from './catalogue.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const outDir = resolve(here, '../../public/assets/images');
const srcDir = join(here, 'sources');

const TEXTURES = {
  leather: { file: 'leather.png', make: () => textures.leather(512) },
  paper: { file: 'paperTexture.png', make: () => textures.paper(512) },
  fretboard: { file: 'fretboard.png', make: () => textures.fretboard(1024, 256) },
};

const DRAWINGS = { preloaderBar, logo, whiteKeys, blackKeys, finger, buttons, soundNotReady, mainButtons, halfButtons, instruments };

// Every output must have the size its catalogue entry gives it.
function checkSize(file, width, height) {
  const e = CATALOGUE.find((c) => c.file === file);
  if (!e) throw new Error(`${file} is not in the catalogue`);
  if (e.width !== width || e.height !== height) throw new Error(`${file}: ${width} x ${height}, catalogue says ${e.width} x ${e.height}`);
}

const wanted = process.argv.slice(2);
const pick = (name) => wanted.length === 0 || wanted.includes(name);
mkdirSync(outDir, { recursive: true });
mkdirSync(srcDir, { recursive: true });

for (const [name, t] of Object.entries(TEXTURES)) {
  if (!pick(name)) continue;
  const img = t.make();
  checkSize(t.file, img.width, img.height);
  writeFileSync(join(outDir, t.file), encodeRGB(img.width, img.height, img.rgb));
  console.log(`${t.file}: ${img.width} x ${img.height}`);
}

const drawings = Object.entries(DRAWINGS).filter(([name]) => pick(name));
if (drawings.length) {
  const raster = await openRasteriser();
  try {
    for (const [, draw] of drawings) {
      const { file, width, height, svg } = draw();
      checkSize(file, width, height);
      writeFileSync(join(srcDir, file.replace(/\.png$/, '.svg')), svg);
      await raster.render(svg, width, height, join(outDir, file));
      console.log(`${file}: ${width} x ${height}`);
    }
  } finally {
    await raster.close();
  }
}
