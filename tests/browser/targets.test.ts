// Controls a fingertip can hit and text a phone can read: on every screen, in phone, tablet and
// desktop views, each tappable control's hit area against the smallest tap target, no two hit areas
// over each other, and every visible text at least 12 px on a touch view and never cut.
import { expect, test, type Page } from '@playwright/test';
import { DICTIONARY } from '../../src/display/layout';
import { expectScene, rowsAtRest, startApp, tap, tapKeys, waitForTweens } from './helpers';
import { follow, fromHome, instrumentsFrom, settingsFrom } from './screens';
import { settled, tapColour, tapRoot } from './fretboard';

interface View {
  name: string;
  width: number;
  height: number;
  scale: number;
  touch: boolean;
}

const VIEWS: readonly View[] = [
  { name: 'phone 844x390', width: 844, height: 390, scale: 3, touch: true },
  { name: 'phone 915x412', width: 915, height: 412, scale: 2.625, touch: true },
  { name: 'tablet 1024x768', width: 1024, height: 768, scale: 2, touch: true },
  { name: 'desktop 1280x720', width: 1280, height: 720, scale: 1, touch: false },
];

/** 7 mm: 40 CSS px of a phone or a tablet, 26.5 of a desktop at 96 px to the inch. */
const TARGET = { touch: 40, desktop: (7 / 25.4) * 96 };
const MIN_TEXT = 12;

/** A hit area or a page element's box, in CSS px of the page. */
interface Box {
  name: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
  /** Whether it is measured against the target (a row's element only partly in view is not). */
  whole: boolean;
  /** Scene objects: the hit area is larger than the drawing. */
  grown?: boolean;
}

interface Seen {
  targets: Box[];
  texts: Array<{ text: string; px: number }>;
  clipped: string[];
  coarse: boolean;
  /** How far apart the fretboard's strings lie, in CSS px; null without a fretboard. */
  stringStep: number | null;
}

/** Everything tappable and every text the screen shows now. */
async function look(page: Page, scene: string): Promise<Seen> {
  return page.evaluate((name) => {
    const game = window.Vantor.game!;
    const bounds = window.Vantor.initialBounds;
    const canvas = game.canvas.getBoundingClientRect();
    const perUnit = canvas.width / bounds.x;
    const toPage = (x: number, y: number) => ({ x: canvas.left + x * perUnit, y: canvas.top + y * perUnit });
    const targets: Box[] = [];
    const texts: Array<{ text: string; px: number }> = [];
    const clipped: string[] = [];

    type Obj = Phaser.GameObjects.GameObject & {
      visible: boolean; alpha: number; width: number; height: number; displayOriginX: number; displayOriginY: number;
      list?: Obj[]; texture?: { key: string }; referenceId?: string | number | null; label?: { text: string };
      getWorldTransformMatrix(): Phaser.GameObjects.Components.TransformMatrix;
    };
    const coarse = matchMedia('(pointer: coarse)').matches;
    const keyBoard = (game.scene.getScene(name) as unknown as { keyBoard?: { sharpGroup: Phaser.GameObjects.Group } | null }).keyBoard;
    const black = keyBoard?.sharpGroup.getChildren()[0] as Phaser.GameObjects.Sprite | undefined;
    const blackFoot = black ? black.getBounds().bottom : null;
    const walk = (objects: readonly Obj[]): void => {
      for (const obj of objects) {
        if (!obj.visible) continue;
        if (obj.type === 'Text') {
          const text = obj as unknown as Phaser.GameObjects.Text;
          if (text.text.trim() && text.alpha > 0) {
            const m = obj.getWorldTransformMatrix();
            texts.push({ text: text.text, px: parseFloat(String(text.style.fontSize)) * m.scaleY * perUnit });
            const b = text.getBounds();
            if (b.left < -0.5 || b.top < -0.5 || b.right > bounds.x + 0.5 || b.bottom > bounds.y + 0.5) clipped.push(`"${text.text}" leaves the view`);
          }
        }
        const input = obj.input;
        // A mouse plays the black keys as drawn (20 px wide), as before.
        const key = 'isSharp' in obj;
        const mouseBlackKey = key && (obj as unknown as { isSharp: boolean }).isSharp && !coarse;
        if (input?.enabled && !mouseBlackKey) {
          const area = input.hitArea as Phaser.Geom.Rectangle;
          const m = obj.getWorldTransformMatrix();
          const a = m.transformPoint(area.x - obj.displayOriginX, area.y - obj.displayOriginY);
          const b = m.transformPoint(area.right - obj.displayOriginX, area.bottom - obj.displayOriginY);
          // A white key answers alone only below the black keys, which lie over it and take the touches there.
          if (key && !(obj as unknown as { isSharp: boolean }).isSharp && blackFoot !== null) a.y = Math.max(a.y, blackFoot);
          const p = toPage(Math.min(a.x, b.x), Math.min(a.y, b.y));
          const q = toPage(Math.max(a.x, b.x), Math.max(a.y, b.y));
          const what = obj.label?.text ?? `${obj.texture?.key ?? obj.type} ${obj.referenceId ?? ''}`;
          const grown = area.x < 0 || area.y < 0 || area.width > obj.width || area.height > obj.height;
          // A control still out of the view (an icon before it rose) is not there to be tapped.
          if (q.x > canvas.left && p.x < canvas.right && q.y > canvas.top && p.y < canvas.bottom) {
            targets.push({ name: `scene: ${what}`, left: p.x, top: p.y, right: q.x, bottom: q.y, whole: true, grown });
          }
        }
        if (obj.list) walk(obj.list);
      }
    };
    walk(game.scene.getScene(name).sys.displayList.list as unknown as Obj[]);

    // Page controls: a two-name root is two targets, its names, unless its row makes each root a
    // single target; a swipe row clips what it doesn't show.
    const controls = [
      '.chordDictionary-noteContainer__element', '.chordDictionary-noteContainer__element > div',
      '.chordDictionary-colorContainer__element', '.chordSelection__element', '.stringConfig__element', '.notice__button',
    ];
    for (const el of document.querySelectorAll<HTMLElement>(controls.join(','))) {
      if (el.getClientRects().length === 0 || el.closest('[style*="display: none"]')) continue;
      const single = el.closest('.singleRoots') !== null;
      if (single ? el.parentElement?.matches('.chordDictionary-noteContainer__element') : el.querySelector(':scope > [data-note]')) continue;
      const box = el.getBoundingClientRect();
      const row = el.closest('.slider__row')?.parentElement?.getBoundingClientRect();
      const clip = row ?? box;
      const left = Math.max(box.left, clip.left);
      const right = Math.min(box.right, clip.right);
      if (right - left < 0.5) continue;
      const whole = box.left >= clip.left - 0.5 && box.right <= clip.right + 0.5;
      targets.push({ name: `page: ${el.className} "${el.textContent}"`, left, top: box.top, right, bottom: box.bottom, whole });
    }

    // Page texts: each element holding text of its own, at its computed size times the layer's scale.
    const layer = document.getElementById('overlays');
    const layerScale = layer && layer.offsetWidth > 0 ? layer.getBoundingClientRect().width / layer.offsetWidth : 1;
    for (const el of document.querySelectorAll<HTMLElement>('#overlays *')) {
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
      if (!own || el.getClientRects().length === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      // Hidden, or there for screen readers only (the chord display's list of readings): not shown text.
      if (el.closest('[hidden]') || el.closest('[style*="display: none"]') || el.closest('.visually-hidden')) continue;
      texts.push({ text: (el.textContent ?? '').trim(), px: parseFloat(getComputedStyle(el).fontSize) * layerScale });
      const box = getComputedStyle(el).display === 'inline' ? el.parentElement! : el;
      if (box.scrollWidth > box.clientWidth + 1) clipped.push(`"${el.textContent}" (${box.scrollWidth} > ${box.clientWidth})`);
    }
    const guitar = (game.scene.getScene(name) as unknown as { guitar?: { strings: Array<{ height: number }> } | null }).guitar;
    const stringStep = guitar?.strings.length ? guitar.strings[0].height * perUnit : null;
    return { targets, texts, clipped, coarse, stringStep };
  }, scene);
}

/** Pairs of hit areas over each other (by more than half a pixel each way). */
function overlaps(boxes: readonly Box[]): string[] {
  const found: string[] = [];
  boxes.forEach((a, i) => {
    for (const b of boxes.slice(i + 1)) {
      const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (w > 0.5 && h > 0.5) found.push(`${a.name} and ${b.name} (${w.toFixed(1)} x ${h.toFixed(1)})`);
    }
  });
  return found;
}

async function colours(page: Page, scene: string): Promise<void> {
  await page.waitForFunction((s) => {
    const screen = window.Vantor.game!.scene.getScene(s) as unknown as { chordDictionary: { colorList: unknown[] } | null };
    return (screen.chordDictionary?.colorList.length ?? 0) > 0;
  }, scene);
}

/** Each screen, opened from the home screen with something on it: its name and how it is reached. */
const SCREENS: ReadonlyArray<{ name: string; scene: string; open(page: Page): Promise<void>; textless?: boolean }> = [
  // Its words are in its pictures, but for a notice.
  { name: 'home', scene: 'MainState', open: async (page) => waitForTweens(page, 'MainState'), textless: true },
  {
    name: 'piano',
    scene: 'PianoState',
    open: async (page) => {
      await follow(page, fromHome.PianoState);
      await colours(page, 'PianoState');
      // Read two ways, so the count of readings shows.
      await tapKeys(page, 'PianoState', ['C3', 'E3', 'G3', 'A3']);
      await settled(page);
    },
  },
  {
    name: 'guitar',
    scene: 'GuitarState',
    open: async (page) => {
      await follow(page, fromHome.GuitarState);
      await colours(page, 'GuitarState');
      await tapRoot(page, 9);
      await tapColour(page, 'GuitarState', 'm7');
      await settled(page);
    },
  },
  {
    name: 'piano and guitar',
    scene: 'PianoAndGuitarState',
    open: async (page) => {
      await follow(page, fromHome.PianoAndGuitarState);
      await tapKeys(page, 'PianoAndGuitarState', ['C3', 'E3', 'G3', 'B3', 'D4']);
      await settled(page);
    },
  },
  { name: 'settings, chords and tuning', scene: 'SettingsState', open: async (page) => follow(page, settingsFrom('GuitarState')) },
  {
    name: 'settings, player view',
    scene: 'SettingsState',
    open: async (page) => {
      await follow(page, settingsFrom('GuitarState'));
      const tab = await page.evaluate(() => {
        const screen = window.Vantor.game!.scene.getScene('SettingsState') as unknown as {
          pages: { tabs: Array<{ referenceId: unknown; getBounds(): { centerX: number; centerY: number } }> };
        };
        const b = screen.pages.tabs.find((t) => t.referenceId === 'view')!.getBounds();
        return { x: b.centerX, y: b.centerY };
      });
      await tap(page, tab.x, tab.y);
      await page.waitForFunction(() =>
        (window.Vantor.game!.scene.getScene('SettingsState') as unknown as { pages: { page: string } }).pages.page === 'view');
    },
  },
  {
    name: 'instruments',
    scene: 'InstrumentState',
    open: async (page) => {
      await follow(page, instrumentsFrom('GuitarState'));
      await waitForTweens(page, 'InstrumentState');
    },
  },
];

for (const view of VIEWS) {
  test.describe(view.name, () => {
    test.use({
      viewport: { width: view.width, height: view.height },
      deviceScaleFactor: view.scale,
      hasTouch: view.touch,
      isMobile: view.touch,
    });

    for (const screen of SCREENS) {
      test(`${screen.name}: targets at least 7 mm, none over another, texts readable and whole`, async ({ page }) => {
        await startApp(page, { width: view.width, height: view.height });
        await screen.open(page);
        await expectScene(page, screen.scene);
        await rowsAtRest(page);
        const seen = await look(page, screen.scene);
        expect(seen.coarse, 'the view has a coarse pointer').toBe(view.touch);

        const target = view.touch ? TARGET.touch : TARGET.desktop;
        expect(seen.targets.length, 'controls found').toBeGreaterThan(0);
        const small = seen.targets
          .filter((b) => b.whole && (b.right - b.left < target - 0.5 || b.bottom - b.top < target - 0.5))
          .map((b) => `${b.name}: ${(b.right - b.left).toFixed(1)} x ${(b.bottom - b.top).toFixed(1)}`);
        expect(small, `hit areas under ${target.toFixed(1)} px`).toEqual([]);
        expect(overlaps(seen.targets), 'hit areas over each other').toEqual([]);
        // The strings lie a fingertip apart, so a finger between two of them finds the nearer one.
        if (view.touch && seen.stringStep !== null) expect(seen.stringStep, 'strings apart').toBeGreaterThanOrEqual(target - 0.5);

        if (!screen.textless) expect(seen.texts.length, 'texts found').toBeGreaterThan(0);
        if (view.touch) {
          const tiny = seen.texts.filter((t) => t.px < MIN_TEXT - 0.01).map((t) => `"${t.text}" ${t.px.toFixed(1)} px`);
          expect(tiny, 'texts under 12 px').toEqual([]);
        }
        expect(seen.clipped, 'texts cut').toEqual([]);

        // A desk's mouse hits the controls as they are drawn: no hit area grows there.
        if (!view.touch) expect(seen.targets.filter((b) => b.grown).map((b) => b.name)).toEqual([]);
      });
    }
  });
}

test.describe('desktop 1280x720 keeps its layout', () => {
  test('the dictionary rows and the voicing buttons have their drawn sizes', async ({ page }) => {
    await startApp(page, { width: 1280, height: 720 });
    await SCREENS[2].open(page);
    await rowsAtRest(page);
    const sizes = await page.evaluate(() => {
      const box = (s: string) => document.querySelector<HTMLElement>(s)!.getBoundingClientRect();
      return {
        rootRowTop: box('.chordDictionary-noteContainer').top,
        colourRowTop: box('.chordDictionary-colorContainer').top,
        root: box('.chordDictionary-noteContainer__element').height,
        colour: box('.chordDictionary-colorContainer__element').height,
        voicing: box('.chordSelection__element').height,
        voicingFont: parseFloat(getComputedStyle(document.querySelector('.chordSelection')!).fontSize),
      };
    });
    expect(sizes.colourRowTop - sizes.rootRowTop).toBeCloseTo(DICTIONARY.colorRowOffset, 1);
    expect(sizes.root).toBeCloseTo(DICTIONARY.rowHeight, 1);
    expect(sizes.colour).toBeCloseTo(DICTIONARY.rowHeight, 1);
    // 48 of line and 2 of border above and below.
    expect(sizes.voicing).toBeCloseTo(52, 1);
    expect(sizes.voicingFont).toBe(22);
  });

  test('the tuning rows keep their places', async ({ page }) => {
    await startApp(page, { width: 1280, height: 720 });
    await follow(page, settingsFrom('GuitarState'));
    // Lowest string first, as the screen keeps them.
    const tops = await page.evaluate(() => (window.Vantor.game!.scene.getScene('SettingsState') as unknown as { stringConfigs: Array<{ container: HTMLElement }> })
      .stringConfigs.map((r) => r.container.getBoundingClientRect().top));
    expect(tops.map((t) => Math.round(t * 10) / 10)).toEqual([0, 1, 2, 3, 4, 5].map((i) => Math.round((0.88 * 720 - (i * 720 * 0.68) / 6) * 10) / 10));
  });
});
