// screens/: one scene per screen, the two bases they share (WorkspaceScene, MenuScene) and a screen's life
// cycle.
//
// What the three workspaces (piano, guitar, piano and guitar) share: their init step, the two
// backgrounds, the chord name display, the staff, the header buttons, the fader, the frame-rate rule,
// the way they are left and their clean-up. A screen adds its instruments (`buildInstruments`) and its
// own buttons (`buildButtons`); every part it builds is destroyed when it ends.
import Phaser from 'phaser';
import { Button } from '../widgets/controls/Button';
import { ChordDictionary } from '../widgets/chord/ChordDictionary';
import { ChordNameDisplay } from '../widgets/chord/ChordNameDisplay';
import { Fretboard, type GuitarUpdate } from '../widgets/fretboard/Fretboard';
import { Fader } from '../widgets/controls/Fader';
import { Score, spellingOfRoot } from '../widgets/chord/Score';
import { engine, ignoreFailure, StaleGuard, type EngineClient } from '../thread/engineClient';
import type { NamedReadings } from '../engine/namedReadings';
import type { ChordRequest, ChordResult, NoteRecord } from '../engine/types';
import { checkFPS, setDesiredFps, watchFPS } from '../display/frameRate';
import { disposeParts, type ScreenParams, type SceneParts } from './lifecycle';
import { setScreenDimensions, setWorld } from '../display/display';
import {
  LOGICAL_WIDTH, PANEL, PANEL_WIDTH, WORKSPACE, dictionarySpan, fretboardSpan, panelSpots, panelX, workspaceMargin,
  type FretArrangement, type FretView,
} from '../display/layout';
import { settings } from '../settings/settings';
import { view } from '../display/view';
import { coarsePointer, minTarget, minTargetCss, textSize } from '../display/touchTargets';
import { ListenButton } from '../widgets/listening/ListenButton';
import { Tuner } from '../widgets/listening/Tuner';
import { foldHeard } from '../input/listening/heardNotes';

/** Frames (over, out, down, up) of the "buttons" sheet for each header button. */
export const BUTTON_FRAMES = {
  reset: [2, 2, 3, 2],
  home: [4, 4, 5, 5],
  settings: [6, 6, 7, 7],
  instruments: [14, 14, 15, 15],
  tuner: [12, 12, 13, 12],
} as const satisfies Record<string, readonly [number, number, number, number]>;

export type WorkspaceKey = 'PianoState' | 'GuitarState' | 'PianoAndGuitarState';

/** The parts every workspace has. */
export interface CommonParts {
  paper: Phaser.GameObjects.TileSprite;
  leather: Phaser.GameObjects.TileSprite;
  chordPlayer: ChordNameDisplay;
  score: Score;
  resetBtn: Button;
  backToHome: Button;
  settingsBtn: Button;
  listenBtn: ListenButton;
  fader: Fader;
}

export abstract class WorkspaceScene<Own extends SceneParts> extends Phaser.Scene {
  /** The vertical margin of the layout, measured at each init. */
  goodMargin = 0;
  /** Root of the last chord built in the screen's dictionary (none without one); kept for the whole run. */
  fundamental: string | null = null;
  /** The parts of the visit in progress; none between visits. */
  protected parts: (CommonParts & Own) | null = null;
  /** Moves on at every create, reset and shutdown: engine answers for an earlier one are dropped. */
  protected readonly visit = new StaleGuard();
  /** Where the staff ends when a compact fretboard screen puts the instrument's name under it. */
  private staffBottom: number | null = null;
  /** The tuner while it is open (fretboard screens). */
  tuner: Tuner | null = null;
  protected get engine(): EngineClient {
    return engine();
  }

  constructor(readonly key: WorkspaceKey) {
    super(key);
  }

  get paper() { return this.parts?.paper ?? null; }
  get leather() { return this.parts?.leather ?? null; }
  get chordPlayer() { return this.parts?.chordPlayer ?? null; }
  get score() { return this.parts?.score ?? null; }
  get resetBtn() { return this.parts?.resetBtn ?? null; }
  get backToHome() { return this.parts?.backToHome ?? null; }
  get settingsBtn() { return this.parts?.settingsBtn ?? null; }
  get fader() { return this.parts?.fader ?? null; }
  /** Listens to a real instrument through the microphone. */
  get listenBtn() { return this.parts?.listenBtn ?? null; }

  /** 60 frames a second, the logical space measured again, and the layout's vertical margin. */
  init(_params: ScreenParams = {}): void {
    setDesiredFps(this.game, 60);
    setScreenDimensions(this.game);
    setWorld(this);
    this.goodMargin = workspaceMargin(view.bounds.y);
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, () => this.shutdown());
  }

  create(): void {
    const { x: W, y: H } = view.bounds;
    const margin = this.goodMargin;
    this.visit.bump();

    // Paper under the right panel, leather over the left part of the view.
    const paper = this.add.tileSprite(panelX(WORKSPACE.panelShare, W), 0, PANEL_WIDTH, H, 'paper').setOrigin(0, 0);
    const leather = this.add.tileSprite(0, 0, panelX(WORKSPACE.panelShare, W), H, 'leather').setOrigin(0, 0);

    this.staffBottom = null;
    const own = this.buildInstruments(W, H, margin);

    // A page overlay, placed in CSS pixels of the view the screen is laid out in.
    const r = view.bounds.ratioToRealSize;
    const chordPlayer = new ChordNameDisplay(
      this,
      { engine: this.engine, showQuartal: () => settings.showChords.quartal === true, noteNames: () => settings.playerView.noteNames },
      panelX(PANEL.chordXShare, W) * r,
      (H / PANEL.chordTopDivisor) * r,
      PANEL.chordWidthShare * LOGICAL_WIDTH * r,
    );
    chordPlayer.onReading = (reading) => this.readingShown(reading);
    const buttonsY = margin + PANEL.buttonsBelowMargin;
    const resetBtn = new Button(this, panelX(PANEL.resetXShare, W), buttonsY, 'buttons', () => this.reset(), this, ...BUTTON_FRAMES.reset);
    const staffTop = PANEL.staffYShare * H;
    const staffHeight = (this.staffBottom ?? staffTop + PANEL.staffHeightShare * H) - staffTop;
    const score = new Score(this, panelX(PANEL.staffXShare, W), staffTop, PANEL.staffWidthShare * LOGICAL_WIDTH, staffHeight);
    const backToHome = new Button(this, panelX(PANEL.homeXShare, W), buttonsY, 'buttons', () => this.goBackToHome(), this, ...BUTTON_FRAMES.home);
    const settingsBtn = new Button(this, panelX(PANEL.settingsXShare, W), buttonsY, 'buttons', () => this.showSettings(), this, ...BUTTON_FRAMES.settings);
    const extra = this.buildButtons(W, margin);
    const row2 = margin + PANEL.instrumentsBelowMargin;
    const listenBtn = new ListenButton(this, panelX(PANEL.settingsXShare, W), row2, row2 + Math.max(minTarget(), 48) / 2 + 10, PANEL_WIDTH - 16);
    listenBtn.onChord = (notes) => this.heardChord(foldHeard(notes));

    watchFPS(this.game);
    const fader = new Fader(this, true);
    this.parts = { paper, leather, ...own, chordPlayer, score, resetBtn, backToHome, settingsBtn, ...extra, listenBtn, fader } as CommonParts & Own;
    score.clear();
  }

  /** The screen's instruments and dictionary, built between the backgrounds and the right panel. */
  protected abstract buildInstruments(W: number, H: number, margin: number): Partial<Own>;

  /** The reading the chord name display shows now (a swipe moves it), or none: the instruments show its degrees. */
  protected abstract readingShown(reading: ChordResult | null): void;

  /** Buttons beyond the header's three, built after them. */
  protected buildButtons(_W: number, _margin: number): Partial<Own> {
    return {};
  }

  /**
   * A chord heard through the microphone, as keys (ids, rising; the lowest is the bass): the screen
   * shows it as it would the same keys tapped.
   */
  protected abstract heardChord(keys: number[]): void;

  /** The button that opens and closes the tuner, for the screens with a fretboard. */
  protected tunerButton(W: number, margin: number): Button {
    return new Button(this, panelX(PANEL.homeXShare, W), margin + PANEL.instrumentsBelowMargin, 'buttons',
      () => this.toggleTuner(), this, ...BUTTON_FRAMES.tuner);
  }

  /** Opens the tuner over the instruments, for the current instrument and tuning; or closes it. */
  toggleTuner(): void {
    if (this.tuner) {
      this.closeTuner();
      return;
    }
    // The tuner takes the microphone: listening for chords stops.
    this.listenBtn?.stop();
    const { x: W, y: H } = view.bounds;
    const m = this.goodMargin;
    const left = panelX(WORKSPACE.panelShare, W);
    this.tuner = new Tuner(this, 12, m / 2, left - 24, H - m, {
      instrumentName: settings.currentInstrument.name,
      strings: settings.stringList,
      naming: settings.playerView.noteNames,
    });
    this.tuner.onClose = () => this.closeTuner();
    this.tunerBtnLit(true);
  }

  closeTuner(): void {
    this.tuner?.destroy();
    this.tuner = null;
    this.tunerBtnLit(false);
  }

  /** The tuner button shows its lit frame while the tuner is open. */
  private tunerBtnLit(lit: boolean): void {
    const button = (this.parts as { tunerBtn?: Button } | null)?.tunerBtn;
    const [over, out, down, up] = BUTTON_FRAMES.tuner;
    if (lit) button?.setFrames(down, down, out, down);
    else button?.setFrames(over, out, down, up);
  }

  /** The chord dictionary across the top of the left part; its picks go to `onPick`. */
  protected chordDictionaryAt(
    W: number,
    top: number,
    onPick: (panel: ChordDictionary) => void,
    maxNotes?: number,
    singleRoots = false,
  ): ChordDictionary {
    const panel = new ChordDictionary(this, {
      engine: this.engine,
      filter: settings,
      ...dictionarySpan(W),
      y: top,
      maxNotes,
      singleRoots,
    });
    panel.onUpdate = onPick;
    return panel;
  }

  /** What a fretboard screen's arrangement depends on, for the view as it is now. */
  protected fretView(): FretView {
    const ratio = view.bounds.ratioToRealSize;
    return { H: view.bounds.y, target: minTarget(), targetCss: minTargetCss(), ratio, coarse: coarsePointer(), strings: settings.stringList.length };
  }

  /** The fretboard of the current instrument as tuned, placed as `arrangement` says; its reports go to `onReport`. */
  protected fretboardAt(arrangement: FretArrangement, onReport: GuitarUpdate): Fretboard {
    const { x: W, y: H } = view.bounds;
    const span = fretboardSpan(W, coarsePointer(), minTarget());
    // The name's lines as the board sets them (20 px Arial, raised to a readable size).
    const spots = arrangement.compact ? panelSpots(W, H, minTarget(), textSize(20) * 1.2) : undefined;
    this.staffBottom = spots?.staffBottom ?? null;
    const board = new Fretboard(
      this,
      {
        engine: this.engine,
        instrument: settings.currentInstrument,
        strings: settings.stringList,
        rows: arrangement.rows,
        voicingsGap: arrangement.voicingsGap,
        spots,
      },
      span.x,
      arrangement.originY,
      span.width,
    );
    board.onUpdate = onReport;
    return board;
  }

  /** The button that leads to the instrument screen, for the screens with a fretboard. */
  protected instrumentsButton(W: number, margin: number): Button {
    return new Button(this, panelX(PANEL.resetXShare, W), margin + PANEL.instrumentsBelowMargin, 'buttons',
      () => this.selectInstrument(), this, ...BUTTON_FRAMES.instruments);
  }

  /** The request that names a selection with the current filter. */
  protected chordRequest(selection: NoteRecord[], givenFundamental?: string | null): ChordRequest {
    const request: ChordRequest = { selection, showChords: { ...settings.showChords } };
    if (givenFundamental !== undefined) request.givenFundamental = givenFundamental;
    return request;
  }

  /**
   * The readings of a selection with their symbols, in one answer: the chord name display can show them
   * in the same turn as the staff, so both reach the screen in the same frame.
   */
  protected nameSelection(selection: NoteRecord[], givenFundamental?: string | null): Promise<NamedReadings> {
    return this.engine.getChordsWithSymbols(this.chordRequest(selection, givenFundamental));
  }

  /**
   * Shows a chord built in the dictionary: its symbol (with the quartal line as the filter asks) and its
   * staff change together, in the symbol's answer, so that one frame shows both; `latest` drops an
   * answer that something newer has overtaken.
   */
  protected showBuiltChord(selection: NoteRecord[], chord: ChordResult, latest: () => boolean): void {
    const readings = [{ chordName: chord.chordName, isQuartal: chord.isQuartal }];
    this.engine.createChordSymbols(readings, settings.showChords.quartal === true).then((symbols) => {
      if (!latest()) return;
      this.chordPlayer?.setChords([chord], symbols);
      this.score?.draw(selection, chord);
    }, ignoreFailure);
  }

  /**
   * Shows the readings of a selection, or "N.C" with the notes still written on the staff when there is
   * none; `symbols`, when the engine sent them with the readings, spare the chord name display a request
   * of its own.
   */
  protected showReadings(selection: NoteRecord[], chords: readonly ChordResult[], symbols?: readonly string[]): void {
    if (chords.length > 0) {
      this.chordPlayer?.setChords(chords, symbols);
      this.score?.draw(selection, chords[0]);
    } else {
      this.chordPlayer?.setNC();
      // Spelled as the root last built in the dictionary, else with sharps.
      this.score?.drawPlain(selection, spellingOfRoot(this.fundamental));
    }
  }


  /** Clears what the screen shows; answers still on their way belong to what was cleared. */
  reset(): void {
    this.visit.bump();
    this.score?.clear();
    this.chordPlayer?.reset();
  }

  checkFPS(): void {
    checkFPS(this.game);
  }

  goBackToHome(): void {
    this.leaveTo('MainState', {});
  }

  showSettings(): void {
    this.leaveTo('SettingsState', { fromState: this.key });
  }

  selectInstrument(): void {
    this.leaveTo('InstrumentState', { fromState: this.key });
  }

  /** Fades the view to black, then starts the next screen with its parameters. */
  protected leaveTo(next: string, params: ScreenParams): void {
    this.fader?.fadeout(() => this.scene.start(next, params), this);
  }

  shutdown(): void {
    // Answers still on their way belong to this visit and are dropped.
    this.visit.bump();
    this.closeTuner();
    const parts = this.parts;
    this.parts = null;
    disposeParts(parts, this);
  }
}
