// The capo of a fretboard: the bar drawn across the board at the capo's fret, and the control above
// the board that moves it (none, then frets 1 to 7). The choice is kept per instrument.
import Phaser from 'phaser';
import { MAX_CAPO, takesCapo } from '../../settings/playerView';
import { settings } from '../../settings/settings';
import { FRETBOARD } from '../../display/layout';
import { minTarget, textPx } from '../../display/touchTargets';
import { boardX, currentCapo } from './fretboardView';
import { fretOffset } from './fretWindow';
import { TextChoice } from '../controls/TextChoice';

const BAR_WIDTH = 14;
/** From the fret bar back towards the nut, where a capo clamps. */
const BAR_BEHIND = 12;
const METAL = 0x9aa3ad;
const RUBBER = 0x1c1c1c;
/** The buttons' side as drawn in the right panel, where there is room for them. */
const PAPER_SIDE = 48;

/** "none", or the fret. */
export function capoText(fret: number): string {
  return fret === 0 ? 'Capo: none' : `Capo: ${fret}`;
}

export class CapoControl {
  readonly scene: Phaser.Scene;
  /** The bar across the board; drawn only while a capo is on. */
  readonly bar: Phaser.GameObjects.Graphics;
  readonly label: Phaser.GameObjects.Text | null = null;
  readonly lower: TextChoice | null = null;
  readonly higher: TextChoice | null = null;
  /** Told the new fret after each change. */
  onChange: ((fret: number) => void) | null = null;
  private readonly board: { x: number; y: number; width: number; height: number; frets: number };
  /** Offset from the board's left edge of the fret bar the capo clamps behind, once the board has said where. */
  private barOffset: number | null = null;
  private destroyed = false;

  /**
   * The board's left edge x, top y (of its image), width and height, and its number of frets; the
   * control is centred at (cx, cy), over the leather above the board or, `onPaper`, in the right
   * panel, where its buttons are drawn larger and its text is in the panel's ink.
   */
  constructor(
    scene: Phaser.Scene,
    board: { x: number; y: number; width: number; height: number; frets: number },
    cx: number,
    cy: number,
    onPaper = false,
  ) {
    this.scene = scene;
    this.board = board;
    this.bar = scene.add.graphics();
    if (takesCapo(settings.instrument)) {
      const side = onPaper ? PAPER_SIDE : FRETBOARD.capoHeight;
      // The buttons' hit areas, a fingertip wide, meet the label's room and no more.
      const apart = onPaper ? Math.max(95, Math.max(side, minTarget()) / 2 + 58) : 95;
      this.lower = new TextChoice(scene, cx - apart, cy, side, side, '−', 24);
      this.label = scene.add
        .text(cx, cy, '', { fontFamily: 'Arial', fontSize: textPx(20), color: onPaper ? '#000000' : '#ffffff', align: 'center' })
        .setOrigin(0.5, 0.5);
      this.higher = new TextChoice(scene, cx + apart, cy, side, side, '+', 24);
      this.lower.onPress = () => this.step(-1);
      this.higher.onPress = () => this.step(1);
    }
    this.draw();
  }

  get fret(): number {
    return currentCapo();
  }

  /** Moves the capo one fret down or up, from none to fret 7 and no further. */
  step(direction: 1 | -1): void {
    if (this.destroyed) return;
    const fret = Math.min(MAX_CAPO, Math.max(0, this.fret + direction));
    if (fret === this.fret) return;
    this.setFret(fret);
  }

  setFret(fret: number): void {
    if (this.destroyed || !takesCapo(settings.instrument)) return;
    settings.setCapo(fret);
    this.draw();
    this.onChange?.(this.fret);
  }

  /** Draws the bar behind the fret bar at this offset from the board's left edge (a right-handed board's). */
  placeBar(offset: number): void {
    this.barOffset = offset;
    this.draw();
  }

  /** Brings the bar above the strings drawn since. */
  raise(): void {
    this.scene.children.bringToTop(this.bar);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.bar.destroy();
    this.label?.destroy();
    this.lower?.destroy();
    this.higher?.destroy();
  }

  private draw(): void {
    const fret = this.fret;
    this.label?.setText(capoText(fret));
    this.lower?.setAlpha(fret === 0 ? 0.4 : 1);
    this.higher?.setAlpha(fret === MAX_CAPO ? 0.4 : 1);
    const g = this.bar;
    g.clear();
    if (fret === 0) return;
    const { x, y, width, height, frets } = this.board;
    const centre = boardX(x + (this.barOffset ?? fretOffset(width, fret, frets)) - BAR_BEHIND, x, width);
    g.fillStyle(RUBBER, 0.9);
    g.fillRoundedRect(centre - BAR_WIDTH / 2, y, BAR_WIDTH, height, 5);
    g.fillStyle(METAL, 1);
    g.fillRoundedRect(centre - BAR_WIDTH / 2 + 3, y + 2, BAR_WIDTH - 6, height - 4, 3);
  }
}
