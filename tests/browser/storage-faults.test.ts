// Settings kept by an earlier run that can't be read in full, and stores that refuse to work: the app
// still starts, shows what it could read (or the defaults), and keeps the user's changes for the run.
import { test, expect, type Page } from '@playwright/test';
import { collectErrors, collectLogs, expectScene, startApp, tapTuningNote } from './helpers';
import { follow, fromHome, settingsFrom, tapObject } from './screens';

const SETTINGS = 'SettingsState';
const DEFAULT_FILTER = { '2': true, '3': true, '4': true, '5': true, '6': true, '7': true, quartal: false };
const GUITAR = ['E1', 'A1', 'D2', 'G2', 'B2', 'E3'];
const UKULELE = ['G3', 'C3', 'E3', 'A3'];
const VIOLIN = 5;

/** Puts a text under "configs" before the app's first load, as an earlier run (or a broken one) left it. */
async function storeText(page: Page, text: string): Promise<void> {
  await page.addInitScript((t) => {
    // A reload must see what the app itself wrote since.
    if (!sessionStorage.getItem('stored')) {
      localStorage.setItem('configs', t);
      sessionStorage.setItem('stored', '1');
    }
  }, text);
}

/** The text stored under "configs", as the app left it. */
function storedText(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('configs'));
}

/** Each switch of the settings screen: its key and whether it shows lit (frame 0). */
async function switchStates(page: Page): Promise<Record<string, boolean>> {
  return page.evaluate((s) => {
    const screen = window.Vantor.game!.scene.getScene(s) as unknown as {
      switches: { getChildren(): Array<{ referenceId: unknown; frame: { name: string | number } }> };
    };
    return Object.fromEntries(screen.switches.getChildren().map((sw) => [String(sw.referenceId), String(sw.frame.name) === '0']));
  }, SETTINGS);
}

/** The note each tuning row marks, string 0 first. */
async function tuningRows(page: Page): Promise<string[]> {
  return page.evaluate((s) => {
    const screen = window.Vantor.game!.scene.getScene(s) as unknown as { stringConfigs: Array<{ container: HTMLElement }> | null };
    return (screen.stringConfigs ?? []).map((row) => row.container.querySelector('.stringConfig__element.selected')?.textContent ?? '');
  }, SETTINGS);
}

/** Taps the note `text` of tuning row `row`, once the rows have stopped moving. */
async function tapNote(page: Page, row: number, text: string): Promise<void> {
  await page.waitForFunction((s) => {
    const screen = window.Vantor.game!.scene.getScene(s) as unknown as { stringConfigs: Array<{ slider: { animating: boolean } }> | null };
    return (screen.stringConfigs ?? []).every((r) => !r.slider.animating);
  }, SETTINGS);
  await tapTuningNote(page, row, text);
}

/** What the guitar screen's fretboard shows: its label and the note of each string. */
async function fretboard(page: Page): Promise<{ label: string; strings: string[] }> {
  return page.evaluate(() => {
    const screen = window.Vantor.game!.scene.getScene('GuitarState') as unknown as {
      guitar: { openTuningText: { text: string }; strings: Array<{ noteInfo: { name: string; octave: number } }> };
    };
    return { label: screen.guitar.openTuningText.text, strings: screen.guitar.strings.map((s) => `${s.noteInfo.name}${s.noteInfo.octave}`) };
  });
}

/** Chord sizes of the colours the piano screen's dictionary offers, once it has them. */
async function pianoColourSizes(page: Page): Promise<Set<string>> {
  await page.waitForFunction(() => {
    const piano = window.Vantor.game!.scene.getScene('PianoState') as unknown as { chordDictionary: { colorList: unknown[] } | null };
    return (piano.chordDictionary?.colorList.length ?? 0) > 0;
  });
  const sizes = await page.evaluate(() => {
    const piano = window.Vantor.game!.scene.getScene('PianoState') as unknown as {
      chordDictionary: { colorList: Array<{ chord: { soundLength: number | string } }> };
    };
    return piano.chordDictionary.colorList.map((c) => String(c.chord.soundLength));
  });
  return new Set(sizes);
}

function live(page: Page): Promise<{ showChords: Record<string, boolean>; instrument: number; strings: string[] }> {
  return page.evaluate(() => ({
    showChords: { ...window.Vantor.showChords },
    instrument: window.Vantor.instrument,
    strings: window.Vantor.stringList.map((s) => `${s.name}${s.octave}`),
  }));
}

test.describe('a stored record that can be read only in part, or not at all', () => {
  // The ukulele's standard strings as earlier versions saved them: read as today's standard.
  const ukulele = [{ name: 'G', octave: 3 }, { name: 'C', octave: 4 }, { name: 'E', octave: 4 }, { name: 'A', octave: 3 }];
  const cases: Array<{
    what: string;
    text: string;
    filter: Record<string, boolean>;
    instrument: string;
    strings: string[];
    /** Members of the stored record, besides the settings, that a write must keep. */
    kept?: Record<string, unknown>;
    /** A message the app logs while reading the record. */
    logged?: RegExp;
  }> = [
    {
      what: 'text that is not JSON',
      text: '{"showChords":{"3":false},"instrument":3',
      filter: DEFAULT_FILTER,
      instrument: 'Guitar',
      strings: GUITAR,
      logged: /not valid JSON/,
    },
    { what: 'the text "undefined"', text: 'undefined', filter: DEFAULT_FILTER, instrument: 'Guitar', strings: GUITAR },
    {
      what: 'a filter without "quartal" and "7", and nothing else',
      text: JSON.stringify({ showChords: { '2': false, '3': true, '4': true, '5': true, '6': true } }),
      filter: { ...DEFAULT_FILTER, '2': false },
      instrument: 'Guitar',
      strings: GUITAR,
    },
    {
      what: 'an instrument without its strings',
      text: JSON.stringify({ instrument: 3 }),
      filter: DEFAULT_FILTER,
      instrument: 'Ukulele',
      strings: UKULELE,
    },
    {
      what: 'members the app doesn\'t know, beside readable ones',
      text: JSON.stringify({ theme: 'dark', showChords: { ...DEFAULT_FILTER, '5': false, '9': true }, stringList: ukulele, instrument: 3, volume: { piano: 0.5 } }),
      // A filter key of its own gets a switch of its own.
      filter: { ...DEFAULT_FILTER, '5': false, '9': true },
      instrument: 'Ukulele',
      strings: UKULELE,
      kept: { theme: 'dark', volume: { piano: 0.5 } },
    },
    {
      what: 'members of a kind no screen can use',
      text: JSON.stringify({ showChords: { '3': 'off', '4': null, '6': false }, stringList: [null, { name: 'C' }, { name: 'E', octave: 4 }, { name: 'A', octave: 3 }], instrument: 3 }),
      filter: { ...DEFAULT_FILTER, '6': false },
      instrument: 'Ukulele',
      strings: UKULELE,
    },
  ];

  for (const c of cases) {
    test(`${c.what}: the app shows what it could read and keeps the user's changes`, async ({ page }) => {
      test.setTimeout(120_000);
      const errors = collectErrors(page);
      const logs = collectLogs(page);
      await storeText(page, c.text);
      await startApp(page);
      await expectScene(page, 'MainState');
      if (c.logged) expect(logs.some((line) => c.logged!.test(line)), `logged ${c.logged}`).toBe(true);

      // What was read reaches the screens.
      await follow(page, fromHome.GuitarState);
      expect(await fretboard(page)).toEqual({ label: c.instrument, strings: c.strings });
      await tapObject(page, 'GuitarState', 'settingsBtn');
      await expectScene(page, SETTINGS);
      expect(await switchStates(page)).toEqual(c.filter);
      expect(await tuningRows(page)).toEqual(c.strings);

      // The user switches "4 sounds", picks the violin and lowers its low string.
      await tapObject(page, SETTINGS, 'switches', '4');
      expect((await switchStates(page))['4']).toBe(!c.filter['4']);
      await tapObject(page, SETTINGS, 'instrumentButton');
      await expectScene(page, 'InstrumentState');
      await tapObject(page, 'InstrumentState', 'icons', VIOLIN);
      await expectScene(page, SETTINGS);
      await tapNote(page, 0, 'F2');
      expect(await tuningRows(page)).toEqual(['F2', 'D3', 'A3', 'E4']);
      // Back to the guitar screen the settings were opened from.
      await tapObject(page, SETTINGS, 'backButton');
      await expectScene(page, 'GuitarState');
      expect(await fretboard(page)).toEqual({ label: 'Violin [Open tuning]', strings: ['F2', 'D3', 'A3', 'E4'] });

      // All of it was written back, over whatever the store held before.
      const changed = { ...c.filter, '4': !c.filter['4'] };
      const violin = [{ name: 'F', octave: 2 }, { name: 'D', octave: 3 }, { name: 'A', octave: 3 }, { name: 'E', octave: 4 }];
      const stored: unknown = JSON.parse((await storedText(page))!);
      expect(stored).toEqual({ ...c.kept, showChords: changed, stringList: violin, instrument: VIOLIN });

      // And the next run starts from it, on the screen that was shown.
      await page.reload();
      await expectScene(page, 'GuitarState');
      expect(await live(page)).toEqual({ showChords: changed, instrument: VIOLIN, strings: ['F2', 'D3', 'A3', 'E4'] });
      expect(errors).toEqual([]);
    });
  }
});

test.describe('a store that can\'t be used', () => {
  /** What an earlier run left in the store, before it stopped working. */
  const earlier = { showChords: { ...DEFAULT_FILTER, '5': false }, instrument: 0 };
  const cases: Array<{
    what: string;
    /** Runs in the page before the app: stores `earlier` on the first load, then breaks the store. */
    breakStore: (text: string) => void;
    /** The filter each run starts from. */
    start: Record<string, boolean>;
    /** Whether every change logs "Private mode". */
    logsPrivateMode: boolean;
  }> = [
    {
      what: 'every write throws (a full store)',
      breakStore: (text) => {
        const write = Storage.prototype.setItem;
        if (!sessionStorage.getItem('stored')) {
          write.call(localStorage, 'configs', text);
          write.call(sessionStorage, 'stored', '1');
        }
        Storage.prototype.setItem = function refuse(): void {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        };
      },
      // The record kept from before is still read.
      start: { ...DEFAULT_FILTER, '5': false },
      logsPrivateMode: true,
    },
    {
      what: 'reaching the store throws (storage disabled)',
      breakStore: (text) => {
        if (!sessionStorage.getItem('stored')) {
          localStorage.setItem('configs', text);
          sessionStorage.setItem('stored', '1');
        }
        Object.defineProperty(window, 'localStorage', {
          configurable: true,
          get() {
            throw new DOMException('Access is denied for this document.', 'SecurityError');
          },
        });
      },
      // Nothing can be read: the defaults.
      start: DEFAULT_FILTER,
      logsPrivateMode: false,
    },
  ];

  for (const c of cases) {
    test(`${c.what}: the app starts and the user's changes hold for the run`, async ({ page }) => {
      test.setTimeout(120_000);
      const errors = collectErrors(page);
      const logs = collectLogs(page);
      const privateMode = () => logs.filter((line) => line === 'Private mode').length;
      await page.addInitScript(c.breakStore, JSON.stringify(earlier));
      await startApp(page);
      await expectScene(page, 'MainState');

      await follow(page, settingsFrom('PianoState'));
      expect(await switchStates(page)).toEqual(c.start);
      await tapObject(page, SETTINGS, 'switches', '3');
      expect((await switchStates(page))['3']).toBe(false);
      expect(privateMode()).toBe(c.logsPrivateMode ? 1 : 0);

      // The piano's colour row follows the switch at once.
      await tapObject(page, SETTINGS, 'backButton');
      await expectScene(page, 'PianoState');
      const sizes = await pianoColourSizes(page);
      expect(sizes.has('3')).toBe(false);
      expect(sizes.has('4')).toBe(true);

      // An instrument picked now is the guitar screen's for the rest of the run.
      await tapObject(page, 'PianoState', 'backToHome');
      await expectScene(page, 'MainState');
      await follow(page, fromHome.InstrumentState);
      await tapObject(page, 'InstrumentState', 'icons', 3);
      await expectScene(page, 'MainState');
      expect(privateMode()).toBe(c.logsPrivateMode ? 2 : 0);
      await follow(page, fromHome.GuitarState);
      expect(await fretboard(page)).toEqual({ label: 'Ukulele', strings: UKULELE });
      await follow(page, [{ scene: 'GuitarState', member: 'settingsBtn', to: SETTINGS }]);
      expect((await switchStates(page))['3']).toBe(false);

      // None of it reached the store: the next run starts where this one did (on the screen shown,
      // which the address names).
      await page.reload();
      await expectScene(page, SETTINGS);
      expect(await live(page)).toEqual({ showChords: c.start, instrument: 0, strings: GUITAR });
      expect(errors).toEqual([]);
    });
  }
});
