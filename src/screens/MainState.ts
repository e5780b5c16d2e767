// The home screen: the logo and the four ways into the app.
import Phaser from 'phaser';
import { Fader } from '../widgets/controls/Fader';
import { Button } from '../widgets/controls/Button';
import { instruments } from '../engine/tables';
import { disposeParts, type ScreenParams } from './lifecycle';
import { setDesiredFps } from '../display/frameRate';
import { setScreenDimensions, setWorld } from '../display/display';
import { settings } from '../settings/settings';
import { restoreSounds } from '../sound/sounds';
import { enterHome, leaveHome } from '../offline/updates';
import { view } from '../display/view';
import { warmEngine } from '../thread/warmEngine';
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
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, () => this.shutdown());
  }

  create(): void {
    const { x: W, y: H } = view.bounds;
    // The world's vertical centre x 1.2.
    const row = 0.6 * H;

    const background = this.add.tileSprite(0, 0, W, H, 'leather').setOrigin(0, 0);

    const logo = this.add.image(W / 2, 0.2 * H, 'logo').setAlpha(0);
    this.tweens.add({ targets: logo, alpha: 1, duration: 2000, ease: EASE });

    const pianoButton = new Button(this, W / 2, H + 100, 'mainButtons', () => this.go('PianoState'), this, 0, 0, 1, 1);
    this.tweens.add({ targets: pianoButton, y: row, duration: 500, ease: EASE });

    const instrumentButton = new Button(this, W / 4, H + 100, 'halfButtons',
      () => this.go('InstrumentState', { fromState: 'MainState' }), this, 0, 0, 1, 0);
    this.tweens.add({ targets: instrumentButton, y: row + 140, duration: 800, ease: EASE });

    const [plain, highlighted] = instruments[settings.instrument]?.icons ?? instruments[0].icons;
    const guitarButton = new Button(this, -100, row, 'instruments', () => this.go('GuitarState'), this,
      plain, plain, highlighted, highlighted);
    this.tweens.add({ targets: guitarButton, x: W / 4, duration: 500, ease: EASE });

    const pianoAndGuitarButton = new Button(this, W + 100, row, 'mainButtons', () => this.go('PianoAndGuitarState'), this,
      4, 4, 5, 5);
    this.tweens.add({ targets: pianoAndGuitarButton, x: (3 * W) / 4, duration: 500, ease: EASE });

    const fader = new Fader(this, true);
    this.parts = { background, logo, pianoButton, instrumentButton, guitarButton, pianoAndGuitarButton, fader };
    // Notices (a new version, the offline copy) show here only; a tap loads a new version only
    // once no fade runs.
    enterHome(() => fader.element.style.display === 'none');
    warmEngine();
  }

  /** Fades to black, then starts the named screen. */
  go(name: string, params: ScreenParams = {}): void {
    if (this.leaving) return;
    this.leaving = true;
    if (goTo(name, params.fromState)) return;
    this.fader?.fadeout(() => this.scene.start(name, params), this);
  }

  shutdown(): void {
    leaveHome();
    const parts = this.parts;
    this.parts = null;
    disposeParts(parts, this);
  }
}
