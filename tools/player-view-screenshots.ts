// Screenshots of the player's own view: degrees, German and fixed-do names, the left-handed board and
// a capo on the piano, guitar and piano-and-guitar screens, and both pages of the settings screen, at a desktop view
// (1280x720) and a phone in landscape (844x390, three device pixels per CSS pixel, touch).
//
//   npx tsx tools/player-view-screenshots.ts [folder, default docs/] [sizes, like 1280x720,844x390t,1260x540]
//
// Builds the app, serves the build on a free port and drives headless Chromium, as the browser tests do.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { tap, waitForScene, waitForFadeIn, waitForTweens } from '../tests/browser/helpers';
import { follow, fromHome } from '../tests/browser/screens';
import { settled, tapColour, tapRoot, tapVoicing } from '../tests/browser/fretboard';
import { defaultShowChords, instruments } from '../src/services/constants';
import { requireChromium } from './chromium.mjs';

interface Size {
  name: string;
  width: number;
  height: number;
  touch: boolean;
}

const SIZES: readonly Size[] = [
  { name: '1280x720', width: 1280, height: 720, touch: false },
  { name: '844x390', width: 844, height: 390, touch: true },
];

const root = resolve(new URL('..', import.meta.url).pathname);

interface Shot {
  name: string;
  stored: Record<string, unknown>;
  /** Brings the screen to what the shot shows, from the home screen. */
  act: (page: Page) => Promise<void>;
}

async function playKeys(page: Page, scene: string, notes: readonly string[]): Promise<void> {
  for (const note of notes) {
    const p = await page.evaluate(([sc, n]) => {
      type Key = { note: string; x: number; y: number; isSharp: boolean };
      const kb = (window.Vantor.game!.scene.getScene(sc) as unknown as {
        keyBoard: { naturalGroup: { getChildren(): Key[] }; sharpGroup: { getChildren(): Key[] } };
      }).keyBoard;
      const key = [...kb.naturalGroup.getChildren(), ...kb.sharpGroup.getChildren()].find((k) => k.note === n)!;
      return key.isSharp ? { x: key.x, y: key.y } : { x: key.x, y: key.y + 60 };
    }, [scene, note] as const);
    await tap(page, p.x, p.y);
  }
  await settled(page);
}

async function colours(page: Page, scene: string): Promise<void> {
  await page.waitForFunction((s) => {
    const d = (window.Vantor.game!.scene.getScene(s) as unknown as { chordDictionary: { colorList: unknown[] } | null }).chordDictionary;
    return (d?.colorList.length ?? 0) > 0;
  }, scene);
}

async function guitarPick(page: Page, rootIndex: number, colour: string): Promise<void> {
  await follow(page, fromHome.GuitarState);
  await colours(page, 'GuitarState');
  await tapRoot(page, rootIndex);
  await tapColour(page, 'GuitarState', colour);
  await settled(page);
}

async function settings(page: Page, view: boolean): Promise<void> {
  await follow(page, fromHome.GuitarState);
  await follow(page, [{ scene: 'GuitarState', member: 'settingsBtn', to: 'SettingsState' }]);
  if (!view) return;
  const p = await page.evaluate(() => {
    const tab = (window.Vantor.game!.scene.getScene('SettingsState') as unknown as {
      pages: { tabs: Array<{ referenceId: unknown; getBounds(): { centerX: number; centerY: number } }> };
    }).pages.tabs.find((t) => t.referenceId === 'view')!;
    const b = tab.getBounds();
    return { x: b.centerX, y: b.centerY };
  });
  await tap(page, p.x, p.y);
}

const seven = instruments[4];

const SHOTS: readonly Shot[] = [
  {
    name: 'piano-degrees-german',
    stored: { degrees: true, noteNames: 'german' },
    act: async (page) => {
      await follow(page, fromHome.PianoState);
      await colours(page, 'PianoState');
      await playKeys(page, 'PianoState', ['B2', 'D#3', 'F#3', 'A3']);
    },
  },
  {
    name: 'piano-degrees-fixed-do',
    stored: { degrees: true, noteNames: 'fixedDo' },
    act: async (page) => {
      await follow(page, fromHome.PianoState);
      await colours(page, 'PianoState');
      await playKeys(page, 'PianoState', ['B1', 'G2', 'D3', 'F3']);
    },
  },
  {
    name: 'guitar-left-handed-capo-german',
    stored: { degrees: true, noteNames: 'german', leftHanded: true, capo: { 0: 2 } },
    act: (page) => guitarPick(page, 11, 'm7'),
  },
  {
    name: 'guitar-capo-fixed-do',
    stored: { degrees: true, noteNames: 'fixedDo', capo: { 0: 3 } },
    act: (page) => guitarPick(page, 0, '7(#9)'),
  },
  {
    name: 'piano-guitar-left-handed-capo',
    stored: { degrees: true, leftHanded: true, capo: { 0: 1 } },
    act: async (page) => {
      await follow(page, fromHome.PianoAndGuitarState);
      await playKeys(page, 'PianoAndGuitarState', ['C3', 'E3', 'G3', 'B3', 'D4']);
      await tapVoicing(page, 1);
      await settled(page);
    },
  },
  { name: 'settings-player-view', stored: {}, act: (page) => settings(page, true) },
  { name: 'settings-seven-strings', stored: { instrument: 4, stringList: seven.stringListModel }, act: (page) => settings(page, false) },
];

/** Until the swipe rows have stopped moving. */
async function rowsAtRest(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __rows?: string };
      const now = [...document.querySelectorAll<HTMLElement>('.slider__row')].map((r) => r.style.transform).join('|');
      const still = now === w.__rows;
      w.__rows = now;
      return still;
    },
    undefined,
    { polling: 150, timeout: 60_000 },
  );
}

async function shoot(browser: Browser, url: string, size: Size, shot: Shot, folder: string): Promise<void> {
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: size.touch ? 3 : 1,
    hasTouch: size.touch,
    isMobile: size.touch,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const stored = { showChords: defaultShowChords, stringList: instruments[0].stringListModel, instrument: 0, ...shot.stored };
  await page.addInitScript((text) => localStorage.setItem('configs', text), JSON.stringify(stored));
  await page.goto(url);
  await waitForScene(page, 'MainState', 60_000);
  await waitForFadeIn(page);
  await waitForTweens(page, 'MainState');
  await shot.act(page);
  await rowsAtRest(page);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))));
  const file = join(folder, `player-view-${shot.name}-${size.name}.png`);
  await page.screenshot({ path: file });
  console.log(`  ${file}`);
  await context.close();
  if (errors.length) throw new Error(`page errors in ${shot.name} at ${size.name}:\n${errors.join('\n')}`);
}

function parseSizes(text: string | undefined): readonly Size[] {
  if (!text) return SIZES;
  return text.split(',').map((item) => {
    const m = /^(\d+)x(\d+)(t?)$/.exec(item.trim());
    if (!m) throw new Error(`not a size: ${item}`);
    return { name: `${m[1]}x${m[2]}`, width: Number(m[1]), height: Number(m[2]), touch: m[3] === 't' };
  });
}

async function main(): Promise<void> {
  const folder = resolve(process.argv[2] ?? join(root, 'docs'));
  const sizes = parseSizes(process.argv[3]);
  mkdirSync(folder, { recursive: true });
  const outDir = mkdtempSync(join(tmpdir(), 'player-view-build-'));
  await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const server = await preview({ root, logLevel: 'error', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const browser = await chromium.launch({
    executablePath: requireChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const url = server.resolvedUrls?.local[0];
    if (!url) throw new Error('the preview server gave no address');
    for (const size of sizes) for (const shot of SHOTS) await shoot(browser, url, size, shot, folder);
  } finally {
    await browser.close();
    await new Promise<void>((r) => server.httpServer.close(() => r()));
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
