// Screenshots of every screen in Firefox and WebKit at 1280x720, each with the same content as the
// Chromium set in docs/ (tools/screenshots.ts), to be looked at beside it. Drives the engines as the
// cross-engine tier does (tests/engines/); needs Debian's firefox-esr, webkit2gtk-driver and xvfb.
//
//   npx tsx tools/engine-screenshots.ts [engines, like firefox,webkit]
//
// Writes docs/engines/<engine>/<screen>.png.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { root } from './shots';
import { availableEngines } from './engines.mjs';
import { Driver, type EngineName } from '../tests/engines/driver';
import { launch } from '../tests/engines/browsers/launch';
import { serveApp } from '../tests/engines/server';
import { fromHome, rowsAtRest, tapColour, tapRoot, VOICINGS, VOICING_ROW, waitForColours } from '../tests/engines/steps';

/**
 * Logical page size for the landscape shots; the rotate hint at the end swaps the two numbers,
 * giving a page 720 wide and 1280 high.
 */
const VIEW = { width: 1280, height: 720 };

/** Until a screen is in its preload step (Phaser.Scenes.LOADING), waiting for its files. */
async function loading(app: Driver, scene: string): Promise<void> {
  // The function is evaluated in the page and cannot close over `scene`, so the name travels as
  // the last argument. Until the game exists the optional chain yields undefined, which is not 3,
  // so the wait goes on instead of throwing.
  await app.waitFor({ what: `${scene} loading` }, (s) => window.Vantor?.game?.scene.getScene(s)?.sys.settings.status === 3, scene);
}

/**
 * Two nested animation frames pass before the capture: a callback runs before its own frame is
 * painted, so only the second one proves that a frame with the last change has been produced.
 */
async function shoot(app: Driver, folder: string, name: string): Promise<void> {
  // A frame painted after the last change.
  await app.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true)))));
  writeFileSync(join(folder, `${name}.png`), await app.screenshot());
  console.log(`  ${name}.png`);
}

async function playKeys(app: Driver, scene: string, notes: string[]): Promise<void> {
  await app.tapKeys(scene, notes);
  await app.settled();
}

/**
 * Takes one engine through the whole app in a single walk. Each step starts in the scene where the
 * previous one ended, so dropping or moving a step breaks the `follow` after it.
 */
async function shootEngine(engine: EngineName, dist: string): Promise<void> {
  const folder = join(root, 'docs', 'engines', engine);
  mkdirSync(folder, { recursive: true });
  const { browser, stop } = await launch(engine);
  console.log(`${browser.version} -> ${folder}`);
  try {
    const server = await serveApp(dist);
    const page = await browser.newPage(VIEW);
    const app = new Driver(page);
    try {
      // Both holds must be in place before the page opens, or the loading screens could be over
      // before they are shot. The patterns exclude each other: the bar's image waits on `bar`
      // alone, the other images and the audio on `rest`.
      const bar = server.hold((p) => p.endsWith('/preloaderBar.png'));
      const rest = server.hold((p) => /\/assets\/(images|audio)\//.test(p) && !p.endsWith('/preloaderBar.png'));
      await app.open(server.url);
      await loading(app, 'Boot');
      await shoot(app, folder, 'boot');
      // With its one image let through, Boot can finish and Preload begins; Preload then stays on
      // screen because `rest` still holds its files.
      bar.release();
      await loading(app, 'Preload');
      await shoot(app, folder, 'preload');
      rest.release();
      await app.expectScene('MainState', 90_000);
      await app.tweensDone('MainState');
      await shoot(app, folder, 'home');

      await app.follow(fromHome.PianoState);
      await waitForColours(app, 'PianoState');
      await playKeys(app, 'PianoState', ['C3', 'E3', 'G3', 'A3']);
      await rowsAtRest(app);
      await shoot(app, folder, 'piano');
      // The `fromHome` routes start at MainState, so every workspace has to be left again before
      // the next is opened.
      await app.follow([{ scene: 'PianoState', member: 'backToHome', to: 'MainState' }]);

      await app.tweensDone('MainState');
      await app.follow(fromHome.GuitarState);
      await waitForColours(app, 'GuitarState');
      await tapRoot(app, 9);
      await tapColour(app, 'GuitarState', 'm7');
      await app.settled();
      await rowsAtRest(app);
      await shoot(app, folder, 'guitar');

      await app.follow([{ scene: 'GuitarState', member: 'settingsBtn', to: 'SettingsState' }]);
      await rowsAtRest(app);
      await shoot(app, folder, 'settings');
      // Settings was opened from the guitar and its back button returns there, so going home takes
      // two steps.
      await app.follow([
        { scene: 'SettingsState', member: 'backButton', to: 'GuitarState' },
        { scene: 'GuitarState', member: 'backToHome', to: 'MainState' },
      ]);

      await app.tweensDone('MainState');
      await app.follow(fromHome.PianoAndGuitarState);
      await playKeys(app, 'PianoAndGuitarState', ['C3', 'E3', 'G3', 'B3', 'D4']);
      await app.tapElement(VOICINGS, 1, VOICING_ROW);
      await app.settled();
      await rowsAtRest(app);
      await shoot(app, folder, 'piano-guitar');
      await app.follow([{ scene: 'PianoAndGuitarState', member: 'backToHome', to: 'MainState' }]);

      await app.tweensDone('MainState');
      await app.follow(fromHome.InstrumentState);
      await app.tweensDone('InstrumentState');
      await shoot(app, folder, 'instruments');
      // Checked after the eight landscape pictures are written: a page error fails the run but
      // leaves them on disk to look at.
      const errors = await app.pageErrors();
      if (errors.length) throw new Error(`${engine}: page errors:\n${errors.join('\n')}`);
    } finally {
      await page.close();
      await server.close();
    }

    // The window made taller than wide.
    const upright = await serveApp(dist);
    // A fresh server without holds and a new page, so this load is not stopped at the loading
    // screens.
    const hintPage = await browser.newPage({ width: VIEW.height, height: VIEW.width });
    try {
      const hint = new Driver(hintPage);
      await hint.open(upright.url);
      // The element may be in the document while hidden, so its computed display decides, not its
      // presence.
      await hint.waitFor({ what: 'the rotate hint' }, () => {
        const el = document.getElementById('rotate');
        return !!el && getComputedStyle(el).display !== 'none';
      });
      await shoot(hint, folder, 'rotate');
    } finally {
      await hintPage.close();
      await upright.close();
    }
  } finally {
    // Runs after a failed shot too, so that the browser does not outlive the run.
    await stop();
  }
}

/**
 * The cast checks nothing at run time. A misspelt name is caught below, where it is not among the
 * engines found, before any time goes into the build.
 */
const wanted = (process.argv[2] ?? 'firefox,webkit').split(',') as EngineName[];
const have = availableEngines();
const missing = wanted.filter((e) => !have.includes(e));
if (missing.length) throw new Error(`not on this machine: ${missing.join(', ')} (apt-get install firefox-esr webkit2gtk-driver xvfb)`);
const dist = mkdtempSync(join(tmpdir(), 'engine-shots-'));
try {
  // One build serves all the wanted engines. It goes to a temporary folder outside the project
  // root, where Vite empties the output folder only when told to.
  await build({ root, logLevel: 'error', build: { outDir: dist, emptyOutDir: true } });
  for (const engine of wanted) await shootEngine(engine, dist);
} finally {
  rmSync(dist, { recursive: true, force: true });
}
