// Guitar screen figures in a real browser: how long a dictionary pick takes to show its best voicing on
// the strings, for "C" on the guitar and for the largest chord of the seven-string guitar's dictionary,
// whether the display keeps drawing frames while the engine searches, and the frame rate while the
// voicing list is swiped. Run alone with `npx tsx bench/browser-guitar.ts`; `npm run bench` runs it
// among the other browser figures.
import type { Browser, Page } from '@playwright/test';
import { defaultShowChords, instruments } from '../src/engine/tables';
import { convertTagToNoteArray, createSelection, getChordThesorus } from '../src/engine/index';
import { candidateLists, fretCount } from '../src/music/fretCandidates';
import { loadAverage, median, openWorkspace, percentile, runAlone } from './browser-harness';
import { idleFrameRate, swipeFrameRate, type FrameWindow, type SwipeFigures } from './browser-frames';
import { countCombinations, fretTable } from './enumerate';

const PICKS = 20;
const SEVEN_STRINGS = 4;

/**
 * The largest colour the seven-string guitar's dictionary lists with the first filter settings: the
 * most notes, and among those the one whose search on C enumerates the most combinations.
 */
function largestSevenStringColour(): { name: string; notes: number; combinations: number } {
  const instrument = instruments[SEVEN_STRINGS];
  const strings = instrument.stringListModel.length;
  const thesaurus = getChordThesorus() as unknown;
  type Row = { name: string; noteLength: number; soundLength: number | string };
  const rows: Array<Row & { tag: string }> = Array.isArray(thesaurus)
    ? (thesaurus as Array<Row & { tag: string }>)
    : Object.entries(thesaurus as Record<string, Row>).map(([tag, r]) => ({ ...r, tag }));
  let best = { name: '', notes: 0, combinations: -1 };
  for (const row of rows) {
    if ((defaultShowChords as Record<string, boolean>)[String(row.soundLength)] !== true || row.noteLength > strings) continue;
    const names = createSelection(convertTagToNoteArray(row.tag), 'C').map((n) => n.name);
    const combinations = countCombinations(fretTable(candidateLists(instrument.stringListModel, fretCount(instrument), names)));
    if (row.noteLength > best.notes || (row.noteLength === best.notes && combinations > best.combinations)) {
      best = { name: row.name, notes: row.noteLength, combinations };
    }
  }
  return best;
}

function openGuitar(browser: Browser, url: string, instrument: number): Promise<Page> {
  const configs = { showChords: defaultShowChords, stringList: instruments[instrument].stringListModel, instrument };
  return openWorkspace(browser, url, 'GuitarState', configs);
}

async function centreOf(page: Page, selector: string, index: number): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ([sel, i]) => {
      const r = document.querySelectorAll(sel)[i].getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    },
    [selector, index] as const,
  );
}

export interface PickFigures {
  voicings: number;
  /** Pointer release on the colour button to the voicing placed on the strings. */
  placed: number[];
  /** The same, to the first frame drawn after it. */
  drawn: number[];
  /** Engine round trip of the voicing search alone. */
  search: number[];
  /** Animation frames the page drew while each search was under way. */
  framesDuringSearch: number[];
  /** Longest gap between two animation frames from the release to the voicing drawn. */
  longestGap: number[];
  longTasks: number;
  /** Frames per second with nothing going on, and over all the time the searches were under way. */
  idleFps: number;
  searchFps: number;
  /** Pointer release to the search being sent (the dictionary's three chained requests). */
  toSearch: number[];
  /** Round trip of the same search with the game loop asleep: the engine thread's own time. */
  quietSearch: number[];
}

/** Picks root C, then taps the colour button `picks` times; each tap builds the chord and places voicing 1 again. */
async function pickToVoicing(page: Page, colour: string, picks: number): Promise<PickFigures> {
  await page.mouse.click(...Object.values(await centreOf(page, '.chordDictionary-noteContainer__element', 0)) as [number, number]);
  const index = await page.evaluate((name) => {
    const s = window.Vantor.game!.scene.getScene('GuitarState') as unknown as {
      chordDictionary: { colorList: Array<{ chord: { name: string }; record: { id: number } }>; colorSlider: { moveTo(id: number): void } };
    };
    const i = s.chordDictionary.colorList.findIndex((b) => b.chord.name === name);
    if (i >= 0) s.chordDictionary.colorSlider.moveTo(s.chordDictionary.colorList[i].record.id);
    return i;
  }, colour);
  if (index < 0) throw new Error(`the dictionary does not list "${colour}"`);
  await page.waitForFunction(() => {
    const s = window.Vantor.game!.scene.getScene('GuitarState') as unknown as { chordDictionary: { colorSlider: { animating: boolean } } };
    return !s.chordDictionary.colorSlider.animating;
  });
  await page.waitForTimeout(200);

  // A string, so that the bundler's helpers for named functions don't end up in the page.
  await page.evaluate(`(() => {
    const w = window;
    w.bench_ = { releasedAt: null, placed: [], drawn: [], search: [], framesDuringSearch: [], longestGap: [], longTasks: 0, frames: [], searching: 0, toSearch: [], lastSearch: null };
    const b = w.bench_;
    const tick = (t) => { b.frames.push(performance.now()); requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
    try {
      new PerformanceObserver((list) => { b.longTasks += list.getEntries().length; }).observe({ type: 'longtask', buffered: false });
    } catch (e) {}
    const row = document.querySelector('.chordDictionary-colorContainer');
    row.addEventListener('pointerup', () => { b.releasedAt = performance.now(); }, true);
    const worker = w.Vantor.worker;
    const send = worker.send.bind(worker);
    worker.send = (cmd, params) => {
      const request = send(cmd, params);
      if (cmd !== 'findGuitarChord') return request;
      const sentAt = performance.now();
      if (b.releasedAt !== null) b.toSearch.push(sentAt - b.releasedAt);
      b.lastSearch = params;
      const then = request.then.bind(request);
      request.then = (fn) => then((result) => {
        const now = performance.now();
        b.search.push(now - sentAt);
        b.searching += now - sentAt;
        b.framesDuringSearch.push(b.frames.filter((f) => f >= sentAt && f <= now).length);
        fn(result);
      });
      return request;
    };
    const guitar = w.Vantor.game.scene.getScene('GuitarState').guitar;
    const setChord = guitar.setChord.bind(guitar);
    guitar.setChord = (voicing, chord) => {
      setChord(voicing, chord);
      if (b.releasedAt === null) return;
      const from = b.releasedAt;
      const placedAt = performance.now();
      b.releasedAt = null;
      b.placed.push(placedAt - from);
      requestAnimationFrame(() => {
        const drawnAt = performance.now();
        b.drawn.push(drawnAt - from);
        const frames = b.frames.filter((f) => f >= from).concat([drawnAt]);
        let gap = frames.length ? frames[0] - from : 0;
        for (let k = 1; k < frames.length; k++) gap = Math.max(gap, frames[k] - frames[k - 1]);
        b.longestGap.push(gap);
      });
    };
  })()`);

  // Frames drawn with nothing going on, for comparison.
  const idleFrom = await page.evaluate(() => performance.now());
  await page.waitForTimeout(2000);
  const idleFps = await page.evaluate((from) => {
    const b = (window as unknown as { bench_: { frames: number[] } }).bench_;
    const now = performance.now();
    return (b.frames.filter((f) => f >= from).length * 1000) / (now - from);
  }, idleFrom);

  const button = await centreOf(page, '.chordDictionary-colorContainer__element', index);
  for (let i = 0; i < picks; i++) {
    await page.mouse.click(button.x, button.y);
    await page.waitForFunction((n) => (window as unknown as { bench_: { drawn: number[] } }).bench_.drawn.length > n, i, { timeout: 60_000 });
    await page.waitForTimeout(150);
  }
  // The last search again, with the game loop asleep so nothing else runs on the display thread.
  const quietSearch = await page.evaluate(async () => {
    const w = window as unknown as { bench_: { lastSearch: unknown[] } };
    const game = window.Vantor.game!;
    const worker = window.Vantor.worker!;
    game.loop.sleep();
    const times: number[] = [];
    for (let i = 0; i < 20; i++) {
      const t = performance.now();
      await new Promise((resolve) => { void worker.send('findGuitarChord', w.bench_.lastSearch as Parameters<typeof worker.findGuitarChord>).then(resolve); });
      times.push(performance.now() - t);
    }
    game.loop.wake();
    return times;
  });
  return page.evaluate(([idle, quiet]) => {
    const b = (window as unknown as { bench_: PickFigures & { frames: number[]; searching: number; lastSearch: unknown } }).bench_;
    const s = window.Vantor.game!.scene.getScene('GuitarState') as unknown as { guitar: { guitarChordSelection: { chordList: unknown[] } } };
    const searchFrames = b.framesDuringSearch.reduce((a, n) => a + n, 0);
    const { frames: _frames, searching, lastSearch: _last, ...figures } = b;
    return {
      ...figures,
      voicings: s.guitar.guitarChordSelection.chordList.length,
      idleFps: idle,
      searchFps: (searchFrames * 1000) / searching,
      quietSearch: quiet,
    };
  }, [idleFps, quietSearch] as const);
}

export interface GuitarFigures {
  /** "C" on the guitar, and the voicing list swiped after the picks. */
  guitar: PickFigures;
  idle: FrameWindow;
  voicingSwipe: SwipeFigures;
  /** The largest colour of the seven-string guitar's dictionary, picked on C. */
  largest: { name: string; notes: number; combinations: number };
  seven: PickFigures;
}

export async function measureGuitar(browser: Browser, url: string, picks = PICKS): Promise<GuitarFigures> {
  const largest = largestSevenStringColour();
  const guitarPage = await openGuitar(browser, url, 0);
  let guitar: PickFigures;
  let idle: FrameWindow;
  let voicingSwipe: SwipeFigures;
  try {
    guitar = await pickToVoicing(guitarPage, '', picks);
    await guitarPage.waitForTimeout(300);
    idle = await idleFrameRate(guitarPage);
    voicingSwipe = await swipeFrameRate(guitarPage, { scene: 'GuitarState', path: ['guitar', 'guitarChordSelection', 'slider'] });
  } finally {
    await guitarPage.context().close();
  }
  const sevenPage = await openGuitar(browser, url, SEVEN_STRINGS);
  try {
    const seven = await pickToVoicing(sevenPage, largest.name, picks);
    return { guitar, idle, voicingSwipe, largest: { ...largest, name: `C${largest.name}` }, seven };
  } finally {
    await sevenPage.context().close();
  }
}

function report(title: string, f: PickFigures): void {
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  console.log(`  ${title}: ${f.voicings} voicings`);
  console.log(`    pick -> voicing 1 drawn: median ${ms(median(f.drawn))}, p95 ${ms(percentile(f.drawn, 0.95))} (${f.drawn.length} picks)`);
  console.log(`    pick -> search sent: median ${ms(median(f.toSearch))}; search round trip: median ${ms(median(f.search))}; ` +
    `with the game loop asleep: median ${ms(median(f.quietSearch))}`);
  console.log(`    ${f.searchFps.toFixed(1)} frames/s while searching (idle ${f.idleFps.toFixed(1)}); long main-thread tasks: ${f.longTasks}`);
}

runAlone(import.meta.url, async (browser, served) => {
  const f = await measureGuitar(browser, served.app);
  console.log(`Guitar screens, headless Chromium ${browser.version()}, load average ${loadAverage()}`);
  report('"C" on the guitar', f.guitar);
  report(`"${f.largest.name}" (${f.largest.notes} notes, ${f.largest.combinations} combinations) on the seven-string guitar`, f.seven);
  console.log(`  voicing list drag ${f.voicingSwipe.drag.fps.toFixed(1)} frames/s, settling ${f.voicingSwipe.settle.fps.toFixed(1)} frames/s`);
});
