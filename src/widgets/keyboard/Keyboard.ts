// widgets/keyboard/: the on-screen piano, its keys, and a MIDI keyboard playing it.
//
// The on-screen piano: four octaves, C1 to B4, with a play button under its right end. Where its keys
// as drawn are too small for a fingertip, they are drawn larger and as many as fit are shown at a
// time, moved along the keyboard by an arrow at each end; a screen short of height may keep all of it
// within a band, the arrows then as tall as the black keys with the play button under one of them.
import Phaser from 'phaser';
import { keySuit } from '../../engine/tables';
import {
  KEYBOARD,
  KEY_FRAMES,
  KEY_WINDOW,
  keyboardBand,
  keyboardFit,
  windowStartFor,
  type KeyBand,
  type KeyboardBand,
  type KeyboardFit,
} from '../../display/layout';
import { coarsePointer, minTarget } from '../../display/touchTargets';
import type { Button } from '../controls/Button';
import { createPlayButton, showPlaying, waitForSound } from '../controls/PlayControl';
import { Key, pianoSound } from './Key';
import { DegreeLabels } from '../controls/DegreeLabels';
import { ShiftArrow } from '../controls/ShiftArrow';
import type { ChordResult } from '../../engine/types';
import { KeysAccess } from '../../access/keysAccess';

/** Black key? by pitch class. */
export const sharpSuit: readonly boolean[] = [false, true, false, true, false, false, true, false, true, false, true, false];
/** The white key at or left of each pitch class, within the octave. */
export const noteValueSuit: readonly number[] = [0, 0, 1, 1, 2, 3, 3, 4, 4, 5, 5, 6];
/** Offset of a black key's centre from the centre of the white key on its left, unscaled. */
export const sharpIndent: Readonly<Record<string, number>> = { 'C#': 20, 'D#': 24, 'F#': 20, 'G#': 23, 'A#': 24 };

const KEY_SCALE = KEYBOARD.keyScale;
const WHITE_KEY_WIDTH = KEYBOARD.whiteKeyWidth;
const OCTAVES = 4;
/** A black key's centre lies this far above the white keys', unscaled. */
const SHARP_RISE = 44;
/** Unscaled sizes of the key frames. */
const WHITE_KEY_HEIGHT = KEY_FRAMES.whiteHeight;
const BLACK_KEY_WIDTH = 26;
const BLACK_KEY_HEIGHT = KEY_FRAMES.blackHeight;
/** The play button's centre below the white keys' centre line, unscaled, and the waiting mark's. */
const PLAY_BELOW = 140;
const WAITING_BELOW = 132;
/** Side of the play button's frame. */
const PLAY_SIZE = 48;
/** The MIDI mark's centre below the keys' foot. */
const MIDI_MARK_BELOW = 38.2;
/** Where an arrow's top is the band's, its badge's top lies this far inside it. */
const BADGE_INSET = 3;

/** One selected key as the keyboard reports it. */
export type KeyReport = {
  note: string;
  name: string;
  octave: number;
  id: number;
  isSharp: boolean;
  toggled: boolean;
};

/** Touch pointers enabled, so that several fingers can play keys together. */
const TOUCH_POINTERS = 5;

export class Keyboard {
  readonly scene: Phaser.Scene;
  readonly origX: number;
  readonly origY: number;
  naturalGroup: Phaser.GameObjects.Group;
  sharpGroup: Phaser.GameObjects.Group;
  selection: Key[] = [];
  onUpdate: ((report: KeyReport[]) => void) | null = null;
  /** Told the first white key in view whenever the window moves (or is set again). */
  onWindowMoved: ((start: number) => void) | null = null;
  /** Told of each tap once the key has flipped, before the report: another source of notes makes way. */
  onTap: ((key: Key) => void) | null = null;
  playBtn: Button | null = null;
  soundNotReadyP: Phaser.GameObjects.Sprite | null = null;
  /** Degree badges at the foot of the selected keys. */
  degrees: DegreeLabels;

  /** How the keys are enlarged and windowed; null where they are drawn as they are. */
  readonly fit: KeyboardFit | null;
  /** The white key the window starts at (0, C1, while every key is shown). */
  windowStart = 0;
  /** The arrows that move the window, where there is one. */
  lowerArrow: ShiftArrow | null = null;
  higherArrow: ShiftArrow | null = null;
  /** How the keys, arrows and play button fill the band they are kept within; null without one. */
  readonly bandFit: KeyboardBand | null;
  /** Centre line of the white keys. */
  readonly keysY: number;
  /** Centre line of the black keys. */
  private readonly blackY: number;
  private readonly scaleX: number;
  private readonly scaleY: number;
  private readonly blackScaleY: number;
  private destroyed = false;
  /** The keys as the keyboard and screen readers reach them. */
  readonly access: KeysAccess;

  /**
   * (origX, origY) is the keyboard's origin; `room`, where given, is the span of x the keyboard may
   * take when its keys must be enlarged for a fingertip, and `band` the span of y everything it draws
   * then keeps within.
   */
  constructor(scene: Phaser.Scene, origX: number, origY: number, room?: { left: number; right: number }, band?: KeyBand | null) {
    this.scene = scene;
    this.origX = origX;
    this.origY = origY;
    const y0 = origY + 121;
    // A mouse plays the keys as drawn, even a little under its target in a small window; a finger
    // gets them large enough.
    this.fit = room && coarsePointer() ? keyboardFit(room, minTarget()) : null;
    this.bandFit = this.fit && band ? keyboardBand(this.fit, band, minTarget()) : null;
    this.keysY = this.bandFit?.whiteY ?? y0;
    this.scaleX = this.fit?.scaleX ?? KEY_SCALE;
    this.scaleY = this.bandFit?.whiteScaleY ?? this.fit?.scaleY ?? KEY_SCALE;
    this.blackScaleY = this.bandFit?.blackScaleY ?? this.scaleY;
    this.blackY = this.bandFit?.blackY ?? this.keysY - SHARP_RISE * this.scaleY;
    if (this.fit?.arrows) this.windowStart = Math.min(KEY_WINDOW.firstStart, KEY_WINDOW.whites - this.fit.shown);

    // White keys are added to the scene first so the black keys draw above them and, the
    // input taking only the topmost object, get the touches where the two overlap.
    const whites: Key[] = [];
    const blacks: Key[] = [];
    const handler = (key: Key) => this.keyIsPressed(key);
    for (const isSharp of [false, true]) {
      for (let octave = 1; octave <= OCTAVES; octave++) {
        for (let c = 0; c < 12; c++) {
          if (sharpSuit[c] !== isSharp) continue;
          const value = 12 * (octave - 1) + c;
          const x = origX + (noteValueSuit[c] + 7 * (octave - 1)) * WHITE_KEY_WIDTH * KEY_SCALE;
          if (isSharp) {
            const xSharp = x + sharpIndent[keySuit[c]] * KEY_SCALE;
            blacks.push(new Key(scene, xSharp, y0 - SHARP_RISE * KEY_SCALE, c, octave, true, value, handler, KEY_SCALE));
          } else {
            whites.push(new Key(scene, x, y0, c, octave, false, value, handler, KEY_SCALE));
          }
        }
      }
    }
    this.naturalGroup = scene.add.group(whites);
    this.sharpGroup = scene.add.group(blacks);
    if (this.fit) this.enlarge(this.fit, blacks);

    const missing = TOUCH_POINTERS + 1 - scene.input.manager.pointersTotal;
    if (missing > 0) scene.input.addPointer(missing);

    this.degrees = new DegreeLabels(scene, () =>
      this.selection.filter((key) => key.visible).map((key) => ({ name: key.name, x: key.x, y: key.y + key.displayHeight / 2 - 16 })),
    );
    const play = this.playPlace();
    this.setUpPlayButton(play.x, play.y, play.waitingY);
    this.access = new KeysAccess(this);
  }

  /** White keys shown at a time: all 28 but where the window is smaller. */
  get shownWhites(): number {
    return this.fit?.arrows ? this.fit.shown : KEY_WINDOW.whites;
  }

  /** Bottom edge of the white keys. */
  get keysBottom(): number {
    return this.keysY + (WHITE_KEY_HEIGHT / 2) * this.scaleY;
  }

  /**
   * Where a mark beside the keyboard goes, by its left end and centre line: under the left end of the
   * keys (with their arrow), below their foot; within a band, under the left arrow, where it must keep
   * within `width` and `height`, centred on the line.
   */
  get markPlace(): { x: number; y: number; width?: number; height?: number } {
    const fit = this.fit;
    if (!fit) return { x: this.origX - 16, y: this.origY + 254 };
    const cell = this.bandFit?.mark;
    if (cell) return { x: cell.left, y: cell.y, width: cell.width, height: cell.height };
    const left = fit.firstX - fit.step / 2 - (fit.arrows ? fit.arrowWidth + KEY_WINDOW.arrowGap : 0);
    return { x: left, y: this.keysBottom + MIDI_MARK_BELOW };
  }

  /**
   * Moves the window to start at white key `start` (kept within the keyboard) and shows what follows:
   * the keys in it, the arrows' counts of the lit keys beyond, the degree badges. No report.
   */
  moveWindow(start: number): void {
    if (this.destroyed) return;
    const fit = this.fit;
    if (fit?.arrows) {
      this.windowStart = Math.min(KEY_WINDOW.whites - fit.shown, Math.max(0, Math.round(start)));
      this.placeKeys(fit);
    }
    this.degrees.refresh();
    this.onWindowMoved?.(this.windowStart);
  }

  /** Moves the window so that the keys with these notes ("C#2") are in view, as little as it must. */
  bringIntoView(notes: readonly string[]): void {
    this.moveWindow(this.startShowing(notes));
  }

  /** Where the window starts to show the keys with these notes: where it is, if they are in view or none is given. */
  private startShowing(notes: readonly string[]): number {
    const fit = this.fit;
    if (!fit?.arrows) return this.windowStart;
    const wanted = new Set(notes);
    const spots = this.keys().filter((key) => wanted.has(key.note)).map((key) => whiteIndex(key));
    if (spots.length === 0) return this.windowStart;
    const low = Math.floor(Math.min(...spots));
    // A black key reaches into the white key on its right.
    const high = Math.ceil(Math.max(...spots));
    return windowStartFor(low, high, this.windowStart, fit.shown);
  }

  /** The keys drawn larger: scaled, black keys answering a fingertip's width, arrows where not all fit. */
  private enlarge(fit: KeyboardFit, blacks: readonly Key[]): void {
    for (const key of this.keys()) key.setScale(this.scaleX, key.isSharp ? this.blackScaleY : this.scaleY);
    // A black key's hit area is as wide as a fingertip, centred on it; neighbours stay apart.
    const hitWidth = Math.max(BLACK_KEY_WIDTH, minTarget() / this.scaleX);
    for (const key of blacks) {
      const area = key.input?.hitArea as Phaser.Geom.Rectangle | undefined;
      if (!area || !key.input) continue;
      area.setTo((BLACK_KEY_WIDTH - hitWidth) / 2, 0, hitWidth, BLACK_KEY_HEIGHT);
      key.input.customHitArea = true;
    }
    if (fit.arrows) {
      const offset = fit.arrowWidth / 2 + KEY_WINDOW.arrowGap;
      const left = fit.firstX - fit.step / 2 - offset;
      const right = fit.firstX + (fit.shown - 0.5) * fit.step + offset;
      const y = this.bandFit?.arrowY ?? this.keysY;
      const height = this.bandFit?.arrowHeight ?? WHITE_KEY_HEIGHT * this.scaleY;
      this.lowerArrow = new ShiftArrow(this.scene, left, y, fit.arrowWidth, height, -1);
      this.higherArrow = new ShiftArrow(this.scene, right, y, fit.arrowWidth, height, 1);
      // The count of lit keys beyond sits on the arrow's top edge, which in a band is the band's
      // top: it moves inside.
      if (this.bandFit) {
        for (const arrow of [this.lowerArrow, this.higherArrow]) arrow.badgeInside(BADGE_INSET);
      }
      // An octave at a time, or as far as there is.
      this.lowerArrow.onPress = () => this.moveWindow(this.windowStart - 7);
      this.higherArrow.onPress = () => this.moveWindow(this.windowStart + 7);
    }
    this.placeKeys(fit);
  }

  /** Places the keys of the window and hides the others; the arrows show what lies beyond. */
  private placeKeys(fit: KeyboardFit): void {
    const start = this.windowStart;
    const shown = this.shownWhites;
    let litBelow = 0;
    let litAbove = 0;
    for (const key of this.keys()) {
      const at = whiteIndex(key) - start;
      // A black key past the last white key shown would hang over the edge.
      const inView = at >= 0 && (key.isSharp ? at + 1 < shown : at < shown);
      const white = Math.floor(at);
      key.x = fit.firstX + white * fit.step + (key.isSharp ? sharpIndent[key.name] * this.scaleX : 0);
      key.y = key.isSharp ? this.blackY : this.keysY;
      key.setVisible(inView);
      key.setEnabled(inView);
      if (!inView && key.toggled) {
        if (at < 0) litBelow++;
        else litAbove++;
      }
    }
    this.lowerArrow?.setAvailable(start > 0).setLitBeyond(litBelow);
    this.higherArrow?.setAvailable(start + shown < KEY_WINDOW.whites).setLitBeyond(litAbove);
  }

  /** The play button's place: under the right end of the keys, or, with arrows, under the right arrow. */
  private playPlace(): { x: number; y: number; waitingY: number } {
    const fit = this.fit;
    if (!fit) {
      return { x: this.origX + 852, y: this.keysY + PLAY_BELOW * KEY_SCALE, waitingY: this.keysY + WAITING_BELOW * KEY_SCALE };
    }
    // Within a band: centred in the foot's height under the right arrow.
    const inBand = this.bandFit?.play;
    if (inBand) return { x: inBand.x - PLAY_SIZE / 2, y: inBand.y - PLAY_SIZE / 2, waitingY: inBand.y - PLAY_SIZE / 2 };
    const rightEdge = fit.firstX + (fit.shown - 0.5) * fit.step;
    const target = Math.max(PLAY_SIZE, minTarget());
    const centre = fit.arrows ? rightEdge + KEY_WINDOW.arrowGap + fit.arrowWidth / 2 : rightEdge - target / 2;
    // The button is placed by its top left corner; its hit area, a fingertip square on its centre,
    // begins a gap below the keys' foot.
    const y = this.keysBottom + KEY_WINDOW.arrowGap + (target - PLAY_SIZE) / 2;
    return { x: centre - PLAY_SIZE / 2, y, waitingY: y };
  }

  /** Selects exactly the keys whose note is in the list; silent, no report. */
  setChord(noteList: readonly string[]): void {
    const wanted = new Set(noteList);
    this.selection = [];
    for (const key of this.keys()) {
      const chosen = wanted.has(key.note);
      key.toggle(chosen);
      if (chosen) this.selection.push(key);
    }
    this.bringIntoView(this.selection.map((key) => key.note));
  }

  /** Releases every key; silent, no report. */
  reset(): void {
    for (const key of this.keys()) key.toggle(false);
    this.selection = [];
    // The window stays; its arrows' counts and the badges follow.
    this.moveWindow(this.windowStart);
  }

  /** The degrees of a reading on the selected keys; none for no reading. */
  showDegrees(reading: ChordResult | null): void {
    this.degrees.setReading(reading);
  }

  /** Sounds every selected key at once. */
  play(): void {
    for (const key of this.selection) key.play();
  }

  /** The play button's action: its playing look for two seconds while the chord sounds. */
  startPlay(): void {
    const button = this.playBtn;
    if (!button) return;
    showPlaying(this.scene, button, () => !this.destroyed && this.playBtn === button);
    this.play();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.access.destroy();
    this.onUpdate = null;
    this.onTap = null;
    this.onWindowMoved = null;
    this.naturalGroup.destroy(true);
    this.sharpGroup.destroy(true);
    this.selection = [];
    this.lowerArrow?.destroy();
    this.higherArrow?.destroy();
    this.lowerArrow = this.higherArrow = null;
    this.playBtn?.destroy();
    this.playBtn = null;
    this.soundNotReadyP?.destroy();
    this.soundNotReadyP = null;
    this.degrees.destroy();
  }

  /** White keys in rising order, then black keys in rising order. */
  private keys(): Key[] {
    return [...this.naturalGroup.getChildren(), ...this.sharpGroup.getChildren()] as Key[];
  }

  /** Reports the selected keys as a tap does; for keys set by another source of notes. */
  reportSelection(): void {
    this.selection = this.keys().filter((key) => key.toggled);
    this.degrees.refresh();
    this.onUpdate?.(this.report());
  }

  private keyIsPressed(key: Key): void {
    this.onTap?.(key);
    this.reportSelection();
  }

  private report(): KeyReport[] {
    return this.selection.map((key) => ({
      note: key.note,
      name: key.name,
      octave: key.octave,
      id: key.id,
      isSharp: key.isSharp,
      toggled: true,
    }));
  }

  private setUpPlayButton(x: number, y: number, waitingY: number): void {
    this.soundNotReadyP = waitForSound(
      this.scene,
      pianoSound(),
      x,
      waitingY,
      (waiting) => !this.destroyed && this.soundNotReadyP === waiting,
      () => {
        this.soundNotReadyP = null;
        this.playBtn = createPlayButton(this.scene, x, y, () => this.startPlay());
      },
    );
  }
}

/** A key's place counted in white keys from C1: a black key half a white key right of the white on its left. */
function whiteIndex(key: Key): number {
  const pitchClass = key.id % 12;
  return noteValueSuit[pitchClass] + 7 * (key.octave - 1) + (key.isSharp ? 0.5 : 0);
}
