// The instrument selection screen.
import Phaser from 'phaser';
import { Vantor } from '../Vantor';
import { Fader } from '../prefabs/Fader';
import { Button } from '../prefabs/Button';
import { cleanAll, setDesiredFps, setWorld, type ScreenParams } from '../services/helpers';

export class InstrumentState extends Phaser.Scene {
  fader: Fader | null = null;
  background: Phaser.GameObjects.TileSprite | null = null;
  backButton: Button | null = null;
  fromState = 'MainState';

  constructor() {
    super('InstrumentState');
  }

  init(params: ScreenParams = {}): void {
    this.fromState = params.fromState ?? 'MainState';
    setDesiredFps(this.game, 60);
    setWorld(this);
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, this.shutdown, this);
  }

  create(): void {
    const { x: W, y: H } = Vantor.initialBounds;
    this.background = this.add.tileSprite(0, 0, W, H, 'leather').setOrigin(0, 0);
    this.backButton = new Button(this, W - 40, 40, 'buttons', this.goBack, this, 4, 4, 5, 5);
    this.fader = new Fader(this, true);
  }

  goBack(): void {
    this.fader?.fadeout(() => this.scene.start(this.fromState, {}), this);
  }

  shutdown(): void {
    cleanAll(['background', 'backButton', 'fader'], this);
  }
}
