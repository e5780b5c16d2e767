// The "MIDI keyboard" switch of the settings screen: its label, the switch and, beside it, a short
// message when the browser can't or won't give MIDI access.
import type Phaser from 'phaser';
import { midi, midiFailures } from '../../input/midi';
import { textPx } from '../../display/touchTargets';
import { Button } from '../controls/Button';
import { announceNotice } from '../../access/liveRegion';

/** Frames of the "finger" sheet, as the other switches use them. */
const SWITCH_ON = 0;
const SWITCH_OFF = 1;

export const MIDI_SWITCH_LABEL = 'MIDI keyboard';
export const MIDI_ASKING = 'Waiting for permission\u2026';

export class MidiSwitch {
  readonly button: Button;
  readonly label: Phaser.GameObjects.Text;
  readonly message: Phaser.GameObjects.Text;
  private readonly unsubscribe: () => void;
  private destroyed = false;

  /** (x, y) is the switch's centre; the label stands left of it and the message right of it. */
  constructor(scene: Phaser.Scene, x: number, y: number) {
    this.label = scene.add
      .text(x - 36, y, MIDI_SWITCH_LABEL, { fontFamily: 'Arial', fontSize: textPx(20), color: '#ffffff' })
      .setOrigin(1, 0.5);
    this.button = new Button(scene, x, y, 'finger', () => this.select(), this).setAccessibleName(MIDI_SWITCH_LABEL);
    this.button.referenceId = 'midi';
    this.message = scene.add
      .text(x + 36, y, '', { fontFamily: 'Arial', fontSize: textPx(18), color: '#ffffff', wordWrap: { width: 420 } })
      .setOrigin(0, 0.5);
    this.unsubscribe = midi.subscribe(() => this.showState());
    this.showState();
    if (midi.pending) this.message.setText(MIDI_ASKING);
  }

  /** Shown with the page it is on; hidden, it takes no touch. */
  setShown(shown: boolean): void {
    if (this.destroyed) return;
    this.label.setVisible(shown);
    this.message.setVisible(shown);
    this.button.setVisible(shown).setEnabled(shown);
  }

  get on(): boolean {
    return midi.enabled;
  }

  /** Lit when on, unlit when off, the other frame while pressed. */
  private showState(): void {
    if (this.destroyed) return;
    if (midi.enabled) this.button.setFrames(SWITCH_ON, SWITCH_ON, SWITCH_OFF, SWITCH_ON);
    else this.button.setFrames(SWITCH_OFF, SWITCH_OFF, SWITCH_ON, SWITCH_OFF);
    this.button.setPressedState(midi.enabled);
  }

  private select(): void {
    if (midi.enabled) {
      this.message.setText('');
      midi.disable();
      return;
    }
    if (midi.pending) return;
    this.message.setText(MIDI_ASKING);
    void midi.enable().then((failure) => {
      if (this.destroyed) return;
      this.message.setText(failure ? midiFailures[failure] : '');
      if (failure) announceNotice(midiFailures[failure]);
    });
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.unsubscribe();
    this.button.destroy();
    this.label.destroy();
    this.message.destroy();
  }
}
