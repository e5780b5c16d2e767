// A returning user across a deploy: two builds served in turn from one address, a kept browser
// profile, the offline copy, recordings that went missing from it, and a store too small for it.
import { chromium, expect, test, type BrowserContext, type BrowserType, type Page, type TestInfo } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, removeBuild, startDeployServer, type DeployServer } from './deploy';
import { expectScene, storedPaths, tapMember, waitForFadeIn, waitForScene } from './helpers';

// Real time passes in these tests: the first holds one visit open for 15 s, and two of the waits
// for a worker may take up to 30 s each.
test.describe.configure({ timeout: 180_000 });

let first = '';
let second = '';

// Both builds are made once and shared by the tests, which only choose which one the server hands
// out. The marks 'first' and 'second' are the values build() is later expected to read from the
// page.
test.beforeAll(() => {
  first = buildApp('first');
  second = buildApp('second');
});

test.afterAll(() => {
  removeBuild(first);
  removeBuild(second);
});

/** A browser profile kept between visits, as a returning user's is. */
class Visitor {
  /**
   * The folder is made with the visitor and outlives each close(), so the service worker, its
   * caches and localStorage are still there at the next open(). Only dispose() deletes it.
   */
  readonly profile = mkdtempSync(join(tmpdir(), 'app-profile-'));
  context: BrowserContext | null = null;

  constructor(private readonly browserType: BrowserType, private readonly info: TestInfo) {}

  /**
   * Launches a browser on the same profile folder each time, so close() must come before another
   * open(): Chromium does not share a profile between two running instances. The setup callback
   * runs once a page exists but before it goes to the address, so whatever it changes already
   * holds when the app first loads.
   */
  async open(url: string, setup?: (context: BrowserContext, page: Page) => Promise<void>): Promise<Page> {
    // This browser is launched by hand and not by Playwright's own fixtures, so the project's
    // executable and arguments have to be passed on here.
    const use = this.info.project.use;
    this.context = await this.browserType.launchPersistentContext(this.profile, {
      executablePath: use.launchOptions?.executablePath,
      args: use.launchOptions?.args,
      viewport: { width: 1280, height: 720 },
    });
    // A persistent context normally starts with one blank page, which is used before a new one is
    // made.
    const page = this.context.pages()[0] ?? (await this.context.newPage());
    await setup?.(this.context, page);
    await page.goto(url);
    return page;
  }

  /**
   * Clearing the context makes a second call do nothing, so dispose() works whether or not the
   * test closed the browser itself.
   */
  async close(): Promise<void> {
    await this.context?.close();
    this.context = null;
  }

  /**
   * The browser is closed before its folder goes, since a running one still writes into it.
   */
  async dispose(): Promise<void> {
    await this.close();
    rmSync(this.profile, { recursive: true, force: true });
  }
}

/** The build a page runs: the mark written into its index.html. */
function build(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('meta[name="deploy"]')?.getAttribute('content') ?? null);
}

async function waitForOfflineCopy(page: Page): Promise<void> {
  // An activated worker is not enough: on a first visit the page has no controller until the
  // worker claims it, and until then its requests bypass the worker.
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return !!registration?.active && registration.active.state === 'activated' && navigator.serviceWorker.controller !== null;
  });
}

const notice = (page: Page) => page.locator('.notice');

let server: DeployServer;
let visitor: Visitor;

// Each test gets its own server, starting on the first build, and an empty profile, so a switched
// build, a failing path or a stored copy never carries over.
test.beforeEach(async ({ browserName }, info) => {
  test.skip(browserName !== 'chromium');
  server = await startDeployServer(first);
  visitor = new Visitor(chromium, info);
});

// The browser goes first, so no page is still open against the server when it closes.
test.afterEach(async () => {
  await visitor.dispose();
  await server.close();
});

test('a deploy reaches a 15 s visit, the next start runs it with every setting kept, and it starts offline', async () => {
  let page = await visitor.open(server.url);
  await waitForScene(page, 'MainState');
  await waitForOfflineCopy(page);
  await expect(notice(page)).toHaveText(/The app now works offline\./);
  // A setting changed through the app, kept as the app writes it.
  await page.evaluate(() => {
    const live = window.Vantor.settings;
    live.setShowChord('quartal', !live.showChords.quartal);
    live.setShowChord('2', false);
  });
  // Kept as the raw string and compared whole after the update, so even a rewrite with the same
  // values in another order would fail.
  const settings = await page.evaluate(() => localStorage.getItem('configs'));
  expect(settings).toContain('"quartal"');
  // As a copy made when both encodings were stored: the other one put in beside the one played.
  const played = await page.evaluate(async () => {
    // The first cache listed is taken to be the one that holds the recordings. If the piano is
    // stored as ogg, ext is 'ogg' and other is 'm4a', and the loop adds piano.m4a and guitar.m4a.
    const cache = await caches.open((await caches.keys())[0]);
    const piano = (await cache.keys()).map((request) => request.url).find((url) => url.includes('/audio/piano.'))!;
    const ext = /piano\.(\w+)\?/.exec(piano)![1];
    const other = ext === 'ogg' ? 'm4a' : 'ogg';
    const worker = await (await fetch('sw.js')).text();
    for (const name of ['piano', 'guitar']) {
      // The pattern picks one flat object out of the worker's source, the one whose url is the
      // wanted file. It must have no nested braces and quoted keys, or JSON.parse fails.
      const entry = JSON.parse(new RegExp(`\\{[^{}]*"url":"assets/audio/${name}\\.${other}"[^{}]*\\}`).exec(worker)![0]) as { url: string; revision: string };
      const key = new URL(entry.url, location.href);
      // Workbox stores a revisioned file under its address plus this parameter, so the added
      // entries look like ones the worker stored itself.
      key.searchParams.set('__WB_REVISION__', entry.revision);
      await cache.put(key.href, await fetch(entry.url));
    }
    return ext;
  });
  // Two recordings in two encodings each.
  expect((await storedPaths(page)).filter((path) => path.includes('/audio/'))).toHaveLength(4);
  await visitor.close();

  server.serve(second);
  // Empties the request log, so the next call returns only what the second visit asked for.
  server.takeRequests();
  const opened = Date.now();
  page = await visitor.open(server.url);
  await waitForScene(page, 'MainState');
  // The server already hands out the second build, so this page came from the stored copy.
  expect(await build(page)).toBe('first');
  await expect(notice(page)).toHaveText(/A new version is ready\./, { timeout: 15_000 });
  console.log(`new version noticed ${((Date.now() - opened) / 1000).toFixed(1)} s after the page was opened`);
  // The new version's copy took only what changed: no recording, image or font went over the network again.
  const fetched = server.takeRequests();
  // Shows that the worker was fetched and the log is filling; without it the empty list below
  // could pass for the wrong reason.
  expect(fetched).toContain('/sw.js');
  expect(fetched.filter((path) => /\/assets\/(audio|images)\/|\.woff2$/.test(path))).toEqual([]);
  // Fills the visit up to 15 s: a notice seen after 4 s leaves 11 s to wait, and one seen later
  // than 15 s leaves none.
  await page.waitForTimeout(Math.max(0, 15_000 - (Date.now() - opened)));
  await visitor.close();

  page = await visitor.open(server.url);
  await waitForScene(page, 'MainState');
  await expect.poll(() => build(page)).toBe('second');
  expect(await page.evaluate(() => localStorage.getItem('configs'))).toBe(settings);
  await expect(notice(page)).toHaveCount(0);

  await waitForOfflineCopy(page);
  await visitor.context!.setOffline(true);
  // With the browser offline and the server down as well, the reload has only the stored copy to
  // start from.
  server.setDown(true);
  await page.reload();
  await waitForScene(page, 'MainState');
  expect(await build(page)).toBe('second');
  await page.waitForFunction(() => window.Vantor.sounds!.piano.isReady && window.Vantor.sounds!.guitar.isReady);
  expect(await page.evaluate(() => localStorage.getItem('configs'))).toBe(settings);
  // The new version in charge let go of the encoding this browser doesn't play.
  expect((await storedPaths(page)).filter((path) => path.includes('/audio/'))).toEqual([`/assets/audio/guitar.${played}`, `/assets/audio/piano.${played}`]);
});

test('a waiting version is offered on the home screen only, and its button loads it', async () => {
  let page = await visitor.open(server.url);
  await waitForScene(page, 'MainState');
  await waitForOfflineCopy(page);
  await visitor.close();

  server.serve(second);
  page = await visitor.open(server.url);
  await expectScene(page, 'MainState');
  await tapMember(page, 'MainState', 'pianoButton');
  await expectScene(page, 'PianoState');
  await page.waitForFunction(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting, null, { timeout: 30_000 });
  // On a workspace nothing shows, and the page goes on running its version.
  await page.waitForTimeout(1000);
  await expect(notice(page)).toHaveCount(0);
  expect(await build(page)).toBe('first');

  await page.evaluate(() => { (window as unknown as { sameRun: boolean }).sameRun = true; });
  await tapMember(page, 'PianoState', 'backToHome');
  await expectScene(page, 'MainState');
  await expect(notice(page)).toHaveText(/A new version is ready\./);
  // Said by the app's live region too, for a screen reader.
  await expect(page.locator('#speech')).toHaveText('A new version is ready.');
  expect(await page.evaluate(() => (window as unknown as { sameRun?: boolean }).sameRun)).toBe(true);

  // A reload leaves the new version waiting: its notice is up within 5 s of the load.
  await page.reload();
  const loaded = Date.now();
  await expect(notice(page)).toHaveText(/A new version is ready\./, { timeout: 5_000 });
  console.log(`waiting version noticed ${((Date.now() - loaded) / 1000).toFixed(1)} s after the load`);
  expect(await build(page)).toBe('first');
  await waitForFadeIn(page);
  await page.evaluate(() => { (window as unknown as { sameRun: boolean }).sameRun = true; });
  await notice(page).getByRole('button', { name: 'Load it' }).click();
  await page.waitForFunction(() => !(window as unknown as { sameRun?: boolean }).sameRun, null, { timeout: 20_000 });
  await waitForScene(page, 'MainState');
  expect(await build(page)).toBe('second');
});

test('recordings missing from the store with the network down come back without a reload once it returns', async () => {
  const page = await visitor.open(server.url);
  await waitForScene(page, 'MainState');
  await waitForOfflineCopy(page);
  const removed = await page.evaluate(async () => {
    const gone: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (request.url.includes('/audio/')) {
          await cache.delete(request);
          gone.push(new URL(request.url).pathname.split('/').pop()!);
        }
      }
    }
    return gone.sort();
  });
  // The one encoding this browser plays, of each recording.
  expect(removed).toHaveLength(2);
  const extension = removed[0].split('.').pop()!;
  expect(removed).toEqual([`guitar.${extension}`, `piano.${extension}`]);

  await visitor.context!.setOffline(true);
  server.setDown(true);
  const asked: Array<{ file: string; at: number }> = [];
  // Listening starts before the reload, so the first requests count too. The pattern ends at the
  // extension, so an address with a query is not recorded.
  page.on('request', (request) => {
    const match = /audio\/(\w+\.\w+)$/.exec(request.url());
    if (match) asked.push({ file: match[1], at: Date.now() });
  });
  const reloaded = Date.now();
  await page.reload();
  await expectScene(page, 'MainState');
  await tapMember(page, 'MainState', 'pianoButton');
  await expectScene(page, 'PianoState');
  const control = () => page.evaluate(() => {
    const keyboard = (window.Vantor.game!.scene.getScene('PianoState') as unknown as {
      keyBoard: { soundNotReadyP: object | null; playBtn: object | null };
    }).keyBoard;
    return { waiting: keyboard.soundNotReadyP !== null, play: keyboard.playBtn !== null, ready: window.Vantor.sounds!.piano.isReady };
  });
  expect(await control()).toEqual({ waiting: true, play: false, ready: false });
  await page.evaluate(() => { (window as unknown as { sameRun: boolean }).sameRun = true; });
  await page.waitForTimeout(Math.max(0, 6000 - (Date.now() - reloaded)));
  expect(await control()).toEqual({ waiting: true, play: false, ready: false });
  // With the network down the stored encoding alone is asked for, a few times, not in a tight loop.
  const files = new Set(asked.map((a) => a.file));
  expect(files).toEqual(new Set(removed));
  const firstSix = asked.filter((a) => a.file === `piano.${extension}` && a.at - reloaded < 6000);
  // Counts the piano's requests in the first 6 s after the reload: one attempt and at most two
  // more.
  expect(firstSix.length).toBeLessThanOrEqual(3);

  server.setDown(false);
  await visitor.context!.setOffline(false);
  const back = Date.now();
  await expect.poll(control, { timeout: 5_000, intervals: [100] }).toEqual({ waiting: false, play: true, ready: true });
  console.log(`sound back ${((Date.now() - back) / 1000).toFixed(1)} s after the network`);
  // The mark set while the network was down is still there, so the sound came back in the same
  // document.
  expect(await page.evaluate(() => (window as unknown as { sameRun?: boolean }).sameRun)).toBe(true);
  // Read once and not polled: the guitar must be ready by the time the piano's control has
  // changed.
  expect(await page.evaluate(() => window.Vantor.sounds!.guitar.isReady)).toBe(true);
});

/** Until the service worker's install is over and it has given up: registered, none installing, waiting or active. */
async function installEnded(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return !!registration && !registration.installing && !registration.waiting && !registration.active;
  }, null, { timeout: 30_000 });
}

test.describe('an offline copy that cannot be completed leaves nothing stored', () => {
  const cases = [
    { name: 'a store of 3 MB', quota: 3 * 1024 * 1024, failing: [] as string[], says: true },
    // The last file the worker stores, and one the page itself never needs: the app still runs.
    { name: 'the network failing during install', quota: 0, failing: ['/manifest.webmanifest'], says: false },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      server.fail(c.failing);
      const origin = server.url.replace(/\/$/, '');
      const page = await visitor.open(server.url, async (context, p) => {
        if (!c.quota) return;
        const cdp = await context.newCDPSession(p);
        await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: c.quota });
      });
      await waitForScene(page, 'MainState');
      await installEnded(page);
      if (c.says) await expect(notice(page)).toHaveText(/Not enough storage for offline use/);
      else await expect(notice(page)).toHaveCount(0);
      expect(await storedPaths(page)).toEqual([]);
      // The app runs from the network: its recordings load.
      await page.waitForFunction(() => window.Vantor.sounds!.piano.isReady && window.Vantor.sounds!.guitar.isReady);

      // Said once: the next start stays quiet, and stores nothing either.
      await page.reload();
      await expectScene(page, 'MainState');
      await page.waitForTimeout(3000);
      // The worker tries again at each start; on a busy machine that try may still be storing.
      await installEnded(page);
      await expect(notice(page)).toHaveCount(0);
      expect(await storedPaths(page)).toEqual([]);
    });
  }
});
