// The settings screen's "Player view" page: switches for the degree labels and the left-handed
// fretboard, and the choice of note names. Each change is kept in the live settings and saved at once.
import Phaser from 'phaser';
import { NOTE_NAMINGS, type NoteNaming, type PlayerView } from '../../settings/playerView';
import { settings } from '../../settings/settings';
import { textPx } from '../../display/touchTargets';
import { Button } from '../controls/Button';
import { TextChoice } from '../controls/TextChoice';

/**
 * These keys also travel as each switch button's `referenceId`, so they have to match boolean
 * fields of `PlayerView` exactly.
 */
type SwitchKey = 'degrees' | 'leftHanded';

/** The page's switches in screen order; one more entry gets its place in the row. */
export const VIEW_SWITCHES: ReadonlyArray<{ key: SwitchKey; label: string }> = [
  { key: 'degrees', label: 'degrees' },
  { key: 'leftHanded', label: 'left-handed' },
];

/** What each naming convention is called on its button. */
export const NAMING_LABELS: Readonly<Record<NoteNaming, string>> = {
  letters: 'C D E',
  fixedDo: 'Do Ré Mi',
  german: 'C D E … H',
};

/** The same, as a screen reader says them. */
const NAMING_NAMES: Readonly<Record<NoteNaming, string>> = {
  letters: 'Note names C D E',
  fixedDo: 'Note names Do Ré Mi',
  german: 'German note names, with H',
};
const SWITCH_NAMES: Readonly<Record<SwitchKey, string>> = { degrees: 'Degrees', leftHanded: 'Left-handed fretboard' };

/** Frames of the "finger" sheet, as the filter switches use them. */
const SWITCH_ON = 0;
const SWITCH_OFF = 1;

/** Styles made with each page, for the view it is laid out in. */
const titleStyle = (): Phaser.Types.GameObjects.Text.TextStyle => ({ fontFamily: 'Arial', fontSize: textPx(30), color: '#fc9c07', align: 'left' });
const labelStyle = (): Phaser.Types.GameObjects.Text.TextStyle => ({ fontFamily: 'Arial', fontSize: textPx(20), color: '#ffffff', align: 'center' });

/**
 * The panel holds no copy of the choices: handlers write to `settings`, then the controls are
 * redrawn from what `settings` holds.
 */
export class PlayerViewPanel {
  readonly scene: Phaser.Scene;
  readonly switchTitle: Phaser.GameObjects.Text;
  readonly namingTitle: Phaser.GameObjects.Text;
  readonly switches: Phaser.GameObjects.Group;
  readonly switchLabels: Phaser.GameObjects.Text[] = [];
  readonly namingChoices: TextChoice[] = [];
  /**
   * Set once by `destroy()`; the public methods return early after that, so a late call does not
   * touch destroyed objects.
   */
  private destroyed = false;

  constructor(scene: Phaser.Scene, W: number, H: number) {
    this.scene = scene;
    this.switchTitle = scene.add.text(0.05 * W, 0.2 * H, 'Fretboard and labels', titleStyle()).setOrigin(0, 0);
    this.switches = scene.add.group();
    // Dividing by one more than the count leaves equal margins: two switches stand at W/3 and
    // 2W/3.
    const spacing = W / (VIEW_SWITCHES.length + 1);
    VIEW_SWITCHES.forEach(({ key, label }, index) => {
      const x = (index + 1) * spacing;
      const y = 0.2 * H + 120;
      // The handler is given the button itself, so one method serves all the switches and finds
      // the setting through `referenceId`.
      const button = new Button(scene, x, y, 'finger', (b) => this.toggleSwitch(b), this).setAccessibleName(SWITCH_NAMES[key]);
      // Must come before `showSwitch`, which looks up the setting by this id.
      button.referenceId = key;
      this.showSwitch(button);
      this.switches.add(button);
      this.switchLabels.push(scene.add.text(x, y - 50, label, labelStyle()).setOrigin(0.5, 0.5));
    });

    this.namingTitle = scene.add.text(0.05 * W, 0.2 * H + 190, 'Note names', titleStyle()).setOrigin(0, 0);
    // Same spacing rule as the switches: three namings would stand at W/4, W/2 and 3W/4.
    const choiceSpacing = W / (NOTE_NAMINGS.length + 1);
    NOTE_NAMINGS.forEach((naming, index) => {
      const choice = new TextChoice(scene, (index + 1) * choiceSpacing, 0.2 * H + 280, 240, 64, NAMING_LABELS[naming], 26);
      choice.referenceId = naming;
      // The cast holds because `referenceId` was set from a `NoteNaming` just above.
      choice.onPress = (c) => this.chooseNaming(c.referenceId as NoteNaming);
      choice.setAccessibleName(NAMING_NAMES[naming], { toggle: true });
      this.namingChoices.push(choice);
    });
    // Runs after the loop, when `namingChoices` is complete, so the stored naming is marked from
    // the start.
    this.showNaming();
  }

  setShown(shown: boolean): void {
    if (this.destroyed) return;
    for (const text of [this.switchTitle, this.namingTitle, ...this.switchLabels]) text.setVisible(shown);
    // The group holds nothing but the buttons added in the constructor, which makes the cast
    // valid. Hidden buttons are disabled as well.
    for (const button of this.switches.getChildren() as Button[]) button.setVisible(shown).setEnabled(shown);
    for (const choice of this.namingChoices) choice.setShown(shown);
  }

  toggleSwitch(button: Button): void {
    if (this.destroyed) return;
    const key = button.referenceId as SwitchKey;
    // The computed key makes an update of one field: with `degrees` off, a tap passes `{ degrees:
    // true }`.
    this.change({ [key]: !settings.playerView[key] });
    this.showSwitch(button);
  }

  chooseNaming(naming: NoteNaming): void {
    if (this.destroyed) return;
    this.change({ noteNames: naming });
    // Redraws the whole row, since the choice marked before has to lose its mark.
    this.showNaming();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    // `true` destroys the buttons along with the group; the labels were never in it, so they go
    // separately below.
    this.switches.destroy(true);
    for (const object of [this.switchTitle, this.namingTitle, ...this.switchLabels, ...this.namingChoices]) object.destroy();
  }

  /**
   * The type limits updates to the fields this page offers, and `Partial` lets each handler name
   * just the one it changes.
   */
  private change(update: Partial<Pick<PlayerView, SwitchKey | 'noteNames'>>): void {
    settings.setPlayerView(update);
  }

  private showSwitch(button: Button): void {
    const on = settings.playerView[button.referenceId as SwitchKey];
    // The third frame is the opposite state's: 0, 0, 1, 0 when on and 1, 1, 0, 1 when off.
    if (on) button.setFrames(SWITCH_ON, SWITCH_ON, SWITCH_OFF, SWITCH_ON);
    else button.setFrames(SWITCH_OFF, SWITCH_OFF, SWITCH_ON, SWITCH_OFF);
    button.setPressedState(on);
  }

  private showNaming(): void {
    // Passes true or false to each choice, so marking the new one and clearing the old happen in
    // the same pass.
    for (const choice of this.namingChoices) choice.setChosen(choice.referenceId === settings.playerView.noteNames);
  }
}
