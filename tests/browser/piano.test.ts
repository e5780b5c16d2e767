// The piano screen as a person uses it: keys tapped on the page, chords picked in the dictionary,
// the reset, settings and home buttons. The screen's members are read only to observe what is shown.
import { test, expect, type Page } from '@playwright/test';
import type { PianoState } from '../../src/screens/PianoState';
import {
  VIEW_16x9,
  VIEW_4x3,
  collectErrors,
  expectScene,
  startApp,
  tap,
  toPage,
  waitForTweens,
  type Viewport,
} from './helpers';
import { heldAnswers, holdAnswers, releaseAll } from './fretboard';
import type { LooseEngine } from './engine';
import { KEYBOARD, keyboardTop } from '../../src/display/layout';

// Software-rendered WebGL keeps headless Chromium at a low frame rate, and the swipe rows settle
// frame by frame: a walk through the screen takes longer than the default allows.
test.describe.configure({ timeout: 120_000 });

/**
 * Declared on the global Window so that the callbacks run inside the page type-check. The list is
 * optional because it exists only after `recordPlays` has run; `plays` reads a missing list as
 * empty.
 */
declare global {
  interface Window {
    /** Marker names played on the piano since `recordPlays`. */
    plays?: string[];
  }
}

/** From the home screen's piano button to the piano screen, faded in, its colour row filled. */
async function openPiano(page: Page, viewport: Viewport = VIEW_16x9): Promise<void> {
  await startApp(page, viewport);
  await goToPiano(page);
}

/**
 * Kept apart from `openPiano` so that a test can change the page between the app's start and the
 * screen's opening, or come back for a second visit. The home screen must be the one showing.
 */
async function goToPiano(page: Page): Promise<void> {
  // The button's position is read once, just below, so the home screen's movement has to be over
  // first or the tap could land where the button no longer is.
  await waitForTweens(page, 'MainState');
  const at = await page.evaluate(() => {
    const b = (window.Vantor.game!.scene.getScene('MainState') as unknown as { pianoButton: { x: number; y: number } }).pianoButton;
    return { x: b.x, y: b.y };
  });
  await tap(page, at.x, at.y);
  await expectScene(page, 'PianoState');
  // An active scene does not yet mean a filled dictionary. A missing dictionary counts as zero
  // colours and keeps the wait going; later helpers use the dictionary without a null check and
  // rely on this.
  await page.waitForFunction(() => {
    const s = window.Vantor.game!.scene.getScene('PianoState') as unknown as PianoState;
    return (s.chordDictionary?.colorList.length ?? 0) > 0;
  });
}

/**
 * A plain copy of a key, since game objects cannot be handed from the page to the test. `id` rises
 * by semitone from 0 at C1 to 47 at B4, so C3 is 2 x 12 = 24; `frame` is 1 while the key is drawn
 * selected.
 */
interface KeyState {
  note: string;
  id: number;
  x: number;
  y: number;
  frame: number;
  toggled: boolean;
  isSharp: boolean;
}

/** Every key, white keys then black keys, as drawn now. */
async function keys(page: Page): Promise<KeyState[]> {
  return page.evaluate(() => {
    const s = window.Vantor.game!.scene.getScene('PianoState') as unknown as PianoState;
    const all = [...s.keyBoard!.naturalGroup.getChildren(), ...s.keyBoard!.sharpGroup.getChildren()] as unknown as Array<{
      note: string; id: number; x: number; y: number; frame: { name: string | number }; toggled: boolean; isSharp: boolean;
    }>;
    // The frame name may be a string or a number; it is made a number so that the comparison with
    // 1 in `litKeys` holds for both.
    return all.map((k) => ({ note: k.note, id: k.id, x: k.x, y: k.y, frame: Number(k.frame.name), toggled: k.toggled, isSharp: k.isSharp }));
  });
}

/** The keys shown selected, by rising pitch. */
async function litKeys(page: Page): Promise<string[]> {
  // Goes by the frame drawn and not by the `toggled` flag, so it tells what a person sees. The
  // sort is needed because the black keys come after all the white ones: E3 (28) would otherwise
  // precede C#3 (25).
  return (await keys(page))
    .filter((k) => k.frame === 1)
    .sort((a, b) => a.id - b.id)
    .map((k) => k.note);
}

/**
 * Where a finger plays a key: a black key at its centre, a white key low down, below the black keys
 * (they end 26.9 units under the white keys' centre line).
 */
async function keyPoint(page: Page, note: string): Promise<{ x: number; y: number }> {
  const key = (await keys(page)).find((k) => k.note === note);
  if (!key) throw new Error(`no key ${note}`);
  // Black keys reach 26.9 units below the centre line, so 60 units down leaves 33.1 units of
  // clearance and the tap cannot hit a black key instead.
  return key.isSharp ? { x: key.x, y: key.y } : { x: key.x, y: key.y + 60 };
}

/**
 * The same point in page pixels, for tests that send raw mouse or touch events. They work the
 * points out beforehand, so that nothing but the events themselves goes to the page between two
 * taps.
 */
async function keyPagePoint(page: Page, note: string): Promise<{ x: number; y: number }> {
  const p = await keyPoint(page, note);
  return toPage(page, p.x, p.y);
}

async function tapKeys(page: Page, notes: readonly string[]): Promise<void> {
  // The taps follow one another without waiting for the chord or the staves to catch up, so
  // callers poll for the result. A note given twice is selected and then released.
  for (const note of notes) {
    const p = await keyPoint(page, note);
    await tap(page, p.x, p.y);
  }
}

/** The chord symbol in view in the chord name display (the row shows one at a time), or null. */
async function shownChord(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const s = window.Vantor.game!.scene.getScene('PianoState') as unknown as PianoState;
    const host = s.chordPlayer!.container.getBoundingClientRect();
    // The entry whose middle lies inside the display counts as the one in view. With a display
    // from 100 to 300, an entry from 250 to 450 has its middle at 350 and is passed over. Entries
    // of zero width are not laid out and are skipped too.
    const inView = s.chordPlayer!.chordList.find((el) => {
      const r = el.getBoundingClientRect();
      const mid = r.left + r.width / 2;
      return r.width > 0 && mid > host.left && mid < host.right;
    });
    return inView?.textContent ?? null;
  });
}

/**
 * The note names last drawn on the two staves, copied into plain arrays. They are written one
 * octave above the key names: key C3 appears as C4. If nothing has been drawn yet, the empty value
 * is passed through as it is.
 */
async function drawn(page: Page) {
  return page.evaluate(() => {
    const d = (window.Vantor.game!.scene.getScene('PianoState') as unknown as PianoState).score!.lastDrawn;
    return d && { treble: [...d.treble], bass: [...d.bass] };
  });
}

/**
 * Both staves drawn with no notes, which differs from no drawing having been made at all.
 */
const EMPTY_STAVES = { treble: [], bass: [] };

/** Marked root buttons (with their marks) and the labels of marked colour buttons. */
async function dictionaryMarks(page: Page) {
  // A root is given as its button's note followed by its marks. The button shared by C# and Db is
  // named C#, so with its flat name chosen it reads 'C# isFlat', while a plain C reads 'C'.
  return page.evaluate(() => {
    const d = (window.Vantor.game!.scene.getScene('PianoState') as unknown as PianoState).chordDictionary!;
    return {
      roots: d.noteList
        .filter((b) => b.classList.contains('selected'))
        .map((b) => [b.dataset.note, ...['isSharp', 'isFlat'].filter((c) => b.classList.contains(c))].join(' ')),
      colours: d.colorList.filter((b) => b.element.classList.contains('selected')).map((b) => b.element.textContent),
    };
  });
}

/** Records the notes played on the piano from now on (the sound still plays). */
async function recordPlays(page: Page): Promise<void> {
  // Needs the app's sounds to exist, and covers only the sound object in place at this moment.
  // Calling it twice on one page would wrap the wrapper and list each note twice.
  await page.evaluate(() => {
    window.plays = [];
    const sound = window.Vantor.sounds!.piano as unknown as { play(name: string): unknown };
    // Bound to its sound because the wrapper calls it as a bare function, which would otherwise
    // lose `this`.
    const play = sound.play.bind(sound);
    sound.play = (name: string) => {
      window.plays!.push(name);
      return play(name);
    };
  });
}

const plays = (page: Page) => page.evaluate(() => window.plays ?? []);

/** The staff view's on-page picture. */
async function stavesPicture(page: Page): Promise<Buffer> {
  // The view's position is taken as its top left corner. Both corners are converted to page
  // pixels, so the clip follows the scale of the viewport; two pictures can be compared only at
  // the same viewport.
  const box = await page.evaluate(() => {
    const s = (window.Vantor.game!.scene.getScene('PianoState') as unknown as PianoState).score!;
    return { x: s.x, y: s.y, w: s.displayWidth, h: s.displayHeight };
  });
  const a = await toPage(page, box.x, box.y);
  const b = await toPage(page, box.x + box.w, box.y + box.h);
  return page.screenshot({ clip: { x: a.x, y: a.y, width: b.x - a.x, height: b.y - a.y } });
}

/** Taps a root button of the dictionary; `half` picks the sharp (upper) or flat (lower) name. */
async function tapRoot(page: Page, note: string, half?: 'sharp' | 'flat'): Promise<void> {
  // Dictionary buttons are page elements, so their boxes are already in page pixels and are
  // clicked directly, without the conversion that canvas positions need. Buttons are found by
  // their sharp name: Db is asked for as 'C#' with 'flat'.
  const r = await page.evaluate(
    ([n, h]) => {
      const d = (window.Vantor.game!.scene.getScene('PianoState') as unknown as PianoState).chordDictionary!;
      const button = d.noteList.find((b) => b.dataset.note === n)!;
      const el = h ? button.querySelector(`.${h}`)! : button;
      const box = el.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    },
    [note, half ?? null] as const,
  );
  await page.mouse.click(r.x, r.y);
}

/** Swipes the colour row leftwards until the colour with that label is in view, then taps it. */
async function tapColour(page: Page, label: string): Promise<void> {
  // Reads the button, the visible window of the row and the sliding flag in one go, so that they
  // belong to the same moment. It is called afresh after each swipe because the row has moved.
  const boxOf = () =>
    page.evaluate((l) => {
      const d = (window.Vantor.game!.scene.getScene('PianoState') as unknown as PianoState).chordDictionary!;
      const host = d.colorContainer.getBoundingClientRect();
      const button = d.colorList.find((b) => b.element.textContent === l)!;
      const r = button.element.getBoundingClientRect();
      return { left: r.left, right: r.right, y: r.top + r.height / 2, hostLeft: host.left, hostRight: host.right, animating: d.colorSlider.animating };
    }, label);
  // The limit turns a colour that cannot be brought into view into a clear error instead of an
  // endless loop.
  for (let swipes = 0; swipes < 40; swipes += 1) {
    // A position read while the row still slides would be out of date by the time of the click,
    // and a new swipe would start from a moving row.
    await expect.poll(async () => (await boxOf()).animating, { timeout: 30_000 }).toBe(false);
    const b = await boxOf();
    // The whole button has to be inside the window; one cut off at an edge calls for another
    // swipe.
    if (b.left >= b.hostLeft && b.right <= b.hostRight) {
      await page.mouse.click((b.left + b.right) / 2, b.y);
      return;
    }
    // The drag runs from 40 pixels inside the right edge to 40 inside the left, so a window 400
    // pixels wide is dragged by 320. The move is split into steps so that the slider receives a
    // run of movements and not a single jump.
    await page.mouse.move(b.hostRight - 40, b.y);
    await page.mouse.down();
    await page.mouse.move(b.hostLeft + 40, b.y, { steps: 8 });
    await page.mouse.up();
  }
  throw new Error(`colour ${label} never came into view`);
}

async function tapButton(page: Page, member: 'resetBtn' | 'settingsBtn' | 'backToHome' | 'playBtn'): Promise<void> {
  const at = await page.evaluate((m) => {
    const s = window.Vantor.game!.scene.getScene('PianoState') as unknown as PianoState;
    // The play button belongs to the keyboard, not to the screen, and is null while the piano
    // sound is decoding, so it can be tapped only once the sound is ready. The centre comes from
    // the bounds, which works whatever the button's own origin is.
    const b = m === 'playBtn' ? s.keyBoard!.playBtn! : s[m]!;
    const r = b.getBounds();
    return { x: r.centerX, y: r.centerY };
  }, member);
  await tap(page, at.x, at.y);
}

for (const view of [VIEW_16x9, VIEW_4x3]) {
  test.describe(`at ${view.width}x${view.height}`, () => {
    test('the keyboard spans C1 to B4 from the screen origin, black keys above white ones', async ({ page }) => {
      await openPiano(page, view);
      // The logical height is read from the page because the keyboard's top is worked out from it
      // and the two views differ in shape.
      const H = await page.evaluate(() => window.Vantor.initialBounds.y);
      const top = keyboardTop('PianoState', H);
      const all = await keys(page);
      expect(all).toHaveLength(48);
      // Four octaves of twelve keys give the ids 0 to 47; comparing the sorted list shows that
      // none is missing or doubled.
      expect(all.map((k) => k.id).sort((a, b) => a - b)).toEqual([...Array(48).keys()]);
      const byNote = new Map(all.map((k) => [k.note, k]));
      const y0 = top + KEYBOARD.keysTop;
      expect(byNote.get('C1')).toMatchObject({ x: 60, y: y0 });
      // B4 is 27 white keys to the right of C1, at 32.76 units a step: 60 + 27 x 32.76 = 944.52.
      expect(byNote.get('B4')!.x).toBeCloseTo(944.52, 6);
      expect(byNote.get('C#1')!.x).toBeCloseTo(60 + 20 * 0.78, 6);
      expect(byNote.get('A#4')!.y).toBeCloseTo(y0 - 34.32, 6);
      const play = await page.evaluate(() => {
        const b = (window.Vantor.game!.scene.getScene('PianoState') as unknown as PianoState).keyBoard!.playBtn!;
        const r = b.getBounds();
        return { x: r.x, y: r.y };
      });
      expect(play.x).toBeCloseTo(912, 6);
      expect(play.y).toBeCloseTo(top + 230.2, 6);

      // Where a black key covers the top of a white key, a tap there selects the black key.
      const cSharp = byNote.get('C#3')!;
      // C3 sits at 60 + 14 x 32.76 = 518.64 and C#3 at 534.24, so this point, at 528.24, is 9.6
      // units from C3's centre, less than half a step. Both keys lie under it, and the black one
      // has to win.
      await tap(page, cSharp.x - 6, cSharp.y - 30);
      await expect.poll(() => litKeys(page)).toEqual(['C#3']);
    });

    test('C3 E3 G3 read as C: one symbol, the dictionary on C and Maj, the notes on the treble staff', async ({ page }) => {
      // Collecting starts before the app is opened, so that errors during start-up count as well.
      const errors = collectErrors(page);
      await openPiano(page, view);
      await recordPlays(page);
      await tapKeys(page, ['C3', 'E3', 'G3']);
      // The reading comes from the engine's worker some time after the tap, hence the polling.
      await expect.poll(() => shownChord(page)).toBe('C');
      expect(await page.evaluate(() => (window.Vantor.game!.scene.getScene('PianoState') as unknown as PianoState).chordPlayer!.chordList.length)).toBe(1);
      await expect(page.locator('.arrow')).toBeHidden();
      await expect.poll(() => dictionaryMarks(page)).toEqual({ roots: ['C'], colours: ['Maj'] });
      expect(await drawn(page)).toEqual({ treble: ['C4', 'E4', 'G4'], bass: [] });
      expect(await litKeys(page)).toEqual(['C3', 'E3', 'G3']);
      expect(await plays(page)).toEqual(['C3', 'E3', 'G3']);
      expect(errors).toEqual([]);
    });
  });
}

test.describe('naming what is played', () => {
  // The taps are made in order, and a repeated key releases it. A key selection with no chord in
  // it, even an empty one, reads 'N.C', unlike a reset, which leaves no symbol at all. Key C2 is
  // drawn as C3 on the bass staff while E3, drawn as E4, goes on the treble; F3 is spelled E#
  // where the chord is named C#.
  const cases: Array<{ name: string; taps: string[]; chord: string; staves: { treble: string[]; bass: string[] } }> = [
    { name: 'a single key', taps: ['E3'], chord: 'N.C', staves: { treble: ['E4'], bass: [] } },
    { name: 'two keys a fifth apart', taps: ['C3', 'G3'], chord: 'C5', staves: { treble: ['C4', 'G4'], bass: [] } },
    { name: 'the middle note of a triad released', taps: ['C3', 'E3', 'G3', 'E3'], chord: 'C5', staves: { treble: ['C4', 'G4'], bass: [] } },
    { name: 'the last key released', taps: ['C3', 'E3', 'E3', 'C3'], chord: 'N.C', staves: EMPTY_STAVES },
    {
      name: 'a low bass note and a chord above it',
      taps: ['C2', 'E3', 'G3'],
      chord: 'C',
      staves: { treble: ['E4', 'G4'], bass: ['C3'] },
    },
    {
      name: 'C#3 F3 G#3 before any dictionary root',
      taps: ['C#3', 'F3', 'G#3'],
      chord: 'C#',
      staves: { treble: ['C#4', 'E#4', 'G#4'], bass: [] },
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await openPiano(page);
      await recordPlays(page);
      await tapKeys(page, c.taps);
      await expect.poll(() => shownChord(page)).toBe(c.chord);
      await expect(page.locator('.arrow')).toBeHidden();
      expect(await drawn(page)).toEqual(c.staves);
      // Every tap sounds its note, the releasing ones included.
      expect(await plays(page)).toEqual(c.taps);
    });
  }

  test('the keyboard reports the selected white keys, then the black keys, each by rising pitch', async ({ page }) => {
    await openPiano(page);
    await page.evaluate(() => {
      const w = window as unknown as { reports: unknown[] };
      w.reports = [];
      const k = (window.Vantor.game!.scene.getScene('PianoState') as unknown as PianoState).keyBoard!;
      // The screen's own handler is kept and called after the recording, so the screen goes on
      // working as usual while it is observed.
      const screen = k.onUpdate!;
      k.onUpdate = (report) => {
        // Stored as name and value pairs, so the comparison covers the order of the fields as well
        // as their values.
        w.reports.push(report.map((r) => Object.entries(r)));
        screen(report);
      };
    });
    await tapKeys(page, ['C#3', 'E3', 'C3', 'E3']);
    const reports = await page.evaluate(() => (window as unknown as { reports: Array<Array<[string, unknown]>> }).reports);
    const entry = (note: string, name: string, id: number, isSharp: boolean) => [
      ['note', note], ['name', name], ['octave', 3], ['id', id], ['isSharp', isSharp], ['toggled', true],
    ];
    // One report for each of the four taps. C#3 is tapped first yet comes last, because white keys
    // go before black ones; the fourth tap releases E3, which drops out of the report.
    expect(reports).toEqual([
      [entry('C#3', 'C#', 25, true)],
      [entry('E3', 'E', 28, false), entry('C#3', 'C#', 25, true)],
      [entry('C3', 'C', 24, false), entry('E3', 'E', 28, false), entry('C#3', 'C#', 25, true)],
      [entry('C3', 'C', 24, false), entry('C#3', 'C#', 25, true)],
    ]);
  });

  // C E G A can be read as C6 or as Am7, so the display holds two symbols and the label tells how
  // many. The dictionary and the staves follow the first reading.
  test('C3 E3 G3 A3: C6 first, Am7 after a swipe, the count label, the dictionary on C and 6', async ({ page }) => {
    await openPiano(page);
    await tapKeys(page, ['C3', 'E3', 'G3', 'A3']);
    await expect.poll(() => shownChord(page)).toBe('C6');
    await expect(page.locator('.arrow')).toBeVisible();
    await expect(page.locator('.arrow')).toHaveText('2 possibilities');
    await expect.poll(() => dictionaryMarks(page)).toEqual({ roots: ['C'], colours: ['6'] });
    expect(await drawn(page)).toEqual({ treble: ['C4', 'E4', 'G4', 'A4'], bass: [] });

    const host = await page.evaluate(() => {
      const r = (window.Vantor.game!.scene.getScene('PianoState') as unknown as PianoState).chordPlayer!.container.getBoundingClientRect();
      return { left: r.left, right: r.right, y: r.top + r.height / 2 };
    });
    // The drag crosses nearly the whole display, starting and ending 10 pixels inside it, in steps
    // so that it is taken as a swipe.
    await page.mouse.move(host.right - 10, host.y);
    await page.mouse.down();
    await page.mouse.move(host.left + 10, host.y, { steps: 10 });
    await page.mouse.up();
    await expect.poll(() => shownChord(page)).toBe('Am7');
    // What is swiped to is the display's own business: the rest of the screen stays.
    expect(await drawn(page)).toEqual({ treble: ['C4', 'E4', 'G4', 'A4'], bass: [] });
  });

  test('three fingers at once: each touch toggles its key and the last report holds all three', async ({ browser }) => {
    // Touch can be switched on only when a context is created, so this test makes its own and
    // closes it at the end.
    const context = await browser.newContext({ hasTouch: true, viewport: VIEW_16x9 });
    const page = await context.newPage();
    await openPiano(page);
    const points = [];
    for (const n of ['C3', 'E3', 'G3']) points.push(await keyPagePoint(page, n));
    // Playwright's touchscreen taps with one finger at a time; three fingers in one event need the
    // browser's debugging protocol.
    const cdp = await context.newCDPSession(page);
    // The differing ids make these three separate fingers.
    const touchPoints = points.map((p, id) => ({ x: p.x, y: p.y, id }));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
    // An end event with an empty list lifts all the fingers together.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => litKeys(page)).toEqual(['C3', 'E3', 'G3']);
    await expect.poll(() => shownChord(page)).toBe('C');
    expect(await drawn(page)).toEqual({ treble: ['C4', 'E4', 'G4'], bass: [] });
    await context.close();
  });

  test('answers still on their way when the reset button is tapped change nothing after it', async ({ page }) => {
    await openPiano(page);
    // The holding has to begin before the first tap, or early answers would already have been
    // shown by the time of the reset.
    await holdAnswers(page, ['getChordsWithSymbols', 'getNoteList']);
    await tapKeys(page, ['C3', 'E3', 'G3']);
    await tapRoot(page, 'D');
    await tapColour(page, 'm7');
    // Makes sure the dictionary's request for the chord's keys has been answered and held.
    // Resetting before that would leave the late answer untested.
    await expect.poll(() => heldAnswers(page)).toContain('getNoteList');
    // The order matters: the reset comes first and the held answers are let through after it, so
    // they meet a screen that has moved on.
    await tapButton(page, 'resetBtn');
    await releaseAll(page);
    // The keyboard's readings and the dictionary's keys arrive after the reset: nothing is shown or lit.
    await page.waitForTimeout(500);
    expect(await litKeys(page)).toEqual([]);
    // Null and not 'N.C': a late reading of the keys would have put a symbol here.
    expect(await shownChord(page)).toBeNull();
    expect(await drawn(page)).toEqual(EMPTY_STAVES);
    expect(await dictionaryMarks(page)).toEqual({ roots: [], colours: [] });
  });

  test('quick taps end with the display, the keys and the staves of the last selection', async ({ page }) => {
    const errors = collectErrors(page);
    const consoleErrors: string[] = [];
    // Errors written to the console are gathered separately, since an error that is caught and
    // logged does not surface as an uncaught one.
    page.on('console', (m) => {
      if (m.type() === 'error') consoleErrors.push(m.text());
    });
    await openPiano(page);
    await tapKeys(page, ['C3', 'E3', 'G3']);
    await expect.poll(() => shownChord(page)).toBe('C');
    // The reference picture, taken after the same chord was entered and its reading awaited.
    const slowPicture = await stavesPicture(page);
    // Clears the staves, so that the matching picture at the end has to come from a new drawing.
    await tapButton(page, 'resetBtn');
    await expect.poll(() => drawn(page)).toEqual(EMPTY_STAVES);

    // Eleven taps without waiting for any answer: C3 E3 G3 remain.
    const taps = ['C3', 'D3', 'E3', 'F3', 'G3', 'A3', 'B3', 'D3', 'F3', 'A3', 'B3'];
    // D3, F3, A3 and B3 occur twice and cancel out, leaving the three keys tapped once. The points
    // are worked out first because each lookup takes trips to the page that would slow the clicks
    // down.
    const points = [];
    for (const n of taps) points.push(await keyPagePoint(page, n));
    for (const p of points) await page.mouse.click(p.x, p.y);

    await expect.poll(() => litKeys(page)).toEqual(['C3', 'E3', 'G3']);
    await expect.poll(() => shownChord(page)).toBe('C');
    await expect.poll(() => drawn(page)).toEqual({ treble: ['C4', 'E4', 'G4'], bass: [] });
    // The picture on the page is the last drawing, not one of the earlier ones.
    await expect.poll(async () => (await stavesPicture(page)).equals(slowPicture)).toBe(true);
    expect(errors).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('picking in the dictionary', () => {
  test('D then m7: Dm7 shown, D2 F2 A2 C3 lit without a sound, the notes on both staves', async ({ page }) => {
    await openPiano(page);
    await recordPlays(page);
    await tapRoot(page, 'D');
    await tapColour(page, 'm7');
    await expect.poll(() => shownChord(page)).toBe('Dm7');
    // The keys run up from the root in octave 2. Drawn an octave higher, D3 F3 A3 fall on the bass
    // staff and C4 on the treble.
    await expect.poll(() => litKeys(page)).toEqual(['D2', 'F2', 'A2', 'C3']);
    expect(await drawn(page)).toEqual({ treble: ['C4'], bass: ['D3', 'F3', 'A3'] });
    await expect(page.locator('.arrow')).toBeHidden();
    // Unlike a tap on a key, a pick in the dictionary lights keys silently.
    expect(await plays(page)).toEqual([]);
    // Setting the keys reports nothing, so the display keeps the dictionary's chord.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window.Vantor.game!.scene.getScene('PianoState') as unknown as PianoState).chordPlayer!.chordList.map((e) => e.textContent))).toEqual(['Dm7']);

    // The keys lit by the dictionary are played on like any others.
    await tapKeys(page, ['C3']);
    // C3 was already lit, so the tap releases it: D F A remain and read as Dm.
    await expect.poll(() => shownChord(page)).toBe('Dm');
    expect(await litKeys(page)).toEqual(['D2', 'F2', 'A2']);
  });

  test('a flat root from the dictionary names and spells keyboard chords, through a reset and a return', async ({ page }) => {
    await openPiano(page);
    await tapRoot(page, 'C#', 'flat');
    await tapColour(page, 'Maj');
    await expect.poll(() => shownChord(page)).toBe('Db');
    // Keys keep their sharp names whatever the root; the flat spelling shows in the symbol and on
    // the staves.
    await expect.poll(() => litKeys(page)).toEqual(['C#2', 'F2', 'G#2']);

    await tapButton(page, 'resetBtn');
    await expect.poll(() => litKeys(page)).toEqual([]);
    await expect.poll(() => shownChord(page)).toBeNull();
    // No symbol in view could also mean symbols scrolled out of sight, so the list itself is
    // checked to be empty.
    expect(await page.evaluate(() => (window.Vantor.game!.scene.getScene('PianoState') as unknown as PianoState).chordPlayer!.chordList.length)).toBe(0);
    expect(await dictionaryMarks(page)).toEqual({ roots: [], colours: [] });
    expect(await drawn(page)).toEqual(EMPTY_STAVES);

    // The same three keys read as C# when no root was picked before. Here they read as Db, because
    // the flat root chosen earlier outlasts the reset even though its mark is gone.
    await tapKeys(page, ['C#3', 'F3', 'G#3']);
    await expect.poll(() => shownChord(page)).toBe('Db');
    expect(await drawn(page)).toEqual({ treble: ['Db4', 'F4', 'Ab4'], bass: [] });
    await expect.poll(() => dictionaryMarks(page)).toEqual({ roots: ['C# isFlat'], colours: ['Maj'] });

    // Home and back: a fresh screen, but the root is remembered.
    await tapButton(page, 'backToHome');
    await expectScene(page, 'MainState');
    await goToPiano(page);
    expect(await litKeys(page)).toEqual([]);
    expect(await drawn(page)).toEqual(EMPTY_STAVES);
    await tapKeys(page, ['C#3', 'F3', 'G#3']);
    await expect.poll(() => shownChord(page)).toBe('Db');
    expect(await drawn(page)).toEqual({ treble: ['Db4', 'F4', 'Ab4'], bass: [] });
  });
});

test.describe('play button', () => {
  test('sounds the selection at once and shows its playing look for two seconds', async ({ page }) => {
    await openPiano(page);
    // Tapped out of order on purpose: the play button is expected to sound them by rising pitch,
    // as C3 E3 G3.
    await tapKeys(page, ['C3', 'G3', 'E3']);
    // Recording starts after the keys are tapped, so that the list holds just what the play button
    // sounds.
    await recordPlays(page);
    const frame = () => page.evaluate(() => Number((window.Vantor.game!.scene.getScene('PianoState') as unknown as PianoState).keyBoard!.playBtn!.frame.name));
    expect(await frame()).toBe(0);
    await tapButton(page, 'playBtn');
    // Read once without polling, because the notes have to be sounded by the time the tap is done.
    expect(await plays(page)).toEqual(['C3', 'E3', 'G3']);
    expect(await frame()).toBe(1);
    // Two seconds of scene time; a slow headless browser takes longer in real time.
    await expect.poll(frame, { timeout: 20_000 }).toBe(0);
  });

  test('with nothing selected it sounds nothing', async ({ page }) => {
    await openPiano(page);
    await recordPlays(page);
    await tapButton(page, 'playBtn');
    // The button takes its playing look even though there is nothing to sound.
    expect(await page.evaluate(() => Number((window.Vantor.game!.scene.getScene('PianoState') as unknown as PianoState).keyBoard!.playBtn!.frame.name))).toBe(1);
    expect(await plays(page)).toEqual([]);
  });

  /** Stands a piano sound that is still decoding in for the real one, until `soundReady()` is called. */
  async function soundStillDecoding(page: Page): Promise<void> {
    await page.evaluate(() => {
      const w = window as unknown as { soundReady: () => void };
      const real = window.Vantor.sounds!.piano as unknown as { play(n: string): unknown };
      let ready = false;
      let waiting: Array<() => void> = [];
      const decoding = {
        get isDecoding() {
          return !ready;
        },
        onReady(fn: () => void) {
          // Once the sound is ready, a late caller is answered at once; until then it is put in
          // the waiting list.
          if (ready) fn();
          else waiting.push(fn);
        },
        play: (n: string) => real.play(n),
        setMute: () => undefined,
        setVolume: () => undefined,
      };
      (window.Vantor.sounds as unknown as { piano: unknown }).piano = decoding;
      w.soundReady = () => {
        ready = true;
        // The list is emptied before the callbacks run, so a second call of `soundReady` would not
        // run them again.
        const fns = waiting;
        waiting = [];
        fns.forEach((fn) => fn());
      };
    });
  }

  test('while the sound decodes, the waiting animation stands in for it, then fades into the button', async ({ page }) => {
    const errors = collectErrors(page);
    await startApp(page);
    await soundStillDecoding(page);
    await goToPiano(page);
    // One snapshot of the waiting animation and the button together. Once the animation is gone
    // its fields become null instead of failing.
    const state = () =>
      page.evaluate(() => {
        const k = (window.Vantor.game!.scene.getScene('PianoState') as unknown as PianoState).keyBoard!;
        const w = k.soundNotReadyP;
        return {
          waiting: w ? { x: w.x, y: w.y, playing: w.anims.isPlaying, alpha: w.alpha } : null,
          frames: w?.anims.currentAnim?.frames.map((f) => Number(f.frame.name)) ?? null,
          fps: w?.anims.currentAnim?.frameRate ?? null,
          loops: w?.anims.currentAnim?.repeat ?? null,
          button: k.playBtn !== null,
        };
      });
    const H = await page.evaluate(() => window.Vantor.initialBounds.y);
    // The frames go up to 5 and back to 1, leaving out a closing 0 so that the loop does not show
    // frame 0 twice in a row. Ten frames at 10 a second make a cycle of one second, and a repeat
    // of -1 goes on without end.
    expect(await state()).toEqual({
      waiting: { x: 912, y: expect.closeTo(keyboardTop('PianoState', H) + 223.96, 6), playing: true, alpha: 1 },
      frames: [0, 1, 2, 3, 4, 5, 4, 3, 2, 1],
      fps: 10,
      loops: -1,
      button: false,
    });
    // Without a pointer the waiting control is there too, and says why it does not play yet.
    const loading = page.getByRole('button', { name: 'Play the chord: its sound is still loading', exact: true });
    // The exact match is needed because this name is also the beginning of the longer one, which
    // would otherwise be counted too.
    const play = page.getByRole('button', { name: 'Play the chord', exact: true });
    await expect(loading).toHaveCount(1);
    await expect(play).toHaveCount(0);
    await page.evaluate(() => (window as unknown as { soundReady: () => void }).soundReady());
    // An animation already removed counts as alpha 0, so a fade that finishes between two polls
    // still passes.
    await expect.poll(async () => (await state()).waiting?.alpha ?? 0).toBeLessThan(1);
    await expect.poll(async () => (await state()).button).toBe(true);
    expect((await state()).waiting).toBeNull();
    await expect(loading).toHaveCount(0);
    await expect(play).toHaveCount(1);
    expect(errors).toEqual([]);
  });

  test('a sound that becomes ready after the screen was left changes nothing', async ({ page }) => {
    const errors = collectErrors(page);
    await startApp(page);
    await soundStillDecoding(page);
    await goToPiano(page);
    await tapButton(page, 'backToHome');
    await expectScene(page, 'MainState');
    // The screen registered its callback before it was left, so the callback runs now, with the
    // home screen showing.
    await page.evaluate(() => (window as unknown as { soundReady: () => void }).soundReady());
    // Leaves time for a fade or a new button to appear, if the callback were to start one.
    await page.waitForTimeout(700);
    // The scene object outlives the visit and can still be looked up, but its keyboard has been
    // let go.
    expect(await page.evaluate(() => (window.Vantor.game!.scene.getScene('PianoState') as unknown as PianoState).keyBoard)).toBeNull();
    expect(errors).toEqual([]);
  });
});

test.describe('leaving the screen', () => {
  test('settings opens the settings screen, whose back button returns here', async ({ page }) => {
    await openPiano(page);
    await tapButton(page, 'settingsBtn');
    await expectScene(page, 'SettingsState');
    // The settings screen holds the name of the screen it was opened from, and its back button
    // returns there.
    expect(await page.evaluate(() => (window.Vantor.game!.scene.getScene('SettingsState') as unknown as { fromState: string }).fromState)).toBe(
      'PianoState',
    );
    const back = await page.evaluate(() => {
      const b = (window.Vantor.game!.scene.getScene('SettingsState') as unknown as { backButton: { getBounds(): { centerX: number; centerY: number } } }).backButton.getBounds();
      return { x: b.centerX, y: b.centerY };
    });
    await tap(page, back.x, back.y);
    await expectScene(page, 'PianoState');
  });

  test('engine answers for an earlier visit never reach the screen of the next one', async ({ page }) => {
    const errors = collectErrors(page);
    await openPiano(page);
    // Hold back the engine answers to the requests of this visit, to be let through later.
    await page.evaluate(() => {
      const w = window as unknown as { held: Array<() => void>; holding: boolean };
      w.held = [];
      w.holding = true;
      const worker = window.Vantor.worker! as unknown as LooseEngine;
      const send = worker.send.bind(worker);
      // The replacement gives back a bare object with a `then`, which is enough for a caller that
      // awaits it or passes one callback; it does not chain and passes on no failure.
      (worker as unknown as { send: unknown }).send = (cmd: string, params: unknown[]) => {
        const request = send(cmd, params);
        // Fixed when the request is sent, not when its answer comes, so requests made during the
        // hold stay held even after holding is switched off.
        const hold = w.holding;
        return {
          then(fn: (r: unknown) => void) {
            void request.then((r) => (hold ? w.held.push(() => fn(r)) : fn(r)));
          },
        };
      };
    });
    await tapKeys(page, ['C3', 'E3', 'G3']);
    // One answer for each of the three taps has arrived and is held. Leaving earlier could let
    // some arrive only after the held ones are let through.
    await expect.poll(() => page.evaluate(() => (window as unknown as { held: unknown[] }).held.length)).toBe(3);
    // Switched off before leaving, so that the next visit gets its own answers as usual.
    await page.evaluate(() => ((window as unknown as { holding: boolean }).holding = false));
    await tapButton(page, 'backToHome');
    await expectScene(page, 'MainState');
    await goToPiano(page);
    // The old answers are delivered while the new screen is showing; taking them out of the list
    // first means that none is delivered twice.
    await page.evaluate(() => (window as unknown as { held: Array<() => void> }).held.splice(0).forEach((fn) => fn()));
    await page.waitForTimeout(300);
    // The answers were for C3 E3 G3, so a leak would show up as a symbol, notes on the staves or
    // marks in the dictionary.
    expect(await page.evaluate(() => (window.Vantor.game!.scene.getScene('PianoState') as unknown as PianoState).chordPlayer!.chordList.length)).toBe(0);
    expect(await drawn(page)).toEqual(EMPTY_STAVES);
    expect(await dictionaryMarks(page)).toEqual({ roots: [], colours: [] });
    expect(await litKeys(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
