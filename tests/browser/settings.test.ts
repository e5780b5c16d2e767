// The settings screen as a user meets it: which switches and tuning rows each workspace's settings
// button opens, switching chord sizes and quartal chords, and retuning strings.
import { test, expect, type Page } from '@playwright/test';
import { VIEW_16x9, VIEW_4x3, expectScene, startApp, tap, tapTuningNote, type Viewport } from './helpers';
import { expectNoRows, follow, origin, settingsFrom, storedConfigs, tapObject, fromHome, seedConfigs } from './screens';

/**
 * Handed to the page callbacks as an argument, because a function run in the page can't see the
 * constants of this module.
 */
const SETTINGS = 'SettingsState';
/**
 * The order matters: the labels read from the screen are compared with this list position by
 * position.
 */
const ALL_SWITCHES = ['2 sounds', '3 sounds', '4 sounds', '5 sounds', '6 sounds', '7 sounds', 'quartal'];

/**
 * A plain copy of one switch that can leave the page. In `frame`, '0' is a switch that is on and
 * '1' one that is off, as the tests below check against the stored settings.
 */
interface SwitchView {
  key: string;
  label: string;
  x: number;
  y: number;
  labelX: number;
  labelY: number;
  frame: string;
}

/** Each switch with its label and the frame it shows, in the order of the group. */
async function switches(page: Page): Promise<SwitchView[]> {
  return page.evaluate((s) => {
    type Sprite = { x: number; y: number; referenceId: unknown; frame: { name: string } };
    type Label = { x: number; y: number; text: string };
    const screen = window.Vantor.game!.scene.getScene(s) as unknown as {
      switches: { getChildren(): Sprite[] };
      switchLabels: Label[];
    };
    return screen.switches.getChildren().map((sw, i) => {
      // Switches and labels are matched by index alone, so both lists must be kept in the same
      // order and of the same length.
      const label = screen.switchLabels[i];
      return {
        key: String(sw.referenceId),
        label: label.text,
        x: sw.x,
        y: sw.y,
        labelX: label.x,
        labelY: label.y,
        frame: String(sw.frame.name),
      };
    });
  }, SETTINGS);
}

interface RowView {
  /** Top-left corner and width in logical units, measured on the page against the canvas. */
  left: number;
  top: number;
  width: number;
  selected: string[];
  /** The selected note's centre lies inside the row's visible box. */
  selectedInView: boolean;
}

async function tuningRows(page: Page): Promise<RowView[]> {
  return page.evaluate((s) => {
    const canvas = document.querySelector('#container canvas')!.getBoundingClientRect();
    // Page pixels per logical unit. With a canvas 640 px wide and 1280 logical units, the scale is
    // 0.5, and a row starting 64 px from the canvas edge is reported at 128.
    const scale = canvas.width / window.Vantor.initialBounds.x;
    const screen = window.Vantor.game!.scene.getScene(s) as unknown as {
      stringConfigs: Array<{ container: HTMLElement }> | null;
    };
    // A null list, as on a screen without tuning rows, reads as no rows, so callers can test the
    // length directly.
    return (screen.stringConfigs ?? []).map((row) => {
      const box = row.container.getBoundingClientRect();
      const selected = [...row.container.querySelectorAll('.stringConfig__element.selected')];
      const sel = selected[0]?.getBoundingClientRect();
      // With no selected note the middle is NaN, and both comparisons below are then false: the
      // row is reported as not in view instead of throwing.
      const middle = sel ? sel.left + sel.width / 2 : NaN;
      return {
        left: (box.left - canvas.left) / scale,
        top: (box.top - canvas.top) / scale,
        width: box.width / scale,
        selected: selected.map((e) => e.textContent ?? ''),
        selectedInView: middle > box.left && middle < box.right,
      };
    });
  }, SETTINGS);
}

/** Waits until every tuning row has stopped moving. */
async function rowsSettled(page: Page): Promise<void> {
  // An empty or null list counts as settled at once, since `every` is true for no elements.
  // Measure positions only after this wait, because a sliding row would give passing values.
  await page.waitForFunction((s) => {
    const screen = window.Vantor.game!.scene.getScene(s) as unknown as {
      stringConfigs: Array<{ slider: { animating: boolean } }> | null;
    };
    return (screen.stringConfigs ?? []).every((row) => !row.slider.animating);
  }, SETTINGS);
}

/**
 * Reads the tuning the running app holds in memory. The tests set it against `storedConfigs`,
 * which reads the saved copy, so a change that reached just one of the two is noticed.
 */
async function liveString(page: Page, index: number): Promise<unknown> {
  return page.evaluate((i) => window.Vantor.stringList[i], index);
}

test.describe('what the settings screen shows for each origin', () => {
  const cases = [
    { origin: 'PianoState', labels: ALL_SWITCHES, rows: 0 },
    { origin: 'GuitarState', labels: ALL_SWITCHES, rows: 6 },
    { origin: 'PianoAndGuitarState', labels: ['quartal'], rows: 6 },
  ] as const;

  for (const c of cases) {
    test(`from ${c.origin}`, async ({ page }) => {
      await startApp(page);
      await follow(page, settingsFrom(c.origin));
      expect(await origin(page, SETTINGS)).toBe(c.origin);

      const shown = await switches(page);
      expect(shown.map((s) => s.label)).toEqual(c.labels);
      // Divides the width into one more part than there are switches, which leaves equal gaps at
      // both ends. Seven switches stand 160 apart, from 160 to 1120; a single one stands at 640,
      // the middle.
      const spacing = 1280 / (c.labels.length + 1);
      shown.forEach((s, k) => {
        expect(s.x).toBeCloseTo((k + 1) * spacing, 3);
        expect(s.y).toBeCloseTo(0.2 * 720, 3);
        // Compared exactly, unlike the positions above: a label shares its switch's x and sits 50
        // units higher, here at 144 - 50 = 94.
        expect([s.labelX, s.labelY]).toEqual([s.x, s.y - 50]);
      });

      const texts = await page.evaluate((s) => {
        const screen = window.Vantor.game!.scene.getScene(s) as unknown as Record<string, { text: string } | null>;
        return [screen.title?.text, screen.tuningTitle?.text ?? null];
      }, SETTINGS);
      expect(texts).toEqual(['Chord Dictionary Filter', c.rows ? 'Open Tuning' : null]);

      expect((await tuningRows(page)).length).toBe(c.rows);
      // Counted again in the document, because the scene's own list would not show rows left
      // behind in the page or never added to it.
      await expect(page.locator('.stringConfig')).toHaveCount(c.rows);
      const buttons = await page.evaluate((s) => {
        const screen = window.Vantor.game!.scene.getScene(s) as unknown as Record<string, unknown>;
        return [screen.resetButton != null, screen.instrumentButton != null];
      }, SETTINGS);
      // Reset and instrument buttons go with the tuning rows, so they must be present from the two
      // fretboard screens and absent from the piano.
      expect(buttons).toEqual([c.rows > 0, c.rows > 0]);

      // Back where the settings button was pressed; the rows leave the page with the screen.
      await tapObject(page, SETTINGS, 'backButton');
      await expectScene(page, c.origin);
      await expectNoRows(page, 'stringConfig');
    });
  }
});

test.describe('tuning rows of the guitar', () => {
  const views: Array<{ view: Viewport; H: number }> = [
    { view: VIEW_16x9, H: 720 },
    { view: VIEW_4x3, H: 960 },
  ];
  for (const { view, H } of views) {
    test(`sit one above the other at ${view.width}x${view.height}, each with its string's note in view`, async ({ page }) => {
      await startApp(page, view);
      await follow(page, settingsFrom('GuitarState'));
      await rowsSettled(page);
      const rows = await tuningRows(page);
      // The first row is the lowest on the screen and belongs to the lowest string. Both lists use
      // the same shares of the height: the first top is 0.88 of it, 633.6 of 720 or 844.8 of 960,
      // and each further row is about 0.113 of it higher.
      const expectedTops = H === 720 ? [633.6, 552, 470.4, 388.8, 307.2, 225.6] : [844.8, 736, 627.2, 518.4, 409.6, 300.8];
      // `closeTo` with 0 digits accepts a difference below 0.5, which absorbs the rounding between
      // page pixels and logical units.
      expect(rows.map((r) => r.top)).toEqual(expectedTops.map((t) => expect.closeTo(t, 0)));
      for (const row of rows) {
        // A tenth of the logical width of 1280. With a row width of 1024 the same 128 is left over
        // on the right, and the numbers hold for both views because the width stays 1280.
        expect(row.left).toBeCloseTo(128, 0);
        expect(row.width).toBeCloseTo(1024, 0);
        expect(row.selectedInView).toBe(true);
      }
      expect(rows.map((r) => r.selected)).toEqual([['E1'], ['A1'], ['D2'], ['G2'], ['B2'], ['E3']]);
      // Twelve notes and a quarter of the next in view, whatever the size of the page.
      const visible = await page.evaluate((s) => {
        const screen = window.Vantor.game!.scene.getScene(s) as unknown as { stringConfigs: Array<{ container: HTMLElement }> };
        const row = screen.stringConfigs[0].container;
        const note = row.querySelector('.slider__element')!.getBoundingClientRect();
        // Both widths are in page pixels, so their ratio is a count of notes and needs no scale.
        return row.getBoundingClientRect().width / note.width;
      }, SETTINGS);
      expect(visible).toBeCloseTo(12.25, 1);
    });
  }

  test('the seven-string guitar opens its low row on B0, the first note', async ({ page }) => {
    // Has to run before `startApp`: the seeding script is only registered here and takes effect
    // when a page loads.
    await seedConfigs(page, {
      showChords: { 2: true, 3: true, 4: true, 5: true, 6: true, 7: true, quartal: false },
      stringList: [
        { name: 'B', octave: 0 }, { name: 'E', octave: 1 }, { name: 'A', octave: 1 }, { name: 'D', octave: 2 },
        { name: 'G', octave: 2 }, { name: 'B', octave: 2 }, { name: 'E', octave: 3 },
      ],
      instrument: 4,
    });
    await startApp(page);
    await follow(page, settingsFrom('GuitarState'));
    await rowsSettled(page);
    const rows = await tuningRows(page);
    expect(rows.length).toBe(7);
    expect(rows[0].selected).toEqual(['B0']);
    expect(rows[0].selectedInView).toBe(true);
  });
});

test.describe('chord-size switches', () => {
  test('"3 sounds" switched off stays off after a reload and takes the three-sound colours out of the piano', async ({ page }) => {
    await startApp(page);
    await follow(page, fromHome.PianoState);
    // Counts the colours the piano's dictionary offers for exactly three sounds. `soundLength` can
    // also be a string, as it is for quartal colours, so the comparison is strict.
    const threeSoundColours = () =>
      page.evaluate(() => {
        const piano = window.Vantor.game!.scene.getScene('PianoState') as unknown as {
          chordDictionary: { colorList: Array<{ chord: { soundLength: number | string } }> };
        };
        return piano.chordDictionary.colorList.filter((c) => c.chord.soundLength === 3).length;
      });
    // Makes the later count of 0 meaningful: there must be three-sound colours to lose.
    expect(await threeSoundColours()).toBeGreaterThan(0);

    await tapObject(page, 'PianoState', 'settingsBtn');
    await expectScene(page, SETTINGS);
    // The reference is the string '3' and not the number, because `objectCentre` compares it with
    // `===`.
    await tapObject(page, SETTINGS, 'switches', '3');
    const three = (await switches(page)).find((s) => s.key === '3')!;
    expect(three.frame).toBe('1');
    expect((await storedConfigs(page))?.showChords['3']).toBe(false);
    // The other switches are untouched.
    expect((await switches(page)).filter((s) => s.frame === '1').map((s) => s.key)).toEqual(['3', 'quartal']);

    // The reload opens the screen that was shown, opened from the piano as before.
    await page.reload();
    await expectScene(page, SETTINGS);
    expect(await page.evaluate(() => window.Vantor.showChords['3'])).toBe(false);
    expect(await origin(page, SETTINGS)).toBe('PianoState');
    expect((await switches(page)).find((s) => s.key === '3')!.frame).toBe('1');
    await tapObject(page, SETTINGS, 'backButton');
    await expectScene(page, 'PianoState');
    // Without this wait a list that is still empty after the reload would also give 0 three-sound
    // colours, and the check below would pass for the wrong reason.
    await page.waitForFunction(() => {
      const piano = window.Vantor.game!.scene.getScene('PianoState') as unknown as { chordDictionary: { colorList: unknown[] } };
      return piano.chordDictionary.colorList.length > 0;
    });
    expect(await threeSoundColours()).toBe(0);

    // Switched on again, the screen shows it lit at once.
    await tapObject(page, 'PianoState', 'settingsBtn');
    await expectScene(page, SETTINGS);
    await tapObject(page, SETTINGS, 'switches', '3');
    expect((await switches(page)).find((s) => s.key === '3')!.frame).toBe('0');
    expect((await storedConfigs(page))?.showChords['3']).toBe(true);
  });

  /** Taps the piano's white keys of the given notes, one after another. */
  async function playKeys(page: Page, notes: string[]): Promise<void> {
    for (const note of notes) {
      const point = await page.evaluate((n) => {
        const piano = window.Vantor.game!.scene.getScene('PianoState') as unknown as {
          keyBoard: { naturalGroup: { getChildren(): Array<{ note: string; getBounds(): { centerX: number; y: number; height: number } }> } };
        };
        // Searches the natural keys alone, so the notes passed in must be white keys; for another
        // name nothing is found and the next line throws.
        const key = piano.keyBoard.naturalGroup.getChildren().find((k) => k.note === n)!;
        const b = key.getBounds();
        // Low on the key, below the black keys.
        return { x: b.centerX, y: b.y + 0.85 * b.height };
      }, note);
      await tap(page, point.x, point.y);
    }
  }

  /** The chord names the piano shows, best first, each without its "quartal" line. */
  async function chordNames(page: Page): Promise<string[]> {
    return page.evaluate(() => {
      const piano = window.Vantor.game!.scene.getScene('PianoState') as unknown as { chordPlayer: { chordList: HTMLElement[] } };
      return piano.chordPlayer.chordList.map((e) => {
        // Works on a copy, so that removing the small lines leaves the names displayed on the page
        // untouched.
        const clone = e.cloneNode(true) as HTMLElement;
        clone.querySelectorAll('.mini').forEach((m) => m.remove());
        return clone.textContent ?? '';
      });
    });
  }

  async function quartalColours(page: Page): Promise<number> {
    // An unfilled list would also count 0 quartal colours, so the count waits until the dictionary
    // has some colours at all.
    await page.waitForFunction(() => {
      const piano = window.Vantor.game!.scene.getScene('PianoState') as unknown as { chordDictionary: { colorList: unknown[] } };
      return piano.chordDictionary.colorList.length > 0;
    });
    return page.evaluate(() => {
      const piano = window.Vantor.game!.scene.getScene('PianoState') as unknown as {
        chordDictionary: { colorList: Array<{ chord: { soundLength: number | string } }> };
      };
      return piano.chordDictionary.colorList.filter((c) => c.chord.soundLength === 'quartal').length;
    });
  }

  test('quartal on: the piano offers the quartal colours and names E1 A1 D2 "EQ4" first', async ({ page }) => {
    await startApp(page);
    await follow(page, fromHome.PianoState);
    expect(await quartalColours(page)).toBe(0);
    await playKeys(page, ['E1', 'A1', 'D2']);
    // Waits for some name to appear first; an empty list would satisfy the "no EQ4" check below
    // without showing anything.
    await expect.poll(() => chordNames(page)).not.toEqual([]);
    expect(await chordNames(page)).not.toContain('EQ4');

    await tapObject(page, 'PianoState', 'settingsBtn');
    await expectScene(page, SETTINGS);
    await tapObject(page, SETTINGS, 'switches', 'quartal');
    expect((await switches(page)).find((s) => s.key === 'quartal')!.frame).toBe('0');
    expect((await storedConfigs(page))?.showChords.quartal).toBe(true);
    await tapObject(page, SETTINGS, 'backButton');
    await expectScene(page, 'PianoState');

    expect(await quartalColours(page)).toBe(4);
    // The piano is shown as it was left, its keys named again with quartal chords on.
    await expect.poll(async () => (await chordNames(page))[0]).toBe('EQ4');
    // Tapping the same key twice must leave the three notes as they were, so EQ4 is expected in
    // first place again.
    await playKeys(page, ['E1']);
    await playKeys(page, ['E1']);
    await expect.poll(async () => (await chordNames(page))[0]).toBe('EQ4');
  });

  test('the piano-and-guitar screen\'s one switch turns quartal chords on and off', async ({ page }) => {
    await startApp(page);
    await follow(page, settingsFrom('PianoAndGuitarState'));
    // Copied with a spread so that the record isn't affected by later switching. The tests below
    // compare the whole object, which also shows that the hidden chord-size settings were not
    // changed from this screen.
    const before = await page.evaluate(() => ({ ...window.Vantor.showChords }));
    await tapObject(page, SETTINGS, 'switches', 'quartal');
    expect(await page.evaluate(() => ({ ...window.Vantor.showChords }))).toEqual({ ...before, quartal: true });
    expect((await switches(page))[0].frame).toBe('0');
    await tapObject(page, SETTINGS, 'switches', 'quartal');
    expect(await page.evaluate(() => ({ ...window.Vantor.showChords }))).toEqual(before);
    expect((await switches(page))[0].frame).toBe('1');
    expect((await storedConfigs(page))?.showChords).toEqual(before);
  });
});

test.describe('retuning', () => {
  // Playwright refuses touch taps in a context without touch support, and one of the cases below
  // retunes by touch.
  test.use({ hasTouch: true });

  test('a tap beside a note, on its slot, retunes nothing', async ({ page }) => {
    await startApp(page);
    await follow(page, settingsFrom('GuitarState'));
    await rowsSettled(page);
    const before = await page.evaluate(() => localStorage.getItem('configs'));
    const point = await page.evaluate((s) => {
      const screen = window.Vantor.game!.scene.getScene(s) as unknown as { stringConfigs: Array<{ container: HTMLElement }> };
      // Takes the fourth slot of the lowest string's row. The rectangle is already in page pixels,
      // so the click goes straight to the mouse without a conversion from logical units.
      const slot = screen.stringConfigs[0].container.querySelectorAll('.slider__element')[3].getBoundingClientRect();
      // The note keeps a margin of 3 px on each side inside its slot.
      return { x: slot.left + 1, y: slot.top + slot.height / 2 };
    }, SETTINGS);
    await page.mouse.click(point.x, point.y);
    expect(await liveString(page, 0)).toEqual({ name: 'E', octave: 1 });
    // Compares the raw stored text, so even saving an equal record in another form would show. If
    // nothing had been stored before, null must still be there.
    expect(await page.evaluate(() => localStorage.getItem('configs'))).toBe(before);
    expect((await tuningRows(page))[0].selected).toEqual(['E1']);
  });

  // Each expected string differs from its seed in the note alone: the banjo's G3 with fret 5
  // becomes A3, still with fret 5. `toEqual` would fail on a lost `fret`, `double` or
  // `octaveShift`.
  const keepsFields = [
    {
      what: 'the five-string banjo\'s short string stays short',
      instrument: 2,
      stringList: [{ name: 'G', octave: 3, fret: 5 }, { name: 'D', octave: 2 }, { name: 'G', octave: 2 }, { name: 'B', octave: 2 }, { name: 'D', octave: 3 }],
      row: 0,
      note: 'A3',
      how: 'mouse' as const,
      expected: { name: 'A', octave: 3, fret: 5 },
    },
    {
      what: 'a mandolin course stays a double course an octave apart',
      instrument: 7,
      stringList: [
        { name: 'G', octave: 2, double: true, octaveShift: true }, { name: 'D', octave: 3, double: true, octaveShift: true },
        { name: 'A', octave: 3, double: true }, { name: 'E', octave: 4, double: true },
      ],
      row: 0,
      note: 'F#2',
      how: 'touch' as const,
      expected: { name: 'F#', octave: 2, double: true, octaveShift: true },
    },
  ];
  for (const c of keepsFields) {
    test(`retuning by ${c.how} keeps the string's other fields: ${c.what}`, async ({ page }) => {
      await seedConfigs(page, { showChords: { 2: true, 3: true, 4: true, 5: true, 6: true, 7: true, quartal: false }, stringList: c.stringList, instrument: c.instrument });
      await startApp(page);
      await follow(page, settingsFrom('GuitarState'));
      await rowsSettled(page);
      await tapTuningNote(page, c.row, c.note, c.how);
      // The new note is checked in three places in turn: the tuning in memory, the saved record,
      // and the selection shown in the row.
      expect(await liveString(page, c.row)).toEqual(c.expected);
      expect((await storedConfigs(page))?.stringList[c.row]).toEqual(c.expected);
      expect((await tuningRows(page))[c.row].selected).toEqual([c.note]);
    });
  }
});

test.describe('an open tuning on the fretboard', () => {
  async function fretboardLabel(page: Page): Promise<string> {
    return page.evaluate(() => {
      const screen = window.Vantor.game!.scene.getScene('GuitarState') as unknown as { guitar: { openTuningText: { text: string } } };
      return screen.guitar.openTuningText.text;
    });
  }

  /** Taps the open-string marker of each string, in the order given. */
  async function strumOpen(page: Page, strings: number[]): Promise<void> {
    // Taps one string at a time and waits for each, so the notes sound in the order given. Index 0
    // is the lowest string.
    for (const index of strings) {
      const centre = await page.evaluate((i) => {
        const screen = window.Vantor.game!.scene.getScene('GuitarState') as unknown as {
          guitar: { strings: Array<{ freeString: { getBounds(): { centerX: number; centerY: number } } }> };
        };
        const b = screen.guitar.strings[i].freeString.getBounds();
        return { x: b.centerX, y: b.centerY };
      }, index);
      await tap(page, centre.x, centre.y);
    }
  }

  async function guitarChordNames(page: Page): Promise<string[]> {
    return page.evaluate(() => {
      const screen = window.Vantor.game!.scene.getScene('GuitarState') as unknown as { chordPlayer: { chordList: HTMLElement[] } };
      return screen.chordPlayer.chordList.map((e) => {
        const clone = e.cloneNode(true) as HTMLElement;
        clone.querySelectorAll('.mini').forEach((m) => m.remove());
        return clone.textContent ?? '';
      });
    });
  }

  test('drop D: the low string retuned to D1 sounds D1, names chords with it, survives a reload and is undone by reset', async ({ page }) => {
    // Set for this test alone, which crosses several screens, reloads the page and waits for the
    // rows to settle more than once.
    test.setTimeout(120_000);
    await startApp(page);
    await follow(page, fromHome.GuitarState);
    expect(await fretboardLabel(page)).toBe('Guitar');

    await tapObject(page, 'GuitarState', 'settingsBtn');
    await expectScene(page, SETTINGS);
    await rowsSettled(page);
    await tapTuningNote(page, 0, 'D1');
    expect(await liveString(page, 0)).toEqual({ name: 'D', octave: 1 });
    expect((await storedConfigs(page))?.stringList[0]).toEqual({ name: 'D', octave: 1 });
    expect((await tuningRows(page)).map((r) => r.selected)).toEqual([['D1'], ['A1'], ['D2'], ['G2'], ['B2'], ['E3']]);

    await tapObject(page, SETTINGS, 'backButton');
    await expectScene(page, 'GuitarState');
    expect(await fretboardLabel(page)).toBe('Guitar [Open tuning]');

    await page.evaluate(() => {
      // Wraps the guitar's `play` to note each marker and then pass it on, so the sound still
      // plays. `bind` keeps the method attached to its object once it is called through a
      // variable. The wrapper and its list live in the page and are gone after the reload further
      // down.
      const guitar = window.Vantor.sounds!.guitar as unknown as { play: (marker: string) => unknown };
      const play = guitar.play.bind(guitar);
      (window as unknown as { played: string[] }).played = [];
      guitar.play = (marker: string) => {
        (window as unknown as { played: string[] }).played.push(marker);
        return play(marker);
      };
    });
    await strumOpen(page, [0]);
    // Compares the whole list, so the retuned string must have sounded D1 and nothing else, such
    // as a second call or the old E1.
    expect(await page.evaluate(() => (window as unknown as { played: string[] }).played)).toEqual(['D1']);
    // Adds the next two strings to the D1 already struck instead of starting afresh.
    await strumOpen(page, [1, 2]);
    // D1, A1 and D2: a fifth on D, where the standard E1 would have made another chord.
    await expect.poll(async () => (await guitarChordNames(page))[0]).toBe('D5');

    // The reload opens the screen that was shown.
    await page.reload();
    await expectScene(page, 'GuitarState');
    // After a reload the tuning in memory can only have come from what was saved, so this shows
    // that the record is read back as well as written.
    expect(await liveString(page, 0)).toEqual({ name: 'D', octave: 1 });
    await follow(page, [{ scene: 'GuitarState', member: 'settingsBtn', to: SETTINGS }]);
    await rowsSettled(page);
    expect((await tuningRows(page))[0].selected).toEqual(['D1']);

    await tapObject(page, SETTINGS, 'resetButton');
    const standard = [['E', 1], ['A', 1], ['D', 2], ['G', 2], ['B', 2], ['E', 3]].map(([name, octave]) => ({ name, octave }));
    expect(await page.evaluate(() => window.Vantor.stringList)).toEqual(standard);
    expect((await storedConfigs(page))?.stringList).toEqual(standard);
    await rowsSettled(page);
    const rows = await tuningRows(page);
    expect(rows.map((r) => r.selected)).toEqual([['E1'], ['A1'], ['D2'], ['G2'], ['B2'], ['E3']]);
    // The reset must also slide the rows to the restored notes; a row that merely changed its
    // selection could leave the note outside the visible part.
    expect(rows.every((r) => r.selectedInView)).toBe(true);
    // The reset gave a copy: retuning it again leaves the instrument's standard tuning intact.
    await tapTuningNote(page, 0, 'C1');
    await tapObject(page, SETTINGS, 'resetButton');
    // If the reset had handed out the standard list itself, tapping C1 would have altered it, and
    // this second reset would bring back C1 instead of E1.
    expect(await liveString(page, 0)).toEqual({ name: 'E', octave: 1 });

    await tapObject(page, SETTINGS, 'backButton');
    await expectScene(page, 'GuitarState');
    // The mark for an open tuning has to go once the strings match the standard again, even though
    // they were retuned twice in between.
    expect(await fretboardLabel(page)).toBe('Guitar');
  });
});
