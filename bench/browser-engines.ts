// Start-up and tap figures in each engine of the cross-engine tier (Chromium, Firefox, WebKit), driven
// as the tier drives them: the time from navigation to a home screen that takes a tap, and from a key's
// release to the frame that shows its chord symbol. Prints; asserts nothing. Run alone with
// `npx tsx bench/browser-engines.ts`; `npm run bench` runs it after the other browser figures.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { availableEngines, findEngines } from '../tools/engines.mjs';
import { Driver, type EngineName } from '../tests/engines/driver';
import { launch } from '../tests/engines/browsers/launch';
import { serveApp } from '../tests/engines/server';
import { fromHome, waitForColours } from '../tests/engines/steps';
import { STARTUP_PROBE } from './browser-startup';
import { median, percentile, root, VIEWPORT } from './browser-harness';
import { table } from './harness';

/** First visits per engine (each on an origin of its own: no cache, no storage, no service worker). */
const LOADS = 3;
/** Key taps per engine, each changing the chord shown. */
const TAPS = 12;

/**
 * Installed on the piano screen: for each key release, its event time and the start of the first frame
 * after the chord symbol's text changed (the frame that paints it), both on the page's clock.
 */
const SYMBOL_PROBE = () => {
  const w = window as unknown as { symbolTimes: Array<{ release: number; shown: number | null }> };
  w.symbolTimes = [];
  const host = (window.Vantor.game!.scene.getScene('PianoState') as unknown as { chordPlayer: { container: HTMLElement } }).chordPlayer.container;
  window.Vantor.game!.canvas.addEventListener('pointerup', (e) => w.symbolTimes.push({ release: e.timeStamp, shown: null }));
  new MutationObserver(() => {
    const last = w.symbolTimes[w.symbolTimes.length - 1];
    if (last && last.shown === null) requestAnimationFrame((t) => { if (last.shown === null) last.shown = t; });
  }).observe(host, { subtree: true, childList: true, characterData: true });
};

interface EngineFigures {
  engine: EngineName;
  version: string;
  startup: number[];
  symbol: number[];
}

async function measure(engine: EngineName, dist: string): Promise<EngineFigures> {
  const { browser, stop } = await launch(engine);
  try {
    const startup: number[] = [];
    for (let k = 0; k < LOADS; k++) {
      const server = await serveApp(dist, { probe: STARTUP_PROBE });
      const page = await browser.newPage(VIEWPORT);
      try {
        const app = new Driver(page);
        await app.open(server.url);
        startup.push(await app.waitFor({ timeout: 90_000, polling: 50, what: 'an interactive home screen' },
          () => (window as unknown as { startup_?: { interactive: number | null } }).startup_?.interactive ?? null) as number);
      } finally {
        await page.close();
        await server.close();
      }
    }

    const server = await serveApp(dist);
    const page = await browser.newPage(VIEWPORT);
    const symbol: number[] = [];
    try {
      const app = new Driver(page);
      await app.open(server.url);
      await app.expectScene('MainState', 60_000);
      await app.tweensDone('MainState');
      await app.follow(fromHome.PianoState);
      await waitForColours(app, 'PianoState');
      await app.tapKeys('PianoState', ['C3', 'E3']);
      await app.settled();
      await app.evaluate(SYMBOL_PROBE);
      // G3 on and off: C E G, then C E, each a new symbol.
      const g = await app.keyPoint('PianoState', 'G3');
      for (let k = 0; k < TAPS; k++) {
        await app.tapAt(g);
        const t = await app.waitFor({ what: 'the chord symbol painted' }, (n) => {
          const times = (window as unknown as { symbolTimes: Array<{ release: number; shown: number | null }> }).symbolTimes;
          return times.length === n && times[n - 1].shown !== null ? times[n - 1] : null;
        }, k + 1);
        symbol.push(t!.shown! - t!.release);
        await app.settled();
      }
    } finally {
      await page.close();
      await server.close();
    }
    return { engine, version: browser.version, startup, symbol };
  } finally {
    await stop();
  }
}

const ms = (v: number) => (Number.isFinite(v) ? `${v.toFixed(v >= 100 ? 0 : 1)} ms` : '-');

export async function benchEngines(): Promise<void> {
  const found = findEngines();
  const engines = availableEngines(found);
  console.log(`Engines: start-up and tap to chord symbol in ${engines.join(', ')}, viewport ${VIEWPORT.width}x${VIEWPORT.height}`);
  if (found.missing.length) console.log(`(no ${found.missing.join(', ')} here: apt-get install firefox-esr webkit2gtk-driver xvfb)`);
  console.log('Chromium headless through Playwright, Firefox ESR headless through WebDriver BiDi, WebKitGTK\'s MiniBrowser in');
  console.log('a window on Xvfb through WebDriver, all rendering in software; the build served on 127.0.0.1\n');
  const dist = mkdtempSync(join(tmpdir(), 'engines-bench-'));
  try {
    await build({ root, logLevel: 'error', build: { outDir: dist, emptyOutDir: true } });
    const rows: string[][] = [];
    for (const engine of engines) {
      const f = await measure(engine, dist);
      rows.push([f.version, ms(median(f.startup)), `${ms(Math.min(...f.startup))} to ${ms(Math.max(...f.startup))}`, ms(median(f.symbol)), ms(percentile(f.symbol, 90))]);
    }
    console.log(table(
      ['engine', `home screen interactive (median of ${LOADS} first visits)`, 'range', `key release to its symbol painted (median of ${TAPS})`, '90th percentile'],
      rows,
    ));
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await benchEngines();
