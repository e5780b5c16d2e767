// The view's shape: a view taller than wide shows the rotate hint instead of the app; turning it to
// landscape starts the app, or brings it back as it was; a view wider than 16:9 shows the app in a
// 16:9 box between black bars.
import { test, expect, type Page } from '@playwright/test';
import { expectScene, startApp, tapKeys, tapMember, waitForTweens, type Viewport } from './helpers';
import { openScreen, settled, tapVoicing } from './fretboard';
import { FRETBOARD, fretboardTop } from '../../src/services/layout';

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

/** The canvas fills the app's box, and the logical space is that box's shape. */
async function expectCanvasFills(page: Page, view: Box, H: number): Promise<void> {
  expectBox(await box(page, '#container'), view);
  expectBox(await box(page, '#container canvas'), view);
  const bounds = await page.evaluate(() => window.Vantor.initialBounds);
  expect(bounds.y).toBeCloseTo(H, 1);
  expect(bounds.ratioToRealSize).toBeCloseTo(view.width / 1280, 4);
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
      await expectCanvasFills(page, { left: 0, top: 0, width: 640, height: 360 }, 720);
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
    await expectCanvasFills(page, { left: 0, top: 0, width: 640, height: 360 }, 720);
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
  // A phone of 19.5:9 in landscape: the 16:9 box is 693.3 x 390, with bars of 75.3 at each side.
  const WIDE: Viewport = { width: 844, height: 390 };
  const APP: Box = { left: (844 - (390 * 16) / 9) / 2, top: 0, width: (390 * 16) / 9, height: 390 };

  test('shows the app in a centred 16:9 box, with the piano-and-guitar screen whole and its overlays on the canvas', async ({ page }) => {
    await openScreen(page, 'PianoAndGuitarState', { viewport: WIDE });
    await expectCanvasFills(page, APP, 720);
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(0, 0, 0)');

    // C E G on the keys fills the voicing row; its first voicing goes on the strings.
    await playKeys(page, 'PianoAndGuitarState', ['C3', 'E3', 'G3'], 'mouse');
    await tapVoicing(page, 1);
    await settled(page);

    const r = APP.width / 1280;
    const originY = fretboardTop('PianoAndGuitarState', 720);
    // The voicing row beneath the board, placed from the box's corner, and inside the view.
    const row = (await box(page, '.chordSelection'))!;
    expect(row.left).toBeCloseTo(APP.left + 35 * r, 0);
    expect(row.top).toBeCloseTo((originY + FRETBOARD.voicingsBelow) * r, 0);
    expect(row.top + row.height).toBeLessThanOrEqual(WIDE.height);
    const chord = (await box(page, '.chord'))!;
    expect(chord.left).toBeCloseTo(APP.left + 0.8 * APP.width, 0);
    expect(chord.width).toBeCloseTo(0.2 * APP.width, 0);
    // The board's play control is drawn inside the view, once the guitar sound is ready.
    const bottom = await page.waitForFunction(() => {
      const s = window.Vantor.game!.scene.getScene('PianoAndGuitarState') as unknown as {
        guitar: { playBtn: { getBounds(): { bottom: number } } | null };
      };
      return s.guitar.playBtn?.getBounds().bottom ?? false;
    });
    expect(await bottom.jsonValue()).toBeLessThanOrEqual(720);
  });
});
