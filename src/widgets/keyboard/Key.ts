// One piano key: a four-frame button that flips between released and selected at each tap.
import type Phaser from 'phaser';
import { keySuit } from '../../engine/tables';
import { Button } from '../controls/Button';
import { soundBank, type NoteSound } from '../../sound/sounds';

/** Frames (over, out, down, up) of a key at rest and of a selected key; 2 shows while pressed. */
type Frames = readonly [number, number, number, number];
const RELEASED_FRAMES: Frames = [0, 0, 2, 0];
const SELECTED_FRAMES: Frames = [1, 1, 2, 1];

export type KeyCallback = (key: Key) => void;

/** The piano sound of the bank, once the bank exists. */
export function pianoSound(): NoteSound | null {
  return soundBank()?.piano ?? null;
}

/** Sounds one note of the piano recording; before the bank exists it sounds nothing. */
export function playPianoNote(note: string): void {
  pianoSound()?.play(note);
}

export class Key extends Button {
  /** Sharp-spelled pitch-class name. */
  override readonly name: string;
  readonly octave: number;
  /** Name and octave, as "C#2": also the key's sound marker. */
  readonly note: string;
  /** 12 x (octave - 1) + pitch class: 0 for C1 to 47 for B4. */
  readonly id: number;
  readonly isSharp: boolean;
  toggled = false;
  callBack: KeyCallback | null;

  constructor(
    scene: Phaser.Scene,
    x: number,
    y: number,
    pitchClass: number,
    octave: number,
    isSharp: boolean,
    value: number,
    callBack: KeyCallback | null,
    scale: number,
  ) {
    super(scene, x, y, isSharp ? 'blackKeys' : 'whiteKeys', null, null, ...RELEASED_FRAMES);
    this.name = keySuit[pitchClass];
    this.octave = octave;
    this.note = this.name + octave;
    this.id = value;
    this.isSharp = isSharp;
    this.callBack = callBack;
    this.action = () => this.press();
    this.setScale(scale);
  }

  /** The tap: flip, sound the note (a release sounds it too), tell the keyboard. */
  press(): void {
    this.toggle();
    this.play();
    this.callBack?.(this);
  }

  /** With no value the key flips; otherwise it takes the value. */
  toggle(value?: boolean): void {
    this.toggled = value === undefined ? !this.toggled : value;
    const frames = this.toggled ? SELECTED_FRAMES : RELEASED_FRAMES;
    // A key held down keeps showing its pressed frame until the finger lifts.
    if (this.isDown) {
      [this.overFrame, this.outFrame, this.downFrame, this.upFrame] = frames;
    } else {
      this.setFrames(...frames);
    }
  }

  /** Sounds the key's note. (Keys have no sprite animation, so the name is free for this.) */
  override play(): this {
    playPianoNote(this.note);
    return this;
  }
}
