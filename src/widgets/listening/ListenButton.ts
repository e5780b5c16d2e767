// widgets/listening/: the microphone's controls: the listen button with its level meter, the tuner.
//
// The listen button of a workspace: the first tap asks for the microphone and starts listening, the
// next one stops. While it listens its icon is lit and a meter beside it follows the input; chords
// heard go to `onChord`. Leaving the screen, hiding the app and the app's pause notice stop it too.
// The meter is a page overlay: the level changes many times a second, and a change of the scene
// would have the whole scene drawn again each time.
import Phaser from 'phaser';
import { Button } from '../controls/Button';
import { startListening, micFailures, type MicFailure, type MicSession } from '../../input/listening/listening';
import { soundBank } from '../../sound/sounds';
import { textPx } from '../../display/touchTargets';
import { overlayHost, view } from '../../display/view';
import { MicMessage } from './MicMessage';
import { whenAway } from './whenAway';

/** Frames of the "buttons" sheet: the microphone, unlit and lit. */
export const MIC_FRAMES = { off: [8, 8, 9, 8], on: [9, 9, 8, 9] } as const;

export const LISTEN_LOADING = 'Loading the listening model\u2026';
export const LISTEN_ASKING = 'Waiting for the microphone\u2026';

/** Meter: segments lit from this level (dBFS) up, one every 8 dB. */
const METER_FLOOR = -60;
const METER_SEGMENTS = 5;

export class ListenButton {
  readonly button: Button;
  /** The meter's bars, lit from the bottom up. */
  readonly meter: HTMLElement;
  readonly message: MicMessage;
  onChord: ((midiNotes: number[]) => void) | null = null;
  /** Listening is starting: whatever else holds the microphone (the tuner) gives way. */
  onStart: (() => void) | null = null;
  private session: MicSession | null = null;
  private starting = false;
  /** Counts starts; a stop counts one too, so a start still waiting for the microphone is called off. */
  private starts = 0;
  private ready = false;
  private destroyed = false;
  private lit = -1;
  private pulse: Phaser.Tweens.Tween | null = null;
  private readonly radius: number;
  /** Stops watching for the app going away (hidden or paused), which stops listening. */
  private readonly unwatch: () => void;

  constructor(readonly scene: Phaser.Scene, x: number, y: number, messageY: number, messageWidth: number) {
    this.button = new Button(scene, x, y, 'buttons', () => this.toggle(), this, ...MIC_FRAMES.off)
      .setAccessibleName('Listen')
      .setPressedState(false);
    this.radius = this.button.displayWidth / 2;
    this.meter = levelMeter(x, y, this.radius);
    this.message = new MicMessage(scene, x, messageY, messageWidth, textPx(16));
    this.unwatch = whenAway(scene, () => this.stop());
  }

  /** The button's bounds: where a tap lands. */
  getBounds(): Phaser.Geom.Rectangle {
    return this.button.getBounds();
  }

  /** True while the microphone is open. */
  get listening(): boolean {
    return this.session?.active === true;
  }

  private toggle(): void {
    if (this.starting) return;
    if (this.session) {
      this.stop();
      return;
    }
    void this.start();
  }

  private async start(): Promise<void> {
    const start = ++this.starts;
    this.starting = true;
    this.ready = false;
    this.onStart?.();
    this.message.show(LISTEN_ASKING, false);
    this.setPulse(true);
    const opened = await startListening('chords', {
      onReady: () => {
        this.ready = true;
        this.setPulse(false);
        this.message.hide();
      },
      onLevel: (rms) => this.level(rms),
      onChord: (notes) => this.onChord?.(notes),
      onEnd: (failure) => this.ended(failure),
    });
    // Stopped while the microphone was being allowed (the tuner opened, the app hidden, the screen left):
    // the session it brings is closed at once.
    if (start !== this.starts || this.destroyed) {
      if (opened !== null && typeof opened !== 'string') opened.stop();
      return;
    }
    this.starting = false;
    if (opened === null) {
      this.ended(null);
      return;
    }
    if (typeof opened === 'string') {
      this.ended(opened);
      return;
    }
    this.session = opened;
    this.button.setFrames(...MIC_FRAMES.on).setPressedState(true);
    // The model comes on the first session only; a later one is ready within a moment.
    if (!this.ready) this.message.show(LISTEN_LOADING, false);
  }

  private level(rms: number): void {
    // The app's own sound is not the player's: while it plays the thread takes no new chord.
    const bank = soundBank();
    if (bank && bank.piano.sounding + bank.guitar.sounding > 0) this.session?.appSoundPlaying();
    const db = rms > 0 ? 20 * Math.log10(rms) : -Infinity;
    const lit = Math.max(0, Math.min(METER_SEGMENTS, Math.ceil((db - METER_FLOOR) / 8)));
    if (lit !== this.lit) this.drawMeter(lit);
  }

  /** Lights `lit` bars of the meter; -1 hides it. */
  private drawMeter(lit: number): void {
    this.lit = lit;
    this.meter.hidden = lit < 0;
    [...this.meter.children].forEach((bar, i) => bar.classList.toggle('levelMeter__bar--lit', i < lit));
  }

  private setPulse(on: boolean): void {
    this.pulse?.remove();
    this.pulse = null;
    this.button.setAlpha(1);
    if (on) this.pulse = this.scene.tweens.add({ targets: this.button, alpha: 0.55, duration: 500, yoyo: true, repeat: -1, ease: 'Sine.easeInOut' });
  }

  private ended(failure: MicFailure | null): void {
    this.session = null;
    this.setPulse(false);
    if (this.destroyed) return;
    this.button.setFrames(...MIC_FRAMES.off).setPressedState(false);
    this.drawMeter(-1);
    if (failure) this.message.show(micFailures[failure], true);
  }

  /** Stops listening; the microphone closes. */
  stop(): void {
    this.starts += 1;
    this.starting = false;
    const session = this.session;
    this.session = null;
    session?.stop();
    if (!this.destroyed) this.ended(null);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.stop();
    this.destroyed = true;
    this.unwatch();
    this.pulse?.remove();
    this.button.destroy();
    this.meter.remove();
    this.message.destroy();
  }
}

/** Short bars in an arc right of a button of radius `radius` at (x, y), from the bottom up; hidden at first. */
function levelMeter(x: number, y: number, radius: number): HTMLElement {
  const r = view.bounds.ratioToRealSize;
  const meter = document.createElement('div');
  meter.className = 'levelMeter';
  meter.hidden = true;
  Object.assign(meter.style, { left: `${x * r}px`, top: `${y * r}px` });
  // Bars 20° apart, each two thirds of its share of the arc long.
  const arc = (radius + 6) * r;
  const length = arc * Phaser.Math.DegToRad(20) * 0.66;
  const width = Math.max(2, 0.14 * radius * r);
  for (let i = 0; i < METER_SEGMENTS; i++) {
    const bar = document.createElement('div');
    bar.className = 'levelMeter__bar';
    Object.assign(bar.style, {
      width: `${width}px`,
      height: `${length}px`,
      top: `${-length / 2}px`,
      borderRadius: `${width / 2}px`,
      transformOrigin: `0 ${length / 2}px`,
      transform: `rotate(${40 - i * 20}deg) translateX(${arc - width / 2}px)`,
    });
    meter.append(bar);
  }
  overlayHost().append(meter);
  return meter;
}
