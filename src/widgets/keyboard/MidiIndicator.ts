// A small mark beside a keyboard that tells whether a MIDI keyboard is connected: a lit dot and the
// input's name, or a dim dot and "No MIDI keyboard". Absent while the MIDI keyboard switch is off. In a
// narrow place no name fits: the dot stands over a short "MIDI", or alone.
import type Phaser from 'phaser';
import { textPx } from '../../display/touchTargets';

const ACCENT = 0xfc9c07;
const DIM = 0x8a8a8a;
const RADIUS = 7;
/** Longest label before it is cut: the names of some interfaces run long. */
const MAX_LABEL = 34;

export const NO_MIDI_INPUT = 'No MIDI keyboard';
/** In a narrow place, the dot stands over this short label, this far apart. */
const NARROW_LABEL = 'MIDI';
const NARROW_GAP = 3;

export class MidiIndicator {
  readonly scene: Phaser.Scene;
  readonly x: number;
  readonly y: number;
  /** Built only while shown: a text holds a texture of its own, which a screen without MIDI doesn't need. */
  dot: Phaser.GameObjects.Arc | null = null;
  label: Phaser.GameObjects.Text | null = null;
  /** Names of the inputs connected, as last shown; null while hidden. */
  inputs: readonly string[] | null = null;

  /** The room the mark keeps within, where it has one. */
  private readonly room: { width: number; height: number } | null;

  /**
   * (x, y) is the left end of the mark, at its vertical centre, in logical units; `room`, where given,
   * is the width and height it must keep within.
   */
  constructor(scene: Phaser.Scene, x: number, y: number, room: { width: number; height: number } | null = null) {
    this.scene = scene;
    this.x = x;
    this.y = y;
    this.room = room;
  }

  get connected(): boolean {
    return (this.inputs?.length ?? 0) > 0;
  }

  /** The text shown, or null while hidden. */
  get text(): string | null {
    return this.label?.text ?? null;
  }

  /** Shows the connected inputs by name (none: the dim mark); null hides the mark. */
  show(inputs: readonly string[] | null): void {
    this.inputs = inputs;
    if (!inputs) {
      this.clear();
      return;
    }
    this.dot ??= this.scene.add.circle(this.x + RADIUS, this.y, RADIUS, DIM).setStrokeStyle(1.5, 0x000000, 0.6);
    this.label ??= this.scene.add
      .text(this.x + 2 * RADIUS + 8, this.y, '', { fontFamily: 'Arial', fontSize: textPx(18), color: '#ffffff' })
      .setOrigin(0, 0.5)
      .setShadow(1, 1, '#000000', 2);
    this.dot.setFillStyle(inputs.length > 0 ? ACCENT : DIM);
    let text = inputs.length > 0 ? `MIDI: ${inputs.join(', ')}` : NO_MIDI_INPUT;
    if (text.length > MAX_LABEL) text = `${text.slice(0, MAX_LABEL - 1)}\u2026`;
    this.label.setText(text);
    if (this.room) this.narrow(this.room, this.dot, this.label);
  }

  /** The dot, centred in the room, over the short label where that fits too. */
  private narrow(room: { width: number; height: number }, dot: Phaser.GameObjects.Arc, label: Phaser.GameObjects.Text): void {
    label.setText(NARROW_LABEL).setOrigin(0.5, 0);
    const shown = label.width <= room.width && 2 * RADIUS + NARROW_GAP + label.height <= room.height;
    label.setVisible(shown);
    const x = this.x + room.width / 2;
    const top = this.y - (2 * RADIUS + (shown ? NARROW_GAP + label.height : 0)) / 2;
    dot.setPosition(x, top + RADIUS);
    label.setPosition(x, top + 2 * RADIUS + NARROW_GAP);
  }

  private clear(): void {
    this.dot?.destroy();
    this.label?.destroy();
    this.dot = null;
    this.label = null;
  }

  destroy(): void {
    this.clear();
    this.inputs = null;
  }
}
