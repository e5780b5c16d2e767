// Start-up figures of a first visit: the time from navigation to a home screen that takes a tap, beside
// a blank scene framework page, and the bytes that go over the network until then.
import type { Browser, BrowserContext } from '@playwright/test';
import { VIEWPORT, launchChromium, median, recordRequests } from './browser-harness';

/**
 * Times of the start-up stages, in ms since navigation began (the page's time origin). Installed before
 * the app's scripts run: it traps the assignment of `Vantor.game` to watch the scene framework's steps.
 * The home screen is interactive once its fader is gone (the fader takes every touch while shown) and
 * none of its four buttons is moved by a tween any more: a tap then lands on a button at rest.
 * A string, so that the bundler's helpers for named functions don't end up in the page.
 */
export const STARTUP_PROBE = `(() => {
  const t = { gameCreated: null, filesLoaded: null, homeCreated: null, faderGone: null, buttonsAtRest: null, interactive: null };
  window.startup_ = t;
  const BUTTONS = ['pianoButton', 'instrumentButton', 'guitarButton', 'pianoAndGuitarButton'];
  let home = null;
  const check = () => {
    if (!home || t.interactive !== null) return;
    const now = performance.now();
    const fader = document.getElementById('fader');
    const faded = !!fader && fader.style.display === 'none' && !fader.classList.contains('isMooving');
    const still = BUTTONS.every((b) => home[b] && home.tweens.getTweensOf(home[b]).length === 0);
    if (faded && t.faderGone === null) t.faderGone = now;
    if (still && t.buttonsAtRest === null) t.buttonsAtRest = now;
    if (faded && still) t.interactive = now;
  };
  const watch = (game) => {
    t.gameCreated = performance.now();
    let attached = false;
    // After the scenes' updates (tweens included) and before the render of each step.
    game.events.on('poststep', () => {
      if (!attached) {
        const preload = game.scene.getScene('Preload');
        const main = game.scene.getScene('MainState');
        if (preload && main) {
          attached = true;
          preload.load.once('complete', () => { t.filesLoaded = performance.now(); });
          main.events.once('create', () => { home = main; t.homeCreated = performance.now(); check(); });
        }
      }
      check();
    });
    // The fader is hidden by a timer, between two steps.
    new MutationObserver(check).observe(document.documentElement, { subtree: true, attributes: true, attributeFilter: ['style', 'class'] });
  };
  let ns;
  Object.defineProperty(window, 'Vantor', {
    configurable: true,
    get: () => ns,
    set: (value) => {
      ns = value;
      let game = value.game;
      Object.defineProperty(value, 'game', {
        configurable: true,
        enumerable: true,
        get: () => game,
        set: (g) => { game = g; if (g) watch(g); },
      });
    },
  });
})()`;

interface StartupTimes {
  responseEnd: number;
  domContentLoaded: number;
  loadEvent: number;
  gameCreated: number;
  filesLoaded: number;
  homeCreated: number;
  faderGone: number;
  buttonsAtRest: number;
  interactive: number;
}

export interface StartupFigures {
  loads: number;
  /** Median of each stage over the app's loads. */
  app: StartupTimes;
  /** Every load's time to an interactive home screen, and to the blank page's create. */
  appSamples: number[];
  blankSamples: number[];
  blank: number;
}

/**
 * A context in a browser of its own. Contexts of one browser keep their storage apart but not the HTTP
 * cache: a second visit in a new context revalidates what the first one fetched, so it is no first visit.
 */
async function freshContext(): Promise<{ context: BrowserContext; close: () => Promise<void> }> {
  const browser: Browser = await launchChromium();
  const context = await browser.newContext({ viewport: VIEWPORT });
  return { context, close: () => browser.close() };
}

/** One first visit of the app: no cache, no storage, no service worker yet. */
async function loadApp(url: string): Promise<StartupTimes> {
  const { context, close } = await freshContext();
  try {
    await context.addInitScript(STARTUP_PROBE);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { startup_?: { interactive: number | null } }).startup_?.interactive != null,
      null, { timeout: 90_000, polling: 100 });
    return await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const t = (window as unknown as { startup_: Omit<StartupTimes, 'responseEnd' | 'domContentLoaded' | 'loadEvent'> }).startup_;
      return { responseEnd: nav.responseEnd, domContentLoaded: nav.domContentLoadedEventStart, loadEvent: nav.loadEventStart, ...t };
    });
  } finally {
    await close();
  }
}

/** One first visit of the blank page: navigation to its scene's create. */
async function loadBlank(url: string): Promise<number> {
  const { context, close } = await freshContext();
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.blankCreatedAt !== undefined, null, { timeout: 60_000, polling: 50 });
    return await page.evaluate(() => window.blankCreatedAt!);
  } finally {
    await close();
  }
}

/** `loads` visits of each page, taken in turn so that a change in the machine's load hits both alike. */
export async function measureStartup(appUrl: string, blankUrl: string, loads: number): Promise<StartupFigures> {
  const runs: StartupTimes[] = [];
  const blank: number[] = [];
  // One visit of each first, unmeasured, so that the system's file cache holds the browser and the build.
  await loadApp(appUrl);
  await loadBlank(blankUrl);
  for (let i = 0; i < loads; i++) {
    runs.push(await loadApp(appUrl));
    blank.push(await loadBlank(blankUrl));
  }
  const keys = Object.keys(runs[0]) as Array<keyof StartupTimes>;
  const app = Object.fromEntries(keys.map((k) => [k, median(runs.map((r) => r[k]))])) as unknown as StartupTimes;
  return { loads, app, appSamples: runs.map((r) => r.interactive), blankSamples: blank, blank: median(blank) };
}

export const KINDS = ['script', 'images', 'audio', 'fonts', 'other'] as const;
export type Kind = (typeof KINDS)[number];

function kindOf(url: string): Kind {
  const path = new URL(url).pathname;
  if (/\.(m?js)$/.test(path)) return 'script';
  if (/\.(png|jpe?g|gif|webp|svg|ico)$/.test(path)) return 'images';
  if (/\.(m4a|ogg|mp3|wav|aac|opus)$/.test(path)) return 'audio';
  if (/\.(woff2?|ttf|otf)$/.test(path)) return 'fonts';
  return 'other';
}

export interface Transfer {
  requests: number;
  bytes: number;
}

export interface BytesFigures {
  /** By kind: what the page and its engine thread fetched, and what the service worker fetched to precache. */
  page: Record<Kind, Transfer>;
  worker: Record<Kind, Transfer>;
  /** Requests the service worker answered from its cache: no network. */
  fromCache: number;
  /** Audio files the page itself asked for (the encoding this browser plays). */
  audioPlayed: string[];
}

/**
 * One first visit, recording every request that goes over the network from navigation until the home
 * screen is interactive: the page's, its engine thread's and the service worker's (which installs during
 * the visit and precaches every file). Bytes are headers plus the body as sent (compressed where the
 * server compresses). Inline data and blob addresses never reach the network and are left out.
 */
export async function measureFirstLoadBytes(url: string): Promise<BytesFigures> {
  const { context, close } = await freshContext();
  const records = recordRequests(context);
  try {
    await context.addInitScript(STARTUP_PROBE);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { startup_?: { interactive: number | null } }).startup_?.interactive != null,
      null, { timeout: 90_000, polling: 100 });
    const interactiveAt = await page.evaluate(() =>
      performance.timeOrigin + (window as unknown as { startup_: { interactive: number } }).startup_.interactive);
    // Requests under way at that moment are still counted once they finish.
    await page.waitForTimeout(500);
    const empty = () => Object.fromEntries(KINDS.map((k) => [k, { requests: 0, bytes: 0 }])) as Record<Kind, Transfer>;
    const figures: BytesFigures = { page: empty(), worker: empty(), fromCache: 0, audioPlayed: [] };
    for (const r of await records()) {
      if (r.start > interactiveAt) continue;
      const kind = kindOf(r.href);
      if (!r.bySw && kind === 'audio') figures.audioPlayed.push(new URL(r.href).pathname.split('/').pop()!);
      if (r.fromSw) {
        figures.fromCache += 1;
        continue;
      }
      const into = (r.bySw ? figures.worker : figures.page)[kind];
      into.requests += 1;
      into.bytes += r.body + r.headers;
    }
    return figures;
  } finally {
    await close();
  }
}
