// The fretboard screens on a phone in landscape, too low for the layout of a desk once the strings
// lie a fingertip apart: the parts close up, the capo control and the instrument's name move to the
// right panel, and each root of the dictionary becomes a single target that still spells by the half
// tapped. Everything stays inside the view, clear of everything else, and works by touch.
import { expect, test, type Page } from '@playwright/test';
import { instruments } from '../../src/engine/tables';
import { expectScene, press, startApp, toPage, touchTap, waitForTweens } from './helpers';
import { follow, fromHome, seedConfigs } from './screens';
import { defaultFilter, layout, settled, shownMarker, strings, tapColour, tapRoot } from './fretboard';

const PHONE = { width: 844, height: 390 };
test.use({ viewport: PHONE, deviceScaleFactor: 3, hasTouch: true, isMobile: true });
test.describe.configure({ timeout: 120_000 });

/** A box in logical units. */
interface Box {
  what: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

async function openGuitar(page: Page, instrument = 0, stringList = instruments[instrument].stringListModel): Promise<void> {
  await seedConfigs(page, { showChords: defaultFilter, stringList, instrument });
  await startApp(page, PHONE);
  await waitForTweens(page, 'MainState');
  await follow(page, fromHome.GuitarState, 'touch');
  await page.waitForFunction(() => {
    const s = window.Vantor.game!.scene.getScene('GuitarState') as unknown as { chordDictionary: { colorList: unknown[] } | null };
    return (s.chordDictionary?.colorList.length ?? 0) > 0;
  });
}

/** The screen's parts, in logical units: page rows through the canvas's box, scene objects by their bounds. */
async function parts(page: Page): Promise<{ W: number; H: number; panelLeft: number; boxes: Record<string, Box> }> {
  return page.evaluate(() => {
    const bounds = window.Vantor.initialBounds;
    const canvas = window.Vantor.game!.canvas.getBoundingClientRect();
    const unit = canvas.width / bounds.x;
    type Bounded = { getBounds(): { left: number; top: number; right: number; bottom: number } };
    const s = window.Vantor.game!.scene.getScene('GuitarState') as unknown as {
      paper: Bounded; score: Bounded; instrumentsBtn: Bounded; resetBtn: Bounded; listenBtn: Bounded; tunerBtn: Bounded;
      guitar: { fretboard: Bounded; openTuningText: Bounded; capo: { lower: Bounded; higher: Bounded; label: Bounded } };
    };
    const boxes: Record<string, { what: string; left: number; top: number; right: number; bottom: number }> = {};
    const page = (what: string, selector: string) => {
      const r = document.querySelector(selector)!.getBoundingClientRect();
      boxes[what] = { what, left: (r.left - canvas.left) / unit, top: (r.top - canvas.top) / unit, right: (r.right - canvas.left) / unit, bottom: (r.bottom - canvas.top) / unit };
    };
    const scene = (what: string, obj: Bounded) => {
      const b = obj.getBounds();
      boxes[what] = { what, left: b.left, top: b.top, right: b.right, bottom: b.bottom };
    };
    page('roots', '.chordDictionary-noteContainer__element');
    page('colours', '.chordDictionary-colorContainer__element');
    page('voicings', '.chordSelection');
    page('chord name', '.chord');
    scene('board', s.guitar.fretboard);
    scene('name', s.guitar.openTuningText);
    scene('capo −', s.guitar.capo.lower);
    scene('capo +', s.guitar.capo.higher);
    scene('capo label', s.guitar.capo.label);
    scene('staff', s.score);
    scene('instruments button', s.instrumentsBtn);
    scene('reset button', s.resetBtn);
    scene('listen button', s.listenBtn);
    scene('tuner button', s.tunerBtn);
    return { W: bounds.x, H: bounds.y, panelLeft: s.paper.getBounds().left, boxes };
  });
}

function apart(a: Box, b: Box): boolean {
  return a.right <= b.left + 0.5 || b.right <= a.left + 0.5 || a.bottom <= b.top + 0.5 || b.bottom <= a.top + 0.5;
}

test.describe('the guitar screen on a phone (844x390 at 3, touch)', () => {
  // The guitar as it comes, and the longest name there is: seven strings, one of them retuned (seven
  // strings a fingertip apart would not fit this height; they come as close to it as the room allows).
  const seven = instruments.findIndex((i) => i.stringListModel.length === 7);
  const retuned = [{ name: 'D', octave: 1 }, ...instruments[seven].stringListModel.slice(1)];
  const cases = [
    ['Guitar', 0, instruments[0].stringListModel, true],
    [`${instruments[seven].name} [Open tuning]`, seven, retuned, false],
  ] as const;
  for (const [label, instrument, stringList, fingertip] of cases) {
    test(`closes up: dictionary, board and voicing list one under the other inside the view; the capo control and the name "${label}" on the panel`, async ({ page }) => {
      await openGuitar(page, instrument, stringList);
      await tapRoot(page, 9, 'whole', 'touch');
      await tapColour(page, 'GuitarState', 'm7', 'touch');
      await settled(page);
      const { W, H, panelLeft, boxes: b } = await parts(page);

      // Down the left part, in order, with nothing over the next.
      const column = [b.roots, b.colours, b.board, b.voicings];
      column.slice(1).forEach((box, i) => expect(box.top, `${box.what} below ${column[i].what}`).toBeGreaterThanOrEqual(column[i].bottom));
      expect(b.roots.top).toBeGreaterThanOrEqual(0);
      expect(b.voicings.bottom).toBeLessThanOrEqual(H);
      for (const box of column) expect(box.right, `${box.what} left of the panel`).toBeLessThanOrEqual(panelLeft + 0.5);

      // The strings a fingertip apart: 40 CSS px, the board as many of them high as it has strings.
      const l = await layout(page, 'GuitarState');
      expect(l.compact).toBe(true);
      if (fingertip) expect(l.rows.step * (PHONE.width / W)).toBeGreaterThanOrEqual(40 - 0.01);
      expect(await page.evaluate(() => (window.Vantor.game!.scene.getScene('GuitarState') as unknown as { guitar: { openTuningText: { text: string } } }).guitar.openTuningText.text)).toBe(label);
      // The board's image is a whole number of units high.
      expect(Math.abs(b.board.bottom - b.board.top - l.rows.height)).toBeLessThan(1);

      // The panel's own parts, and the two that moved there, inside it and clear of each other.
      const panel = [
        b['chord name'], b.staff, b['instruments button'], b['reset button'], b['listen button'], b['tuner button'], b.name, b['capo −'], b['capo +'], b['capo label'],
      ];
      for (const box of [b.name, b['capo −'], b['capo +'], b['capo label']]) {
        expect(box.left, `${box.what} on the panel`).toBeGreaterThanOrEqual(panelLeft);
        expect(box.right, `${box.what} inside the view`).toBeLessThanOrEqual(W);
        expect(box.bottom, `${box.what} inside the view`).toBeLessThanOrEqual(H);
      }
      const touching = panel.flatMap((a, i) => panel.slice(i + 1).filter((c) => !apart(a, c)).map((c) => `${a.what} / ${c.what}`));
      expect(touching).toEqual([]);
    });
  }

  test('a touch between two strings plays the nearer one; the capo control on the panel works by touch', async ({ page }) => {
    await openGuitar(page);
    const l = await layout(page, 'GuitarState');
    // A third of the way from string 2 towards string 1, and from string 3 towards string 2.
    const near2 = (await shownMarker(page, 'GuitarState', 2, 3))!;
    await touchTap(page, near2.x, near2.y + l.rows.step / 3);
    await settled(page);
    const near3 = (await shownMarker(page, 'GuitarState', 3, 2))!;
    await touchTap(page, near3.x, near3.y - l.rows.step / 3);
    await settled(page);
    const shown = await strings(page, 'GuitarState');
    expect(shown.map((s) => s.lit)).toEqual([null, null, 3, 2, null, null]);

    const plus = await page.evaluate(() => {
      const b = (window.Vantor.game!.scene.getScene('GuitarState') as unknown as { guitar: { capo: { higher: { getBounds(): { centerX: number; centerY: number } } } } })
        .guitar.capo.higher.getBounds();
      return { x: b.centerX, y: b.centerY };
    });
    await press(page, await toPage(page, plus.x, plus.y), 'touch');
    await expect.poll(() => page.evaluate(() => {
      const capo = (window.Vantor.game!.scene.getScene('GuitarState') as unknown as { guitar: { capo: { fret: number; label: { text: string } } } }).guitar.capo;
      return { fret: capo.fret, label: capo.label.text };
    })).toEqual({ fret: 1, label: 'Capo: 1' });
  });

  test('each root is one target and spells by the half tapped', async ({ page }) => {
    await openGuitar(page);
    await tapColour(page, 'GuitarState', 'Maj7', 'touch');
    const root = () => page.evaluate(() =>
      (window.Vantor.game!.scene.getScene('GuitarState') as unknown as { chordDictionary: { currentChord: { chordFundamental: string } | null } })
        .chordDictionary.currentChord?.chordFundamental ?? null);
    const height = await page.evaluate(() => document.querySelector('.chordDictionary-noteContainer__element')!.getBoundingClientRect().height);
    // One target of a fingertip, no more, so the board below has its room.
    expect(height).toBeGreaterThanOrEqual(40 - 0.5);
    expect(height).toBeLessThan(2 * 40);
    await tapRoot(page, 1, 'flat', 'touch');
    await expect.poll(root).toBe('Db');
    await tapRoot(page, 1, 'sharp', 'touch');
    await expect.poll(root).toBe('C#');
    await expectScene(page, 'GuitarState');
  });
});
