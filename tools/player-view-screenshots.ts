// Screenshots of the player's own view: degrees, German and fixed-do names, the left-handed board and
// a capo on the piano, guitar and piano-and-guitar screens, and both pages of the settings screen, at a desktop view
// (1280x720) and a phone in landscape (844x390, three device pixels per CSS pixel, touch).
//
//   npx tsx tools/player-view-screenshots.ts [folder, default docs/] [sizes, like 1280x720,844x390t,1260x540]
//
// Builds the app, serves the build on a free port and drives headless Chromium, as the browser tests do.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { tap, waitForScene, waitForFadeIn, waitForTweens } from '../tests/browser/helpers';
import { follow, fromHome } from '../tests/browser/screens';
import { settled, tapColour, tapRoot, tapVoicing } from '../tests/browser/fretboard';
import { defaultShowChords, instruments } from '../src/engine/tables';
import { parseSizes, playKeys, root, rowsAtRest, shotPage, waitForColours, withServedApp, type Size } from './shots';

/**
 * Shows stored player settings at work on the screens they change. `shoot` opens a fresh context
 * in the one shared browser, puts the shot's settings into local storage before the app starts and
 * waits for the home screen; the shot's `act` then walks to its screen and plays or picks
 * something. Each context has its own storage, so no shot sees another's settings. A page error
 * ends the run once that shot's picture is written.
 */
const SIZES: readonly Size[] = [
  { name: '1280x720', width: 1280, height: 720, touch: false },
  { name: '844x390', width: 844, height: 390, touch: true },
];


interface Shot {
  name: string;
  /**
   * Laid over the defaults in `shoot`, so a shot names only what differs from them.
   */
  stored: Record<string, unknown>;
  /** Brings the screen to what the shot shows, from the home screen. */
  act: (page: Page) => Promise<void>;
}

/**
 * The colour row is filled from the dictionary after the screen opens, so the wait for it has to
 * come before the taps.
 */
async function guitarPick(page: Page, rootIndex: number, colour: string): Promise<void> {
  await follow(page, fromHome.GuitarState);
  await waitForColours(page, 'GuitarState');
  await tapRoot(page, rootIndex);
  await tapColour(page, 'GuitarState', colour);
  await settled(page);
}

async function settings(page: Page, view: boolean): Promise<void> {
  await follow(page, fromHome.GuitarState);
  await follow(page, [{ scene: 'GuitarState', member: 'settingsBtn', to: 'SettingsState' }]);
  // Without `view` the picture shows the page the settings open on.
  if (!view) return;
  // The tab is found by its id, not by its place in the row. Only its centre comes back, as two
  // numbers, because the tab object itself can't leave the page.
  const p = await page.evaluate(() => {
    const tab = (window.Vantor.game!.scene.getScene('SettingsState') as unknown as {
      pages: { tabs: Array<{ referenceId: unknown; getBounds(): { centerX: number; centerY: number } }> };
    }).pages.tabs.find((t) => t.referenceId === 'view')!;
    const b = tab.getBounds();
    return { x: b.centerX, y: b.centerY };
  });
  await tap(page, p.x, p.y);
}

/**
 * The index must stay the same as the `instrument: 4` stored with its strings below, or the string
 * list would belong to another instrument.
 */
const seven = instruments[4];

const SHOTS: readonly Shot[] = [
  {
    name: 'piano-degrees-german',
    stored: { degrees: true, noteNames: 'german' },
    act: async (page) => {
      await follow(page, fromHome.PianoState);
      await waitForColours(page, 'PianoState');
      // B, D#, F# and A make a B7, and German names write the note B as H.
      await playKeys(page, 'PianoState', ['B2', 'D#3', 'F#3', 'A3']);
    },
  },
  {
    name: 'piano-degrees-fixed-do',
    stored: { degrees: true, noteNames: 'fixedDo' },
    act: async (page) => {
      await follow(page, fromHome.PianoState);
      await waitForColours(page, 'PianoState');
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
      // `playKeys` also waits for what the keys set off, so the voicing is tapped only after that.
      await playKeys(page, 'PianoAndGuitarState', ['C3', 'E3', 'G3', 'B3', 'D4']);
      await tapVoicing(page, 1);
      await settled(page);
    },
  },
  { name: 'settings-player-view', stored: {}, act: (page) => settings(page, true) },
  { name: 'settings-seven-strings', stored: { instrument: 4, stringList: seven.stringListModel }, act: (page) => settings(page, false) },
];

async function shoot(browser: Browser, url: string, size: Size, shot: Shot, folder: string): Promise<void> {
  const { context, page, errors } = await shotPage(browser, size, size.touch ? 3 : 1);
  // The shot's values come last and replace whole keys: the seven-string shot turns `instrument:
  // 0` into 4 and swaps the entire `stringList`.
  const stored = { showChords: defaultShowChords, stringList: instruments[0].stringListModel, instrument: 0, ...shot.stored };
  // An init script runs before the page's own scripts, so the settings are there when the app
  // first reads them.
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

async function main(): Promise<void> {
  // Without a folder argument, pictures of the same name in docs/ are overwritten.
  const folder = resolve(process.argv[2] ?? join(root, 'docs'));
  const sizes = parseSizes(process.argv[3], SIZES);
  mkdirSync(folder, { recursive: true });
  await withServedApp('player-view', async (browser, url) => {
    for (const size of sizes) for (const shot of SHOTS) await shoot(browser, url, size, shot, folder);
  });
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
