// The app on phones, tablets and a touch desktop: the canvas draws one device pixel per pixel and
// fills the view, the page overlays lie over it in their own parts of the screen and clear of every
// button, touches land on what is drawn under them, and all of that holds through a change of the
// view while a screen is in use (the screen is laid out again for the new view, with what it held).
import { test, expect, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import {
  collectErrors, expectScene, keyPoint, press, startApp, tapKeys, tapTuningNote, toPage, waitForTweens, VIEW_16x9, VIEW_4x3, type Viewport,
} from './helpers';
import { settled, strings, tapColour, tapRoot, tapString, tapVoicing, voicingList } from './fretboard';
import { follow, fromHome, tapObject } from './screens';
import { auditScreen } from './audit';
import { WORKSPACE, panelX } from '../../src/display/layout';

// Software-rendered WebGL at three device pixels per pixel is slow; a walk through every screen takes a while.
test.describe.configure({ timeout: 90_000 });

interface Device {
  name: string;
  viewport: Viewport;
  scale: number;
  mobile: boolean;
}

const PHONE: Device = { name: 'a 19.5:9 phone', viewport: { width: 844, height: 390 }, scale: 3, mobile: true };
const DESKTOP: Device = { name: 'a 16:9 touch desktop', viewport: { width: 1280, height: 720 }, scale: 1, mobile: false };

const DEVICES: Device[] = [
  PHONE,
  { name: 'a 20:9 phone', viewport: { width: 915, height: 412 }, scale: 2.625, mobile: true },
  { name: 'a 4:3 tablet', viewport: { width: 1024, height: 768 }, scale: 2, mobile: true },
  { name: 'a 10:7 tablet', viewport: { width: 1180, height: 820 }, scale: 2, mobile: true },
  // 64:27, the widest shape laid out without bars.
  { name: 'a 64:27 desktop window with touch', viewport: { width: 1280, height: 540 }, scale: 1, mobile: false },
];

async function open(browser: Browser, baseURL: string | undefined, device: Device): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL,
    viewport: device.viewport,
    deviceScaleFactor: device.scale,
    isMobile: device.mobile,
    hasTouch: true,
  });
  return { context, page: await context.newPage() };
}

// ---- what the page shows, measured -------------------------------------------------------------

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

type Region = 'left' | 'panel' | 'canvas';

interface Measure {
  view: { width: number; height: number };
  canvas: Rect;
  store: { width: number; height: number };
  deviceRatio: number;
  dpr: number;
  bounds: { x: number; y: number };
  overlays: Array<{ name: string; region: Region; rect: Rect }>;
  buttons: Array<{ name: string; rect: Rect }>;
}

/** The canvas, its backing store, the screen's overlays and its buttons (from their scene bounds), in page pixels. */
async function measure(page: Page, scene: string): Promise<Measure> {
  return page.evaluate((name) => {
    type Bounds = { x: number; y: number; width: number; height: number };
    type Obj = { visible: boolean; active: boolean; getBounds(): Bounds };
    const V = window.Vantor;
    const game = V.game!;
    const s = game.scene.getScene(name) as unknown as Record<string, unknown> & {
      chordDictionary?: { noteContainer: HTMLElement; colorContainer: HTMLElement } | null;
      chordPlayer?: { container: HTMLElement } | null;
      guitar?: { guitarChordSelection: { container: HTMLElement }; playBtn: Obj | null } | null;
      keyBoard?: { playBtn: Obj | null } | null;
      stringConfigs?: Array<{ container: HTMLElement }> | null;
      switches?: { getChildren(): Obj[] } | null;
      icons?: { getChildren(): Obj[] } | null;
    };
    const c = game.canvas.getBoundingClientRect();
    const rect = (r: DOMRect) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
    const kx = c.width / V.initialBounds.x;
    const ky = c.height / V.initialBounds.y;
    const fromLogical = (b: Bounds) => ({ left: c.left + b.x * kx, top: c.top + b.y * ky, right: c.left + (b.x + b.width) * kx, bottom: c.top + (b.y + b.height) * ky });

    const overlays: Array<{ name: string; region: 'left' | 'panel' | 'canvas'; rect: Rect }> = [];
    const overlay = (label: string, region: 'left' | 'panel' | 'canvas', el: HTMLElement | null | undefined) => {
      // A row hidden with its page (display: none) is not on the screen.
      if (el && el.getClientRects().length > 0) overlays.push({ name: label, region, rect: rect(el.getBoundingClientRect()) });
    };
    overlay('root row', 'left', s.chordDictionary?.noteContainer);
    overlay('colour row', 'left', s.chordDictionary?.colorContainer);
    overlay('chord name display', 'panel', s.chordPlayer?.container);
    overlay('voicing row', 'left', s.guitar?.guitarChordSelection.container);
    (s.stringConfigs ?? []).forEach((row, i) => overlay(`tuning row ${i}`, 'canvas', row.container));

    const buttons: Array<{ name: string; rect: Rect }> = [];
    const button = (label: string, obj: Obj | null | undefined) => {
      if (obj && obj.visible && obj.active) buttons.push({ name: label, rect: fromLogical(obj.getBounds()) });
    };
    for (const m of ['resetBtn', 'settingsBtn', 'backToHome', 'shareBtn', 'instrumentsBtn', 'backButton', 'resetButton', 'instrumentButton']) button(m, s[m] as Obj | null);
    button('keyboard play', s.keyBoard?.playBtn);
    button('fretboard play', s.guitar?.playBtn);
    (s.switches?.getChildren() ?? []).forEach((b, i) => button(`switch ${i}`, b));
    (s.icons?.getChildren() ?? []).forEach((b, i) => button(`icon ${i}`, b));

    return {
      view: { width: window.innerWidth, height: window.innerHeight },
      canvas: rect(c),
      store: { width: game.canvas.width, height: game.canvas.height },
      deviceRatio: V.deviceRatio,
      dpr: window.devicePixelRatio,
      bounds: { x: V.initialBounds.x, y: V.initialBounds.y },
      overlays,
      buttons,
    };
  }, scene);
}

/** The overlays each screen shows (the settings screen opened from a fretboard screen adds its tuning rows). */
const OVERLAYS: Record<string, string[]> = {
  MainState: [],
  PianoState: ['root row', 'colour row', 'chord name display'],
  GuitarState: ['root row', 'colour row', 'chord name display', 'voicing row'],
  PianoAndGuitarState: ['chord name display', 'voicing row'],
  SettingsState: [],
  InstrumentState: [],
};

/** How the canvas sits in the view: filling it, before and after any change of the view. */
type Shape = 'fills';

const width = (r: Rect) => r.right - r.left;
const height = (r: Rect) => r.bottom - r.top;
const within = (a: number, b: number, tolerance = 1) => Math.abs(a - b) <= tolerance;

function fills(m: Measure): boolean {
  return within(m.canvas.left, 0) && within(m.canvas.top, 0) && within(m.canvas.right, m.view.width) && within(m.canvas.bottom, m.view.height);
}

const overlap = (a: Rect, b: Rect) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;

/** Checks the canvas and the overlays of the screen shown; returns the measures for more checks. */
async function expectDisplay(page: Page, scene: string, shape: Shape, shown: readonly string[] = OVERLAYS[scene]): Promise<Measure> {
  const m = await measure(page, scene);
  const where = `${scene} in a ${m.view.width}x${m.view.height} view`;
  const { canvas: c } = m;
  // One device pixel per pixel, at the screen's ratio (at most 3, no lower than 1.5 after the frame-rate fallback).
  expect(m.deviceRatio, `${where}: device ratio`).toBeLessThanOrEqual(Math.min(3, m.dpr) + 1e-6);
  expect(m.deviceRatio, `${where}: device ratio`).toBeGreaterThanOrEqual(Math.min(1.5, m.dpr) - 1e-6);
  expect(Math.abs(m.store.width - Math.round(width(c) * m.deviceRatio)), `${where}: backing store width ${m.store.width} for ${width(c)} px`).toBeLessThanOrEqual(1);
  expect(Math.abs(m.store.height - Math.round(height(c) * m.deviceRatio)), `${where}: backing store height ${m.store.height} for ${height(c)} px`).toBeLessThanOrEqual(1);
  // Undistorted: the box has the logical space's shape.
  expect(Math.abs(width(c) - (height(c) * m.bounds.x) / m.bounds.y), `${where}: canvas shape against ${m.bounds.x}x${m.bounds.y}`).toBeLessThanOrEqual(1);
  const box = `canvas (${c.left}, ${c.top})-(${c.right}, ${c.bottom})`;
  if (shape === 'fills') expect(fills(m), `${where}: ${box} fills the view`).toBe(true);

  expect(m.overlays.map((o) => o.name), `${where}: overlays shown`).toEqual(expect.arrayContaining([...shown]));
  const panelLeft = c.left + (panelX(WORKSPACE.panelShare, m.bounds.x) * width(c)) / m.bounds.x;
  for (const o of m.overlays) {
    const r = o.rect;
    const at = `${where}: ${o.name} (${r.left.toFixed(1)}, ${r.top.toFixed(1)})-(${r.right.toFixed(1)}, ${r.bottom.toFixed(1)})`;
    expect(r.left >= c.left - 1 && r.top >= c.top - 1 && r.right <= c.right + 1 && r.bottom <= c.bottom + 1, `${at} lies on the ${box}`).toBe(true);
    if (o.region === 'left') expect(r.right, `${at} ends left of the right panel`).toBeLessThanOrEqual(panelLeft + 1);
    if (o.region === 'panel') expect(r.left, `${at} lies in the right panel`).toBeGreaterThanOrEqual(panelLeft - 1);
    for (const b of m.buttons) expect(overlap(r, b.rect), `${at} covers ${b.name}`).toBe(false);
  }
  return m;
}

// ---- what the screens hold ---------------------------------------------------------------------

async function selectedKeys(page: Page, scene: string): Promise<string[]> {
  return page.evaluate((s) => {
    const screen = window.Vantor.game!.scene.getScene(s) as unknown as { keyBoard: { selection: Array<{ note: string; id: number }> } };
    return [...screen.keyBoard.selection].sort((a, b) => a.id - b.id).map((k) => k.note);
  }, scene);
}

/** Indexes of the marked root and colour buttons. */
async function dictionaryMarks(page: Page): Promise<{ roots: number[]; colours: number[] }> {
  return page.evaluate(() => {
    const marked = (sel: string) => [...document.querySelectorAll(sel)].flatMap((e, i) => (e.classList.contains('selected') ? [i] : []));
    return { roots: marked('.chordDictionary-noteContainer__element'), colours: marked('.chordDictionary-colorContainer__element') };
  });
}

/** Name of the colour at a list position. */
async function colourName(page: Page, scene: string, index: number): Promise<string> {
  return page.evaluate(
    ([s, i]) => (window.Vantor.game!.scene.getScene(s) as unknown as { chordDictionary: { colorList: Array<{ chord: { name: string } }> } }).chordDictionary.colorList[i].chord.name,
    [scene, index] as const,
  );
}

async function expectConsistent(page: Page): Promise<void> {
  const { scene, problems } = await auditScreen(page);
  expect(problems, `${scene} agrees with its state`).toEqual([]);
}

/** Waits until a swipe row (the `index`th that matches) has stopped moving. */
async function rowAtRest(page: Page, selector: string, index = 0): Promise<void> {
  await page.waitForFunction(([sel, i]) => {
    const w = window as unknown as { __rows?: Record<string, string> };
    w.__rows ??= {};
    const id = `${sel}#${i}`;
    const now = document.querySelectorAll(sel)[i]?.querySelector<HTMLElement>('.slider__row')?.style.transform ?? '';
    const still = now === w.__rows[id];
    w.__rows[id] = now;
    return still;
  }, [selector, index] as const, { polling: 150, timeout: 20_000 });
}

/**
 * How far a row at rest is from an element boundary, in page pixels: an element's left edge on the
 * row's left edge, or, at the end of the row, the last element's right edge on its right edge.
 */
async function offBoundary(page: Page, selector: string): Promise<number> {
  return page.evaluate((sel) => {
    const row = document.querySelector(sel)!;
    const box = row.getBoundingClientRect();
    const left = box.left + row.clientLeft;
    const elements = [...row.querySelectorAll('.slider__element')].map((e) => e.getBoundingClientRect());
    const gaps = elements.map((e) => Math.abs(e.left - left));
    const last = elements[elements.length - 1];
    if (last) gaps.push(Math.abs(last.right - (box.right - row.clientLeft)));
    return Math.min(...gaps);
  }, selector);
}

/** Index of the first voicing button wholly inside its row. */
async function firstVisibleVoicing(page: Page): Promise<number> {
  return page.evaluate(() => {
    const row = document.querySelector('.chordSelection')!.getBoundingClientRect();
    return [...document.querySelectorAll('.chordSelection__element')].findIndex((e) => {
      const r = e.getBoundingClientRect();
      return r.left >= row.left - 1 && r.right <= row.right + 1;
    });
  });
}

/** The note shown right of the marked one in a tuning row, once the row has come to rest. */
async function neighbourNote(page: Page, row: number): Promise<string> {
  // The rows are in the page top row first; the screen keeps them lowest string first.
  const index = await page.evaluate((r) => {
    const screen = window.Vantor.game!.scene.getScene('SettingsState') as unknown as { stringConfigs: Array<{ container: HTMLElement }> };
    return [...document.querySelectorAll('.stringConfig')].indexOf(screen.stringConfigs[r].container);
  }, row);
  await rowAtRest(page, '.stringConfig', index);
  const text = await page.evaluate((r) => {
    const screen = window.Vantor.game!.scene.getScene('SettingsState') as unknown as { stringConfigs: Array<{ container: HTMLElement }> };
    const notes = [...screen.stringConfigs[r].container.querySelectorAll('.stringConfig__element')];
    const at = notes.findIndex((n) => n.classList.contains('selected'));
    return notes[at + 1]?.textContent ?? null;
  }, row);
  if (!text) throw new Error(`tuning row ${row} has no note after its marked one`);
  return text;
}

// ---- touches -----------------------------------------------------------------------------------

type Point = { x: number; y: number };

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 2, radiusY: 2, force: 1 })) });
}

/** A one-finger drag by real touch events, in steps from `from` to `to`. */
async function touchMoves(cdp: CDPSession, from: Point, to: Point, steps = 6): Promise<void> {
  for (let i = 1; i <= steps; i++) await touch(cdp, 'touchMove', [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }]);
}

/** A page element's box. */
async function boxOf(page: Page, selector: string): Promise<Rect & { y: number }> {
  const r = await page.evaluate((sel) => {
    const b = document.querySelector(sel)!.getBoundingClientRect();
    return { left: b.left, top: b.top, right: b.right, bottom: b.bottom, y: b.top + b.height / 2 };
  }, selector);
  return r;
}

/** A leftward swipe across most of a row, by touch. */
async function swipeRow(page: Page, cdp: CDPSession, selector: string): Promise<void> {
  const row = await boxOf(page, selector);
  const from = { x: row.right - 0.1 * width(row), y: row.y };
  await touch(cdp, 'touchStart', [from]);
  await touchMoves(cdp, from, { x: row.left + 0.3 * width(row), y: row.y });
  await touch(cdp, 'touchEnd', []);
}

/** Whether the canvas, and no overlay over it, lies under a key's playing point. */
async function canvasUnder(page: Page, scene: string, note: string): Promise<boolean> {
  const k = await keyPoint(page, scene, note);
  const p = await toPage(page, k.x, k.y);
  return page.evaluate(([x, y]) => document.elementFromPoint(x, y) === window.Vantor.game!.canvas, [p.x, p.y] as const);
}

/** Taps keys by touch and expects exactly them selected. */
async function expectKeysLand(page: Page, scene: string, notes: string[]): Promise<void> {
  for (const note of notes) expect(await canvasUnder(page, scene, note), `${note} is drawn on the canvas, under no overlay`).toBe(true);
  await tapKeys(page, scene, notes, 'touch');
  await settled(page);
  expect(await selectedKeys(page, scene)).toEqual(notes);
}

// ---- every screen, by touch, in every context -----------------------------------------------------

test.describe('every screen by touch', () => {
  for (const device of DEVICES) {
    const { width: w, height: h } = device.viewport;
    test(`on ${device.name} (${w}x${h} at ${device.scale}): the canvas fills the view, the overlays sit in their places, taps land`, async ({ browser, baseURL }) => {
      const { context, page } = await open(browser, baseURL, device);
      const errors = collectErrors(page);
      try {
        await startApp(page, device.viewport);
        await waitForTweens(page, 'MainState');
        await expectDisplay(page, 'MainState', 'fills');

        // Piano: a root and a colour picked, then keys of the player's own.
        await follow(page, fromHome.PianoState, 'touch');
        await expectDisplay(page, 'PianoState', 'fills');
        const colour = await colourName(page, 'PianoState', 1);
        await tapRoot(page, 2, 'whole', 'touch');
        await tapColour(page, 'PianoState', colour, 'touch');
        await settled(page);
        expect(await dictionaryMarks(page)).toEqual({ roots: [2], colours: [1] });
        expect((await selectedKeys(page, 'PianoState')).length).toBeGreaterThan(1);
        await expectConsistent(page);
        await tapObject(page, 'PianoState', 'resetBtn', undefined, 'touch');
        await expect.poll(() => selectedKeys(page, 'PianoState')).toEqual([]);
        await expectKeysLand(page, 'PianoState', ['C3', 'E3', 'G3']);
        await expectConsistent(page);
        await expectDisplay(page, 'PianoState', 'fills');

        // Guitar: strings tapped, the voicing row swiped, then a voicing tapped.
        await follow(page, [{ scene: 'PianoState', member: 'backToHome', to: 'MainState' }, ...fromHome.GuitarState], 'touch');
        await expectDisplay(page, 'GuitarState', 'fills');
        const taps: Array<[number, number]> = [[1, 3], [2, 2], [3, 0], [4, 1]];
        for (const [i, fret] of taps) await tapString(page, 'GuitarState', i, fret, 'touch');
        await settled(page);
        const lit = (await strings(page, 'GuitarState')).map((s) => s.lit);
        for (const [i, fret] of taps) expect(lit[i], `string ${i}`).toBe(fret);
        const voicings = await voicingList(page, 'GuitarState');
        expect(voicings.length).toBeGreaterThan(1);
        const cdp = await context.newCDPSession(page);
        await swipeRow(page, cdp, '.chordSelection');
        await rowAtRest(page, '.chordSelection');
        expect(await offBoundary(page, '.chordSelection')).toBeLessThanOrEqual(1.5);
        // The row moves only when it holds more voicings than it shows.
        const row = await page.evaluate(() => {
          const s = window.Vantor.game!.scene.getScene('GuitarState') as unknown as { guitar: { guitarChordSelection: { slider: { scrollLeft: number; maxElemInSlider: number } } } };
          const { scrollLeft, maxElemInSlider } = s.guitar.guitarChordSelection.slider;
          return { scrollLeft, slots: maxElemInSlider };
        });
        expect(row.scrollLeft > 0, `${voicings.length} voicings in ${row.slots} places; the row moved ${row.scrollLeft}`).toBe(voicings.length > row.slots);
        // A swipe picks nothing.
        expect((await strings(page, 'GuitarState')).map((s) => s.lit)).toEqual(lit);
        const k = await firstVisibleVoicing(page);
        expect(k).toBeGreaterThanOrEqual(0);
        await tapVoicing(page, k + 1, 'touch');
        await settled(page);
        expect((await strings(page, 'GuitarState')).map((s) => s.lit)).toEqual(voicings[k].frets);
        await expectConsistent(page);
        await expectDisplay(page, 'GuitarState', 'fills');

        // Settings from the guitar: a string retuned and reset; the instrument screen and back.
        await follow(page, [{ scene: 'GuitarState', member: 'settingsBtn', to: 'SettingsState' }], 'touch');
        const rows = await page.evaluate(() => window.Vantor.stringList.length);
        await expectDisplay(page, 'SettingsState', 'fills', Array.from({ length: rows }, (_, i) => `tuning row ${i}`));
        const standard = await page.evaluate(() => JSON.stringify(window.Vantor.stringList));
        const note = await neighbourNote(page, 0);
        await tapTuningNote(page, 0, note, 'touch');
        await expect.poll(() => page.evaluate(() => { const s = window.Vantor.stringList[0]; return `${s.name}${s.octave}`; })).toBe(note);
        await tapObject(page, 'SettingsState', 'resetButton', undefined, 'touch');
        await expect.poll(() => page.evaluate(() => JSON.stringify(window.Vantor.stringList))).toBe(standard);
        await follow(page, [{ scene: 'SettingsState', member: 'instrumentButton', to: 'InstrumentState' }], 'touch');
        await waitForTweens(page, 'InstrumentState');
        await expectDisplay(page, 'InstrumentState', 'fills');
        const instrument = await page.evaluate(() => window.Vantor.instrument);
        await follow(page, [
          { scene: 'InstrumentState', member: 'icons', ref: instrument, to: 'SettingsState' },
          // Opened from the settings, the instrument screen leads a step back to them, and they to the
          // screen they were opened from.
          { scene: 'SettingsState', member: 'backButton', to: 'GuitarState' },
          { scene: 'GuitarState', member: 'backToHome', to: 'MainState' },
          ...fromHome.PianoAndGuitarState,
        ], 'touch');

        // Piano and guitar: keys offered as voicings, a string tapped.
        await expectDisplay(page, 'PianoAndGuitarState', 'fills');
        await expectKeysLand(page, 'PianoAndGuitarState', ['C3', 'E3', 'G3']);
        expect((await voicingList(page, 'PianoAndGuitarState')).length).toBeGreaterThan(0);
        await tapString(page, 'PianoAndGuitarState', 1, 3, 'touch');
        await settled(page);
        expect((await strings(page, 'PianoAndGuitarState'))[1].lit).toBe(3);
        await expectConsistent(page);
        await expectDisplay(page, 'PianoAndGuitarState', 'fills');
        expect(errors.map((e) => e.message)).toEqual([]);
      } finally {
        await context.close();
      }
    });
  }
});

// ---- the view changed while a screen is in use ----------------------------------------------------

/** Resizes the view and gives the app the frame it has to follow. */
async function resize(page: Page, viewport: Viewport): Promise<void> {
  await page.setViewportSize(viewport);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))));
}


async function openPiano(page: Page, device: Device): Promise<void> {
  await startApp(page, device.viewport);
  await waitForTweens(page, 'MainState');
  await follow(page, fromHome.PianoState, 'touch');
}

/** A key tapped by touch toggles, and only it. */
async function expectKeyToggles(page: Page, note: string): Promise<void> {
  const before = await selectedKeys(page, 'PianoState');
  expect(await canvasUnder(page, 'PianoState', note), `${note} is drawn on the canvas, under no overlay`).toBe(true);
  await tapKeys(page, 'PianoState', [note], 'touch');
  await settled(page);
  const after = await selectedKeys(page, 'PianoState');
  expect(after.includes(note), `${note} toggled`).toBe(!before.includes(note));
  expect(after.filter((n) => n !== note)).toEqual(before.filter((n) => n !== note));
}

/** Home and back to the piano: each screen lays out for the view as it is now and fills it, and a key tap lands. */
async function expectNextScreenFills(page: Page): Promise<void> {
  await follow(page, [{ scene: 'PianoState', member: 'backToHome', to: 'MainState' }], 'touch');
  await expectDisplay(page, 'MainState', 'fills');
  await follow(page, fromHome.PianoState, 'touch');
  await expectDisplay(page, 'PianoState', 'fills');
  await expectKeyToggles(page, 'A3');
}

const NARROWER: Viewport = { width: 740, height: 390 };
const WIDER: Viewport = { width: 915, height: 412 };

test.describe('a view changed while the piano screen is in use', () => {
  for (const { device, views } of [
    { device: PHONE, views: [NARROWER, WIDER, VIEW_4x3, VIEW_16x9] },
    { device: DESKTOP, views: [{ width: 1000, height: 600 }] },
  ]) {
    const path = [device.viewport, ...views].map((v) => `${v.width}x${v.height}`).join(' -> ');
    test(`while idle, ${path}: the screen laid out again for each view, filling it, with the same keys and nothing asked again; taps land`, async ({ browser, baseURL }) => {
      const { context, page } = await open(browser, baseURL, device);
      const errors = collectErrors(page);
      try {
        await openPiano(page, device);
        await expectKeyToggles(page, 'C3');
        await expectDisplay(page, 'PianoState', 'fills');
        for (const [i, view] of views.entries()) {
          const keys = await selectedKeys(page, 'PianoState');
          const asked = await page.evaluate(() => window.Vantor.worker!.index);
          await resize(page, view);
          await expectDisplay(page, 'PianoState', 'fills');
          expect(await selectedKeys(page, 'PianoState')).toEqual(keys);
          expect(await page.evaluate(() => window.Vantor.worker!.index), 'no request for the new layout').toBe(asked);
          await expectKeyToggles(page, ['E3', 'G3', 'C3', 'D3'][i % 4]);
          await expectConsistent(page);
        }
        await expectNextScreenFills(page);
        expect(errors.map((e) => e.message)).toEqual([]);
      } finally {
        await context.close();
      }
    });
  }

  test('during a fade: a view changed on the way out is the next screen\'s; one changed on the way in lays the screen out again', async ({ browser, baseURL }) => {
    const { context, page } = await open(browser, baseURL, PHONE);
    const errors = collectErrors(page);
    const fading = () => page.waitForFunction(() => document.getElementById('fader')?.classList.contains('isMooving') === true, undefined, { polling: 'raf' });
    try {
      await openPiano(page, PHONE);
      // Out: the settings screen starts after the fade, in the view as it is then.
      await tapObject(page, 'PianoState', 'settingsBtn', undefined, 'touch');
      await fading();
      await resize(page, NARROWER);
      await expectScene(page, 'SettingsState');
      await expectDisplay(page, 'SettingsState', 'fills');

      // In: the piano screen was laid out before the view changed.
      await tapObject(page, 'SettingsState', 'backButton', undefined, 'touch');
      await page.waitForFunction(() => {
        const game = window.Vantor.game!;
        return game.scene.isActive('PianoState') && game.scene.getScene('PianoState').sys.settings.status === 5
          && document.getElementById('fader')?.classList.contains('isMooving') === true;
      }, undefined, { polling: 'raf' });
      await resize(page, WIDER);
      await expectScene(page, 'PianoState');
      await expectDisplay(page, 'PianoState', 'fills');
      await expectKeyToggles(page, 'C3');
      await expectNextScreenFills(page);
      expect(errors.map((e) => e.message)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('during a swipe of the colour row: laid out again, the swipe ends; the row rests on a boundary and nothing is picked', async ({ browser, baseURL }) => {
    const { context, page } = await open(browser, baseURL, PHONE);
    const errors = collectErrors(page);
    try {
      await openPiano(page, PHONE);
      await expectDisplay(page, 'PianoState', 'fills');
      const cdp = await context.newCDPSession(page);
      const row = await boxOf(page, '.chordDictionary-colorContainer');
      const start = { x: row.right - 0.1 * width(row), y: row.y };
      const middle = { x: row.left + 0.6 * width(row), y: row.y };
      await touch(cdp, 'touchStart', [start]);
      await touchMoves(cdp, start, middle);
      await resize(page, NARROWER);
      // The row was built again: the finger goes on over the new one, which takes no part in it.
      const moved = await boxOf(page, '.chordDictionary-colorContainer');
      const mid = { x: moved.left + 0.6 * width(moved), y: moved.y };
      await touchMoves(cdp, mid, { x: moved.left + 0.4 * width(moved), y: moved.y }, 3);
      await resize(page, WIDER);
      const last = await boxOf(page, '.chordDictionary-colorContainer');
      await touchMoves(cdp, { x: last.left + 0.4 * width(last), y: last.y }, { x: last.left + 0.2 * width(last), y: last.y }, 3);
      await touch(cdp, 'touchEnd', []);
      await rowAtRest(page, '.chordDictionary-colorContainer');
      expect(await offBoundary(page, '.chordDictionary-colorContainer')).toBeLessThanOrEqual(1.5);
      expect(await dictionaryMarks(page)).toEqual({ roots: [], colours: [] });
      await expectDisplay(page, 'PianoState', 'fills');
      await expectKeyToggles(page, 'C3');
      await expectNextScreenFills(page);
      expect(errors.map((e) => e.message)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

/** The first note each tuning row shows, read off the page: the one whose left edge is nearest the row's. */
async function rowStarts(page: Page): Promise<string[]> {
  return page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.stringConfig')].map((row) => {
    const left = row.getBoundingClientRect().left + row.clientLeft;
    const notes = [...row.querySelectorAll('.stringConfig__element')];
    const gaps = notes.map((n) => Math.abs(n.getBoundingClientRect().left - left));
    return notes[gaps.indexOf(Math.min(...gaps))]?.textContent ?? '';
  }));
}

/** Taps a page tab of the settings screen, by touch. */
async function showSettingsPage(page: Page, which: 'chords' | 'view'): Promise<void> {
  const at = await page.evaluate((w) => {
    const s = window.Vantor.game!.scene.getScene('SettingsState') as unknown as { pages: { tabs: Array<{ x: number; y: number; referenceId: unknown }> } };
    const tab = s.pages.tabs.find((t) => t.referenceId === w)!;
    return { x: tab.x, y: tab.y };
  }, which);
  await press(page, await toPage(page, at.x, at.y), 'touch');
  await expect.poll(() => settingsPage(page)).toBe(which);
}

const settingsPage = (page: Page) => page.evaluate(() =>
  (window.Vantor.game!.scene.getScene('SettingsState') as unknown as { pages: { page: string } }).pages.page);

/** Where the home screen's buttons and logo are, and whether anything still moves. */
async function homeParts(page: Page) {
  return page.evaluate(() => {
    const s = window.Vantor.game!.scene.getScene('MainState') as unknown as Record<string, { x: number; y: number; alpha: number }> & Phaser.Scene;
    const at = (m: string) => ({ x: Math.round(s[m].x), y: Math.round(s[m].y) });
    return {
      moving: s.tweens.getTweens().length,
      logo: s.logo.alpha,
      piano: at('pianoButton'), instrument: at('instrumentButton'), guitar: at('guitarButton'), both: at('pianoAndGuitarButton'),
    };
  });
}

test.describe('a view changed on the home, settings and instrument screens', () => {
  test('each laid out again for the new view at once, filling it, with its entrance settled, its page and its rows as they were; taps land', async ({ browser, baseURL }) => {
    const { context, page } = await open(browser, baseURL, PHONE);
    const errors = collectErrors(page);
    try {
      // Home, while its buttons still rise: laid out again with everything where it comes to rest.
      await startApp(page, PHONE.viewport);
      await resize(page, NARROWER);
      await expectDisplay(page, 'MainState', 'fills');
      const { x: W, y: H } = await page.evaluate(() => window.Vantor.initialBounds);
      const row = Math.round(0.6 * H);
      expect(await homeParts(page)).toEqual({
        moving: 0, logo: 1,
        piano: { x: Math.round(W / 2), y: row }, instrument: { x: Math.round(W / 4), y: Math.round(0.6 * H + 140) },
        guitar: { x: Math.round(W / 4), y: row }, both: { x: Math.round((3 * W) / 4), y: row },
      });

      // Settings from the guitar: a row swiped away from its note, the other page, each through a change of the view.
      await follow(page, [...fromHome.GuitarState, { scene: 'GuitarState', member: 'settingsBtn', to: 'SettingsState' }], 'touch');
      const rowNames = Array.from({ length: await page.evaluate(() => window.Vantor.stringList.length) }, (_, i) => `tuning row ${i}`);
      const cdp = await context.newCDPSession(page);
      await rowAtRest(page, '.stringConfig', 0);
      const before = await rowStarts(page);
      await swipeRow(page, cdp, '.stringConfig');
      await rowAtRest(page, '.stringConfig', 0);
      const swiped = await rowStarts(page);
      expect(swiped[0], 'the swipe moved the row').not.toBe(before[0]);
      await resize(page, WIDER);
      await expectDisplay(page, 'SettingsState', 'fills', rowNames);
      expect(await rowStarts(page)).toEqual(swiped);
      await showSettingsPage(page, 'view');
      await resize(page, VIEW_4x3);
      expect(await settingsPage(page)).toBe('view');
      const m = await expectDisplay(page, 'SettingsState', 'fills', []);
      expect(m.overlays.map((o) => o.name), 'the tuning rows stay hidden with their page').toEqual([]);
      await showSettingsPage(page, 'chords');
      expect(await rowStarts(page)).toEqual(swiped);
      await expectDisplay(page, 'SettingsState', 'fills', rowNames);

      // The instrument screen, changed while it fades in and its icons rise: they are laid out where they rise to.
      await tapObject(page, 'SettingsState', 'instrumentButton', undefined, 'touch');
      await page.waitForFunction(() => window.Vantor.game!.scene.isActive('InstrumentState'), undefined, { polling: 'raf' });
      await resize(page, VIEW_16x9);
      await expectScene(page, 'InstrumentState');
      await expectDisplay(page, 'InstrumentState', 'fills');
      const icons = await page.evaluate(() => {
        const s = window.Vantor.game!.scene.getScene('InstrumentState') as unknown as Phaser.Scene & { icons: { getChildren(): Array<{ x: number; y: number }> } };
        return { moving: s.tweens.getTweens().length, at: s.icons.getChildren().map((b) => ({ x: Math.round(b.x), y: Math.round(b.y) })) };
      });
      const bounds = await page.evaluate(() => window.Vantor.initialBounds);
      expect(icons).toEqual({
        moving: 0,
        at: icons.at.map((_, i) => ({ x: Math.round((bounds.x / 5) * ((i % 4) + 1)), y: Math.round(bounds.y / 6 + (bounds.y / 2.5) * Math.floor(i / 4)) })),
      });
      const instrument = await page.evaluate(() => window.Vantor.instrument);
      await follow(page, [{ scene: 'InstrumentState', member: 'icons', ref: instrument, to: 'SettingsState' }], 'touch');
      await expectDisplay(page, 'SettingsState', 'fills', rowNames);
      expect(errors.map((e) => e.message)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

// ---- several fingers from the start ------------------------------------------------------------

test('two fingers on a fresh load: the piano screen, the first one visited, toggles both keys', async ({ browser, baseURL }) => {
  const { context, page } = await open(browser, baseURL, PHONE);
  try {
    await openPiano(page, PHONE);
    const points: Point[] = [];
    for (const note of ['C3', 'E3']) {
      const k = await keyPoint(page, 'PianoState', note);
      points.push(await toPage(page, k.x, k.y));
    }
    const cdp = await context.newCDPSession(page);
    await touch(cdp, 'touchStart', points);
    await touch(cdp, 'touchEnd', []);
    await settled(page);
    await expect.poll(() => selectedKeys(page, 'PianoState')).toEqual(['C3', 'E3']);
  } finally {
    await context.close();
  }
});

// ---- upright -------------------------------------------------------------------------------------

test('upright, a phone shows the rotate hint and no app; turned, the app fills the view', async ({ browser, baseURL }) => {
  const { context, page } = await open(browser, baseURL, { ...PHONE, viewport: { width: 390, height: 844 } });
  try {
    await page.goto('./');
    await expect(page.locator('#rotate')).toBeVisible();
    await expect(page.locator('#container')).toBeHidden();
    await resize(page, PHONE.viewport);
    await expect(page.locator('#rotate')).toBeHidden();
    await expectScene(page, 'MainState');
    await expectDisplay(page, 'MainState', 'fills');
    await follow(page, fromHome.PianoState, 'touch');
    await expectDisplay(page, 'PianoState', 'fills');
    await expectKeyToggles(page, 'C3');
  } finally {
    await context.close();
  }
});
