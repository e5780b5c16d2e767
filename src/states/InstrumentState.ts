// The instrument selection screen: the eight instruments rise into two rows of icons; a tap on one
// makes it the fretboard's instrument, in its standard tuning, and goes back where the user came from.
import Phaser from 'phaser';
import { Vantor } from '../Vantor';
import { Fader } from '../prefabs/Fader';
import { Button } from '../prefabs/Button';
import { instruments } from '../services/constants';
import { cleanAll, copy, setDesiredFps, setWorld, type ScreenParams } from '../services/helpers';
import { saveConfigs } from '../services/storage';

const NAME_STYLE: Phaser.Types.GameObjects.Text.TextStyle = {
  fontFamily: 'Arial',
  fontSize: '30px',
  color: '#ffffff',
  align: 'center',
};
/** The name sits this far below the icon's top edge (the icons are 192 high). */
const NAME_OFFSET = 200;
const ENTRY_STAGGER = 100;
const ENTRY_DURATION = 200;

/** An icon with the name shown under it. */
export type IconButton = Button & { label: Phaser.GameObjects.Text };

/** Where icon i comes to rest: x of its centre and y of its top edge, four to a row. */
export function iconPlace(index: number, W: number, H: number): { x: number; y: number } {
  return { x: (W / 5) * ((index % 4) + 1), y: H / 6 + (H / 2.5) * Math.floor(index / 4) };
}

export class InstrumentState extends Phaser.Scene {
  params: ScreenParams = {};
  fader: Fader | null = null;
  background: Phaser.GameObjects.TileSprite | null = null;
  icons: Phaser.GameObjects.Group | null = null;
  labels: Phaser.GameObjects.Text[] | null = null;
  backButton: Button | null = null;

  /** Set once the screen is on its way out: a second tap during the fade changes nothing. */
  private leaving = false;

  constructor() {
    super('InstrumentState');
  }

  /** The screen to go back to. */
  get fromState(): string | undefined {
    return this.params.fromState;
  }

  init(params: ScreenParams = {}): void {
    this.params = params ?? {};
    this.leaving = false;
    setDesiredFps(this.game, 60);
    setWorld(this);
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, this.shutdown, this);
  }

  create(): void {
    const { x: W, y: H } = Vantor.initialBounds;
    this.background = this.add.tileSprite(0, 0, W, H, 'leather').setOrigin(0, 0);

    this.icons = this.add.group();
    this.labels = [];
    instruments.forEach((instrument, i) => {
      const [plain, highlighted] = instrument.icons;
      const frames: [number, number, number, number] =
        i === Vantor.instrument ? [highlighted, highlighted, plain, plain] : [plain, plain, highlighted, highlighted];
      const { x } = iconPlace(i, W, H);
      const button = new Button(this, x, H + 100, 'instruments', this.select, this, ...frames).setOrigin(0.5, 0);
      button.referenceId = i;
      const label = this.add.text(x, button.y + NAME_OFFSET, instrument.name, NAME_STYLE).setOrigin(0.5, 0);
      const icon = Object.assign(button, { label }) as IconButton;
      this.labels?.push(label);
      this.icons?.add(icon);
      this.addMovement(icon, i, W, H);
    });

    this.backButton = new Button(this, W - 50, 50, 'buttons', this.goBack, this, 4, 4, 5, 5);
    this.fader = new Fader(this, true);
  }

  /**
   * Icon i rises to its place 100 ms × i after the create step, over 200 ms; its name follows it.
   * The wait is part of the tween's own time, not a tween delay: all icons then share one clock, where
   * a long first frame (a slow device) let a delayed icon count its delay while the first one was
   * still waiting to start, and overtake it.
   */
  addMovement(icon: IconButton, index: number, W: number, H: number): void {
    const wait = ENTRY_STAGGER * index;
    const total = wait + ENTRY_DURATION;
    this.tweens.add({
      targets: icon,
      y: iconPlace(index, W, H).y,
      duration: total,
      ease: (v: number) => Phaser.Math.Easing.Sine.InOut(Phaser.Math.Clamp((v * total - wait) / ENTRY_DURATION, 0, 1)),
      onUpdate: () => icon.label.setY(icon.y + NAME_OFFSET),
      onComplete: () => icon.label.setY(icon.y + NAME_OFFSET),
    });
  }

  select(button: Button): void {
    // A second icon tapped during the fade-out must not change the choice that was made.
    if (this.leaving) return;
    const index = Number(button.referenceId);
    Vantor.instrument = index;
    Vantor.stringList = copy(instruments[index].stringListModel);
    saveConfigs();
    this.goBack();
  }

  goBack(): void {
    if (this.leaving) return;
    this.leaving = true;
    const target = this.fromState ?? 'MainState';
    this.fader?.fadeout(() => this.scene.start(target, {}), this);
  }

  shutdown(): void {
    cleanAll(['fader', 'icons', 'labels', 'background', 'backButton'], this);
  }
}
