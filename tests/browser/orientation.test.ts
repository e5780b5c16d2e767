// The view's shape: a view taller than wide shows the rotate hint instead of the app; turning it to
// landscape starts the app, or brings it back as it was; a view wider than 16:9 is filled up to 64:27
// (720 units high, wider), and a still wider one shows that widest space whole between black bars.
import { test, expect, type Page } from '@playwright/test';
import { expectScene, startApp, tapKeys, tapMember, waitForTweens, type Viewport } from './helpers';
import { openScreen, settled, tapVoicing } from './fretboard';
import { FRETBOARD, PANEL, fretboardLeft, fretboardTop, panelX } from '../../src/display/layout';

// Software-rendered WebGL is slow in headless Chromium; a phone walk through a screen takes a while.
test.describe.configure({ timeout: 120_000 });

const PHONE_LANDSCAPE: Viewport = { width: 640, height: 360 };
const PHONE_PORTRAIT: Viewport = { width: 360, height: 640 };

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

async function box(page: Page, selector: string): Promise<Box | null> {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel);
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  }, selector);
}

function expectBox(actual: Box | null, expected: Box): void {
  expect(actual).not.toBeNull();
  for (const key of ['left', 'top', 'width', 'height'] as const) expect(actual![key], key).toBeCloseTo(expected[key], 0);
}

/** The element drawn at the middle of the view: what a person sees there. */
async function topmostAtCentre(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    return el?.closest('#rotate') ? 'hint' : el?.closest('#container') ? 'app' : (el?.tagName ?? 'nothing');
  });
}

async function expectHint(page: Page, title: RegExp): Promise<void> {
  const hint = page.locator('#rotate');
  await expect(hint).toBeVisible();
  await expect(hint.locator('svg')).toBeVisible();
  await expect(hint.getByText(title)).toBeVisible();
  // Legible at arm's length: no smaller than 16 px, and all of it inside the view.
  const sizes = await hint.locator('p:visible').evaluateAll((ps) => ps.map((p) => parseFloat(getComputedStyle(p).fontSize)));
  expect(sizes.length).toBeGreaterThan(0);
  for (const size of sizes) expect(size).toBeGreaterThanOrEqual(16);
  const view = page.viewportSize()!;
  for (const el of await hint.locator('p:visible, svg').all()) {
    const b = (await el.boundingBox())!;
    expect(b.x).toBeGreaterThanOrEqual(0);
    expect(b.y).toBeGreaterThanOrEqual(0);
    expect(b.x + b.width).toBeLessThanOrEqual(view.width);
    expect(b.y + b.height).toBeLessThanOrEqual(view.height);
  }
  await expect(page.locator('#container')).toBeHidden();
  expect(await topmostAtCentre(page)).toBe('hint');
}

async function expectNoHint(page: Page): Promise<void> {
  await expect(page.locator('#rotate')).toBeHidden();
  await expect(page.locator('#container')).toBeVisible();
}

/** The app's element fills the view, the canvas shows the logical space `W` x `H` in `app`, scaled to fit it. */
async function expectCanvasFills(page: Page, app: Box, W: number, H: number): Promise<void> {
  const view = page.viewportSize()!;
  expectBox(await box(page, '#container'), { left: 0, top: 0, ...view });
  expectBox(await box(page, '#container canvas'), app);
  const bounds = await page.evaluate(() => window.Vantor.initialBounds);
  expect(bounds.x).toBeCloseTo(W, 1);
  expect(bounds.y).toBeCloseTo(H, 1);
  expect(bounds.ratioToRealSize).toBeCloseTo(app.width / W, 4);
}

/** Where a finger plays a key of a screen's keyboard: a black key at its centre, a white key below the black keys. */
async function playKeys(page: Page, scene: string, notes: readonly string[], how: 'mouse' | 'touch'): Promise<void> {
  await tapKeys(page, scene, notes, how);
  await settled(page);
}

test.describe('an upright view', () => {
  for (const { name, touch, title } of [
    { name: 'a phone', touch: true, title: /rotate your device/i },
    { name: 'a desktop window', touch: false, title: /widen the window/i },
  ]) {
    test(`on ${name} shows the rotate hint, and the app starts sized for landscape once it turns`, async ({ browser }) => {
      const context = await browser.newContext({ viewport: PHONE_PORTRAIT, hasTouch: touch, isMobile: touch });
      const page = await context.newPage();
      await page.goto('./');
      await expectHint(page, title);
      // Long past the start-up delay, the app still waits for a landscape view.
      await page.waitForTimeout(1500);
      await expectHint(page, title);

      await page.setViewportSize(PHONE_LANDSCAPE);
      await expectNoHint(page);
      await expectScene(page, 'MainState');
      expect(await topmostAtCentre(page)).toBe('app');
      await expectCanvasFills(page, { left: 0, top: 0, width: 640, height: 360 }, 1280, 720);
      await context.close();
    });
  }
});

test.describe('a phone turned while the piano screen is in use', () => {
  test.use({ viewport: PHONE_LANDSCAPE, hasTouch: true, isMobile: true });

  /** What the screen shows: the keys down, the chord names, the marked dictionary buttons. */
  async function shown(page: Page) {
    return page.evaluate(() => {
      const s = window.Vantor.game!.scene.getScene('PianoState') as unknown as {
        keyBoard: { selection: Array<{ note: string; id: number }> };
      };
      const text = (sel: string) => [...document.querySelectorAll(sel)].map((e) => e.textContent ?? '');
      return {
        keys: [...s.keyBoard.selection].sort((a, b) => a.id - b.id).map((k) => k.note),
        chords: text('.chord .chord__element'),
        count: document.querySelector('.arrow:not([hidden])')?.textContent ?? null,
        marked: text('.chordDictionary-colorContainer__element.selected'),
      };
    });
  }

  test('hides it behind the hint upright, and shows it again as it was, in place and playable', async ({ page }) => {
    await startApp(page, PHONE_LANDSCAPE);
    await waitForTweens(page, 'MainState');
    await tapMember(page, 'MainState', 'pianoButton', 'touch');
    await expectScene(page, 'PianoState');
    await playKeys(page, 'PianoState', ['C3', 'E3', 'G3', 'A3'], 'touch');
    const before = await shown(page);
    expect(before.keys).toEqual(['C3', 'E3', 'G3', 'A3']);
    expect(before.chords).toEqual(['C6', 'Am7']);
    // The same screen object and widgets afterwards, not a screen built again.
    await page.evaluate(() => {
      (window.Vantor.game!.scene.getScene('PianoState') as unknown as { chordPlayer: { mark?: number } }).chordPlayer.mark = 1;
    });
    const chordBox = await box(page, '.chord');

    await page.setViewportSize(PHONE_PORTRAIT);
    await expectHint(page, /rotate your device/i);
    await expect(page.locator('.chord')).toBeHidden();
    await expect(page.locator('.chordDictionary-noteContainer')).toBeHidden();

    await page.setViewportSize(PHONE_LANDSCAPE);
    await expectNoHint(page);
    await expectScene(page, 'PianoState');
    expect(await page.evaluate(() =>
      (window.Vantor.game!.scene.getScene('PianoState') as unknown as { chordPlayer: { mark?: number } }).chordPlayer.mark)).toBe(1);
    expect(await shown(page)).toEqual(before);
    await expectCanvasFills(page, { left: 0, top: 0, width: 640, height: 360 }, 1280, 720);
    // The chord name display sits where it sat: 0.8 of the view across, H / 3.5 down, in view pixels.
    expectBox(await box(page, '.chord'), chordBox!);
    expect(chordBox!.left).toBeCloseTo(0.8 * 640, 0);
    expect(chordBox!.top).toBeCloseTo((720 / 3.5) * 0.5, 0);

    // Touches land where they did: the A taken off leaves C E G, a C major chord.
    await playKeys(page, 'PianoState', ['A3'], 'touch');
    const after = await shown(page);
    expect(after.keys).toEqual(['C3', 'E3', 'G3']);
    expect(after.chords).toEqual(['C']);
  });
});

test.describe('a view wider than 16:9', () => {
  // A phone of 19.5:9 in landscape fills the view with a wider space; a view beyond 64:27 shows the
  // widest space, 64:27, whole in the height, with bars at each side.
  const WIDEST = (720 * 64) / 27;
  for (const { name, view, W } of [
    { name: 'up to 64:27 is filled', view: { width: 844, height: 390 }, W: (720 * 844) / 390 },
    { name: 'beyond 64:27 shows the widest space centred', view: { width: 1000, height: 390 }, W: WIDEST },
  ]) {
    const app: Box = { left: (view.width - (W * view.height) / 720) / 2, top: 0, width: (W * view.height) / 720, height: view.height };

    test(`${name}, with the piano-and-guitar screen whole and its overlays on the canvas (${view.width}x${view.height})`, async ({ page }) => {
      await openScreen(page, 'PianoAndGuitarState', { viewport: view });
      await expectCanvasFills(page, app, W, 720);
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(0, 0, 0)');

      // C E G on the keys fills the voicing row; its first voicing goes on the strings.
      await playKeys(page, 'PianoAndGuitarState', ['C3', 'E3', 'G3'], 'mouse');
      await tapVoicing(page, 1);
      await settled(page);

      const r = app.width / W;
      const originY = fretboardTop('PianoAndGuitarState', 720);
      // The voicing row beneath the board, which moves right with the extra width, placed from the
      // box's corner, and inside the view.
      const row = (await box(page, '.chordSelection'))!;
      expect(row.left).toBeCloseTo(app.left + (fretboardLeft(W) - FRETBOARD.voicingsIndent) * r, 0);
      expect(row.top).toBeCloseTo((originY - FRETBOARD.inset + FRETBOARD.height + FRETBOARD.voicingsGap) * r, 0);
      expect(row.top + row.height).toBeLessThanOrEqual(view.height);
      // The chord name display keeps to the right edge at its own width.
      const chord = (await box(page, '.chord'))!;
      expect(chord.left).toBeCloseTo(app.left + panelX(PANEL.chordXShare, W) * r, 0);
      expect(chord.width).toBeCloseTo(PANEL.chordWidthShare * 1280 * r, 0);
      expect(chord.left + chord.width).toBeLessThanOrEqual(app.left + app.width + 1);
      // The board's play control is drawn inside the view, once the guitar sound is ready.
      const bottom = await page.waitForFunction(() => {
        const s = window.Vantor.game!.scene.getScene('PianoAndGuitarState') as unknown as {
          guitar: { playBtn: { getBounds(): { bottom: number } } | null };
        };
        return s.guitar.playBtn?.getBounds().bottom ?? false;
      });
      expect(await bottom.jsonValue()).toBeLessThanOrEqual(720);
    });
  }
});
