// The image files hold DENSITY pixels per logical unit; the game must still see every image at its
// logical size: the same display sizes, origins and hit areas as files of one pixel per unit gave,
// and tiled backgrounds that repeat every logical tile size.
import { expect, test, type Page } from '@playwright/test';
import type Phaser from 'phaser';
import { CATALOGUE, DENSITY, entry, fileSize, type CatalogueEntry } from '../../tools/images/catalogue.mjs';
import { startApp, waitForTweens } from './helpers';
import { follow, fromHome, settingsFrom } from './screens';

function catalogued(key: string): CatalogueEntry {
  const e = entry(key);
  if (!e) throw new Error(`${key} is not in the image catalogue`);
  return e;
}

interface Shown {
  type: string;
  key: string;
  frame: string | number;
  width: number;
  height: number;
  displayWidth: number;
  displayHeight: number;
  scaleX: number;
  scaleY: number;
  originX: number;
  originY: number;
  displayOriginX: number;
  displayOriginY: number;
  /** The quad the renderer draws for the frame: its cut in file pixels over the source's resolution. */
  drawnWidth: number;
  drawnHeight: number;
  /** The frame's own size, which a tile sprite repeats at. */
  frameWidth: number;
  frameHeight: number;
  hitArea: [number, number, number, number] | null;
}

/** Every object of a screen's display list (containers included) drawn from a catalogued image. */
async function imageObjects(page: Page, scene: string): Promise<Shown[]> {
  return page.evaluate(
    ({ scene, keys }) => {
      type Any = Record<string, unknown> & {
        list?: Any[];
        texture?: { key: string };
        frame?: { name: string | number; cutWidth: number; cutHeight: number; width: number; height: number; source: { resolution: number } };
        input?: { hitArea?: { x: number; y: number; width: number; height: number }; customHitArea?: boolean } | null;
      };
      const out: Shown[] = [];
      const visit = (o: Any) => {
        o.list?.forEach(visit);
        const { texture, frame } = o;
        if (!texture || !frame || !keys.includes(texture.key)) return;
        // A hit area the code lays out itself (a fret marker's, no taller than its string's share) is not the frame's.
        const hit = o.input?.customHitArea ? null : o.input?.hitArea;
        const n = (name: string) => o[name] as number;
        out.push({
          type: o.type as string,
          key: texture.key,
          frame: frame.name,
          width: n('width'),
          height: n('height'),
          displayWidth: n('displayWidth'),
          displayHeight: n('displayHeight'),
          scaleX: n('scaleX'),
          scaleY: n('scaleY'),
          originX: n('originX'),
          originY: n('originY'),
          displayOriginX: n('displayOriginX'),
          displayOriginY: n('displayOriginY'),
          drawnWidth: frame.cutWidth / frame.source.resolution,
          drawnHeight: frame.cutHeight / frame.source.resolution,
          frameWidth: frame.width,
          frameHeight: frame.height,
          hitArea: hit ? [hit.x, hit.y, hit.width, hit.height] : null,
        });
      };
      const s = window.Vantor.game!.scene.getScene(scene) as unknown as { children: { list: Any[] } };
      s.children.list.forEach(visit);
      return out;
    },
    { scene, keys: CATALOGUE.map((e) => e.key) },
  );
}

/** What is wrong with one object against the size its image has in the catalogue (empty: nothing). */
function faults(o: Shown): string[] {
  const e = catalogued(o.key);
  const found: string[] = [];
  const want = (what: string, actual: number, expected: number) => {
    if (Math.abs(actual - expected) > 1e-9) found.push(`${o.key}[${o.frame}] ${what} ${actual}, expected ${expected}`);
  };
  if (o.type === 'TileSprite') {
    want('tile width', o.frameWidth, e.width);
    want('tile height', o.frameHeight, e.height);
    return found;
  }
  want('width', o.width, e.frameWidth);
  want('height', o.height, e.frameHeight);
  want('displayWidth', o.displayWidth, e.frameWidth * Math.abs(o.scaleX));
  want('displayHeight', o.displayHeight, e.frameHeight * Math.abs(o.scaleY));
  want('displayOriginX', o.displayOriginX, o.originX * e.frameWidth);
  want('displayOriginY', o.displayOriginY, o.originY * e.frameHeight);
  want('drawn width', o.drawnWidth, e.frameWidth);
  want('drawn height', o.drawnHeight, e.frameHeight);
  if (o.hitArea) {
    const [x, y, w, h] = o.hitArea;
    want('hit area x', x, 0);
    want('hit area y', y, 0);
    want('hit area width', w, e.frameWidth);
    want('hit area height', h, e.frameHeight);
  }
  return found;
}

test.describe('images at their logical size', () => {
  test('each texture: the file cut in file pixels, every frame at its logical size', async ({ page }) => {
    await startApp(page);
    const textures = await page.evaluate((keys) => {
      const manager = window.Vantor.game!.textures;
      return keys.filter((k) => manager.exists(k)).map((k) => {
        const t = manager.get(k);
        const source = t.source[0];
        const describe = (f: Phaser.Textures.Frame) => ({ cut: [f.cutX, f.cutY, f.cutWidth, f.cutHeight], size: [f.width, f.height, f.realWidth, f.realHeight] });
        const frames = t.getFrameNames(false).map((name) => ({ name, ...describe(t.get(name)) }));
        return { key: k, source: [source.width, source.height, source.resolution], base: describe(t.get('__BASE')), frames };
      });
    }, CATALOGUE.map((e) => e.key));
    // The loading screen's bar is gone once the loading screen has ended.
    expect(textures.map((t) => t.key)).toEqual(CATALOGUE.map((e) => e.key).filter((k) => k !== 'preloaderBar'));
    for (const t of textures) {
      const e = catalogued(t.key);
      const file = fileSize(e);
      expect(t.source, `${t.key}: source size and resolution`).toEqual([file.width, file.height, DENSITY]);
      expect(t.base, `${t.key}: the whole image`).toEqual({ cut: [0, 0, file.width, file.height], size: [e.width, e.height, e.width, e.height] });
      // A sheet's frames are numbered from 0; an image has only the whole.
      if (e.frames === 1) continue;
      expect(t.frames.length, `${t.key}: frames`).toBeGreaterThanOrEqual(e.frames);
      const [fw, fh] = [e.frameWidth * DENSITY, e.frameHeight * DENSITY];
      for (const f of t.frames.slice(0, e.frames)) {
        const i = Number(f.name);
        expect(f.cut, `${t.key}[${i}] cut`).toEqual([(i % e.columns) * fw, Math.floor(i / e.columns) * fh, fw, fh]);
        expect(f.size, `${t.key}[${i}] size`).toEqual([e.frameWidth, e.frameHeight, e.frameWidth, e.frameHeight]);
      }
    }
  });

  test('the loading screen bar is shown at its logical size', async ({ page }) => {
    // Everything but the bar is held back, so the loading screen stays up.
    await page.route('**/assets/**', async (route) => {
      const url = route.request().url();
      if (!/\/assets\/(images|audio)\//.test(url) || url.endsWith('/preloaderBar.png')) await route.fallback();
    });
    await page.goto('./');
    // Phaser.Scenes.LOADING
    await page.waitForFunction(() => window.Vantor?.game?.scene.getScene('Preload')?.sys.settings.status === 3);
    const shown = await imageObjects(page, 'Preload');
    expect(shown.map((o) => o.key)).toEqual(['preloaderBar']);
    expect(faults(shown[0])).toEqual([]);
  });

  const SCREENS: { scene: string; steps: Parameters<typeof follow>[1]; keys: string[] }[] = [
    { scene: 'MainState', steps: [], keys: ['leather', 'logo', 'mainButtons', 'instruments', 'halfButtons'] },
    { scene: 'PianoState', steps: fromHome.PianoState, keys: ['leather', 'paper', 'whiteKeys', 'blackKeys', 'buttons', 'shareButton'] },
    { scene: 'GuitarState', steps: fromHome.GuitarState, keys: ['leather', 'paper', 'fretboard', 'finger', 'buttons', 'shareButton'] },
    {
      scene: 'PianoAndGuitarState', steps: fromHome.PianoAndGuitarState,
      keys: ['leather', 'paper', 'whiteKeys', 'blackKeys', 'fretboard', 'finger', 'buttons', 'shareButton'],
    },
    { scene: 'SettingsState', steps: settingsFrom('GuitarState'), keys: ['leather', 'finger', 'buttons'] },
    { scene: 'InstrumentState', steps: fromHome.InstrumentState, keys: ['leather', 'instruments', 'buttons'] },
  ];
  for (const screen of SCREENS) {
    test(`${screen.scene}: every image has the display size, origin and hit area of its logical frame`, async ({ page }) => {
      await startApp(page);
      await follow(page, screen.steps);
      await waitForTweens(page, screen.scene);
      const shown = await imageObjects(page, screen.scene);
      const keys = new Set(shown.map((o) => o.key));
      expect(screen.keys.filter((k) => !keys.has(k)), 'images missing from the screen').toEqual([]);
      // The waiting indicator stands in for a play button while a sound is still being decoded.
      expect([...keys].filter((k) => !screen.keys.includes(k) && k !== 'soundNotReady'), 'other images').toEqual([]);
      expect(shown.flatMap(faults)).toEqual([]);
    });
  }
});

interface Tiling {
  /** Mean colour step (0 to 255) between points one tile apart, across and down, and half a tile apart. */
  period: [number, number | null];
  half: [number, number | null];
  /** Mean colour step between the drawn tile and the file averaged over DENSITY x DENSITY pixels. */
  againstFile: number;
}

/** Draws a tile sprite of a texture over the whole 1280 x 720 view and compares the picture with itself and the file. */
async function tiling(page: Page, key: string): Promise<Tiling> {
  const e = catalogued(key);
  return page.evaluate(
    async ({ key, url, tw, th, density }) => {
      const game = window.Vantor.game!;
      const scene = game.scene.getScene('MainState');
      const tile = scene.add.tileSprite(0, 0, 1280, 720, key).setOrigin(0, 0).setDepth(1e9);
      // The snapshot is read from the next frame drawn, the first one with the tile on it.
      const shot = await new Promise<HTMLImageElement>((resolve) => game.renderer.snapshot((img) => resolve(img as HTMLImageElement)));
      tile.destroy();
      const pixels = async (img: HTMLImageElement) => {
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
        ctx.drawImage(img, 0, 0);
        return ctx.getImageData(0, 0, canvas.width, canvas.height);
      };
      const view = await pixels(shot);
      const file = new Image();
      file.src = url;
      const source = await pixels(file);
      const at = (d: ImageData, x: number, y: number, c: number) => d.data[(y * d.width + x) * 4 + c];
      const step = (dx: number, dy: number) => {
        if (dx >= view.width || dy >= view.height) return null;
        let sum = 0;
        let n = 0;
        for (let y = 0; y + dy < view.height; y += 3) {
          for (let x = 0; x + dx < view.width; x += 3) {
            for (let c = 0; c < 3; c++) sum += Math.abs(at(view, x, y, c) - at(view, x + dx, y + dy, c));
            n += 3;
          }
        }
        return sum / n;
      };
      let sum = 0;
      let n = 0;
      for (let y = 0; y < Math.min(th, view.height); y += 2) {
        for (let x = 0; x < Math.min(tw, view.width); x += 2) {
          for (let c = 0; c < 3; c++) {
            let mean = 0;
            for (let j = 0; j < density; j++) for (let i = 0; i < density; i++) mean += at(source, x * density + i, y * density + j, c);
            sum += Math.abs(mean / (density * density) - at(view, x, y, c));
            n++;
          }
        }
      }
      return {
        period: [step(tw, 0)!, step(0, th)] as [number, number | null],
        half: [step(tw / 2, 0)!, step(0, th / 2)] as [number, number | null],
        againstFile: sum / n,
      };
    },
    { key, url: `/assets/images/${e.file}`, tw: e.width, th: e.height, density: DENSITY },
  );
}

test.describe('tiled backgrounds', () => {
  for (const key of ['leather', 'paper', 'fretboard']) {
    test(`${key} repeats every ${catalogued(key).width} x ${catalogued(key).height} units and shows the whole file in one tile`, async ({ page }) => {
      await startApp(page);
      const r = await tiling(page, key);
      // One tile apart the picture repeats; half a tile apart it does not, so the measure can tell.
      for (const [i, period] of r.period.entries()) {
        if (period === null) continue;
        expect(period, `step one tile ${i ? 'down' : 'across'}`).toBeLessThan(1);
        expect(r.half[i], `step half a tile ${i ? 'down' : 'across'}`).toBeGreaterThan(3);
      }
      expect(r.againstFile, 'step from the file, averaged to one pixel per unit').toBeLessThan(2);
    });
  }
});
