// The browser figures of `npm run bench`: start-up, first-load bytes, tap and pick latencies and frame
// rates, in headless Chromium against the production build. Prints; asserts nothing. Run alone with
// `npx tsx bench/browser.ts`.
import { availableParallelism, cpus } from 'node:os';
import { pathToFileURL } from 'node:url';
import { buildAndServe, launchChromium, loadAverage, median, percentile, VIEWPORT } from './browser-harness';
import { type FrameWindow } from './browser-frames';
import { measureDensity, reportDensity } from './browser-density';
import { measureGuitar } from './browser-guitar';
import { measurePiano } from './browser-piano';
import { measureMidi } from './browser-midi';
import { KINDS, measureFirstLoadBytes, measureStartup, type Transfer } from './browser-startup';
import { BREAKDOWN_HEADS, BREAKDOWN_NOTE, HOLD_MS, measureTaps, tapRows } from './browser-taps';
import { table } from './harness';

/** Fresh first visits of the app (and as many of the blank page) for the start-up medians. */
const LOADS = 7;

/**
 * A figure that is not finite (NaN or an infinity) prints as "-" instead of a bogus time. The
 * decimal is dropped from 100 ms up: 12.34 gives "12.3 ms" and 123.4 gives "123 ms". The test is
 * on the unrounded value, so 99.96 still prints as "100.0 ms".
 */
const ms = (v: number) => (Number.isFinite(v) ? `${v.toFixed(v >= 100 ? 0 : 1)} ms` : '-');
const fps = (v: number) => (Number.isFinite(v) ? `${v.toFixed(1)} /s` : '-');
/**
 * Binary kibibytes. The locale is fixed to 'en' so the output does not change with the machine's
 * settings: 1572864 bytes give "1,536.0 KiB".
 */
const kb = (bytes: number) => `${(bytes / 1024).toLocaleString('en', { maximumFractionDigits: 1, minimumFractionDigits: 1 })} KiB`;

/**
 * One row of the frame rate table, whose six headings must stay in this order. Rows without a drag
 * leave `travel` empty, which keeps the row at six cells.
 */
function frameRow(label: string, w: FrameWindow, travel = ''): string[] {
  return [label, fps(w.fps), String(w.frames), ms(w.ms), ms(w.longestGap), travel];
}

/**
 * Builds and serves the app, runs the measurements one after another against that one server, and
 * prints each group as a table. A failing measurement rejects the returned promise once the
 * browser and the server have been closed; tables printed by then stay on the console.
 */
export async function benchBrowser(): Promise<void> {
  // Taken before the build, so the duration printed near the end includes building and launching
  // as well as measuring.
  const started = Date.now();
  // Read before the build and the browser put work on the machine, so it shows how busy the
  // machine was beforehand.
  const load = loadAverage();
  const served = await buildAndServe();
  const browser = await launchChromium();
  try {
    // `cpus()` can return an empty list on some systems; the optional chaining then falls back to
    // "?" rather than throwing.
    const cpu = cpus()[0]?.model?.trim() ?? '?';
    console.log(`Browser figures: headless Chromium ${browser.version()} (software WebGL, --disable-gpu), viewport ${VIEWPORT.width}x${VIEWPORT.height}`);
    console.log(`machine: ${availableParallelism()} cores (${cpu}), load average ${load} at the start`);
    console.log('production build served by vite preview on 127.0.0.1 (loopback: no network latency or bandwidth limit)\n');

    // Start-up and first-load bytes get only URLs, not the shared `browser`, because a first visit
    // must not find a cache or a service worker left by another page. The later measurements share
    // the one browser. Each is awaited before the next starts: run side by side they would compete
    // for the cores and inflate each other's times.
    const startup = await measureStartup(served.app, served.blank, LOADS);
    const bytes = await measureFirstLoadBytes(served.app);
    const piano = await measurePiano(browser, served.app);
    const midi = await measureMidi(browser, served.app);
    const guitar = await measureGuitar(browser, served.app);
    const taps = await measureTaps(browser, served.app);

    const a = startup.app;
    console.log(`Start-up, first visit (a browser of its own each: no cache, no storage, no service worker yet), each row the median of that stage over ${startup.loads} loads\n`);
    // The blank page has a figure only for its scene's create step, so most of its cells are
    // empty. The ratios divide one median by another, not load by load: 1200 ms against 300 ms
    // prints "4.0x". The range row goes back to the single samples, to show how far the loads
    // spread around those medians.
    console.log(
      table(
        ['from navigation to', 'app', 'blank page'],
        [
          ['HTML received', ms(a.responseEnd), ''],
          ['DOMContentLoaded', ms(a.domContentLoaded), ''],
          ['load event', ms(a.loadEvent), ''],
          ['scene framework created (load + 500 ms start-up delay)', ms(a.gameCreated), ''],
          ['images, sprite sheets and recordings loaded and decoded', ms(a.filesLoaded), ''],
          ["scene's create step done (home screen; blank scene)", ms(a.homeCreated), ms(startup.blank)],
          ['home screen fader gone', ms(a.faderGone), ''],
          ['home screen buttons at rest', ms(a.buttonsAtRest), ''],
          ['home screen interactive', ms(a.interactive), ''],
          ['ratio: home screen interactive / blank scene created', `${(a.interactive / startup.blank).toFixed(1)}x`, ''],
          ['ratio: home screen created / blank scene created', `${(a.homeCreated / startup.blank).toFixed(1)}x`, ''],
          ['range of the loads (interactive; blank)', `${ms(Math.min(...startup.appSamples))} to ${ms(Math.max(...startup.appSamples))}`,
            `${ms(Math.min(...startup.blankSamples))} to ${ms(Math.max(...startup.blankSamples))}`],
        ],
      ),
    );
    console.log('  interactive: the home screen is running, its fader is hidden (no fade under way: the fader takes every');
    console.log('  touch) and none of its four buttons is moved by a tween, so a tap lands on a button at rest. The logo\'s');
    console.log('  2 s fade-in is not waited for. Blank page: a Phaser.Game with one empty scene, built by Vite from');
    console.log('  bench/blank/, timed to that scene\'s create.\n');

    // Adds up request counts and bytes into a new object, leaving the measured entries untouched.
    // {3 requests, 2048 bytes} and {1, 1024} give {4, 3072}; an empty list gives zeros.
    const sum = (t: Transfer[]) => t.reduce((acc, x) => ({ requests: acc.requests + x.requests, bytes: acc.bytes + x.bytes }), { requests: 0, bytes: 0 });
    // One row per kind, in the order of `KINDS`: page, service worker, then both together. The
    // cells must follow the headings of the table printed below.
    const rows = KINDS.map((k) => {
      const total = sum([bytes.page[k], bytes.worker[k]]);
      return [k, String(bytes.page[k].requests), kb(bytes.page[k].bytes), String(bytes.worker[k].requests), kb(bytes.worker[k].bytes), String(total.requests), kb(total.bytes)];
    });
    const pageAll = sum(KINDS.map((k) => bytes.page[k]));
    const workerAll = sum(KINDS.map((k) => bytes.worker[k]));
    // The totals come from the raw byte counts, not from the rounded cells above, so a column may
    // seem off in its last digit: two entries of 1.04 KiB show as 1.0 each but total 2.1.
    rows.push(['all', String(pageAll.requests), kb(pageAll.bytes), String(workerAll.requests), kb(workerAll.bytes),
      String(pageAll.requests + workerAll.requests), kb(pageAll.bytes + workerAll.bytes)]);
    console.log('Bytes over the network on a first visit, navigation to an interactive home screen (headers + body as sent)\n');
    console.log(table(['kind', 'page requests', 'page bytes', 'service worker requests', 'service worker bytes', 'requests', 'bytes'], rows));
    console.log(`  page: the document, its scripts and the engine thread; service worker: its own script and its precache.`);
    console.log(`  ${bytes.fromCache} more requests of the page were answered by the service worker from its cache (no network).`);
    // Joining an empty list gives an empty string, which is falsy, so "none" is printed.
    console.log(`  recordings the page asked for: ${bytes.audioPlayed.join(', ') || 'none'}.\n`);

    // One row of the latency table, from samples in milliseconds. `percentile` takes a fraction,
    // so 0.95 is the p95. With no samples `Math.max` gives -Infinity, which `ms` prints as "-".
    const latency = (label: string, samples: number[]) =>
      [label, ms(median(samples)), ms(percentile(samples, 0.95)), ms(Math.max(...samples)), String(samples.length)];
    console.log('Latency, from the pointer release to the first animation frame after the result is in place\n');
    console.log(
      table(
        ['interaction', 'median', 'p95', 'max', 'samples'],
        [
          latency('piano: key tap -> chord symbol shown', piano.taps.drawn),
          latency('piano: MIDI chord (three note-ons) -> chord symbol shown', midi.drawn),
          latency(`guitar: dictionary pick "C" -> voicing 1 on the strings (${guitar.guitar.voicings} voicings)`, guitar.guitar.drawn),
          latency(`seven-string guitar: pick "${guitar.largest.name}" -> voicing 1 (${guitar.largest.notes} notes, ` +
            `${guitar.largest.combinations.toLocaleString('en')} combinations, ${guitar.seven.voicings} voicings)`, guitar.seven.drawn),
        ],
      ),
    );
    console.log('  key tap: B3 tapped again and again with C3 E3 G3 held; shown = the frame after the first symbol is added');
    console.log('  to the chord name display. Pick: the colour button tapped with root C; on the strings = the frame after');
    console.log('  the fretboard placed the best voicing. MIDI chord: C E G and F A C in turn from a fake MIDI input, timed');
    console.log('  from the delivery of the note-ons; they are applied together at the next frame and named once.\n');
    // Each median is taken over its own stage, so the stages need not add up to the median of the
    // whole. Stages of 1, 2, 9 and 9, 1, 2 both have median 2, yet their sums 10, 3, 11 have
    // median 10. The engine round trips add one row per command found in `piano.taps.trips`, with
    // the guitar columns empty. The search frame rates and long-task counts are single figures and
    // are printed without a median.
    console.log(
      table(
        ['where the time goes (medians)', 'piano', 'guitar "C"', `seven-string "${guitar.largest.name}"`],
        [
          ['release -> result in place', ms(median(piano.taps.inPage)), ms(median(guitar.guitar.placed)), ms(median(guitar.seven.placed))],
          ['MIDI note-ons -> recognition request sent (the next frame)', ms(median(midi.sent)), '', ''],
          ['MIDI note-ons -> chord symbol in place', ms(median(midi.inPage)), '', ''],
          ...Object.entries(piano.taps.trips).map(([cmd, t]) => [`engine round trip "${cmd}"`, ms(median(t)), '', '']),
          ['release -> voicing search sent (three dictionary requests)', '', ms(median(guitar.guitar.toSearch)), ms(median(guitar.seven.toSearch))],
          ['voicing search round trip', '', ms(median(guitar.guitar.search)), ms(median(guitar.seven.search))],
          ['the same search, game loop asleep', '', ms(median(guitar.guitar.quietSearch)), ms(median(guitar.seven.quietSearch))],
          ['frame rate while searching', '', fps(guitar.guitar.searchFps), fps(guitar.seven.searchFps)],
          ['longest frame gap, release -> voicing drawn', '', ms(median(guitar.guitar.longestGap)), ms(median(guitar.seven.longestGap))],
          ['long main-thread tasks (> 50 ms) over the picks', '', String(guitar.guitar.longTasks), String(guitar.seven.longTasks)],
        ],
      ),
    );
    console.log('');

    // `tapRows` returns finished rows for the five tables that follow. Apart from the breakdown,
    // whose headings are imported with it, the headings are written here, so a column changed
    // there must be changed here too.
    const tap = tapRows(taps);
    console.log('Touch to sound: from the release\'s event time to the start of the key\'s or string\'s sample, each tap a finger');
    console.log(`resting ${HOLD_MS} ms on the glass. Audio context: baseLatency ${ms(taps.audio.baseLatency)}, outputLatency ${ms(taps.audio.outputLatency)}`);
    console.log('(the sound reaches the ear that much after its start)\n');
    console.log(table(['touch release -> sample start', 'median', 'p95', 'max', 'taps'], tap.samples));
    console.log('  at rest: 400 ms after anything moved; dragged: the colour row held halfway through a mouse drag.\n');
    console.log(table(BREAKDOWN_HEADS, tap.breakdown));
    console.log(BREAKDOWN_NOTE);
    console.log('Touch to chord symbol, in frames of the time between two frames while the scene draws (same page)\n');
    console.log(table(['tap -> chord symbol shown', 'median (frames)', 'p95 (frames)', 'median', 'frame interval', 'taps'], tap.symbols));
    console.log('  shown: the first animation frame after the symbol is in the page.\n');
    console.log('WebGL draw calls per second on each screen at rest (300 ms after its last movement, over 2 s)\n');
    console.log(table(['screen', 'draw calls/s'], tap.draws));
    console.log('');
    console.log('First engine calls of a run in the app\'s order: start-up, home screen, guitar screen, a pick, a string tap;');
    console.log('time on the engine thread from the request\'s arrival to its answer\n');
    console.log(table(['cold, in the app\'s order', 'engine time', 'of half a 60 Hz frame'], tap.cold));
    console.log('');

    console.log('Frame rate (requestAnimationFrame callbacks per second)\n');
    // Each swipe measurement fills two rows, one for the drag and one for the settling after it,
    // so a slow drag is not averaged away by the settling frames. Only the drag row carries the
    // distance moved.
    console.log(
      table(
        ['screen: activity', 'frames/s', 'frames', 'over', 'longest gap', 'row moved'],
        [
          frameRow('piano: idle', piano.idle),
          frameRow(`piano: colour row dragged by the mouse (${piano.colourSwipe.swipes} swipes)`, piano.colourSwipe.drag, `${piano.colourSwipe.travel.toFixed(0)} px`),
          frameRow('piano: colour row settling after the release', piano.colourSwipe.settle),
          frameRow('guitar: idle', guitar.idle),
          frameRow(`guitar: voicing list dragged by the mouse (${guitar.voicingSwipe.swipes} swipes)`, guitar.voicingSwipe.drag, `${guitar.voicingSwipe.travel.toFixed(0)} px`),
          frameRow('guitar: voicing list settling after the release', guitar.voicingSwipe.settle),
        ],
      ),
    );
    console.log('  a drag: press, 20 moves across the row (each taken by the page, at least 16 ms apart), release; swipes');
    console.log('  alternate towards the end and back; row moved: median over the swipes of the farthest it scrolled.');
    // The load is read a second time, to be compared with the figure at the start. The duration
    // stops here and leaves out the density measurement that follows.
    console.log(`  settling: from the release until the row's eased animation ends. Load average ${loadAverage()} at the end; ` +
      `browser figures took ${((Date.now() - started) / 1000).toFixed(0)} s.`);
    console.log('');
    // Runs after the other tables are out, so its own time is not in the duration above and a
    // failure in it costs none of them.
    reportDensity(await measureDensity(browser, served.app));
  } finally {
    // Runs after success and failure alike. The browser goes first, so no open page is still
    // making requests when the server stops.
    await browser.close();
    await served.close();
  }
}

// True only when this module is the script that was started; importing it just provides
// `benchBrowser`. `import.meta.url` is a file URL and `argv[1]` a plain path, so the path is
// converted before comparing, which also takes care of spaces and other escaped characters.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  benchBrowser().catch((error) => {
    console.error(error);
    // Sets the exit code rather than calling `process.exit`, so pending output can still be
    // written, while the calling shell or npm sees the failure.
    process.exitCode = 1;
  });
}
