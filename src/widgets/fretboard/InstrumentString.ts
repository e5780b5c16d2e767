// One string (or one doubled course) of the fretboard: its line, its fret bars and its touch markers.
import Phaser from 'phaser';
import { DEFAULT_FRETS, fretPossibilities, stringPositions } from '../../music/fretCandidates';
import { soundBank } from '../../sound/sounds';
import type { ChordResult, FretRecord, StringRecord } from '../../engine/types';
import { fretOffset, neckView, type NeckView } from './fretWindow';
import { Finger } from './Finger';
import { boardX } from './fretboardView';

/** Frames of the "finger" sheet for the string's mark at the nut. */
const MARK_SILENT = 2;
const MARK_SOUNDING = 3;

const DARK = 0x222222;
const RED = 0xcc0000;
const FRET_BROWN = 0x4e3309;
/** The second string of a course sounds this long after the first. */
const COURSE_DELAY = 30;

export { DEFAULT_FRETS, fretOffset };

/** A position as handed to the string by the fretboard: a marker, a fret record, or nothing. */
type Position = { id: number } | null | undefined;

/** What a string is: its tuning record, how many frets its board has, the capo and the hand it is drawn for. */
export interface StringSpec {
  record: StringRecord;
  fretCount: number;
  /** The capo's fret, 0 for none. */
  capo?: number;
  /** Drawn for the left hand: nut on the right. */
  mirrored?: boolean;
  /** Where the frets are drawn and which of them are in view; by default the whole neck across the width. */
  neck?: NeckView;
  /** How far above the string its fret bars begin: 20, or half the distance between strings on a grown board. */
  inset?: number;
  /** The strings lie a fingertip apart: each marker answers the whole row between its neighbours. */
  fillRow?: boolean;
}

export class InstrumentString {
  readonly scene: Phaser.Scene;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly index: number;
  readonly noteInfo: StringRecord;
  readonly notesLength: number;
  readonly max: number;
  /** Offset of the open-string marker from the board's left edge (on a right-handed board). */
  stringIndent: number;
  /** The capo's fret, 0 for none: the string's open marker sits there. */
  readonly capo: number;
  readonly frets: Phaser.GameObjects.Container;
  readonly notes: Phaser.GameObjects.Container;
  readonly line: Phaser.GameObjects.Graphics;
  /** Fret bars, by rising fret. */
  readonly bars: Phaser.GameObjects.Rectangle[] = [];
  readonly notPlayed: Phaser.GameObjects.Sprite;
  readonly freeString: Finger;
  /** The fret markers, by rising fret. */
  readonly fingers: Finger[] = [];
  /** The fret each bar stands at, in the order of `bars`. */
  private readonly barFrets: number[] = [];
  private readonly openFret: number;
  private readonly mirrored: boolean;
  private readonly fillRow: boolean;
  private neck: NeckView;
  /** Where the drawn line begins: the open marker, or, for a short string whose start is out of view, the view's start. */
  private lineStart = 0;
  callBack: (() => void) | null;

  // The value: the lit marker's, all empty while the string is silent.
  note: string | null = null;
  secStringNote: string | null = null;
  name: string | null = null;
  octave: number | null = null;
  id: number | null = null;
  fret: number | null = null;

  private destroyed = false;

  constructor(
    scene: Phaser.Scene,
    x: number,
    y: number,
    width: number,
    height: number,
    index: number,
    spec: StringSpec,
    callBack: (() => void) | null = null,
  ) {
    this.scene = scene;
    this.x = x;
    this.y = y;
    this.width = width;
    this.height = height;
    this.index = index;
    this.callBack = callBack;
    this.noteInfo = spec.record;
    this.notesLength = spec.fretCount || DEFAULT_FRETS;
    this.max = width / this.notesLength;

    const N = this.notesLength;
    const startFret = this.noteInfo.fret ?? 0;
    this.capo = spec.capo ?? 0;
    // A capo above the string's start shortens it to the capo: the frets below can't be played.
    this.openFret = Math.max(startFret, this.capo);
    this.mirrored = spec.mirrored === true;
    this.fillRow = spec.fillRow === true;
    this.neck = spec.neck ?? neckView({ width, frets: N, target: 0, capo: this.capo });
    this.stringIndent = 0;

    this.frets = scene.add.container(0, 0);
    this.notes = scene.add.container(0, 0);

    for (let k = startFret + 1; k <= N; k++) {
      const bar = scene.add.rectangle(0, y - (spec.inset ?? 20), 1, height).setOrigin(0, 0);
      bar.setStrokeStyle(1, FRET_BROWN, 1);
      this.bars.push(bar);
      this.barFrets.push(k);
    }
    this.frets.add(this.bars);

    // The string runs over its frets.
    this.line = scene.add.graphics({ x: 0, y });
    if (this.mirrored) this.line.setScale(-1, 1);
    this.frets.add(this.line);

    this.notPlayed = scene.add.sprite(0, y, 'finger', MARK_SILENT);
    this.frets.add(this.notPlayed);

    const [open, ...fretted] = stringPositions(this.noteInfo, N, this.capo);
    const press = (finger: Finger) => this.press(finger);
    this.freeString = new Finger(scene, x, y, 'string', press).setPitch(open.id, open.fret);
    this.addMarker(this.freeString);
    for (const { id, fret: k } of fretted) {
      const finger = new Finger(scene, x, y, 'note', press).setPitch(id, k);
      this.fingers.push(finger);
      this.addMarker(finger);
    }

    this.place(this.neck);
  }

  /**
   * Puts bars, markers and line where the neck's view draws them, and hides (and takes input from)
   * what lies outside it. The markers keep their state: a hidden lit marker still sounds.
   */
  place(neck: NeckView): void {
    this.neck = neck;
    const x = this.x;
    // Positions are worked out on a right-handed board, then drawn where the player's board has them.
    const at = (offset: number) => boardX(x + offset, x, this.width, this.mirrored);
    // The open column stays put; a short string's start lies up the neck, in a cell like any other.
    const pinned = this.openFret === 0 || this.openFret === this.capo;
    this.stringIndent = pinned ? neck.open : neck.bar(this.openFret - 0.5);
    const openShown = pinned || neck.showsCell(this.openFret);
    this.bars.forEach((bar, i) => {
      const k = this.barFrets[i];
      bar.setX(at(neck.bar(k)) - (this.mirrored ? 1 : 0)).setVisible(neck.showsBar(k));
    });
    this.lineStart = pinned ? this.stringIndent : Math.max(this.stringIndent, neck.regionStart);
    this.line.setX(at(this.lineStart));
    this.notPlayed.setX(at(this.stringIndent)).setVisible(openShown);
    this.freeString.moveTo(at(this.stringIndent), openShown, neck.hitWidth, this.height, this.fillRow);
    for (const finger of this.fingers) {
      finger.xPos = neck.bar(finger.fret - 0.5);
      finger.moveTo(at(finger.xPos), neck.showsCell(finger.fret), neck.hitWidth, this.height, this.fillRow);
    }
    const next = this.fingers.find((f) => f.visible);
    if (openShown && next) this.freeString.giveWayTo(next);
    this.drawLine(this.markers.find((m) => m.toggled) ?? null);
  }

  /** The cell a marker stands in: a fret marker's fret, the open marker's start (0 at the nut or capo). */
  cellOf(finger: Finger): number {
    if (finger !== this.freeString) return finger.fret;
    return this.openFret === this.capo ? 0 : this.openFret;
  }

  /** Every marker, the open-string marker first, then the fret markers by rising fret. */
  get markers(): Finger[] {
    return [this.freeString, ...this.fingers];
  }

  /**
   * A tap on one of the string's markers: a tap on the lit one silences the string, any other sounds its
   * note. The note starts first, before the markers are redrawn (a lit marker's label is typeset anew)
   * and before the fretboard hears of the tap (degree labels redrawn, the chord asked for): a few
   * milliseconds of work the sound need not wait for.
   */
  press(finger: Finger): void {
    if (!finger.toggled) this.sound(finger.note);
    this.toggle(finger);
    this.callBack?.();
  }

  /**
   * Sets the string to a position. The new state is `value` when given (a fret record counting as
   * on, an empty one as off), else the opposite of the position's marker's current state.
   */
  toggle(position: Position, value?: boolean | FretRecord | null, chord?: ChordResult | null): void {
    const candidate = position ? this.markers.find((m) => m.id === position.id) : undefined;
    let on: boolean;
    if (value === undefined) on = candidate ? !candidate.toggled : false;
    else on = typeof value === 'boolean' ? value : value != null;
    this.reset();
    if (!candidate) return;
    candidate.toggle(on, chord);
    if (!on) return;
    this.notPlayed.setFrame(MARK_SOUNDING);
    this.setValue(candidate);
    this.drawLine(candidate);
  }

  /** Silences the string. */
  reset(): void {
    for (const marker of this.markers) marker.toggle(false);
    this.notPlayed.setFrame(MARK_SILENT);
    this.setValue(null);
    this.drawLine(null);
  }

  setValue(finger: Finger | null): void {
    this.note = finger ? finger.note : null;
    this.secStringNote = finger ? finger.secStringNote : null;
    this.name = finger ? finger.name : null;
    this.octave = finger ? finger.octave : null;
    this.id = finger ? finger.id : null;
    this.fret = finger ? finger.fret : null;
  }

  /** The string itself while it sounds, else nothing. */
  getValue(): this | null {
    return this.note ? this : null;
  }

  getFretValue(): FretRecord | null {
    if (!this.note) return null;
    return { note: this.note, name: this.name!, octave: this.octave!, id: this.id!, fret: this.fret! };
  }

  /**
   * The positions of the string that sound one of the names, open position first, then by rising
   * fret; a short string's open position carries its start fret. A course is listed by its main note.
   */
  getFretPossibilities(names: readonly string[], withEmpty = false): Array<FretRecord | null> {
    return fretPossibilities(this.noteInfo, this.notesLength, names, withEmpty, this.capo);
  }

  /** Sounds the value; a doubled course sounds its second string 30 ms later. */
  play(): void {
    if (this.note) this.sound(this.note);
  }

  private sound(note: string): void {
    const guitar = soundBank()?.guitar;
    if (!guitar) return;
    guitar.play(note);
    if (!this.noteInfo.double) return;
    this.scene.time.delayedCall(COURSE_DELAY, () => {
      // Read when it fires: a string silenced meanwhile does not sound its second note.
      if (!this.destroyed && this.secStringNote) soundBank()?.guitar.play(this.secStringNote);
    });
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.notes.destroy();
    this.frets.destroy();
  }

  private addMarker(finger: Finger): void {
    if (this.noteInfo.double) {
      finger.secStringNote = finger.name + (finger.octave + (this.noteInfo.octaveShift ? 1 : 0));
    }
    this.notes.add([finger, finger.label]);
  }

  /** Redraws the whole line: dark where it does not sound, red where it does. */
  private drawLine(lit: Finger | null): void {
    const length = this.width - this.lineStart;
    const g = this.line;
    g.clear();
    if (!lit) {
      this.drawStretch(0, length, DARK);
    } else if (lit === this.freeString) {
      this.drawStretch(0, length, RED);
    } else {
      // A lit marker out of view: red from where the view begins, or, beyond its end, none.
      const from = Math.max(lit.xPos, this.neck.regionStart);
      const dark = Math.min(Math.max(0, from - this.lineStart), length);
      this.drawStretch(0, dark, DARK);
      this.drawStretch(dark, length - dark, RED);
    }
  }

  private drawStretch(from: number, length: number, color: number): void {
    const g = this.line;
    if (this.noteInfo.double) {
      g.lineStyle(1, color, 1);
      g.fillStyle(color, 1);
      for (const top of [-6, 3]) {
        g.fillRect(from, top, length, 3);
        g.strokeRect(from, top, length, 3);
      }
    } else {
      g.lineStyle(2, color, 1);
      g.fillStyle(color, 1);
      g.fillRect(from, -1, length, 2);
      g.strokeRect(from, -1, length, 2);
    }
  }
}
