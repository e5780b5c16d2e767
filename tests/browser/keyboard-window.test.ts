// The keyboard on a phone: keys drawn large enough for a fingertip, as many as fit shown at a time,
// moved along C1 to B4 by touch with the arrows at its ends, lit keys beyond an arrow counted on it,
// and chords set from elsewhere (the dictionary, a MIDI keyboard, the strings) brought into view; on the
// piano-and-guitar screen all of it kept within a band above the strings. At a desk with a mouse the
// keyboard stays as it was drawn.
import { expect, test, type Page } from '@playwright/test';
import { KEYBOARD, WHITE_KEY_STEP } from '../../src/display/layout';
import { expectScene, startApp, touchTap } from './helpers';
import { follow, fromHome, seedConfigs } from './screens';
import { layout, settled, tapColour, tapRoot } from './fretboard';
import { installFakeMidi, sendMidi, strike } from './midi-fake';

type Workspace = 'PianoState' | 'PianoAndGuitarState';

const PHONE = { width: 844, height: 390 };

/** What the keyboard shows: its window, the visible white keys in order, the lit keys, the arrows. */
async function keyboard(page: Page, scene: Workspace) {
  return page.evaluate((name) => {
    type Key = { note: string; id: number; x: number; y: number; visible: boolean; toggled: boolean; isSharp: boolean; displayWidth: number; input: { enabled: boolean } | null };
    type Arrow = { x: number; y: number; available: boolean; litBeyond: number; visible: boolean };
    const board = (window.Vantor.game!.scene.getScene(name) as unknown as {
      keyBoard: {
        naturalGroup: { getChildren(): Key[] };
        sharpGroup: { getChildren(): Key[] };
        windowStart: number;
        shownWhites: number;
        lowerArrow: Arrow | null;
        higherArrow: Arrow | null;
        selection: Key[];
      };
    }).keyBoard;
    const keys = [...board.naturalGroup.getChildren(), ...board.sharpGroup.getChildren()];
    const ratio = window.Vantor.initialBounds.ratioToRealSize;
    const arrow = (a: Arrow | null) => (a ? { x: a.x, y: a.y, available: a.available, litBeyond: a.litBeyond } : null);
    return {
      start: board.windowStart,
      shown: board.shownWhites,
      whites: board.naturalGroup.getChildren().filter((k) => k.visible).map((k) => ({ note: k.note, x: k.x, y: k.y, cssWidth: k.displayWidth * ratio })),
      // Hidden keys take no touches.
      deafHidden: keys.every((k) => k.visible === (k.input?.enabled ?? false)),
      lit: keys.filter((k) => k.toggled).sort((a, b) => a.id - b.id).map((k) => k.note),
      litInView: keys.filter((k) => k.toggled).every((k) => k.visible),
      selected: board.selection.map((k) => k.note),
      lower: arrow(board.lowerArrow),
      higher: arrow(board.higherArrow),
    };
  }, scene);
}

/** The notes the staff last wrote. */
async function staff(page: Page, scene: Workspace): Promise<{ treble: string[]; bass: string[] } | null> {
  return page.evaluate(
    (s) => (window.Vantor.game!.scene.getScene(s) as unknown as { score: { lastDrawn: { treble: string[]; bass: string[] } | null } }).score.lastDrawn,
    scene,
  );
}

async function touchArrow(page: Page, scene: Workspace, which: 'lower' | 'higher'): Promise<void> {
  const arrow = (await keyboard(page, scene))[which]!;
  await touchTap(page, arrow.x, arrow.y);
}

/** A fingertip on a shown white key, low down where only it answers. */
async function touchWhite(page: Page, scene: Workspace, note: string): Promise<void> {
  const key = (await keyboard(page, scene)).whites.find((k) => k.note === note);
  if (!key) throw new Error(`${note} is not in view`);
  await touchTap(page, key.x, key.y + 70);
}

test.describe('on a phone', () => {
  test.use({ viewport: PHONE, deviceScaleFactor: 3, hasTouch: true, isMobile: true });

  for (const scene of ['PianoState', 'PianoAndGuitarState'] as const) {
    test(`${scene}: two octaves at least, a fingertip wide, moved along the whole range by the arrows`, async ({ page }) => {
      await startApp(page, PHONE);
      await follow(page, fromHome[scene], 'touch');
      await expectScene(page, scene);

      let k = await keyboard(page, scene);
      expect(k.shown).toBeGreaterThanOrEqual(14);
      expect(k.whites.length).toBe(k.shown);
      expect(Math.min(...k.whites.map((w) => w.cssWidth))).toBeGreaterThanOrEqual(40 - 0.5);
      expect(k.deafHidden).toBe(true);
      // It opens on C2, with room both ways.
      expect(k.whites[0].note).toBe('C2');
      expect(k.lower!.available && k.higher!.available).toBe(true);

      // Down to C1: the lower arrow has nothing more to show. A tap on the first key plays C1.
      await touchArrow(page, scene, 'lower');
      k = await keyboard(page, scene);
      expect([k.start, k.whites[0].note, k.lower!.available]).toEqual([0, 'C1', false]);
      await touchWhite(page, scene, 'C1');
      await expect.poll(async () => (await keyboard(page, scene)).selected).toEqual(['C1']);

      // Up to B4, an octave a tap; C1 stays lit and is counted on the lower arrow.
      for (let taps = 0; (await keyboard(page, scene)).higher!.available; taps++) {
        expect(taps, 'taps to the top').toBeLessThan(4);
        await touchArrow(page, scene, 'higher');
      }
      k = await keyboard(page, scene);
      expect(k.whites.at(-1)!.note).toBe('B4');
      expect(k.start).toBe(28 - k.shown);
      expect(k.deafHidden).toBe(true);
      await touchWhite(page, scene, 'B4');
      await settled(page);
      k = await keyboard(page, scene);
      expect(k.selected).toEqual(['C1', 'B4']);
      expect([k.lower!.litBeyond, k.higher!.litBeyond]).toEqual([1, 0]);
      // The staff writes both, the whole range read as one selection (C1 is MIDI 36, C2 as written).
      await expect.poll(() => staff(page, scene)).toEqual({ treble: ['B5'], bass: ['C2'] });
    });
  }

  test('degree badges stay on their keys as the keys move, and leave with them', async ({ page }) => {
    await seedConfigs(page, { degrees: true });
    await startApp(page, PHONE);
    await follow(page, fromHome.PianoState, 'touch');
    await expectScene(page, 'PianoState');
    for (const note of ['C2', 'E2', 'G2']) await touchWhite(page, 'PianoState', note);
    await settled(page);
    const badges = () =>
      page.evaluate(() => {
        type Key = { note: string; x: number; visible: boolean };
        const kb = (window.Vantor.game!.scene.getScene('PianoState') as unknown as {
          keyBoard: { selection: Key[]; degrees: { badges: Array<{ visible: boolean; x: number; text: string }> } };
        }).keyBoard;
        return kb.degrees.badges
          .filter((b) => b.visible)
          .map((b) => `${b.text}@${kb.selection.find((k) => k.visible && Math.abs(k.x - b.x) < 1)?.note ?? 'nowhere'}`);
      });
    await expect.poll(badges).toEqual(['R@C2', '3@E2', '5@G2']);
    await touchArrow(page, 'PianoState', 'higher');
    await expect.poll(badges).toEqual([]);
    await touchArrow(page, 'PianoState', 'lower');
    await touchArrow(page, 'PianoState', 'lower');
    await expect.poll(badges).toEqual(['R@C2', '3@E2', '5@G2']);
  });

  test('a chord picked in the dictionary brings its keys into view', async ({ page }) => {
    await startApp(page, PHONE);
    await follow(page, fromHome.PianoState, 'touch');
    await expectScene(page, 'PianoState');
    for (let taps = 0; (await keyboard(page, 'PianoState')).higher!.available && taps < 4; taps++) await touchArrow(page, 'PianoState', 'higher');
    expect((await keyboard(page, 'PianoState')).whites[0].note).not.toBe('C2');

    await tapRoot(page, 7, 'whole', 'touch');
    await tapColour(page, 'PianoState', 'm7', 'touch');
    await settled(page);
    const k = await keyboard(page, 'PianoState');
    expect(k.lit.length).toBe(4);
    expect(k.litInView).toBe(true);
    expect([k.lower!.litBeyond, k.higher!.litBeyond]).toEqual([0, 0]);
  });

  test('a chord from a MIDI keyboard brings its keys into view', async ({ page }) => {
    await installFakeMidi(page, { permission: 'granted', inputs: [['in-1', 'Stage Piano']] });
    await seedConfigs(page, { midiKeyboard: true });
    await startApp(page, PHONE);
    await follow(page, fromHome.PianoState, 'touch');
    await expectScene(page, 'PianoState');
    await page.waitForFunction(() =>
      (window.Vantor.game!.scene.getScene('PianoState') as unknown as { midiKeyboard: { indicator: { connected: boolean } } }).midiKeyboard.indicator.connected);

    await sendMidi(page, 'in-1', strike(['C4', 'E4', 'G4', 'B4']));
    await expect.poll(async () => (await keyboard(page, 'PianoState')).lit).toEqual(['C4', 'E4', 'G4', 'B4']);
    let k = await keyboard(page, 'PianoState');
    expect(k.litInView).toBe(true);
    expect(k.whites.at(-1)!.note).toBe('B4');

    // Low notes then take the window back down.
    await sendMidi(page, 'in-1', strike(['C1', 'G1']));
    await expect.poll(async () => (await keyboard(page, 'PianoState')).lit).toEqual(['C1', 'G1', 'C4', 'E4', 'G4', 'B4']);
    k = await keyboard(page, 'PianoState');
    expect(k.whites[0].note).toBe('C1');
    expect(k.higher!.litBeyond).toBe(4);
  });

  test('notes played on the strings bring their keys into view', async ({ page }) => {
    await startApp(page, PHONE);
    await follow(page, fromHome.PianoAndGuitarState, 'touch');
    await expectScene(page, 'PianoAndGuitarState');
    await touchArrow(page, 'PianoAndGuitarState', 'higher');
    expect((await keyboard(page, 'PianoAndGuitarState')).whites.some((w) => w.note === 'E1')).toBe(false);

    // The low E and A strings, open: E1 and A1 on the keys.
    for (const i of [0, 1]) {
      const open = await page.evaluate((n) => {
        const s = window.Vantor.game!.scene.getScene('PianoAndGuitarState') as unknown as { guitar: { strings: Array<{ freeString: { x: number; y: number } }> } };
        const f = s.guitar.strings[n].freeString;
        return { x: f.x, y: f.y };
      }, i);
      await touchTap(page, open.x, open.y);
    }
    await settled(page);
    await expect.poll(async () => (await keyboard(page, 'PianoAndGuitarState')).lit).toEqual(['E1', 'A1']);
    expect((await keyboard(page, 'PianoAndGuitarState')).litInView).toBe(true);
  });
});

/** A box: drawn bounds in logical units, or a hit area in CSS px of the page. */
interface Box {
  name: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The piano-and-guitar keyboard as drawn (logical units: its shown keys, its arrows with their badges,
 * its play button and the MIDI mark's parts) and as it takes touches (CSS px: the shown keys, a white
 * key from the black keys' lower end down, the arrows, the play button).
 */
async function bandLayout(page: Page) {
  return page.evaluate(() => {
    type Rect = { x: number; y: number; right: number; bottom: number };
    type Obj = {
      visible: boolean;
      displayOriginX: number;
      displayOriginY: number;
      input: { hitArea: Rect; enabled: boolean } | null;
      getBounds(): { left: number; top: number; right: number; bottom: number };
      getWorldTransformMatrix(): { transformPoint(x: number, y: number): { x: number; y: number } };
    };
    type Key = Obj & { note: string; isSharp: boolean; x: number };
    const game = window.Vantor.game!;
    const screen = game.scene.getScene('PianoAndGuitarState') as unknown as {
      keyBoard: { naturalGroup: { getChildren(): Key[] }; sharpGroup: { getChildren(): Key[] }; lowerArrow: Obj; higherArrow: Obj; playBtn: Obj | null };
      midiKeyboard: { indicator: { dot: Obj | null; label: (Obj & { text: string }) | null } };
    };
    const kb = screen.keyBoard;
    const canvas = game.canvas.getBoundingClientRect();
    const perUnit = canvas.width / window.Vantor.initialBounds.x;
    const drawn = (name: string, o: Obj) => {
      const b = o.getBounds();
      return { name, left: b.left, top: b.top, right: b.right, bottom: b.bottom };
    };
    const hit = (name: string, o: Obj) => {
      const area = o.input!.hitArea;
      const m = o.getWorldTransformMatrix();
      const a = m.transformPoint(area.x - o.displayOriginX, area.y - o.displayOriginY);
      const b = m.transformPoint(area.right - o.displayOriginX, area.bottom - o.displayOriginY);
      const page = (x: number, y: number) => ({ x: canvas.left + x * perUnit, y: canvas.top + y * perUnit });
      const p = page(Math.min(a.x, b.x), Math.min(a.y, b.y));
      const q = page(Math.max(a.x, b.x), Math.max(a.y, b.y));
      return { name, left: p.x, top: p.y, right: q.x, bottom: q.y };
    };
    const whites = kb.naturalGroup.getChildren().filter((k) => k.visible);
    const blacks = kb.sharpGroup.getChildren().filter((k) => k.visible);
    const blackHits = blacks.map((k) => hit(k.note, k));
    const blackEnd = Math.max(...blackHits.map((b) => b.bottom));
    const arrows = { lower: kb.lowerArrow, higher: kb.higherArrow };
    const { dot, label } = screen.midiKeyboard.indicator;
    return {
      height: window.Vantor.initialBounds.y,
      keys: [...whites, ...blacks].map((k) => drawn(k.note, k)),
      controls: [drawn('lower arrow', arrows.lower), drawn('higher arrow', arrows.higher), drawn('play', kb.playBtn!)],
      mark: [dot, label].filter((o): o is Obj => o !== null && o.visible).map((o, i) => drawn(i === 0 ? 'MIDI dot' : 'MIDI label', o)),
      markText: label?.text ?? null,
      whiteFeet: whites.map((k) => ({ ...hit(k.note, k), top: Math.max(hit(k.note, k).top, blackEnd) })),
      blackHits,
      controlHits: [hit('lower arrow', arrows.lower), hit('higher arrow', arrows.higher), hit('play', kb.playBtn!)],
      // Where a finger plays them, in logical units: a white key in the middle of its foot, a black key at its centre.
      feet: whites.map((k) => ({ note: k.note, x: k.x, y: (k.getBounds().bottom + blacks[0].getBounds().bottom) / 2 })),
      blackCentres: blacks.map((k) => ({ note: k.note, x: k.x, y: (k.getBounds().top + k.getBounds().bottom) / 2 })),
    };
  });
}

const size = (b: Box) => ({ name: b.name, width: b.right - b.left, height: b.bottom - b.top });

test.describe('on a phone, the piano-and-guitar keyboard within a band', () => {
  test.use({ viewport: PHONE, deviceScaleFactor: 3, hasTouch: true, isMobile: true });

  test('keys, arrows, play button and MIDI mark inside it; every hit area a fingertip and apart; keys and play button answer after a move', async ({ page }) => {
    await installFakeMidi(page, { permission: 'granted', inputs: [['in-1', 'Stage Piano']] });
    await seedConfigs(page, { midiKeyboard: true });
    await startApp(page, PHONE);
    await follow(page, fromHome.PianoAndGuitarState, 'touch');
    await expectScene(page, 'PianoAndGuitarState');
    await page.waitForFunction(() => {
      const s = window.Vantor.game!.scene.getScene('PianoAndGuitarState') as unknown as { keyBoard: { playBtn: unknown }; midiKeyboard: { indicator: { connected: boolean } } };
      return s.keyBoard.playBtn !== null && s.midiKeyboard.indicator.connected;
    });
    // C4 from the MIDI keyboard moves the keys up an octave; back down, the higher arrow shows its
    // badge for it, which must stay in the band too.
    await sendMidi(page, 'in-1', strike(['C4']));
    await expect.poll(async () => (await keyboard(page, 'PianoAndGuitarState')).whites[0].note).toBe('C3');
    await touchArrow(page, 'PianoAndGuitarState', 'lower');
    const k = await keyboard(page, 'PianoAndGuitarState');
    expect([k.whites[0].note, k.higher!.litBeyond]).toEqual(['C2', 1]);

    const seen = await bandLayout(page);
    const band = (await layout(page, 'PianoAndGuitarState')).keys!;
    expect(band).not.toBeNull();
    const bottom = band.top + band.height;
    const outside = [...seen.keys, ...seen.controls, ...seen.mark]
      .filter((b) => b.top < band.top - 0.5 || b.bottom > bottom + 0.5)
      .map((b) => `${b.name}: ${b.top.toFixed(1)} to ${b.bottom.toFixed(1)}`);
    expect(outside, `drawn outside ${band.top} to ${bottom}`).toEqual([]);
    // The mark, its dot and its label both shown, is clear of the keys and of the arrows.
    expect(seen.mark.map((b) => b.name)).toEqual(['MIDI dot', 'MIDI label']);
    expect(overlapping(seen.mark, [...seen.keys, ...seen.controls], 0)).toEqual([]);

    // 40 CSS px: 7 mm of a phone. Hit areas measured as the page lays them out.
    const short = [...seen.whiteFeet, ...seen.blackHits].map(size).filter((s) => s.height < 40 - 0.5);
    expect(short, 'white feet and black keys under 40 px high').toEqual([]);
    const small = seen.controlHits.map(size).filter((s) => s.width < 40 - 0.5 || s.height < 40 - 0.5);
    expect(small, 'arrows and play button under 40 px').toEqual([]);
    const hits = [...seen.whiteFeet, ...seen.blackHits, ...seen.controlHits];
    expect(overlapping(hits, hits, 0.5), 'hit areas over each other').toEqual([]);

    // After that move, a white key's foot, a black key and the play button, each by touch; the keys
    // join the chord the MIDI keyboard still holds.
    const foot = seen.feet.find((w) => w.note === 'E3')!;
    const black = seen.blackCentres.find((b) => b.note === 'G#3')!;
    await touchTap(page, foot.x, foot.y);
    await touchTap(page, black.x, black.y);
    await settled(page);
    await expect.poll(async () => (await keyboard(page, 'PianoAndGuitarState')).selected).toEqual(['E3', 'C4', 'G#3']);

    await page.evaluate(() => {
      const w = window as unknown as { keyPlays: string[] };
      w.keyPlays = [];
      const sound = window.Vantor.sounds!.piano as unknown as { play(name: string): unknown };
      const play = sound.play.bind(sound);
      sound.play = (name: string) => {
        w.keyPlays.push(name);
        return play(name);
      };
    });
    const play = seen.controls.find((b) => b.name === 'play')!;
    await touchTap(page, (play.left + play.right) / 2, (play.top + play.bottom) / 2);
    expect((await page.evaluate(() => (window as unknown as { keyPlays: string[] }).keyPlays)).sort()).toEqual(['C4', 'E3', 'G#3']);
  });
});

/** Pairs of boxes, one of each list, that lie over each other by more than `slack` each way (a box never with itself). */
function overlapping(as: readonly Box[], bs: readonly Box[], slack: number): string[] {
  const found: string[] = [];
  as.forEach((a, i) => {
    bs.forEach((b, j) => {
      if (as === bs && j <= i) return;
      const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (w > slack && h > slack) found.push(`${a.name} and ${b.name} (${w.toFixed(1)} x ${h.toFixed(1)})`);
    });
  });
  return found;
}

test.describe('at a desk with a mouse', () => {
  for (const scene of ['PianoState', 'PianoAndGuitarState'] as const) {
    test(`${scene}: every key shown as drawn, no arrows`, async ({ page }) => {
      await startApp(page);
      await follow(page, fromHome[scene]);
      await expectScene(page, scene);
      const k = await keyboard(page, scene);
      expect([k.shown, k.whites.length, k.lower, k.higher]).toEqual([28, 28, null, null]);
      expect(k.whites[0].x).toBeCloseTo(KEYBOARD.x, 6);
      expect(k.whites[27].x - k.whites[0].x).toBeCloseTo(27 * WHITE_KEY_STEP, 6);
    });
  }
});
