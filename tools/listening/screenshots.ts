// Screenshots of listening: the piano and guitar screens while they listen (the lit button, the level
// meter, a heard chord), the model's loading notice, a refused microphone's message beside the button
// and in the tuner, and the tuner open on a flat string. The committed test recordings play into Chromium's fake microphone.
//
//   npx tsx tools/listening/screenshots.ts [folder, default a new temporary one] [sizes, like 1280x720,844x390t@3]
//
// Builds the app, serves the build on a free port and drives headless Chromium, as the browser tests do.
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page, type Route } from '@playwright/test';
import { requireChromium } from '../chromium.mjs';
import { waitForFadeIn, waitForScene, waitForTweens } from '../../tests/browser/helpers';
import { follow, fromHome, tapObject } from '../../tests/browser/screens';
import { settled } from '../../tests/browser/fretboard';
import { parseSizes, root, shotPage, withServedApp, type Size } from '../shots';

/**
 * Takes every shot at every size, one after another, each in a Chromium launched for it alone,
 * because the recording the microphone plays is fixed by a launch flag. `main` settles the folder
 * and the sizes and serves the build; `shoot` opens the home screen, lets the shot's `act` bring
 * the app to its state, then takes the picture. An `act` polls the scene's own fields instead of
 * waiting a fixed time. Requests it holds back gather in `held`, which `shoot` empties after the
 * picture.
 */
const SIZES = parseSizes('1280x720,844x390t@3,915x412t@2.625,1024x768t@2,1180x820t@2,1280x540@1', []);
const FIXTURES = join(root, 'tests/browser/fixtures/listening');

type Workspace = 'PianoState' | 'GuitarState' | 'PianoAndGuitarState';

interface Shot {
  name: string;
  /** The recording the microphone plays; none for a microphone that is refused. */
  recording: string | null;
  act: (page: Page, how: 'mouse' | 'touch') => Promise<void>;
}

/** The scene's listening state, as the browser tests read it. */
function listening(page: Page, scene: Workspace) {
  // Runs inside the page, which can't see `scene`, so the name goes in as an argument. A part the
  // scene has not made reads as null, false or an empty text, so polling can start early.
  return page.evaluate((name) => {
    const s = window.Vantor.game!.scene.getScene(name) as unknown as {
      chordPlayer: { readings: { chordName: string }[] } | null;
      listenBtn: { listening: boolean; message: { shown: string } } | null;
      tuner: { reading: { cents: number } | null } | null;
    };
    return { chord: s.chordPlayer?.readings[0]?.chordName ?? null, on: s.listenBtn?.listening ?? false, message: s.listenBtn?.message.shown ?? '', cents: s.tuner?.reading?.cents ?? null };
  }, scene);
}

/**
 * Tests at least once, then about every 100 ms. The deadline is looked at only between tests, so a
 * test that hangs is not cut short, and one that throws ends the wait with its own error.
 */
async function until(page: Page, test: () => Promise<boolean>, timeout = 40_000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await test())) {
    if (Date.now() > end) throw new Error('the screen did not come to the state of the shot');
    await page.waitForTimeout(100);
  }
}

/** Listens on `scene` until the recording's chord is named. */
async function heard(page: Page, scene: Workspace, how: 'mouse' | 'touch', chord: string): Promise<void> {
  await follow(page, fromHome[scene], how);
  await tapObject(page, scene, 'listenBtn', undefined, how);
  await until(page, async () => (await listening(page, scene)).chord === chord);
  await settled(page);
}

const SHOTS: readonly Shot[] = [
  { name: 'piano-listening', recording: 'c-major.wav', act: (page, how) => heard(page, 'PianoState', how, 'C') },
  { name: 'guitar-listening', recording: 'a-minor7-then-noise.wav', act: (page, how) => heard(page, 'GuitarState', how, 'Am7') },
  {
    name: 'piano-guitar-loading',
    recording: 'room-noise.wav',
    // The route goes in before the button is tapped, so the request that tap sets off is caught.
    // Its handler neither answers nor passes it on, which leaves the fetch pending.
    act: async (page, how) => {
      // The model's file held back: the notice stays while it "loads".
      await page.route('**/listening/model.json', (route: Route) => void held.push(route));
      await follow(page, fromHome.PianoAndGuitarState, how);
      await tapObject(page, 'PianoAndGuitarState', 'listenBtn', undefined, how);
      await until(page, async () => /Loading/.test((await listening(page, 'PianoAndGuitarState')).message));
    },
  },
  {
    name: 'piano-guitar-refused',
    recording: null,
    act: async (page, how) => {
      await follow(page, fromHome.PianoAndGuitarState, how);
      await tapObject(page, 'PianoAndGuitarState', 'listenBtn', undefined, how);
      await until(page, async () => /refused/.test((await listening(page, 'PianoAndGuitarState')).message));
    },
  },
  {
    name: 'guitar-tuner-refused',
    recording: null,
    act: async (page, how) => {
      await follow(page, fromHome.GuitarState, how);
      await tapObject(page, 'GuitarState', 'tunerBtn', undefined, how);
      // `listening` reads the message beside the listen button, not the tuner's, so this shot
      // looks that up itself.
      await until(page, () => page.evaluate(() =>
        /refused/.test((window.Vantor.game!.scene.getScene('GuitarState') as unknown as { tuner: { message: { shown: string } } | null }).tuner?.message.shown ?? '')));
    },
  },
  {
    name: 'guitar-tuner',
    recording: 'a-string-12-cents-flat.wav',
    act: async (page, how) => {
      await follow(page, fromHome.GuitarState, how);
      await tapObject(page, 'GuitarState', 'tunerBtn', undefined, how);
      // Takes a reading from -13 to -11 cents: -12.4 gives 0.4 and passes. With no reading yet, 99
      // + 12 = 111 keeps the wait going.
      await until(page, async () => Math.abs(((await listening(page, 'GuitarState')).cents ?? 99) + 12) <= 1);
    },
  },
];

/**
 * Declared below `SHOTS`, which works because an `act` runs only once `main` has started.
 */
const held: Route[] = [];

function micBrowser(recording: string | null): Promise<Browser> {
  // With a recording, the permission prompt is accepted by itself and the WAV file plays as the
  // microphone; without one, prompts are denied.
  const fake = recording
    ? ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${join(FIXTURES, recording)}`]
    : ['--use-fake-device-for-media-stream', '--deny-permission-prompts'];
  return chromium.launch({
    executablePath: requireChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--autoplay-policy=no-user-gesture-required', ...fake],
  });
}

async function shoot(url: string, size: Size, shot: Shot, folder: string): Promise<void> {
  const browser = await micBrowser(shot.recording);
  try {
    const { context, page, errors } = await shotPage(browser, size);
    if (!shot.recording) {
      // Replaced before the page's own scripts run, so the app's first request already fails, with
      // the error name browsers give when a user refuses.
      await page.addInitScript(() => {
        navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('refused', 'NotAllowedError'));
      });
    }
    await page.goto(url);
    await waitForScene(page, 'MainState', 60_000);
    await waitForFadeIn(page);
    await waitForTweens(page, 'MainState');
    await shot.act(page, size.touch ? 'touch' : 'mouse');
    // The first callback comes before its frame is painted, the second one a frame later, so the
    // scene's last change has been drawn by then.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))));
    const file = join(folder, `listening-${shot.name}-${size.name}.png`);
    await page.screenshot({ path: file });
    console.log(`  ${file}`);
    // Only after the picture, since an abort would end the loading it shows. `splice(0)` leaves
    // the list empty for the next shot, and a route that can't be aborted any more is ignored.
    for (const route of held.splice(0)) await route.abort().catch(() => undefined);
    await context.close();
    if (errors.length) throw new Error(`page errors in ${shot.name} at ${size.name}:\n${errors.join('\n')}`);
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const folder = resolve(process.argv[2] ?? mkdtempSync(join(tmpdir(), 'listening-shots-')));
  const sizes = parseSizes(process.argv[3], SIZES);
  mkdirSync(folder, { recursive: true });
  await withServedApp('listening-shots', async (_browser, url) => {
    // Each shot is awaited before the next, as they share `held`. The browser offered here is
    // passed over: its launch flags carry no recording.
    for (const size of sizes) for (const shot of SHOTS) await shoot(url, size, shot, folder);
  });
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
