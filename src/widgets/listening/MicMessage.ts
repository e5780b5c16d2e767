// A short message under the microphone's buttons: why listening could not start, or what it waits
// for. Drawn in the panel's look: white text on a dark leather-brown plate with an orange rim.
import type Phaser from 'phaser';
import { announceNotice } from '../../access/liveRegion';

/** A message that tells of a failure stays this long (ms), then goes. */
const SHOWN_MS = 6000;
const PAD = 8;

export class MicMessage {
  /** Made on the first message: most visits show none, and a text holds a texture of its own. */
  private plate: Phaser.GameObjects.Graphics | null = null;
  private text: Phaser.GameObjects.Text | null = null;
  private timer: Phaser.Time.TimerEvent | null = null;

  /** (x, top) is the message's top centre; it wraps within `width`; it lies at `depth` and over. */
  constructor(
    readonly scene: Phaser.Scene,
    readonly x: number,
    readonly top: number,
    readonly width: number,
    readonly fontSize: string,
    readonly depth = 20,
  ) {}

  get shown(): string {
    return this.text?.visible ? this.text.text : '';
  }

  /** Shows `message`; a failure (`fades`) goes by itself after a while. */
  show(message: string, fades: boolean): void {
    this.timer?.remove();
    this.timer = null;
    this.plate ??= this.scene.add.graphics().setDepth(this.depth);
    this.text ??= this.scene.add
      .text(this.x, this.top + PAD, '', { fontFamily: 'Arial', fontSize: this.fontSize, color: '#ffffff', align: 'center', wordWrap: { width: this.width - 2 * PAD } })
      .setOrigin(0.5, 0)
      .setDepth(this.depth + 1);
    this.text.setText(message).setVisible(true);
    announceNotice(message);
    const h = this.text.height + 2 * PAD;
    const w = Math.min(this.width, this.text.width + 4 * PAD);
    this.plate
      .clear()
      .fillStyle(0x2b1a10, 0.94)
      .fillRoundedRect(this.x - w / 2, this.top, w, h, 8)
      .lineStyle(2, 0xfc9c07, 0.9)
      .strokeRoundedRect(this.x - w / 2, this.top, w, h, 8)
      .setVisible(true);
    if (fades) this.timer = this.scene.time.delayedCall(SHOWN_MS, () => this.hide());
  }

  hide(): void {
    this.timer?.remove();
    this.timer = null;
    this.text?.setVisible(false);
    this.plate?.setVisible(false);
  }

  destroy(): void {
    this.timer?.remove();
    this.plate?.destroy();
    this.text?.destroy();
  }
}
