// Notes that make no chord: the chord name display says "N.C" and the staff still writes what was played,
// with sharps, or with flats once the dictionary has built a chord on a flat root on that screen.
import { test, expect, type Page } from '@playwright/test';
import type { PianoState } from '../../src/screens/PianoState';
import { settled, tapElement, tapRoot, tapString, openScreen } from './fretboard';
import { expectScene, startApp, tapKeys, waitForTweens } from './helpers';
import { tapObject } from './screens';

test.describe.configure({ timeout: 120_000 });

type Workspace = 'PianoState' | 'GuitarState';

async function openPiano(page: Page): Promise<void> {
  await startApp(page);
  await waitForTweens(page, 'MainState');
  await tapObject(page, 'MainState', 'pianoButton');
  await expectScene(page, 'PianoState');
  await page.waitForFunction(() => {
    const s = window.Vantor.game!.scene.getScene('PianoState') as unknown as PianoState;
    return s.score?.lastDrawn != null && (s.chordDictionary?.colorList.length ?? 0) > 0;
  });
}

/** The symbols the chord name display holds and the notes the staff writes. */
async function shown(page: Page, screen: Workspace) {
  return page.evaluate((s) => {
    const scene = window.Vantor.game!.scene.getScene(s) as unknown as PianoState;
    const drawn = scene.score!.lastDrawn;
    return {
      chord: scene.chordPlayer!.chordList.map((e) => e.textContent),
      staff: drawn && { treble: [...drawn.treble], bass: [...drawn.bass] },
    };
  }, screen);
}

const keysDown = (page: Page) =>
  page.evaluate(() => {
    const s = window.Vantor.game!.scene.getScene('PianoState') as unknown as PianoState;
    return [...s.keyBoard!.selection].sort((a, b) => a.id - b.id).map((k) => k.note);
  });

test.describe('on the piano screen, before any dictionary pick', () => {
  const cases = [
    { name: 'one key', taps: ['E3'], staff: { treble: ['E4'], bass: [] } },
    { name: 'one black key, with its sharp', taps: ['A#1'], staff: { treble: [], bass: ['A#2'] } },
    {
      name: 'a cluster across both staves',
      taps: ['A2', 'A#2', 'B2', 'C#3', 'D3', 'D#3'],
      staff: { treble: ['C#4', 'D4', 'D#4'], bass: ['A3', 'A#3', 'B3'] },
    },
  ];
  for (const c of cases) {
    test(`${c.name}: "N.C" and the notes on the staff`, async ({ page }) => {
      await openPiano(page);
      await tapKeys(page, 'PianoState', c.taps);
      await settled(page);
      await expect.poll(() => shown(page, 'PianoState')).toEqual({ chord: ['N.C'], staff: c.staff });
    });
  }
});

test.describe('after a dictionary pick on the piano screen, notes that make no chord are spelled as its root', () => {
  const cases = [
    { half: 'flat', staff: { treble: ['D4', 'Eb4'], bass: ['Db3'] } },
    { half: 'sharp', staff: { treble: ['D4', 'D#4'], bass: ['C#3'] } },
  ] as const;
  for (const c of cases) {
    test(`the ${c.half} half of C#/Db, then a cluster; reset clears the staff`, async ({ page }) => {
      await openPiano(page);
      await tapRoot(page, 1, c.half);
      await tapElement(page, '.chordDictionary-colorContainer__element', 0, '.chordDictionary-colorContainer');
      await settled(page);
      expect(await keysDown(page)).toEqual(['C#2', 'F2', 'G#2']);

      // F2 and G#2 released, D3 and D#3 added: C#, D, D# make no chord.
      await tapKeys(page, 'PianoState', ['F2', 'G#2', 'D3', 'D#3']);
      await settled(page);
      await expect.poll(() => shown(page, 'PianoState')).toEqual({ chord: ['N.C'], staff: c.staff });

      await tapObject(page, 'PianoState', 'resetBtn');
      await settled(page);
      expect(await shown(page, 'PianoState')).toEqual({ chord: [], staff: { treble: [], bass: [] } });
    });
  }
});

test('on the guitar screen, a fingering of E, F and F# shows "N.C" and its notes on the staff', async ({ page }) => {
  await openScreen(page, 'GuitarState');
  // The low E open, F2 on the D string, F#3 on the B string.
  for (const [string, fret] of [[0, 0], [2, 3], [4, 7]]) await tapString(page, 'GuitarState', string, fret);
  await settled(page);
  await expect.poll(() => shown(page, 'GuitarState')).toEqual({ chord: ['N.C'], staff: { treble: ['F#4'], bass: ['E2', 'F3'] } });
});
