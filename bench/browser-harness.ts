// What the browser benches share: the production build in a temporary folder, served on a random
// localhost port, headless Chromium from the system, and the statistics they print.
import { pathToFileURL } from 'node:url';
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page, type Request } from '@playwright/test';
import { build, preview, type PreviewServer } from 'vite';
import { requireChromium } from '../tools/chromium.mjs';

export const root = new URL('..', import.meta.url).pathname;
export const VIEWPORT = { width: 1280, height: 720 };

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: requireChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required'],
  });
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The nearest-rank percentile: the smallest sample that at least p of the samples don't exceed. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];
}

export function loadAverage(): string {
  try {
    return execSync('cat /proc/loadavg').toString().split(' ')[0];
  } catch {
    return '?';
  }
}

export interface Served {
  /** Address of the app's production build. */
  app: string;
  /** Address of the blank page: a scene framework game with one empty scene. */
  blank: string;
  close(): Promise<void>;
}

function address(server: PreviewServer): string {
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('the preview server gave no address');
  return url;
}

function closeServer(server: PreviewServer): Promise<void> {
  return new Promise((resolve) => server.httpServer.close(() => resolve()));
}

/**
 * Builds the app and the blank page into one temporary folder and serves each on a port of its own.
 * `close` stops both servers and removes the folder; it also runs if the process is interrupted.
 */
export async function buildAndServe(): Promise<Served> {
  const dir = mkdtempSync(join(tmpdir(), 'browser-bench-'));
  const servers: PreviewServer[] = [];
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    process.off('SIGINT', interrupted);
    process.off('SIGTERM', interrupted);
    await Promise.all(servers.map(closeServer));
    rmSync(dir, { recursive: true, force: true });
  };
  const interrupted = () => {
    rmSync(dir, { recursive: true, force: true });
    process.exit(130);
  };
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);
  try {
    const appDir = join(dir, 'app');
    const blankDir = join(dir, 'blank');
    const blankRoot = join(root, 'bench', 'blank');
    await build({ root, logLevel: 'error', build: { outDir: appDir, emptyOutDir: true } });
    await build({ root: blankRoot, configFile: false, base: './', logLevel: 'error', build: { outDir: blankDir, emptyOutDir: true } });
    const preview_ = { port: 0, host: '127.0.0.1', strictPort: false };
    servers.push(await preview({ root, logLevel: 'error', build: { outDir: appDir }, preview: preview_ }));
    servers.push(await preview({ root: blankRoot, configFile: false, logLevel: 'error', build: { outDir: blankDir }, preview: preview_ }));
    return { app: address(servers[0]), blank: address(servers[1]), close };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * Runs one bench file's figures when the file is run on its own (`npx tsx bench/browser-piano.ts`):
 * builds and serves the app, launches Chromium, hands both to `report`, and closes them after it.
 */
export function runAlone(moduleUrl: string, report: (browser: Browser, served: Served) => Promise<void>): void {
  if (moduleUrl !== pathToFileURL(process.argv[1] ?? '').href) return;
  (async () => {
    const served = await buildAndServe();
    const browser = await launchChromium();
    try {
      await report(browser, served);
    } finally {
      await browser.close();
      await served.close();
    }
  })().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}

/**
 * A new page of the app at the home screen, taken to a workspace by the home screen's own `go`, once
 * its colour row has arrived and its fade-in has ended. `configs` is stored before the app starts.
 */
export async function openWorkspace(browser: Browser, url: string, screen: string, configs?: unknown): Promise<Page> {
  const page = await browser.newPage({ viewport: VIEWPORT });
  if (configs !== undefined) await page.addInitScript((text) => localStorage.setItem('configs', text), JSON.stringify(configs));
  await page.goto(url);
  await page.waitForFunction(() => window.Vantor?.game?.scene.isActive('MainState'), null, { timeout: 90_000 });
  await page.waitForFunction(() => document.getElementById('fader')?.style.display === 'none', null, { timeout: 30_000 });
  await page.evaluate((name) => (window.Vantor.game!.scene.getScene('MainState') as unknown as { go(name: string): void }).go(name), screen);
  await page.waitForFunction((name) => {
    const s = window.Vantor.game!.scene.getScene(name) as unknown as { chordDictionary?: { colorList: unknown[] } };
    return window.Vantor.game!.scene.isActive(name) && (s.chordDictionary?.colorList.length ?? 0) > 0;
  }, screen, { timeout: 30_000 });
  await page.waitForFunction(() => document.getElementById('fader')?.style.display === 'none', null, { timeout: 30_000 });
  return page;
}

/** A request of a page, its workers or its service worker, as the network saw it. */
export interface RequestRecord {
  href: string;
  /** Made by the service worker (its precache), not by the page or its engine thread. */
  bySw: boolean;
  /** Answered by the service worker, so it never reached the network from here. */
  fromSw: boolean;
  /** Header and body bytes as sent (the body compressed where the server compresses; none when "not modified"). */
  headers: number;
  body: number;
  /** Start time on the request's own clock (ms since the epoch). */
  start: number;
}

/**
 * Records every http(s) request of the context that finishes or fails; the function returned gives
 * the records once their sizes are known. Inline data and blob addresses never reach the network.
 */
export function recordRequests(context: BrowserContext): () => Promise<RequestRecord[]> {
  const seen: Array<Promise<RequestRecord | null>> = [];
  const record = (request: Request) => {
    seen.push((async () => {
      const href = request.url();
      if (!/^https?:/.test(href)) return null;
      const response = await request.response().catch(() => null);
      const sizes = await request.sizes().catch(() => null);
      return {
        href,
        bySw: request.serviceWorker() !== null,
        fromSw: response?.fromServiceWorker() ?? false,
        headers: sizes?.responseHeadersSize ?? 0,
        body: sizes?.responseBodySize ?? 0,
        start: request.timing().startTime,
      };
    })());
  };
  context.on('requestfinished', record);
  context.on('requestfailed', record);
  return async () => (await Promise.all(seen)).filter((r): r is RequestRecord => r !== null);
}
