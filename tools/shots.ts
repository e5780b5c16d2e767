// What the screenshot scripts share: the sizes they take on the command line, the served production
// build with a Chromium to drive, and the waits before a picture is taken.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { requireChromium } from './chromium.mjs';
import { tapKeys } from '../tests/browser/helpers';
import { settled } from '../tests/browser/fretboard';

export { rowsAtRest } from '../tests/browser/helpers';

/** A view: "t" sizes are touch devices (a phone or a tablet); `scale` is its device pixels per CSS pixel. */
export interface Size {
  name: string;
  width: number;
  height: number;
  touch: boolean;
  scale?: number;
}

export const root = resolve(new URL('..', import.meta.url).pathname);

/** Sizes like "1280x720,844x390t@3" (touch, three device pixels per CSS pixel); the defaults when none are given. */
export function parseSizes(text: string | undefined, defaults: readonly Size[]): readonly Size[] {
  if (!text) return defaults;
  return text.split(',').map((item) => {
    const m = /^(\d+)x(\d+)(t?)(?:@([\d.]+))?$/.exec(item.trim());
    if (!m) throw new Error(`not a size: ${item}`);
    const scale = m[4] ? Number(m[4]) : undefined;
    return { name: `${m[1]}x${m[2]}${scale ? `@${m[4]}` : ''}`, width: Number(m[1]), height: Number(m[2]), touch: m[3] === 't', scale };
  });
}

/** Builds the app into a temporary folder, serves it on a free port and runs `shots` with a Chromium and the address. */
export async function withServedApp(prefix: string, shots: (browser: Browser, url: string) => Promise<void>): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), `${prefix}-build-`));
  await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const server = await preview({ root, logLevel: 'error', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const browser = await chromium.launch({
    executablePath: requireChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const url = server.resolvedUrls?.local[0];
    if (!url) throw new Error('the preview server gave no address');
    await shots(browser, url);
  } finally {
    await browser.close();
    await new Promise<void>((r) => server.httpServer.close(() => r()));
    rmSync(outDir, { recursive: true, force: true });
  }
}

/**
 * A fresh context at a size (its own device pixel ratio, else `scale`) with the service worker kept
 * out (it would answer the asset requests itself), and its page, whose errors are gathered.
 */
export async function shotPage(browser: Browser, size: Size, scale = 1): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: size.scale ?? scale,
    hasTouch: size.touch,
    isMobile: size.touch,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { context, page, errors };
}

/** Plays keys where a finger plays them, then waits for what they set off. */
export async function playKeys(page: Page, scene: string, notes: readonly string[]): Promise<void> {
  await tapKeys(page, scene, notes);
  await settled(page);
}

/** Until the dictionary's colour row of a screen is filled. */
export async function waitForColours(page: Page, scene: string): Promise<void> {
  await page.waitForFunction((s) => {
    const screen = window.Vantor.game!.scene.getScene(s) as unknown as { chordDictionary: { colorList: unknown[] } | null };
    return (screen.chordDictionary?.colorList.length ?? 0) > 0;
  }, scene);
}

