// Does what each screen shows agree with the state behind it? `auditScreen` waits until the app is at
// rest, reads the active screen in the page, and checks it against the chord engine run here in the
// test process: the readings shown are the engine's for the notes selected, the staff writes those
// notes, lit keys and markers are the selected ones, the voicing list and the dictionary marks follow,
// and the page holds the overlay elements of the active screen only.
import type { Page } from '@playwright/test';
import { instruments, keySuit, keySuitFlat } from '../../src/engine/tables';
import { createChordHTML, findGuitarChord, getChords, getNoteList } from '../../src/engine';
import type { ChordResult, FretRecord, NoteRecord, ShowChords, StringRecord, Voicing } from '../../src/engine/types';
import { candidateLists, fretCount, stringPositions } from '../../src/music/fretCandidates';

/**
 * Note names as the score last drew them, per clef, with the octave written the staff's way, such
 * as "Db4". checkStaff turns them into note numbers through parseWritten before comparing.
 */
interface Drawn {
  treble: string[];
  bass: string[];
}

/**
 * The chord row as the page holds it. The symbols are kept as innerHTML in display order, so they
 * are compared character by character with what symbolHTML builds.
 */
interface Display {
  htmls: string[];
  arrowHidden: boolean;
  arrowText: string;
}

/**
 * The dictionary's own state rather than its looks. snapshot checks the marked buttons against it
 * in the page, and followsReading later checks it against the reading shown.
 */
interface DictionaryView {
  noteName: string | null;
  noteColor: { name: string; intervals: string } | null;
  currentChord: ChordResult | null;
  selection: NoteRecord[] | null;
}

/**
 * One position on one string, reduced to plain values so that it can leave the page.
 */
interface MarkerView {
  note: string;
  name: string;
  octave: number;
  id: number;
  fret: number;
}

/**
 * The fretboard's state. The per-string lists follow the order of the string list, which is what
 * lets the checks compare them index by index.
 */
interface FretView {
  /** The instrument and its strings, as the settings hold them. */
  instrument: number;
  strings: StringRecord[];
  /** Per string, every position in marker order. */
  markers: MarkerView[][];
  /** Per string, the sounding position or null. */
  sounding: Array<FretRecord | null>;
  /** The fretboard's working selection, as it holds it. */
  selection: Array<FretRecord | NoteRecord | null>;
  /**
   * One entry per voicing button. Inside a voicing, null stands for a string that is not played,
   * and `selected` is read from the button's class.
   */
  voicings: Array<{ voicing: Array<{ id: number; fret: number } | null>; selected: boolean }>;
}

/**
 * What crosses from the page to the test process, so it holds plain data and no sprites or
 * elements. Optional members stay undefined when the screen has no such widget. The per-screen
 * checks read theirs with `!` and so must run on the matching screen only.
 */
interface Snapshot {
  scene: string | null;
  /** What the page itself found wrong (ownership of overlay elements, frames, highlights). */
  problems: string[];
  /**
   * The chord filter in force in the page. The engine here must run with the same filter, or its
   * readings could not be compared with the display.
   */
  showChords: ShowChords;
  /**
   * Names of all the keys on the keyboard, lit or not. The checks use them to drop chord notes
   * that have no key.
   */
  keyNotes?: string[];
  /** The keyboard's selection as it reports it (white keys, then black keys, each by rising pitch). */
  keys?: Array<NoteRecord & { isSharp: boolean; toggled: boolean }>;
  display?: Display;
  /**
   * Null means a score that has drawn nothing yet, undefined a screen without a score. checkStaff
   * reports both.
   */
  staff?: Drawn | null;
  dictionary?: DictionaryView | null;
  /**
   * The root the screen remembers. It is handed back to the engine as the given root and decides
   * between flats and sharps when no chord is named.
   */
  fundamental?: string | null;
  fret?: FretView;
}

/** Reads the active screen; runs in the page. */
function snapshot(): Snapshot {
  /* eslint-disable @typescript-eslint/no-explicit-any */
  const V = window.Vantor;
  const game = V.game!;
  const problems: string[] = [];
  const running = game.scene.getScenes(true).map((s) => s.sys.settings.key);
  const base = { problems, showChords: JSON.parse(JSON.stringify(V.showChords)) as ShowChords };
  if (running.length !== 1) {
    problems.push(`running screens: [${running.join(', ')}]`);
    return { scene: null, ...base };
  }
  const name = running[0];
  const s = game.scene.getScene(name) as any;

  // One fader, the active screen's, at rest and out of the way.
  const faders = [...document.querySelectorAll('#fader')];
  if (faders.length !== 1 || faders[0] !== s.fader?.element) problems.push(`${faders.length} fader elements, the screen's own: ${faders.includes(s.fader?.element)}`);
  const fader = s.fader?.element as HTMLElement | undefined;
  if (fader && (fader.style.display !== 'none' || fader.classList.contains('isMooving'))) {
    problems.push(`fader not at rest: display ${fader.style.display}, moving ${fader.classList.contains('isMooving')}`);
  }

  // The overlay elements in the page are exactly those of the active screen's widgets.
  // The canvas sits in the app's host element, the overlays in their layer inside it.
  if (game.canvas.parentElement !== document.getElementById('container')) problems.push('the canvas is not in the host element');
  if (V.container!.parentElement !== document.getElementById('container')) problems.push('the overlay layer is not in the host element');
  const owned = new Set<Element>();
  const own = (el: Element | null | undefined) => el && owned.add(el);
  own(s.chordPlayer?.container);
  own(s.chordPlayer?.arrow);
  own(s.chordDictionary?.noteContainer);
  own(s.chordDictionary?.colorContainer);
  own(s.guitar?.guitarChordSelection?.container);
  own(s.listenBtn?.meter);
  for (const row of s.stringConfigs ?? []) own(row.container);
  // The page twins of the screen's drawn controls (those in a group are the group's), the groups and
  // the staff's description.
  own(s.keyBoard?.access?.group);
  own(s.guitar?.access?.group);
  own(s.pages?.tabList);
  own(s.staffText?.element);
  // Listening's level meter beside the listen button.
  own(s.listenBtn?.meter);
  const visit = (objects: any[]) => {
    for (const obj of objects) {
      if (obj.list) visit(obj.list);
      if (obj.twin?.element.parentElement === V.container) own(obj.twin.element);
    }
  };
  visit(s.children.list);
  const present = [...V.container!.children];
  for (const el of present) if (!owned.has(el)) problems.push(`stray overlay element "${el.className}" on ${name}`);
  for (const el of owned) if (!present.includes(el)) problems.push(`overlay element "${(el as HTMLElement).className}" of ${name} is not in the page`);

  // The screens not shown have let go of their widgets.
  const widgetMembers = ['fader', 'chordPlayer', 'chordDictionary', 'keyBoard', 'guitar', 'score', 'stringConfigs', 'switches', 'icons'];
  for (const other of game.scene.getScenes(false)) {
    const key = other.sys.settings.key;
    if (key === name) continue;
    for (const m of widgetMembers) if ((other as any)[m]) problems.push(`${key} still holds ${m} while ${name} is shown`);
  }

  // No button is left pressed.
  for (const obj of s.children.list as any[]) {
    if (obj.isDown) problems.push(`${obj.texture?.key} ${String(obj.frame?.name)} at (${Math.round(obj.x)}, ${Math.round(obj.y)}) is still held down`);
  }

  const stored = localStorage.getItem('configs');
  if (stored !== null) {
    const live = { showChords: V.showChords, stringList: V.stringList, instrument: V.instrument };
    const parsed = JSON.parse(stored);
    const same = JSON.stringify([parsed.showChords, parsed.stringList, parsed.instrument]) === JSON.stringify([live.showChords, live.stringList, live.instrument]);
    if (!same) problems.push(`stored settings ${stored} differ from the live ones ${JSON.stringify(live)}`);
  }

  const snap: Snapshot = { scene: name, ...base };
  const frameOf = (o: any) => Number(o.frame.name);

  if (s.keyBoard) {
    const kb = s.keyBoard;
    const keys = [...kb.naturalGroup.getChildren(), ...kb.sharpGroup.getChildren()] as any[];
    for (const k of keys) if (frameOf(k) !== (k.toggled ? 1 : 0)) problems.push(`key ${k.note} shows frame ${frameOf(k)}, toggled ${k.toggled}`);
    const toggled = keys.filter((k) => k.toggled);
    const selected = new Set(kb.selection);
    if (toggled.length !== selected.size || toggled.some((k) => !selected.has(k))) {
      problems.push(`keyboard selection [${kb.selection.map((k: any) => k.note).join(',')}] is not the toggled keys [${toggled.map((k) => k.note).join(',')}]`);
    }
    snap.keyNotes = keys.map((k) => k.note);
    snap.keys = toggled.map((k) => ({ note: k.note, name: k.name, octave: k.octave, id: k.id, isSharp: k.isSharp, toggled: true }));
  }

  if (s.chordPlayer) {
    const c = s.chordPlayer;
    const inPage = [...c.container.querySelectorAll('.chord__element')];
    if (inPage.length !== c.chordList.length || inPage.some((el, i) => el !== c.chordList[i])) {
      problems.push(`the chord row holds ${inPage.length} symbols, the display lists ${c.chordList.length}`);
    }
    snap.display = { htmls: c.chordList.map((e: HTMLElement) => e.innerHTML), arrowHidden: c.arrow.hidden, arrowText: c.arrow.textContent ?? '' };
  }

  if (s.score) snap.staff = s.score.lastDrawn && { treble: [...s.score.lastDrawn.treble], bass: [...s.score.lastDrawn.bass] };
  if ('fundamental' in s) snap.fundamental = s.fundamental;

  if (s.chordDictionary) {
    const d = s.chordDictionary;
    const flatIndex = V.keySuitFlat.indexOf(d.noteName);
    const rootIndex = d.noteName === null ? -1 : V.keySuit.indexOf(d.noteName) >= 0 ? V.keySuit.indexOf(d.noteName) : flatIndex;
    d.noteList.forEach((el: HTMLElement, i: number) => {
      if (el.classList.contains('selected') !== (i === rootIndex)) problems.push(`root button ${i} selected ${el.classList.contains('selected')}, root ${d.noteName}`);
    });
    for (const b of d.colorList) {
      const want = d.noteColor !== null && b.chord.intervals === d.noteColor.intervals;
      if (b.element.classList.contains('selected') !== want) problems.push(`colour ${b.chord.name} selected ${!want}, colour ${d.noteColor?.name}`);
      if (V.showChords[String(b.chord.soundLength)] !== true) problems.push(`colour ${b.chord.name} (${b.chord.soundLength} sounds) is offered though filtered out`);
      if (d.maxNotes !== undefined && b.chord.noteLength > d.maxNotes) problems.push(`colour ${b.chord.name} has more notes than the ${d.maxNotes} strings`);
    }
    snap.dictionary = {
      noteName: d.noteName,
      noteColor: d.noteColor && { name: d.noteColor.name, intervals: d.noteColor.intervals },
      currentChord: d.currentChord && JSON.parse(JSON.stringify(d.currentChord)),
      selection: d.selection && JSON.parse(JSON.stringify(d.selection)),
    };
  }

  if (s.guitar) {
    const g = s.guitar;
    if (g.strings.length !== V.stringList.length) problems.push(`${g.strings.length} strings for a string list of ${V.stringList.length}`);
    const instrument = V.instruments[V.instrument];
    const open = V.stringList.some((x, i) => !instrument.stringListModel[i] || x.name !== instrument.stringListModel[i].name || Number(x.octave) !== Number(instrument.stringListModel[i].octave));
    const label = `${instrument.name}${open ? ' [Open tuning]' : ''}`;
    if (g.openTuningText.text !== label) problems.push(`fretboard label "${g.openTuningText.text}", expected "${label}"`);
    const markers: MarkerView[][] = [];
    const sounding: Array<FretRecord | null> = [];
    g.strings.forEach((str: any, i: number) => {
      const all = [str.freeString, ...str.fingers] as any[];
      const lit = all.filter((m) => m.toggled);
      if (lit.length > 1) problems.push(`string ${i} has ${lit.length} lit markers`);
      for (const m of all) if (frameOf(m) !== (m.toggled ? m.imgOn : m.imgOff)) problems.push(`string ${i} fret ${m.fret} shows frame ${frameOf(m)}, lit ${m.toggled}`);
      if (frameOf(str.notPlayed) !== (lit.length ? 3 : 2)) problems.push(`string ${i} mark shows ${frameOf(str.notPlayed)} with ${lit.length} lit`);
      if (str.note !== (lit[0]?.note ?? null)) problems.push(`string ${i} sounds ${str.note}, its lit marker is ${lit[0]?.note}`);
      markers.push(all.map((m) => ({ note: m.note, name: m.name, octave: m.octave, id: m.id, fret: m.fret })));
      sounding.push(str.getFretValue());
    });
    const list = g.guitarChordSelection;
    const inPage = [...list.container.querySelectorAll('.chordSelection__element')];
    if (inPage.length !== list.chordList.length || inPage.some((el, i) => el !== list.chordList[i])) {
      problems.push(`the voicing row holds ${inPage.length} buttons, the list ${list.chordList.length}`);
    }
    list.chordList.forEach((el: HTMLElement, i: number) => {
      if (el.textContent !== String(i + 1)) problems.push(`voicing button ${i + 1} reads "${el.textContent}"`);
    });
    snap.fret = {
      instrument: V.instrument,
      strings: JSON.parse(JSON.stringify(V.stringList)),
      markers,
      sounding,
      selection: JSON.parse(JSON.stringify(g.selection)),
      voicings: list.chordList.map((el: any) => ({
        voicing: el.selection.map((e: any) => (e ? { id: e.id, fret: e.fret } : null)),
        selected: el.classList.contains('selected'),
      })),
    };
  }

  if (name === 'SettingsState') {
    for (const sw of s.switches.getChildren() as any[]) {
      const on = V.showChords[String(sw.referenceId)] === true;
      if (frameOf(sw) !== (on ? 0 : 1)) problems.push(`switch ${sw.referenceId} shows ${frameOf(sw)} while ${on ? 'on' : 'off'}`);
    }
    (s.stringConfigs ?? []).forEach((row: any, i: number) => {
      const current = V.stringList[i];
      const selected = row.noteList.filter((el: HTMLElement) => el.classList.contains('selected')).map((el: any) => `${el.name}${el.octave}`);
      const want = row.noteList.some((el: any) => el.name === current.name && el.octave === Number(current.octave)) ? [`${current.name}${current.octave}`] : [];
      if (JSON.stringify(selected) !== JSON.stringify(want)) problems.push(`tuning row ${i} marks [${selected}], string is ${current.name}${current.octave}`);
    });
    if (s.stringConfigs && s.stringConfigs.length !== V.stringList.length) problems.push(`${s.stringConfigs.length} tuning rows for ${V.stringList.length} strings`);
  }
  if (name === 'InstrumentState') {
    (s.icons.getChildren() as any[]).forEach((icon) => {
      const [plain, highlighted] = V.instruments[icon.referenceId].icons;
      const want = icon.referenceId === V.instrument ? highlighted : plain;
      if (frameOf(icon) !== want) problems.push(`instrument icon ${icon.referenceId} shows ${frameOf(icon)}`);
    });
  }
  if (name === 'MainState') {
    const want = V.instruments[V.instrument].icons[0];
    if (frameOf(s.guitarButton) !== want) problems.push(`home instrument icon shows ${frameOf(s.guitarButton)}, the instrument's is ${want}`);
  }
  return snap;
}

/** One line that tells whether the app is still busy, or "" when it is at rest; runs in the page. */
function busy(): string {
  // The page may still be loading when this is polled, so the global itself may be missing. The
  // tests below run from the outside in, and the first obstacle found is the one reported.
  const V = window.Vantor;
  const game = V?.game;
  if (!game) return 'no game';
  if (game.isPaused) return 'paused';
  const running = game.scene.getScenes(true);
  if (running.length !== 1) return `running [${running.map((s) => s.sys.settings.key).join(',')}]`;
  const s = running[0] as unknown as { sys: Phaser.Scenes.Systems; score?: { pending: unknown } | null };
  // 5 is Phaser's RUNNING status; lower values are the stages of starting up.
  if (s.sys.settings.status !== 5) return `status ${s.sys.settings.status}`;
  const fader = document.getElementById('fader');
  if (!fader || fader.style.display !== 'none' || fader.classList.contains('isMooving')) return 'fading';
  // Requests still waiting for the worker's answer. Their replies could change the display after
  // it was read.
  const pending = Object.keys(V.worker!.queries).length;
  if (pending) return `${pending} engine requests`;
  // The staff may still be waiting to draw, and `lastDrawn` would then describe an earlier state.
  if (s.score?.pending) return 'staff waits for its font';
  return '';
}

/** Waits until nothing moves or waits for an answer; returns what is still going on after the timeout, or "". */
export async function waitForRest(page: Page, timeout = 30_000): Promise<string> {
  // The deadline is checked between polls, so the wait can run slightly past the timeout.
  const end = Date.now() + timeout;
  let quietPolls = 0;
  let state = '';
  while (Date.now() < end) {
    state = await page.evaluate(busy);
    // Continuations may send more: at rest on two polls a frame apart.
    quietPolls = state === '' ? quietPolls + 1 : 0;
    if (quietPolls >= 2) return '';
    // A quiet poll is confirmed after 50 ms; a busy app is asked again after 100 ms.
    await page.waitForTimeout(state === '' ? 50 : 100);
  }
  return state;
}

// ---- checks against the engine -----------------------------------------------------------------

const LETTERS: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/** A written staff note ("Db4", "B#3", "F##2") as its spelling and the app's note number (0 is C1). */
function parseWritten(written: string): { spelling: string; id: number } | null {
  // Groups: the letter, an optional accidental with "x" as another way to write a double sharp,
  // and the octave, which may be negative. Anything else gives null.
  const m = /^([A-G])(##|#|bb|b|x)?(-?\d+)$/.exec(written);
  if (!m) return null;
  // Semitones to add to the letter. The octave belongs to the letter, not to the sounding pitch:
  // "B#3" gives 12 * (3 - 2) + 11 + 1 = 24, the same number as "C4", and "Db4" gives 24 + 2 - 1 =
  // 25.
  const accidental = { '': 0, '#': 1, '##': 2, x: 2, b: -1, bb: -2 }[m[2] ?? ''] ?? 0;
  // Staff octaves are scientific: the app's octave 3 is written in octave 4.
  return { spelling: m[1] + (m[2] === 'x' ? '##' : m[2] ?? ''), id: 12 * (Number(m[3]) - 2) + LETTERS[m[1]] + accidental };
}

/**
 * The staff writes each distinct note once, treble from the app's octave 3 up, each spelled as the chord
 * spells it; notes that no chord names, with sharps, or with flats after a flat root from the dictionary.
 */
function checkStaff(
  staff: Drawn | null | undefined,
  notes: ReadonlyArray<NoteRecord | null> | null,
  chord: ChordResult | null,
  what: string,
  fundamental?: string | null,
): string[] {
  if (!staff) return [`${what}: the staff was never drawn`];
  // The same note may come from two strings but is written once, hence the set. The sort needs its
  // comparator, since the default order would put 12 before 2.
  const ids = [...new Set((notes ?? []).filter((n): n is NoteRecord => !!n).map((n) => n.id))].sort((a, b) => a - b);
  // Flats apply only when no chord dictates the spelling. The test is for a lower-case "b", so the
  // root "B" does not count as flat.
  const flats = !chord && fundamental?.endsWith('b') === true;
  const problems: string[] = [];
  const parsed = { treble: staff.treble.map(parseWritten), bass: staff.bass.map(parseWritten) };
  // The clefs split at 24, the app's C3, which the staff writes as C4.
  const want = { treble: ids.filter((id) => id >= 24), bass: ids.filter((id) => id < 24) };
  for (const clef of ['treble', 'bass'] as const) {
    // A name that cannot be parsed becomes NaN, which JSON writes as null. It therefore cannot
    // equal a note number and is reported.
    const got = parsed[clef].map((p) => p?.id ?? NaN);
    if (JSON.stringify(got) !== JSON.stringify(want[clef])) {
      problems.push(`${what}: ${clef} staff shows [${staff[clef].join(',')}], the notes are ids [${want[clef].join(',')}]`);
      // Spellings are paired with notes by index, which makes sense only when the numbers agree,
      // so this clef is left here.
      continue;
    }
    parsed[clef].forEach((p, i) => {
      const note = (notes ?? []).find((n) => n && n.id === want[clef][i]);
      // The spelling comes from the chord if there is one, else from the flat list after a flat
      // root, else from the note's own sharp name.
      const spelled = note && (chord ? chord.noteInfos[note.name]?.realName : flats ? keySuitFlat[keySuit.indexOf(note.name)] : note.name);
      // The pitch is already known to match, so a difference here is purely one of spelling, such
      // as C#4 where the chord wants Db4. A note for which no spelling is found is not judged.
      if (spelled && p && p.spelling !== spelled) problems.push(`${what}: ${clef} staff writes ${staff[clef][i]}, the chord spells ${spelled}`);
    });
  }
  return problems;
}

/** The HTML the display shows for a reading, as the page serialises it. */
function symbolHTML(chord: ChordResult, showChords: ShowChords): string {
  // The quartal form is asked for only when the filter allows it and the engine marked the chord
  // as quartal.
  const html = createChordHTML(chord.chordName, showChords.quartal === true && chord.isQuartal === true);
  // innerHTML writes quotes inside text as plain characters, while the generated HTML may escape
  // them. The escapes for &, < and > stay, because innerHTML keeps those.
  return html.replace(/&quot;/g, '"').replace(/&#39;/g, "'");
}

/**
 * Order matters here, and so do duplicates.
 */
function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/** Does the display show exactly these readings, with the count label for more than one? */
function showsReadings(display: Display, readings: readonly ChordResult[], showChords: ShowChords): boolean {
  // No readings is never a match, so an empty row cannot pass as agreement. The callers handle the
  // empty and N.C displays first.
  if (readings.length === 0 || !sameList(display.htmls, readings.map((r) => symbolHTML(r, showChords)))) return false;
  // Three readings need a visible arrow that says "3 possibilities"; a single reading needs the
  // arrow hidden.
  return readings.length > 1 ? !display.arrowHidden && display.arrowText === `${readings.length} possibilities` : display.arrowHidden;
}

function isNC(display: Display): boolean {
  // N.C must stand alone, with no count beside it.
  return sameList(display.htmls, ['N.C']) && display.arrowHidden;
}

function describeDisplay(display: Display): string {
  // Tags are stripped for the message only; comparisons use the full HTML.
  return display.htmls.map((h) => h.replace(/<[^>]*>/g, '')).join(' | ') || '(empty)';
}

function notesOf(list: ReadonlyArray<NoteRecord | null> | null | undefined): string {
  // Silent strings appear as "-", so a message can read "[E2 - D3]" and still show which string is
  // which.
  return `[${(list ?? []).map((n) => (n ? n.note : '-')).join(' ')}]`;
}

/** The dictionary marks the root and colour of a reading. */
function followsReading(dict: DictionaryView | null | undefined, chord: ChordResult): string[] {
  // A screen without a dictionary has nothing to follow.
  if (!dict) return [];
  if (dict.noteName !== chord.chordFundamental || dict.noteColor?.intervals !== chord.chordTag) {
    return [`dictionary marks ${dict.noteName} ${dict.noteColor?.name}, the reading shown is ${chord.chordName} (${chord.chordFundamental}, ${chord.chordTag})`];
  }
  return [];
}

/** Reported entries of a working selection: the present ones, in order, as note records. */
function reported(selection: ReadonlyArray<NoteRecord | null>): NoteRecord[] {
  // Building new records drops the fret and any other extra members, so the engine gets just the
  // fields of a note.
  return selection.filter((e): e is NoteRecord => !!e).map((e) => ({ note: e.note, name: e.name, octave: e.octave, id: e.id }));
}

function sameVoicing(a: ReadonlyArray<{ id: number; fret?: number } | null>, b: ReadonlyArray<{ id: number; fret?: number } | null>): boolean {
  // A null matches only another null. Played strings must agree in both note and fret, which is
  // stricter than checkHighlight, where the note number is enough.
  return a.length === b.length && a.every((x, i) => (x === null || b[i] === null ? x === b[i] : x.id === b[i].id && x.fret === b[i].fret));
}

/** The voicings the fretboard asks for, for these notes and this chord, on its strings now. */
function searchVoicings(fret: FretView, notes: readonly NoteRecord[], chord: ChordResult): Voicing[] {
  // Only names go into the search, so it is free to place the notes in other octaves than those
  // selected.
  const names = notes.map((n) => n.name);
  return findGuitarChord(names, candidateLists(fret.strings, fretCount(instruments[fret.instrument]), names), chord);
}

/** Each string's markers are its positions, open first, by rising fret. */
function checkMarkers(fret: FretView): string[] {
  // The expected positions follow from the tuning and the instrument's fret count, so markers left
  // from an earlier tuning or instrument show up here.
  const frets = fretCount(instruments[fret.instrument]);
  const problems: string[] = [];
  fret.strings.forEach((string, i) => {
    const expected = stringPositions(string, frets).map((p) => `${p.fret}:${p.note}:${p.id}`);
    // A string without any drawn markers is compared as an empty list instead of failing.
    const drawn = (fret.markers[i] ?? []).map((m) => `${m.fret}:${m.note}:${m.id}`);
    if (!sameList(drawn, expected)) problems.push(`string ${i} has markers ${drawn.join(' ')}, its positions are ${expected.join(' ')}`);
  });
  return problems;
}

/** Highlighted voicing buttons are exactly those that sound, string by string, what the strings show. */
function checkHighlight(fret: FretView): string[] {
  const problems: string[] = [];
  fret.voicings.forEach((v, i) => {
    const match = v.voicing.every((entry, k) => {
      const other = fret.sounding[k];
      // Two silent strings agree, a silent one and a sounding one do not. The loose comparison
      // also treats a missing entry as silent.
      return entry == null || other == null ? entry == null && other == null : entry.id === other.id;
    });
    // Both errors are caught: a highlighted button that does not match and a matching one without
    // its highlight.
    if (v.selected !== match) problems.push(`voicing ${i + 1} ${v.selected ? 'is' : 'is not'} highlighted, the fretboard shows ${notesOf(fret.sounding)}`);
  });
  return problems;
}

function checkFretboard(fret: FretView): string[] {
  // Both sides are sorted because only the notes are compared here, not their strings. Duplicates
  // stay, so a note sounding on two strings must be in the selection twice.
  const soundingIds = fret.sounding.filter((e) => e).map((e) => e!.id).sort((a, b) => a - b);
  const selectedIds = reported(fret.selection).map((e) => e.id).sort((a, b) => a - b);
  return sameList(soundingIds.map(String), selectedIds.map(String))
    ? []
    : [`strings sound ${notesOf(fret.sounding)}, the fretboard's selection is ${notesOf(fret.selection)}`];
}

/** The voicing list after a reading of the fretboard's own notes: a fresh search, or the list an applied voicing came from. */
function checkVoicingsForReading(fret: FretView, notes: readonly NoteRecord[], chord: ChordResult): string[] {
  // The search is deterministic input for input only if it sees the current strings, notes and
  // chord, so it runs on the snapshot's values; the order of the voicings must agree too.
  const expected = searchVoicings(fret, notes, chord);
  if (expected.length === fret.voicings.length && expected.every((v, i) => sameVoicing(v, fret.voicings[i].voicing))) return [];
  // A voicing applied from the list keeps the list it was picked from, that voicing highlighted.
  if (fret.voicings.some((v) => v.selected && sameVoicing(v.voicing, fret.sounding))) return [];
  return [`voicing list holds ${fret.voicings.length} voicings, the search for ${notesOf(notes)} as ${chord.chordName} gives ${expected.length}, and none shown is highlighted`];
}

/**
 * The cases are tried in a fixed order: empty display, N.C, the reading of the keys, then a chord
 * picked in the dictionary. The first that fits decides what staff and dictionary must show; if
 * none fits, the display itself is the fault.
 */
function checkPiano(snap: Snapshot): string[] {
  const display = snap.display!;
  const keys = snap.keys!;
  const dict = snap.dictionary!;
  // The remembered root and the filter both feed the engine, so they must be the screen's own for
  // the readings to be comparable.
  const readings = getChords({ selection: keys, givenFundamental: snap.fundamental, showChords: snap.showChords });
  if (display.htmls.length === 0) {
    return [
      ...(keys.length ? [`display is empty with keys ${notesOf(keys)} down`] : []),
      ...checkStaff(snap.staff, [], null, 'empty display'),
    ];
  }
  // N.C is right only if the engine finds no reading. The pressed keys are still written on the
  // staff, with the remembered root choosing flats or sharps.
  if (isNC(display)) {
    return [
      ...(readings.length ? [`display shows N.C, the keys ${notesOf(keys)} read as ${readings[0].chordName}`] : []),
      ...checkStaff(snap.staff, keys, null, `N.C for keys ${notesOf(keys)}`, snap.fundamental),
    ];
  }
  // This comes before the dictionary chord, so when both would fit, the keys' first reading sets
  // the spelling.
  if (showsReadings(display, readings, snap.showChords)) {
    return [...checkStaff(snap.staff, keys, readings[0], `keys ${notesOf(keys)}`), ...followsReading(dict, readings[0])];
  }
  const picked = dict.currentChord;
  // A picked chord is expected in its ordinary form even if it could be read as quartal, so the
  // flag is cleared before the symbol is built.
  if (picked && showsReadings(display, [{ ...picked, isQuartal: false }], snap.showChords)) {
    // A dictionary chord may reach past the keyboard, so only its notes that have a key must be
    // lit. The staff check below still uses the full selection.
    const wanted = new Set(getNoteList(dict.selection ?? []).filter((n) => snap.keyNotes!.includes(n)));
    const lit = keys.map((k) => k.note);
    return [
      ...(lit.length !== wanted.size || lit.some((n) => !wanted.has(n)) ? [`keys ${notesOf(keys)} down, the dictionary chord ${picked.chordName} has ${[...wanted].join(',')}`] : []),
      ...checkStaff(snap.staff, dict.selection, picked, `dictionary chord ${picked.chordName}`),
      ...followsReading(dict, picked),
      ...(snap.fundamental !== picked.chordFundamental ? [`remembered root ${snap.fundamental}, the dictionary chord's is ${picked.chordFundamental}`] : []),
    ];
  }
  return [`display shows ${describeDisplay(display)}; keys ${notesOf(keys)} read as ${readings.map((r) => r.chordName).join(' | ') || 'N.C'}; dictionary chord ${picked?.chordName ?? 'none'}`];
}

/**
 * Follows the same order of cases as checkPiano, with the strings as the input. The marker and
 * selection checks come first because they must hold whatever the display shows.
 */
function checkGuitar(snap: Snapshot): string[] {
  const display = snap.display!;
  const fret = snap.fret!;
  const dict = snap.dictionary!;
  // The readings are based on the working selection, not on the lit markers; checkFretboard
  // reports it if the two part.
  const notes = reported(fret.selection);
  const problems = [...checkMarkers(fret), ...checkFretboard(fret)];
  const readings = getChords({ selection: notes, givenFundamental: snap.fundamental, showChords: snap.showChords });
  if (display.htmls.length === 0) {
    if (notes.length || fret.voicings.length) problems.push(`display is empty, strings sound ${notesOf(notes)}, ${fret.voicings.length} voicings listed`);
    return [...problems, ...checkStaff(snap.staff, [], null, 'empty display')];
  }
  if (isNC(display)) {
    if (readings.length) problems.push(`display shows N.C, the strings ${notesOf(notes)} read as ${readings[0].chordName}`);
    // On this screen a selection without a reading must also empty the voicing list, unlike the
    // combined screen with silent strings.
    if (fret.voicings.length) problems.push(`display shows N.C with ${fret.voicings.length} voicings listed`);
    return [...problems, ...checkStaff(snap.staff, notes, null, `N.C for strings ${notesOf(notes)}`, snap.fundamental)];
  }
  if (showsReadings(display, readings, snap.showChords)) {
    return [
      ...problems,
      ...checkStaff(snap.staff, notes, readings[0], `strings ${notesOf(notes)}`),
      ...followsReading(dict, readings[0]),
      ...checkVoicingsForReading(fret, notes, readings[0]),
      ...checkHighlight(fret),
    ];
  }
  // A dictionary chord that has no voicing: shown alone, the strings left as they were.
  const picked = dict.currentChord;
  if (picked && showsReadings(display, [{ ...picked, isQuartal: false }], snap.showChords)) {
    // Without a stored selection there is nothing to search for, which counts as no voicings.
    const expected = dict.selection ? searchVoicings(fret, dict.selection, picked) : [];
    // Keeping the picked chord on display is right only when the search finds nothing and the list
    // is empty, so either count above zero is a fault.
    if (expected.length || fret.voicings.length) problems.push(`display keeps the dictionary chord ${picked.chordName}, which has ${expected.length} voicings, ${fret.voicings.length} listed`);
    return [...problems, ...checkStaff(snap.staff, dict.selection, picked, `dictionary chord ${picked.chordName}`), ...followsReading(dict, picked)];
  }
  return [...problems, `display shows ${describeDisplay(display)}; strings ${notesOf(notes)} read as ${readings.map((r) => r.chordName).join(' | ') || 'N.C'}; dictionary chord ${picked?.chordName ?? 'none'}`];
}

/**
 * Here two widgets can supply the notes. If any string sounds, the fretboard leads and the keys
 * must mirror it; otherwise the keys are read. No remembered root is passed to the engine on
 * either path.
 */
function checkPianoAndGuitar(snap: Snapshot): string[] {
  const display = snap.display!;
  const fret = snap.fret!;
  const keys = snap.keys!;
  const notes = reported(fret.selection);
  const problems = [...checkMarkers(fret), ...checkFretboard(fret)];
  const lit = keys.map((k) => k.note);
  if (notes.length > 0) {
    // The fretboard's notes, lit on the keys.
    const wanted = new Set(getNoteList(notes).filter((n) => snap.keyNotes!.includes(n)));
    // Equal counts and no stray key together mean that exactly the wanted keys are lit.
    if (lit.length !== wanted.size || lit.some((n) => !wanted.has(n))) problems.push(`keys ${notesOf(keys)} down, the strings sound ${notesOf(notes)}`);
    const readings = getChords({ selection: notes, showChords: snap.showChords });
    if (isNC(display) && readings.length === 0) return [...problems, ...checkStaff(snap.staff, notes, null, `N.C for strings ${notesOf(notes)}`)];
    if (showsReadings(display, readings, snap.showChords)) {
      return [
        ...problems,
        ...checkStaff(snap.staff, notes, readings[0], `strings ${notesOf(notes)}`),
        ...checkVoicingsForReading(fret, notes, readings[0]),
        ...checkHighlight(fret),
      ];
    }
    return [...problems, `display shows ${describeDisplay(display)}; strings ${notesOf(notes)} read as ${readings.map((r) => r.chordName).join(' | ') || 'N.C'}`];
  }
  // Silent strings: the keyboard's chord, offered as voicings, or nothing at all.
  if (display.htmls.length === 0) {
    // An empty display is consistent only when the keys are up and no voicing is listed; the
    // strings are already known to be silent.
    if (keys.length || fret.voicings.length) problems.push(`display is empty, keys ${notesOf(keys)} down, ${fret.voicings.length} voicings listed`);
    return [...problems, ...checkStaff(snap.staff, [], null, 'empty display')];
  }
  const readings = getChords({ selection: keys, showChords: snap.showChords });
  if (isNC(display)) {
    if (readings.length) problems.push(`display shows N.C, the keys ${notesOf(keys)} read as ${readings[0].chordName}`);
    // Silencing the last string keeps the list; a keyboard chord without reading empties it.
    if (keys.length && fret.voicings.length) problems.push(`display shows N.C for keys ${notesOf(keys)} with ${fret.voicings.length} voicings listed`);
    return [...problems, ...checkStaff(snap.staff, keys, null, `N.C for keys ${notesOf(keys)}`)];
  }
  if (showsReadings(display, readings, snap.showChords)) {
    // With silent strings there is no applied voicing that could justify an older list, so the
    // list must equal a fresh search for the keys, order and frets included.
    const expected = searchVoicings(fret, keys, readings[0]);
    if (expected.length !== fret.voicings.length || expected.some((v, i) => !sameVoicing(v, fret.voicings[i].voicing))) {
      problems.push(`voicing list holds ${fret.voicings.length} voicings, the search for keys ${notesOf(keys)} as ${readings[0].chordName} gives ${expected.length}`);
    }
    return [...problems, ...checkStaff(snap.staff, keys, readings[0], `keys ${notesOf(keys)}`), ...checkHighlight(fret)];
  }
  return [...problems, `display shows ${describeDisplay(display)}; strings silent; keys ${notesOf(keys)} read as ${readings.map((r) => r.chordName).join(' | ') || 'N.C'}`];
}

/**
 * Waits for rest, then lists every way in which the active screen disagrees with its state;
 * an empty list means the screen is consistent.
 */
export async function auditScreen(page: Page): Promise<{ scene: string | null; problems: string[] }> {
  const still = await waitForRest(page);
  const snap = await page.evaluate(snapshot);
  // The screen is read even after a timeout. The reason for the unrest goes first, since the
  // faults after it may merely result from it.
  const problems = still ? [`app did not come to rest: ${still}`, ...snap.problems] : [...snap.problems];
  // Other screens, and a null scene, get just the checks made inside the page.
  if (snap.scene === 'PianoState') problems.push(...checkPiano(snap));
  if (snap.scene === 'GuitarState') problems.push(...checkGuitar(snap));
  if (snap.scene === 'PianoAndGuitarState') problems.push(...checkPianoAndGuitar(snap));
  return { scene: snap.scene, problems };
}
