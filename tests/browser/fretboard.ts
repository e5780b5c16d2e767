// Helpers for the fretboard screens: where a person would tap a string, a voicing or a dictionary
// button, what the strings and the voicing list show, and what left the screen (engine requests,
// notes sounded), recorded without changing what the app does.
import { expect, type Page } from '@playwright/test';
import { instruments } from '../../src/engine/tables';
import type { StringRecord } from '../../src/engine/types';
import { expectScene, press, startApp, tap, toPage, waitForTweens, type Press, type Viewport, VIEW_16x9 } from './helpers';
import { fromHome } from './screens';
import type { LooseEngine } from './engine';
import { FRETBOARD, fretboardSpan, fretboardTop, guitarArrangement, pianoAndGuitarArrangement, type BoardRows, type KeyBand } from '../../src/display/layout';

export type FretScreen = 'GuitarState' | 'PianoAndGuitarState';

export const BOARD_X = FRETBOARD.x;
export const BOARD_WIDTH = FRETBOARD.width;
export const BOARD_HEIGHT = FRETBOARD.height;

export const defaultFilter = { '2': true, '3': true, '4': true, '5': true, '6': true, '7': true, quartal: false };

/** The fretboard's origin y on a screen, from the logical height. */
export function boardY(screen: FretScreen, H: number): number {
  return fretboardTop(screen, H);
}

/** Distance from the board's left edge of fret k (fractional k for the middle of a space). */
export function fretX(k: number, frets: number, width: number = BOARD_WIDTH): number {
  return width * Math.log2(1 + k / frets);
}

export interface Layout {
  H: number;
  /** The board's origin: a workspace wider than 1280 moves it right. */
  originX: number;
  /** The board's width: a touch view wider than 16:9 widens it. */
  width: number;
  originY: number;
  /** The board's height and the distance between strings: grown for a finger where strings lie closer than a fingertip. */
  rows: BoardRows;
  /** The parts closed up on a view too low for fingertip strings, the capo control and the name in the right panel. */
  compact: boolean;
  /** On the piano-and-guitar screen closed up: the band its keys keep within. */
  keys: KeyBand | null;
  frets: number;
  strings: StringRecord[];
}

export async function layout(page: Page, screen: FretScreen): Promise<Layout> {
  const { W, H, instrument, strings, ratio, coarse } = await page.evaluate(() => ({
    W: window.Vantor.initialBounds.x,
    H: window.Vantor.initialBounds.y,
    instrument: window.Vantor.instrument,
    strings: [...window.Vantor.stringList],
    ratio: window.Vantor.initialBounds.ratioToRealSize,
    coarse: matchMedia('(pointer: coarse)').matches,
  }));
  const frets = instruments[instrument].fretMarkers.length || 12;
  // The smallest tap target: 40 CSS px for a finger, 7 mm at 96 px to the inch for a mouse.
  const targetCss = coarse ? 40 : (7 / 25.4) * 96;
  const target = targetCss / ratio;
  const v = { H, target, targetCss, ratio, coarse, strings: strings.length };
  const arrangement = screen === 'GuitarState' ? guitarArrangement(v) : pianoAndGuitarArrangement(v);
  const span = fretboardSpan(W, coarse, target);
  return {
    H, originX: span.x, width: span.width, originY: arrangement.originY, rows: arrangement.rows, compact: arrangement.compact, keys: arrangement.keys, frets, strings,
  };
}

/** Logical centre of the marker of string i at a fret (0, or a short string's start fret, is the open marker). */
export function markerPoint(l: Layout, i: number, fret: number): { x: number; y: number } {
  const n = l.strings.length;
  const y = l.originY + l.rows.step * (n - 1 - i);
  const start = l.strings[i].fret ?? 0;
  if (fret <= start) return { x: l.originX + (start > 0 ? fretX(start - 0.5, l.frets, l.width) : 0), y };
  return { x: l.originX + fretX(fret - 0.5, l.frets, l.width), y };
}

/**
 * Where the marker of string i at a fret (0, or a short string's start fret, is the open marker) is
 * drawn now, in logical units; null while it is out of the board's view of the neck.
 */
export async function shownMarker(page: Page, screen: FretScreen, i: number, fret: number): Promise<{ x: number; y: number } | null> {
  return page.evaluate(([s, index, k]) => {
    type Marker = { fret: number; x: number; y: number; visible: boolean };
    const board = (window.Vantor.game!.scene.getScene(s) as unknown as { guitar: { strings: Array<{ freeString: Marker; fingers: Marker[] }> } }).guitar;
    const string = board.strings[index];
    const marker = k <= string.freeString.fret ? string.freeString : string.fingers.find((m) => m.fret === k);
    return marker?.visible ? { x: marker.x, y: marker.y } : null;
  }, [screen, i, fret] as const);
}

/** Taps string i at a fret (0 = open), as a finger would: where its marker is drawn. */
export async function tapString(page: Page, screen: FretScreen, i: number, fret: number, how: Press = 'mouse'): Promise<void> {
  const p = await shownMarker(page, screen, i, fret);
  if (!p) throw new Error(`string ${i} at fret ${fret} is out of view`);
  await press(page, await toPage(page, p.x, p.y), how);
}

/** Opens a fretboard screen from the home screen, with an instrument and tuning stored by an earlier run. */
export async function openScreen(
  page: Page,
  screen: FretScreen,
  { instrument = 0, stringList, viewport = VIEW_16x9 }: { instrument?: number; stringList?: StringRecord[]; viewport?: Viewport } = {},
): Promise<void> {
  const strings = stringList ?? instruments[instrument].stringListModel;
  await page.addInitScript((text) => localStorage.setItem('configs', text), JSON.stringify({ showChords: defaultFilter, stringList: strings, instrument }));
  await startApp(page, viewport);
  await waitForTweens(page, 'MainState');
  const route = fromHome[screen][0];
  const centre = await page.evaluate(([s, m]) => {
    const b = (window.Vantor.game!.scene.getScene(s) as unknown as Record<string, { getBounds(): { centerX: number; centerY: number } }>)[m].getBounds();
    return { x: b.centerX, y: b.centerY };
  }, [route.scene, route.member] as const);
  await tap(page, centre.x, centre.y);
  await expectScene(page, screen);
  if (screen === 'GuitarState') {
    await page.waitForFunction(() => {
      const s = window.Vantor.game!.scene.getScene('GuitarState') as unknown as { chordDictionary: { colorList: unknown[] } | null };
      return (s.chordDictionary?.colorList.length ?? 0) > 0;
    });
  }
}

/** Records every engine request and every guitar note sounded, with the time it happened. */
export async function record(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { sent: unknown[]; played: unknown[] };
    w.sent = [];
    w.played = [];
    const worker = window.Vantor.worker! as unknown as LooseEngine;
    const send = worker.send.bind(worker);
    worker.send = (cmd: string, parameters: unknown[] = []) => {
      w.sent.push({ cmd, parameters: JSON.parse(JSON.stringify(parameters)) as unknown[], at: performance.now() });
      return send(cmd, parameters);
    };
    const guitar = window.Vantor.sounds!.guitar;
    const play = guitar.play.bind(guitar);
    guitar.play = (marker: string) => {
      w.played.push({ marker, at: performance.now() });
      return play(marker);
    };
  });
}

export interface Sent {
  cmd: string;
  parameters: unknown[];
  at: number;
}

export async function sent(page: Page, cmd?: string): Promise<Sent[]> {
  const all = await page.evaluate(() => (window as unknown as { sent: Sent[] }).sent);
  return cmd ? all.filter((s) => s.cmd === cmd) : all;
}

export async function played(page: Page): Promise<Array<{ marker: string; at: number }>> {
  return page.evaluate(() => (window as unknown as { played: Array<{ marker: string; at: number }> }).played);
}

/** Forgets what was recorded so far. */
export async function clearRecord(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { sent: unknown[]; played: unknown[] };
    w.sent.length = 0;
    w.played.length = 0;
  });
}

/** The notes of the selection of the last "getChordsWithSymbols" request, with their ids. */
export async function lastReading(page: Page): Promise<{ notes: string[]; ids: number[]; givenFundamental: unknown }> {
  const requests = await sent(page, 'getChordsWithSymbols');
  const last = requests[requests.length - 1];
  const request = last.parameters[0] as { selection: Array<{ note: string; id: number }>; givenFundamental?: unknown };
  return { notes: request.selection.map((n) => n.note), ids: request.selection.map((n) => n.id), givenFundamental: request.givenFundamental };
}

/**
 * Holds engine answers back, in the order they arrive, as on a device where the engine is slow:
 * the answers of the commands listed, or of every command. `deliverNext`, `deliverUntil` and
 * `releaseAll` let them through.
 */
export async function holdAnswers(page: Page, commands: readonly string[] | 'all'): Promise<void> {
  await page.evaluate((only) => {
    const w = window as unknown as { held: Array<{ cmd: string; deliver: () => void }> | null };
    w.held = [];
    const worker = window.Vantor.worker! as unknown as LooseEngine;
    const send = worker.send.bind(worker);
    worker.send = (cmd: string, parameters: unknown[] = []) => {
      const request = send(cmd, parameters);
      if (only !== 'all' && !only.includes(cmd)) return request;
      const then = request.then.bind(request);
      (request as { then: unknown }).then = (fn: (result: unknown) => void) =>
        then((result) => {
          if (w.held) w.held.push({ cmd, deliver: () => fn(result) });
          else fn(result);
        });
      return request;
    };
  }, commands as string[] | 'all');
}

/** Commands of the answers held back so far, in arrival order. */
export async function heldAnswers(page: Page): Promise<string[]> {
  return page.evaluate(() => ((window as unknown as { held: Array<{ cmd: string }> | null }).held ?? []).map((h) => h.cmd));
}

/** Delivers held answers one by one until the next one held is an answer to `cmd` (not delivered). */
export async function deliverUntil(page: Page, cmd: string): Promise<void> {
  for (;;) {
    await page.waitForFunction(() => ((window as unknown as { held: unknown[] | null }).held?.length ?? 0) > 0);
    const head = await page.evaluate(() => (window as unknown as { held: Array<{ cmd: string }> }).held[0].cmd);
    if (head === cmd) return;
    await page.evaluate(() => (window as unknown as { held: Array<{ deliver: () => void }> }).held.shift()!.deliver());
  }
}

/** Lets every held answer through, in order, and stops holding. */
export async function releaseAll(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { held: Array<{ deliver: () => void }> | null };
    const held = w.held ?? [];
    w.held = null;
    for (const h of held) h.deliver();
  });
}

/** Asks the engine directly for the answer to a request that the screen sent. */
export async function answerTo(page: Page, request: Sent): Promise<unknown> {
  return page.evaluate(
    ([cmd, parameters]) => new Promise((resolve) => { void (window.Vantor.worker! as unknown as LooseEngine).send(cmd, parameters).then(resolve); }),
    [request.cmd, request.parameters] as const,
  );
}

export interface StringView {
  /** Fret of the lit marker (the start fret for a short string's open marker), or null when silent. */
  lit: number | null;
  /** How many markers are lit. */
  litCount: number;
  /** Frame of the mark at the nut: 2 silent, 3 sounding. */
  mark: number;
  note: string | null;
  label: string;
}

/** What each string shows, string 0 first. */
export async function strings(page: Page, screen: FretScreen): Promise<StringView[]> {
  return page.evaluate((s) => {
    type Marker = { toggled: boolean; fret: number; label: { text: string } };
    type Str = { freeString: Marker; fingers: Marker[]; notPlayed: { frame: { name: string | number } }; note: string | null };
    const screenObj = window.Vantor.game!.scene.getScene(s) as unknown as { guitar: { strings: Str[] } };
    return screenObj.guitar.strings.map((str) => {
      const lit = [str.freeString, ...str.fingers].filter((m) => m.toggled);
      return {
        lit: lit.length ? lit[0].fret : null,
        litCount: lit.length,
        mark: Number(str.notPlayed.frame.name),
        note: str.note,
        label: lit.length ? lit[0].label.text : '',
      };
    });
  }, screen);
}

export interface VoicingButton {
  text: string;
  selected: boolean;
  /** The voicing as frets, string 0 first; null for a silent string. */
  frets: Array<number | null>;
}

export async function voicingList(page: Page, screen: FretScreen): Promise<VoicingButton[]> {
  return page.evaluate((s) => {
    type El = HTMLElement & { selection: Array<{ fret: number } | null> };
    const screenObj = window.Vantor.game!.scene.getScene(s) as unknown as { guitar: { guitarChordSelection: { chordList: El[] } } };
    return screenObj.guitar.guitarChordSelection.chordList.map((el) => ({
      text: el.textContent ?? '',
      selected: el.classList.contains('selected'),
      frets: el.selection.map((e) => (e ? e.fret : null)),
    }));
  }, screen);
}

/** Taps the visible part of a page element, as a finger on the overlay would. */
export async function tapElement(page: Page, selector: string, index = 0, within?: string, how: Press = 'mouse'): Promise<void> {
  const box = await page.evaluate(
    ([sel, i, clip]) => {
      const el = document.querySelectorAll(sel)[i] as HTMLElement | undefined;
      if (!el) return null;
      const r = el.getBoundingClientRect();
      let { left, right, top, bottom } = r;
      const host = clip ? el.closest(clip) : null;
      if (host) {
        const h = host.getBoundingClientRect();
        left = Math.max(left, h.left);
        right = Math.min(right, h.right);
        top = Math.max(top, h.top);
        bottom = Math.min(bottom, h.bottom);
      }
      if (right <= left || bottom <= top) return null;
      return { x: (left + right) / 2, y: (top + bottom) / 2 };
    },
    [selector, index, within ?? null] as const,
  );
  if (!box) throw new Error(`no visible ${selector} #${index}`);
  await press(page, box, how);
}

/** Taps voicing button k (from 1). */
export async function tapVoicing(page: Page, k: number, how: Press = 'mouse'): Promise<void> {
  await tapElement(page, '.chordSelection__element', k - 1, '.chordSelection', how);
}

/** Taps a root of the dictionary: the whole button, or its sharp or flat half. */
export async function tapRoot(page: Page, index: number, part: 'whole' | 'sharp' | 'flat' = 'whole', how: Press = 'mouse'): Promise<void> {
  if (part === 'whole') await tapElement(page, '.chordDictionary-noteContainer__element', index, '.chordDictionary-noteContainer', how);
  else {
    const box = await page.evaluate(
      ([i, p]) => {
        const button = document.querySelectorAll('.chordDictionary-noteContainer__element')[i];
        const r = button.querySelector(`.${p}`)!.getBoundingClientRect();
        return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      },
      [index, part] as const,
    );
    await press(page, box, how);
  }
}

/** Where a colour button lies against its row, in page pixels. */
async function colourPlace(page: Page, index: number): Promise<{ left: number; right: number; rowLeft: number; rowRight: number; y: number }> {
  return page.evaluate((i) => {
    const el = document.querySelectorAll('.chordDictionary-colorContainer__element')[i] as HTMLElement;
    const row = el.closest('.chordDictionary-colorContainer')!.getBoundingClientRect();
    const r = el.getBoundingClientRect();
    return { left: r.left, right: r.right, rowLeft: row.left, rowRight: row.right, y: r.top + r.height / 2 };
  }, index);
}

/** Taps the colour button whose chord name is `name`, swiping the row first while it is out of view. */
export async function tapColour(page: Page, screen: 'GuitarState' | 'PianoState', name: string, how: Press = 'mouse'): Promise<void> {
  const index = await page.evaluate(
    ([s, n]) => {
      type Button = { chord: { name: string } };
      const d = (window.Vantor.game!.scene.getScene(s) as unknown as { chordDictionary: { colorList: Button[] } }).chordDictionary;
      return d.colorList.findIndex((b) => b.chord.name === n);
    },
    [screen, name] as const,
  );
  expect(index, `colour ${name} is listed`).toBeGreaterThanOrEqual(0);
  for (let attempt = 0; attempt < 10; attempt++) {
    const p = await colourPlace(page, index);
    if (p.left >= p.rowLeft - 1 && p.right <= p.rowRight + 1) break;
    // Swipes of most of the row's width towards the button, one after another: a finger that catches
    // the row while it settles drags it on from where it was heading.
    const width = p.rowRight - p.rowLeft;
    const far = p.left > p.rowLeft;
    const from = far ? p.rowRight - 0.1 * width : p.rowLeft + 0.1 * width;
    const to = far ? p.rowLeft + 0.1 * width : p.rowRight - 0.1 * width;
    const distance = far ? p.right - p.rowRight : p.rowLeft - p.left;
    const swipes = Math.max(1, Math.ceil(distance / (0.8 * width)));
    for (let k = 0; k < swipes; k++) {
      await page.mouse.move(from, p.y);
      await page.mouse.down();
      await page.mouse.move((from + to) / 2, p.y, { steps: 3 });
      await page.mouse.move(to, p.y, { steps: 3 });
      await page.mouse.up();
    }
    await page.waitForFunction(() => {
      const w = window as unknown as { __lastRow?: string };
      const row = document.querySelector<HTMLElement>('.chordDictionary-colorContainer .slider__row');
      const now = row?.style.transform ?? '';
      const still = now === w.__lastRow;
      w.__lastRow = now;
      return still;
    }, undefined, { polling: 100, timeout: 60_000 });
  }
  await tapElement(page, '.chordDictionary-colorContainer__element', index, '.chordDictionary-colorContainer', how);
}

/** Text of each symbol the chord name display shows, without the quartal line. */
export async function chordNames(page: Page, screen: FretScreen): Promise<string[]> {
  return page.evaluate((s) => {
    const screenObj = window.Vantor.game!.scene.getScene(s) as unknown as { chordPlayer: { chordList: HTMLElement[] } };
    return screenObj.chordPlayer.chordList.map((e) => {
      const clone = e.cloneNode(true) as HTMLElement;
      clone.querySelectorAll('.mini').forEach((m) => m.remove());
      return clone.textContent ?? '';
    });
  }, screen);
}

/** The notes the staff shows, as written. */
export async function staff(page: Page, screen: FretScreen): Promise<{ treble: string[]; bass: string[] } | null> {
  return page.evaluate((s) => {
    const screenObj = window.Vantor.game!.scene.getScene(s) as unknown as { score: { lastDrawn: { treble: string[]; bass: string[] } | null } };
    return screenObj.score.lastDrawn;
  }, screen);
}

/** Waits until no engine request is waiting for its answer and the display has settled. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => Object.keys(window.Vantor.worker!.queries).length === 0);
  // Answers run their continuations, which may send more; give the chain a frame to finish.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  await page.waitForFunction(() => Object.keys(window.Vantor.worker!.queries).length === 0);
}

/** Colours at logical points, as drawn on the page. */
export async function pixels(page: Page, points: ReadonlyArray<{ x: number; y: number }>): Promise<Array<[number, number, number]>> {
  const pagePoints = [];
  for (const p of points) pagePoints.push(await toPage(page, p.x, p.y));
  const left = Math.floor(Math.min(...pagePoints.map((p) => p.x)));
  const top = Math.floor(Math.min(...pagePoints.map((p) => p.y)));
  const right = Math.ceil(Math.max(...pagePoints.map((p) => p.x))) + 1;
  const bottom = Math.ceil(Math.max(...pagePoints.map((p) => p.y))) + 1;
  const clip = { x: left, y: top, width: right - left, height: bottom - top };
  const shot = await page.screenshot({ type: 'png', clip });
  const local = pagePoints.map((p) => ({ x: p.x - left, y: p.y - top }));
  return page.evaluate(
    async ([b64, pts, w]) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const scale = img.width / w;
      return (pts as Array<{ x: number; y: number }>).map((p) => {
        const d = ctx.getImageData(Math.floor(p.x * scale), Math.floor(p.y * scale), 1, 1).data;
        return [d[0], d[1], d[2]] as [number, number, number];
      });
    },
    [shot.toString('base64'), local, clip.width] as const,
  );
}

export type Shade = 'red' | 'dark' | 'other';

/** Sounding string (#CC0000), silent string (#222222), or anything else (board, inlay). */
export function shade([r, g, b]: [number, number, number]): Shade {
  if (r > 150 && g < 90 && b < 90) return 'red';
  if (Math.max(r, g, b) < 90 && Math.max(r, g, b) - Math.min(r, g, b) < 24) return 'dark';
  return 'other';
}
