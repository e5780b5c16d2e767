// Contact sheets for looking at the images: every frame numbered, on the backgrounds it is used
// on, the textures tiled 3 x 3, and small mock-ups of the screens. Everything is laid out in logical
// units and shot at DENSITY pixels per unit, so the previews show the files' full detail.
// Usage: node tools/images/preview.mjs [output directory]   (default: /tmp/image-previews)
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { requireChromium } from '../chromium.mjs';
import { CATALOGUE, DENSITY, entry } from './catalogue.mjs';

/**
 * Input is found relative to this script, so it runs from any directory, while a relative output
 * argument resolves against the current one.
 */
const here = dirname(fileURLToPath(import.meta.url));
const images = resolve(here, '../../public/assets/images');
const out = resolve(process.argv[2] ?? '/tmp/image-previews');
mkdirSync(out, { recursive: true });

/**
 * Looked up by file extension. An image in another format needs an entry here, or its data URL
 * would name the type "undefined".
 */
const TYPES = { '.png': 'image/png', '.webp': 'image/webp' };
// Images not built yet show as nothing.
const url = (file) =>
  existsSync(join(images, file)) ? `data:${TYPES[extname(file)]};base64,${readFileSync(join(images, file)).toString('base64')}` : 'data:,';
/** A texture as a CSS background, one tile per its logical size. */
const tiled = (key) => `url(${url(entry(key).file)}) 0 0 / ${entry(key).width}px ${entry(key).height}px`;
const leather = tiled('leather');
const paper = tiled('paper');
const board = tiled('fretboard');

/**
 * One browser page serves all the shots. Each call to shot replaces its size and content, so calls
 * must be awaited one after another and never run in parallel.
 */
const browser = await chromium.launch({ executablePath: requireChromium(), args: ['--disable-gpu'] });
const page = await browser.newPage({ deviceScaleFactor: DENSITY });

/**
 * Renders body as a whole page and saves it as name.png in the output directory, replacing an
 * earlier one. Sizes are in logical units: a 1280 x 720 shot comes out DENSITY times as large each
 * way. The images travel inside the HTML as data URLs, so the page loads nothing from disk.
 */
async function shot(name, width, height, body) {
  await page.setViewportSize({ width, height });
  await page.setContent(`<!doctype html><html><head><style>
    body{margin:0;font:12px Arial;color:#fff;background:#222}
    .bg-leather{background:${leather}} .bg-paper{background:${paper}}
    .frame{display:inline-block;margin:6px;text-align:center;vertical-align:top}
    .frame div{outline:1px dashed rgba(255,0,255,.6)}
    .bg-paper .frame span{color:#333}
    .abs{position:absolute}
  </style></head><body>${body}</body></html>`);
  // Waits for the img elements to decode so that the shot doesn't catch them blank. A failed
  // decode is swallowed, which lets an image that isn't built yet pass as an empty one.
  await page.evaluate(() => Promise.all([...document.images].map((i) => i.decode().catch(() => {}))));
  await page.screenshot({ path: join(out, `${name}.png`) });
}

// One frame of a sheet as a scaled, cropped element.
function frameEl(entry, i, scale = 1, extra = '') {
  const { file, frameWidth: fw, frameHeight: fh, columns } = entry;
  // Frames run left to right, then down. In a sheet of 3 columns with 48-unit frames, frame 4
  // starts at (48, 48), and the background is shifted by minus that much. Offset, box and
  // background size all take the same scale, otherwise neighbouring frames would show.
  const x = (i % columns) * fw;
  const y = Math.floor(i / columns) * fh;
  return `<div style="width:${fw * scale}px;height:${fh * scale}px;background:url(${url(file)}) ${-x * scale}px ${-y * scale}px / ${entry.width * scale}px ${entry.height * scale}px;${extra}"></div>`;
}

// Inside this loop entry is a catalogue item and hides the imported function of that name; the
// next loop calls the function again.
for (const entry of CATALOGUE.filter((e) => e.frames > 1)) {
  const scale = entry.frameWidth <= 48 ? 2 : 1;
  const frames = [...Array(entry.frames).keys()]
    .map((i) => `<span class="frame">${frameEl(entry, i, scale)}<span>${i}</span></span>`)
    .join('');
  // Allows 14 units per frame for margins and slack, at most eight frames across and 1600 in all.
  // Six 48-unit frames at scale 2 give 110 * 6 + 20 = 680.
  const w = Math.min(1600, (entry.frameWidth * scale + 14) * Math.min(entry.frames, 8) + 20);
  // Recounts how many frames fit, since the 1600 limit can push some to another row: eight frames
  // 192 wide fit only seven across. The lower bound of 1 avoids dividing by zero for a very wide
  // frame.
  const rows = Math.ceil(entry.frames / Math.max(1, Math.floor((w - 20) / (entry.frameWidth * scale + 14))));
  // The extra 34 per row leaves room for margins and the number. The shot is twice this height
  // because the frames appear on leather and again on paper.
  const h = (entry.frameHeight * scale + 34) * rows + 10;
  await shot(`sheet-${entry.key}`, w, h * 2, `<div class="bg-leather" style="height:${h}px">${frames}</div><div class="bg-paper" style="height:${h}px">${frames}</div>`);
}

for (const key of ['leather', 'paper', 'fretboard']) {
  const e = entry(key);
  await shot(`tiled-${key}`, e.width * 3, e.height * 3, `<div style="width:${e.width * 3}px;height:${e.height * 3}px;background:${tiled(key)}"></div>`);
}

const cat = Object.fromEntries(CATALOGUE.map((e) => [e.key, e]));
const at = (x, y, html) => `<div class="abs" style="left:${x}px;top:${y}px">${html}</div>`;

// Home screen, 1280 x 720.
{
  const logo = cat.logo;
  let body = `<div class="bg-leather abs" style="left:0;top:0;width:1280px;height:720px"></div>`;
  body += at(640 - logo.width / 2, 144 - logo.height / 2, `<img src="${url(logo.file)}" width="${logo.width}" height="${logo.height}">`);
  body += at(640 - 96, 432 - 96, frameEl(cat.mainButtons, 0));
  body += at(960 - 96, 432 - 96, frameEl(cat.mainButtons, 4));
  body += at(320 - 96, 432 - 96, frameEl(cat.instruments, 1));
  body += at(320 - 96, 572 - 32, frameEl(cat.halfButtons, 0));
  await shot('mock-home', 1280, 720, body);
  // Swaps frames by finding the exact HTML that frameEl gave above. If a frame there gets a scale
  // or extra style, repeat it here, or replace finds no match and silently leaves the old frame.
  body = body.replace(frameEl(cat.mainButtons, 0), frameEl(cat.mainButtons, 1)).replace(frameEl(cat.mainButtons, 4), frameEl(cat.mainButtons, 5))
    .replace(frameEl(cat.instruments, 1), frameEl(cat.instruments, 2)).replace(frameEl(cat.halfButtons, 0), frameEl(cat.halfButtons, 1));
  await shot('mock-home-pressed', 1280, 720, body);
}

// Piano workspace: keyboard at the piano screen's place, a few keys selected and one held down.
{
  const ox = 60;
  const y0 = 507.67;
  // These tables are indexed by semitone within the octave. white gives the white key a note
  // belongs to, and for a sharp the one to its left; indent is how far right of that key's centre
  // the black key sits, before scaling.
  const sharp = [false, true, false, true, false, false, true, false, true, false, true, false];
  const white = [0, 0, 1, 1, 2, 3, 3, 4, 4, 5, 5, 6];
  const indent = { 1: 20, 3: 24, 6: 20, 8: 23, 10: 24 };
  const selected = new Set([24, 28, 31, 25, 37]);
  const down = 40;
  let whites = '';
  let blacks = '';
  for (let o = 1; o <= 4; o++) {
    for (let c = 0; c < 12; c++) {
      const id = 12 * (o - 1) + c;
      // The centre of the white key, 42 units wide drawn at 0.78. For id 25 (o = 3, c = 1) it is
      // 60 + 14 * 32.76 = 518.64, and the black key's centre is 15.6 further on.
      const x = ox + (white[c] + 7 * (o - 1)) * 42 * 0.78;
      // Held down wins over selected when an id is both.
      const fr = id === down ? 2 : selected.has(id) ? 1 : 0;
      // The offsets are half the scaled key sizes: 16.38 and 94.77 for a white key, 10.14 and
      // 61.23 for a black one. They change with the 0.78 scale.
      if (!sharp[c]) whites += at(x - 16.38, y0 - 94.77, frameEl(cat.whiteKeys, fr, 0.78));
      else blacks += at(x + indent[c] * 0.78 - 10.14, y0 - 34.32 - 61.23, frameEl(cat.blackKeys, fr, 0.78));
    }
  }
  let body = `<div class="bg-leather abs" style="left:0;top:0;width:998px;height:720px"></div><div class="bg-paper abs" style="left:998px;top:0;width:282px;height:720px"></div>`;
  // The black keys go in after all the white ones so that they lie on top; added in note order,
  // the next white key would cover part of each.
  body += whites + blacks;
  body += at(ox + 852, 616.87, frameEl(cat.buttons, 0));
  body += at(ox + 852 - 60, 616.87, frameEl(cat.soundNotReady, 3));
  [2, 6, 4].forEach((f, k) => { body += at(1049.6 + k * 89.6 - 24, 63.33 - 24, frameEl(cat.buttons, f)); });
  [3, 7, 5].forEach((f, k) => { body += at(1049.6 + k * 89.6 - 24, 140 - 24, frameEl(cat.buttons, f)); });
  body += at(1049.6 - 24, 220, frameEl(cat.buttons, 14)) + at(1139.2 - 24, 220, frameEl(cat.buttons, 15));
  body += at(1049.6 - 24, 300, frameEl(cat.buttons, 10)) + at(1139.2 - 24, 300, frameEl(cat.buttons, 11));
  await shot('mock-piano', 1280, 720, body);
}

// Guitar workspace: board, strings, inlays and markers.
{
  const ox = 50;
  const oy = 300;
  const W = 908;
  const N = 14;
  // Distance of fret k from the left end of the strings. It runs from 0 at k = 0 to W at k = N,
  // with the spaces narrowing from about 90 units to 48. A half step such as xs(k - 0.5) lands
  // between frets k - 1 and k, where markers and inlays go.
  const xs = (k) => W * Math.log2(1 + k / N);
  let body = `<div class="bg-leather abs" style="left:0;top:0;width:998px;height:720px"></div>`;
  body += `<div class="abs" style="left:${ox - 10}px;top:${oy - 20}px;width:${W + 10}px;height:240px;background:${board}"></div>`;
  [3, 5, 7, 9].forEach((k) => { body += `<div class="abs" style="left:${ox + xs(k - 0.5) - 15}px;top:${oy + 85}px;width:30px;height:30px;border-radius:50%;background:#cdcdcd"></div>`; });
  [60, 140].forEach((y) => { body += `<div class="abs" style="left:${ox + xs(11.5) - 15}px;top:${oy + y - 15}px;width:30px;height:30px;border-radius:50%;background:#cdcdcd"></div>`; });
  for (let k = 1; k <= N; k++) body += `<div class="abs" style="left:${ox + xs(k)}px;top:${oy - 20}px;width:1px;height:240px;background:#4E3309;outline:1px solid #4E3309"></div>`;
  // strings from top (string 5) to bottom (string 0): open, fretted 2, fretted 2, silent, open, fretted 1
  const states = [['open'], ['fret', 3], ['fret', 2], ['silent'], ['fret', 2], ['open']];
  for (let i = 0; i < 6; i++) {
    // Counts upwards: string 0 lies lowest, at oy + 200, and string 5 at oy.
    const y = oy + 40 * (5 - i);
    const [kind, k] = states[i];
    // Where the string turns red: from the fretted spot onwards, along its whole length when open,
    // nowhere when silent. For fret 2 it is xs(1.5), about 133.
    const redFrom = kind === 'fret' ? xs(k - 0.5) : kind === 'open' ? 0 : W;
    body += `<div class="abs" style="left:${ox}px;top:${y - 1}px;width:${redFrom}px;height:2px;background:#222;outline:1px solid #222"></div>`;
    body += `<div class="abs" style="left:${ox + redFrom}px;top:${y - 1}px;width:${W - redFrom}px;height:2px;background:#c00;outline:1px solid #c00"></div>`;
    // Two frames share this spot, and the later one lies on top. On an open string the
    // full-strength lit marker covers the o; otherwise the marker is at a tenth of its opacity and
    // the x or o shows through.
    body += at(ox - 24, y - 24, frameEl(cat.finger, kind === 'silent' ? 2 : 3));
    body += at(ox - 24, y - 24, frameEl(cat.finger, kind === 'open' ? 4 : 5, 1, kind === 'open' ? '' : 'opacity:.1'));
    for (let f = 1; f <= N; f++) {
      const lit = kind === 'fret' && f === k;
      // Every fret gets a marker, nearly transparent unless it is the one being played.
      body += at(ox + xs(f - 0.5) - 24, y - 24, frameEl(cat.finger, lit ? 0 : 1, 1, lit ? '' : 'opacity:.1'));
      if (lit) body += `<div class="abs" style="left:${ox + xs(f - 0.5) - 24}px;top:${y + 4 - 9}px;width:48px;text-align:center;font:18px Arial">C#</div>`;
    }
    if (kind === 'open') body += `<div class="abs" style="left:${ox - 24}px;top:${y + 4 - 9}px;width:48px;text-align:center;font:18px Arial">E</div>`;
  }
  body += at(ox + W - 48, oy + 244, frameEl(cat.buttons, 0));
  // Settings switches: on, off.
  body += at(200, 60, frameEl(cat.finger, 0)) + at(300, 60, frameEl(cat.finger, 1));
  await shot('mock-guitar', 1000, 620, body);
}

// Instrument screen.
{
  let body = `<div class="bg-leather abs" style="left:0;top:0;width:1280px;height:720px"></div>`;
  // Each pair holds a plain frame and its highlighted version, in the same order as names. Violin
  // and viola share a pair.
  const icons = [[1, 2], [5, 6], [11, 12], [3, 4], [7, 8], [9, 10], [9, 10], [13, 14]];
  const names = ['Guitar', 'Tenor Banjo', '5 strings Banjo', 'Ukulele', '7 strings Guitar', 'Violin', 'Viola', 'Mandolin'];
  icons.forEach(([plain, hi], i) => {
    // Four icons to a row, centred on the fifths of the width: 256, 512, 768 and 1024. Icon 5 goes
    // to x = 512 in the second row, y = 408.
    const x = (1280 / 5) * ((i % 4) + 1);
    const y = 120 + 288 * Math.floor(i / 4);
    // Icon 3 alone is drawn highlighted, to show both looks in one shot.
    body += at(x - 96, y, frameEl(cat.instruments, i === 3 ? hi : plain));
    body += `<div class="abs" style="left:${x - 150}px;top:${y + 200}px;width:300px;text-align:center;font:30px Arial">${names[i]}</div>`;
  });
  body += at(1280 - 50 - 24, 50 - 24, frameEl(cat.buttons, 4));
  await shot('mock-instruments', 1280, 720, body);
}

// Loading screen.
{
  const bar = cat.preloaderBar;
  await shot('mock-loading', 1280, 720, at(640 - bar.width / 2, 576 - bar.height / 2, `<img src="${url(bar.file)}" width="${bar.width}" height="${bar.height}">`));
}

// Comes after the last shot because they all use its page.
await browser.close();
console.log(`previews in ${out}`);
