// The piano workspace: the chord dictionary over the keyboard on the left, the chord name and the
// staves on the right. Keys played are named by the engine; a chord picked in the dictionary is
// shown on the keys.
import Phaser from 'phaser';
import { Vantor } from '../Vantor';
import { Button } from '../prefabs/Button';
import { Chord } from '../prefabs/Chord';
import { ChordDictionary } from '../prefabs/ChordDictionary';
import { Fader } from '../prefabs/Fader';
import { Keyboard, type KeyReport } from '../prefabs/Keyboard';
import { Score } from '../prefabs/Score';
import type { ChordRequest, ChordResult } from '../services/engine/types';
import { cleanAll, watchFPS } from '../services/helpers';
import { addBackgrounds, initWorkspace, leaveTo } from './workspace';

export class PianoState extends Phaser.Scene {
  goodMargin = 0;
  paper: Phaser.GameObjects.TileSprite | null = null;
  leather: Phaser.GameObjects.TileSprite | null = null;
  chordDictionary: ChordDictionary | null = null;
  keyBoard: Keyboard | null = null;
  chordPlayer: Chord | null = null;
  score: Score | null = null;
  resetBtn: Button | null = null;
  settingsBtn: Button | null = null;
  backToHome: Button | null = null;
  fader: Fader | null = null;
  /** The readings last shown from the dictionary. */
  chords: ChordResult[] = [];
  /** Root of the last chord built in the dictionary; kept for the whole run. */
  fundamental: string | null = null;
  /** Counts the visits and resets, so that an engine answer for an earlier one is dropped. */
  private visit = 0;
  /**
   * Count the keyboard's reports and the dictionary's chords. Each flow changes what the other
   * shows, so an answer for one is dropped once the other has moved on since its request.
   */
  private keyReports = 0;
  private picks = 0;

  constructor() {
    super('PianoState');
  }

  init(): void {
    this.goodMargin = initWorkspace(this);
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, this.shutdown, this);
  }

  create(): void {
    const { x: W, y: H, ratioToRealSize: ratio } = Vantor.initialBounds;
    const margin = this.goodMargin;
    this.visit += 1;

    this.chords = [];
    ({ paper: this.paper, leather: this.leather } = addBackgrounds(this));

    this.chordDictionary = new ChordDictionary(this, 35, margin, 0.75 * W - 35);
    this.chordDictionary.onUpdate = (panel) => this.chordDictionaryIsUpdated(panel);

    this.keyBoard = new Keyboard(this, 60, 2 * margin + 280);
    this.keyBoard.onUpdate = (report) => this.keyboardIsUpdated(report);

    this.chordPlayer = new Chord(this, 0.8 * W * ratio, (H / 3.5) * ratio, 0.2 * W * ratio);
    this.chordPlayer.onReading = (reading) => this.keyBoard?.showDegrees(reading);

    this.resetBtn = new Button(this, 0.82 * W, margin + 10, 'buttons', () => this.reset(), this, 2, 2, 3, 2);
    this.score = new Score(this, 0.8 * W, 0.45 * H, 0.2 * W, 0.4 * H);
    this.backToHome = new Button(this, 0.96 * W, margin + 10, 'buttons', () => this.goBackToHome(), this, 4, 4, 5, 5);
    this.settingsBtn = new Button(this, 0.89 * W, margin + 10, 'buttons', () => this.showSettings(), this, 6, 6, 7, 7);

    watchFPS(this.game);
    this.fader = new Fader(this, true);
    this.score.clear();
  }

  /** Names the keys just played; the dictionary follows the best reading. */
  keyboardIsUpdated(report: KeyReport[]): void {
    const worker = Vantor.worker;
    if (!worker) return;
    const visit = this.visit;
    this.keyReports += 1;
    const picks = this.picks;
    const request: ChordRequest = { selection: report, givenFundamental: this.fundamental, showChords: Vantor.showChords };
    worker.send('getChords', [request]).then((answer: unknown) => {
      // A chord picked in the dictionary since then has replaced these keys.
      if (visit !== this.visit || picks !== this.picks) return;
      const chords = answer as ChordResult[];
      if (chords.length > 0) {
        this.chordPlayer?.setChords(chords);
        this.chordDictionary?.setFromChord(chords[0]);
        this.score?.draw(report, chords[0]);
      } else {
        this.chordPlayer?.setNC();
        this.score?.clear();
      }
    });
  }

  /** Shows the chord built in the dictionary and selects its notes on the keys. */
  chordDictionaryIsUpdated(panel: ChordDictionary): void {
    const chord = panel.currentChord;
    const selection = panel.selection;
    if (!chord || !selection) return;
    this.chords = [chord];
    this.fundamental = chord.chordFundamental;
    this.chordPlayer?.setChords(this.chords);
    this.score?.draw(selection, chord);
    const worker = Vantor.worker;
    if (!worker) return;
    const visit = this.visit;
    this.picks += 1;
    const keyReports = this.keyReports;
    worker.send('getNoteList', [selection]).then((answer: unknown) => {
      // Keys played since then are newer than the chord's notes.
      if (visit !== this.visit || keyReports !== this.keyReports) return;
      this.keyBoard?.setChord(answer as string[]);
    });
  }

  /** Clears keys, dictionary marks, chord name and staves; the remembered root stays. */
  reset(): void {
    // Answers still on their way belong to what was just cleared.
    this.visit += 1;
    this.chordDictionary?.reset();
    this.keyBoard?.reset();
    this.score?.clear();
    this.chordPlayer?.reset();
  }

  showSettings(): void {
    leaveTo(this, this.fader, 'SettingsState', { fromState: 'PianoState' });
  }

  goBackToHome(): void {
    leaveTo(this, this.fader, 'MainState', {});
  }

  shutdown(): void {
    // Answers still on their way belong to this visit and are dropped.
    this.visit += 1;
    cleanAll(
      ['resetBtn', 'settingsBtn', 'chordPlayer', 'chordDictionary', 'keyBoard', 'fader', 'score', 'paper', 'backToHome', 'leather'],
      this,
    );
  }
}
