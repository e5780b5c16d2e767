// The committed images and recordings, as the browser loads and decodes them from the served app.
import { expect, test, type Page } from '@playwright/test';
import { measureSlots, slotFaults, type SlotLayout, type SlotRow } from '../../tools/audio/analyse.mjs';
import { CATALOGUE, DENSITY, entry, fileSize, type CatalogueEntry } from '../../tools/images/catalogue.mjs';

// The sound bank cuts each recording into 61 markers, B0 (MIDI key 35) to B5, one every 2 s,
// and plays 1.9 s of each.
const LAYOUT: SlotLayout = { count: 61, slot: 2, slice: 1.9, firstMidi: 35 };

// What a screen shows of each sheet; the sizes, files and grids come from the image tools' catalogue.
type Sheet = {
  key: string;
  // Frames a screen shows; each must hold a picture.
  used: number[];
  // Frames that show two states of one thing and so must look different.
  states: [number, number][];
};

const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);
const pairs = (firsts: number[]) => firsts.map((i): [number, number] => [i, i + 1]);

const SHEETS: Sheet[] = [
  { key: 'whiteKeys', used: [0, 1, 2], states: [[0, 1], [0, 2], [1, 2]] },
  { key: 'blackKeys', used: [0, 1, 2], states: [[0, 1], [0, 2], [1, 2]] },
  { key: 'finger', used: range(0, 5), states: pairs([0, 2, 4]) },
  { key: 'buttons', used: [0, 1, 2, 3, 4, 5, 6, 7, 10, 11, 14, 15], states: pairs([0, 2, 4, 6, 10, 14]) },
  { key: 'soundNotReady', used: range(0, 5), states: pairs(range(0, 4)) },
  { key: 'mainButtons', used: [0, 1, 4, 5], states: pairs([0, 4]) },
  { key: 'halfButtons', used: [0, 1], states: [[0, 1]] },
  { key: 'instruments', used: range(1, 14), states: pairs([1, 3, 5, 7, 9, 11, 13]) },
];

const TEXTURES = ['leather', 'paper', 'fretboard'];
const WHOLE_IMAGES = ['preloaderBar', 'logo'];

function catalogued(key: string): CatalogueEntry {
  const e = entry(key);
  if (!e) throw new Error(`${key} is not in the image catalogue`);
  return e;
}

const imageUrl = (file: string) => `/assets/images/${file}`;

async function openOrigin(page: Page) {
  await page.goto('/');
}

/** Loads an image in the page and reports its size and, per frame, how opaque it is and how it differs. */
async function inspectSheet(page: Page, sheet: Sheet, e: CatalogueEntry) {
  return page.evaluate(
    async ({ url, fw, fh, frames, states }) => {
      const img = new Image();
      img.src = url;
      await img.decode();
      const w = img.naturalWidth;
      const h = img.naturalHeight;
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
      ctx.drawImage(img, 0, 0);
      const columns = Math.floor(w / fw);
      const pixels = (i: number) => ctx.getImageData((i % columns) * fw, Math.floor(i / columns) * fh, fw, fh).data;
      const maxAlpha: number[] = [];
      for (let i = 0; i < Math.min(frames, columns * Math.floor(h / fh)); i++) {
        const d = pixels(i);
        let m = 0;
        for (let k = 3; k < d.length; k += 4) m = Math.max(m, d[k]);
        maxAlpha.push(m);
      }
      // Share of a frame's pixels that change clearly (by more than 24 in a channel) between two frames.
      const difference = states.map(([a, b]) => {
        const da = pixels(a);
        const db = pixels(b);
        let changed = 0;
        for (let k = 0; k < da.length; k += 4) {
          if (Math.max(Math.abs(da[k] - db[k]), Math.abs(da[k + 1] - db[k + 1]), Math.abs(da[k + 2] - db[k + 2]), Math.abs(da[k + 3] - db[k + 3])) > 24) changed++;
        }
        return changed / (da.length / 4);
      });
      return { w, h, maxAlpha, difference };
    },
    { url: imageUrl(e.file), fw: e.frameWidth * DENSITY, fh: e.frameHeight * DENSITY, frames: e.frames, states: sheet.states },
  );
}

/**
 * How much a texture steps across its wrap-around edges, against the boundaries near them.
 * For each scale k in file pixels (1, one logical unit and four: the finest grain, the grain as shown,
 * small structure) it gives, per direction, the brightness step between k x k blocks across the edge
 * divided by the largest such step across the boundaries 1k to 4k away: a seam is a step that stands
 * out from its neighbourhood. `crop` (file pixels) trims the right and bottom before measuring, which
 * cuts the texture out of its period (a fixture for a seam).
 */
async function seamRatios(page: Page, file: string, crop = 0) {
  return page.evaluate(
    async ({ url, crop, scales }) => {
      const img = new Image();
      img.src = url;
      await img.decode();
      const w = img.naturalWidth - crop;
      const h = img.naturalHeight - crop;
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
      ctx.drawImage(img, 0, 0);
      const d = ctx.getImageData(0, 0, w, h).data;
      const lum = new Float32Array(w * h);
      let minAlpha = 255;
      for (let i = 0; i < w * h; i++) {
        lum[i] = 0.3 * d[i * 4] + 0.59 * d[i * 4 + 1] + 0.11 * d[i * 4 + 2];
        minAlpha = Math.min(minAlpha, d[i * 4 + 3]);
      }
      const at = (x: number, y: number) => lum[(((y % h) + h) % h) * w + (((x % w) + w) % w)];
      const block = (x0: number, y0: number, k: number) => {
        let s = 0;
        for (let y = y0; y < y0 + k; y++) for (let x = x0; x < x0 + k; x++) s += at(x, y);
        return s / (k * k);
      };
      // Mean step across the boundary left of column b (vertical) or above row b.
      const step = (vertical: boolean, b: number, k: number) => {
        let s = 0;
        let n = 0;
        for (let t = 0; t + k <= (vertical ? h : w); t += k) {
          s += Math.abs(vertical ? block(b - k, t, k) - block(b, t, k) : block(t, b - k, k) - block(t, b, k));
          n++;
        }
        return s / n;
      };
      const ratio = (vertical: boolean, k: number) => {
        let near = 0;
        for (let dist = k; dist <= 4 * k; dist++) near = Math.max(near, step(vertical, dist, k), step(vertical, -dist, k));
        return step(vertical, 0, k) / near;
      };
      const ratios = scales.flatMap((k) => [ratio(true, k), ratio(false, k)]);
      return { minAlpha, worst: Math.max(...ratios) };
    },
    { url: imageUrl(file), crop, scales: [...new Set([1, DENSITY, 4 * DENSITY])] },
  );
}

// A wrap-around step this many times the largest one nearby is a visible seam.
const SEAM_RATIO = 1.35;

test.describe('images', () => {
  test('every catalogued file is served at its logical size times the density', async ({ page }) => {
    await openOrigin(page);
    const sizes = await page.evaluate(async (files) => {
      const out: Record<string, [number, number]> = {};
      for (const file of files) {
        const img = new Image();
        img.src = `/assets/images/${file}`;
        await img.decode();
        out[file] = [img.naturalWidth, img.naturalHeight];
      }
      return out;
    }, CATALOGUE.map((e) => e.file));
    for (const e of CATALOGUE) {
      const { width, height } = fileSize(e);
      expect(sizes[e.file], e.file).toEqual([width, height]);
    }
  });

  for (const sheet of SHEETS) {
    const e = catalogued(sheet.key);
    test(`${sheet.key}: frames of ${e.frameWidth} x ${e.frameHeight} units, used frames are drawn, states differ`, async ({ page }) => {
      await openOrigin(page);
      const r = await inspectSheet(page, sheet, e);
      expect(r.maxAlpha.length, 'frames that fit the file').toBeGreaterThanOrEqual(e.frames);
      const blank = sheet.used.filter((i) => !(r.maxAlpha[i] > 0));
      expect(blank, 'used frames with nothing drawn').toEqual([]);
      sheet.states.forEach(([a, b], k) => {
        expect(r.difference[k], `share of pixels that differ between frames ${a} and ${b}`).toBeGreaterThan(0.01);
      });
    });
  }

  for (const key of WHOLE_IMAGES) {
    test(`${key} loads and is not empty`, async ({ page }) => {
      await openOrigin(page);
      const r = await page.evaluate(async (url) => {
        const img = new Image();
        img.src = url;
        await img.decode();
        const c = document.createElement('canvas');
        c.width = img.naturalWidth;
        c.height = img.naturalHeight;
        const ctx = c.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        const d = ctx.getImageData(0, 0, c.width, c.height).data;
        let opaque = 0;
        for (let k = 3; k < d.length; k += 4) if (d[k] > 128) opaque++;
        return opaque / (d.length / 4);
      }, imageUrl(catalogued(key).file));
      expect(r, 'share of the image that is drawn').toBeGreaterThan(0.05);
    });
  }

  for (const key of TEXTURES) {
    const { file } = catalogued(key);
    test(`${key} is opaque and tiles without a seam`, async ({ page }) => {
      await openOrigin(page);
      const r = await seamRatios(page, file);
      expect(r.minAlpha).toBe(255);
      expect(r.worst).toBeLessThanOrEqual(SEAM_RATIO);
    });

    test(`${key}: the seam measure finds the seam of a copy cut out of its period`, async ({ page }) => {
      await openOrigin(page);
      const r = await seamRatios(page, file, 37 * DENSITY);
      expect(r.worst).toBeGreaterThan(SEAM_RATIO);
    });
  }
});

type Decoded = { duration: number; rate: number; rows: SlotRow[] };

/**
 * Decodes a recording with the browser's own decoder and measures its slots there.
 * `delay` (s) shifts the audio later and `cut` (s) shortens it: fixtures for faulty recordings.
 */
async function decodeAndMeasure(page: Page, url: string, layout: SlotLayout, delay = 0, cut = 0): Promise<Decoded> {
  return page.evaluate(
    async ({ url, layout, src, delay, cut }) => {
      // A page function cannot close over the test's own functions: the measuring code comes as its source.
      // eslint-disable-next-line @typescript-eslint/no-implied-eval, @typescript-eslint/no-unsafe-call -- that source is this file's measureSlots
      const measure = new Function(`return (${src})`)() as typeof measureSlots;
      const response = await fetch(url);
      if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
      const ctx = new OfflineAudioContext(1, 1, 44100);
      const buffer = await ctx.decodeAudioData(await response.arrayBuffer());
      const rate = buffer.sampleRate;
      const shift = Math.round(delay * rate);
      const length = buffer.length + shift - Math.round(cut * rate);
      const mono = new Float32Array(length);
      for (let c = 0; c < buffer.numberOfChannels; c++) {
        const data = buffer.getChannelData(c);
        for (let i = shift; i < length; i++) mono[i] += data[i - shift] / buffer.numberOfChannels;
      }
      return { duration: length / rate, rate, rows: measure(mono, rate, layout) };
    },
    { url, layout, src: measureSlots.toString(), delay, cut },
  );
}

test.describe('recordings', () => {
  const canPlay = async (page: Page, type: string) => page.evaluate((t) => new Audio().canPlayType(t) !== '', type);

  for (const name of ['piano', 'guitar']) {
    for (const [ext, type] of [['ogg', 'audio/ogg; codecs="vorbis"'], ['m4a', 'audio/mp4; codecs="mp4a.40.2"']]) {
      test(`${name}.${ext}: one note of the right pitch per 2 s slot, silent before the next`, async ({ page }) => {
        await openOrigin(page);
        test.skip(!(await canPlay(page, type)), `this browser does not decode ${type}`);
        const r = await decodeAndMeasure(page, `/assets/audio/${name}.${ext}`, LAYOUT);
        expect(r.duration).toBeGreaterThanOrEqual(121.9);
        expect(r.rows).toHaveLength(61);
        expect(slotFaults(r.rows)).toEqual([]);
      });
    }
  }

  const broken: { fault: string; delay?: number; cut?: number; layout?: Partial<SlotLayout>; expected: RegExp }[] = [
    { fault: 'notes a semitone away from their markers', layout: { firstMidi: 36 }, expected: /slot 0: pitch -\d+ cents off/ },
    { fault: 'notes an octave away from their markers', layout: { firstMidi: 23 }, expected: /slot 30: pitch \d+ cents off/ },
    { fault: 'every note 60 ms late', delay: 0.06, expected: /slot 10: onset \d+\.\d ms/ },
    { fault: 'a recording that stops inside the last slot', cut: 1.5, expected: /slot 60: recording ends inside the slot/ },
  ];
  for (const c of broken) {
    test(`the slot check rejects ${c.fault}`, async ({ page }) => {
      await openOrigin(page);
      const r = await decodeAndMeasure(page, '/assets/audio/guitar.ogg', { ...LAYOUT, ...c.layout }, c.delay, c.cut);
      expect(slotFaults(r.rows).join('\n')).toMatch(c.expected);
    });
  }
});
