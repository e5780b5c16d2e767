// The home screen: the logo and the four ways into the app.
import Phaser from 'phaser';
import { Vantor } from '../Vantor';
import { Fader } from '../prefabs/Fader';
import { Button } from '../prefabs/Button';
import { cleanAll, setDesiredFps, setScreenDimensions, setWorld, type ScreenParams } from '../services/helpers';
import { restoreSounds } from '../services/sounds';
import { warmEngine } from '../services/warmEngine';

const EASE = 'Sine.easeInOut';

/**
 * Phaser keeps one instance of a scene for the whole run, so these fields outlive a visit: create
 * fills them again each time and shutdown hands them over for cleaning.
 */
export class MainState extends Phaser.Scene {
  fader: Fader | null = null;
  background: Phaser.GameObjects.TileSprite | null = null;
  logo: Phaser.GameObjects.Image | null = null;
  pianoButton: Button | null = null;
  instrumentButton: Button | null = null;
  guitarButton: Button | null = null;
  pianoAndGuitarButton: Button | null = null;

  constructor() {
    super('MainState');
  }

  init(): void {
    setDesiredFps(this.game, 60);
    setScreenDimensions();
    setWorld(this);
    restoreSounds();
    // Registered with once because init runs again at every start; a lasting listener would add
    // one more shutdown call per visit.
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, this.shutdown, this);
  }

  create(): void {
    const { x: W, y: H } = Vantor.initialBounds;
    // The world's vertical centre x 1.2.
    const row = 0.6 * H;

    this.background = this.add.tileSprite(0, 0, W, H, 'leather').setOrigin(0, 0);

    this.logo = this.add.image(W / 2, 0.2 * H, 'logo').setAlpha(0);
    this.tweens.add({ targets: this.logo, alpha: 1, duration: 2000, ease: EASE });

    // Starts 100 below the bottom edge and rises to the row in half a second.
    this.pianoButton = new Button(this, W / 2, H + 100, 'mainButtons', () => this.go('PianoState'), this, 0, 0, 1, 1);
    this.tweens.add({ targets: this.pianoButton, y: row, duration: 500, ease: EASE });

    // Shares the guitar button's column, 140 lower, and settles 300 ms after it (800 against 500).
    this.instrumentButton = new Button(this, W / 4, H + 100, 'halfButtons',
      () => this.go('InstrumentState', { fromState: 'MainState' }), this, 0, 0, 1, 0);
    this.tweens.add({ targets: this.instrumentButton, y: row + 140, duration: 800, ease: EASE });

    // Read at each create, so an instrument chosen meanwhile shows here: after a pick of index 3
    // the button takes the icons of entry 3. An index outside the list falls back to the first
    // instrument instead of throwing.
    const [plain, highlighted] = Vantor.instruments[Vantor.instrument]?.icons ?? Vantor.instruments[0].icons;
    this.guitarButton = new Button(this, -100, row, 'instruments', () => this.go('GuitarState'), this,
      plain, plain, highlighted, highlighted);
    this.tweens.add({ targets: this.guitarButton, x: W / 4, duration: 500, ease: EASE });

    // Mirrors the guitar button: in from beyond the right edge to three quarters of the width.
    this.pianoAndGuitarButton = new Button(this, W + 100, row, 'mainButtons', () => this.go('PianoAndGuitarState'), this,
      4, 4, 5, 5);
    this.tweens.add({ targets: this.pianoAndGuitarButton, x: (3 * W) / 4, duration: 500, ease: EASE });

    this.fader = new Fader(this, true);
    warmEngine();
  }

  /** Fades to black, then starts the named screen. */
  go(name: string, params: ScreenParams = {}): void {
    // The start waits in the fade's callback because it shuts this scene down, which would cut the
    // fade short. Without a fader nothing happens, and no screen starts.
    this.fader?.fadeout(() => this.scene.start(name, params), this);
  }

  shutdown(): void {
    // Fields are listed by name, so one added or renamed above has to be changed here too.
    cleanAll(['fader', 'pianoButton', 'instrumentButton', 'guitarButton', 'pianoAndGuitarButton', 'background', 'logo'], this);
  }
}
