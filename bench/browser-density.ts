// What drawing at the screen's density costs: the frame rate of the piano and guitar screens while
// their scene draws every frame, on a phone-shaped view (844x390) at 1 and at 3 device pixels per CSS
// pixel. Software WebGL pays per pixel far more than a phone's GPU, so the ratio matters here, not the
// figures. Run alone with `npx tsx bench/browser-density.ts`; `npm run bench` runs it among the others.
import type { Browser, Page } from '@playwright/test';
import { loadAverage, runAlone } from './browser-harness';

const PHONE = { width: 844, height: 390 };
const WINDOW_MS = 3000;

export interface DensityFigures {
  screen: string;
  /** The view's device pixel ratio, and the one the canvas was drawn at in the end (the frame-rate fallback may lower it). */
  asked: number;
  deviceRatio: number;
  /** Canvas backing store, in device pixels. */
  canvas: { width: number; height: number };
  /** Frames a second while the scene draws every frame. */
  fps: number;
  /** Median time between two frames. */
  frameMs: number;
}

async function openAt(browser: Browser, url: string, screen: string, deviceScaleFactor: number): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => window.Vantor?.game?.scene.isActive('MainState'), null, { timeout: 90_000 });
  await page.waitForFunction(() => document.getElementById('fader')?.style.display === 'none', null, { timeout: 30_000 });
  await page.evaluate((name) => (window.Vantor.game!.scene.getScene('MainState') as unknown as { go(name: string): void }).go(name), screen);
  await page.waitForFunction((name) => window.Vantor.game!.scene.isActive(name) && document.getElementById('fader')?.style.display === 'none', screen, { timeout: 30_000 });
  await page.waitForTimeout(500);
  return page;
}

/** Keeps the scene drawing (an endless tween on an invisible object) and counts the frames over a window. */
// A string, so that the bundler's helpers for named functions don't end up in the page.
const DRAWING_RATE = `(([name, windowMs]) => new Promise((resolve) => {
  const scene = window.Vantor.game.scene.getScene(name);
  const dot = scene.add.rectangle(0, 0, 1, 1, 0, 0);
  const tween = scene.tweens.add({ targets: dot, x: 10, duration: 1000, yoyo: true, repeat: -1 });
  const gaps = [];
  let last = 0;
  let started = 0;
  const frame = (t) => {
    if (!started) started = t;
    else gaps.push(t - last);
    last = t;
    if (t - started < windowMs) { requestAnimationFrame(frame); return; }
    tween.remove();
    dot.destroy();
    gaps.sort((a, b) => a - b);
    resolve({ fps: (1000 * gaps.length) / (t - started), frameMs: gaps[Math.floor(gaps.length / 2)] ?? NaN });
  };
  // Past the first second, so the loop's wake-up is not counted.
  setTimeout(() => requestAnimationFrame(frame), 1000);
}))`;

/** Keeps the scene drawing (an endless tween on an invisible object) and counts the frames over a window. */
async function drawingFrameRate(page: Page, screen: string): Promise<{ fps: number; frameMs: number }> {
  return page.evaluate(`${DRAWING_RATE}(${JSON.stringify([screen, WINDOW_MS])})`);
}

export async function measureDensity(browser: Browser, url: string): Promise<DensityFigures[]> {
  const figures: DensityFigures[] = [];
  for (const screen of ['PianoState', 'GuitarState']) {
    for (const ratio of [1, 3]) {
      const page = await openAt(browser, url, screen, ratio);
      try {
        const rate = await drawingFrameRate(page, screen);
        const canvas = await page.evaluate(() => ({ width: window.Vantor.game!.canvas.width, height: window.Vantor.game!.canvas.height }));
        const deviceRatio = await page.evaluate(() => window.Vantor.deviceRatio);
        figures.push({ screen, asked: ratio, deviceRatio, canvas, ...rate });
      } finally {
        await page.context().close();
      }
    }
  }
  return figures;
}

export function reportDensity(figures: readonly DensityFigures[]): void {
  console.log(`Drawing at the density, ${PHONE.width}x${PHONE.height} view, the scene drawing every frame:`);
  for (const f of figures) {
    const base = figures.find((g) => g.screen === f.screen && g !== f && g.asked < f.asked);
    const ratio = base ? `, ${(base.fps / f.fps).toFixed(2)} x the frame time of density 1` : '';
    const drawn = f.deviceRatio === f.asked ? '' : `, drawn at ${f.deviceRatio} after the frame-rate fallback`;
    console.log(`  ${f.screen} at ${f.asked} device px per CSS px${drawn} (${f.canvas.width}x${f.canvas.height}): ` +
      `${f.fps.toFixed(1)} frames/s, median frame ${f.frameMs.toFixed(1)} ms${ratio}`);
  }
}

runAlone(import.meta.url, async (browser, served) => {
  console.log(`Headless Chromium ${browser.version()} (software WebGL), load average ${loadAverage()}`);
  reportDensity(await measureDensity(browser, served.app));
});
