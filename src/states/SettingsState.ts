// The settings screen: switches for the chord sizes the dictionary offers and for quartal chords,
// and, for the fretboard screens, one tuning row per string with a reset and an instrument choice.
import Phaser from 'phaser';
import { Vantor } from '../Vantor';
import { Fader } from '../prefabs/Fader';
import { Button } from '../prefabs/Button';
import { StringConfig } from '../prefabs/StringConfig';
import { instruments } from '../services/constants';
import { cleanAll, copy, setDesiredFps, setWorld, type ScreenParams } from '../services/helpers';
import { saveConfigs } from '../services/storage';
import { versionText } from '../services/updates';

const ACCENT = '#fc9c07';
const FONT = 'Arial';
const TITLE_STYLE: Phaser.Types.GameObjects.Text.TextStyle = { fontFamily: FONT, fontSize: '30px', color: ACCENT, align: 'left' };
const LABEL_STYLE: Phaser.Types.GameObjects.Text.TextStyle = { fontFamily: FONT, fontSize: '20px', color: '#ffffff', align: 'center' };
const VERSION_STYLE: Phaser.Types.GameObjects.Text.TextStyle = { fontFamily: FONT, fontSize: '16px', color: '#b8a898', align: 'right' };

/** Frames of the "finger" sheet: lit for a key that is on, unlit for one that is off. */
const SWITCH_ON = 0;
const SWITCH_OFF = 1;

/** The filter keys a screen shows: only quartal chords matter to the piano-and-guitar screen. */
export function switchKeys(fromState: string | undefined, showChords: Record<string, boolean>): string[] {
  if (fromState === 'PianoAndGuitarState') return ['quartal'];
  const numbers = Object.keys(showChords).filter((key) => /^\d+$/.test(key)).sort((a, b) => Number(a) - Number(b));
  const others = Object.keys(showChords).filter((key) => !/^\d+$/.test(key));
  return [...numbers, ...others];
}

/** "2 sounds" for a chord size, the key itself otherwise. */
export function switchLabel(key: string): string {
  return /^\d+$/.test(key) ? `${key} sounds` : key;
}

export class SettingsState extends Phaser.Scene {
  params: ScreenParams = {};
  fader: Fader | null = null;
  background: Phaser.GameObjects.TileSprite | null = null;
  title: Phaser.GameObjects.Text | null = null;
  tuningTitle: Phaser.GameObjects.Text | null = null;
  switches: Phaser.GameObjects.Group | null = null;
  switchLabels: Phaser.GameObjects.Text[] | null = null;
  backButton: Button | null = null;
  resetButton: Button | null = null;
  instrumentButton: Button | null = null;
  stringConfigs: StringConfig[] | null = null;
  versionLabel: Phaser.GameObjects.Text | null = null;

  /** Set once the screen is on its way out: a second tap during the fade changes nothing. */
  private leaving = false;

  constructor() {
    super('SettingsState');
  }

  /** The screen the back button leads to. */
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
    this.title = this.add.text(0.05 * W, 0.05 * H, 'Chord Dictionnary Filter', TITLE_STYLE).setOrigin(0, 0);

    this.createSwitches(W, H);

    this.backButton = new Button(this, W - 50, 50, 'buttons', this.goBack, this, 4, 4, 5, 5).setOrigin(1, 0);

    if (this.fromState !== 'PianoState') this.createTuning(W, H);

    // Which build runs, for a bug report: small, in the corner right of the tuning rows.
    this.versionLabel = this.add.text(W - 12, H - 10, versionText, VERSION_STYLE).setOrigin(1, 1);

    this.fader = new Fader(this, true);
  }

  private createSwitches(W: number, H: number): void {
    const keys = switchKeys(this.fromState, Vantor.showChords);
    const spacing = W / (keys.length + 1);
    this.switches = this.add.group();
    this.switchLabels = [];
    keys.forEach((key, index) => {
      const x = (index + 1) * spacing;
      const y = 0.2 * H;
      const button = new Button(this, x, y, 'finger', this.select, this);
      button.referenceId = key;
      this.toggle(button);
      this.switches?.add(button);
      this.switchLabels?.push(this.add.text(x, y - 50, switchLabel(key), LABEL_STYLE).setOrigin(0.5, 0.5));
    });
  }

  private createTuning(W: number, H: number): void {
    this.tuningTitle = this.add.text(0.05 * W, 0.25 * H, 'Open Tuning', TITLE_STYLE).setOrigin(0, 0);
    const n = Vantor.stringList.length;
    this.stringConfigs = Vantor.stringList.map((_, i) => new StringConfig(this, 0.1 * W, 0.88 * H - i * H * (0.68 / n), 0.8 * W, i));
    this.resetButton = new Button(this, 0.05 * W, 0.32 * H, 'buttons', this.reset, this, 10, 10, 11, 10).setOrigin(0, 0);
    this.instrumentButton = new Button(this, 0.05 * W, 0.32 * H + 68, 'buttons', this.selectInstrument, this, 14, 14, 15, 15).setOrigin(0, 0);
  }

  /** Shows a switch in the state of its key: lit when on, unlit when off, the other frame while pressed. */
  toggle(button: Button): void {
    if (Vantor.showChords[String(button.referenceId)]) button.setFrames(SWITCH_ON, SWITCH_ON, SWITCH_OFF, SWITCH_ON);
    else button.setFrames(SWITCH_OFF, SWITCH_OFF, SWITCH_ON, SWITCH_OFF);
  }

  select(button: Button): void {
    if (this.leaving) return;
    const key = String(button.referenceId);
    Vantor.showChords[key] = !Vantor.showChords[key];
    saveConfigs();
    this.toggle(button);
  }

  /** Back to the instrument's standard tuning. */
  reset(): void {
    if (this.leaving) return;
    Vantor.stringList = copy(instruments[Vantor.instrument].stringListModel);
    saveConfigs();
    for (const row of this.stringConfigs ?? []) row.highLight();
  }

  goBack(): void {
    this.leave(this.fromState ?? 'MainState', {});
  }

  selectInstrument(): void {
    this.leave('InstrumentState', { fromState: 'SettingsState' });
  }

  private leave(target: string, params: ScreenParams): void {
    if (this.leaving) return;
    this.leaving = true;
    this.fader?.fadeout(() => this.scene.start(target, params), this);
  }

  shutdown(): void {
    // The tuning rows live in the page, not in the scene: the change of screen leaves them behind.
    cleanAll(
      ['fader', 'switches', 'switchLabels', 'background', 'title', 'tuningTitle', 'resetButton', 'instrumentButton', 'backButton', 'stringConfigs', 'versionLabel'],
      this,
    );
  }
}
