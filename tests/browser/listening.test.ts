// Listening through the microphone: rendered recordings played into Chromium's fake microphone (a
// browser of its own per recording), chords lit and named, noise that lights nothing, a latched chord
// that outlives the noise after it, the tuner on a flat string, the messages of a refused or missing
// microphone and of a page that is not secure, every track stopped on leaving, the files of listening kept off the first visit, and
// all of it under the page's content policy.
import { test, expect, chromium, type Browser, type Page } from '@playwright/test';
import { join } from 'node:path';
import { requireChromium } from '../../tools/chromium.mjs';
import { collectErrors, startApp, waitForScene } from './helpers';
import { follow, fromHome } from './screens';
import { voicingList } from './fretboard';
import { tapObject } from './screens';
import { setHidden } from './notices';

test.describe.configure({ timeout: 120_000 });

const FIXTURES = join(import.meta.dirname, 'fixtures/listening');
const CSP =
  "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; worker-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; media-src 'self' blob:; connect-src 'self'";

type Workspace = 'PianoState' | 'GuitarState' | 'PianoAndGuitarState';

/** A browser whose microphone plays `file` over and over. */
async function micBrowser(file: string): Promise<Browser> {
  return chromium.launch({
    executablePath: requireChromium(),
    args: [
      '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
      '--autoplay-policy=no-user-gesture-required', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${join(FIXTURES, file)}`,
    ],
  });
}

/** Keeps every stream the page gets, so a test can see that its tracks ended. */
async function recordStreams(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { streams: MediaStream[]; micDelay?: number };
    w.streams = [];
    const media = navigator.mediaDevices;
    if (!media) return;
    const original = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      // A player who takes a moment to allow the microphone.
      if (w.micDelay) await new Promise((resolve) => setTimeout(resolve, w.micDelay));
      const stream = await original(constraints);
      w.streams.push(stream);
      return stream;
    };
  });
}

/** The app on a workspace, with the page's content policy set as the host will set it. */
async function openWorkspace(browser: Browser, baseURL: string, screen: Workspace, csp = true): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 720 } });
  if (csp) {
    await context.route('**/*', async (route) => {
      const response = await route.fetch();
      const html = (response.headers()['content-type'] ?? '').includes('text/html');
      await route.fulfill({ response, headers: html ? { ...response.headers(), 'content-security-policy': CSP } : response.headers() });
    });
  }
  const page = await context.newPage();
  await recordStreams(page);
  await startApp(page);
  await follow(page, fromHome[screen]);
  return page;
}

/** What the workspace shows: the best reading's name, the lit keys (ids), the tuner's reading. */
async function shown(page: Page, screen: Workspace) {
  return page.evaluate((name) => {
    const s = window.Vantor.game!.scene.getScene(name) as unknown as {
      chordPlayer: { readings: { chordName: string }[] } | null;
      keyBoard?: { selection: { id: number }[] } | null;
      listenBtn: { listening: boolean; message: { shown: string } } | null;
      tuner: { reading: { string: number; note: string; cents: number; inTune: boolean } | null; centsText: { text: string }; message: { shown: string } } | null;
    };
    return {
      chord: s.chordPlayer?.readings[0]?.chordName ?? null,
      keys: (s.keyBoard?.selection ?? []).map((k) => k.id).sort((a, b) => a - b),
      listening: s.listenBtn?.listening ?? false,
      message: s.listenBtn?.message.shown ?? '',
      tuner: s.tuner ? { reading: s.tuner.reading, cents: s.tuner.centsText.text, message: s.tuner.message.shown } : null,
    };
  }, screen);
}

async function listenAndWait(page: Page, screen: Workspace): Promise<void> {
  await tapObject(page, screen, 'listenBtn');
  await expect.poll(async () => (await shown(page, screen)).listening, { timeout: 30_000 }).toBe(true);
}

/** The microphone takes this long (ms) to be allowed from now on, as for a player who hesitates. */
async function setMicDelay(page: Page, ms: number): Promise<void> {
  await page.evaluate((delay) => {
    (window as unknown as { micDelay: number }).micDelay = delay;
  }, ms);
}

/** The note the guitar screen's tuner names, or null. */
async function tunerNote(page: Page): Promise<string | null> {
  return (await shown(page, 'GuitarState')).tuner?.reading?.note ?? null;
}

async function liveTracks(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { streams: MediaStream[] }).streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length);
}

test('a strummed C major is lit on the keys and named C, under the content policy; leaving the screen stops every track', async ({ baseURL }) => {
  const browser = await micBrowser('c-major.wav');
  try {
    const page = await openWorkspace(browser, baseURL!, 'PianoState');
    const errors = collectErrors(page);
    const blocked: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy|Refused to/i.test(m.text())) blocked.push(m.text());
    });
    await listenAndWait(page, 'PianoState');
    await expect.poll(async () => (await shown(page, 'PianoState')).chord, { timeout: 30_000 }).toBe('C');
    const { keys } = await shown(page, 'PianoState');
    // C, E and G. Its bass is not asserted: under this recording's low C the model also hears a G2 half as
    // strong as the chord's strongest string, enough to pass for a soft low string, so G comes out as the bass.
    expect(new Set(keys.map((k) => k % 12))).toEqual(new Set([0, 4, 7]));
    expect(await liveTracks(page)).toBe(1);
    await tapObject(page, 'PianoState', 'backToHome');
    await waitForScene(page, 'MainState');
    expect(await liveTracks(page)).toBe(0);
    expect(blocked).toEqual([]);
    expect(errors).toEqual([]);
  } finally {
    await browser.close();
  }
});

test('a latched chord outlives the room noise after it, and noise alone lights nothing', async ({ baseURL }) => {
  const [chordThenNoise, noise] = await Promise.all([micBrowser('a-minor7-then-noise.wav'), micBrowser('room-noise.wav')]);
  try {
    const [a, b] = await Promise.all([openWorkspace(chordThenNoise, baseURL!, 'PianoState'), openWorkspace(noise, baseURL!, 'PianoState')]);
    await Promise.all([listenAndWait(a, 'PianoState'), listenAndWait(b, 'PianoState')]);
    await expect.poll(async () => (await shown(a, 'PianoState')).chord, { timeout: 30_000 }).toBe('Am7');
    // Four seconds of noise and knocks follow the strum.
    for (let i = 0; i < 8; i++) {
      await a.waitForTimeout(500);
      expect((await shown(a, 'PianoState')).chord).toBe('Am7');
    }
    const quiet = await shown(b, 'PianoState');
    expect(quiet.listening).toBe(true);
    expect(quiet.keys).toEqual([]);
    expect(quiet.chord).toBeNull();
  } finally {
    await Promise.all([chordThenNoise.close(), noise.close()]);
  }
});

test('on the guitar screen a heard chord is named and its voicings offered', async ({ baseURL }) => {
  const browser = await micBrowser('c-major.wav');
  try {
    const page = await openWorkspace(browser, baseURL!, 'GuitarState', false);
    await listenAndWait(page, 'GuitarState');
    await expect.poll(async () => (await shown(page, 'GuitarState')).chord, { timeout: 30_000 }).toBe('C');
    await expect.poll(async () => (await voicingList(page, 'GuitarState')).length).toBeGreaterThan(0);
  } finally {
    await browser.close();
  }
});

test('the tuner reads the A string 12 cents flat; closing it, or hiding the app, stops the microphone', async ({ baseURL }) => {
  const browser = await micBrowser('a-string-12-cents-flat.wav');
  try {
    const page = await openWorkspace(browser, baseURL!, 'GuitarState');
    await tapObject(page, 'GuitarState', 'tunerBtn');
    // Once the pluck's attack has passed, the reading holds steady.
    await expect.poll(async () => Math.abs(((await shown(page, 'GuitarState')).tuner?.reading?.cents ?? 99) + 12), { timeout: 20_000 }).toBeLessThanOrEqual(1);
    const { tuner } = await shown(page, 'GuitarState');
    expect(tuner?.reading?.string).toBe(1);
    expect(tuner?.reading?.note).toBe('A');
    expect(tuner?.cents).toMatch(/^\u221212 cents$|^\u221211 cents$|^\u221213 cents$/);
    expect(await liveTracks(page)).toBe(1);
    await tapObject(page, 'GuitarState', 'tunerBtn');
    expect(await liveTracks(page)).toBe(0);
    // Open again, then the app hidden: the tuner closes, and the microphone with it.
    await tapObject(page, 'GuitarState', 'tunerBtn');
    await expect.poll(() => liveTracks(page)).toBe(1);
    await setHidden(page, true);
    expect((await shown(page, 'GuitarState')).tuner).toBeNull();
    expect(await liveTracks(page)).toBe(0);
  } finally {
    await browser.close();
  }
});

test('listen and the tuner share the microphone: the one asked for last has it, the other gives way', async ({ baseURL }) => {
  const browser = await micBrowser('a-string-12-cents-flat.wav');
  try {
    const page = await openWorkspace(browser, baseURL!, 'GuitarState', false);
    // The tuner open and hearing; then listen is tapped: the tuner closes and listening gets ready.
    await tapObject(page, 'GuitarState', 'tunerBtn');
    await expect.poll(() => tunerNote(page), { timeout: 20_000 }).toBe('A');
    await listenAndWait(page, 'GuitarState');
    expect((await shown(page, 'GuitarState')).tuner).toBeNull();
    // The loading message goes once the listening thread has started a session for chords.
    await expect.poll(async () => (await shown(page, 'GuitarState')).message, { timeout: 30_000 }).toBe('');
    expect((await shown(page, 'GuitarState')).listening).toBe(true);
    expect(await liveTracks(page)).toBe(1);
    await tapObject(page, 'GuitarState', 'listenBtn');
    expect(await liveTracks(page)).toBe(0);

    // Listen tapped while the microphone is still being allowed, then the tuner: the tuner has it alone.
    await setMicDelay(page, 800);
    await tapObject(page, 'GuitarState', 'listenBtn');
    await tapObject(page, 'GuitarState', 'tunerBtn');
    await setMicDelay(page, 0);
    await expect.poll(() => tunerNote(page), { timeout: 20_000 }).toBe('A');
    await page.waitForTimeout(1500);
    const after = await shown(page, 'GuitarState');
    expect(after.listening).toBe(false);
    expect(after.tuner?.message).toBe('');
    expect(await liveTracks(page)).toBe(1);
    // The tuner still hears: its reading keeps coming.
    await page.evaluate((name) => {
      const s = window.Vantor.game!.scene.getScene(name) as unknown as { tuner: { reading: unknown } };
      s.tuner.reading = null;
    }, 'GuitarState');
    await expect.poll(() => tunerNote(page), { timeout: 10_000 }).toBe('A');
    await tapObject(page, 'GuitarState', 'tunerBtn');
    expect(await liveTracks(page)).toBe(0);
  } finally {
    await browser.close();
  }
});

test('hiding the app while the microphone is being allowed calls listening off', async ({ baseURL }) => {
  const browser = await micBrowser('c-major.wav');
  try {
    const page = await openWorkspace(browser, baseURL!, 'PianoState', false);
    await setMicDelay(page, 800);
    await tapObject(page, 'PianoState', 'listenBtn');
    await setHidden(page, true);
    // Past the moment the microphone is allowed: it was closed at once, and the button is off.
    await expect.poll(() => page.evaluate(() => (window as unknown as { streams: MediaStream[] }).streams.length)).toBe(1);
    await page.waitForTimeout(500);
    expect(await liveTracks(page)).toBe(0);
    expect((await shown(page, 'PianoState')).listening).toBe(false);
  } finally {
    await browser.close();
  }
});

test.describe('messages', () => {
  for (const [name, error, message] of [
    ['refused', 'NotAllowedError', 'Microphone access was refused.'],
    ['missing', 'NotFoundError', 'No microphone was found.'],
  ] as const) {
    test(`a ${name} microphone is told beside the button, and nothing breaks`, async ({ page }) => {
      const errors = collectErrors(page);
      await page.addInitScript((errorName) => {
        navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('no', errorName));
      }, error);
      await startApp(page);
      await follow(page, fromHome.PianoAndGuitarState);
      await tapObject(page, 'PianoAndGuitarState', 'listenBtn');
      await expect.poll(async () => (await shown(page, 'PianoAndGuitarState')).message).toBe(message);
      expect((await shown(page, 'PianoAndGuitarState')).listening).toBe(false);
      expect(errors).toEqual([]);
    });
  }

  test('an audio context that never starts gives up with a message and closes the microphone', async ({ baseURL }) => {
    const browser = await micBrowser('room-noise.wav');
    try {
      const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 720 } });
      const page = await context.newPage();
      // As in a browser with no sound device: every context stays suspended, its start never settles.
      await page.addInitScript(() => {
        Object.defineProperty(BaseAudioContext.prototype, 'state', { get: () => 'suspended' });
        AudioContext.prototype.resume = () => new Promise<void>(() => undefined);
      });
      await recordStreams(page);
      await startApp(page);
      await follow(page, fromHome.PianoState);
      await tapObject(page, 'PianoState', 'listenBtn');
      await expect.poll(async () => (await shown(page, 'PianoState')).message, { timeout: 15_000 }).toBe('The microphone could not be started.');
      expect((await shown(page, 'PianoState')).listening).toBe(false);
      expect(await page.evaluate(() => (window as unknown as { streams: MediaStream[] }).streams.length)).toBe(1);
      expect(await liveTracks(page)).toBe(0);
    } finally {
      await browser.close();
    }
  });

  test('a page served over plain http from another host says it needs https, and the rest of the app works', async ({ browser, baseURL }) => {
    // The page's address names another host, as when the app is opened over a local network without
    // https; its requests are answered by the test's server. Such a page is not a secure context.
    const context = await browser.newContext({ baseURL: 'http://insecure.test/', viewport: { width: 1280, height: 720 } });
    await context.route('http://insecure.test/**', async (route) => {
      const url = new URL(route.request().url());
      await route.fulfill({ response: await route.fetch({ url: new URL(url.pathname + url.search, baseURL).href }) });
    });
    const page = await context.newPage();
    const errors = collectErrors(page);
    await startApp(page);
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    await follow(page, fromHome.GuitarState);
    await tapObject(page, 'GuitarState', 'listenBtn');
    await expect.poll(async () => (await shown(page, 'GuitarState')).message).toBe('The microphone needs a secure (https) page.');
    expect((await shown(page, 'GuitarState')).listening).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a browser without the API says so', async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'mediaDevices', { value: undefined });
    });
    await startApp(page);
    await follow(page, fromHome.PianoState);
    await tapObject(page, 'PianoState', 'listenBtn');
    await expect.poll(async () => (await shown(page, 'PianoState')).message).toBe('This browser cannot use a microphone.');
  });
});

test('the first visit fetches nothing of listening', async ({ page }) => {
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
  await startApp(page);
  await follow(page, fromHome.PianoState);
  // The service worker's install has stored the offline copy by now.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 30_000 }).catch(() => undefined);
  await page.waitForTimeout(1000);
  expect(fetched.filter((p) => p.includes('/listening/'))).toEqual([]);
  const stored = await page.evaluate(async () => {
    const names = await caches.keys();
    const urls: string[] = [];
    for (const name of names) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  });
  expect(stored.length).toBeGreaterThan(0);
  expect(stored.filter((u) => u.includes('/listening/'))).toEqual([]);
});
