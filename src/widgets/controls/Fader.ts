// The black overlay that covers every change of screen.
import type Phaser from 'phaser';
import { motionTime } from '../../access/motion';

type Callback = (this: unknown) => void;

/** Delay before the opacity change, so the browser has painted the starting opacity. */
const START_DELAY = 10;
/** Length of the opacity transition (see #fader.isMooving in styles.css). */
const FADE_TIME = 500;

export class Fader {
  gameCtx: Phaser.Scene;
  element: HTMLDivElement;
  /** Opaque at rest (true) or transparent at rest (false). */
  visible: boolean;
  private timers: number[] = [];
  /** Set by the first fade-out: a screen is left once. */
  private leaving = false;

  constructor(gameCtx: Phaser.Scene, visible = false) {
    this.gameCtx = gameCtx;
    this.visible = visible;
    this.element = document.createElement('div');
    this.element.id = 'fader';
    this.element.style.opacity = visible ? '1' : '0';
    this.element.style.display = visible ? 'block' : 'none';
    document.body.appendChild(this.element);
    if (visible) this.fadein();
  }

  /** From black to the scene. */
  fadein(callback?: Callback, context?: unknown): void {
    this.fadeTo(callback, context, false);
  }

  /**
   * From the scene to black; the overlay then stays shown. Only the first call fades: two fingers
   * lifted together from two buttons both reach them before the overlay can take the touches.
   */
  fadeout(callback?: Callback, context?: unknown): void {
    if (this.leaving) return;
    this.leaving = true;
    this.fadeTo(callback, context, true);
  }

  /** Fades towards `visible`; the callback runs on its context 510 ms later. */
  fadeTo(callback: Callback | undefined, context: unknown, visible: boolean): void {
    // A fade started while another runs takes over from it.
    this.clearTimers();
    const el = this.element;
    el.classList.add('isMooving');
    el.style.opacity = this.visible ? '1' : '0';
    el.style.display = 'block';
    this.later(START_DELAY, () => {
      el.style.opacity = visible ? '1' : '0';
      // Without motion (the user's setting) the fade is a cut.
      this.later(motionTime(FADE_TIME), () => {
        this.visible = visible;
        if (!visible) el.style.display = 'none';
        el.classList.remove('isMooving');
        if (callback && context) callback.call(context);
      });
    });
  }

  destroy(): void {
    this.clearTimers();
    this.element.remove();
  }

  private clearTimers(): void {
    for (const t of this.timers) window.clearTimeout(t);
    this.timers = [];
  }

  private later(ms: number, fn: () => void): void {
    const id = window.setTimeout(() => {
      this.timers = this.timers.filter((t) => t !== id);
      fn();
    }, ms);
    this.timers.push(id);
  }
}
