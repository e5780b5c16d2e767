// The chord dictionary of the piano screen: picking a root (either spelling) and a colour, following a
// chord played on the keyboard, reset, and the colour lists under the chord-size filter.
import { test, expect as baseExpect, type BrowserContext, type JSHandle, type Page } from '@playwright/test';
import type { ChordDictionary } from '../../src/widgets/chord/ChordDictionary';
import type { ChordNameDisplay } from '../../src/widgets/chord/ChordNameDisplay';
import { expectScene, startApp, tap, tapKey } from './helpers';
import { PANEL, workspaceMargin } from '../../src/display/layout';

// Settling animations advance one step per display frame, and a loaded machine draws few frames a second.
const expect = baseExpect.configure({ timeout: 30_000 });
// Several 30-second polls can follow one another in a single test, so the test's own limit has to
// be well above one poll's.
test.describe.configure({ timeout: 120_000 });

/**
 * The members of the piano scene that the tests reach into. The scene is cast to this through
 * `unknown`, so the compiler does not check that the scene really has them.
 */
interface Piano {
  chordDictionary: ChordDictionary;
  chordPlayer: ChordNameDisplay;
  keyBoard: { selection: Array<{ note: string }> };
}

/** Taps keys of the keyboard where a finger plays them, each once its predecessor is down. */
async function playKeys(page: Page, piano: JSHandle<Piano>, notes: readonly string[]): Promise<void> {
  // The count starts from an empty selection: the first key must bring the length to exactly 1.
  // With keys already down, the first poll would run into its timeout.
  for (const [i, note] of notes.entries()) {
    await tapKey(page, 'PianoState', note);
    await expect.poll(() => piano.evaluate((p) => p.keyBoard.selection.length)).toBe(i + 1);
  }
}

/**
 * A rectangle in CSS pixels of the viewport, the same coordinates that `page.mouse` and
 * `page.touchscreen` take, so a centre can be clicked without conversion.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The home screen, then its piano button; waits until the colour row is filled and the fade is over. */
async function openPiano(page: Page): Promise<JSHandle<Piano>> {
  await startApp(page);
  await tap(page, 640, 432);
  await expectScene(page, 'PianoState');
  // The scene can be current before its dictionary exists, and the colour list fills later still,
  // hence the `Partial` and the optional chain. Reading the row earlier would find no buttons to
  // measure.
  await page.waitForFunction(() => {
    const piano = window.Vantor.game!.scene.getScene('PianoState') as unknown as Partial<Piano>;
    return (piano.chordDictionary?.colorList.length ?? 0) > 0;
  });
  // A handle refers to the live scene in the page, not to a copy. Each later `evaluate` on it
  // therefore sees the state of that moment.
  return page.evaluateHandle(() => window.Vantor.game!.scene.getScene('PianoState') as unknown as Piano);
}

type Part = 'whole' | 'sharp' | 'flat';

/** The box of a root button, or of one of its two labels. */
async function rootBox(piano: JSHandle<Piano>, index: number, part: Part): Promise<Box> {
  // `index` counts semitones up from C, so 1 is C#/Db and 3 is D#/Eb. The part doubles as the CSS
  // class of the label, so 'sharp' and 'flat' work only for a root that has such labels; on
  // another one the lookup gives null and the call throws.
  return piano.evaluate(
    (p, [i, which]) => {
      const button = p.chordDictionary.noteList[i];
      const el = which === 'whole' ? button : button.querySelector(`.${which}`)!;
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    },
    [index, part] as const,
  );
}

const centre = (b: Box) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });

/**
 * Reads which buttons are marked. A root is listed if it carries any of the three classes, so a
 * spelling class left behind on an unselected button shows up too. Classes come in the fixed order
 * of the array here, which lets tests compare them with `toEqual`. Colours go by the chord's name,
 * not by the label: the button labelled 'min' is reported as 'm'.
 */
async function marks(piano: JSHandle<Piano>) {
  return piano.evaluate((p) => {
    const d = p.chordDictionary;
    return {
      roots: d.noteList
        .map((b, i) => ({ i, cls: ['selected', 'isSharp', 'isFlat'].filter((c) => b.classList.contains(c)) }))
        .filter((r) => r.cls.length > 0),
      colours: d.colorList.filter((b) => b.element.classList.contains('selected')).map((b) => b.chord.name),
    };
  });
}

/**
 * Gives -1 for a colour the row does not list; `colourBox` then throws on the missing button.
 */
async function colourIndex(piano: JSHandle<Piano>, name: string): Promise<number> {
  return piano.evaluate((p, n) => p.chordDictionary.colorList.findIndex((b) => b.chord.name === n), name);
}

/** Waits for the end of the row's animation; a long one is ~100 display frames, slow on a loaded machine. */
async function colourSettled(piano: JSHandle<Piano>, timeout = 30_000) {
  // This waits for an animation to end, not for one to begin: called before the row has started to
  // move, it returns at once. Where the move is set off asynchronously, a test first waits for
  // some visible effect of it.
  await expect.poll(() => piano.evaluate((p) => p.chordDictionary.colorSlider.animating), { timeout }).toBe(false);
  return piano.evaluate((p) => ({ finish: p.chordDictionary.colorSlider.finish, key: p.chordDictionary.colorSlider.key }));
}

/** The box of a colour button where it is shown now. */
async function colourBox(piano: JSHandle<Piano>, index: number): Promise<Box> {
  // The result goes stale as soon as the row moves, so measure again after each swipe or animation
  // and before clicking.
  return piano.evaluate((p, i) => {
    const r = p.chordDictionary.colorList[i].element.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  }, index);
}

/** Swipes the colour row leftwards, as a person would, until the colour is wholly in view. */
async function bringIntoView(page: Page, piano: JSHandle<Piano>, index: number): Promise<void> {
  // The container is measured once, outside the loop, as the fixed window against which the moving
  // buttons are compared.
  const host = await piano.evaluate((p) => {
    const r = p.chordDictionary.colorContainer.getBoundingClientRect();
    return { left: r.left, right: r.right, y: r.top + r.height / 2 };
  });
  // Swipes go one way only. A colour that has already passed out on the left is never reached, and
  // the loop ends in the error below after 40 tries.
  for (let tries = 0; tries < 40; tries += 1) {
    const box = await colourBox(piano, index);
    if (box.x >= host.left && box.x + box.width <= host.right) return;
    await page.mouse.move(host.right - 40, host.y);
    await page.mouse.down();
    // The intermediate steps make this a drag with several move events instead of one jump. Both
    // ends stay 40 px inside the container, so press and release land on the row.
    await page.mouse.move(host.left + 40, host.y, { steps: 8 });
    await page.mouse.up();
    // Without this wait the next round would measure a button still gliding, and the caller could
    // click where it no longer is.
    await colourSettled(piano);
  }
  throw new Error(`colour ${index} never came into view`);
}

/** Counts the panel's reports from now on, passing them on to the screen. */
async function countReports(piano: JSHandle<Piano>): Promise<void> {
  // The counter lives on `window` because code run in the page cannot reach the test's variables.
  // Call this once per page, after the screen has set its own handler: a second call would wrap
  // the first wrapper, and each report would then count twice.
  await piano.evaluate((p) => {
    const w = window as unknown as { reports: number };
    w.reports = 0;
    const screenHandler = p.chordDictionary.onUpdate;
    p.chordDictionary.onUpdate = (panel) => {
      w.reports += 1;
      screenHandler?.(panel);
    };
  });
}

const reports = (page: Page) => page.evaluate(() => (window as unknown as { reports: number }).reports);

test('the rows list the twelve roots and the colours allowed by the default filter, in table order', async ({ page }) => {
  const piano = await openPiano(page);
  const rows = await piano.evaluate((p) => {
    const d = p.chordDictionary;
    return {
      roots: d.noteList.map((b) => [...b.children].map((c) => c.textContent).join('/') || b.textContent),
      labels: d.colorList.map((b) => b.element.textContent),
      quartal: d.colorList.filter((b) => b.chord.soundLength === 'quartal').length,
      sizes: d.colorList.slice(0, 2).map((b) => getComputedStyle(b.element.firstElementChild!).fontSize),
      longest: Math.max(...d.colorList.map((b) => b.element.textContent.length)),
    };
  });
  expect(rows.roots).toEqual(['C', 'C#/Db', 'D', 'D#/Eb', 'E', 'F', 'F#/Gb', 'G', 'G#/Ab', 'A', 'A#/Bb', 'B']);
  // The quartal chords are held back by the default filter. With them switched on, the last group
  // of tests expects 148, so they account for the 4 missing here.
  expect(rows.labels).toHaveLength(144);
  expect(rows.labels.slice(0, 15)).toEqual([
    'Maj', 'min', 'sus4', 'sus2', 'dim', 'aug', '(b5)', '5', 'omit5', 'min omit5', '6', 'm6', '7', 'Maj7', 'm7',
  ]);
  expect(rows.quartal).toBe(0);
  // 20 px row font: "Maj" at 1.8 em, "min" too.
  expect(rows.sizes).toEqual(['36px', '36px']);
  expect(rows.longest).toBeLessThanOrEqual(15);
});

test.describe('picking a root and a colour', () => {
  // `tag` is the chord's semitone distances from its root, written without separators: '03710' is
  // 0, 3, 7, 10. It does not depend on the root, which is why Dbm7, C#m7 and Dm7 share it. `notes`
  // is optional and is compared only where a case gives it.
  const cases: Array<{
    name: string;
    root: number;
    part: Part;
    colour: string;
    chordName: string;
    fundamental: string;
    tag: string;
    rootMarks: string[];
    notes?: string[];
  }> = [
    { name: 'lower half of C#/Db, then m7', root: 1, part: 'flat', colour: 'm7', chordName: 'Dbm7', fundamental: 'Db', tag: '03710', rootMarks: ['selected', 'isFlat'] },
    { name: 'upper half of C#/Db, then m7', root: 1, part: 'sharp', colour: 'm7', chordName: 'C#m7', fundamental: 'C#', tag: '03710', rootMarks: ['selected', 'isSharp'] },
    { name: 'E, then Maj', root: 4, part: 'whole', colour: '', chordName: 'E', fundamental: 'E', tag: '047', rootMarks: ['selected'] },
    { name: 'D, then m7', root: 2, part: 'whole', colour: 'm7', chordName: 'Dm7', fundamental: 'D', tag: '03710', rootMarks: ['selected'], notes: ['D2', 'F2', 'A2', 'C3'] },
  ];

  for (const c of cases) {
    test(c.name, async ({ page }) => {
      const piano = await openPiano(page);
      // Counting starts once the screen is open, so anything reported while it was being set up is
      // left out.
      await countReports(piano);
      const rootAt = centre(await rootBox(piano, c.root, c.part));
      await page.mouse.click(rootAt.x, rootAt.y);
      // A root alone is not enough to build a chord; the colour must be chosen as well.
      expect(await reports(page)).toBe(0);

      const index = await colourIndex(piano, c.colour);
      // The row shows five colours at a time and m7 is the fifteenth, so its button starts outside
      // the visible part and could not be clicked there.
      await bringIntoView(page, piano, index);
      const colourAt = centre(await colourBox(piano, index));
      await page.mouse.click(colourAt.x, colourAt.y);
      // The chord is built through requests to the engine's worker, so the report comes some time
      // after the click and has to be polled for.
      await expect.poll(() => reports(page)).toBe(1);

      const built = await piano.evaluate((p) => ({
        chord: p.chordDictionary.currentChord!,
        keys: Object.keys(p.chordDictionary.currentChord!),
        notes: p.chordDictionary.selection!.map((n) => n.note),
      }));
      // Comparing the key list as an array pins the order of the fields as well as their presence.
      expect(built.keys).toEqual([
        'chordName', 'weight', 'noteFunctions', 'noteInfos', 'chordColor', 'chordFundamental', 'chordTag', 'chordBass',
      ]);
      expect(built.chord).toMatchObject({
        chordName: c.chordName,
        weight: 100,
        chordColor: c.colour,
        chordFundamental: c.fundamental,
        chordTag: c.tag,
        chordBass: c.fundamental,
      });
      if (c.notes) expect(built.notes).toEqual(c.notes);
      // The note functions are semitones above the root: from D, F is 3, A is 7 and C is 10, the
      // same numbers that make up the tag '03710'.
      if (c.chordName === 'Dm7') expect(built.chord.noteFunctions).toEqual({ D: 0, F: 3, A: 7, C: 10 });

      const m = await marks(piano);
      expect(m.roots).toEqual([{ i: c.root, cls: c.rootMarks }]);
      expect(m.colours).toEqual([c.colour]);
      // The screen shows the built chord alone, without a count.
      await expect
        .poll(() => piano.evaluate((p) => p.chordPlayer.chordList.map((el) => el.textContent)))
        .toEqual([c.chordName]);

      // Every further tap builds again, even for the same chord.
      await page.mouse.click(colourAt.x, colourAt.y);
      // One click on the colour and one on the root take the count from 1 to 3: once both are
      // chosen, either of them triggers a build by itself.
      await page.mouse.click(rootAt.x, rootAt.y);
      await expect.poll(() => reports(page)).toBe(3);
    });
  }

  test('a colour without a root is marked and nothing is built', async ({ page }) => {
    const piano = await openPiano(page);
    await countReports(piano);
    // Button 1 is in view while the row is at its start, so no swipe is needed.
    const at = centre(await colourBox(piano, 1));
    await page.mouse.click(at.x, at.y);
    expect(await marks(piano)).toEqual({ roots: [], colours: ['m'] });
    // A later engine answer has come back; still no report.
    await piano.evaluate(() => new Promise<void>((r) => { void window.Vantor.worker!.send('getChordThesorus', []).then(() => r()); }));
    expect(await reports(page)).toBe(0);
    expect(await piano.evaluate((p) => p.chordDictionary.currentChord)).toBeNull();
  });

  // The spelling is decided by where the press begins, not by where it ends: the pointer goes down
  // on Eb, is released over D#, and Eb must be the result.
  test('a press on the flat half released over the sharp half picks the flat spelling', async ({ page }) => {
    const piano = await openPiano(page);
    const flat = centre(await rootBox(piano, 3, 'flat'));
    const sharp = centre(await rootBox(piano, 3, 'sharp'));
    await page.mouse.move(flat.x, flat.y);
    await page.mouse.down();
    await page.mouse.move(sharp.x, sharp.y, { steps: 4 });
    await page.mouse.up();
    expect(await piano.evaluate((p) => p.chordDictionary.noteName)).toBe('Eb');
    expect((await marks(piano)).roots).toEqual([{ i: 3, cls: ['selected', 'isFlat'] }]);
  });

  test('a press on the gap between two roots picks nothing', async ({ page }) => {
    const piano = await openPiano(page);
    const a = await rootBox(piano, 5, 'whole');
    // Root 5 is F, so 1.5 px past its right edge lies in the gap before F#/Gb. The point depends
    // on that gap being wider than 1.5 px.
    await page.mouse.click(a.x + a.width + 1.5, a.y + a.height / 2);
    expect(await piano.evaluate((p) => p.chordDictionary.noteName)).toBeNull();
    expect((await marks(piano)).roots).toEqual([]);
  });
});

test.describe('touch on a root button', () => {
  let context: BrowserContext;
  test.beforeEach(async ({ browser, baseURL }) => {
    // Touch support is fixed when a context is created, and `touchscreen.tap` throws without it.
    // These tests therefore make their own context, a new one for each test, and close it
    // themselves afterwards.
    context = await browser.newContext({ hasTouch: true, baseURL, viewport: { width: 1280, height: 720 } });
  });
  test.afterEach(async () => {
    await context.close();
  });

  const cases: Array<{ part: Part; root: number; name: string; cls: string[] }> = [
    { part: 'flat', root: 6, name: 'Gb', cls: ['selected', 'isFlat'] },
    { part: 'sharp', root: 6, name: 'F#', cls: ['selected', 'isSharp'] },
    { part: 'whole', root: 0, name: 'C', cls: ['selected'] },
  ];
  for (const c of cases) {
    test(`a tap on the ${c.part} part picks ${c.name}`, async () => {
      const page = await context.newPage();
      const piano = await openPiano(page);
      const at = centre(await rootBox(piano, c.root, c.part));
      await page.touchscreen.tap(at.x, at.y);
      await expect.poll(() => piano.evaluate((p) => p.chordDictionary.noteName)).toBe(c.name);
      expect((await marks(piano)).roots).toEqual([{ i: c.root, cls: c.cls }]);
    });
  }
});

// `colour` and `position` are functions because the number of colours is known only once the page
// has loaded. `position` is the index of the colour that should end up leftmost: with 144 colours,
// following the last one (143) leaves 139 at the left edge, so that 139 to 143 are shown.
test.describe('following a chord', () => {
  // setFromChord with the row at its start: the colour lands in the middle slot (2 of 0..4), or as
  // near as the row's ends allow.
  const cases: Array<{ name: string; colour: (count: number) => number; position: (count: number) => number }> = [
    { name: 'a colour deep in the row is centred', colour: () => 7, position: () => 7 - 2 },
    { name: 'the last colour stops the row at its last page', colour: (n) => n - 1, position: (n) => n - 5 },
    { name: 'the second colour leaves the row at its start', colour: () => 1, position: () => 0 },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      const piano = await openPiano(page);
      await countReports(piano);
      const count = await piano.evaluate((p) => p.chordDictionary.colorList.length);
      const index = c.colour(count);
      // Calls the panel directly, with only the three fields given here; `as never` gets the
      // partial chord past the type check.
      await piano.evaluate((p, i) => {
        const chord = p.chordDictionary.colorList[i].chord;
        p.chordDictionary.setFromChord({ chordFundamental: 'Eb', chordColor: chord.name, chordTag: chord.intervals } as never);
      }, index);
      // The distance from one button to the next: its width plus 3 px of margin on either side.
      const w = (await colourBox(piano, 0)).width + 6;
      const s = Math.trunc(w);
      // Two slots, cut to whole pixels, are taken off to put the colour in the middle. With a
      // distance of 185.4, colour 7 gives 7 × 185.4 − 2 × 185 = 927.8. Colour 1 would give a
      // negative offset, so 0 applies.
      const expected = Math.max(index * w - 2 * s, 0);
      const last = (count - 5) * w;
      // The target is polled before waiting for the animation, since a row that has not yet
      // started also counts as settled. Zero decimals means a tolerance of half a pixel.
      await expect
        .poll(() => piano.evaluate((p) => p.chordDictionary.colorSlider.finish))
        .toBeCloseTo(Math.min(expected, last), 0);
      // Following the last colour moves the row across nearly its whole length, so the wait is
      // twice the usual one.
      await colourSettled(piano, 60_000);
      const hostLeft = await piano.evaluate((p) => p.chordDictionary.colorContainer.getBoundingClientRect().left);
      // Taking off the 3 px margin and the container's left edge gives 0 for a button exactly in
      // the first slot. The whole-pixel cut leaves a small remainder: in the example above, 927.8
      // against 5 × 185.4 = 927, or 0.8 px.
      const shown = (await colourBox(piano, c.position(count))).x - 3 - hostLeft;
      expect(Math.abs(shown)).toBeLessThanOrEqual(1.5);

      const name = await piano.evaluate((p, i) => p.chordDictionary.colorList[i].chord.name, index);
      expect(await marks(piano)).toEqual({ roots: [{ i: 3, cls: ['selected', 'isFlat'] }], colours: [name] });
      // Marks set from a chord played elsewhere must not be reported back as if the user had
      // picked them here.
      expect(await reports(page)).toBe(0);
    });
  }

  test('a colour the row does not list marks nothing and leaves the row still', async ({ page }) => {
    const piano = await openPiano(page);
    await piano.evaluate((p) =>
      p.chordDictionary.setFromChord({ chordFundamental: 'E', chordColor: 'Q4', chordTag: '0510' } as never),
    );
    // Nothing is expected to happen, so there is no condition to poll for. The fixed pause gives a
    // wrongly started animation time to show itself.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    expect(await colourSettled(piano)).toEqual({ finish: 0, key: 0 });
    expect(await marks(piano)).toEqual({ roots: [{ i: 4, cls: ['selected'] }], colours: [] });
  });

  test('a chord played on the keyboard is marked and its colour centred', async ({ page }) => {
    const piano = await openPiano(page);
    await countReports(piano);
    // These four notes also spell Am7; with C lowest, the test expects the reading C6, hence root
    // 0 and colour '6'.
    await playKeys(page, piano, ['C3', 'E3', 'G3', 'A3']);
    const six = await colourIndex(piano, '6');
    await expect.poll(async () => (await marks(piano)).colours).toEqual(['6']);
    expect((await marks(piano)).roots).toEqual([{ i: 0, cls: ['selected'] }]);
    await colourSettled(piano);
    const hostLeft = await piano.evaluate((p) => p.chordDictionary.colorContainer.getBoundingClientRect().left);
    const box = await colourBox(piano, six);
    // The middle slot begins two button distances from the container's left edge, so that much is
    // taken off and close to 0 must remain.
    expect(Math.abs(box.x - 3 - hostLeft - 2 * Math.trunc(box.width + 6))).toBeLessThanOrEqual(1.5);
    expect(await reports(page)).toBe(0);
  });
});

test('the reset button clears the marks and brings the colour row back to its start', async ({ page }) => {
  const piano = await openPiano(page);
  const d = centre(await rootBox(piano, 2, 'whole'));
  await page.mouse.click(d.x, d.y);
  const index = await colourIndex(piano, 'm7');
  await bringIntoView(page, piano, index);
  const at = centre(await colourBox(piano, index));
  await page.mouse.click(at.x, at.y);
  await expect.poll(() => piano.evaluate((p) => p.chordDictionary.currentChord?.chordName)).toBe('Dm7');
  // Makes sure the row has really moved; otherwise finding it at 0 after the reset would prove
  // nothing.
  expect((await colourSettled(piano)).finish).toBeGreaterThan(0);

  // The button is drawn on the canvas and has no element to locate, so its place is worked out
  // from the layout constants for the 1280x720 view.
  await page.mouse.click(PANEL.resetXShare * 1280, workspaceMargin(720) + PANEL.buttonsBelowMargin);
  await expect.poll(() => marks(piano)).toEqual({ roots: [], colours: [] });
  expect((await colourSettled(piano)).finish).toBe(0);
  // The choice itself must be gone too, not just its marks; a leftover root would make the next
  // colour tapped build a chord.
  expect(await piano.evaluate((p) => [p.chordDictionary.noteName, p.chordDictionary.noteColor])).toEqual([null, null]);
});

test('a panel destroyed while a build is under way reports nothing and leaves nothing on the page', async ({ page }) => {
  const piano = await openPiano(page);
  await countReports(piano);
  // The choice, the build and the destruction happen in one synchronous call, so no answer from
  // the worker can arrive before the panel is gone.
  await piano.evaluate((p) => {
    const d = p.chordDictionary;
    d.noteName = 'D';
    d.noteColor = { name: 'm7', intervals: '03710' };
    d.setChord();
    d.destroy();
  });
  // The three chained answers would all have come before this later request's answer.
  for (let i = 0; i < 3; i += 1) {
    // Each round waits for its answer before the next request goes out, matching a build whose
    // requests are chained in the same way. A single round could end before the build's second and
    // third answers.
    await piano.evaluate(() => new Promise<void>((r) => { void window.Vantor.worker!.send('getChordThesorus', []).then(() => r()); }));
  }
  expect(await reports(page)).toBe(0);
  expect(await page.locator('.chordDictionary-noteContainer, .chordDictionary-colorContainer').count()).toBe(0);
});

test.describe('colour lists under the filter and a note limit', () => {
  // Against the 144 colours of the unlimited default row, a limit of six notes drops 13 and a
  // limit of four drops 103.
  const cases = [
    { name: 'quartal chords on, no limit', quartal: true, maxNotes: undefined, count: 148 },
    { name: 'six strings', quartal: false, maxNotes: 6, count: 131 },
    { name: 'four strings', quartal: false, maxNotes: 4, count: 41 },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      const piano = await openPiano(page);
      const listed = await piano.evaluate(async (p, { quartal, maxNotes }) => {
        // The filter is set before the panel is constructed, so that its list is made under the
        // new setting.
        window.Vantor.settings.setShowChord('quartal', quartal);
        type Panel = new (...args: unknown[]) => ChordDictionary;
        // The class is imported as a type only and does not exist at run time in the test, so the
        // constructor is taken from the panel already on the page.
        const Ctor = p.chordDictionary.constructor as Panel;
        const panel = new Ctor(p, { engine: window.Vantor.worker, filter: window.Vantor.settings, x: 35, y: 400, width: 925, maxNotes });
        while (panel.colorList.length === 0) await new Promise((r) => setTimeout(r, 20));
        // Plain values are copied out before the panel is destroyed, since its button elements
        // could not be handed back to the test.
        const out = panel.colorList.map((b) => ({ noteLength: b.chord.noteLength, soundLength: b.chord.soundLength }));
        panel.destroy();
        return out;
      }, c);
      expect(listed).toHaveLength(c.count);
      if (c.maxNotes) expect(listed.filter((e) => e.noteLength > c.maxNotes)).toEqual([]);
      // Checks both directions: quartal chords appear when the filter allows them, and not one
      // appears when it does not.
      expect(listed.some((e) => e.soundLength === 'quartal')).toBe(c.quartal);
    });
  }
});
