// An arrow at one end of an instrument shown in part: a tall rounded tab with a chevron that moves the
// shown part along, dimmed where there is nothing more that way, and badged with the number of lit
// notes that lie beyond it. A choice without text, it acts as one does: on release over it, after a
// press that began on it.
import type Phaser from 'phaser';
import { textPx } from '../../display/touchTargets';
import { TextChoice } from './TextChoice';

const DIMMED = 0.3;
const BADGE_FONT = 15;

export class ShiftArrow extends TextChoice {
  readonly badge: Phaser.GameObjects.Text;
  /** -1 points left (towards the low notes), 1 right. */
  readonly direction: -1 | 1;
  /** Whether there is more that way; a dimmed arrow takes no taps. */
  available = true;
  /** Lit notes beyond the arrow, as the badge shows them. */
  litBeyond = 0;

  /** x, y is the centre. */
  constructor(scene: Phaser.Scene, x: number, y: number, width: number, height: number, direction: -1 | 1) {
    super(scene, x, y, width, height, '');
    this.direction = direction;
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
    this.add(this.badge);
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

  /** Shown and taking pointers (where there is more that way), or neither. */
  override setShown(shown: boolean): this {
    super.setShown(shown);
    if (this.input) this.input.enabled = shown && this.available;
    return this;
  }

  /** The badge just inside the top edge rather than on it, for an arrow whose top is the view's own. */
  badgeInside(inset: number): this {
    this.badge.setOrigin(0.5, 0).setY(-this.boxHeight / 2 + inset);
    return this;
  }

  /** The number of lit notes beyond the arrow; none hides the badge. */
  setLitBeyond(count: number): this {
    this.litBeyond = count;
    this.badge.setText(String(count)).setVisible(count > 0);
    return this;
  }

  protected override draw(held: boolean): void {
    super.draw(held);
    // The choice draws itself once before the arrow's own fields are set.
    if (this.direction === undefined) return;
    const g = this.box;
    const w = this.boxWidth;
    const h = this.boxHeight;
    g.setAlpha(this.available ? 1 : DIMMED);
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
