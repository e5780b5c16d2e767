// A browser that plays one encoding of the recordings fetches and stores that one only, and starts
// offline with it: a key on the piano screen sounds from the stored copy.
import { expect, test, type Page } from '@playwright/test';
import { otherEncoding, playOnly, type Encoding } from './codecs';
import { expectScene, storedPaths, tapKey, tapMember, waitForFadeIn, waitForScene } from './helpers';

// The wait for the offline copy alone may take 60 s, twice Playwright's default limit for a whole
// test.
test.describe.configure({ timeout: 120_000 });

/**
 * An activated worker is not enough: a page loaded before it has no controller until the worker
 * claims it, and the requests of an uncontrolled page bypass the worker.
 */
async function waitForOfflineCopy(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return registration?.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
  }, null, { timeout: 60_000 });
}

const cases: Array<{ name: string; encoding: Encoding }> = [
  { name: 'a browser that plays only AAC', encoding: 'm4a' },
  { name: 'a browser that plays only Vorbis', encoding: 'ogg' },
];

for (const c of cases) {
  test(`${c.name} stores that encoding alone and starts offline with its sound`, async ({ page, context }) => {
    await playOnly(context, c.encoding);
    const asked: string[] = [];
    // Listening on the context rather than the page brings in the requests the worker makes
    // itself. A path ending in '/assets/audio/piano.ogg' is noted as 'piano.ogg'.
    context.on('request', (request) => {
      const match = /\/assets\/audio\/(\w+\.\w+)$/.exec(new URL(request.url()).pathname);
      if (match) asked.push(match[1]);
    });
    await page.goto('./');
    await waitForScene(page, 'MainState');
    await waitForOfflineCopy(page);

    const stored = await storedPaths(page);
    // The comparison is exact: a second encoding, a missing recording or another order fails it.
    expect(stored.filter((p) => p.includes('/audio/'))).toEqual([`/assets/audio/guitar.${c.encoding}`, `/assets/audio/piano.${c.encoding}`]);
    expect(stored).toContain('/index.html');
    expect(stored.some((p) => p.endsWith('.js'))).toBe(true);
    // Neither the page nor its worker asked for the other encoding.
    expect(asked.length).toBeGreaterThan(0);
    // An empty list would pass this check too, hence the count before it.
    expect(asked.filter((file) => file.endsWith(`.${otherEncoding(c.encoding)}`))).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    await waitForScene(page, 'MainState');
    await waitForFadeIn(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.waitForFunction(() => window.Vantor.sounds!.piano.isReady && window.Vantor.sounds!.guitar.isReady);
    // Both recordings decoded whole: 61 slots of 2 s.
    const durations = await page.evaluate(() => ['piano', 'guitar'].map((key) => {
      // A recording missing from the cache counts as 0 s and fails the check below: 61 x 2 s is
      // 122 s, with 0.1 s of leeway.
      const buffer = window.Vantor.game!.cache.audio.get(key) as AudioBuffer | undefined;
      return buffer?.duration ?? 0;
    }));
    for (const d of durations) expect(d).toBeGreaterThanOrEqual(121.9);

    await tapMember(page, 'MainState', 'pianoButton');
    await expectScene(page, 'PianoState');
    await waitForFadeIn(page);
    await page.evaluate(() => {
      const w = window as unknown as { started: Array<[string, boolean]> };
      w.started = [];
      const sound = window.Vantor.sounds!.piano;
      // The original is bound before the replacement goes in, so `this` holds and the wrapper does
      // not call itself. The returned flag is noted because a call alone does not prove that a
      // sound started.
      const play = sound.play.bind(sound);
      sound.play = (name: string, gain?: number) => {
        const started = play(name, gain);
        w.started.push([name, started]);
        return started;
      };
    });
    await tapKey(page, 'PianoState', 'C3');
    await expect.poll(() => page.evaluate(() => (window as unknown as { started: Array<[string, boolean]> }).started))
      .toEqual([['C3', true]]);
  });
}
