// The piano-and-guitar workspace: the keyboard above the fretboard of the current instrument, with the
// chord name display and the staff. A keyboard chord is offered as voicings; a voicing lights its keys.
import Phaser from 'phaser';
import { Vantor } from '../Vantor';
import { Button } from '../prefabs/Button';
import { Chord } from '../prefabs/Chord';
import { Fader } from '../prefabs/Fader';
import { Guitar, type ReportedNote } from '../prefabs/Guitar';
import { Keyboard, type KeyReport } from '../prefabs/Keyboard';
import { Score } from '../prefabs/Score';
import type { ChordResult } from '../services/engine/types';
import { checkFPS, cleanAll, viewSize, watchFPS, type ScreenParams } from '../services/helpers';
import { addBackgrounds, initWorkspace, leaveTo } from './workspace';

export class PianoAndGuitarState extends Phaser.Scene {
  goodMargin = 0;
  paper: Phaser.GameObjects.TileSprite | null = null;
  leather: Phaser.GameObjects.TileSprite | null = null;
  keyBoard: Keyboard | null = null;
  guitar: Guitar | null = null;
  chordPlayer: Chord | null = null;
  score: Score | null = null;
  resetBtn: Button | null = null;
  backToHome: Button | null = null;
  settingsBtn: Button | null = null;
  instrumentsBtn: Button | null = null;
  fader: Fader | null = null;
  /** Changes at every create, reset and shutdown: engine answers for an earlier one are dropped. */
  private generation = 0;
  /**
   * Count the keyboard's and the fretboard's reports. Each flow rewrites the other's widget (a
   * keyboard chord silences the strings, a fingering lights the keys), so an answer for one flow is
   * dropped once the other has reported since its request.
   */
  private keyReports = 0;
  private fretReports = 0;

  constructor() {
    super('PianoAndGuitarState');
  }

  init(_params: ScreenParams = {}): void {
    this.goodMargin = initWorkspace(this);
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, this.shutdown, this);
  }

  create(): void {
    const { x: W, y: H } = Vantor.initialBounds;
    const gm = this.goodMargin;
    this.generation += 1;

    ({ paper: this.paper, leather: this.leather } = addBackgrounds(this));

    this.keyBoard = new Keyboard(this, 60, gm);
    this.keyBoard.onUpdate = (selection) => this.keyboardIsUpdated(selection);

    this.guitar = new Guitar(this, 50, 2 * gm + 300, 908);
    this.guitar.onUpdate = (selection, fromTap) => this.guitarIsUpdated(selection, fromTap);

    // The app's view, which on a window wider than 16:9 is narrower than the window.
    const { width: viewWidth, height: viewHeight } = viewSize();
    this.chordPlayer = new Chord(this, viewWidth * 0.8, viewHeight / 3.5, viewWidth * 0.2);
    this.chordPlayer.onReading = (reading) => {
      this.keyBoard?.showDegrees(reading);
      this.guitar?.showDegrees(reading);
    };

    this.resetBtn = new Button(this, 0.82 * W, gm + 10, 'buttons', this.reset, this, 2, 2, 3, 2);
    this.score = new Score(this, 0.8 * W, 0.45 * H, 0.2 * W, 0.4 * H);
    this.backToHome = new Button(this, 0.96 * W, gm + 10, 'buttons', this.goBackToHome, this, 4, 4, 5, 5);
    this.settingsBtn = new Button(this, 0.89 * W, gm + 10, 'buttons', this.showSettings, this, 6, 6, 7, 7);
    this.instrumentsBtn = new Button(this, 0.82 * W, gm + 85, 'buttons', this.selectInstrument, this, 14, 14, 15, 15);

    watchFPS(this.game);
    this.fader = new Fader(this, true);
    this.score.clear();
  }

  /** A keyboard chord: name it and offer its voicings, with the strings left silent. */
  keyboardIsUpdated(selection: KeyReport[]): void {
    const worker = Vantor.worker;
    if (!worker) return;
    const generation = this.generation;
    this.keyReports += 1;
    const fretReports = this.fretReports;
    worker.send('getChords', [{ selection, showChords: Vantor.showChords }]).then((answer) => {
      if (generation !== this.generation || fretReports !== this.fretReports) return;
      const chords = (answer as ChordResult[] | null) ?? [];
      this.guitar?.reset();
      if (chords.length > 0) {
        this.chordPlayer?.setChords(chords);
        this.guitar?.findGuitarChord(selection, chords[0]);
        this.score?.draw(selection, chords[0]);
      } else {
        this.chordPlayer?.setNC();
        this.score?.clear();
      }
    });
  }

  /** The fretboard's report: light its notes on the keys and name them; after a tap, offer voicings. */
  guitarIsUpdated(selection: ReportedNote[], fromTap?: boolean): void {
    const worker = Vantor.worker;
    if (!worker) return;
    const generation = this.generation;
    const report = ++this.fretReports;
    const keyReports = this.keyReports;
    const current = () => generation === this.generation && keyReports === this.keyReports;
    worker.send('getChords', [{ selection, showChords: Vantor.showChords }]).then((answer) => {
      if (!current()) return;
      const chords = (answer as ChordResult[] | null) ?? [];
      worker.send('getNoteList', [selection]).then((notes) => {
        if (!current()) return;
        this.keyBoard?.setChord((notes as string[] | null) ?? []);
        if (chords.length > 0) {
          this.chordPlayer?.setChords(chords);
          // Once the strings have changed again, the voicing list is theirs.
          if (fromTap && report === this.fretReports) this.guitar?.findGuitarChord(selection, chords[0]);
          this.score?.draw(selection, chords[0]);
        } else {
          this.chordPlayer?.setNC();
          this.score?.clear();
        }
      });
    });
  }

  reset(): void {
    this.generation += 1;
    this.guitar?.reset();
    this.keyBoard?.reset();
    this.score?.clear();
    this.chordPlayer?.reset();
  }

  checkFPS(): void {
    checkFPS(this.game);
  }

  goBackToHome(): void {
    leaveTo(this, this.fader, 'MainState', {});
  }

  showSettings(): void {
    leaveTo(this, this.fader, 'SettingsState', { fromState: 'PianoAndGuitarState' });
  }

  selectInstrument(): void {
    leaveTo(this, this.fader, 'InstrumentState', { fromState: 'PianoAndGuitarState' });
  }

  shutdown(): void {
    this.generation += 1;
    cleanAll(
      ['resetBtn', 'instrumentsBtn', 'settingsBtn', 'chordPlayer', 'guitar', 'keyBoard', 'fader', 'score', 'paper', 'backToHome', 'leather'],
      this,
    );
  }
}
