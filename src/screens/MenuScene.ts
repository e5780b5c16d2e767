// What the settings and instrument screens share: the screen they were opened from, the leather
// background, the back button, the fader, one way out (a second tap during the fade changes nothing),
// a new layout on a change of the view, and the clean-up of every part they built.
import Phaser from 'phaser';
import { tileAtDensity } from '../display/textureDensity';
import { Button } from '../widgets/controls/Button';
import { Fader } from '../widgets/controls/Fader';
import { clearForLayout, disposeParts, type SceneParts, type ScreenParams } from './lifecycle';
import { setDesiredFps } from '../display/frameRate';
import { VIEW_RESHAPED, setWorld, setScreenDimensions } from '../display/display';
import { view } from '../display/view';
import { BUTTON_FRAMES } from './WorkspaceScene';
import { setReadingColumns } from '../access/readingOrder';
import { goTo } from '../state/navigation';

/** The back button's place: this far in from the top right corner. */
const BACK_INSET = 50;

export interface MenuParts {
  background: Phaser.GameObjects.TileSprite;
  backButton: Button;
  fader: Fader;
}

export abstract class MenuScene<Own extends SceneParts> extends Phaser.Scene {
  params: ScreenParams = {};
  protected parts: (MenuParts & Own) | null = null;
  /** Set once the screen is on its way out. */
  protected leaving = false;
  /** Set while the screen is laid out again: what moves into place on arrival is built in place. */
  protected relaying = false;

  get fader() { return this.parts?.fader ?? null; }
  get background() { return this.parts?.background ?? null; }
  get backButton() { return this.parts?.backButton ?? null; }

  /** The screen the back button leads to. */
  get fromState(): string | undefined {
    return this.params.fromState;
  }

  init(params: ScreenParams = {}): void {
    this.params = params ?? {};
    this.leaving = false;
    setDesiredFps(this.game, 60);
    setScreenDimensions(this.game);
    setWorld(this);
    this.game.events.on(VIEW_RESHAPED, this.onReshaped, this);
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, () => this.shutdown());
  }

  create(): void {
    this.build(new Fader(this, true));
  }

  private build(fader: Fader): void {
    const { x: W, y: H } = view.bounds;
    setReadingColumns(null);
    const background = tileAtDensity(this.add.tileSprite(0, 0, W, H, 'leather').setOrigin(0, 0));
    const own = this.buildContent(W, H);
    const backButton = this.makeBackButton(W).setAccessibleName('Back');
    this.parts = { background, ...own, backButton, fader };
  }

  /** The screen's own parts, built over the background and under the back button. */
  protected abstract buildContent(W: number, H: number): Own;

  /**
   * What the screen shows beyond the settings, read before it is laid out again: the function given
   * back shows it on the new parts.
   */
  protected keepThroughLayout(): () => void {
    return () => undefined;
  }

  private readonly onReshaped = (): void => this.relayout();

  /**
   * Lays the screen out again for the view as it is now: its parts are built anew (the fader, over
   * the whole page, stays and goes on with its fade) and shown as they were. A screen on its way out
   * leaves the new view to the next one.
   */
  relayout(): void {
    if (!this.parts || this.leaving || !this.sys.isActive()) return;
    const show = this.keepThroughLayout();
    const parts = this.parts;
    this.parts = null;
    const fader = clearForLayout(this, parts);
    this.relaying = true;
    try {
      this.build(fader);
    } finally {
      this.relaying = false;
    }
    show();
  }

  protected makeBackButton(W: number): Button {
    return new Button(this, W - BACK_INSET, BACK_INSET, 'buttons', () => this.goBack(), this, ...BUTTON_FRAMES.home);
  }

  goBack(): void {
    this.leave(this.fromState ?? 'MainState', {});
  }

  protected leave(target: string, params: ScreenParams): void {
    if (this.leaving) return;
    this.leaving = true;
    // Back to a screen the history holds: the step back brings it, through the same fade.
    if (goTo(target, params.fromState)) return;
    this.fader?.fadeout(() => this.scene.start(target, params), this);
  }

  shutdown(): void {
    this.game.events.off(VIEW_RESHAPED, this.onReshaped, this);
    const parts = this.parts;
    this.parts = null;
    disposeParts(parts, this);
  }
}
