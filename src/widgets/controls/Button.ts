// widgets/controls/: the small pieces every screen shares: buttons, tabs, arrows, the play control, the
// swipe list, badges, the fader.
//
// A four-frame button: a sprite of a sheet showing the frames over, out, down and up.
import Phaser from 'phaser';
import { fitTouchTarget } from '../../display/touchTargets';
import { PageTwin, type TwinOptions } from '../../access/twins';

export type ButtonAction = (this: unknown, button: Button, pointer: Phaser.Input.Pointer) => void;

type Frame = string | number;

/**
 * Pointer events of Phaser serve both mouse and touch. The action runs when a pointer that
 * went down on the button is released over it, so a press that began elsewhere (or on an
 * overlay above the canvas) does nothing. Set `onDown` for widgets that act on the press.
 */
export class Button extends Phaser.GameObjects.Sprite {
  overFrame: Frame;
  outFrame: Frame;
  downFrame: Frame;
  upFrame: Frame;
  action: ButtonAction | null;
  actionContext: unknown;
  /** Optional handler run when a pointer goes down on the button. */
  onDown: ButtonAction | null = null;
  /** Free slot for the owner: which key, string or item the button stands for. */
  referenceId: unknown = null;
  /** True between a press on the button and its release. */
  isDown = false;
  /** The page button over the drawing, once the button has a name (`setAccessibleName`). */
  twin: PageTwin | null = null;

  constructor(
    scene: Phaser.Scene,
    x: number,
    y: number,
    key: string,
    action: ButtonAction | null = null,
    actionContext: unknown = null,
    overFrame: Frame = 0,
    outFrame: Frame = 0,
    downFrame: Frame = 0,
    upFrame: Frame = 0,
  ) {
    super(scene, x, y, key, outFrame);
    this.overFrame = overFrame;
    this.outFrame = outFrame;
    this.downFrame = downFrame;
    this.upFrame = upFrame;
    this.action = action;
    this.actionContext = actionContext;
    scene.add.existing(this);
    this.setInteractive();
    // Keys and fret markers, built on this class, lay out their own hit areas.
    if (new.target === Button) fitTouchTarget(this);
    this.on(Phaser.Input.Events.GAMEOBJECT_POINTER_OVER, (pointer: Phaser.Input.Pointer) => this.handleOver(pointer));
    this.on(Phaser.Input.Events.GAMEOBJECT_POINTER_OUT, () => this.handleOut());
    this.on(Phaser.Input.Events.GAMEOBJECT_POINTER_DOWN, (pointer: Phaser.Input.Pointer) => this.handleDown(pointer));
    this.on(Phaser.Input.Events.GAMEOBJECT_POINTER_UP, (pointer: Phaser.Input.Pointer) => this.handleUp(pointer));
  }

  /** Sets the four frames (over, out, down, up) and shows the out frame. */
  setFrames(overFrame: Frame, outFrame: Frame, downFrame: Frame, upFrame: Frame): this {
    this.overFrame = overFrame;
    this.outFrame = outFrame;
    this.downFrame = downFrame;
    this.upFrame = upFrame;
    this.setFrame(outFrame);
    return this;
  }

  /**
   * Names the button in words ("Reset", "Play the chord") and gives it its page twin: a real button over
   * the drawing that the keyboard and screen readers reach, and that does what a tap does.
   */
  setAccessibleName(name: string | (() => string), options?: TwinOptions): this {
    this.twin?.destroy();
    this.twin = new PageTwin(this, name, () => this.activate(), options);
    return this;
  }

  /** The button's on or off state, for the page twin; null for a button that is no toggle. */
  setPressedState(pressed: boolean | null): this {
    this.twin?.setPressed(pressed);
    return this;
  }

  /** What a tap does, for a press of the keyboard: the press's handler, then the action. */
  activate(): void {
    const pointer = this.scene.input.activePointer;
    this.onDown?.call(this.actionContext, this, pointer);
    this.action?.call(this.actionContext, this, pointer);
  }

  /** Lets the button take pointers (true) or ignore them (false). */
  setEnabled(enabled: boolean): this {
    if (this.input) this.input.enabled = enabled;
    if (!enabled) this.isDown = false;
    return this;
  }

  private handleOver(pointer: Phaser.Input.Pointer): void {
    // A touch has no hover: it goes straight to down.
    if (!this.isDown && !pointer.wasTouch) this.setFrame(this.overFrame);
  }

  private handleOut(): void {
    this.isDown = false;
    this.setFrame(this.outFrame);
  }

  private handleDown(pointer: Phaser.Input.Pointer): void {
    // The framework also reports presses that land on page elements above the canvas (the fader
    // during a fade, the overlay rows); those belong to the element, not to the button beneath.
    if (pointer.downElement !== this.scene.game.canvas) return;
    this.isDown = true;
    this.setFrame(this.downFrame);
    this.onDown?.call(this.actionContext, this, pointer);
  }

  private handleUp(pointer: Phaser.Input.Pointer): void {
    if (!this.isDown) return;
    this.isDown = false;
    this.setFrame(this.upFrame);
    this.action?.call(this.actionContext, this, pointer);
  }
}
