// widgets/fretboard/: the fretboard, its strings and markers, the capo, the voicing list, and where its
// frets are drawn.
//
// The fretboard: the neck of the current instrument in its current tuning, with its strings, its
// inlays, its label, a play control that strums every string, and the voicing list beneath it.
import Phaser from 'phaser';
import { tileAtDensity } from '../../display/textureDensity';
import { ignoreFailure, StaleGuard, type EngineClient } from '../../thread/engineClient';
import { fretCount } from '../../music/fretCandidates';
import { sortChord } from '../../music/records';
import { FRETBOARD, boardRows, capoRise, type BoardRows } from '../../display/layout';
import { soundBank } from '../../sound/sounds';
import { fretOffset, firstShowing, homeCell, neckView, pageBack, pageOn, type NeckSpec, type NeckView } from './fretWindow';
import { minTarget, textPx } from '../../display/touchTargets';
import { view } from '../../display/view';
import type { ChordResult, FretRecord, Instrument, NoteRecord, StringRecord, Voicing } from '../../engine/types';
import type { Button } from '../controls/Button';
import { createPlayButton, showPlaying, waitForSound } from '../controls/PlayControl';
import { VoicingList, matchesByPosition } from './VoicingList';
import { InstrumentString } from './InstrumentString';
import { ShiftArrow } from '../controls/ShiftArrow';
import { DegreeLabels } from '../controls/DegreeLabels';
import { CapoControl } from './CapoControl';
import { boardX, currentCapo, fromCapo, leftHanded, toRealFrets } from './fretboardView';
import { StringsAccess } from '../../access/stringsAccess';

/** One entry of the reported selection; the fretboard leaves `isSharp` and `toggled` empty. */
export interface ReportedNote extends NoteRecord {
  isSharp?: boolean;
  toggled?: boolean;
}

export type GuitarUpdate = (selection: ReportedNote[], fromTap?: boolean) => void;

const INLAY_RADIUS = 15;
const INLAY_COLOR = 0xcdcdcd;
const STRUM_STEP = 20;
/** The play control's top, and its waiting animation's, lie this far below the voicing list's. */
const PLAY_BELOW_GAP = 10;
const WAITING_BELOW_GAP = 6;

/** Whether a tuning differs from the instrument's default in the name or octave of any string. */
export function isOpenTuning(
  stringList: ReadonlyArray<{ name: string; octave: number }>,
  model: ReadonlyArray<{ name: string; octave: number }>,
): boolean {
  return stringList.some((s, i) => !model[i] || s.name !== model[i].name || Number(s.octave) !== Number(model[i].octave));
}

export interface FretboardOptions {
  /** Searches the voicings. */
  engine: Pick<EngineClient, 'findGuitarChord'>;
  instrument: Instrument;
  /** The strings as tuned, lowest first. */
  strings: readonly StringRecord[];
  /** The board's rows: 240 high as drawn unless given. */
  rows?: BoardRows;
  /** Between the board and the voicing list. */
  voicingsGap?: number;
  /**
   * Where a screen short of height puts the capo control (its centre) and the instrument's name (its
   * centre and the width it may take); above the board when not given.
   */
  spots?: { capo: { x: number; y: number }; label: { x: number; y: number; width: number } };
}

export class Fretboard {
  readonly scene: Phaser.Scene;
  readonly origX: number;
  readonly origY: number;
  readonly width: number;
  /** The board's height, the distance between two strings and the image's inset above the top string. */
  readonly rows: BoardRows;
  fretboard: Phaser.GameObjects.TileSprite;
  fretMarkers: Phaser.GameObjects.Container;
  strings: InstrumentString[] = [];
  /** After a tap: the sounding strings by rising id. After a voicing: one entry per string. */
  selection: Array<FretRecord | NoteRecord | null> = [];
  guitarChordSelection: VoicingList;
  openTuningText: Phaser.GameObjects.Text;
  soundNotReady: Phaser.GameObjects.Sprite | null = null;
  playBtn: Button | null = null;
  onUpdate: GuitarUpdate | null = null;
  /** Told the first cell in view whenever the neck's view moves. */
  onWindowMoved: ((first: number) => void) | null = null;
  /** Degree badges beside the lit fingers. */
  degrees: DegreeLabels;
  capo: CapoControl;
  /** The part of the neck in view, and where its frets are drawn. */
  neck: NeckView;
  /** The arrows that move the view towards the nut and up the neck; shown only where there is more that way. */
  readonly backArrow: ShiftArrow;
  readonly onArrow: ShiftArrow;
  private readonly inlays: Array<{ disc: Phaser.GameObjects.Arc; cell: number }> = [];
  /** Where a press on the board began, while it may turn into a swipe along the neck. */
  private swipeFrom: { x: number; y: number } | null = null;
  private readonly engine: FretboardOptions['engine'];
  /** Moves on whenever the voicing list is cleared, so an answer to an earlier search is dropped. */
  private readonly searches = new StaleGuard();
  private destroyed = false;
  /** The positions as the keyboard and screen readers reach them; made once the strings are. */
  access: StringsAccess | null = null;
  private readonly stringRecords: readonly StringRecord[];
  private readonly frets: number;
  private readonly voicingsGap: number;

  constructor(scene: Phaser.Scene, options: FretboardOptions, origX: number, origY: number, width: number) {
    this.scene = scene;
    this.origX = origX;
    this.origY = origY;
    this.width = width;
    this.engine = options.engine;
    const { instrument, strings } = options;

    this.stringRecords = strings;
    this.frets = fretCount(instrument);
    const rows = options.rows ?? boardRows(strings.length, 0, false);
    this.rows = rows;
    const top = this.boardTop;
    const height = rows.height;

    // Mirrored, the board's margin before the nut goes to the right with the nut.
    const boardLeft = leftHanded() ? origX : origX - 10;
    this.fretboard = tileAtDensity(scene.add.tileSprite(boardLeft, top, width + 10, height, 'fretboard').setOrigin(0, 0));

    this.fretMarkers = scene.add.container(0, 0);
    const markers = instrument.fretMarkers;
    markers.forEach((dots, i) => {
      if (!dots) return;
      const x = boardX(origX + fretOffset(width, i + 0.5, markers.length), origX, width);
      const ys = dots === 2 ? [top + height / 3, top + (2 * height) / 3] : [top + height / 2];
      for (const y of ys) {
        const disc = scene.add.circle(x, y, INLAY_RADIUS, INLAY_COLOR);
        this.fretMarkers.add(disc);
        this.inlays.push({ disc, cell: i + 1 });
      }
    });

    this.neck = neckView(this.neckSpec());
    const board = { x: origX, y: top, width, height, frets: this.frets };
    const capoAt = options.spots?.capo ?? { x: origX + 560, y: origY - capoRise(rows.step, minTarget()) };
    this.capo = new CapoControl(scene, board, capoAt.x, capoAt.y, options.spots !== undefined);
    this.capo.onChange = () => this.restring();

    // The arrow nearer the nut points at it: left on a right-handed board, right on a mirrored one.
    const mirrored = leftHanded();
    const arrow = (direction: -1 | 1) =>
      new ShiftArrow(scene, origX, top + height / 2, Math.max(this.neck.arrowWidth, 1), height, direction).setDepth(2).setShown(false);
    this.backArrow = arrow(mirrored ? 1 : -1);
    this.onArrow = arrow(mirrored ? -1 : 1);
    this.backArrow.onPress = () => this.showFrom(pageBack(this.neckSpec(), this.neck.first));
    this.onArrow.onPress = () => this.showFrom(pageOn(this.neckSpec(), this.neck.first));

    this.buildStrings();

    const r = view.bounds.ratioToRealSize;
    this.voicingsGap = options.voicingsGap ?? FRETBOARD.voicingsGap;
    this.guitarChordSelection = new VoicingList(
      this,
      (origX - FRETBOARD.voicingsIndent) * r,
      (this.boardBottom + this.voicingsGap) * r,
      (width - FRETBOARD.voicingsNarrower) * r,
    );
    this.guitarChordSelection.onPress = (voicing, chord) => this.setVariation(voicing, chord);

    const open = isOpenTuning(strings, instrument.stringListModel);
    const label = options.spots?.label;
    this.openTuningText = scene.add
      .text(label?.x ?? origX, label?.y ?? origY - FRETBOARD.labelAbove, `${instrument.name}${open ? ' [Open tuning]' : ''}`, {
        fontFamily: 'Arial',
        fontSize: textPx(20),
        // On the paper of the right panel, in its ink, on as many lines as its width needs.
        color: label ? '#000000' : '#ffffff',
        align: label ? 'center' : 'left',
        wordWrap: label ? { width: label.width } : undefined,
      })
      .setOrigin(label ? 0.5 : 0, label ? 0.5 : 0);

    this.degrees = new DegreeLabels(scene, () => this.litFingers());
    this.setUpPlayControl();
    this.showFrom(this.neck.first);
    scene.input.on(Phaser.Input.Events.POINTER_DOWN, this.swipeStart);
    scene.input.on(Phaser.Input.Events.POINTER_UP, this.swipeEnd);
    this.access = new StringsAccess(this, instrument.name);
  }

  private readonly swipeStart = (pointer: Phaser.Input.Pointer): void => {
    this.swipeFrom = null;
    if (!this.neck.windowed || pointer.downElement !== this.scene.game.canvas) return;
    const { worldX: x, worldY: y } = pointer;
    const top = this.boardTop;
    const margin = this.neck.arrowWidth / 2;
    if (y >= top && y <= this.boardBottom && x >= this.origX - margin && x <= this.origX + this.width + margin) this.swipeFrom = { x, y };
  };

  /**
   * A swipe along the board moves the neck with the finger, a page at a time. It is longer than a
   * fret cell, so it ends off the marker it began on, and the marker does not take it as a tap.
   */
  private readonly swipeEnd = (pointer: Phaser.Input.Pointer): void => {
    const from = this.swipeFrom;
    this.swipeFrom = null;
    if (!from || this.destroyed) return;
    const dx = pointer.worldX - from.x;
    const dy = pointer.worldY - from.y;
    if (Math.abs(dx) < this.neck.arrowWidth || Math.abs(dx) < 2 * Math.abs(dy)) return;
    // Dragged towards the nut, the neck shows what lies further up.
    const towardsNut = leftHanded() ? dx > 0 : dx < 0;
    const spec = this.neckSpec();
    this.showFrom(towardsNut ? pageOn(spec, this.neck.first) : pageBack(spec, this.neck.first));
  };

  /** Top edge of the board's image. */
  get boardTop(): number {
    return this.origY - this.rows.inset;
  }

  /** Bottom edge of the board's image. */
  get boardBottom(): number {
    return this.boardTop + this.rows.height;
  }

  /** The board's neck as the view is now: its width, frets, the fingertip's size and the capo. */
  private neckSpec(): NeckSpec {
    return { width: this.width, frets: this.frets, target: minTarget(), capo: currentCapo() };
  }

  /** Shows the neck with `first` as its first cell in view (as near as the neck allows), and all that follows from it. */
  showFrom(first: number): void {
    if (this.destroyed) return;
    const neck = neckView(this.neckSpec(), first);
    this.neck = neck;
    for (const string of this.strings) string.place(neck);
    for (const { disc, cell } of this.inlays) {
      disc.setX(boardX(this.origX + neck.bar(cell - 0.5), this.origX, this.width)).setVisible(neck.showsCell(cell));
    }
    this.capo.placeBar(neck.capoBar);
    const place = (choice: ShiftArrow, offset: number, shown: boolean) => {
      choice.setX(boardX(this.origX + offset, this.origX, this.width));
      choice.setShown(shown);
    };
    place(this.backArrow, neck.backX, neck.back);
    place(this.onArrow, neck.onX, neck.on);
    this.markBeyond();
    this.degrees.refresh();
    this.onWindowMoved?.(neck.first);
  }

  /** The fret of each string's lit marker, lowest string first; null for a silent string. */
  litFrets(): Array<number | null> {
    return this.strings.map((s) => s.getFretValue()?.fret ?? null);
  }

  /**
   * Lights the markers at these frets, one per string (null: silent), and reports them as a tap does,
   * without a sound; false, with nothing changed, where a string has no marker at its fret.
   */
  placeFrets(frets: ReadonlyArray<number | null>): boolean {
    if (this.destroyed || frets.length !== this.strings.length) return false;
    const markers = this.strings.map((s, i) => (frets[i] === null ? null : s.markers.find((m) => m.fret === frets[i])));
    if (markers.some((m) => m === undefined)) return false;
    this.strings.forEach((string, i) => {
      string.reset();
      const marker = markers[i];
      if (marker) string.toggle(marker, true);
    });
    this.onPress();
    return true;
  }

  /** Picks the voicing at this place of the list as a tap on it would; false where the list has none there. */
  pickVoicing(index: number): boolean {
    const element = this.guitarChordSelection.chordList[index];
    if (!element) return false;
    this.setVariation(element.selection, this.guitarChordSelection.chordInfos);
    return true;
  }

  /** The place in the list of the voicing the strings show, null for none. */
  voicingShown(): number | null {
    const list = this.guitarChordSelection.chordList;
    const index = list.findIndex((element) => matchesByPosition(element.selection, this.selection));
    return index < 0 ? null : index;
  }

  /** How many lit positions lie beyond each end of the view, on the arrow at that end. */
  private markBeyond(): void {
    let before = 0;
    let after = 0;
    for (const string of this.strings) {
      for (const marker of string.markers) {
        if (!marker.toggled || marker.visible) continue;
        if (string.cellOf(marker) < this.neck.first) before++;
        else after++;
      }
    }
    this.backArrow.setLitBeyond(before);
    this.onArrow.setLitBeyond(after);
  }

  /** Brings a voicing's fretted positions into view. */
  private showVoicing(voicing: Voicing): void {
    const cells: number[] = [];
    this.strings.forEach((string, i) => {
      const entry = voicing[i];
      const marker = entry ? string.markers.find((m) => m.id === entry.id) : undefined;
      const cell = marker ? string.cellOf(marker) : 0;
      if (cell > 0) cells.push(cell);
    });
    const spec = this.neckSpec();
    const first = cells.length === 0 ? homeCell(spec) : firstShowing(spec, this.neck.first, Math.min(...cells), Math.max(...cells));
    this.showFrom(first);
  }

  /** One string per string of the tuning, with the capo where it is now; the capo's bar lies over the lines. */
  private buildStrings(): void {
    const n = this.stringRecords.length;
    const { step, inset, grown } = this.rows;
    const capo = currentCapo();
    const mirrored = leftHanded();
    for (let i = 0; i < n; i++) {
      const y = this.origY + step * (n - 1 - i);
      const spec = { record: this.stringRecords[i], fretCount: this.frets, capo, mirrored, neck: this.neck, inset, fillRow: grown };
      this.strings.push(new InstrumentString(this.scene, this.origX, y, this.width, step, i, spec, () => this.onPress()));
    }
    this.capo.raise();
    for (const string of this.strings) this.scene.children.bringToTop(string.notes);
    this.scene.children.bringToTop(this.backArrow);
    this.scene.children.bringToTop(this.onArrow);
    this.access?.rebuild();
  }

  /** The capo moved: the strings start at it now, so whatever was on them, and the voicings, are gone. */
  private restring(): void {
    if (this.destroyed) return;
    this.resetVoicings();
    for (const string of this.strings) string.destroy();
    this.strings = [];
    // The neck now starts at the new capo.
    this.neck = neckView(this.neckSpec(), this.neck.first);
    this.buildStrings();
    this.showFrom(this.neck.first);
    this.onPress();
  }

  /** The lit marker of each sounding string, with the place of its degree badge. */
  litFingers(): Array<{ name: string; x: number; y: number }> {
    // Beside the finger, on the side away from the nut; none for a finger out of view.
    const side = leftHanded() ? -24 : 24;
    return this.strings.flatMap((s) => s.markers.filter((m) => m.toggled && m.visible).map((m) => ({ name: m.name, x: m.x + side, y: m.y - 19 })));
  }

  /** The degrees of a reading on the lit fingers; none for no reading. */
  showDegrees(reading: ChordResult | null): void {
    this.degrees.setReading(reading);
  }

  /** The strings' callback after each tap. */
  onPress(): void {
    // The user's fingering is newer than any voicing still being searched for.
    this.searches.bump();
    this.getChord();
    this.markBeyond();
    this.degrees.refresh();
    this.update(true);
  }

  /** The sounding strings, lowest pitch first; equal pitches keep string order. */
  getChord(): void {
    const sounding = this.strings.map((s) => s.getValue()).filter((s): s is InstrumentString => s !== null);
    this.selection = sounding
      .map((s) => ({ note: s.note!, name: s.name!, octave: s.octave!, id: s.id! }))
      .sort(sortChord);
  }

  update(fromTap?: boolean): void {
    if (!this.onUpdate) return;
    const report: ReportedNote[] = [];
    for (const entry of this.selection) {
      if (entry) report.push({ note: entry.note, name: entry.name, octave: entry.octave, id: entry.id });
    }
    if (fromTap) this.onUpdate(report, true);
    else this.onUpdate(report);
  }

  /** Places a voicing on the strings, labelled as the chord spells it. Does not report. */
  setChord(voicing: Voicing | null | undefined, chord?: ChordResult | null): void {
    this.selection = [];
    if (!voicing) return;
    this.strings.forEach((string, i) => {
      const entry = voicing[i] ?? null;
      string.toggle(entry, entry !== null, chord);
      this.selection.push(entry);
    });
    this.showVoicing(voicing);
  }

  /** A voicing picked in the list. */
  setVariation(voicing: Voicing, chord: ChordResult | null): void {
    this.setChord(voicing, chord);
    this.update();
    this.guitarChordSelection.highLight(voicing);
  }

  /** Asks the engine for the voicings of a chord and lists them; with `applyFirst` the best one is placed. */
  findGuitarChord(noteList: ReadonlyArray<NoteRecord | null | undefined>, chord: ChordResult, applyFirst?: boolean): void {
    this.resetVoicings();
    const current = this.searches.check();
    const names = noteList.filter((n): n is NoteRecord => n != null).map((n) => n.name);
    const capo = currentCapo();
    const candidates = this.strings.map((s) => fromCapo(s.getFretPossibilities(names, true), capo));
    this.engine.findGuitarChord(names, candidates, chord).then((answer) => {
      if (!current()) return;
      const voicings = (answer ?? []).map((voicing) => toRealFrets(voicing, capo));
      for (const voicing of voicings) this.guitarChordSelection.addChord(voicing, chord);
      // Lit: the voicing that is, string by string, what the strings show now.
      this.guitarChordSelection.highLight(this.strings.map((s) => s.getFretValue()));
      if (applyFirst && voicings.length > 0) {
        this.setChord(voicings[0], chord);
        this.update();
        this.guitarChordSelection.highLight(voicings[0]);
      }
    }, ignoreFailure);
  }

  /** Back to silent strings and an empty list, without a report. */
  reset(): void {
    this.selection = [];
    this.resetVoicings();
    for (const string of this.strings) string.reset();
    this.markBeyond();
    this.degrees.refresh();
  }

  resetVoicings(): void {
    this.searches.bump();
    this.guitarChordSelection.reset();
  }

  /** Strums: string i sounds 20 ms × i after the press. */
  startPlay(): void {
    const button = this.playBtn;
    if (!button) return;
    showPlaying(this.scene, button, () => !this.destroyed && this.playBtn === button);
    this.strings.forEach((_, i) => this.play(i));
  }

  play(index: number): void {
    this.scene.time.delayedCall(STRUM_STEP * index, () => {
      if (!this.destroyed) this.strings[index]?.play();
    });
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.access?.destroy();
    this.searches.bump();
    this.onWindowMoved = null;
    this.scene.input?.off(Phaser.Input.Events.POINTER_DOWN, this.swipeStart);
    this.scene.input?.off(Phaser.Input.Events.POINTER_UP, this.swipeEnd);
    this.guitarChordSelection.destroy();
    this.playBtn?.destroy();
    this.playBtn = null;
    this.fretMarkers.destroy();
    this.soundNotReady?.destroy();
    this.soundNotReady = null;
    for (const string of this.strings) string.destroy();
    this.fretboard.destroy();
    this.openTuningText.destroy();
    this.degrees.destroy();
    this.capo.destroy();
    this.backArrow.destroy();
    this.onArrow.destroy();
  }

  private setUpPlayControl(): void {
    const x = this.origX + this.width - 48;
    this.soundNotReady = waitForSound(
      this.scene,
      soundBank()?.guitar,
      x,
      this.boardBottom + this.voicingsGap + WAITING_BELOW_GAP,
      (waiting) => !this.destroyed && this.soundNotReady === waiting,
      () => {
        this.soundNotReady = null;
        this.playBtn = createPlayButton(this.scene, x, this.boardBottom + this.voicingsGap + PLAY_BELOW_GAP, () => this.startPlay());
      },
    );
  }
}
