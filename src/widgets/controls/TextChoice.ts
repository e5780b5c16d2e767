// A button drawn as a rounded label: a page tab or one option of a choice. Lit (accent) when chosen.
// It acts on release over it, after a press that began on it, for mouse and touch alike.
import Phaser from 'phaser';
import { fitTouchTarget, textPx } from '../../display/touchTargets';
import { PageTwin, type TwinOptions } from '../../access/twins';

const ACCENT = 0xfc9c07;
const PLAIN = 0x2b1a0e;
const BORDER = 0xd9c6a5;
const RADIUS = 10;

export class TextChoice extends Phaser.GameObjects.Container {
  readonly box: Phaser.GameObjects.Graphics;
  readonly label: Phaser.GameObjects.Text;
  readonly boxWidth: number;
  readonly boxHeight: number;
  /** What the choice stands for, as the owner set it. */
  referenceId: unknown = null;
  chosen = false;
  onPress: ((choice: TextChoice) => void) | null = null;
  protected pressed = false;
  /** The page button over the drawing, once the choice has a name (`setAccessibleName`). */
  twin: PageTwin | null = null;

  /** x, y is the centre. */
  constructor(scene: Phaser.Scene, x: number, y: number, width: number, height: number, text: string, fontSize = 22) {
    super(scene, x, y);
    this.boxWidth = width;
    this.boxHeight = height;
    this.box = scene.add.graphics();
    this.label = scene.add
      .text(0, 0, text, { fontFamily: 'Arial', fontSize: textPx(fontSize), color: '#ffffff', align: 'center' })
      .setOrigin(0.5, 0.5);
    this.add([this.box, this.label]);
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

  setChosen(chosen: boolean): this {
    this.chosen = chosen;
    this.draw(false);
    if (this.twin) {
      if (this.twin.element.getAttribute('role') === 'tab') this.twin.setSelected(chosen);
      else this.twin.setPressed(chosen);
    }
    return this;
  }

  /**
   * Names the choice in words and gives it its page twin, a real button over the drawing that does what
   * a tap does; a choice that is one of several shows whether it is chosen (`toggle`), a tab its being
   * selected (role "tab").
   */
  setAccessibleName(name: string | (() => string), options: TwinOptions & { toggle?: boolean } = {}): this {
    this.twin?.destroy();
    const bounds = () => ({ x: this.x - this.boxWidth / 2, y: this.y - this.boxHeight / 2, width: this.boxWidth, height: this.boxHeight });
    this.twin = new PageTwin(this, name, () => this.onPress?.(this), { bounds, ...options });
    if (options.role === 'tab') this.twin.setSelected(this.chosen);
    else if (options.toggle) this.twin.setPressed(this.chosen);
    return this;
  }

  /** Shown and taking pointers, or neither. */
  setShown(shown: boolean): this {
    this.setVisible(shown);
    if (this.input) this.input.enabled = shown;
    this.pressed = false;
    return this;
  }

  protected draw(held: boolean): void {
    const g = this.box;
    const lit = this.chosen !== held;
    g.clear();
    g.fillStyle(lit ? ACCENT : PLAIN, lit ? 1 : 0.75);
    g.fillRoundedRect(-this.boxWidth / 2, -this.boxHeight / 2, this.boxWidth, this.boxHeight, RADIUS);
    g.lineStyle(2, lit ? ACCENT : BORDER, 1);
    g.strokeRoundedRect(-this.boxWidth / 2, -this.boxHeight / 2, this.boxWidth, this.boxHeight, RADIUS);
    this.label.setColor(lit ? '#1a1008' : '#ffffff');
  }
}
