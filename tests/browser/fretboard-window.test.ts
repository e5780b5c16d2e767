// The fretboard on a phone: the neck drawn so that every fret a finger taps is at least 7 mm wide,
// moved along by the arrows at the board's ends, with lit positions out of view counted on the arrow
// they lie beyond, voicings brought into view, and a left-handed board and a capo working the same.
// Where the whole neck fits (a desktop window) nothing of it has moved.
import { test, expect, type Browser, type Page } from '@playwright/test';
import { instruments } from '../../src/engine/tables';
import { press, startApp, toPage, waitForTweens, VIEW_16x9 } from './helpers';
import { follow, fromHome, seedConfigs } from './screens';
import {
  clearRecord,
  defaultFilter,
  lastReading,
  layout,
  markerPoint,
  pixels,
  played,
  record,
  settled,
  shownMarker,
  strings,
  tapColour,
  tapRoot,
  tapString,
  voicingList,
} from './fretboard';

test.describe.configure({ timeout: 120_000 });

const PHONE = { viewport: { width: 844, height: 390 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
/** 7 mm of a phone's CSS pixels. */
const TARGET_PX = 40;

async function openGuitar(browser: Browser, stored: Record<string, unknown> = {}, phone = true): Promise<Page> {
  const context = await browser.newContext(phone ? PHONE : { viewport: VIEW_16x9 });
  const page = await context.newPage();
  await seedConfigs(page, { showChords: defaultFilter, stringList: instruments[0].stringListModel, instrument: 0, ...stored });
  await startApp(page, phone ? PHONE.viewport : VIEW_16x9);
  await waitForTweens(page, 'MainState');
  await follow(page, fromHome.GuitarState, phone ? 'touch' : 'mouse');
  await page.waitForFunction(() => {
    const s = window.Vantor.game!.scene.getScene('GuitarState') as unknown as { chordDictionary: { colorList: unknown[] } | null };
    return (s.chordDictionary?.colorList.length ?? 0) > 0;
  });
  await record(page);
  return page;
}

interface Area {
  what: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

interface BoardSeen {
  first: number;
  last: number;
  /** Hit areas of the markers in view and of the arrows shown, in CSS px of the page (logical units through the canvas's box). */
  markers: Area[];
  arrows: { back: Area | null; on: Area | null };
  /** The count on each arrow's badge; null where no badge is shown. */
  badges: { back: string | null; on: string | null };
  /** Every marker that is hidden takes no input. */
  hiddenTakeInput: number;
  /** Arrows' screen sides: the back arrow's centre x against the board's middle. */
  backOnLeft: boolean | null;
}

/** The board's markers and arrows as the page has them: input areas through their transforms and the canvas. */
async function board(page: Page): Promise<BoardSeen> {
  return page.evaluate(() => {
    const game = window.Vantor.game!;
    const canvas = game.canvas.getBoundingClientRect();
    const perUnit = canvas.width / window.Vantor.initialBounds.x;
    type Obj = {
      visible: boolean; displayOriginX: number; displayOriginY: number;
      input: { enabled: boolean; hitArea: { x: number; y: number; right: number; bottom: number } } | null;
      getWorldTransformMatrix(): { transformPoint(x: number, y: number): { x: number; y: number } };
      fret?: number; fingerType?: string; x: number; text?: string;
    };
    const scene = game.scene.getScene('GuitarState') as unknown as {
      guitar: {
        origX: number; width: number; neck: { first: number; last: number };
        strings: Array<{ markers: Obj[] }>; backArrow: Obj & { badge: Obj }; onArrow: Obj & { badge: Obj };
      };
    };
    const area = (obj: Obj, what: string) => {
      const m = obj.getWorldTransformMatrix();
      const h = obj.input!.hitArea;
      const a = m.transformPoint(h.x - obj.displayOriginX, h.y - obj.displayOriginY);
      const b = m.transformPoint(h.right - obj.displayOriginX, h.bottom - obj.displayOriginY);
      const px = (x: number) => canvas.left + x * perUnit;
      const py = (y: number) => canvas.top + y * perUnit;
      return { what, left: px(Math.min(a.x, b.x)), right: px(Math.max(a.x, b.x)), top: py(Math.min(a.y, b.y)), bottom: py(Math.max(a.y, b.y)) };
    };
    const g = scene.guitar;
    const markers: Area[] = [];
    let hiddenTakeInput = 0;
    g.strings.forEach((s, i) => {
      for (const m of s.markers) {
        if (m.visible && m.input?.enabled) markers.push(area(m, `string ${i} ${m.fingerType} ${m.fret}`));
        else if (m.input?.enabled) hiddenTakeInput++;
      }
    });
    const shown = (o: Obj, what: string) => (o.visible && o.input?.enabled ? area(o, what) : null);
    const text = (b: Obj) => (b.visible ? b.text ?? '' : null);
    return {
      first: g.neck.first,
      last: g.neck.last,
      markers,
      arrows: { back: shown(g.backArrow, 'back'), on: shown(g.onArrow, 'on') },
      badges: { back: g.backArrow.visible ? text(g.backArrow.badge) : null, on: g.onArrow.visible ? text(g.onArrow.badge) : null },
      hiddenTakeInput,
      backOnLeft: g.backArrow.visible ? g.backArrow.x < g.origX + g.width / 2 : null,
    };
  });
}

/** The note at fret f of a string tuned to E in this octave. */
function fromE(f: number, octave: number): string {
  const names = ['E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B', 'C', 'C#', 'D', 'D#'];
  return names[f % 12] + String(octave + Math.floor((f + 4) / 12));
}

function overlap(a: Area, b: Area): boolean {
  return Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;
}

/** What a person checks on the board in view: each marker and arrow wide enough, no arrow over a marker. */
function expectTappable(seen: BoardSeen): void {
  expect(seen.markers.length).toBeGreaterThan(12);
  for (const m of seen.markers) expect(m.right - m.left, m.what).toBeGreaterThanOrEqual(TARGET_PX - 0.01);
  // Markers of one string lie side by side, never over each other.
  for (const a of seen.markers) {
    for (const b of seen.markers) {
      if (a !== b && a.top === b.top) expect(overlap(a, b), `${a.what} / ${b.what}`).toBe(false);
    }
  }
  for (const arrow of [seen.arrows.back, seen.arrows.on]) {
    if (!arrow) continue;
    expect(arrow.right - arrow.left).toBeGreaterThanOrEqual(TARGET_PX - 0.01);
    expect(arrow.bottom - arrow.top).toBeGreaterThanOrEqual(TARGET_PX - 0.01);
    for (const m of seen.markers) expect(overlap(arrow, m), `${arrow.what} arrow / ${m.what}`).toBe(false);
  }
  expect(seen.hiddenTakeInput).toBe(0);
}

/** Taps an arrow where it is drawn, by touch. */
async function tapArrow(page: Page, which: 'back' | 'on'): Promise<void> {
  const seen = await board(page);
  const a = seen.arrows[which];
  if (!a) throw new Error(`no ${which} arrow`);
  await press(page, { x: (a.left + a.right) / 2, y: (a.top + a.bottom) / 2 }, 'touch');
}

/** A one-finger swipe by real touch events between two logical points. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const [a, b] = [await toPage(page, from.x, from.y), await toPage(page, to.x, to.y)];
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y, id: 0, radiusX: 2, radiusY: 2, force: 1 }] : [] });
  await touch('touchStart', a);
  for (let i = 1; i <= 8; i++) await touch('touchMove', { x: a.x + ((b.x - a.x) * i) / 8, y: a.y + ((b.y - a.y) * i) / 8 });
  await touch('touchEnd');
  await cdp.detach();
}

/** The frets each string's lit marker stands at, and whether it is in view. */
async function litInView(page: Page): Promise<Array<{ fret: number; shown: boolean } | null>> {
  return page.evaluate(() => {
    type Marker = { toggled: boolean; fret: number; visible: boolean };
    const g = (window.Vantor.game!.scene.getScene('GuitarState') as unknown as { guitar: { strings: Array<{ markers: Marker[] }> } }).guitar;
    return g.strings.map((s) => {
      const m = s.markers.find((k) => k.toggled);
      return m ? { fret: m.fret, shown: m.visible } : null;
    });
  });
}

test.describe('on a phone (844x390 at 3, touch)', () => {
  test('every fret in view is a fingertip wide; the arrow moves the view on, and a tap there names the fret under the finger', async ({ browser }) => {
    const page = await openGuitar(browser);
    const home = await board(page);
    expect(home.first).toBe(1);
    // Not the whole neck of 14 frets: the rest lies beyond the arrow at the far end; none back at the nut.
    expect(home.last).toBeLessThan(14);
    expect(home.arrows.back).toBeNull();
    expect(home.arrows.on).not.toBeNull();
    expect(home.backOnLeft).toBeNull();
    expectTappable(home);
    expect(await shownMarker(page, 'GuitarState', 0, home.last + 1)).toBeNull();

    await tapArrow(page, 'on');
    const moved = await board(page);
    expect(moved.first).toBeGreaterThan(1);
    expect(moved.first).toBeLessThanOrEqual(home.last);
    expect(moved.last).toBeGreaterThan(home.last);
    expect(moved.arrows.back).not.toBeNull();
    expect(moved.backOnLeft).toBe(true);
    expectTappable(moved);
    // The open strings stay where they were, and tappable.
    expect(await shownMarker(page, 'GuitarState', 0, 0)).toEqual(markerPoint(await layout(page, 'GuitarState'), 0, 0));
    expect(await shownMarker(page, 'GuitarState', 0, 1)).toBeNull();

    // Fret 8 of the low E is C2, fret 7 of the A is E2, the open D is D2.
    await tapString(page, 'GuitarState', 0, 8, 'touch');
    await tapString(page, 'GuitarState', 1, 7, 'touch');
    await tapString(page, 'GuitarState', 2, 0, 'touch');
    await settled(page);
    expect((await strings(page, 'GuitarState')).map((s) => s.lit)).toEqual([8, 7, 0, null, null, null]);
    expect((await lastReading(page)).notes).toEqual(['C2', 'D2', 'E2']);
    expect((await played(page)).map((p) => p.marker)).toEqual(['C2', 'E2', 'D2']);

    // On to the neck's end and back to its start.
    for (let i = 0; i < 5 && (await board(page)).arrows.on; i++) await tapArrow(page, 'on');
    const end = await board(page);
    expect(end.last).toBe(14);
    expect(end.arrows.on).toBeNull();
    expectTappable(end);
    for (let i = 0; i < 5 && (await board(page)).arrows.back; i++) await tapArrow(page, 'back');
    expect((await board(page)).first).toBe(1);
  });

  test('a swipe along the board moves the neck with the finger and taps no fret', async ({ browser }) => {
    const page = await openGuitar(browser);
    const l = await layout(page, 'GuitarState');
    const y = markerPoint(l, 2, 0).y;
    // From marker to marker across the board, towards the nut: the frets further up come into view.
    const start = (await shownMarker(page, 'GuitarState', 2, 5))!;
    const end = (await shownMarker(page, 'GuitarState', 2, 2))!;
    await swipe(page, start, end);
    const moved = await board(page);
    expect(moved.first).toBeGreaterThan(1);
    await settled(page);
    expect((await strings(page, 'GuitarState')).map((s) => s.lit)).toEqual([null, null, null, null, null, null]);
    expect(await played(page)).toEqual([]);
    // A short slide is not a swipe (on a marker it is a tap); a swipe the other way goes back, and taps nothing.
    await swipe(page, { x: l.originX + 500, y }, { x: l.originX + 480, y });
    expect((await board(page)).first).toBe(moved.first);
    await settled(page);
    const [lit, sounded] = [(await strings(page, 'GuitarState')).map((s) => s.lit), (await played(page)).length];
    await swipe(page, { x: l.originX + 300, y }, { x: l.originX + 600, y });
    expect((await board(page)).first).toBe(1);
    await settled(page);
    expect((await strings(page, 'GuitarState')).map((s) => s.lit)).toEqual(lit);
    expect(await played(page)).toHaveLength(sounded);
  });

  test('a lit position out of view still sounds and is counted on the arrow it lies beyond; its degree badge is not shown', async ({ browser }) => {
    const page = await openGuitar(browser, { degrees: true });
    // C major: C on the A string's third fret, E on the D's second, G open, C on the B's first.
    await tapString(page, 'GuitarState', 1, 3, 'touch');
    await tapString(page, 'GuitarState', 2, 2, 'touch');
    await tapString(page, 'GuitarState', 3, 0, 'touch');
    await tapString(page, 'GuitarState', 4, 1, 'touch');
    await settled(page);
    expect((await board(page)).badges).toEqual({ back: null, on: null });
    const badges = () => page.evaluate(() => {
      const g = (window.Vantor.game!.scene.getScene('GuitarState') as unknown as {
        guitar: { degrees: { badges: Array<{ visible: boolean; x: number; text: string }> } };
      }).guitar;
      return g.degrees.badges.filter((b) => b.visible).map((b) => b.text);
    });
    await expect.poll(badges).toEqual(['R', '3', '5', 'R']);

    await tapArrow(page, 'on');
    const seen = await board(page);
    expect(seen.first).toBeGreaterThan(3);
    expect(seen.badges).toEqual({ back: '3', on: null });
    // The open G stays in view at the nut, with its badge; the others are hidden, and so are theirs.
    expect((await litInView(page)).map((l) => l && l.shown)).toEqual([null, false, false, true, false, null]);
    expect(await badges()).toEqual(['5']);
    // Still the chord, and the strum sounds all of it.
    expect((await strings(page, 'GuitarState')).map((s) => s.lit)).toEqual([null, 3, 2, 0, 1, null]);
    await page.waitForFunction(() => (window.Vantor.game!.scene.getScene('GuitarState') as unknown as { guitar: { playBtn: unknown } }).guitar.playBtn !== null);
    const play = await page.evaluate(() => {
      const b = (window.Vantor.game!.scene.getScene('GuitarState') as unknown as { guitar: { playBtn: { x: number; y: number; displayWidth: number; displayHeight: number } } }).guitar.playBtn;
      return { x: b.x + b.displayWidth / 2, y: b.y + b.displayHeight / 2 };
    });
    await clearRecord(page);
    await press(page, await toPage(page, play.x, play.y), 'touch');
    await expect.poll(async () => (await played(page)).map((p) => p.marker)).toEqual(['C2', 'E2', 'G2', 'C3']);

    // A fret tapped up here joins them; the badge on the way back still counts the three.
    await tapString(page, 'GuitarState', 5, seen.last, 'touch');
    await settled(page);
    expect((await board(page)).badges.back).toBe('3');
    // Each degree badge shown stands beside a lit marker in view, on the side away from the nut.
    const beside = await page.evaluate(() => {
      type Marker = { toggled: boolean; visible: boolean; x: number; y: number };
      const g = (window.Vantor.game!.scene.getScene('GuitarState') as unknown as {
        guitar: { strings: Array<{ markers: Marker[] }>; degrees: { badges: Array<{ visible: boolean; x: number; y: number }> } };
      }).guitar;
      const lit = g.strings.flatMap((s) => s.markers.filter((m) => m.toggled && m.visible));
      return g.degrees.badges.filter((b) => b.visible).map((b) => lit.some((m) => Math.abs(b.x - m.x - 24) < 1e-6 && Math.abs(b.y - m.y + 19) < 1e-6));
    });
    expect(beside).toEqual([true, true]);
    expect((await lastReading(page)).notes).toEqual(['C2', 'E2', 'G2', 'C3', fromE(seen.last, 3)]);
    await tapArrow(page, 'back');
    const back = await board(page);
    expect(back.first).toBe(1);
    expect(back.last).toBeLessThan(seen.last);
    expect(back.badges.on).toBe('1');
  });

  test('a dictionary pick, or a voicing picked below the view, brings its frets into view', async ({ browser }) => {
    const page = await openGuitar(browser);
    await tapRoot(page, 9, 'whole', 'touch');
    await tapColour(page, 'GuitarState', 'm7', 'touch');
    await settled(page);
    // The pick's first voicing is on the strings, all of it in view.
    const applied = await litInView(page);
    expect(applied.some((l) => l !== null)).toBe(true);
    for (const l of applied) if (l) expect(l.shown).toBe(true);

    // Up to the neck's far end, then a voicing of the row that lies wholly below the view.
    for (let taps = 0; (await board(page)).arrows.on; taps++) {
      expect(taps, 'taps to the far end').toBeLessThan(6);
      await tapArrow(page, 'on');
    }
    const far = await board(page);
    const list = await voicingList(page, 'GuitarState');
    const inRow = await page.evaluate(() => {
      const row = document.querySelector('.chordSelection')!.getBoundingClientRect();
      return [...document.querySelectorAll('.chordSelection__element')].map((el) => {
        const r = el.getBoundingClientRect();
        return r.left >= row.left - 1 && r.right <= row.right + 1 ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null;
      });
    });
    const fretted = (frets: Array<number | null>) => frets.filter((f): f is number => f !== null && f > 0);
    const pick = list.findIndex((v, k) => inRow[k] && fretted(v.frets).length > 0 && Math.max(...fretted(v.frets)) < far.first);
    expect(pick, 'a voicing below the view at the far end').toBeGreaterThanOrEqual(0);
    const low = list[pick].frets;
    await press(page, inRow[pick]!, 'touch');
    await settled(page);
    expect((await strings(page, 'GuitarState')).map((s) => s.lit)).toEqual(low);
    const seen = await board(page);
    // From the neck's start where that shows it all, else from its lowest fret.
    expect(seen.first === 1 || seen.first === Math.min(...fretted(low))).toBe(true);
    for (const l of await litInView(page)) if (l) expect(l.shown, `fret ${l.fret}`).toBe(true);
    expect(seen.badges).toEqual({ back: null, on: null });
  });

  test('left-handed: the nut on the right, the arrow back beside it, taps land on the mirrored fret', async ({ browser }) => {
    const page = await openGuitar(browser, { leftHanded: true });
    const l = await layout(page, 'GuitarState');
    const home = await board(page);
    expect(home.arrows.on).not.toBeNull();
    // The far end of the neck is on the left.
    expect(home.arrows.on!.right).toBeLessThan((await toPage(page, l.originX + l.width / 2, 0)).x);
    expectTappable(home);
    const open = await shownMarker(page, 'GuitarState', 0, 0);
    expect(open!.x).toBeCloseTo(l.originX + l.width, 3);

    await tapArrow(page, 'on');
    const moved = await board(page);
    expect(moved.backOnLeft).toBe(false);
    expectTappable(moved);
    const f = moved.first + 1;
    const [atF, atNext] = [await shownMarker(page, 'GuitarState', 0, f), await shownMarker(page, 'GuitarState', 0, f + 1)];
    // Up the neck is to the left.
    expect(atNext!.x).toBeLessThan(atF!.x);
    await tapString(page, 'GuitarState', 0, f, 'touch');
    await tapString(page, 'GuitarState', 3, 0, 'touch');
    await settled(page);
    expect((await strings(page, 'GuitarState')).map((s) => s.lit)).toEqual([f, null, null, 0, null, null]);
    // The low E string's fret f, and the open G.
    expect((await lastReading(page)).notes).toEqual([fromE(f, 1), 'G2']);
  });

  test('with a capo: its open strings stay at the board\'s start beside its bar, whichever part of the neck is in view', async ({ browser }) => {
    const page = await openGuitar(browser, { capo: { 0: 1 } });
    const home = await board(page);
    expect(home.first).toBe(2);
    expectTappable(home);
    const l = await layout(page, 'GuitarState');
    // The capo's metal, just past the open markers at the board's start.
    const metal = async () => {
      const [[r, g, b]] = await pixels(page, [{ x: l.originX + 25, y: l.originY + 100 }]);
      return r > 120 && Math.abs(r - g) < 30 && Math.abs(b - g) < 30;
    };
    expect(await metal()).toBe(true);
    expect(await shownMarker(page, 'GuitarState', 0, 0)).toEqual({ x: l.originX, y: markerPoint(l, 0, 0).y });

    await tapArrow(page, 'on');
    const moved = await board(page);
    expect(moved.first).toBeGreaterThan(2);
    expectTappable(moved);
    expect(await metal()).toBe(true);
    // The open low E is an F with the capo on fret 1; fret 1 itself is the open marker.
    await tapString(page, 'GuitarState', 0, 0, 'touch');
    await tapString(page, 'GuitarState', 1, moved.first, 'touch');
    await settled(page);
    const names = ['A', 'A#', 'B', 'C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#'];
    const a = names[moved.first % 12] + (moved.first >= 3 ? '2' : '1');
    expect((await lastReading(page)).notes).toEqual(['F1', a]);
    expect((await strings(page, 'GuitarState')).map((s) => s.lit)).toEqual([1, moved.first, null, null, null, null]);
  });
});

test('at 1280x720 with a mouse the whole neck is shown where it always was, with no arrows', async ({ browser }) => {
  const page = await openGuitar(browser, {}, false);
  const l = await layout(page, 'GuitarState');
  const seen = await board(page);
  expect(seen.arrows).toEqual({ back: null, on: null });
  expect(seen.markers).toHaveLength(6 * 15);
  for (let i = 0; i < 6; i++) {
    for (let fret = 0; fret <= 14; fret++) {
      const at = await shownMarker(page, 'GuitarState', i, fret);
      const want = markerPoint(l, i, fret);
      expect(at!.x).toBeCloseTo(want.x, 6);
      expect(at!.y).toBeCloseTo(want.y, 6);
    }
  }
  await tapRoot(page, 9);
  await tapColour(page, 'GuitarState', 'm7');
  await settled(page);
  expect((await board(page)).first).toBe(1);
});
