// A chord played on a MIDI keyboard, timed in a real browser from the messages to the chord symbol on
// the piano screen. The keyboard is the tests' fake MIDI access: its messages are delivered in the page
// as the browser would deliver them. Run alone with `npx tsx bench/browser-midi.ts`; `npm run bench`
// runs it among the other browser figures.
import type { Browser, Page } from '@playwright/test';
import { loadAverage, median, percentile, runAlone, VIEWPORT } from './browser-harness';
import { installFakeMidi } from '../tests/browser/midi-fake';

const CHORDS = 40;

export interface MidiFigures {
  /** The three note-ons delivered to the first animation frame after the chord's symbol was added. */
  drawn: number[];
  /** The same, to the symbol's element being added. */
  inPage: number[];
  /** The note-ons to the recognition request being sent. */
  sent: number[];
}

/** The piano screen with the MIDI keyboard switch on and a keyboard connected, its fade-in over. */
async function openPiano(browser: Browser, url: string): Promise<Page> {
  const page = await browser.newPage({ viewport: VIEWPORT });
  await installFakeMidi(page, { permission: 'granted', inputs: [['bench', 'Bench Keyboard']] });
  await page.addInitScript(() => localStorage.setItem('configs', JSON.stringify({ midiKeyboard: true })));
  await page.goto(url);
  await page.waitForFunction(() => window.Vantor?.game?.scene.isActive('MainState'), null, { timeout: 90_000 });
  await page.waitForFunction(() => document.getElementById('fader')?.style.display === 'none', null, { timeout: 30_000 });
  await page.evaluate(() => (window.Vantor.game!.scene.getScene('MainState') as unknown as { go(name: string): void }).go('PianoState'));
  await page.waitForFunction(() => {
    const s = window.Vantor.game!.scene.getScene('PianoState') as unknown as {
      chordDictionary?: { colorList: unknown[] };
      midiKeyboard?: { indicator: { connected: boolean } };
    };
    return window.Vantor.game!.scene.isActive('PianoState') && (s.chordDictionary?.colorList.length ?? 0) > 0 && !!s.midiKeyboard?.indicator.connected;
  }, null, { timeout: 30_000 });
  await page.waitForFunction(() => document.getElementById('fader')?.style.display === 'none', null, { timeout: 30_000 });
  return page;
}

/**
 * Strikes C E G and F A C in turn, each as three note-ons in one task, and lets the last chord go
 * (latched: nothing is asked) before the next. Each sample runs in the page from the note-ons.
 */
async function chordToSymbol(page: Page, chords: number): Promise<MidiFigures> {
  await page.evaluate(() => {
    const w = window as unknown as { midi_: MidiFigures & { at: number | null } };
    w.midi_ = { drawn: [], inPage: [], sent: [], at: null };
    const b = w.midi_;
    const worker = window.Vantor.worker!;
    const send = worker.send.bind(worker);
    worker.send = (cmd, params) => {
      if (cmd === 'getChordsWithSymbols' && b.at !== null) b.sent.push(performance.now() - b.at);
      return send(cmd, params);
    };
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
  const voicings = [[60, 64, 67], [65, 69, 72]];
  for (let i = 0; i < chords; i++) {
    const notes = voicings[i % 2];
    const previous = voicings[(i + 1) % 2];
    await page.evaluate((off) => {
      for (const n of off) window.fakeMidi.send('bench', [0x80, n, 0]);
    }, previous);
    await page.waitForTimeout(150);
    await page.evaluate((on) => {
      (window as unknown as { midi_: { at: number } }).midi_.at = performance.now();
      for (const n of on) window.fakeMidi.send('bench', [0x90, n, 96]);
    }, notes);
    await page.waitForFunction((n) => (window as unknown as { midi_: MidiFigures }).midi_.drawn.length > n, i, { timeout: 30_000 });
    await page.waitForTimeout(100);
  }
  return page.evaluate(() => {
    const { drawn, inPage, sent } = (window as unknown as { midi_: MidiFigures }).midi_;
    return { drawn, inPage, sent };
  });
}

export async function measureMidi(browser: Browser, url: string, chords = CHORDS): Promise<MidiFigures> {
  const page = await openPiano(browser, url);
  try {
    return await chordToSymbol(page, chords);
  } finally {
    await page.context().close();
  }
}

runAlone(import.meta.url, async (browser, served) => {
  const f = await measureMidi(browser, served.app);
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  console.log(`MIDI keyboard on the piano screen, headless Chromium ${browser.version()}, load average ${loadAverage()}`);
  console.log(`  MIDI message -> chord symbol drawn: median ${ms(median(f.drawn))}, p95 ${ms(percentile(f.drawn, 0.95))} over ${f.drawn.length} chords`);
  console.log(`    -> recognition request sent: median ${ms(median(f.sent))}; -> symbol in the page: median ${ms(median(f.inPage))}`);
});
