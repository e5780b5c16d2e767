// One touch marker of a string: the open-string marker at the nut, or a fret marker in a fret space.
import type Phaser from 'phaser';
import { settings } from '../../settings/settings';
import { keySuit } from '../../engine/tables';
import { noteName } from '../../music/noteNames';
import { textPx } from '../../display/touchTargets';
import type { ChordResult } from '../../engine/types';
import { Button } from '../controls/Button';

export type FingerType = 'note' | 'string';

export type FingerCallback = (finger: Finger) => void;

/** Frames of the "finger" sheet: lit and unlit, for a fret marker and for an open-string marker. */
const FRAMES: Record<FingerType, { on: number; off: number }> = {
  note: { on: 0, off: 1 },
  string: { on: 4, off: 5 },
};

/** An unlit marker is almost invisible on the board. */
export const UNLIT_ALPHA = 0.1;

/** A double sharp is printed as the single sign musicians use for it. */
export function labelFor(name: string, chord?: ChordResult | null): string {
  const spelled = chord?.noteInfos?.[name]?.realName ?? name;
  return spelled.replace(/##/g, 'x');
}

/** Pitch class and octave of a note number (0 is C1; B0 is −1). */
export function noteOfId(id: number): { name: string; octave: number; note: string } {
  const name = keySuit[((id % 12) + 12) % 12];
  const octave = Math.floor(id / 12) + 1;
  return { name, octave, note: name + octave };
}

export class Finger extends Button {
  readonly fingerType: FingerType;
  readonly imgOn: number;
  readonly imgOff: number;
  toggled = false;
  id = 0;
  override name = '';
  octave = 0;
  note = '';
  /** On a doubled course only: the note of the course's second string. */
  secStringNote: string | null = null;
  fret = 0;
  /** Fret markers only: distance of the marker's centre from the board's left edge. */
  xPos = 0;
  label: Phaser.GameObjects.Text;
  callBack: FingerCallback | null;

  constructor(scene: Phaser.Scene, x: number, y: number, fingerType: FingerType = 'note', callBack: FingerCallback | null = null) {
    const { on, off } = FRAMES[fingerType];
    super(scene, x, y, 'finger', null, null, off, off, on, off);
    this.action = () => this.press();
    this.actionContext = this;
    this.fingerType = fingerType;
    this.imgOn = on;
    this.imgOff = off;
    this.callBack = callBack;
    this.setAlpha(UNLIT_ALPHA);
    this.label = scene.add
      // Shown on the lit (orange) marker only: dark, as text on the accent is everywhere.
      .text(x, y + 4, '', { fontFamily: 'Arial', fontSize: textPx(18), color: '#1a1008', align: 'center' })
      .setOrigin(0.5, 0.5);
  }

  /** Takes the note number of the position and derives its name, octave and note. */
  setPitch(id: number, fret: number): this {
    const { name, octave, note } = noteOfId(id);
    this.id = id;
    this.name = name;
    this.octave = octave;
    this.note = note;
    this.fret = fret;
    return this;
  }

  press(): void {
    this.callBack?.(this);
  }

  /**
   * Moves the marker (and its label) along its string, shows or hides both, and, given a width, makes
   * the hit area at least that wide: on a neck drawn for the fingertip every cell is that wide. Given
   * a height (the distance between two strings), the hit area is no taller, so a touch between two
   * strings belongs to the nearer one; with `fillRow` (strings a fingertip apart) it is that tall.
   */
  moveTo(x: number, shown: boolean, hitWidth = 0, hitHeight = Infinity, fillRow = false): void {
    this.x = x;
    this.visible = shown;
    this.label.setX(x).setVisible(shown);
    if (!this.input) return;
    this.input.enabled = shown;
    const area = this.input.hitArea as Phaser.Geom.Rectangle;
    const w = Math.max(this.width, hitWidth);
    const h = fillRow && Number.isFinite(hitHeight) ? hitHeight : Math.min(this.height, hitHeight);
    if (w !== this.width || h !== this.height) {
      area.setTo((this.width - w) / 2, (this.height - h) / 2, w, h);
      this.input.customHitArea = true;
    }
  }

  /**
   * Where this marker's hit area reaches into its neighbour's on the string (the open marker's into
   * the first fret's, where that fret is short), this one ends where the neighbour's begins.
   */
  giveWayTo(neighbour: Finger): void {
    const area = this.input?.hitArea as Phaser.Geom.Rectangle | undefined;
    const other = neighbour.input?.hitArea as Phaser.Geom.Rectangle | undefined;
    if (!area || !other || !this.input) return;
    const left = this.x - this.displayOriginX + area.x;
    const right = left + area.width;
    const otherLeft = neighbour.x - neighbour.displayOriginX + other.x;
    const otherRight = otherLeft + other.width;
    // The neighbour lies up the neck: right of this marker, or left of it on a mirrored board.
    if (neighbour.x > this.x && right > otherLeft) {
      area.setTo(area.x, area.y, area.width - (right - otherLeft), area.height);
    } else if (neighbour.x < this.x && otherRight > left) {
      area.setTo(area.x + (otherRight - left), area.y, area.width - (otherRight - left), area.height);
    } else {
      return;
    }
    this.input.customHitArea = true;
  }

  /** Lights or unlights the marker; lit, its label is the name as the chord spells it, if one is given. */
  toggle(on: boolean, chord?: ChordResult | null): void {
    this.toggled = on;
    if (on) {
      // Held down, a lit marker shows its unlit face, and the other way round.
      this.setFrames(this.imgOn, this.imgOn, this.imgOff, this.imgOn);
      this.setAlpha(1);
      this.label.setText(noteName(labelFor(this.name, chord), settings.playerView.noteNames));
    } else {
      this.setFrames(this.imgOff, this.imgOff, this.imgOn, this.imgOff);
      this.setAlpha(UNLIT_ALPHA);
      this.label.setText('');
    }
  }

  /** The position as a fret record. */
  fretRecord(): { note: string; name: string; octave: number; id: number; fret: number } {
    return { note: this.note, name: this.name, octave: this.octave, id: this.id, fret: this.fret };
  }

  override destroy(fromScene?: boolean): void {
    this.label?.destroy();
    super.destroy(fromScene);
  }
}
