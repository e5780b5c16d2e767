// A MIDI keyboard playing the on-screen keyboard of a screen: every input and channel is listened to
// while the screen is shown; the notes held light their keys, sound them at their velocity and are
// reported to the screen as a tap's selection is, at most once a frame. A small mark beside the keys
// tells whether a MIDI keyboard is connected.
import type Phaser from 'phaser';
import { keySuit } from '../../engine/tables';
import { currentEngine } from '../../thread/engineClient';
import { midi, type MidiAccessLike, type MidiInputLike } from '../../input/midi';
import { HeldNotes, keyNote, keyOfMidiNote, parseMidiMessage, velocityGain } from '../../input/midiNotes';
import type { Key } from './Key';
import { pianoSound } from './Key';
import type { Keyboard } from './Keyboard';
import { MidiIndicator } from './MidiIndicator';

/** Notes sounded within one frame at most: a flood of note-ons must not pile up sounds. */
const PLAYS_PER_FRAME = 10;
const FRAME_MS = 1000 / 60;
/** Piano notes sounding at once beyond which a MIDI note-on plays no further sound. */
const MAX_VOICES = 48;
/** A report waits while the engine is still answering, but never longer than this. */
const ENGINE_WAIT_MS = 1000;

interface Listening {
  input: MidiInputLike;
  source: number;
  handler: (event: Event) => void;
}

/** Requests the engine has not answered yet (none before the client exists). */
function engineBacklog(): number {
  return currentEngine()?.pending ?? 0;
}

function sameKeys(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((k, i) => k === b[i]);
}

export class MidiKeyboard {
  readonly scene: Phaser.Scene;
  readonly keyboard: Keyboard;
  readonly notes = new HeldNotes();
  readonly indicator: MidiIndicator;
  /** Inputs listened to, by port id. */
  readonly inputs = new Map<string, Listening>();
  private access: MidiAccessLike | null = null;
  private nextSource = 0;
  /** Keys tapped on the screen while MIDI notes sound: they join the chord until it ends. */
  private tapped = new Set<number>();
  /** The keys last put on the keyboard from MIDI, by rising id; null once something else set them. */
  private onKeys: number[] | null = null;
  /** Keys lit but not reported yet (the engine was busy). */
  private unreported = false;
  private lastReport = -Infinity;
  private frame: number | null = null;
  private playWindow = -Infinity;
  private plays = 0;
  private readonly unsubscribe: () => void;
  private destroyed = false;

  constructor(scene: Phaser.Scene, keyboard: Keyboard) {
    this.scene = scene;
    this.keyboard = keyboard;
    // Left of the play button's row, under the keyboard's first key.
    const mark = keyboard.markPlace;
    const room = mark.width !== undefined && mark.height !== undefined ? { width: mark.width, height: mark.height } : null;
    this.indicator = new MidiIndicator(scene, mark.x, mark.y, room);
    keyboard.onTap = (key) => this.keyTapped(key);
    this.unsubscribe = midi.subscribe(() => this.follow());
    this.follow();
  }

  /** Starts or stops listening as the MIDI keyboard switch and the access allow. */
  private follow(): void {
    if (this.destroyed) return;
    const access = midi.enabled ? midi.access : null;
    if (access === this.access) return;
    this.stopListening();
    this.access = access;
    if (!access) {
      this.indicator.show(null);
      return;
    }
    access.addEventListener('statechange', this.onStateChange);
    this.scanInputs();
  }

  private readonly onStateChange = (): void => {
    if (!this.destroyed) this.scanInputs();
  };

  /** Listens to every connected input and lets go of those that went away. */
  private scanInputs(): void {
    const access = this.access;
    if (!access) return;
    const connected = new Map<string, MidiInputLike>();
    access.inputs.forEach((input) => {
      if (input.state !== 'disconnected') connected.set(input.id, input);
    });
    for (const [id, listening] of this.inputs) {
      if (connected.get(id) === listening.input) continue;
      this.stopInput(id, listening);
    }
    for (const [id, input] of connected) {
      if (this.inputs.has(id)) continue;
      const source = this.nextSource++;
      const handler = (event: Event) => this.receive(event, source);
      input.addEventListener('midimessage', handler);
      this.inputs.set(id, { input, source, handler });
      // Listening through addEventListener does not open every browser's port by itself.
      input.open?.().catch(() => undefined);
    }
    this.indicator.show([...this.inputs.values()].map(({ input }) => input.name || 'MIDI input'));
  }

  private stopInput(id: string, listening: Listening): void {
    listening.input.removeEventListener('midimessage', listening.handler);
    this.inputs.delete(id);
    // Its keys would otherwise stay held for good.
    this.notes.dropSource(listening.source, performance.now());
    this.schedule();
  }

  private stopListening(): void {
    for (const [id, listening] of [...this.inputs]) this.stopInput(id, listening);
    this.access?.removeEventListener('statechange', this.onStateChange);
    this.access = null;
  }

  private receive(event: Event, source: number): void {
    if (this.destroyed) return;
    const message = parseMidiMessage((event as { data?: ArrayLike<number> | null }).data);
    if (!message) return;
    const now = performance.now();
    if (message.kind === 'noteOn') {
      // The first note after the latch starts a new chord: keys tapped into the last one go with it.
      if (this.notes.latched) this.tapped.clear();
      this.sound(message.note, message.velocity, now);
    }
    this.notes.apply(message, source, now);
    this.schedule();
  }

  private sound(note: number, velocity: number, now: number): void {
    if (now - this.playWindow >= FRAME_MS) {
      this.playWindow = now;
      this.plays = 0;
    }
    const piano = pianoSound();
    if (!piano || this.plays >= PLAYS_PER_FRAME || piano.sounding >= MAX_VOICES) return;
    this.plays += 1;
    piano.play(keyNote(keyOfMidiNote(note), keySuit), velocityGain(velocity));
  }

  private schedule(): void {
    if (this.frame === null && !this.destroyed) this.frame = requestAnimationFrame(this.onFrame);
  }

  /** Once a frame: what arrived since the last frame is shown and reported together. */
  private readonly onFrame = (): void => {
    this.frame = null;
    if (this.destroyed) return;
    const now = performance.now();
    const chord = this.notes.settle(now);
    if (chord) {
      const keys = [...new Set([...chord, ...this.tapped])].sort((a, b) => a - b);
      if (!this.onKeys || !sameKeys(keys, this.onKeys) || !sameKeys(keys, this.keyboardKeys())) {
        this.keyboard.setChord(keys.map((id) => keyNote(id, keySuit)));
        this.onKeys = keys;
        this.unreported = true;
      }
    }
    // One recognition at a time: while the engine is still answering, the keys wait lit, and the
    // latest of them is named once it is free.
    if (this.unreported && (engineBacklog() === 0 || now - this.lastReport >= ENGINE_WAIT_MS)) {
      this.unreported = false;
      this.lastReport = now;
      this.keyboard.reportSelection();
    }
    if (this.unreported || this.notes.settling) this.schedule();
  };

  private keyboardKeys(): number[] {
    return this.keyboard.selection.map((key) => key.id).sort((a, b) => a - b);
  }

  /**
   * A tap on a screen key. While the keys show a latched MIDI chord, it starts a new chord, as a
   * note-on would: the tapped key alone. While MIDI notes sound, the tapped key joins their chord.
   */
  private keyTapped(key: Key): void {
    // The keyboard's selection is still the one before this tap.
    const showsLatch = this.notes.latched && this.onKeys !== null && this.onKeys.length > 0 && sameKeys(this.onKeys, this.keyboardKeys());
    this.unreported = false;
    this.onKeys = null;
    if (showsLatch) {
      this.keyboard.setChord([key.note]);
      this.notes.forgetChord();
      this.tapped.clear();
    } else if (!this.notes.latched) {
      if (key.toggled) this.tapped.add(key.id);
      else this.tapped.delete(key.id);
    }
  }

  destroy(): void {
    if (this.destroyed) return;
    this.stopListening();
    this.destroyed = true;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.unsubscribe();
    if (this.keyboard.onTap) this.keyboard.onTap = null;
    this.indicator.destroy();
  }
}
