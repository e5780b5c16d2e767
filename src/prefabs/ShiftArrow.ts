// An arrow at one end of an instrument shown in part: a tall rounded tab with a chevron that moves the
// shown part along, dimmed where there is nothing more that way, and badged with the number of lit
// notes that lie beyond it. Acts on release over it, after a press that began on it.
import Phaser from 'phaser';
import { fitTouchTarget, textPx } from '../services/touchTargets';

const ACCENT = 0xfc9c07;
const PLAIN = 0x2b1a0e;
const BORDER = 0xd9c6a5;
const RADIUS = 10;
const DIMMED = 0.3;
const BADGE_FONT = 15;

export class ShiftArrow extends Phaser.GameObjects.Container {
  readonly box: Phaser.GameObjects.Graphics;
  readonly badge: Phaser.GameObjects.Text;
  /** -1 points left (towards the low notes), 1 right. */
  readonly direction: -1 | 1;
  readonly boxWidth: number;
  readonly boxHeight: number;
  /** Whether there is more that way; a dimmed arrow takes no taps. */
  available = true;
  /** Lit notes beyond the arrow, as the badge shows them. */
  litBeyond = 0;
  onPress: ((arrow: ShiftArrow) => void) | null = null;
  private pressed = false;

  /** x, y is the centre. */
  constructor(scene: Phaser.Scene, x: number, y: number, width: number, height: number, direction: -1 | 1) {
    super(scene, x, y);
    this.direction = direction;
    this.boxWidth = width;
    this.boxHeight = height;
    this.box = scene.add.graphics();
    this.badge = scene.add
      .text(0, -height / 2, '', {
        fontFamily: 'Arial',
        fontStyle: 'bold',
        fontSize: textPx(BADGE_FONT),
        color: '#1a1008',
        backgroundColor: '#fc9c07',
        padding: { left: 5, right: 5, top: 1, bottom: 1 },
      })
      .setOrigin(0.5, 0.5)
      .setVisible(false);
    this.add([this.box, this.badge]);
    this.setSize(width, height);
    scene.add.existing(this);
    this.setInteractive({ useHandCursor: true });
    fitTouchTarget(this);
    this.on(Phaser.Input.Events.GAMEOBJECT_POINTER_DOWN, (pointer: Phaser.Input.Pointer) => {
      // A press on an overlay above the canvas belongs to the overlay.
      if (pointer.downElement !== scene.game.canvas) return;
      this.pressed = true;
      this.draw(true);
    });
    this.on(Phaser.Input.Events.GAMEOBJECT_POINTER_OUT, () => {
      this.pressed = false;
      this.draw(false);
    });
    this.on(Phaser.Input.Events.GAMEOBJECT_POINTER_UP, () => {
      if (!this.pressed) return;
      this.pressed = false;
      this.draw(false);
      this.onPress?.(this);
    });
    this.draw(false);
  }

  /** Dimmed and deaf where there is nothing more that way. */
  setAvailable(available: boolean): this {
    this.available = available;
    if (this.input) this.input.enabled = available;
    if (!available) this.pressed = false;
    this.draw(false);
    return this;
  }

  /** Shown and taking pointers, or neither: an arrow with nothing that way may also leave the view. */
  setShown(shown: boolean): this {
    this.setVisible(shown);
    if (this.input) this.input.enabled = shown && this.available;
    this.pressed = false;
    return this;
  }

  /** The number of lit notes beyond the arrow; none hides the badge. */
  setLitBeyond(count: number): this {
    this.litBeyond = count;
    this.badge.setText(String(count)).setVisible(count > 0);
    return this;
  }

  private draw(held: boolean): void {
    const g = this.box;
    const w = this.boxWidth;
    const h = this.boxHeight;
    g.clear();
    g.setAlpha(this.available ? 1 : DIMMED);
    g.fillStyle(held ? ACCENT : PLAIN, held ? 1 : 0.75);
    g.fillRoundedRect(-w / 2, -h / 2, w, h, RADIUS);
    g.lineStyle(2, held ? ACCENT : BORDER, 1);
    g.strokeRoundedRect(-w / 2, -h / 2, w, h, RADIUS);
    // The chevron: two strokes meeting at the point the arrow shows.
    const arm = Math.min(w, h) * 0.22;
    const tip = (this.direction * arm) / 2;
    g.lineStyle(Math.max(3, w * 0.07), held ? 0x1a1008 : 0xffffff, 1);
    g.beginPath();
    g.moveTo(tip - this.direction * arm, -arm);
    g.lineTo(tip, 0);
    g.lineTo(tip - this.direction * arm, arm);
    g.strokePath();
  }
}
