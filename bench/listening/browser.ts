// Listening in headless Chromium against the production build: the bytes fetched on first use, the
// model's load, its time per window in the listening thread, the time from a strum to its name shown,
// and the main thread's time while listening. The microphone is a stream from a page-side audio graph
// that plays the browser tests' recordings (a steel guitar's C major and A minor 7, and the same a whole
// tone up, in turn), so each strum's moment is known. Prints; asserts nothing.
// Run alone with `npx tsx bench/listening/browser.ts`.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { buildAndServe, launchChromium, loadAverage, median, percentile, recordRequests, root, runAlone, VIEWPORT } from '../browser-harness';
import { follow, fromHome, tapObject } from '../../tests/browser/screens';
import { waitForScene } from '../../tests/browser/helpers';
import { foldHeard } from '../../src/input/listening/heardNotes';

const FIXTURES = join(root, 'tests/browser/fixtures/listening');
/** The recordings' strum begins this far in (s); each is played from a little before it. */
const STRUM_AT = 0.5;
const LEAD = 0.2;
/** A strum rings this long (s) before the next one starts. */
const SPACING = 2.4;
const STRUMS = 16;
/** The chords played in turn: a recording, the pitch shift (semitones), the name it must get. */
const C_MAJOR = [48, 52, 55, 60, 64];
const A_MINOR7 = [45, 52, 55, 60, 64];
const CHORDS = [
  { file: 'c-major.wav', shift: 0, name: 'C', notes: C_MAJOR },
  { file: 'c-major.wav', shift: 2, name: 'D', notes: C_MAJOR.map((n) => n + 2) },
  { file: 'a-minor7-then-noise.wav', shift: 0, name: 'Am7', notes: A_MINOR7 },
  { file: 'a-minor7-then-noise.wav', shift: 2, name: 'Bm7', notes: A_MINOR7.map((n) => n + 2) },
] as const;

export interface ListeningBrowserFigures {
  firstUse: { requests: number; bytes: number; files: string[] };
  loadMs: number;
  simd: boolean;
  inference: number[];
  windowsPerSecond: number;
  latency: number[];
  named: number;
  wrong: string[];
  /** Main-thread busy time per second of the page, idle on the screen and while the strums play (ms/s). */
  busyIdle: number;
  /** Listening, the room silent. */
  busySilent: number;
  busyListening: number;
  /** The same chords shown at the same pace without the microphone, as heard chords are shown (ms/s). */
  busyNaming: number;
  /** The page's own work on the listening thread's messages: ms per second, and the longest one. */
  handlerPerSecond: number;
  handlerLongest: number;
  messagesPerSecond: number;
  /** The longest message of a chord heard: showing it, as a tap's chord is shown. */
  chordLongest: number;
}

/**
 * In the page before the app: the microphone is a page-side audio graph, and the listening thread's
 * messages are timed where the page receives them (the app's handler inside).
 */
const PROBE = `(() => {
  const bench = { handlerMs: 0, longest: 0, messages: 0, chordMs: 0, chordLongest: 0, inference: [], names: [] };
  const buffers = new Map();
  window.listenBench_ = bench;
  let graph = null;
  navigator.mediaDevices.getUserMedia = async () => {
    const context = new AudioContext({ sampleRate: 48000 });
    const out = context.createMediaStreamDestination();
    graph = { context, out };
    return out.stream;
  };
  // Decoded before the strums, so that no decoding falls in the time measured.
  bench.load = async (url) => {
    buffers.set(url, await graph.context.decodeAudioData(await (await fetch(url)).arrayBuffer()));
  };
  bench.play = (url, shift, offset, length) => {
    const { context, out } = graph;
    const buffer = buffers.get(url);
    const source = context.createBufferSource();
    source.buffer = buffer;
    const rate = 2 ** (shift / 12);
    source.playbackRate.value = rate;
    source.connect(out);
    const startAt = context.currentTime + 0.05;
    const now = performance.now();
    const contextNow = context.currentTime;
    source.start(startAt, offset, length * rate);
    // The strum's moment on the page's clock: the recording's strum, sped up by the shift.
    return now + (startAt - contextNow + ${LEAD} / rate) * 1000;
  };
  const Native = window.Worker;
  window.Worker = class extends Native {
    constructor(url, options) {
      super(url, options);
      if (options?.name !== 'listening') return;
      let handler = null;
      const timed = (event) => {
        const t = performance.now();
        handler?.call(this, event);
        const ms = performance.now() - t;
        // A chord's message shows the chord as a tap would: counted apart from listening's own.
        if (event.data?.type === 'chord') {
          bench.chordMs += ms;
          bench.chordLongest = Math.max(bench.chordLongest, ms);
          return;
        }
        bench.messages += 1;
        bench.handlerMs += ms;
        bench.longest = Math.max(bench.longest, ms);
        if (event.data?.type === 'inference') bench.inference.push(event.data.ms);
      };
      Object.defineProperty(this, 'onmessage', { get: () => handler, set: (f) => { handler = f; super.onmessage = timed; } });
    }
  };
})()`;

/** Main-thread busy time so far (ms), from the browser's own task accounting. */
async function busyMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

async function busyPerSecond(page: Page, cdp: CDPSession, seconds: number, during?: () => Promise<void>): Promise<number> {
  const from = await busyMs(cdp);
  const t = Date.now();
  if (during) await during();
  else await page.waitForTimeout(seconds * 1000);
  return ((await busyMs(cdp)) - from) / ((Date.now() - t) / 1000);
}

export async function measureListeningBrowser(browser: Browser, url: string): Promise<ListeningBrowserFigures> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const records = recordRequests(context);
  try {
    await context.addInitScript(PROBE);
    // The recordings, served beside the app for the page-side graph only.
    await context.route('**/bench-audio/*', (route) =>
      route.fulfill({ body: readFileSync(join(FIXTURES, new URL(route.request().url()).pathname.split('/').pop()!)), contentType: 'audio/wav' }));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(url);
    await waitForScene(page, 'MainState', 90_000);
    await page.waitForFunction(() => document.getElementById('fader')?.style.display === 'none', null, { timeout: 30_000 });
    await follow(page, fromHome.PianoState);
    await page.waitForTimeout(1500);
    const busyIdle = await busyPerSecond(page, cdp, 5);

    const tappedAt = Date.now();
    await tapObject(page, 'PianoState', 'listenBtn');
    await page.waitForFunction(() => (window.Vantor.listening?.loadMs ?? 0) > 0, null, { timeout: 120_000 });
    await page.waitForTimeout(500);
    const firstUse = (await records()).filter((r) => new URL(r.href).pathname.includes('/listening/') && !r.fromSw && r.start >= tappedAt - 1000);
    const stats = await page.evaluate(() => window.Vantor.listening!);
    const busySilent = await busyPerSecond(page, cdp, 5);
    for (const file of new Set(CHORDS.map((c) => c.file))) {
      await page.evaluate((u) => (window as unknown as { listenBench_: { load(u: string): Promise<void> } }).listenBench_.load(u), `bench-audio/${file}`);
    }

    // Each new best reading's name, at the first frame after it reached the page; the counts start now.
    await page.evaluate(() => {
      const bench = (window as unknown as { listenBench_: { names: { at: number; name: string }[]; handlerMs: number; longest: number; messages: number; chordMs: number; chordLongest: number; inference: number[] } }).listenBench_;
      const s = window.Vantor.game!.scene.getScene('PianoState') as unknown as { chordPlayer: { container: HTMLElement; readings: { chordName: string }[] } };
      let last: string | null = null;
      new MutationObserver(() => {
        const name = s.chordPlayer.readings[0]?.chordName;
        if (!name || name === last) return;
        last = name;
        requestAnimationFrame(() => bench.names.push({ at: performance.now(), name }));
      }).observe(s.chordPlayer.container, { childList: true, subtree: true });
      bench.handlerMs = 0;
      bench.longest = 0;
      bench.messages = 0;
      bench.chordMs = 0;
      bench.chordLongest = 0;
      bench.inference.length = 0;
    });
    const strums: { at: number; name: string }[] = [];
    const started = Date.now();
    const busyListening = await busyPerSecond(page, cdp, 0, async () => {
      for (let i = 0; i < STRUMS; i++) {
        const chord = CHORDS[i % CHORDS.length];
        const at = await page.evaluate(([file, shift, offset, length]) =>
          (window as unknown as { listenBench_: { play(u: string, s: number, o: number, l: number): Promise<number> } }).listenBench_.play(`bench-audio/${file}`, shift, offset, length),
        [chord.file, chord.shift, STRUM_AT - LEAD, SPACING] as const);
        strums.push({ at, name: chord.name });
        await page.waitForTimeout(SPACING * 1000);
      }
    });
    const elapsed = (Date.now() - started) / 1000;
    const probe = await page.evaluate(() => {
      const b = (window as unknown as { listenBench_: { handlerMs: number; longest: number; messages: number; chordLongest: number; inference: number[]; names: { at: number; name: string }[] } }).listenBench_;
      return { handlerMs: b.handlerMs, longest: b.longest, messages: b.messages, chordLongest: b.chordLongest, inference: [...b.inference], names: [...b.names] };
    });
    // The microphone off, the same chords shown at the same pace through the screen's own way for heard chords.
    await tapObject(page, 'PianoState', 'listenBtn');
    await page.waitForTimeout(1000);
    const busyNaming = await busyPerSecond(page, cdp, 0, async () => {
      for (let i = 0; i < STRUMS; i++) {
        await page.evaluate((keys) => {
          (window.Vantor.game!.scene.getScene('PianoState') as unknown as { heardChord(keys: number[]): void }).heardChord(keys);
        }, foldHeard(CHORDS[i % CHORDS.length].notes));
        await page.waitForTimeout(SPACING * 1000);
      }
    });
    const latency: number[] = [];
    const wrong: string[] = [];
    strums.forEach((strum, i) => {
      const until = strums[i + 1]?.at ?? Infinity;
      const shown = probe.names.filter((n) => n.at >= strum.at && n.at < until);
      const right = shown.find((n) => n.name === strum.name);
      if (right) latency.push(right.at - strum.at);
      else wrong.push(`${strum.name} heard as ${shown.map((n) => n.name).join(', ') || 'nothing new'}`);
    });
    return {
      firstUse: { requests: firstUse.length, bytes: firstUse.reduce((s, r) => s + r.body + r.headers, 0), files: firstUse.map((r) => new URL(r.href).pathname.split('/').pop()!) },
      loadMs: stats.loadMs,
      simd: stats.simd,
      inference: probe.inference,
      windowsPerSecond: probe.inference.length / elapsed,
      latency,
      named: latency.length,
      wrong,
      busyIdle,
      busySilent,
      busyListening,
      busyNaming,
      handlerPerSecond: probe.handlerMs / elapsed,
      handlerLongest: probe.longest,
      messagesPerSecond: probe.messages / elapsed,
      chordLongest: probe.chordLongest,
    };
  } finally {
    await context.close();
  }
}

const ms = (v: number) => (Number.isFinite(v) ? `${v.toFixed(v >= 100 ? 0 : 1)} ms` : '-');

export function reportListeningBrowser(f: ListeningBrowserFigures): void {
  console.log(`Listening in headless Chromium (production build, page-side microphone), load average ${loadAverage()}`);
  console.log(`  first use: ${f.firstUse.requests} files, ${(f.firstUse.bytes / 1024).toFixed(0)} KiB fetched (${f.firstUse.files.join(', ')})`);
  console.log(`  model and runtime loaded and warmed in ${ms(f.loadMs)} (WebAssembly ${f.simd ? 'with' : 'without'} SIMD, one thread)`);
  console.log(`  inference per 2 s window: median ${ms(median(f.inference))}, p95 ${ms(percentile(f.inference, 0.95))} (${f.inference.length} windows, ${f.windowsPerSecond.toFixed(1)} a second)`);
  console.log(`  strum to name shown (next frame): median ${ms(median(f.latency))}, p95 ${ms(percentile(f.latency, 0.95))}; ${f.named} of ${f.named + f.wrong.length} strums named right${f.wrong.length ? ` (${f.wrong.join('; ')})` : ''}`);
  console.log(`  main thread busy a second: ${ms(f.busyIdle)} on the idle screen, ${ms(f.busySilent)} listening to a silent room; ${ms(f.busyListening)} listening to the strums,`);
  console.log(`    of which showing the chords takes ${ms(f.busyNaming)} (the same chords shown at the same pace, no microphone): listening's own ${ms(f.busyListening - f.busyNaming)}`);
  console.log(`  the page's handling of the thread's level and window messages: ${ms(f.handlerPerSecond)} a second, longest ${ms(f.handlerLongest)} (${f.messagesPerSecond.toFixed(0)} a second); a chord's message, which shows it as a tap's chord is shown: longest ${ms(f.chordLongest)}`);
}

export async function benchListeningBrowser(): Promise<void> {
  const served = await buildAndServe();
  const browser = await launchChromium();
  try {
    reportListeningBrowser(await measureListeningBrowser(browser, served.app));
  } finally {
    await browser.close();
    await served.close();
  }
}

runAlone(import.meta.url, async (browser, served) => reportListeningBrowser(await measureListeningBrowser(browser, served.app)));
