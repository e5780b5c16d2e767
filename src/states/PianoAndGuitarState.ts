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
import { checkFPS, cleanAll, watchFPS, type ScreenParams } from '../services/helpers';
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

    const viewWidth = window.innerWidth;
    const viewHeight = window.innerHeight;
    this.chordPlayer = new Chord(this, viewWidth * 0.8, viewHeight / 3.5, viewWidth * 0.2);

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
    worker.send('getChords', [{ selection, showChords: Vantor.showChords }]).then((answer) => {
      if (generation !== this.generation) return;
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
    worker.send('getChords', [{ selection, showChords: Vantor.showChords }]).then((answer) => {
      if (generation !== this.generation) return;
      const chords = (answer as ChordResult[] | null) ?? [];
      worker.send('getNoteList', [selection]).then((notes) => {
        if (generation !== this.generation) return;
        this.keyBoard?.setChord((notes as string[] | null) ?? []);
        if (chords.length > 0) {
          this.chordPlayer?.setChords(chords);
          if (fromTap) this.guitar?.findGuitarChord(selection, chords[0]);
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
