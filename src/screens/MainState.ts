// The home screen: the logo and the four ways into the app, laid out again on a change of the view.
import Phaser from 'phaser';
import { tileAtDensity } from '../display/textureDensity';
import { Fader } from '../widgets/controls/Fader';
import { Button } from '../widgets/controls/Button';
import { instruments } from '../engine/tables';
import { clearForLayout, disposeParts, type ScreenParams } from './lifecycle';
import { setDesiredFps } from '../display/frameRate';
import { VIEW_RESHAPED, setScreenDimensions, setWorld } from '../display/display';
import { settings } from '../settings/settings';
import { restoreSounds } from '../sound/sounds';
import { enterHome, leaveHome } from '../offline/updates';
import { view } from '../display/view';
import { warmEngine } from '../thread/warmEngine';
import { setReadingColumns } from '../access/readingOrder';
import { goTo } from '../state/navigation';

const EASE = 'Sine.easeInOut';

type HomeParts = {
  background: Phaser.GameObjects.TileSprite;
  logo: Phaser.GameObjects.Image;
  pianoButton: Button;
  instrumentButton: Button;
  guitarButton: Button;
  pianoAndGuitarButton: Button;
  fader: Fader;
};

export class MainState extends Phaser.Scene {
  private parts: HomeParts | null = null;
  /** Set once the screen is on its way out: one way out only. */
  private leaving = false;

  constructor() {
    super('MainState');
  }

  get fader() { return this.parts?.fader ?? null; }
  get background() { return this.parts?.background ?? null; }
  get logo() { return this.parts?.logo ?? null; }
  get pianoButton() { return this.parts?.pianoButton ?? null; }
  get instrumentButton() { return this.parts?.instrumentButton ?? null; }
  get guitarButton() { return this.parts?.guitarButton ?? null; }
  get pianoAndGuitarButton() { return this.parts?.pianoAndGuitarButton ?? null; }

  init(): void {
    this.leaving = false;
    setDesiredFps(this.game, 60);
    setScreenDimensions(this.game);
    setWorld(this);
    restoreSounds();
    this.game.events.on(VIEW_RESHAPED, this.onReshaped, this);
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, () => this.shutdown());
  }

  create(): void {
    const fader = new Fader(this, true);
    this.build(fader, false);
    // Notices (a new version, the offline copy) show here only; a tap loads a new version only
    // once no fade runs.
    enterHome(() => fader.element.style.display === 'none');
    warmEngine();
  }

  /** The screen's parts; `settled`, each is built where its entrance would bring it. */
  private build(fader: Fader, settled: boolean): void {
    const { x: W, y: H } = view.bounds;
    // The world's vertical centre x 1.2.
    setReadingColumns(null);
    const row = 0.6 * H;
    const enter = (target: Phaser.GameObjects.GameObject, to: { x?: number; y?: number; alpha?: number }, duration: number) => {
      if (settled) Object.assign(target, to);
      else this.tweens.add({ targets: target, ...to, duration, ease: EASE });
    };

    const background = tileAtDensity(this.add.tileSprite(0, 0, W, H, 'leather').setOrigin(0, 0));

    const logo = this.add.image(W / 2, 0.2 * H, 'logo').setAlpha(0);
    enter(logo, { alpha: 1 }, 2000);

    const pianoButton = new Button(this, W / 2, H + 100, 'mainButtons', () => this.go('PianoState'), this, 0, 0, 1, 1);
    enter(pianoButton, { y: row }, 500);

    const instrumentButton = new Button(this, W / 4, H + 100, 'halfButtons',
      () => this.go('InstrumentState', { fromState: 'MainState' }), this, 0, 0, 1, 0);
    enter(instrumentButton, { y: row + 140 }, 800);

    const [plain, highlighted] = instruments[settings.instrument]?.icons ?? instruments[0].icons;
    const guitarButton = new Button(this, -100, row, 'instruments', () => this.go('GuitarState'), this,
      plain, plain, highlighted, highlighted);
    enter(guitarButton, { x: W / 4 }, 500);

    const pianoAndGuitarButton = new Button(this, W + 100, row, 'mainButtons', () => this.go('PianoAndGuitarState'), this,
      4, 4, 5, 5);
    enter(pianoAndGuitarButton, { x: (3 * W) / 4 }, 500);

    const instrumentName = instruments[settings.instrument]?.name ?? instruments[0].name;
    pianoButton.setAccessibleName('Piano');
    instrumentButton.setAccessibleName('Instruments');
    guitarButton.setAccessibleName(instrumentName);
    pianoAndGuitarButton.setAccessibleName(`Piano and ${instrumentName.toLowerCase()}`);

    this.parts = { background, logo, pianoButton, instrumentButton, guitarButton, pianoAndGuitarButton, fader };
  }

  private readonly onReshaped = (): void => this.relayout();

  /**
   * Lays the screen out again for the view as it is now, its buttons and logo where they come to
   * rest; the fader, over the whole page, goes on with its fade. A screen on its way out leaves the
   * new view to the next one.
   */
  relayout(): void {
    if (!this.parts || this.leaving || !this.sys.isActive()) return;
    const parts = this.parts;
    this.parts = null;
    this.build(clearForLayout(this, parts), true);
  }

  /** Fades to black, then starts the named screen. */
  go(name: string, params: ScreenParams = {}): void {
    if (this.leaving) return;
    this.leaving = true;
    if (goTo(name, params.fromState)) return;
    this.fader?.fadeout(() => this.scene.start(name, params), this);
  }

  shutdown(): void {
    this.game.events.off(VIEW_RESHAPED, this.onReshaped, this);
    leaveHome();
    const parts = this.parts;
    this.parts = null;
    disposeParts(parts, this);
  }
}
