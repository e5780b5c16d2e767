// The guitar workspace: the fretboard of the current instrument with the chord dictionary, the chord
// name display and the staff. Fingers on the strings are named; dictionary chords become voicings.
import Phaser from 'phaser';
import { Vantor } from '../Vantor';
import { Button } from '../prefabs/Button';
import { Chord } from '../prefabs/Chord';
import { ChordDictionary } from '../prefabs/ChordDictionary';
import { Fader } from '../prefabs/Fader';
import { Guitar, type ReportedNote } from '../prefabs/Guitar';
import { Score } from '../prefabs/Score';
import type { ChordResult } from '../services/engine/types';
import { checkFPS, cleanAll, viewSize, watchFPS, type ScreenParams } from '../services/helpers';
import { addBackgrounds, initWorkspace, leaveTo } from './workspace';

export class GuitarState extends Phaser.Scene {
  goodMargin = 0;
  /** The chord list of the last dictionary pick. */
  chords: ChordResult[] = [];
  /** Root of the last dictionary pick; kept across visits and resets. */
  fundamental: string | null = null;
  paper: Phaser.GameObjects.TileSprite | null = null;
  leather: Phaser.GameObjects.TileSprite | null = null;
  chordDictionary: ChordDictionary | null = null;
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
  /** Counts the fretboard's reports: the voicing list follows the latest one only. */
  private fretReports = 0;

  constructor() {
    super('GuitarState');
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

    this.chordDictionary = new ChordDictionary(this, 35, gm, 0.75 * W - 35, Vantor.stringList.length);
    this.chordDictionary.onUpdate = (panel) => this.chordDictionaryIsUpdated(panel);

    this.guitar = new Guitar(this, 50, 2 * gm + 280, 908);
    this.guitar.onUpdate = (selection, fromTap) => this.guitarIsUpdated(selection, fromTap);

    // The app's view, which on a window wider than 16:9 is narrower than the window.
    const { width: viewWidth, height: viewHeight } = viewSize();
    this.chordPlayer = new Chord(this, viewWidth * 0.8, viewHeight / 3.5, viewWidth * 0.2);
    this.chordPlayer.onReading = (reading) => this.guitar?.showDegrees(reading);

    this.resetBtn = new Button(this, 0.82 * W, gm + 10, 'buttons', this.reset, this, 2, 2, 3, 2);
    this.score = new Score(this, 0.8 * W, 0.45 * H, 0.2 * W, 0.4 * H);
    this.backToHome = new Button(this, 0.96 * W, gm + 10, 'buttons', this.goBackToHome, this, 4, 4, 5, 5);
    this.settingsBtn = new Button(this, 0.89 * W, gm + 10, 'buttons', this.showSettings, this, 6, 6, 7, 7);
    this.instrumentsBtn = new Button(this, 0.82 * W, gm + 85, 'buttons', this.selectInstrument, this, 14, 14, 15, 15);

    watchFPS(this.game);
    this.fader = new Fader(this, true);
    this.score.clear();
  }

  /** The fretboard's report: name the notes; after a tap, also offer the chord's other voicings. */
  guitarIsUpdated(selection: ReportedNote[], fromTap?: boolean): void {
    const worker = Vantor.worker;
    if (!worker) return;
    const generation = this.generation;
    const report = ++this.fretReports;
    const request = { selection, givenFundamental: this.fundamental, showChords: Vantor.showChords };
    worker.send('getChords', [request]).then((answer) => {
      if (generation !== this.generation) return;
      const chords = (answer as ChordResult[] | null) ?? [];
      // Once the strings have changed again (a voicing picked, another tap), the list is theirs.
      const latest = report === this.fretReports;
      if (chords.length > 0) {
        this.chordPlayer?.setChords(chords);
        this.chordDictionary?.setFromChord(chords[0]);
        if (fromTap && latest) this.guitar?.findGuitarChord(selection, chords[0]);
        this.score?.draw(selection, chords[0]);
      } else {
        this.chordPlayer?.setNC();
        if (latest) this.guitar?.resetVoicings();
        this.score?.clear();
      }
    });
  }

  /** A dictionary pick: show the chord and place its best voicing on the strings. */
  chordDictionaryIsUpdated(panel: ChordDictionary): void {
    const chord = panel.currentChord;
    if (!chord) return;
    this.chords = [chord];
    this.fundamental = chord.chordFundamental;
    this.chordPlayer?.setChords(this.chords);
    const notes = panel.selection ?? [];
    this.guitar?.findGuitarChord(notes, chord, true);
    this.score?.draw(notes, chord);
  }

  reset(): void {
    this.generation += 1;
    this.chordDictionary?.reset();
    this.guitar?.reset();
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
    leaveTo(this, this.fader, 'SettingsState', { fromState: 'GuitarState' });
  }

  selectInstrument(): void {
    leaveTo(this, this.fader, 'InstrumentState', { fromState: 'GuitarState' });
  }

  shutdown(): void {
    this.generation += 1;
    cleanAll(
      ['resetBtn', 'chordPlayer', 'chordDictionary', 'guitar', 'fader', 'score', 'paper', 'backToHome', 'settingsBtn', 'instrumentsBtn', 'leather'],
      this,
    );
  }
}
