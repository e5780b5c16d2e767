// One string (or one doubled course) of the fretboard: its line, its fret bars and its touch markers.
import Phaser from 'phaser';
import { DEFAULT_FRETS, fretPossibilities, stringPositions } from '../services/fretCandidates';
import { soundBank } from '../services/sounds';
import type { ChordResult, FretRecord, StringRecord } from '../services/engine/types';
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

export { DEFAULT_FRETS };

/** Distance from the board's left edge of fret bar k (k may be fractional) on the logarithmic board. */
export function fretOffset(width: number, k: number, frets: number): number {
  return width * Math.log2(1 + k / frets);
}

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
  readonly stringIndent: number;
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
    const openFret = Math.max(startFret, this.capo);
    this.stringIndent = openFret > 0 ? fretOffset(width, openFret - 0.5, N) : 0;
    const start = x + this.stringIndent;
    const mirrored = spec.mirrored === true;
    // Positions are worked out on a right-handed board, then drawn where the player's board has them.
    const at = (px: number) => boardX(px, x, width, mirrored);

    this.frets = scene.add.container(0, 0);
    this.notes = scene.add.container(0, 0);

    for (let k = startFret + 1; k <= N; k++) {
      const bar = scene.add.rectangle(at(x + fretOffset(width, k, N)) - (mirrored ? 1 : 0), y - 20, 1, height).setOrigin(0, 0);
      bar.setStrokeStyle(1, FRET_BROWN, 1);
      this.bars.push(bar);
    }
    this.frets.add(this.bars);

    // The string runs over its frets.
    this.line = scene.add.graphics({ x: at(start), y });
    if (mirrored) this.line.setScale(-1, 1);
    this.frets.add(this.line);

    this.notPlayed = scene.add.sprite(at(start), y, 'finger', MARK_SILENT);
    this.frets.add(this.notPlayed);

    const [open, ...fretted] = stringPositions(this.noteInfo, N, this.capo);
    const press = (finger: Finger) => this.press(finger);
    this.freeString = new Finger(scene, at(start), y, 'string', press).setPitch(open.id, open.fret);
    this.addMarker(this.freeString);
    for (const { id, fret: k } of fretted) {
      const xPos = fretOffset(width, k - 0.5, N);
      const finger = new Finger(scene, at(x + xPos), y, 'note', press).setPitch(id, k);
      finger.xPos = xPos;
      this.fingers.push(finger);
      this.addMarker(finger);
    }

    this.drawLine(null);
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
    const length = this.width - this.stringIndent;
    const g = this.line;
    g.clear();
    if (!lit) {
      this.drawStretch(0, length, DARK);
    } else if (lit === this.freeString) {
      this.drawStretch(0, length, RED);
    } else {
      const dark = lit.xPos - this.stringIndent;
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
