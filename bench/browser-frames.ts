// Frame rates in the page, counted with requestAnimationFrame: with nothing going on, and while a swipe
// list is dragged by the mouse and then settles.
import type { Page } from '@playwright/test';

/** Where a swipe list lives: a screen and the path of members from it to the list's Slider. */
export interface SliderPath {
  scene: string;
  path: readonly string[];
}

export interface FrameWindow {
  frames: number;
  ms: number;
  /** Frames per second over the window. */
  fps: number;
  /** Longest time between two frames in the window (its edges included). */
  longestGap: number;
}

export interface SwipeFigures {
  swipes: number;
  /** How far the row scrolled during each drag, at the most, in view pixels (median over the swipes). */
  travel: number;
  /** From the press to the release, the finger moving. */
  drag: FrameWindow;
  /** From the release until the row has come to rest (or SETTLE_CAP_MS). */
  settle: FrameWindow;
}

/** A settling row runs an eased animation of a fixed number of frames; past this it is measured no longer. */
const SETTLE_CAP_MS = 4000;
/**
 * Pointer moves of one drag, one every MOVE_EVERY_MS at the most: a finger crossing the row in about a
 * third of a second. Each move waits for the page to take it, so on a slow page the drag lasts longer.
 */
const MOVES = 20;
const MOVE_EVERY_MS = 16;

// A string, so that the bundler's helpers for named functions don't end up in the page.
const FRAME_LOG = `(() => {
  if (window.frameLog_) return;
  const log = { times: [], moving: [], scroll: [] };
  window.frameLog_ = log;
  // Each frame's time, and whether the swipe list being measured (if any) was still animating, and where it stood.
  const tick = () => {
    log.times.push(performance.now());
    log.moving.push(!!(window.swipe_ && window.swipe_.slider.animating));
    log.scroll.push(window.swipe_ ? window.swipe_.slider.scrollLeft : 0);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

function windowOf(times: readonly number[], from: number, to: number): FrameWindow {
  const inside = times.filter((t) => t > from && t <= to);
  const edges = [from, ...inside, to];
  let gap = 0;
  for (let i = 1; i < edges.length; i++) gap = Math.max(gap, edges[i] - edges[i - 1]);
  const ms = to - from;
  return { frames: inside.length, ms, fps: (inside.length * 1000) / ms, longestGap: gap };
}

function pooled(windows: readonly FrameWindow[]): FrameWindow {
  const frames = windows.reduce((a, w) => a + w.frames, 0);
  const ms = windows.reduce((a, w) => a + w.ms, 0);
  return { frames, ms, fps: (frames * 1000) / ms, longestGap: Math.max(...windows.map((w) => w.longestGap)) };
}

interface FrameLog {
  times: number[];
  moving: boolean[];
  scroll: number[];
}

async function frameTimes(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { frameLog_: FrameLog }).frameLog_.times);
}

/** Frames drawn over `ms` with nothing going on. */
export async function idleFrameRate(page: Page, ms = 2000): Promise<FrameWindow> {
  await page.evaluate(FRAME_LOG);
  const from = await page.evaluate(() => performance.now());
  await page.waitForTimeout(ms);
  const to = await page.evaluate(() => performance.now());
  return windowOf(await frameTimes(page), from, to);
}

/**
 * Drags a swipe list by the mouse `swipes` times, alternately towards its end and back, each drag
 * across most of the row's width in MOVES steps, then lets it settle. Frame counts are taken in the
 * page between its own pointerdown and pointerup events and the row's animation ending.
 */
export async function swipeFrameRate(page: Page, slider: SliderPath, swipes = 3): Promise<SwipeFigures> {
  await page.evaluate(FRAME_LOG);
  await page.evaluate(
    ([scene, path]) => {
      let s: unknown = window.Vantor.game!.scene.getScene(scene);
      for (const member of path as string[]) s = (s as Record<string, unknown>)[member];
      const w = window as unknown as { swipe_: { slider: unknown; down: number[]; up: number[] } };
      w.swipe_ = { slider: s, down: [], up: [] };
      const row = (s as { outerContainer: HTMLElement }).outerContainer;
      row.addEventListener('pointerdown', () => w.swipe_.down.push(performance.now()), true);
      document.addEventListener('pointerup', () => w.swipe_.up.push(performance.now()), true);
    },
    [slider.scene, slider.path] as const,
  );
  const row = await page.evaluate(() => {
    const s = (window as unknown as { swipe_: { slider: { outerContainer: HTMLElement } } }).swipe_.slider;
    const r = s.outerContainer.getBoundingClientRect();
    return { left: r.left, right: r.right, y: r.top + r.height / 2 };
  });
  const drags: FrameWindow[] = [];
  const settles: FrameWindow[] = [];
  const travels: number[] = [];
  for (let i = 0; i < swipes; i++) {
    const [from, to] = i % 2 === 0 ? [row.right - 30, row.left + 30] : [row.left + 30, row.right - 30];
    await page.mouse.move(from, row.y);
    await page.mouse.down();
    for (let step = 1; step <= MOVES; step++) {
      await page.mouse.move(from + ((to - from) * step) / MOVES, row.y);
      await page.waitForTimeout(MOVE_EVERY_MS);
    }
    await page.mouse.up();
    await page
      .waitForFunction(() => !(window as unknown as { swipe_: { slider: { animating: boolean } } }).swipe_.slider.animating,
        null, { polling: 'raf', timeout: SETTLE_CAP_MS })
      .catch(() => undefined);
    const { down, up } = await page.evaluate(() => (window as unknown as { swipe_: { down: number[]; up: number[] } }).swipe_);
    const { times, moving, scroll } = await page.evaluate(() => (window as unknown as { frameLog_: FrameLog }).frameLog_);
    const pressedAt = down[down.length - 1];
    const releasedAt = up[up.length - 1];
    // The first frame after the release that found the row at rest.
    const rest = times.findIndex((t, k) => t > releasedAt && !moving[k]);
    const settledAt = rest >= 0 ? times[rest] : Math.min(times[times.length - 1], releasedAt + SETTLE_CAP_MS);
    const during = scroll.filter((_, k) => times[k] > pressedAt && times[k] <= releasedAt);
    const before = scroll[times.findLastIndex((t) => t <= pressedAt)] ?? 0;
    travels.push(Math.max(0, ...during.map((x) => Math.abs(x - before))));
    drags.push(windowOf(times, pressedAt, releasedAt));
    settles.push(windowOf(times, releasedAt, settledAt));
    await page.waitForTimeout(200);
  }
  const sorted = [...travels].sort((x, y) => x - y);
  return { swipes, travel: sorted[sorted.length >> 1], drag: pooled(drags), settle: pooled(settles) };
}
