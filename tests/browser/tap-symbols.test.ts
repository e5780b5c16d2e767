// A tap is named and typeset by the engine in one answer: the chord name display shows the symbols that
// came with the readings, and they are the ones its own request for the same readings gives.
import { expect, test, type Page } from '@playwright/test';
import { instruments } from '../../src/engine/tables';
import { startApp, tapKeys, waitForTweens } from './helpers';
import { defaultFilter, record, sent, settled, tapElement, tapRoot, tapString } from './fretboard';
import { fromHome, follow } from './screens';

type Screen = 'PianoState' | 'GuitarState';

/** Each symbol element as the display holds it, its size included. */
async function shownSymbols(page: Page, screen: Screen): Promise<string[]> {
  return page.evaluate((s) => {
    const display = (window.Vantor.game!.scene.getScene(s) as unknown as { chordPlayer: { chordList: HTMLElement[] } }).chordPlayer;
    return display.chordList.map((e) => e.outerHTML);
  }, screen);
}

const cases: Array<{ what: string; screen: Screen; quartal: boolean; act: (page: Page) => Promise<void>; request: string }> = [
  {
    what: 'keys with several readings',
    screen: 'PianoState',
    quartal: false,
    act: (page) => tapKeys(page, 'PianoState', ['A2', 'C3', 'E3', 'G3']),
    request: 'getChordsWithSymbols',
  },
  {
    what: 'keys of a quartal chord, quartal chords switched on',
    screen: 'PianoState',
    quartal: true,
    act: (page) => tapKeys(page, 'PianoState', ['C3', 'F3', 'A#3', 'D#4']),
    request: 'getChordsWithSymbols',
  },
  {
    what: 'strings',
    screen: 'GuitarState',
    quartal: false,
    act: async (page) => {
      for (const [string, fret] of [[1, 0], [2, 2], [3, 2]]) await tapString(page, 'GuitarState', string, fret);
    },
    request: 'getChordsWithSymbols',
  },
  {
    what: 'a dictionary pick',
    screen: 'PianoState',
    quartal: false,
    act: async (page) => {
      await tapRoot(page, 2);
      await tapElement(page, '.chordDictionary-colorContainer__element', 1, '.chordDictionary-colorContainer');
    },
    request: 'createChordSymbols',
  },
];

for (const c of cases) {
  test(`${c.what}: the symbols shown are those the display's own request gives`, async ({ page }) => {
    const configs = { showChords: { ...defaultFilter, quartal: c.quartal }, stringList: instruments[0].stringListModel, instrument: 0 };
    await page.addInitScript((text) => localStorage.setItem('configs', text), JSON.stringify(configs));
    await startApp(page);
    await waitForTweens(page, 'MainState');
    await follow(page, fromHome[c.screen]);
    if (c.screen === 'GuitarState') await page.waitForFunction(() => Object.keys(window.Vantor.worker!.queries).length === 0);
    await record(page);
    await c.act(page);
    await settled(page);

    const shown = await shownSymbols(page, c.screen);
    expect(shown.length).toBeGreaterThan(0);
    if (c.quartal) expect(shown.some((html) => html.includes('<div class="mini">quartal</div>'))).toBe(true);
    // Taps are named and typeset in one answer each: the display asked for nothing of its own.
    const asked = (await sent(page)).map((r) => r.cmd).filter((cmd) => cmd === 'getChordsWithSymbols' || cmd === 'createChordSymbols' || cmd === 'getChords');
    expect(new Set(asked)).toEqual(new Set([c.request]));

    // The same readings set again without their symbols: the display asks for them itself.
    await page.evaluate((s) => {
      const display = (window.Vantor.game!.scene.getScene(s) as unknown as { chordPlayer: { readings: unknown[]; setChords(c: unknown[]): void } }).chordPlayer;
      display.setChords([...display.readings]);
    }, c.screen);
    await settled(page);
    expect((await sent(page)).at(-1)?.cmd).toBe('createChordSymbols');
    expect(await shownSymbols(page, c.screen)).toEqual(shown);
  });
}
