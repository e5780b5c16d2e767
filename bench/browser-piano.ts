// Piano screen figures in a real browser: how long a key tap takes to show its chord symbol, and the
// frame rate while the colour row is swiped. Run alone with `npx tsx bench/browser-piano.ts`; `npm run
// bench` runs it among the other browser figures.
import type { Browser, Page } from '@playwright/test';
import { loadAverage, median, openWorkspace, percentile, runAlone } from './browser-harness';
import { idleFrameRate, swipeFrameRate, type FrameWindow, type SwipeFigures } from './browser-frames';
import type { LooseEngine } from '../tests/browser/engine';

const TAPS = 40;

function openPiano(browser: Browser, url: string): Promise<Page> {
  return openWorkspace(browser, url, 'PianoState');
}

/** Page point of a logical point. */
async function pagePoint(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ([lx, ly]) => {
      const canvas = document.querySelector('#container canvas')!.getBoundingClientRect();
      const size = { width: window.Vantor.initialBounds.x, height: window.Vantor.initialBounds.y };
      return { x: canvas.left + (lx * canvas.width) / size.width, y: canvas.top + (ly * canvas.height) / size.height };
    },
    [x, y] as const,
  );
}

export interface TapFigures {
  /** Pointer release on the key to the first animation frame after the symbol was added to the page. */
  drawn: number[];
  /** The same, to the symbol's element being added. */
  inPage: number[];
  /** Engine round trips by command, from the request to its continuation. */
  trips: Record<string, number[]>;
}

/**
 * Taps B3 over and over with C3 E3 G3 held (C, then CMaj7, then C...). Each sample runs in the page
 * from the pointer release on the canvas to the first symbol added to the chord name display.
 */
async function tapToSymbol(page: Page, taps: number): Promise<TapFigures> {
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
    const w = window as unknown as { tap_: TapFigures & { at: number | null } };
    w.tap_ = { drawn: [], inPage: [], trips: {}, at: null };
    const b = w.tap_;
    const worker = window.Vantor.worker! as unknown as LooseEngine;
    const send = worker.send.bind(worker);
    (worker as unknown as { send: unknown }).send = (cmd: string, params: unknown[]) => {
      const request = send(cmd, params);
      const sentAt = performance.now();
      return {
        then(fn: (r: unknown) => void) {
          void request.then((r) => {
            (b.trips[cmd] ??= []).push(performance.now() - sentAt);
            fn(r);
          });
        },
      };
    };
    document.querySelector('#container canvas')!.addEventListener('pointerup', () => (b.at = performance.now()), true);
    const s = window.Vantor.game!.scene.getScene('PianoState') as unknown as { chordPlayer: { container: HTMLElement } };
    new MutationObserver((records) => {
      if (b.at === null) return;
      const added = records.some((r) => [...r.addedNodes].some((n) => n instanceof HTMLElement && (n.matches('.chord__element') || n.querySelector('.chord__element'))));
      if (!added) return;
      const from = b.at;
      b.at = null;
      b.inPage.push(performance.now() - from);
      requestAnimationFrame(() => b.drawn.push(performance.now() - from));
    }).observe(s.chordPlayer.container, { childList: true, subtree: true });
  });
  const b3 = await key('B3');
  for (let i = 0; i < taps; i++) {
    await page.mouse.click(b3.x, b3.y);
    await page.waitForFunction((n) => (window as unknown as { tap_: TapFigures }).tap_.drawn.length > n, i, { timeout: 30_000 });
    await page.waitForTimeout(100);
  }
  return page.evaluate(() => {
    const { drawn, inPage, trips } = (window as unknown as { tap_: TapFigures }).tap_;
    return { drawn, inPage, trips };
  });
}

export interface PianoFigures {
  taps: TapFigures;
  idle: FrameWindow;
  colourSwipe: SwipeFigures;
}

export async function measurePiano(browser: Browser, url: string, taps = TAPS): Promise<PianoFigures> {
  const page = await openPiano(browser, url);
  try {
    const tapFigures = await tapToSymbol(page, taps);
    await page.waitForTimeout(300);
    const idle = await idleFrameRate(page);
    const colourSwipe = await swipeFrameRate(page, { scene: 'PianoState', path: ['chordDictionary', 'colorSlider'] });
    return { taps: tapFigures, idle, colourSwipe };
  } finally {
    await page.context().close();
  }
}

runAlone(import.meta.url, async (browser, served) => {
  const f = await measurePiano(browser, served.app);
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  console.log(`Piano screen, headless Chromium ${browser.version()}, load average ${loadAverage()}`);
  console.log(`  key tap -> chord symbol drawn: median ${ms(median(f.taps.drawn))}, p95 ${ms(percentile(f.taps.drawn, 0.95))} over ${f.taps.drawn.length} taps`);
  for (const [cmd, times] of Object.entries(f.taps.trips)) console.log(`    engine round trip "${cmd}": median ${ms(median(times))}`);
  console.log(`  idle ${f.idle.fps.toFixed(1)} frames/s; colour row drag ${f.colourSwipe.drag.fps.toFixed(1)} frames/s, settling ${f.colourSwipe.settle.fps.toFixed(1)} frames/s`);
});
