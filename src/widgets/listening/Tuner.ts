// The tuner: a leather panel over the instrument with the current tuning's strings, the one nearest
// to the note heard lit, the note's name as the player reads names, the deviation in cents and a
// needle, all orange once the string is within ±3 cents. It listens while it is open; closing it
// stops the microphone, and it closes when the app is hidden or paused. The capo plays no part: the
// tuner tunes the open strings.
import Phaser from 'phaser';
import { Button } from '../controls/Button';
import { startListening, micFailures, type MicFailure, type MicSession } from '../../input/listening/listening';
import { IN_TUNE_CENTS, formatCents, frequencyOfMidi, heldCents, inTune as isInTune, midiOfString, nearestString, noteOfFrequency } from '../../input/listening/tuning';
import { noteName } from '../../music/noteNames';
import type { NoteNaming } from '../../settings/playerView';
import type { StringRecord } from '../../engine/types';
import { minTarget, textPx, textSize } from '../../display/touchTargets';
import { coverOverlays } from './coverOverlays';
import { MicMessage } from './MicMessage';
import { whenAway } from './whenAway';

const ORANGE = 0xfc9c07;
const ORANGE_CSS = '#fc9c07';
/** The needle's scale: ±50 cents over ±60°. */
const SCALE_CENTS = 50;
const SCALE_DEG = 60;
/** Readings older than this (ms) no longer hold the needle: the string has died away. */
const STALE_MS = 600;
/** What the cents line says before a note is heard. */
export const PLUCK = 'Pluck one string';

export interface TunerOptions {
  instrumentName: string;
  strings: readonly StringRecord[];
  naming: NoteNaming;
}

export class Tuner {
  readonly container: Phaser.GameObjects.Container;
  readonly closeBtn: Button;
  readonly stringLabels: Phaser.GameObjects.Text[] = [];
  readonly noteText: Phaser.GameObjects.Text;
  readonly centsText: Phaser.GameObjects.Text;
  readonly needle: Phaser.GameObjects.Graphics;
  readonly message: MicMessage;
  onClose: (() => void) | null = null;
  /** The string lit, the note named and the cents shown: what a test reads. */
  reading: { string: number; note: string; cents: number; inTune: boolean } | null = null;
  private readonly targets: number[];
  private readonly marks: Phaser.GameObjects.Graphics;
  private session: MicSession | null = null;
  /** The needle lies at rest: no note for a while. */
  private resting = true;
  private destroyed = false;
  private staleTimer: Phaser.Time.TimerEvent | null = null;
  private readonly gauge: { x: number; y: number; r: number };
  private readonly spots: { x: number; y: number; r: number }[] = [];

  /** The panel fills (x, y, width, height). */
  constructor(readonly scene: Phaser.Scene, x: number, y: number, width: number, height: number, readonly options: TunerOptions) {
    this.targets = options.strings.map(midiOfString);
    const c = (this.container = scene.add.container(0, 0).setDepth(30));
    const panel = scene.add.graphics();
    const leather = scene.add.tileSprite(x, y, width, height, 'leather').setOrigin(0, 0);
    this.maskShape = scene.make.graphics({}).fillRoundedRect(x, y, width, height, 18);
    leather.setMask(this.maskShape.createGeometryMask());
    panel.fillStyle(0x000000, 0.35).fillRoundedRect(x, y, width, height, 18);
    panel.lineStyle(3, ORANGE, 0.9).strokeRoundedRect(x + 1.5, y + 1.5, width - 3, height - 3, 17);
    // Blocks taps on what lies under it, and hides the page's controls there.
    const shield = scene.add.zone(x, y, width, height).setOrigin(0, 0).setInteractive();
    this.covered = coverOverlays(scene, { x, y, width, height });
    const button = Math.max(minTarget(), 48);
    const title = scene.add
      .text(x + 24, y + 16 + button / 2, `Tuner \u2013 ${options.instrumentName}`, { fontFamily: 'Arial', fontSize: textPx(22), color: '#ffffff' })
      .setOrigin(0, 0.5);
    this.closeBtn = new Button(scene, x + width - 16 - button / 2, y + 16 + button / 2, 'buttons', () => this.onClose?.(), this, 4, 4, 5, 5)
      .setAccessibleName('Close the tuner');
    this.closeBtn.setDepth(31);

    // From the foot up: the strings' row, then under the gauge's pivot the note and the cents.
    const n = this.targets.length;
    const spacing = Math.min(Math.max(minTarget() + 8, 64), (width - 48) / n);
    const spotR = Math.min(spacing / 2 - 4, 28);
    const rowY = y + height - 20 - Math.max(button / 2, spotR);
    const noteSize = textSize(48);
    const centsSize = textSize(24);
    const labelSize = textSize(14);
    const top = y + 16 + button + 8 + labelSize * 1.4;
    const pivotToFoot = 14 + noteSize * 1.2 + 8 + centsSize * 1.3;
    const room = rowY - spotR - 20 - pivotToFoot - top;
    const r = Math.max(60, Math.min(width * 0.34, room));
    // A panel taller than the dial needs has it in the middle of the room left.
    this.gauge = { x: x + width / 2, y: top + Math.max(0, room - r) / 2 + r, r };
    this.marks = scene.add.graphics();
    this.scaleLabels = [-SCALE_CENTS, 0, SCALE_CENTS].map((cents) => {
      const a = this.angle(cents);
      const out = r + 8 + labelSize * 0.6;
      return scene.add
        .text(this.gauge.x + out * Math.cos(a), this.gauge.y + out * Math.sin(a), cents === 0 ? '0' : formatCents(cents).replace(' cents', ''), {
          fontFamily: 'Arial', fontSize: textPx(14), color: '#ffffff',
        })
        .setOrigin(0.5, 0.5)
        .setAlpha(0.8);
    });
    this.drawMarks(false);
    this.needle = scene.add.graphics({ x: this.gauge.x, y: this.gauge.y });
    this.noteText = scene.add
      .text(this.gauge.x, this.gauge.y + 14, '\u2013', { fontFamily: 'Arial', fontSize: `${noteSize}px`, fontStyle: 'bold', color: '#ffffff' })
      .setOrigin(0.5, 0);
    this.centsText = scene.add
      .text(this.gauge.x, this.gauge.y + 14 + noteSize * 1.2 + 8, PLUCK, { fontFamily: 'Arial', fontSize: `${centsSize}px`, color: '#ffffff' })
      .setOrigin(0.5, 0)
      .setAlpha(0.7);

    // The strings, lowest first, as circles with their names.
    const stringMarks = scene.add.graphics();
    options.strings.forEach((string, i) => {
      const sx = x + width / 2 + (i - (n - 1) / 2) * spacing;
      this.spots.push({ x: sx, y: rowY, r: spotR });
      this.stringLabels.push(
        scene.add.text(sx, rowY, noteName(string.name, options.naming), { fontFamily: 'Arial', fontSize: textPx(18), fontStyle: 'bold', color: '#ffffff' }).setOrigin(0.5, 0.5),
      );
    });
    this.stringMarksGraphics = stringMarks;
    this.drawStrings(-1, false);
    // Over the panel (depth 30) and its close button.
    this.message = new MicMessage(scene, this.gauge.x, this.gauge.y + 14, width * 0.8, textPx(16), 32);
    c.add([leather, panel, shield, title, this.marks, ...this.scaleLabels, this.needle, this.noteText, this.centsText, stringMarks, ...this.stringLabels]);
    this.drawNeedle(0, false, true);
    // Hidden or paused, the app hears nothing: the tuner closes, and the microphone with it.
    this.unwatch = whenAway(scene, () => (this.onClose ? this.onClose() : this.destroy()));
    void this.listen();
  }

  private readonly unwatch: () => void;

  private readonly scaleLabels: Phaser.GameObjects.Text[];
  private readonly covered: () => void;
  private readonly stringMarksGraphics: Phaser.GameObjects.Graphics;
  private readonly maskShape: Phaser.GameObjects.Graphics;

  private async listen(): Promise<void> {
    this.message.show('Waiting for the microphone\u2026', false);
    const lowest = Math.min(...this.targets.map(frequencyOfMidi)) * 0.84;
    const opened = await startListening('tuner', {
      onReady: () => this.message.hide(),
      onPitch: (frequency) => this.heard(frequency),
      onEnd: (failure) => this.failed(failure),
    }, lowest);
    if (this.destroyed) {
      if (opened !== null && typeof opened !== 'string') opened.stop();
      return;
    }
    if (opened === null || typeof opened === 'string') this.failed(opened);
    else this.session = opened;
  }

  private failed(failure: MicFailure | null): void {
    this.session = null;
    if (!failure || this.destroyed) return;
    // Nothing can be heard: the message says why, and the invitation to pluck goes.
    this.noteText.setText('');
    this.centsText.setText('');
    this.message.show(micFailures[failure], false);
  }

  /** A steady pitch from the thread (it passes on only readings that agree, already smoothed). */
  heard(frequency: number): void {
    if (this.destroyed) return;
    const { index, cents } = nearestString(frequency, this.targets);
    const note = noteOfFrequency(frequency);
    const last = this.reading;
    // The whole number moves on only once the reading is clearly nearer another: no flicker at a boundary.
    const shown = heldCents(last && last.string === index && last.note === note.name ? last.cents : null, cents);
    const inTune = isInTune(shown);
    this.reading = { string: index, note: note.name, cents: shown, inTune };
    this.noteText.setText(noteName(note.name, this.options.naming)).setColor(inTune ? ORANGE_CSS : '#ffffff').setAlpha(1);
    this.centsText.setText(formatCents(shown)).setColor(inTune ? ORANGE_CSS : '#ffffff').setAlpha(1);
    this.drawNeedle(cents, inTune, false);
    if (!last || last.string !== index || last.inTune !== inTune || this.resting) {
      this.drawStrings(index, inTune);
      this.drawMarks(inTune);
    }
    this.resting = false;
    this.staleTimer?.remove();
    this.staleTimer = this.scene.time.delayedCall(STALE_MS, () => this.rest());
  }

  /** No note for a while: the needle rests, the last string stays lit. */
  private rest(): void {
    if (this.destroyed) return;
    this.resting = true;
    this.drawNeedle(0, false, true);
    this.drawMarks(false);
    this.noteText.setAlpha(0.5);
    this.centsText.setAlpha(0.5);
  }

  /** The dial: a dark face, ticks every 5 cents (longer every 10, longest at 0) and the in-tune zone at the top. */
  private drawMarks(inTune: boolean): void {
    const { x, y, r } = this.gauge;
    const g = this.marks.clear();
    const from = this.angle(-SCALE_CENTS) - 0.08;
    const to = this.angle(SCALE_CENTS) + 0.08;
    g.fillStyle(0x000000, 0.4).slice(x, y, r + 4, from, to, false).fillPath();
    g.lineStyle(2, ORANGE, 0.6).beginPath().arc(x, y, r + 4, from, to).strokePath();
    // The zone within which a string is in tune, lit once it is.
    const low = this.angle(-IN_TUNE_CENTS);
    const high = this.angle(IN_TUNE_CENTS);
    g.fillStyle(ORANGE, inTune ? 0.95 : 0.35).beginPath().arc(x, y, r, low, high).arc(x, y, r * 0.62, high, low, true).closePath().fillPath();
    for (let cents = -SCALE_CENTS; cents <= SCALE_CENTS; cents += 5) {
      const a = this.angle(cents);
      const size = cents === 0 ? 0.3 : cents % 10 === 0 ? 0.16 : 0.08;
      const inner = r * (1 - size);
      g.lineStyle(cents === 0 ? 4 : cents % 10 === 0 ? 3 : 2, cents === 0 && inTune ? ORANGE : 0xffffff, cents % 10 === 0 ? 0.95 : 0.6);
      g.beginPath().moveTo(x + inner * Math.cos(a), y + inner * Math.sin(a)).lineTo(x + r * Math.cos(a), y + r * Math.sin(a)).strokePath();
    }
  }

  private angle(cents: number): number {
    return Phaser.Math.DegToRad(-90 + (Math.max(-SCALE_CENTS, Math.min(SCALE_CENTS, cents)) / SCALE_CENTS) * SCALE_DEG);
  }

  /** A tapered needle from the pivot to the ticks, orange in tune, faint at rest. */
  private drawNeedle(cents: number, inTune: boolean, resting: boolean): void {
    const a = this.angle(cents);
    const len = this.gauge.r - 4;
    const base = 6;
    const colour = inTune ? ORANGE : 0xffffff;
    const alpha = resting ? 0.35 : 1;
    const across = a + Math.PI / 2;
    this.needle
      .clear()
      .fillStyle(colour, alpha)
      .fillTriangle(base * Math.cos(across), base * Math.sin(across), -base * Math.cos(across), -base * Math.sin(across), len * Math.cos(a), len * Math.sin(a))
      .fillCircle(0, 0, 9)
      .fillStyle(0x2b1a10, 1)
      .fillCircle(0, 0, 4);
  }

  private drawStrings(lit: number, inTune: boolean): void {
    const g = this.stringMarksGraphics.clear();
    this.spots.forEach(({ x, y, r }, i) => {
      const on = i === lit;
      g.fillStyle(on ? (inTune ? ORANGE : 0x5a3a1c) : 0x000000, on ? 1 : 0.4).fillCircle(x, y, r);
      g.lineStyle(2, on ? ORANGE : 0xffffff, on ? 1 : 0.5).strokeCircle(x, y, r);
    });
  }

  /** Closes the tuner; the microphone stops. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.unwatch();
    this.staleTimer?.remove();
    this.session?.stop();
    this.session = null;
    this.message.destroy();
    this.closeBtn.destroy();
    this.container.destroy(true);
    this.maskShape.destroy();
    this.covered();
  }
}
