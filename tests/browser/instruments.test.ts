// Choosing an instrument: the icons rising into two rows, the current one standing out, a choice
// bringing the instrument's standard strings back to the screen the user came from.
import { test, expect, type Page } from '@playwright/test';
import { VIEW_16x9, VIEW_4x3, expectScene, startApp, toPage, waitForScene, waitForTweens, type Viewport } from './helpers';
import { fromHome, follow, instrumentsFrom, objectCentre, origin, seedConfigs, settingsFrom, storedConfigs, tapObject } from './screens';

const INSTRUMENTS = 'InstrumentState';

/** Name and icon frames (plain, highlighted) of each instrument, in catalogue order. */
const CATALOGUE: Array<{ name: string; plain: number; highlighted: number }> = [
  { name: 'Guitar', plain: 1, highlighted: 2 },
  { name: 'Tenor Banjo', plain: 5, highlighted: 6 },
  { name: '5 strings Banjo', plain: 11, highlighted: 12 },
  { name: 'Ukulele', plain: 3, highlighted: 4 },
  { name: '7 strings Guitar', plain: 7, highlighted: 8 },
  { name: 'Violin', plain: 9, highlighted: 10 },
  { name: 'Viola', plain: 9, highlighted: 10 },
  { name: 'Mandolin', plain: 13, highlighted: 14 },
];

/**
 * The seven keys are the same, in the same order, as the ids the settings screen's switches are
 * expected to carry further down.
 */
const FILTER = { 2: true, 3: true, 4: true, 5: true, 6: true, 7: true, quartal: false };
/** A guitar in drop D, as an earlier run may have left it. */
const DROP_D = {
  showChords: FILTER,
  stringList: [{ name: 'D', octave: 1 }, { name: 'A', octave: 1 }, { name: 'D', octave: 2 }, { name: 'G', octave: 2 }, { name: 'B', octave: 2 }, { name: 'E', octave: 3 }],
  instrument: 0,
};
/**
 * Differs from `DROP_D.stringList` only in the first string, E1 instead of D1, so that one note
 * tells whether the open tuning was undone.
 */
const STANDARD_GUITAR = [['E', 1], ['A', 1], ['D', 2], ['G', 2], ['B', 2], ['E', 3]].map(([name, octave]) => ({ name, octave }));

/**
 * Plain values copied out of one icon, in the game's logical units: `x` and `labelX` are
 * horizontal centres, `top` and `labelTop` upper edges. They come from bounds rather than from `x`
 * and `y`, so they hold whatever origin the objects use.
 */
interface IconView {
  ref: unknown;
  x: number;
  top: number;
  frame: string;
  label: string;
  labelX: number;
  labelTop: number;
}

/**
 * Only serialisable data can leave `page.evaluate`, so the game objects are reduced to plain
 * fields inside the page. The frame name is turned into text, to be compared with the numbers of
 * `CATALOGUE` as strings.
 */
async function icons(page: Page): Promise<IconView[]> {
  return page.evaluate((s) => {
    type Icon = {
      referenceId: unknown;
      frame: { name: string };
      getBounds(): { centerX: number; y: number };
      label: { text: string; getBounds(): { centerX: number; y: number } };
    };
    const screen = window.Vantor.game!.scene.getScene(s) as unknown as { icons: { getChildren(): Icon[] } };
    return screen.icons.getChildren().map((icon) => {
      const b = icon.getBounds();
      const l = icon.label.getBounds();
      return { ref: icon.referenceId, x: b.centerX, top: b.y, frame: String(icon.frame.name), label: icon.label.text, labelX: l.centerX, labelTop: l.y };
    });
  }, INSTRUMENTS);
}

/**
 * Each inner array of `frames` has one number per icon, in the order of the screen's group.
 */
interface Entry {
  /** The icons' tops when the screen is created. */
  startTops: number[];
  /** For each frame until the icons stop, how far each icon has come, 0 (start) to 1 (in place). */
  frames: number[][];
}

/** Arms a watch on the instrument screen before it starts; `entry` then gives what it saw. */
async function watchEntry(page: Page, stall = 0): Promise<void> {
  // The callback has a block body and returns nothing, so this call comes back as soon as the
  // listener is set, and the test can go on to open the screen. Returning the promise here would
  // wait for an entry that nothing has started yet.
  await page.evaluate(([s, stallMs]) => {
    type Icon = { y: number; getBounds(): { y: number } };
    const screen = window.Vantor.game!.scene.getScene(s) as unknown as {
      icons: { getChildren(): Icon[] };
      tweens: { getTweens(): unknown[] };
      events: { once(e: string, f: () => void): void; on(e: string, f: () => void): void; off(e: string, f: () => void): void };
    };
    (window as unknown as { entry: Promise<Entry> }).entry = new Promise((resolve) => {
      screen.events.once('create', () => {
        // A slow device: the first frame after the create step comes late.
        const until = performance.now() + stallMs;
        // Blocks the page's only thread on purpose, so that no frame can run until the time is up;
        // with a stall of 0 the loop ends at once.
        while (performance.now() < until);
        const H = window.Vantor.initialBounds.y;
        const list = screen.icons.getChildren();
        const startY = list.map((i) => i.y);
        const startTops = list.map((i) => i.getBounds().y);
        // Where each icon should come to rest, four to a row: at a height of 720 icons 0 to 3 end
        // at 120 and icons 4 to 7 at 408.
        const endY = list.map((_, i) => H / 6 + (H / 2.5) * Math.floor(i / 4));
        const frames: number[][] = [];
        const watch = () => {
          // Share of the way covered, whatever the row: an icon that starts at 820, ends at 120
          // and is now at 470 gives 350 / 700 = 0.5.
          frames.push(list.map((icon, i) => (startY[i] - icon.y) / (startY[i] - endY[i])));
          // Checked after the positions are recorded, so the frame in which the last tween is gone
          // is kept too; the test takes that last entry as the resting place. The listener is then
          // removed, or it would go on adding frames for as long as the screen runs.
          if (screen.tweens.getTweens().length === 0) {
            screen.events.off('postupdate', watch);
            resolve({ startTops, frames });
          }
        };
        screen.events.on('postupdate', watch);
      });
    });
  }, [INSTRUMENTS, stall] as const);
}

/**
 * Waits until the icons have stopped, since `page.evaluate` awaits the promise it returns.
 * `watchEntry` must have run first on the same loaded page, as the promise lives on its `window`.
 */
async function entry(page: Page): Promise<Entry> {
  return page.evaluate(() => (window as unknown as { entry: Promise<Entry> }).entry);
}

test.describe('the eight icons', () => {
  // `H` is the view's logical height: the width stays 1280, so 16:9 gives 720 and 4:3 gives 960.
  const views: Array<{ view: Viewport; H: number; stall: number }> = [
    { view: VIEW_16x9, H: 720, stall: 0 },
    { view: VIEW_4x3, H: 960, stall: 0 },
    { view: VIEW_16x9, H: 720, stall: 400 },
  ];
  for (const { view, H, stall } of views) {
    // Keeps the titles apart: the first and third cases share a view, and Playwright refuses two
    // tests of the same name in a file.
    const slow = stall ? `, after a first frame ${stall} ms late` : '';
    test(`rise one after another into two rows at ${view.width}x${view.height}${slow}, the current one highlighted`, async ({ page }) => {
      // The ukulele is saved as current, so icon 3 must show frame 4 and the other seven their
      // plain frames, such as 1 for the guitar.
      await seedConfigs(page, {
        showChords: FILTER,
        stringList: [{ name: 'G', octave: 3 }, { name: 'C', octave: 4 }, { name: 'E', octave: 4 }, { name: 'A', octave: 3 }],
        instrument: 3,
      });
      await startApp(page, view);
      // Must come before the tap: the screen's `create` event is listened for once, and an entry
      // already begun would be missed.
      await watchEntry(page, stall);
      await tapObject(page, 'MainState', 'instrumentButton');
      await waitForScene(page, INSTRUMENTS);
      const { startTops, frames } = await entry(page);
      // All start below the view and rise one after another: no icon is ever ahead of one before it,
      // and the first is in place before the last has left.
      expect(startTops).toEqual(startTops.map(() => H + 100));
      for (const progress of frames) {
        // The small allowance absorbs rounding in the division, as icons of the two rows cover
        // different distances.
        for (let i = 1; i < progress.length; i++) expect(progress[i]).toBeLessThanOrEqual(progress[i - 1] + 1e-9);
      }
      // An icon that has not moved gives exactly 0, so the last one needs no tolerance. The
      // stalled run must contain such a frame as well: a late first frame may not carry all the
      // icons up together.
      expect(frames.some((p) => p[0] >= 1 - 1e-9 && p[7] === 0)).toBe(true);
      expect(frames[frames.length - 1].map((p) => Math.round(p * 1000) / 1000)).toEqual([1, 1, 1, 1, 1, 1, 1, 1]);

      const shown = await icons(page);
      expect(shown.map((i) => i.ref)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
      shown.forEach((icon, i) => {
        // Column centres lie at 256, 512, 768 and 1024.
        expect(icon.x).toBeCloseTo((1280 / 5) * ((i % 4) + 1), 3);
        expect(icon.top).toBeCloseTo(H / 6 + (H / 2.5) * Math.floor(i / 4), 3);
        expect(icon.label).toBe(CATALOGUE[i].name);
        expect(icon.labelX).toBeCloseTo(icon.x, 3);
        expect(icon.labelTop).toBeCloseTo(icon.top + 200, 3);
        const { plain, highlighted } = CATALOGUE[i];
        expect(icon.frame).toBe(String(i === 3 ? highlighted : plain));
      });
      // Fixed numbers beside the formula used above, which the watch shares.
      if (H === 720) expect([shown[0].top, shown[4].top]).toEqual([120, 408]);
    });
  }
});

test.describe('choosing', () => {
  test('the mandolin from the guitar screen returns there with four double courses', async ({ page }) => {
    await startApp(page);
    await follow(page, instrumentsFrom('GuitarState'));
    expect(await origin(page, INSTRUMENTS)).toBe('GuitarState');
    await tapObject(page, INSTRUMENTS, 'icons', 7);
    await expectScene(page, 'GuitarState');

    // Only the two lower courses carry `octaveShift`; the A and E courses are doubled without it.
    const mandolin = [
      { name: 'G', octave: 2, double: true, octaveShift: true },
      { name: 'D', octave: 3, double: true, octaveShift: true },
      { name: 'A', octave: 3, double: true },
      { name: 'E', octave: 4, double: true },
    ];
    expect(await page.evaluate(() => [window.Vantor.instrument, window.Vantor.stringList])).toEqual([7, mandolin]);
    // A partial match, because the saved configuration holds other settings too; the string list
    // must still have exactly four entries.
    expect(await storedConfigs(page)).toMatchObject({ instrument: 7, stringList: mandolin });
    const fretboard = await page.evaluate(() => {
      const screen = window.Vantor.game!.scene.getScene('GuitarState') as unknown as {
        guitar: { openTuningText: { text: string }; strings: Array<{ noteInfo: { double?: boolean } }> };
      };
      // The comparison with `true` turns a missing `double` into false, so a single string would
      // show up as a plain boolean.
      return { label: screen.guitar.openTuningText.text, doubles: screen.guitar.strings.map((s) => s.noteInfo.double === true) };
    });
    expect(fretboard).toEqual({ label: 'Mandolin', doubles: [true, true, true, true] });
  });

  test('the ukulele from the settings screen returns, a step back, to the settings screen as it was opened, from the guitar', async ({ page }) => {
    await startApp(page);
    // Two screens deep: the settings screen remembers the guitar, and the instrument screen
    // remembers the settings. Coming back must not overwrite the first of these, or the settings
    // screen's back button would no longer lead to the guitar.
    await follow(page, [...settingsFrom('GuitarState'), { scene: 'SettingsState', member: 'instrumentButton', to: INSTRUMENTS }]);
    expect(await origin(page, INSTRUMENTS)).toBe('SettingsState');
    await tapObject(page, INSTRUMENTS, 'icons', 3);
    await expectScene(page, 'SettingsState');
    expect(await origin(page, 'SettingsState')).toBe('GuitarState');

    const settings = await page.evaluate(() => {
      const screen = window.Vantor.game!.scene.getScene('SettingsState') as unknown as {
        switches: { getChildren(): Array<{ referenceId: unknown }> };
        stringConfigs: Array<{ container: HTMLElement }>;
      };
      return {
        keys: screen.switches.getChildren().map((s) => s.referenceId),
        rows: screen.stringConfigs.map((r) => r.container.querySelector('.selected')?.textContent),
      };
    });
    expect(settings).toEqual({ keys: ['2', '3', '4', '5', '6', '7', 'quartal'], rows: ['G3', 'C3', 'E3', 'A3'] });
    await tapObject(page, 'SettingsState', 'backButton');
    await expectScene(page, 'GuitarState');
  });

  // Choosing the instrument already in use is not a no-op: the D1 of the seeded tuning must become
  // E1 both in memory and in storage.
  test('the current instrument again undoes an open tuning and saves it; the home screen shows the chosen icon', async ({ page }) => {
    await seedConfigs(page, DROP_D);
    await startApp(page);
    await follow(page, fromHome.InstrumentState);
    await tapObject(page, INSTRUMENTS, 'icons', 0);
    await expectScene(page, 'MainState');
    expect(await page.evaluate(() => window.Vantor.stringList)).toEqual(STANDARD_GUITAR);
    expect(await storedConfigs(page)).toMatchObject({ instrument: 0, stringList: STANDARD_GUITAR });

    await follow(page, fromHome.InstrumentState);
    await tapObject(page, INSTRUMENTS, 'icons', 5);
    await expectScene(page, 'MainState');
    const homeIcon = await page.evaluate(() => {
      const home = window.Vantor.game!.scene.getScene('MainState') as unknown as { guitarButton: { frame: { name: string } } };
      return String(home.guitarButton.frame.name);
    });
    // The plain violin frame, not the highlighted 10 that marks the current instrument on the
    // choosing screen.
    expect(homeIcon).toBe('9');
  });

  test('a second icon tapped while the screen fades out changes nothing', async ({ page }) => {
    await startApp(page);
    await follow(page, fromHome.InstrumentState);
    // The icons must be at rest before their centres are read, or the clicks would land where they
    // no longer are.
    await waitForTweens(page, INSTRUMENTS);
    const points = [];
    for (const ref of [3, 7]) {
      const c = await objectCentre(page, INSTRUMENTS, 'icons', ref);
      points.push(await toPage(page, c.x, c.y));
    }
    // Both points are worked out beforehand so that the clicks follow each other directly; looking
    // up the second icon in between could let the fade finish first.
    for (const p of points) await page.mouse.click(p.x, p.y);
    await expectScene(page, 'MainState');
    expect(await page.evaluate(() => window.Vantor.instrument)).toBe(3);
    expect(await storedConfigs(page)).toMatchObject({ instrument: 3 });
  });

  test('back without choosing changes nothing and saves nothing', async ({ page }) => {
    await seedConfigs(page, DROP_D);
    await startApp(page);
    await follow(page, instrumentsFrom('GuitarState'));
    // Read after the instrument screen has opened, so anything saved on the way there counts as
    // the starting state.
    const stored = await page.evaluate(() => localStorage.getItem('configs'));
    await page.evaluate(() => {
      const w = window as unknown as { writes: string[] };
      w.writes = [];
      const setItem = Storage.prototype.setItem;
      // An ordinary function rather than an arrow, so that `this` is the storage object being
      // written to and the real `setItem` still stores the value.
      Storage.prototype.setItem = function (key: string, value: string) {
        w.writes.push(key);
        return setItem.call(this, key, value);
      };
    });
    await tapObject(page, INSTRUMENTS, 'backButton');
    await expectScene(page, 'GuitarState');
    // Catches a save that rewrites the same value, which the comparison of the stored text below
    // would let through.
    expect(await page.evaluate(() => (window as unknown as { writes: string[] }).writes)).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('configs'))).toBe(stored);
    expect(await page.evaluate(() => [window.Vantor.instrument, window.Vantor.stringList])).toEqual([0, DROP_D.stringList]);
    const label = await page.evaluate(() => {
      const screen = window.Vantor.game!.scene.getScene('GuitarState') as unknown as { guitar: { openTuningText: { text: string } } };
      return screen.guitar.openTuningText.text;
    });
    // The suffix shows that the drop D strings survived the visit, since the label is read from
    // the guitar screen after the return.
    expect(label).toBe('Guitar [Open tuning]');
  });
});
