// The on-screen piano: four octaves, C1 to B4, with a play button under its right end.
import Phaser from 'phaser';
import { keySuit } from '../services/constants';
import type { Button } from './Button';
import { createPlayButton, showPlaying, waitForSound } from './PlayControl';
import { Key, pianoSound } from './Key';
import { DegreeLabels } from './DegreeLabels';
import type { ChordResult } from '../services/engine/types';

/** Black key? by pitch class. */
export const sharpSuit: readonly boolean[] = [false, true, false, true, false, false, true, false, true, false, true, false];
/** The white key at or left of each pitch class, within the octave. */
export const noteValueSuit: readonly number[] = [0, 0, 1, 1, 2, 3, 3, 4, 4, 5, 5, 6];
/** Offset of a black key's centre from the centre of the white key on its left, unscaled. */
export const sharpIndent: Readonly<Record<string, number>> = { 'C#': 20, 'D#': 24, 'F#': 20, 'G#': 23, 'A#': 24 };

const KEY_SCALE = 0.78;
const WHITE_KEY_WIDTH = 42;
const OCTAVES = 4;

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
  /** Told of each tap once the key has flipped, before the report: another source of notes makes way. */
  onTap: ((key: Key) => void) | null = null;
  playBtn: Button | null = null;
  soundNotReadyP: Phaser.GameObjects.Sprite | null = null;
  /** Degree badges at the foot of the selected keys. */
  degrees: DegreeLabels;
  private destroyed = false;

  constructor(scene: Phaser.Scene, origX: number, origY: number) {
    this.scene = scene;
    this.origX = origX;
    this.origY = origY;
    const y0 = origY + 121;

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
            blacks.push(new Key(scene, xSharp, y0 - 44 * KEY_SCALE, c, octave, true, value, handler, KEY_SCALE));
          } else {
            whites.push(new Key(scene, x, y0, c, octave, false, value, handler, KEY_SCALE));
          }
        }
      }
    }
    this.naturalGroup = scene.add.group(whites);
    this.sharpGroup = scene.add.group(blacks);

    const missing = TOUCH_POINTERS + 1 - scene.input.manager.pointersTotal;
    if (missing > 0) scene.input.addPointer(missing);

    this.degrees = new DegreeLabels(scene, () =>
      this.selection.map((key) => ({ name: key.name, x: key.x, y: key.y + key.displayHeight / 2 - 16 })),
    );
    this.setUpPlayButton(origX + 852, y0);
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
    this.degrees.refresh();
  }

  /** Releases every key; silent, no report. */
  reset(): void {
    for (const key of this.keys()) key.toggle(false);
    this.selection = [];
    this.degrees.refresh();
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
    this.onUpdate = null;
    this.onTap = null;
    this.naturalGroup.destroy(true);
    this.sharpGroup.destroy(true);
    this.selection = [];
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

  private setUpPlayButton(x: number, y0: number): void {
    this.soundNotReadyP = waitForSound(
      this.scene,
      pianoSound(),
      x,
      y0 + 132 * KEY_SCALE,
      (waiting) => !this.destroyed && this.soundNotReadyP === waiting,
      () => {
        this.soundNotReadyP = null;
        this.playBtn = createPlayButton(this.scene, x, y0 + 140 * KEY_SCALE, () => this.startPlay());
      },
    );
  }
}
