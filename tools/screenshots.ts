// Screenshots of the eight screens, each with something on it (a chord played, a voicing applied, a
// dictionary pick), at a desktop window (1280x720) and at the phones and tablets in landscape the app is
// made for, each at its device pixels per CSS pixel: 844x390 at 3, 915x412 at 2.625, 1024x768 and
// 1180x820 at 2, and a 21:9 view (1280x540) at 1.
// Builds the app, serves the build on a free port and drives headless Chromium, as the browser tests do.
//
//   npx tsx tools/screenshots.ts [scratch folder] [sizes, like 1280x720,844x390t]
//
// A size ending in "t" is a touch device (a phone or a tablet), "@n" its device pixel ratio; by default
// the sizes below. Every set goes into the scratch folder (default: a new folder under the system's
// temporary folder), one sub-folder per size; the 1280x720 set is also copied into docs/, and the
// others, as JPEG (their full density, a tenth of the bytes), into docs/views/<size>/.
import { copyFileSync, mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page, Route } from '@playwright/test';
import { parseSizes, playKeys, root, rowsAtRest, shotPage, waitForColours, withServedApp, type Size } from './shots';
import { expectScene, waitForFadeIn, waitForScene, waitForTweens } from '../tests/browser/helpers';
import { follow, fromHome, tapObject } from '../tests/browser/screens';
import { settled, tapColour, tapRoot, tapVoicing } from '../tests/browser/fretboard';

const SIZES: readonly Size[] = [
  { name: '1280x720', width: 1280, height: 720, touch: false },
  ...parseSizes('844x390t@3,915x412t@2.625,1024x768t@2,1180x820t@2,1280x540t@1', []),
];

/** The screens, in the order they are shot, by the file name they get; last, the hint shown in a view turned upright. */
const SCREENS = ['boot', 'preload', 'home', 'piano', 'guitar', 'piano-guitar', 'settings', 'instruments', 'rotate'] as const;
type Shot = (typeof SCREENS)[number];


/**
 * Holds back the requests that match until `release`, so a screen that waits on them stays in view.
 * The build's own scripts share the "assets/" folder and always pass.
 */
function gate(page: Page, matches: (url: string) => boolean) {
  const held: Route[] = [];
  let open = false;
  const handler = (route: Route) => {
    if (open || !matches(route.request().url())) return route.fallback();
    held.push(route);
  };
  return {
    install: () => page.route('**/assets/**', handler),
    release: async () => {
      open = true;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

/** Waits until a screen is in its preload step, waiting for its files. */
async function loading(page: Page, scene: string): Promise<void> {
  // Phaser.Scenes.LOADING
  await page.waitForFunction((s) => window.Vantor?.game?.scene.getScene(s)?.sys.settings.status === 3, scene);
}

/** A frame painted after the last change, so the shot shows what the scene holds now. */
async function painted(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))));
}

/** Overlay texts wider than their box, which the box cuts: each as its text and how many pixels are cut. */
async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selectors = [
      '.chord__element', '.chordDictionary-noteContainer__element', '.chordDictionary-colorContainer__element',
      '.chordSelection__element', '.stringConfig__element',
    ];
    const cut: string[] = [];
    const range = document.createRange();
    for (const el of document.querySelectorAll<HTMLElement>(selectors.join(','))) {
      // The text's own extent against the element's box, wherever the row has scrolled the element.
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      const over = Math.max(box.left - text.left, text.right - box.right);
      if (text.width > 0 && over > 1) cut.push(`"${el.textContent}" (${over.toFixed(0)} px)`);
    }
    return cut;
  });
}

async function shoot(page: Page, folder: string, shot: Shot): Promise<void> {
  await painted(page);
  await page.screenshot({ path: join(folder, `${shot}.png`) });
  await page.screenshot({ path: join(folder, `${shot}.jpg`), type: 'jpeg', quality: 82 });
  const cut = await clippedTexts(page);
  console.log(`  ${shot}.png${cut.length ? `; texts cut by their box: ${cut.join(', ')}` : ''}`);
}

/** Taps the keys of the notes (like "C3", "C#3") on the screen's keyboard. */
async function shootSize(browser: Browser, url: string, size: Size, folder: string): Promise<void> {
  // The service worker, kept out, would answer the asset requests itself, past the gates below.
  const { context, page, errors } = await shotPage(browser, size);

  // Boot: held on its one file, the loading screen's bar. Loading: held on everything else.
  const bar = gate(page, (u) => u.endsWith('/preloaderBar.png'));
  const rest = gate(page, (u) => /\/assets\/(images|audio)\//.test(u) && !u.endsWith('/preloaderBar.png'));
  await bar.install();
  await rest.install();
  await page.goto(url);
  await loading(page, 'Boot');
  await shoot(page, folder, 'boot');
  await bar.release();
  await loading(page, 'Preload');
  await shoot(page, folder, 'preload');
  await rest.release();

  await waitForScene(page, 'MainState', 60_000);
  await waitForFadeIn(page);
  await waitForTweens(page, 'MainState');
  await shoot(page, folder, 'home');

  // Piano: C, E, G and A played, read as C6 and as Am7.
  await follow(page, fromHome.PianoState);
  await waitForColours(page, 'PianoState');
  await playKeys(page, 'PianoState', ['C3', 'E3', 'G3', 'A3']);
  await rowsAtRest(page);
  await shoot(page, folder, 'piano');
  await follow(page, [{ scene: 'PianoState', member: 'backToHome', to: 'MainState' }]);

  // Guitar: A m7 picked in the dictionary, its best voicing on the strings.
  await waitForTweens(page, 'MainState');
  await follow(page, fromHome.GuitarState);
  await waitForColours(page, 'GuitarState');
  await tapRoot(page, 9);
  await tapColour(page, 'GuitarState', 'm7');
  await settled(page);
  await rowsAtRest(page);
  await shoot(page, folder, 'guitar');

  // Settings from the guitar screen: every switch and a tuning row per string.
  await follow(page, [{ scene: 'GuitarState', member: 'settingsBtn', to: 'SettingsState' }]);
  await rowsAtRest(page);
  await shoot(page, folder, 'settings');
  await follow(page, [
    { scene: 'SettingsState', member: 'backButton', to: 'GuitarState' },
    { scene: 'GuitarState', member: 'backToHome', to: 'MainState' },
  ]);

  // Piano and guitar: C, E, G, B and D on the keys, offered as voicings; the second one applied.
  await waitForTweens(page, 'MainState');
  await follow(page, fromHome.PianoAndGuitarState);
  await playKeys(page, 'PianoAndGuitarState', ['C3', 'E3', 'G3', 'B3', 'D4']);
  await tapVoicing(page, 2);
  await settled(page);
  await rowsAtRest(page);
  await shoot(page, folder, 'piano-guitar');
  await follow(page, [{ scene: 'PianoAndGuitarState', member: 'backToHome', to: 'MainState' }]);

  // Instruments, from the home screen, once every icon has risen to its place.
  await waitForTweens(page, 'MainState');
  await tapObject(page, 'MainState', 'instrumentButton');
  await expectScene(page, 'InstrumentState');
  await waitForTweens(page, 'InstrumentState');
  await shoot(page, folder, 'instruments');

  await context.close();
  if (errors.length) throw new Error(`page errors at ${size.name}:\n${errors.join('\n')}`);

  // The same device held upright, or the window made taller than wide.
  const upright = await browser.newContext({
    viewport: { width: size.height, height: size.width },
    deviceScaleFactor: size.scale ?? 1,
    hasTouch: size.touch,
    isMobile: size.touch,
    serviceWorkers: 'block',
  });
  const hint = await upright.newPage();
  await hint.goto(url);
  await hint.locator('#rotate').waitFor({ state: 'visible' });
  await hint.evaluate(() => document.fonts.ready);
  await shoot(hint, folder, 'rotate');
  await upright.close();
}

async function main(): Promise<void> {
  const scratch = resolve(process.argv[2] ?? mkdtempSync(join(tmpdir(), 'screens-')));
  const sizes = parseSizes(process.argv[3], SIZES);
  await withServedApp('screens', async (browser, url) => {
    for (const size of sizes) {
      const folder = join(scratch, size.name);
      mkdirSync(folder, { recursive: true });
      console.log(`${size.name} -> ${folder}`);
      await shootSize(browser, url, size, folder);
    }
    // The documentation shows the wide desktop view.
    const documented = sizes.find((s) => s.name === SIZES[0].name);
    if (documented) {
      const docs = join(root, 'docs');
      mkdirSync(docs, { recursive: true });
      for (const shot of SCREENS) copyFileSync(join(scratch, documented.name, `${shot}.png`), join(docs, `${shot}.png`));
      console.log(`${documented.name} set copied to ${docs}`);
    }
    for (const size of sizes) {
      if (size.name === SIZES[0].name || !SIZES.some((s) => s.name === size.name)) continue;
      const views = join(root, 'docs', 'views', size.name);
      mkdirSync(views, { recursive: true });
      for (const shot of SCREENS) copyFileSync(join(scratch, size.name, `${shot}.jpg`), join(views, `${shot}.jpg`));
      console.log(`${size.name} set copied to ${views}`);
    }
  });
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
