// Swiping the rows of the piano screen: the dictionary's colour row (five colours and a quarter in view)
// and the chord name display (one reading at a time), with the mouse and with real touch events.
import { test, expect as baseExpect, type BrowserContext, type JSHandle, type Page } from '@playwright/test';
import type { ChordDictionary } from '../../src/widgets/chord/ChordDictionary';
import type { ChordNameDisplay } from '../../src/widgets/chord/ChordNameDisplay';
import { expectScene, startApp, tap, tapKey } from './helpers';

// Settling animations advance one step per display frame, and a loaded machine draws few frames a second.
const expect = baseExpect.configure({ timeout: 30_000 });
// Raised above the runner's default because one test may wait for several settling animations in
// turn, and the poll timeout of 30 seconds applies to each wait, not to their sum.
test.describe.configure({ timeout: 120_000 });

/**
 * The scene's fields these tests reach into, typed with the widgets' own classes. Nothing checks
 * the shape at run time: the scene is cast to it in openPiano, so a renamed field shows up as a
 * failing evaluate.
 */
interface Piano {
  chordDictionary: ChordDictionary;
  chordPlayer: ChordNameDisplay;
  keyBoard: { selection: Array<{ note: string }> };
}

/** Taps keys of the keyboard where a finger plays them, each once its predecessor is down. */
async function playKeys(page: Page, piano: JSHandle<Piano>, notes: readonly string[]): Promise<void> {
  // The expected count is the index plus one, so the selection must be empty at the start and the
  // notes must differ: tapping a held key releases it, and the count would then fall instead of
  // rise.
  for (const [i, note] of notes.entries()) {
    await tapKey(page, 'PianoState', note);
    await expect.poll(() => piano.evaluate((p) => p.keyBoard.selection.length)).toBe(i + 1);
  }
}

/** The home screen, then its piano button; waits until the colour row is filled and the fade is over. */
async function openPiano(page: Page): Promise<JSHandle<Piano>> {
  await startApp(page);
  await tap(page, 640, 432);
  await expectScene(page, 'PianoState');
  // The scene can be active before its dictionary exists or has colours, hence the Partial type
  // and the fallback to 0. The helpers below read colorList[0] without a check and depend on this
  // wait.
  await page.waitForFunction(() => {
    const piano = window.Vantor.game!.scene.getScene('PianoState') as unknown as Partial<Piano>;
    return (piano.chordDictionary?.colorList.length ?? 0) > 0;
  });
  // A handle refers to the live scene object inside the page, so each later evaluate on it reads
  // the fields as they are at that moment. It does not survive a page load.
  return page.evaluateHandle(() => window.Vantor.game!.scene.getScene('PianoState') as unknown as Piano);
}

/**
 * All values are CSS pixels relative to the viewport, the same system page.mouse and the touch
 * events use, so gesture points can be computed from them directly.
 */
interface RowGeometry {
  left: number;
  right: number;
  centerY: number;
  /** Displayed width of one colour. */
  w: number;
}

/**
 * The width is that of the first colour, and the tests multiply it by list positions, which holds
 * as long as all colours are equally wide. It is fractional: 925 / 5.25 is about 176.19.
 */
async function colourRow(piano: JSHandle<Piano>): Promise<RowGeometry> {
  return piano.evaluate((p) => {
    const d = p.chordDictionary;
    const host = d.colorContainer.getBoundingClientRect();
    const w = d.colorList[0].record.node.getBoundingClientRect().width;
    return { left: host.left, right: host.right, centerY: host.top + host.height / 2, w };
  });
}

/**
 * A plain copy of the slider's numbers at one instant. scrollLeft is where the row is now and
 * grows as the row moves left; finish is the offset it is heading for; key is the list position it
 * settles on.
 */
async function colourState(piano: JSHandle<Piano>) {
  return piano.evaluate((p) => {
    const s = p.chordDictionary.colorSlider;
    return { scrollLeft: s.scrollLeft, finish: s.finish, animating: s.animating, key: s.key };
  });
}

/** Waits for the end of the settling animation; a long one is ~100 display frames, slow on a loaded machine. */
async function colourSettled(piano: JSHandle<Piano>, timeout = 30_000) {
  // A row that has not begun to move also reads as not animating, so this wait means something
  // only once the gesture or call that starts the move has taken effect.
  await expect.poll(async () => (await colourState(piano)).animating, { timeout }).toBe(false);
  return colourState(piano);
}

/** Where the colour at a list position is shown, measured from the row's left edge. */
async function shownAt(piano: JSHandle<Piano>, position: number): Promise<number> {
  // Subtracting the two rectangles gives 0 for a colour flush with the left edge and a negative
  // number for one that has gone past it.
  return piano.evaluate((p, i) => {
    const d = p.chordDictionary;
    return d.colorList[i].record.node.getBoundingClientRect().left - d.colorContainer.getBoundingClientRect().left;
  }, position);
}

/**
 * Reads the selection from the class on the elements, in list order, and names each colour by its
 * intervals. An empty array means that nothing is picked.
 */
async function selectedColours(piano: JSHandle<Piano>): Promise<string[]> {
  return piano.evaluate((p) =>
    p.chordDictionary.colorList.filter((b) => b.element.classList.contains('selected')).map((b) => b.chord.intervals),
  );
}

/** A mouse drag through points given relative to the start; each leg is several moves. */
async function mouseDrag(page: Page, start: { x: number; y: number }, legs: Array<[number, number]>): Promise<void> {
  // Each leg is an offset from the start, not from the previous leg: [-600, 0] followed by [-450,
  // 0] goes 600 px left and then 150 px back right. With no legs the press and release fall on one
  // spot, which makes a tap.
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  for (const [dx, dy] of legs) await page.mouse.move(start.x + dx, start.y + dy, { steps: 6 });
  await page.mouse.up();
}

// The direction of the last movement decides where a row settles. With colours about 176 px wide,
// 450 px is 2.55 colours: reached moving left it goes on to 3, reached moving right it goes back
// to 2. Even 25 px to the left, 0.14 of a colour, is enough to go on to 1.
test.describe('colour row settling', () => {
  // The row starts at 0; the press is on the fifth colour, so every drag stays on the page.
  const cases: Array<{ name: string; legs: Array<[number, number]>; during?: (w: number) => number; position: number }> = [
    { name: 'leftward swipe ending between positions 2 and 3 settles on 3', legs: [[-450, 0]], position: 3 },
    { name: 'rightward swipe ending between positions 2 and 3 settles on 2', legs: [[-600, 0], [-450, 0]], position: 2 },
    { name: 'a short leftward swipe still goes one element further', legs: [[-25, 2]], position: 1 },
    {
      name: 'a pull to the right stops a quarter element past the start and comes back',
      legs: [[120, 0]],
      // For a width of 176.19 this is -44: the pointer has gone 120 px to the right, but the row
      // follows for only a quarter of the truncated width.
      during: (w) => -Math.trunc(w) * 0.25,
      position: 0,
    },
  ];

  for (const c of cases) {
    test(c.name, async ({ page }) => {
      const piano = await openPiano(page);
      const row = await colourRow(piano);
      // Precision 0 allows a difference below half a pixel. These two checks pin the layout first,
      // so that a changed row width fails here and not as a puzzling settling position further
      // down.
      expect(row.right - row.left).toBeCloseTo(925, 0);
      expect(row.w).toBeCloseTo(925 / 5.25, 1);
      // About 793 px from the row's left edge. The longest drag, 600 px to the left, therefore
      // still ends inside the row.
      const start = { x: row.left + 4.5 * row.w, y: row.centerY };
      // The limit can be seen only while the button is down, because the row starts back on
      // release. mouseDrag releases at its end, so this branch presses, moves and releases by
      // itself.
      if (c.during) {
        await page.mouse.move(start.x, start.y);
        await page.mouse.down();
        for (const [dx, dy] of c.legs) await page.mouse.move(start.x + dx, start.y + dy, { steps: 6 });
        expect((await colourState(piano)).scrollLeft).toBeCloseTo(c.during(row.w), 1);
        await page.mouse.up();
      } else {
        await mouseDrag(page, start, c.legs);
      }
      const state = await colourSettled(piano);
      // The target is a whole number of unrounded widths: for position 3 it is 3 × 176.19, about
      // 528.6. The check is on finish, which is exact, and not on scrollLeft, where the animation
      // may stop slightly short.
      expect(state.finish).toBeCloseTo(c.position * row.w, 1);
      expect(state.key).toBe(c.position);
      // The element is shown at the row's left edge (the last eased step stops within 1 px).
      expect(Math.abs(await shownAt(piano, c.position))).toBeLessThanOrEqual(1);
      // The press began on a colour, so a swipe mistaken for a tap would leave that colour
      // selected.
      expect(await selectedColours(piano)).toEqual([]);
    });
  }

  test('a leftward swipe that reaches the last page leaves the last colour flush with the right edge', async ({ page }) => {
    const piano = await openPiano(page);
    const row = await colourRow(piano);
    const count = await piano.evaluate((p) => p.chordDictionary.colorList.length);
    // Five whole colours fit in view, so with this position at the left edge the last colour is
    // the fifth one shown. The quarter colour left over would be empty space, which is why the
    // final offset is a little smaller than maxElem widths.
    const maxElem = count - 5;
    // Bring the row near its end: the colour at maxElem − 3 is centred, so maxElem − 5 is at the left edge.
    await piano.evaluate((p, i) => {
      // Setting a chord moves the row without a gesture. The cast lets the object carry just the
      // three fields given here instead of a complete chord.
      const c = p.chordDictionary.colorList[i].chord;
      p.chordDictionary.setFromChord({ chordFundamental: 'C', chordColor: c.name, chordTag: c.intervals } as never);
    }, maxElem - 3);
    // The target is polled before the settling, since a row that has not yet reacted to the new
    // chord would already count as settled. The longer timeout after it allows for a move across
    // almost the whole list.
    await expect.poll(async () => (await colourState(piano)).finish).toBeCloseTo((maxElem - 5) * row.w, 0);
    await colourSettled(piano, 60_000);

    // From maxElem − 5, a drag of 4.5 widths ends at maxElem − 0.5, short of the end, and moving
    // left it settles on maxElem. Starting at 4.9 widths, the pointer finishes at 0.4 and stays
    // within the row.
    await mouseDrag(page, { x: row.left + 4.9 * row.w, y: row.centerY }, [[-4.5 * row.w, 0]]);
    const state = await colourSettled(piano);
    // With a width of 176.19 the target lies 44 px before maxElem widths. Adding the 925 px of the
    // view, which are 5.25 widths, gives the end of the list to within 0.05 px, so the last colour
    // touches the right edge.
    expect(state.finish).toBeCloseTo(maxElem * row.w - 0.25 * Math.trunc(row.w), 1);
    expect(state.key).toBe(maxElem);
    const lastRight = await piano.evaluate((p) => {
      const list = p.chordDictionary.colorList;
      return list[list.length - 1].record.node.getBoundingClientRect().right;
    });
    // One pixel of tolerance, because the last eased step may leave the row just short of its
    // target.
    expect(Math.abs(lastRight - row.right)).toBeLessThanOrEqual(1);

    // A further leftward swipe cannot drag past the last page and settles there again (give or take
    // the pixel by which an animation may stop short of its target).
    await mouseDrag(page, { x: row.left + 4.5 * row.w, y: row.centerY }, [[-300, 0]]);
    // Compared with the target found by the first swipe rather than with the formula, since this
    // drag may start from a row that stopped up to a pixel early.
    expect(Math.abs((await colourSettled(piano)).finish - state.finish)).toBeLessThanOrEqual(1);
  });
});

// What separates a pick from a swipe is sideways travel during the gesture. Jitter of 7 px and a
// drag of 110 px downwards still pick, 80 px sideways does not, and neither does a swipe of 150 px
// that returns to its start, so the end point alone does not decide.
test.describe('taps and swipes on a colour', () => {
  // Every gesture starts on "min", the second colour, with the row at its start.
  const cases: Array<{ name: string; legs: Array<[number, number]>; picks: boolean; position: number }> = [
    { name: 'a tap picks it', legs: [], picks: true, position: 0 },
    { name: 'a tap with slight jitter picks it and the row returns', legs: [[7, 2], [4, -1]], picks: true, position: 0 },
    { name: 'a mostly vertical drag picks it', legs: [[4, 40], [9, 110]], picks: true, position: 0 },
    { name: 'a sideways swipe does not pick it', legs: [[-80, 4]], picks: false, position: 1 },
    { name: 'a swipe that ends where it began does not pick it', legs: [[-150, 0], [0, 0]], picks: false, position: 0 },
  ];

  for (const c of cases) {
    test(c.name, async ({ page }) => {
      const piano = await openPiano(page);
      const row = await colourRow(piano);
      // The expected intervals are read from the list itself, so the test depends on the colour's
      // position and not on how its intervals are written.
      const minTag = await piano.evaluate((p) => p.chordDictionary.colorList[1].chord.intervals);
      // The middle of the second colour, about 264 px from the row's left edge. A sideways drag of
      // 150 px from there still ends inside the row.
      await mouseDrag(page, { x: row.left + 1.5 * row.w, y: row.centerY }, c.legs);
      const state = await colourSettled(piano);
      // After a pick the row must be back at 0. The swipe of 80 px is 0.45 of a colour and goes on
      // to position 1.
      expect(state.finish).toBeCloseTo(c.position * row.w, 1);
      expect(await selectedColours(piano)).toEqual(c.picks ? [minTag] : []);
    });
  }

  test('a finger that catches the settling row drags it from its target', async ({ page }) => {
    const piano = await openPiano(page);
    const row = await colourRow(piano);
    const start = { x: row.left + 4.5 * row.w, y: row.centerY };
    await mouseDrag(page, start, [[-450, 0]]);
    // Read straight after the release, without a wait, since the test needs the row while it is
    // still on its way to position 3. The check on animating makes the test fail if the animation
    // was already over.
    const moving = await colourState(piano);
    expect(moving.animating).toBe(true);
    expect(moving.finish).toBeCloseTo(3 * row.w, 1);

    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x - 100, start.y, { steps: 4 });
    // The drag counts from the target of 3 widths, wherever the row was when it was caught: 528.6
    // + 100 gives 628.6. Counting from the momentary position would give a smaller number that
    // varies with the speed of the machine.
    expect((await colourState(piano)).scrollLeft).toBeCloseTo(3 * row.w + 100, 1);
    await page.mouse.up();
    // 628.6 px is 3.57 widths, and the last movement was to the left, so the row goes on to 4.
    expect((await colourSettled(piano)).finish).toBeCloseTo(4 * row.w, 1);
  });

  test('a tap on the moving row picks the colour and lets the row finish its move', async ({ page }) => {
    const piano = await openPiano(page);
    const row = await colourRow(piano);
    await mouseDrag(page, { x: row.left + 4.5 * row.w, y: row.centerY }, [[-450, 0]]);
    expect((await colourState(piano)).animating).toBe(true);
    // No wait before the click: it has to land while the row moves.
    await page.mouse.click(row.left + 4.5 * row.w, row.centerY);
    expect((await colourSettled(piano)).finish).toBeCloseTo(3 * row.w, 1);
    // Only the number of picks is checked, because the colour under the pointer depends on how far
    // the animation had come when the click arrived.
    expect(await selectedColours(piano)).toHaveLength(1);
  });
});

// Touch support is an option of the browser context, so each test gets a context of its own
// instead of the default page. Closing it afterwards closes the pages opened in it too.
test.describe('touch', () => {
  let context: BrowserContext;
  test.beforeEach(async ({ browser, baseURL }) => {
    context = await browser.newContext({ hasTouch: true, baseURL, viewport: { width: 1280, height: 720 } });
  });
  test.afterEach(async () => {
    await context.close();
  });

  /** A one-finger gesture through real touch events: start, moves along the legs, end. */
  async function touchDrag(page: Page, start: { x: number; y: number }, legs: Array<[number, number]>) {
    // The gesture is sent through the browser's debugging protocol, which lets it hold, move and
    // lift a finger in separate steps. Such sessions exist only in Chromium-based browsers.
    const cdp = await context.newCDPSession(page);
    // The id stays 1 through the whole gesture, which is what makes the events one continuous
    // finger and not a series of new ones.
    const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 2, radiusY: 2, force: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(start.x, start.y) });
    let last = { x: start.x, y: start.y };
    for (const [dx, dy] of legs) {
      const to = { x: start.x + dx, y: start.y + dy };
      // Six evenly spaced moves per leg, like the mouse drags: a leg of -450 px is sent as steps
      // of 75 px. A single jump would give the row just one movement to judge the direction by.
      for (let i = 1; i <= 6; i += 1) {
        const x = last.x + ((to.x - last.x) * i) / 6;
        const y = last.y + ((to.y - last.y) * i) / 6;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
      }
      // Legs are offsets from the start, so the next one must be interpolated from where this one
      // ended.
      last = to;
    }
    // The list names the fingers still on the screen, so an empty one lifts the finger. With no
    // legs the start and this end make a tap.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  // `from` is the list position of the colour where the finger goes down.
  const cases: Array<{ name: string; from: number; legs: Array<[number, number]>; picks: boolean; position: number }> = [
    { name: 'a leftward swipe settles on the next boundary and picks nothing', from: 4, legs: [[-450, 0]], picks: false, position: 3 },
    { name: 'a tap picks the colour', from: 1, legs: [], picks: true, position: 0 },
    { name: 'a mostly vertical drag still reaches its release and picks the colour', from: 1, legs: [[3, 50], [6, 120]], picks: true, position: 0 },
  ];

  for (const c of cases) {
    test(c.name, async () => {
      const page = await context.newPage();
      const piano = await openPiano(page);
      const row = await colourRow(piano);
      const tag = await piano.evaluate((p, i) => p.chordDictionary.colorList[i].chord.intervals, c.from);
      // Half a width past the position is the middle of that colour: from 4 the finger goes down
      // at 4.5 widths, the same point the mouse swipes use.
      await touchDrag(page, { x: row.left + (c.from + 0.5) * row.w, y: row.centerY }, c.legs);
      const state = await colourSettled(piano);
      expect(state.finish).toBeCloseTo(c.position * row.w, 1);
      expect(await selectedColours(piano)).toEqual(c.picks ? [tag] : []);
    });
  }
});

test.describe('touch with a second finger', () => {
  test('a colour is picked, and the row swiped, while another finger rests on the screen', async ({ browser, baseURL }) => {
    const context = await browser.newContext({ hasTouch: true, baseURL, viewport: { width: 1280, height: 720 } });
    try {
      const page = await context.newPage();
      const piano = await openPiano(page);
      const row = await colourRow(piano);
      const cdp = await context.newCDPSession(page);
      // A spot the test uses for a finger that stays still. It has its own id, so the browser can
      // tell it from the finger on the row.
      const resting = { x: 500, y: 330, id: 1 };
      // Each start or move lists all the fingers that are down, including the resting one.
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number; id: number }>) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
      // The resting finger goes down first, so the row's finger is never the primary pointer.
      // A touch end releases every finger at once.
      await touch('touchStart', [resting]);
      const min = { x: row.left + 1.5 * row.w, y: row.centerY, id: 2 };
      await touch('touchStart', [resting, min]);
      await touch('touchEnd', []);
      const minTag = await piano.evaluate((p) => p.chordDictionary.colorList[1].chord.intervals);
      // Polled, as the pick may reach the element's class a little after the touch ends.
      await expect.poll(() => selectedColours(piano)).toEqual([minTag]);

      // The previous touch end lifted the resting finger as well, so it has to go down again
      // before the swipe.
      await touch('touchStart', [resting]);
      const from = { x: row.left + 4.5 * row.w, y: row.centerY, id: 3 };
      await touch('touchStart', [resting, from]);
      // Six moves of 75 px add up to 450 px, or 2.55 widths, so the row settles on 3 just as it
      // does with one finger or the mouse.
      for (let i = 1; i <= 6; i += 1) await touch('touchMove', [resting, { ...from, x: from.x - 75 * i }]);
      await touch('touchEnd', []);
      expect((await colourSettled(piano)).finish).toBeCloseTo(3 * row.w, 1);
      // The colour picked by the earlier tap is still the only one: the swipe neither picks
      // another nor clears it.
      expect(await selectedColours(piano)).toEqual([minTag]);
      await cdp.detach();
    } finally {
      // In a finally block so that the context is closed even when an expectation above throws.
      await context.close();
    }
  });
});

test.describe('chord name display', () => {
  async function display(piano: JSHandle<Piano>) {
    return piano.evaluate((p) => {
      const c = p.chordPlayer;
      // Visibility is judged by geometry, because symbols scrolled out of view stay in the list
      // and in the document.
      const host = c.container.getBoundingClientRect();
      // What a person sees: the symbol of which most is inside the display.
      const shown = c.chordList.filter((el) => {
        // The overlap of symbol and display must exceed 90 % of the display's width. Two symbols
        // side by side cannot both pass, and halfway between two readings neither does.
        const r = el.getBoundingClientRect();
        return Math.min(r.right, host.right) - Math.max(r.left, host.left) > 0.9 * host.width;
      });
      // Text, label and slider numbers come from a single evaluate, so they belong to the same
      // moment. The label is null while its element is hidden, whatever text it still holds.
      return {
        shown: shown.map((el) => el.textContent),
        symbols: c.chordList.map((el) => el.textContent),
        label: c.arrow.hidden ? null : c.arrow.textContent,
        animating: c.chordSlider.animating,
        scrollLeft: c.chordSlider.scrollLeft,
        box: { left: host.left, top: host.top, width: host.width, height: host.height },
      };
    });
  }

  async function swipeDisplay(page: Page, piano: JSHandle<Piano>, dx: number): Promise<void> {
    // The box is measured anew for each swipe, which starts in the middle of the display. Since
    // mouseDrag takes offsets, a negative dx leads to a later reading.
    const { box } = await display(piano);
    await mouseDrag(page, { x: box.left + box.width / 2, y: box.top + box.height / 2 }, [[dx, 0]]);
    await expect.poll(async () => (await display(piano)).animating).toBe(false);
  }

  test('the readings of C E G A are swiped through, best first, with their count', async ({ page }) => {
    const piano = await openPiano(page);
    await playKeys(page, piano, ['C3', 'E3', 'G3', 'A3']);
    // The names arrive some time after the keys are down, and three keys already make a chord of
    // their own, so the poll waits for exactly these two symbols.
    await expect.poll(async () => (await display(piano)).symbols).toEqual(['C6', 'Am7']);
    let state = await display(piano);
    expect(state.label).toBe('2 possibilities');
    expect(state.shown).toEqual(['C6']);

    // A swipe to the right from the first reading does not move past it.
    await swipeDisplay(page, piano, 80);
    expect((await display(piano)).shown).toEqual(['C6']);

    await swipeDisplay(page, piano, -60);
    state = await display(piano);
    expect(state.shown).toEqual(['Am7']);
    // Each reading takes up the full width of the display, so the second one lies at an offset of
    // one width.
    expect(state.scrollLeft).toBeCloseTo(state.box.width, 1);

    // Releasing A3 names C E G alone: one symbol, shown at once, no label.
    await tapKey(page, 'PianoState', 'A3');
    // The slider stood on the second reading until now. The checks that follow make no wait for an
    // animation, so the single symbol must be in view as soon as it is listed.
    await expect.poll(async () => (await display(piano)).symbols).toEqual(['C']);
    state = await display(piano);
    expect(state.shown).toEqual(['C']);
    expect(state.label).toBeNull();
  });

  test('"N.C" after a swipe to a later reading is brought back into view', async ({ page }) => {
    const piano = await openPiano(page);
    await playKeys(page, piano, ['C3', 'E3', 'G3', 'A3']);
    await expect.poll(async () => (await display(piano)).symbols).toEqual(['C6', 'Am7']);
    await swipeDisplay(page, piano, -60);
    expect((await display(piano)).shown).toEqual(['Am7']);

    // The widget is called directly, with the four keys still held, so what changes the display
    // here is this call and not a change of the keys.
    await piano.evaluate((p) => p.chordPlayer.setNC());
    // Back at the start, give or take the pixel by which the previous animation stopped short.
    await expect
      .poll(async () => {
        const { scrollLeft, animating } = await display(piano);
        return !animating && Math.abs(scrollLeft) <= 1;
      }, { timeout: 60_000 })
      .toBe(true);
    // Read again once the row is at rest: by then the old readings must be gone together with
    // their count.
    const state = await display(piano);
    expect(state.shown).toEqual(['N.C']);
    expect(state.label).toBeNull();
  });

  test('answers for an earlier setting are never shown', async ({ page }) => {
    const piano = await openPiano(page);
    // A stand-alone reading with only the name and the quartal flag; the cast spares the other
    // fields of the real type.
    const reading = (chordName: string) => ({ chordName, isQuartal: false }) as never;
    await piano.evaluate(
      (p, [a, b, c]) => {
        // Both calls run in one evaluate, thus in one turn of the page's event loop. No answer
        // from the worker can be handled between them, so the first request is still open when the
        // second one replaces it.
        p.chordPlayer.setChords([a, b]);
        p.chordPlayer.setChords([c]);
      },
      [reading('Dm7'), reading('F6'), reading('G7')],
    );
    await expect.poll(async () => (await display(piano)).symbols).toEqual(['G7']);

    await piano.evaluate(
      (p, [a, b]) => {
        p.chordPlayer.setChords([a, b]);
        // Unlike the case above, no newer request follows here, so the dropped answers have to be
        // ignored without anything taking their place.
        p.chordPlayer.reset();
      },
      [reading('Dm7'), reading('F6')],
    );
    // The engine answers in order: once a later request is answered, the dropped ones have come and gone.
    await piano.evaluate(
      () => new Promise<void>((resolve) => { void window.Vantor.worker!.send('getChordThesorus', []).then(() => resolve()); }),
    );
    const state = await display(piano);
    expect(state.symbols).toEqual([]);
    expect(state.label).toBeNull();
    // The document is searched as well as the list, which would miss an element that was added to
    // the page but not recorded.
    expect(await piano.evaluate((p) => p.chordPlayer.container.querySelectorAll('.chord__element').length)).toBe(0);

    // Destroyed while its symbols are on their way: the display and its label leave the page for good.
    await piano.evaluate((p, [a, b]) => {
      p.chordPlayer.setChords([a, b]);
      p.chordPlayer.destroy();
    }, [reading('Dm7'), reading('F6')]);
    await piano.evaluate(
      () => new Promise<void>((resolve) => { void window.Vantor.worker!.send('getChordThesorus', []).then(() => resolve()); }),
    );
    // The search covers the whole page. count() does not wait, so it is the answered request
    // before it that makes an empty result meaningful.
    expect(await page.locator('.chord, .chord__element, .arrow').count()).toBe(0);
  });

  // The mark needs both the switch and a quartal reading, so each of the two is taken away once
  // while the other stays.
  const quartalCases = [
    { name: 'switch on, quartal reading', switchOn: true, isQuartal: true, mark: true },
    { name: 'switch off, quartal reading', switchOn: false, isQuartal: true, mark: false },
    { name: 'switch on, other reading', switchOn: true, isQuartal: false, mark: false },
  ];
  for (const c of quartalCases) {
    test(`quartal mark: ${c.name}`, async ({ page }) => {
      const piano = await openPiano(page);
      await piano.evaluate((p, { switchOn, isQuartal }) => {
        // The switch is set before the chords are given, so the symbols are built with the setting
        // already in place.
        window.Vantor.settings.setShowChord('quartal', switchOn);
        p.chordPlayer.setChords([{ chordName: 'A7sus4', isQuartal } as never]);
      }, c);
      await expect.poll(async () => (await display(piano)).symbols.length).toBe(1);
      const marks = await piano.evaluate((p) => [...p.chordPlayer.container.querySelectorAll('.mini')].map((m) => m.textContent));
      expect(marks).toEqual(c.mark ? ['quartal'] : []);
    });
  }

  test('each run kind is drawn in its face, weight, size and position', async ({ page }) => {
    const piano = await openPiano(page);
    await piano.evaluate((p) => {
      // Between them, these six names produce all ten kinds of run in the table below. Removing
      // one may leave a kind without a sample, which then fails as undefined.
      p.chordPlayer.setChords(['Ebm7(b5)', 'CQMaj74', 'C9omit5(13)', 'Cm7/Bb', 'F#13', 'Cø7(11)'].map((chordName) => ({ chordName }) as never));
    });
    await expect.poll(async () => (await display(piano)).symbols.length).toBe(6);
    const runs = await piano.evaluate((p) => {
      const out: Record<string, { ratio: number; weight: string; family: string; align: string; before: string }> = {};
      for (const el of p.chordPlayer.container.querySelectorAll<HTMLElement>('.chord__element span')) {
        // The whole class attribute is the key, so a span carrying a second class would be
        // recorded under a name of its own. Only the first span of each kind is measured.
        const kind = el.className;
        if (out[kind]) continue;
        const style = getComputedStyle(el);
        // Sizes are compared with the direct parent, since computed sizes are absolute pixels. For
        // a run nested in another, the ratio is relative to the enclosing run and not to the whole
        // symbol.
        const parent = getComputedStyle(el.parentElement!);
        out[kind] = {
          ratio: Math.round((parseFloat(style.fontSize) / parseFloat(parent.fontSize)) * 100) / 100,
          weight: style.fontWeight,
          family: style.fontFamily,
          align: style.verticalAlign,
          before: getComputedStyle(el, '::before').content,
        };
      }
      return out;
    });
    // The columns are class, size relative to the parent, weight, face and whether the run is
    // raised.
    const table: Array<[string, number, 'bold' | 'normal', 'Chords' | 'sans', boolean]> = [
      ['sub', 1.2, 'bold', 'Chords', false],
      ['number', 1, 'normal', 'Chords', false],
      ['number-small', 0.8, 'normal', 'Chords', false],
      ['addon', 0.6, 'normal', 'Chords', true],
      ['addonOmit', 0.6, 'normal', 'Chords', true],
      ['bass', 1, 'normal', 'Chords', false],
      ['bass-note', 0.8, 'normal', 'Chords', false],
      ['reduce', 0.7, 'bold', 'Chords', false],
      ['halfDim', 1, 'normal', 'sans', false],
      ['delta', 1.2, 'normal', 'sans', false],
    ];
    for (const [kind, ratio, weight, face, raised] of table) {
      const run = runs[kind];
      expect(run, kind).toBeDefined();
      expect(run.ratio, kind).toBeCloseTo(ratio, 2);
      // Computed weights are numbers given as text, 400 for normal and 700 for bold, so a
      // threshold between them tells the two apart.
      expect(Number(run.weight) >= 600, kind).toBe(weight === 'bold');
      // The face 'sans' in the table only means that the family list does not begin with Chords;
      // which other font it names is not checked.
      expect(run.family.startsWith('Chords'), kind).toBe(face === 'Chords');
      expect(run.align === 'super', kind).toBe(raised);
    }
    // The sign is generated by the style sheet and so is absent from the element's text. The
    // computed content of a pseudo-element includes the quotation marks.
    expect(runs.delta.before).toBe('"\u2206"');
  });
});
