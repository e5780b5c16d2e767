// What the journeys read and do on the app's screens, through the driver alone: the routes between
// screens, the chord shown, the lit keys, the dictionary's buttons, the strings, the voicing list and
// the sound bank.
import type { Driver } from './driver';

export type Workspace = 'PianoState' | 'GuitarState' | 'PianoAndGuitarState';
export type FretScreen = 'GuitarState' | 'PianoAndGuitarState';

/** The routes from the home screen, as the Chromium suite takes them. */
import { fromHome } from '../browser/screens';

export { fromHome };

export const ROOTS = '.chordDictionary-noteContainer__element';
export const ROOT_ROW = '.chordDictionary-noteContainer';
export const COLOURS = '.chordDictionary-colorContainer__element';
export const COLOUR_ROW = '.chordDictionary-colorContainer';
export const VOICINGS = '.chordSelection__element';
export const VOICING_ROW = '.chordSelection';

/** Until the dictionary's colour row of a screen is filled. */
export async function waitForColours(app: Driver, scene: Workspace): Promise<void> {
  await app.waitFor({ what: `the colours of ${scene}` }, (s) => {
    const d = (window.Vantor.game!.scene.getScene(s) as unknown as { chordDictionary: { colorList: unknown[] } | null }).chordDictionary;
    return (d?.colorList.length ?? 0) > 0;
  }, scene);
}

/** The chord symbol in view in the chord name display, as text; null with none. */
export function shownChord(app: Driver, scene: Workspace): Promise<string | null> {
  return app.evaluate((s) => {
    const player = (window.Vantor.game!.scene.getScene(s) as unknown as { chordPlayer: { container: HTMLElement; chordList: HTMLElement[] } }).chordPlayer;
    const host = player.container.getBoundingClientRect();
    const inView = player.chordList.find((el) => {
      const r = el.getBoundingClientRect();
      const mid = r.left + r.width / 2;
      return r.width > 0 && mid > host.left && mid < host.right;
    });
    if (!inView) return null;
    const clone = inView.cloneNode(true) as HTMLElement;
    clone.querySelectorAll('.mini').forEach((m) => m.remove());
    return (clone.textContent ?? '').trim();
  }, scene);
}

/** Until the chord shown is `chord`; what is shown then. */
export function chordShown(app: Driver, scene: Workspace, chord: string | null): Promise<string | null> {
  return app.until(() => shownChord(app, scene), chord);
}

/** The lit keys of a screen's keyboard, by rising pitch. */
export function litKeys(app: Driver, scene: 'PianoState' | 'PianoAndGuitarState'): Promise<string[]> {
  return app.evaluate((s) => {
    type Key = { note: string; id: number; frame: { name: string | number } };
    const kb = (window.Vantor.game!.scene.getScene(s) as unknown as { keyBoard: { naturalGroup: { getChildren(): Key[] }; sharpGroup: { getChildren(): Key[] } } }).keyBoard;
    return [...kb.naturalGroup.getChildren(), ...kb.sharpGroup.getChildren()]
      .filter((k) => Number(k.frame.name) === 1).sort((a, b) => a.id - b.id).map((k) => k.note);
  }, scene);
}

/** The notes the staff shows, as written. */
export function staff(app: Driver, scene: Workspace): Promise<{ treble: string[]; bass: string[] } | null> {
  return app.evaluate((s) => {
    const d = (window.Vantor.game!.scene.getScene(s) as unknown as { score: { lastDrawn: { treble: string[]; bass: string[] } | null } }).score.lastDrawn;
    return d && { treble: [...d.treble], bass: [...d.bass] };
  }, scene);
}

/** Taps a root of the dictionary by its index (0 = C). */
export async function tapRoot(app: Driver, index: number): Promise<void> {
  await app.tapElement(ROOTS, index, ROOT_ROW);
}

/**
 * Until the swipe rows have stopped: every row where it was three frames before. The rows move once a
 * frame, so a slow engine's frames never pass for rest as a fixed interval could.
 */
export async function rowsAtRest(app: Driver): Promise<void> {
  await app.waitFor({ what: 'the rows to stop', timeout: 60_000 }, async () => {
    const read = () => [...document.querySelectorAll<HTMLElement>('.slider__row')].map((r) => r.style.transform).join('|');
    const before = read();
    for (let k = 0; k < 3; k++) await new Promise((r) => requestAnimationFrame(r));
    return read() === before;
  });
}

/** Taps the colour button of a chord name ("" major, "m", "m7" ...), swiping the row to it first as a person would. */
export async function tapColour(app: Driver, scene: Workspace, name: string): Promise<void> {
  const index = await app.evaluate((s, n) => {
    const d = (window.Vantor.game!.scene.getScene(s) as unknown as { chordDictionary: { colorList: Array<{ chord: { name: string } }> } }).chordDictionary;
    return d.colorList.findIndex((b) => b.chord.name === n);
  }, scene, name);
  if (index < 0) throw new Error(`${scene}'s dictionary lists no colour "${name}"`);
  for (let attempt = 0; attempt < 10; attempt++) {
    const p = await app.evaluate((sel, i) => {
      const el = document.querySelectorAll(sel)[i] as HTMLElement;
      const row = el.closest('.chordDictionary-colorContainer')!.getBoundingClientRect();
      const r = el.getBoundingClientRect();
      return { left: r.left, right: r.right, rowLeft: row.left, rowRight: row.right, y: r.top + r.height / 2 };
    }, COLOURS, index);
    if (p.left >= p.rowLeft - 1 && p.right <= p.rowRight + 1) break;
    // Most of the row's width towards the button: the row follows the finger.
    const width = p.rowRight - p.rowLeft;
    const far = p.left > p.rowLeft;
    const from = far ? p.rowRight - 0.1 * width : p.rowLeft + 0.1 * width;
    const to = far ? p.rowLeft + 0.1 * width : p.rowRight - 0.1 * width;
    await app.swipe({ x: from, y: p.y }, { x: to, y: p.y });
    await rowsAtRest(app);
  }
  await app.tapElement(COLOURS, index, COLOUR_ROW);
}

export interface VoicingButton {
  text: string;
  selected: boolean;
  /** Frets, string 0 first; null for a silent string. */
  frets: Array<number | null>;
}

export function voicingList(app: Driver, scene: FretScreen): Promise<VoicingButton[]> {
  return app.evaluate((s) => {
    type El = HTMLElement & { selection: Array<{ fret: number } | null> };
    const g = (window.Vantor.game!.scene.getScene(s) as unknown as { guitar: { guitarChordSelection: { chordList: El[] } } }).guitar;
    return g.guitarChordSelection.chordList.map((el) => ({
      text: (el.textContent ?? '').trim(),
      selected: el.classList.contains('selected'),
      frets: el.selection.map((e) => (e ? e.fret : null)),
    }));
  }, scene);
}

/** The lit fret of each string, string 0 first; null for a silent string. */
export function shownFrets(app: Driver, scene: FretScreen): Promise<Array<number | null>> {
  return app.evaluate((s) => {
    type Marker = { toggled: boolean; fret: number };
    const g = (window.Vantor.game!.scene.getScene(s) as unknown as { guitar: { strings: Array<{ freeString: Marker; fingers: Marker[] }> } }).guitar;
    return g.strings.map((str) => [str.freeString, ...str.fingers].find((m) => m.toggled)?.fret ?? null);
  }, scene);
}

/** Taps string i at a fret (0 = open) where its marker is drawn, once the board shows it. */
export async function tapString(app: Driver, scene: FretScreen, i: number, fret: number): Promise<void> {
  const p = await app.evaluate((s, index, k) => {
    type Marker = { fret: number; x: number; y: number; visible: boolean };
    const g = (window.Vantor.game!.scene.getScene(s) as unknown as { guitar: { strings: Array<{ freeString: Marker; fingers: Marker[] }> } }).guitar;
    const string = g.strings[index];
    const marker = k <= string.freeString.fret ? string.freeString : string.fingers.find((m) => m.fret === k);
    if (!marker?.visible) return null;
    const box = window.Vantor.game!.canvas.getBoundingClientRect();
    return { x: box.x + (marker.x * box.width) / window.Vantor.initialBounds.x, y: box.y + (marker.y * box.height) / window.Vantor.initialBounds.y };
  }, scene, i, fret);
  if (!p) throw new Error(`string ${i} at fret ${fret} is out of view`);
  await app.tapAt(p);
}

/** The settings the app stored, parsed. */
export async function storedConfigs(app: Driver): Promise<Record<string, unknown> | null> {
  const text = await app.evaluate(() => localStorage.getItem('configs'));
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

/** Taps the note that reads `text` in tuning row `row` of the settings screen, once the rows are still. */
export async function tapTuningNote(app: Driver, row: number, text: string): Promise<void> {
  await rowsAtRest(app);
  const p = await app.evaluate((r, t) => {
    const screen = window.Vantor.game!.scene.getScene('SettingsState') as unknown as { stringConfigs: Array<{ container: HTMLElement }> };
    const note = [...screen.stringConfigs[r].container.querySelectorAll('.stringConfig__element')].find((e) => (e.textContent ?? '').trim() === t);
    const box = note?.getBoundingClientRect();
    return box ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : null;
  }, row, text);
  if (!p) throw new Error(`tuning row ${row} has no note ${text}`);

  await app.tapAt(p);
}

/** The selected note of each tuning row of the settings screen. */
export function tuningShown(app: Driver): Promise<string[]> {
  // Lowest string first, as the screen keeps its rows (the page holds them top row first).
  return app.evaluate(() => (window.Vantor.game!.scene.getScene('SettingsState') as unknown as { stringConfigs: Array<{ container: HTMLElement }> })
    .stringConfigs.map((row) => (row.container.querySelector('.stringConfig__element.selected')?.textContent ?? '').trim()));
}

/** The recordings the page fetched, by file name. */
export function fetchedRecordings(app: Driver): Promise<string[]> {
  return app.evaluate(() => performance.getEntriesByType('resource')
    .map((e) => /\/assets\/audio\/(\w+\.\w+)$/.exec(new URL(e.name).pathname)?.[1])
    .filter((f): f is string => !!f).sort());
}

/** Until both recordings are decoded; their lengths in seconds. */
export async function decodedLengths(app: Driver): Promise<number[]> {
  await app.waitFor({ what: 'the recordings decoded', timeout: 60_000 }, () => !!window.Vantor.sounds?.piano.isReady && !!window.Vantor.sounds.guitar.isReady);
  return app.evaluate(() => ['piano', 'guitar'].map((key) => (window.Vantor.game!.cache.audio.get(key) as AudioBuffer | undefined)?.duration ?? 0));
}

/** Records what the piano starts from now on: each note and whether it started. */
export async function recordStarts(app: Driver): Promise<void> {
  await app.evaluate(() => {
    const w = window as unknown as { started: Array<[string, boolean]> };
    w.started = [];
    const sound = window.Vantor.sounds!.piano;
    const play = sound.play.bind(sound);
    sound.play = (name: string, gain?: number) => {
      const started = play(name, gain);
      w.started.push([name, started]);
      return started;
    };
  });
}

/** The piano's notes started since `recordStarts`, each with whether it started. */
export function startedNotes(app: Driver): Promise<Array<[string, boolean]>> {
  return app.evaluate(() => (window as unknown as { started: Array<[string, boolean]> }).started);
}

export interface Listening {
  /** The listen button's session is open. */
  listening: boolean;
  /** Its page twin's aria-pressed. */
  pressed: string | null;
  /** The message beside the listen button, or in the tuner's panel. */
  message: string;
  /** What the live region says. */
  spoken: string;
  tuner: { open: boolean; message: string; reading: { string: number; note: string; cents: number } | null };
}

/** What a workspace shows of listening: the listen button, the tuner, the live region. */
export function listeningShown(app: Driver, scene: Workspace): Promise<Listening> {
  return app.evaluate((s) => {
    const screen = window.Vantor.game!.scene.getScene(s) as unknown as {
      listenBtn: { listening: boolean; message: { shown: string }; button: { twin: { element: HTMLElement } } } | null;
      tuner: { message: { shown: string }; reading: { string: number; note: string; cents: number } | null } | null;
    };
    const listen = screen.listenBtn;
    const tuner = screen.tuner;
    return {
      listening: listen?.listening ?? false,
      pressed: listen?.button.twin.element.getAttribute('aria-pressed') ?? null,
      message: listen?.message.shown ?? '',
      spoken: (document.getElementById('speech')?.textContent ?? '').trim(),
      tuner: { open: !!tuner, message: tuner?.message.shown ?? '', reading: tuner?.reading ? { ...tuner.reading } : null },
    };
  }, scene);
}

/** From now on keeps every stream the page is given, to tell later how many of their tracks still run. */
export async function keepStreams(app: Driver): Promise<void> {
  await app.evaluate(() => {
    const w = window as unknown as { keptStreams: MediaStream[] };
    w.keptStreams = [];
    const media = navigator.mediaDevices;
    const original = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      w.keptStreams.push(stream);
      return stream;
    };
  });
}

/** Tracks of the kept streams: all of them, and those still live. */
export function keptTracks(app: Driver): Promise<{ all: number; live: number }> {
  return app.evaluate(() => {
    const tracks = (window as unknown as { keptStreams: MediaStream[] }).keptStreams.flatMap((s) => s.getTracks());
    return { all: tracks.length, live: tracks.filter((t) => t.readyState === 'live').length };
  });
}

/** The app started and a workspace opened from the home screen, its dictionary filled. */
export async function openWorkspace(app: Driver & { start(): Promise<void> }, scene: Workspace): Promise<void> {
  await app.start();
  await app.follow(fromHome[scene]);
  await waitForColours(app, scene);
}
