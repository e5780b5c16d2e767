// Piano screen figures in a real browser: how long a key tap takes to show its chord symbol, and the
// frame rate while the colour row is swiped. Builds the app, serves it, drives headless Chromium.
// Prints; asserts nothing. Run alone with `npx tsx bench/browser-piano.ts`.
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';

const TAPS = 50;

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim() || undefined;
  } catch {
    return undefined;
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

async function openPiano(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => window.Vantor?.game?.scene.isActive('MainState'), null, { timeout: 60_000 });
  await page.waitForFunction(() => document.getElementById('fader')?.style.display === 'none');
  await page.evaluate(() => {
    const home = window.Vantor.game!.scene.getScene('MainState') as unknown as { go(name: string): void };
    home.go('PianoState');
  });
  await page.waitForFunction(() => {
    const s = window.Vantor.game!.scene.getScene('PianoState') as unknown as { chordDictionary?: { colorList: unknown[] } };
    return window.Vantor.game!.scene.isActive('PianoState') && (s.chordDictionary?.colorList.length ?? 0) > 0;
  });
  await page.waitForFunction(() => document.getElementById('fader')?.style.display === 'none');
}

/** Page point of a logical point. */
async function pagePoint(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ([lx, ly]) => {
      const canvas = document.querySelector('#container canvas')!.getBoundingClientRect();
      const size = window.Vantor.game!.scale.gameSize;
      return { x: canvas.left + (lx * canvas.width) / size.width, y: canvas.top + (ly * canvas.height) / size.height };
    },
    [x, y] as const,
  );
}

/**
 * Taps B3 over and over with C3 E3 G3 held (C, then CMaj7, then C...). Each sample runs in the page
 * from the pointer release on the canvas to the first symbol added to the chord name display.
 */
async function tapToSymbol(page: Page): Promise<{ samples: number[]; trips: Record<string, number[]> }> {
  const key = async (note: string) => {
    const k = await page.evaluate((n) => {
      const s = window.Vantor.game!.scene.getScene('PianoState') as unknown as {
        keyBoard: { naturalGroup: { getChildren(): Array<{ note: string; x: number; y: number }> } };
      };
      const found = s.keyBoard.naturalGroup.getChildren().find((c) => c.note === n)!;
      return { x: found.x, y: found.y + 60 };
    }, note);
    return pagePoint(page, k.x, k.y);
  };
  for (const note of ['C3', 'E3', 'G3']) {
    const p = await key(note);
    await page.mouse.click(p.x, p.y);
  }
  await page.waitForTimeout(500);
  await page.evaluate(() => {
    const w = window as unknown as { samples: number[]; tapAt: number | null; trips: Record<string, number[]> };
    w.samples = [];
    w.tapAt = null;
    // Engine round trips by command, from the request to its continuation.
    w.trips = {};
    const worker = window.Vantor.worker!;
    const send = worker.send.bind(worker);
    (worker as unknown as { send: unknown }).send = (cmd: string, params: unknown[]) => {
      const request = send(cmd, params);
      const sentAt = performance.now();
      return {
        then(fn: (r: unknown) => void) {
          request.then((r) => {
            (w.trips[cmd] ??= []).push(performance.now() - sentAt);
            fn(r);
          });
        },
      };
    };
    document.querySelector('#container canvas')!.addEventListener('pointerup', () => (w.tapAt = performance.now()), true);
    const s = window.Vantor.game!.scene.getScene('PianoState') as unknown as { chordPlayer: { container: HTMLElement } };
    new MutationObserver((records) => {
      if (w.tapAt === null) return;
      const added = records.some((r) => [...r.addedNodes].some((n) => n instanceof HTMLElement && (n.matches('.chord__element') || n.querySelector('.chord__element'))));
      if (!added) return;
      w.samples.push(performance.now() - w.tapAt);
      w.tapAt = null;
    }).observe(s.chordPlayer.container, { childList: true, subtree: true });
  });
  const b3 = await key('B3');
  for (let i = 0; i < TAPS; i++) {
    const before = i;
    await page.mouse.click(b3.x, b3.y);
    await page.waitForFunction((n) => (window as unknown as { samples: number[] }).samples.length > n, before);
    await page.waitForTimeout(100);
  }
  return page.evaluate(() => {
    const w = window as unknown as { samples: number[]; trips: Record<string, number[]> };
    return { samples: w.samples, trips: w.trips };
  });
}

/** Frames drawn while the colour row is swiped left and settles, as frames per second. */
async function swipeFrameRate(page: Page): Promise<{ fps: number; frames: number; ms: number; gameFps: number }> {
  const row = await page.evaluate(() => {
    const s = window.Vantor.game!.scene.getScene('PianoState') as unknown as { chordDictionary: { colorContainer: HTMLElement } };
    const r = s.chordDictionary.colorContainer.getBoundingClientRect();
    return { left: r.left, right: r.right, y: r.top + r.height / 2 };
  });
  // A string, so that the bundler's helpers for named functions don't end up in the page.
  await page.evaluate(`(() => {
    window.frames_ = 0;
    window.counting_ = true;
    window.startedAt_ = performance.now();
    const tick = () => {
      if (!window.counting_) return;
      window.frames_ += 1;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  for (let swipe = 0; swipe < 3; swipe++) {
    await page.mouse.move(row.right - 40, row.y);
    await page.mouse.down();
    await page.mouse.move(row.left + 40, row.y, { steps: 20 });
    await page.mouse.up();
    await page.waitForFunction(() => {
      const s = window.Vantor.game!.scene.getScene('PianoState') as unknown as { chordDictionary: { colorSlider: { animating: boolean } } };
      return !s.chordDictionary.colorSlider.animating;
    }, null, { timeout: 60_000 });
  }
  return page.evaluate(() => {
    const w = window as unknown as { frames_: number; counting_: boolean; startedAt_: number };
    w.counting_ = false;
    const ms = performance.now() - w.startedAt_;
    return { fps: (w.frames_ * 1000) / ms, frames: w.frames_, ms, gameFps: window.Vantor.game!.loop.actualFps };
  });
}

export async function benchBrowserPiano(): Promise<void> {
  const root = new URL('..', import.meta.url).pathname;
  const outDir = mkdtempSync(join(tmpdir(), 'piano-bench-'));
  await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const server = await preview({ root, logLevel: 'error', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const url = server.resolvedUrls?.local[0];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    if (!url) throw new Error('the preview server gave no address');
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    await openPiano(page, url);
    const { samples, trips } = await tapToSymbol(page);
    const load = execSync('cat /proc/loadavg 2>/dev/null || true').toString().split(' ')[0];
    const swipe = await swipeFrameRate(page);
    console.log(`Piano screen, headless Chromium 1280x720 (software WebGL), load average ${load || '?'}`);
    console.log(
      `  key tap -> chord symbol shown: median ${median(samples).toFixed(1)} ms, ` +
        `p90 ${percentile(samples, 0.9).toFixed(1)} ms, max ${Math.max(...samples).toFixed(1)} ms over ${samples.length} taps`,
    );
    for (const [cmd, times] of Object.entries(trips)) {
      console.log(`    engine round trip "${cmd}": median ${median(times).toFixed(1)} ms over ${times.length} requests`);
    }
    console.log(
      `  colour row swipe: ${swipe.fps.toFixed(1)} frames/s (${swipe.frames} frames in ${swipe.ms.toFixed(0)} ms), ` +
        `game loop ${swipe.gameFps.toFixed(1)} fps`,
    );
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  benchBrowserPiano().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
