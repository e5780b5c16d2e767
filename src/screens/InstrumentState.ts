// The instrument selection screen: the eight instruments rise into two rows of icons; a tap on one
// makes it the fretboard's instrument, in its standard tuning, and goes back where the user came from.
import Phaser from 'phaser';
import { Button } from '../widgets/controls/Button';
import { instruments } from '../engine/tables';
import { settings } from '../settings/settings';
import { textPx } from '../display/touchTargets';
import { MenuScene } from './MenuScene';

/** Made with each screen, for the view it is laid out in. */
const nameStyle = (): Phaser.Types.GameObjects.Text.TextStyle => ({
  fontFamily: 'Arial',
  fontSize: textPx(30),
  color: '#ffffff',
  align: 'center',
});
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

type InstrumentParts = { icons: Phaser.GameObjects.Group; labels: Phaser.GameObjects.Text[] };

export class InstrumentState extends MenuScene<InstrumentParts> {
  constructor() {
    super('InstrumentState');
  }

  get icons() { return this.parts?.icons ?? null; }
  get labels() { return this.parts?.labels ?? null; }

  protected buildContent(W: number, H: number): InstrumentParts {
    const icons = this.add.group();
    const labels: Phaser.GameObjects.Text[] = [];
    instruments.forEach((instrument, i) => {
      const [plain, highlighted] = instrument.icons;
      const frames: [number, number, number, number] =
        i === settings.instrument ? [highlighted, highlighted, plain, plain] : [plain, plain, highlighted, highlighted];
      const { x, y } = iconPlace(i, W, H);
      // Laid out again, the icons are where they rise to.
      const button = new Button(this, x, this.relaying ? y : H + 100, 'instruments', (b: Button) => this.select(b), this, ...frames)
        .setOrigin(0.5, 0)
        .setAccessibleName(instrument.name)
        .setPressedState(i === settings.instrument);
      button.referenceId = i;
      const label = this.add.text(x, button.y + NAME_OFFSET, instrument.name, nameStyle()).setOrigin(0.5, 0);
      const icon: IconButton = Object.assign(button, { label });
      labels.push(label);
      icons.add(icon);
      if (!this.relaying) this.addMovement(icon, i, W, H);
    });
    return { icons, labels };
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
    settings.setInstrument(Number(button.referenceId));
    this.goBack();
  }
}
