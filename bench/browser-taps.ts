// Touch figures in a real browser: how long after the touch a key or string starts sounding, on a
// screen at rest and while the colour row is swiped; how many frames a key tap, a string tap and a
// dictionary pick take to show their chord symbol; how many WebGL draw calls each screen makes at
// rest; and how long the slowest first engine call takes when the app is used in its own order.
// Run alone with `npx tsx bench/browser-taps.ts`; `npm run bench` runs it among the other browser figures.
import type { Browser, Page } from '@playwright/test';
import { loadAverage, median, percentile, runAlone, VIEWPORT } from './browser-harness';

const TAPS = 30;

/**
 * Installed before the app's scripts: counts WebGL draw calls and notes the time of every sample start
 * and of every tap (the release's event time, on the page's clock). It asks for no animation frames of
 * its own: while a page does, the browser holds each touch back until the next frame, and a still
 * screen would be measured as a moving one. A string, so that the bundler's helpers for named
 * functions don't end up in the page.
 */
const PROBE = `(() => {
  const p = { draws: 0, starts: [], releases: [] };
  window.probe_ = p;
  for (const proto of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype]) {
    for (const name of ['drawElements', 'drawArrays', 'drawElementsInstanced', 'drawArraysInstanced']) {
      const original = proto[name];
      if (typeof original !== 'function') continue;
      proto[name] = function (...args) { p.draws += 1; return original.apply(this, args); };
    }
  }
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) { p.starts.push(performance.now()); return start.apply(this, args); };
  // Each animation frame's main-thread time: from its first callback to the first task after it (an
  // input event queued meanwhile runs first, so its handler closes the frame too). The callbacks are
  // the page's own: no frame is asked for here.
  p.frames = []; p.presses = []; p.handled = [];
  let open = null;
  const close = () => { if (open) { open[1] = performance.now(); open = null; } };
  const channel = new MessageChannel();
  channel.port1.onmessage = close;
  const raf = window.requestAnimationFrame;
  window.requestAnimationFrame = function (callback) {
    return raf.call(window, (time) => {
      if (!open) { open = [performance.now(), NaN]; p.frames.push(open); channel.port2.postMessage(0); }
      return callback(time);
    });
  };
  let compiled = 0;
  p.linked = () => compiled;
  for (const proto of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype]) {
    const link = proto.linkProgram;
    proto.linkProgram = function (...args) { compiled += 1; return link.apply(this, args); };
  }
  window.addEventListener('pointerdown', () => { close(); p.presses.push(performance.now()); }, true);
  window.addEventListener('pointerup', (e) => { close(); p.releases.push(e.timeStamp); p.handled.push(performance.now()); }, true);
})()`;

interface Probe {
  draws: number;
  starts: number[];
  /** The release's event time. */
  releases: number[];
  /** When the first handler of the release ran. */
  handled: number[];
  /** When the first handler of the press ran. */
  presses: number[];
  /** Start and end of each animation frame's main-thread task. */
  frames: Array<[number, number]>;
  /** Shader programs linked so far. */
  linked: number;
}

const probe = (page: Page): Promise<Probe> => page.evaluate(() => {
  const p = (window as unknown as { probe_: Omit<Probe, 'linked'> & { linked(): number } }).probe_;
  return { ...p, linked: p.linked() };
});

/** How long a finger rests on the glass in a tap. */
export const HOLD_MS = 80;

/** A tap as a finger makes it: down, held HOLD_MS, up; with no hold, up at once, as a scripted tap does. */
async function touch(page: Page, at: { x: number; y: number }, hold = HOLD_MS): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y }] });
    if (hold > 0) await page.waitForTimeout(hold);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * The time between two frames while the scene draws: a tween moves a speck for a second, and the
 * animation frames are timed meanwhile.
 */
async function drawingFrameInterval(page: Page): Promise<number> {
  return page.evaluate<number>(`new Promise((resolve) => {
    const s = window.Vantor.game.scene.getScenes(true)[0];
    const speck = s.add.rectangle(0, 0, 1, 1, 0x000000, 0.01);
    const times = [];
    const tick = () => { times.push(performance.now()); if (times.length < 200) requestAnimationFrame(tick); };
    s.tweens.add({ targets: speck, x: 100, duration: 1200, onStart: () => requestAnimationFrame(tick), onComplete: () => {
      speck.destroy();
      const gaps = times.slice(2).map((t, k) => t - times[k + 1]).sort((a, b) => a - b);
      resolve(gaps[gaps.length >> 1]);
    } });
  })`);
}

async function newPage(browser: Browser, configs?: unknown): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true });
  const page = await context.newPage();
  if (configs !== undefined) await page.addInitScript((text) => localStorage.setItem('configs', text), JSON.stringify(configs));
  await page.addInitScript(PROBE);
  return page;
}

const faderHidden = () => document.getElementById('fader')?.style.display === 'none';

/** Until the screen runs, its fade-in is over, its tweens and animations have ended and both sounds are decoded. */
async function waitForStill(page: Page, screen: string): Promise<void> {
  await page.waitForFunction((name) => {
    const game = window.Vantor?.game;
    const s = game?.scene.getScene(name);
    const fader = document.getElementById('fader');
    if (!s || !game!.scene.isActive(name) || s.sys.settings.status !== 5 || !fader || fader.style.display !== 'none') return false;
    const sounds = window.Vantor.sounds;
    const animating = s.sys.updateList.getActive().some((o) => (o as { anims?: { isPlaying: boolean } }).anims?.isPlaying);
    return s.tweens.getTweens().length === 0 && !animating && !!sounds && !sounds.piano.isDecoding && !sounds.guitar.isDecoding;
  }, screen, { timeout: 90_000 });
}

/** From the home screen (reached and at rest) to a screen, through the home screen's own `go`. */
async function goFromHome(page: Page, screen: string, params: Record<string, string> = {}): Promise<void> {
  await page.evaluate(([name, p]) => {
    (window.Vantor.game!.scene.getScene('MainState') as unknown as { go(n: string, p: unknown): void }).go(name, p);
  }, [screen, params] as const);
  await waitForStill(page, screen);
}

/** Page point of a scene object's centre, found by a script that returns its logical bounds' centre. */
async function pointOf(page: Page, locate: string): Promise<{ x: number; y: number }> {
  const logical = await page.evaluate<{ x: number; y: number }>(locate);
  return page.evaluate(([lx, ly]) => {
    const game = window.Vantor.game!;
    const box = game.canvas.getBoundingClientRect();
    return { x: box.x + (lx * box.width) / window.Vantor.initialBounds.x, y: box.y + (ly * box.height) / window.Vantor.initialBounds.y };
  }, [logical.x, logical.y] as const);
}

const KEY = (note: string) => `(() => {
  const s = window.Vantor.game.scene.getScenes(true)[0];
  const b = [...s.keyBoard.naturalGroup.getChildren(), ...s.keyBoard.sharpGroup.getChildren()].find((k) => k.note === '${note}').getBounds();
  return { x: b.centerX, y: b.centerY + 0.25 * b.height };
})()`;

const FRET = (string: number, fret: number) => `(() => {
  const s = window.Vantor.game.scene.getScenes(true)[0];
  const b = s.guitar.strings[${string}].fingers[${fret - 1}].getBounds();
  return { x: b.centerX, y: b.centerY };
})()`;

// ---- Tap to sample start ----------------------------------------------------------------------

export interface SampleFigures {
  /** From the release's event time to the sample's start, per tap held HOLD_MS. */
  idle: number[];
  /** The same with the finger lifted at once: the press's frame has not begun when the release comes. */
  idleAtOnce: number[];
  /** The same with the finger resting LONG_HOLD_MS: the press's own frame is drawn before the release. */
  idleLongHold: number[];
  duringSwipe: number[];
  duringSwipeAtOnce: number[];
  /** Where the time of the taps at rest went, by hold (0 is lifted at once). */
  breakdown: Record<number, TapBreakdown>;
}

export interface TapBreakdown {
  /** From the release's event time to its first handler: the time it waited for the main thread. */
  releaseWait: number[];
  /** Main-thread time of the frame that drew the pressed face, for the taps whose face was drawn before the release. */
  pressFrame: number[];
  /** Of those frames, the ones the release came in while they ran. */
  releaseInPressFrame: number;
  /** Taps at rest. */
  taps: number;
  /** Shader programs linked from the press of a tap at rest to its sample's start and the frames after it. */
  linked: number;
}

const LONG_HOLD_MS = 150;

/**
 * Taps the targets in turn (a string sounds only when a tap leaves it ringing: it is moved from fret
 * to fret), each time on a screen that has been at rest for 400 ms; then as often while the colour
 * row is being dragged by the mouse.
 */
async function tapToSample(page: Page, targets: readonly string[], swipeRow: string | null): Promise<SampleFigures> {
  const points = await Promise.all(targets.map((t) => pointOf(page, t)));
  let taps = 0;
  const breakdown: Record<number, TapBreakdown> = {};
  let linkedBefore = -1;
  let previous: TapBreakdown | null = null;
  const one = async (hold = HOLD_MS, atRest = false): Promise<number> => {
    const at = points[taps++ % points.length];
    const before = await probe(page);
    // The frames after the tap before are counted with it.
    if (atRest && previous && linkedBefore >= 0) previous.linked += before.linked - linkedBefore;
    await touch(page, at, hold);
    await page.waitForFunction((n) => (window as unknown as { probe_: Probe }).probe_.starts.length > n, before.starts.length);
    const after = await probe(page);
    const release = after.releases[after.releases.length - 1];
    if (atRest) {
      const b = (breakdown[hold] ??= { releaseWait: [], pressFrame: [], releaseInPressFrame: 0, taps: 0, linked: 0 });
      previous = b;
      b.linked += after.linked - before.linked;
      linkedBefore = after.linked;
      const press = after.presses[after.presses.length - 1];
      const handled = after.handled[after.handled.length - 1];
      b.taps += 1;
      b.releaseWait.push(handled - release);
      const frame = after.frames.find(([start]) => start > press && start < handled);
      if (frame) {
        b.pressFrame.push(frame[1] - frame[0]);
        if (frame[1] > release) b.releaseInPressFrame += 1;
      }
    }
    return after.starts[before.starts.length] - release;
  };
  const atRest = async (hold: number): Promise<number[]> => {
    const figures: number[] = [];
    for (let i = 0; i < TAPS; i++) {
      await page.waitForTimeout(400);
      figures.push(await one(hold, true));
    }
    return figures;
  };
  const idle = await atRest(HOLD_MS);
  const idleAtOnce = await atRest(0);
  const idleLongHold = await atRest(LONG_HOLD_MS);
  const duringSwipe: number[] = [];
  const duringSwipeAtOnce: number[] = [];
  if (swipeRow) {
    const row = await page.evaluate((sel) => {
      const r = document.querySelector(sel)!.getBoundingClientRect();
      return { left: r.left, right: r.right, y: r.top + r.height / 2 };
    }, swipeRow);
    for (let i = 0; i < 2 * TAPS; i++) {
      await page.waitForTimeout(300);
      const [from, to] = i % 2 === 0 ? [row.right - 30, row.left + 30] : [row.left + 30, row.right - 30];
      await page.mouse.move(from, row.y);
      await page.mouse.down();
      for (let step = 1; step <= 6; step++) await page.mouse.move(from + ((to - from) * step) / 12, row.y);
      // Held and at-once taps in turn, so both meet the row in the same states.
      if (i % 2 === 0) duringSwipe.push(await one());
      else duringSwipeAtOnce.push(await one(0));
      for (let step = 7; step <= 12; step++) await page.mouse.move(from + ((to - from) * step) / 12, row.y);
      await page.mouse.up();
    }
  }
  return { idle, idleAtOnce, idleLongHold, duringSwipe, duringSwipeAtOnce, breakdown };
}

// ---- Tap to symbol ----------------------------------------------------------------------------

export interface SymbolFigures {
  /** From the release's event time to the first animation frame after the symbol was in the page. */
  shown: number[];
  /** Median time between two animation frames while the scene draws, in the same page. */
  frameInterval: number;
}

/**
 * Touches the page points `targets` in turn, each once the screen has been at rest for 400 ms, and
 * times the first new chord symbol to the frame that shows it.
 */
async function tapToSymbol(page: Page, targets: Array<{ x: number; y: number }>, rounds: number): Promise<SymbolFigures> {
  await page.evaluate(`(() => {
    const s = window.Vantor.game.scene.getScenes(true)[0];
    const b = { shown: [], waiting: false };
    window.symbols_ = b;
    new MutationObserver((records) => {
      if (!b.waiting) return;
      const added = records.some((r) => [...r.addedNodes].some((n) => n instanceof HTMLElement && (n.matches('.chord__element') || n.querySelector('.chord__element'))));
      if (!added) return;
      b.waiting = false;
      const release = window.probe_.releases[window.probe_.releases.length - 1];
      requestAnimationFrame(() => b.shown.push(performance.now() - release));
    }).observe(s.chordPlayer.container, { childList: true, subtree: true });
  })()`);
  for (let i = 0; i < rounds; i++) {
    const at = targets[i % targets.length];
    await page.waitForTimeout(400);
    const n = await page.evaluate(() => {
      const b = (window as unknown as { symbols_: { shown: number[]; waiting: boolean } }).symbols_;
      b.waiting = true;
      return b.shown.length;
    });
    await touch(page, at);
    await page.waitForFunction((k) => (window as unknown as { symbols_: { shown: number[] } }).symbols_.shown.length > k, n, { timeout: 30_000 });
  }
  const shown = await page.evaluate(() => (window as unknown as { symbols_: { shown: number[] } }).symbols_.shown);
  return { shown, frameInterval: await drawingFrameInterval(page) };
}

// ---- Draw calls at rest -----------------------------------------------------------------------

/** WebGL draw calls per second over `ms`, once the screen has been at rest for 300 ms. */
async function drawsAtRest(page: Page, ms = 2000): Promise<number> {
  await page.waitForTimeout(300);
  const before = (await probe(page)).draws;
  const from = await page.evaluate(() => performance.now());
  await page.waitForTimeout(ms);
  const after = (await probe(page)).draws;
  const to = await page.evaluate(() => performance.now());
  return ((after - before) * 1000) / (to - from);
}

// ---- Cold first calls -------------------------------------------------------------------------

export interface ColdFigures {
  /** The slowest first request of a command the screens sent (the warm-up left out), on the engine thread. */
  slowest: { cmd: string; ms: number };
  /** Engine time of each command's first request, in the order they came. */
  firsts: Record<string, number>;
}

/**
 * Times each request on the engine thread itself, from its arrival to its answer being posted: the
 * page's Worker is replaced by one that loads a small timing layer and then the engine thread's own
 * module, so the figures leave out whatever the display thread was doing meanwhile.
 */
export const ENGINE_TIMES = `(() => {
  const Original = window.Worker;
  const times = [];
  window.engineTimes_ = times;
  function Timed(url, options) {
    const href = new URL(String(url), location.href).href;
    const source = [
      'const started = new Map();',
      'self.addEventListener("message", (e) => { if (e.data && typeof e.data.index === "number") started.set(e.data.index, [e.data.cmd, performance.now()]); });',
      'const post = self.postMessage.bind(self);',
      'self.postMessage = (m) => { const s = m && started.get(m.index); if (!s) return post(m); started.delete(m.index); post(Object.assign({}, m, { engine_: { cmd: s[0], ms: performance.now() - s[1] } })); };',
      'await import(' + JSON.stringify(href) + ');',
    ].join(';');
    const worker = new Original(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })), { type: 'module' });
    worker.addEventListener('message', (e) => { if (e.data && e.data.engine_) times.push(e.data.engine_); });
    return worker;
  }
  Timed.prototype = Original.prototype;
  window.Worker = Timed;
})()`;

// ---- The whole set ----------------------------------------------------------------------------

export interface TapFigures {
  audio: { baseLatency: number; outputLatency: number };
  key: SampleFigures;
  string: SampleFigures;
  keySymbol: SymbolFigures;
  stringSymbol: SymbolFigures;
  pickSymbol: SymbolFigures;
  drawsPerSecond: Record<string, number>;
  cold: ColdFigures;
}

export async function measureTaps(browser: Browser, url: string): Promise<TapFigures> {
  const drawsPerSecond: Record<string, number> = {};

  // The piano screen: samples, symbols, then the settings screen.
  const piano = await newPage(browser);
  let key: SampleFigures;
  let keySymbol: SymbolFigures;
  let pickSymbol: SymbolFigures;
  let audio: TapFigures['audio'];
  try {
    await piano.goto(url);
    await waitForStill(piano, 'MainState');
    drawsPerSecond.home = await drawsAtRest(piano);
    await goFromHome(piano, 'PianoState');
    drawsPerSecond.piano = await drawsAtRest(piano);
    audio = await piano.evaluate(() => {
      const context = (window.Vantor.game!.sound as unknown as { context?: AudioContext }).context;
      return { baseLatency: (context?.baseLatency ?? NaN) * 1000, outputLatency: (context?.outputLatency ?? NaN) * 1000 };
    });
    key = await tapToSample(piano, [KEY('E3')], '.chordDictionary-colorContainer');
    await piano.evaluate(() => (window.Vantor.game!.scene.getScene('PianoState') as unknown as { reset(): void }).reset());
    // C3 E3 G3 held; B3 tapped on and off: C, Cmaj7, C, ...
    for (const note of ['C3', 'G3']) {
      const p = await pointOf(piano, KEY(note));
      await touch(piano, p);
      await piano.waitForTimeout(100);
    }
    keySymbol = await tapToSymbol(piano, [await pointOf(piano, KEY('B3'))], TAPS);
    const root = await piano.evaluate(() => {
      const r = document.querySelector('.chordDictionary-noteContainer__element')!.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    await touch(piano, root);
    // Three colours in view (the row was dragged about above).
    const colours = await piano.evaluate(() => {
      const row = document.querySelector('.chordDictionary-colorContainer')!.getBoundingClientRect();
      return [...document.querySelectorAll('.chordDictionary-colorContainer__element')]
        .map((e) => e.getBoundingClientRect())
        .filter((r) => r.left >= row.left && r.right <= row.right)
        .slice(0, 3)
        .map((r) => ({ x: r.left + r.width / 2, y: r.top + r.height / 2 }));
    });
    pickSymbol = await tapToSymbol(piano, colours, TAPS);
    await piano.evaluate(() => (window.Vantor.game!.scene.getScene('PianoState') as unknown as { showSettings(): void }).showSettings());
    await waitForStill(piano, 'SettingsState');
    drawsPerSecond.settings = await drawsAtRest(piano);
  } finally {
    await piano.context().close();
  }

  // The guitar screen, then the instrument screen.
  const guitar = await newPage(browser);
  let string: SampleFigures;
  let stringSymbol: SymbolFigures;
  try {
    await guitar.goto(url);
    await waitForStill(guitar, 'MainState');
    await goFromHome(guitar, 'GuitarState');
    drawsPerSecond.guitar = await drawsAtRest(guitar);
    string = await tapToSample(guitar, [FRET(2, 2), FRET(2, 3)], '.chordDictionary-colorContainer');
    await guitar.evaluate(() => (window.Vantor.game!.scene.getScene('GuitarState') as unknown as { reset(): void }).reset());
    // The second string's second fret on and off over the others as they are.
    stringSymbol = await tapToSymbol(guitar, [await pointOf(guitar, FRET(2, 2)), await pointOf(guitar, FRET(2, 4))], TAPS);
    await guitar.evaluate(() => (window.Vantor.game!.scene.getScene('GuitarState') as unknown as { selectInstrument(): void }).selectInstrument());
    await waitForStill(guitar, 'InstrumentState');
    drawsPerSecond.instruments = await drawsAtRest(guitar);
  } finally {
    await guitar.context().close();
  }

  const both = await newPage(browser);
  try {
    await both.goto(url);
    await waitForStill(both, 'MainState');
    await goFromHome(both, 'PianoAndGuitarState');
    drawsPerSecond['piano and guitar'] = await drawsAtRest(both);
  } finally {
    await both.context().close();
  }

  // A first visit used in the app's order: start-up, the home screen, the guitar screen, a pick, a tap.
  const fresh = await newPage(browser);
  let cold: ColdFigures;
  try {
    await fresh.addInitScript(ENGINE_TIMES);
    await fresh.goto(url);
    await fresh.waitForFunction(() => window.Vantor?.game?.scene.isActive('MainState'), null, { timeout: 90_000 });
    await fresh.waitForFunction(faderHidden);
    await fresh.evaluate(() => (window.Vantor.game!.scene.getScene('MainState') as unknown as { go(n: string): void }).go('GuitarState'));
    await fresh.waitForFunction(() => {
      const s = window.Vantor.game!.scene.getScene('GuitarState') as unknown as { chordDictionary?: { colorList: unknown[] } };
      return window.Vantor.game!.scene.isActive('GuitarState') && (s.chordDictionary?.colorList.length ?? 0) > 0;
    });
    await fresh.waitForFunction(faderHidden);
    const [root, colour] = await fresh.evaluate(() =>
      [document.querySelector('.chordDictionary-noteContainer__element')!, document.querySelectorAll('.chordDictionary-colorContainer__element')[1]].map((e) => {
        const r = e.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      }),
    );
    await touch(fresh, root);
    await fresh.waitForTimeout(300);
    await touch(fresh, colour);
    const searched = () => (window as unknown as { engineTimes_: Array<{ cmd: string }> }).engineTimes_.some((t) => t.cmd === 'findGuitarChord');
    await fresh.waitForFunction(searched, null, { timeout: 30_000 });
    const p = await pointOf(fresh, FRET(1, 3));
    await touch(fresh, p);
    await fresh.waitForTimeout(500);
    const times = await fresh.evaluate(() => (window as unknown as { engineTimes_: Array<{ cmd: string; ms: number }> }).engineTimes_);
    const firsts: Record<string, number> = {};
    for (const t of times) if (!(t.cmd in firsts)) firsts[t.cmd] = t.ms;
    const asked = Object.entries(firsts).filter(([c]) => c !== 'warmUp');
    const [cmd, slowest] = asked.reduce((a, b) => (b[1] > a[1] ? b : a), ['-', -Infinity] as [string, number]);
    cold = { slowest: { cmd, ms: slowest }, firsts };
  } finally {
    await fresh.context().close();
  }

  return { audio, key, string, keySymbol, stringSymbol, pickSymbol, drawsPerSecond, cold };
}

const ms = (v: number) => (Number.isFinite(v) ? `${v.toFixed(1)} ms` : '-');
const frames = (samples: number[], interval: number, p: number) => `${(percentile(samples, p) / interval).toFixed(2)}`;

export const BREAKDOWN_HEADS = [
  'taps at rest', 'release waits: median', 'p95', 'face drawn first', 'face frame: median', 'p95', 'release came in it', 'shaders linked',
];

export const BREAKDOWN_NOTE = [
  '  release waits: from the release\'s event time to its first handler; a scripted touch also waits in the browser',
  '  for the next frame of the compositor before it is sent to the page. face frame: main-thread time of the frame',
  '  that drew the pressed face, from its first callback to the next task (in software rendering it includes waiting',
  '  for the rasteriser to finish the frame, which the compositor reads back). shaders linked: during the taps and',
  '  the frames after them.\n',
].join('\n');

/** The rows `npm run bench` prints. */
export function tapRows(f: TapFigures): { samples: string[][]; breakdown: string[][]; symbols: string[][]; draws: string[][]; cold: string[][] } {
  const sample = (label: string, s: number[]) => [label, ms(median(s)), ms(percentile(s, 0.95)), ms(Math.max(...s)), String(s.length)];
  const symbol = (label: string, s: SymbolFigures) =>
    [label, frames(s.shown, s.frameInterval, 0.5), frames(s.shown, s.frameInterval, 0.95), ms(median(s.shown)), ms(s.frameInterval), String(s.shown.length)];
  return {
    samples: [
      sample(`key, screen at rest, held ${HOLD_MS} ms`, f.key.idle),
      sample('key, screen at rest, lifted at once', f.key.idleAtOnce),
      sample(`key, screen at rest, held ${LONG_HOLD_MS} ms`, f.key.idleLongHold),
      sample(`key, colour row being dragged, held ${HOLD_MS} ms`, f.key.duringSwipe),
      sample('key, colour row being dragged, lifted at once', f.key.duringSwipeAtOnce),
      sample(`string, screen at rest, held ${HOLD_MS} ms`, f.string.idle),
      sample('string, screen at rest, lifted at once', f.string.idleAtOnce),
      sample(`string, screen at rest, held ${LONG_HOLD_MS} ms`, f.string.idleLongHold),
      sample(`string, colour row being dragged, held ${HOLD_MS} ms`, f.string.duringSwipe),
      sample('string, colour row being dragged, lifted at once', f.string.duringSwipeAtOnce),
    ],
    breakdown: (['key', 'string'] as const).flatMap((what) => [HOLD_MS, 0, LONG_HOLD_MS].map((hold) => {
      const b = f[what].breakdown[hold];
      return [
        `${what}, ${hold ? `held ${hold} ms` : 'lifted at once'}`, ms(median(b.releaseWait)), ms(percentile(b.releaseWait, 0.95)), `${b.pressFrame.length}/${b.taps}`,
        ms(median(b.pressFrame)), ms(percentile(b.pressFrame, 0.95)), `${b.releaseInPressFrame}/${b.pressFrame.length}`, String(b.linked),
      ];
    })),
    symbols: [
      symbol('piano: key tap (B3 over C3 E3 G3)', f.keySymbol),
      symbol('guitar: string tap', f.stringSymbol),
      symbol('piano: dictionary pick (colour tapped)', f.pickSymbol),
    ],
    draws: Object.entries(f.drawsPerSecond).map(([screen, n]) => [screen, n.toFixed(1)]),
    cold: [
      [`slowest first call: "${f.cold.slowest.cmd}"`, ms(f.cold.slowest.ms), `${(f.cold.slowest.ms / (1000 / 120)).toFixed(2)}`],
      ...Object.entries(f.cold.firsts).map(([cmd, t]) => [`  first "${cmd}"`, ms(t), '']),
    ],
  };
}

runAlone(import.meta.url, async (browser, served) => {
  const { table } = await import('./harness');
  const f = await measureTaps(browser, served.app);
  const rows = tapRows(f);
  console.log(`Touch figures, headless Chromium ${browser.version()}, load average ${loadAverage()}`);
  console.log(`audio context: baseLatency ${ms(f.audio.baseLatency)}, outputLatency ${ms(f.audio.outputLatency)}\n`);
  console.log(table(['touch release -> sample start', 'median', 'p95', 'max', 'taps'], rows.samples));
  console.log(table(BREAKDOWN_HEADS, rows.breakdown));
  console.log(BREAKDOWN_NOTE);
  console.log(table(['tap -> chord symbol shown', 'median (frames)', 'p95 (frames)', 'median', 'frame interval', 'taps'], rows.symbols));
  console.log(table(['screen at rest', 'WebGL draw calls/s'], rows.draws));
  console.log(table(['cold, in the app\'s order', 'engine time', 'of half a 60 Hz frame'], rows.cold));
});
