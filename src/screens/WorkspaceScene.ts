// screens/: one scene per screen, the two bases they share (WorkspaceScene, MenuScene) and a screen's life
// cycle.
//
// What the three workspaces (piano, guitar, piano and guitar) share: their init step, the two
// backgrounds, the chord name display, the staff, the header buttons, the fader, the frame-rate rule,
// the way they are left and their clean-up. A screen adds its instruments (`buildInstruments`) and its
// own buttons (`buildButtons`); every part it builds is destroyed when it ends.
import Phaser from 'phaser';
import { tileAtDensity } from '../display/textureDensity';
import { Button } from '../widgets/controls/Button';
import { ChordDictionary } from '../widgets/chord/ChordDictionary';
import { ChordNameDisplay } from '../widgets/chord/ChordNameDisplay';
import { Fretboard, type GuitarUpdate } from '../widgets/fretboard/Fretboard';
import { Fader } from '../widgets/controls/Fader';
import { Score, spellingOfRoot } from '../widgets/chord/Score';
import { ignoreFailure, StaleGuard } from '../thread/engineClient';
import { AnswerMemo } from '../thread/answerMemo';
import { RecordKeeper, copyRecord, type RestoreSteps } from '../state/keeper';
import { goTo } from '../state/navigation';
import { screenOfScene, type BoardSpec, type ChordSource, type WorkspaceId } from '../state/record';
import { applyBoard } from '../state/board';
import { shareScreen } from '../state/share';
import type { NamedReadings } from '../engine/namedReadings';
import type { ChordRequest, ChordResult, NoteRecord } from '../engine/types';
import { checkFPS, setDesiredFps, watchFPS } from '../display/frameRate';
import { destroyParts, disposeParts, type ScreenParams, type SceneParts } from './lifecycle';
import { VIEW_RESHAPED, setScreenDimensions, setWorld } from '../display/display';
import {
  LOGICAL_WIDTH, PANEL, PANEL_WIDTH, WORKSPACE, dictionarySpan, fretboardSpan, panelSpots, panelX, shareSpot, workspaceMargin,
  type FretArrangement, type FretView,
} from '../display/layout';
import { settings } from '../settings/settings';
import { view } from '../display/view';
import { coarsePointer, minTarget, minTargetCss, textSize } from '../display/touchTargets';
import type { Keyboard } from '../widgets/keyboard/Keyboard';
import { ComputerKeyboard } from '../input/computerKeyboard';
import { StaffText } from '../access/staffText';
import { setReadingColumns } from '../access/readingOrder';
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
  /** Shares the screen's address (the system's share sheet, else the clipboard). */
  shareBtn: Button;
  listenBtn: ListenButton;
  fader: Fader;
  /** The staff in words. */
  staffText: StaffText;
  /** The letters, Space, Escape and the digits. */
  typing: ComputerKeyboard;
}

/** Names of the header buttons' page twins. */
const BUTTON_NAMES = { reset: 'Reset', home: 'Back to home', settings: 'Settings', instruments: 'Instruments' } as const;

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
  /** The visit's engine requests, kept so that laying the screen out again asks nothing twice. */
  readonly answers = new AnswerMemo();
  /** What the user has done here: the widgets are drawn from it. */
  readonly keeper: RecordKeeper;
  /** What the screen was started with. */
  private arrival: ScreenParams = {};
  /** Set once the screen is on its way out: a change of the view is then the next screen's. */
  private leaving = false;
  /** Stops following the settings that another window changes. */
  private unfollow: (() => void) | null = null;
  /** Cleared while the screen is laid out again, so its fader does not fade in a second time. */
  private fadeIn = true;
  protected get engine(): AnswerMemo {
    return this.answers;
  }

  constructor(readonly key: WorkspaceKey) {
    super(key);
    this.keeper = new RecordKeeper(screenOfScene(key) as WorkspaceId, () => this.boardSpec());
  }

  get paper() { return this.parts?.paper ?? null; }
  get leather() { return this.parts?.leather ?? null; }
  get chordPlayer() { return this.parts?.chordPlayer ?? null; }
  get score() { return this.parts?.score ?? null; }
  get resetBtn() { return this.parts?.resetBtn ?? null; }
  get backToHome() { return this.parts?.backToHome ?? null; }
  get settingsBtn() { return this.parts?.settingsBtn ?? null; }
  get fader() { return this.parts?.fader ?? null; }
  /** The staff's description for screen readers. */
  get staffText() { return this.parts?.staffText ?? null; }
  get shareBtn() { return this.parts?.shareBtn ?? null; }
  /** Listens to a real instrument through the microphone. */
  get listenBtn() { return this.parts?.listenBtn ?? null; }

  /** 60 frames a second, the logical space measured again, and the layout's vertical margin. */
  init(params: ScreenParams = {}): void {
    this.arrival = { ...(params ?? {}) };
    this.leaving = false;
    this.fadeIn = true;
    // A link names the board its frets and voicing are for: the settings take it before the board is built.
    if (this.arrival.fromLink && this.arrival.restore?.board) applyBoard(this.arrival.restore.board);
    setDesiredFps(this.game, 60);
    setScreenDimensions(this.game);
    setWorld(this);
    this.goodMargin = workspaceMargin(view.bounds.y);
    this.keeper.active = true;
    this.game.events.on(VIEW_RESHAPED, this.onReshaped, this);
    // Another window changed the board or the view of it: built again from the record, what no longer
    // applies falls away.
    this.unfollow?.();
    this.unfollow = settings.onChange((_change, fromOtherWindow) => {
      if (fromOtherWindow) this.relayout();
    });
    // Passive, like the drawing loop's own input listeners: it never holds a press back.
    window.addEventListener('pointerdown', this.onUserPress, { capture: true, passive: true });
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, () => this.shutdown());
  }

  /** A press on the app (not on the fader over it) during a restore: the user's action wins. */
  private readonly onUserPress = (event: PointerEvent): void => {
    const app = document.getElementById('container');
    if (app && event.target instanceof Node && app.contains(event.target)) this.keeper.interrupt();
  };

  create(): void {
    const { x: W, y: H } = view.bounds;
    const margin = this.goodMargin;
    this.visit.bump();
    // Read as the screen is laid out: the dictionary, the instruments, then the right panel.
    setReadingColumns(() => panelX(WORKSPACE.panelShare, view.bounds.x));

    // Paper under the right panel, leather over the left part of the view.
    const paper = tileAtDensity(this.add.tileSprite(panelX(WORKSPACE.panelShare, W), 0, PANEL_WIDTH, H, 'paper').setOrigin(0, 0));
    const leather = tileAtDensity(this.add.tileSprite(0, 0, panelX(WORKSPACE.panelShare, W), H, 'leather').setOrigin(0, 0));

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
    chordPlayer.onReading = (reading) => {
      this.keeper.update({ reading: Math.max(0, reading ? chordPlayer.readings.indexOf(reading) : 0) });
      this.readingShown(reading);
    };
    const buttonsY = margin + PANEL.buttonsBelowMargin;
    const resetBtn = new Button(this, panelX(PANEL.resetXShare, W), buttonsY, 'buttons', () => this.reset(), this, ...BUTTON_FRAMES.reset);
    const staffTop = PANEL.staffYShare * H;
    const staffHeight = (this.staffBottom ?? staffTop + PANEL.staffHeightShare * H) - staffTop;
    const score = new Score(this, panelX(PANEL.staffXShare, W), staffTop, PANEL.staffWidthShare * LOGICAL_WIDTH, staffHeight);
    const backToHome = new Button(this, panelX(PANEL.homeXShare, W), buttonsY, 'buttons', () => this.goBackToHome(), this, ...BUTTON_FRAMES.home);
    const settingsBtn = new Button(this, panelX(PANEL.settingsXShare, W), buttonsY, 'buttons', () => this.showSettings(), this, ...BUTTON_FRAMES.settings);
    const extra = this.buildButtons(W, margin);
    resetBtn.setAccessibleName(BUTTON_NAMES.reset);
    backToHome.setAccessibleName(BUTTON_NAMES.home);
    settingsBtn.setAccessibleName(BUTTON_NAMES.settings);
    const staffText = new StaffText(score);
    const typing = this.computerKeyboard(own);
    const spot = shareSpot(W, H, this.compactPanel());
    const shareBtn = new Button(this, spot.x, spot.y, 'shareButton', () => void shareScreen(), this, 0, 0, 1, 1)
      .setAccessibleName('Share this chord');
    const row2 = margin + PANEL.instrumentsBelowMargin;
    const listenBtn = new ListenButton(this, panelX(PANEL.settingsXShare, W), row2, row2 + Math.max(minTarget(), 48) / 2 + 10, PANEL_WIDTH - 16);
    listenBtn.onChord = (notes) => this.heardChord(foldHeard(notes));
    // Listening takes the microphone: the tuner closes.
    listenBtn.onStart = () => this.closeTuner();

    watchFPS(this.game);
    const fader = new Fader(this, this.fadeIn);
    this.parts = { paper, leather, ...own, chordPlayer, score, resetBtn, backToHome, settingsBtn, ...extra, shareBtn, listenBtn, fader, staffText, typing } as CommonParts & Own;
    score.clear();
    if (!this.fadeIn) return;
    const record = this.arrival.restore;
    this.arrival.restore = undefined;
    if (record) void this.keeper.restore(record, this.restoreSteps(), this.answers);
    else this.keeper.clear();
  }

  /** Whether the capo control and the instrument's name take the right panel's foot (a phone's fretboard screens). */
  protected compactPanel(): boolean {
    return false;
  }

  /** The board the fretboard shows now, none on a screen without one. */
  protected boardSpec(): BoardSpec | null {
    return null;
  }

  /** How this screen shows each part of its record. */
  protected abstract restoreSteps(): RestoreSteps;

  /** A visit's restore steps stop once the visit is over or the screen was cleared. */
  protected visitLive(): () => boolean {
    return this.visit.check();
  }

  /**
   * Notes what the strings show: after a tap, their frets (the chord's source from now on); after a
   * voicing was placed, its place in the list.
   */
  protected noteFrets(fromTap?: boolean): void {
    const board = (this as unknown as { guitar?: Fretboard | null }).guitar;
    if (!board) return;
    if (!fromTap) {
      this.keeper.update({ voicing: board.voicingShown(), reading: 0 });
      return;
    }
    const frets = board.litFrets();
    this.keeper.update({ chord: frets.some((f) => f !== null) ? { kind: 'frets', frets } : null, voicing: null, reading: 0 });
  }

  /** Shows a chord picked in the dictionary as a tap on its root and colour would. */
  protected pickInDictionary(dictionary: ChordDictionary | null, source: ChordSource): boolean {
    if (!dictionary || source.kind !== 'pick') return false;
    dictionary.pick(source.root, source.color);
    return true;
  }

  /**
   * Lays the screen out again for the view as it is now, from its record: the widgets are built anew
   * and the record is shown on them with the answers the screen already has, so nothing sounds and
   * nothing is asked again. A screen on its way out leaves the new view to the next one.
   */
  private readonly onReshaped = (): void => this.relayout();

  relayout(): void {
    if (!this.parts || this.leaving || !this.sys.isActive()) return;
    // A restore still on its way is brought back whole, not as far as it had come.
    const record = copyRecord(this.keeper.wanted);
    const fading = this.parts.fader.element.classList.contains('isMooving');
    this.visit.bump();
    const parts = this.parts;
    this.parts = null;
    destroyParts(parts);
    setScreenDimensions(this.game);
    setWorld(this);
    this.goodMargin = workspaceMargin(view.bounds.y);
    this.answers.replaying = true;
    this.fadeIn = fading;
    try {
      this.create();
    } finally {
      this.fadeIn = true;
    }
    void this.keeper.restore(record, this.restoreSteps(), this.answers).finally(() => {
      this.answers.replaying = false;
    });
  }

  /**
   * The computer keyboard on this screen: the letters play its keys, if it has any; Space sounds the
   * keys' chord (else the strings'); the digits pick voicings where there is a list of them.
   */
  private computerKeyboard(own: Partial<Own>): ComputerKeyboard {
    const parts = own as { keyBoard?: Keyboard; guitar?: Fretboard };
    return new ComputerKeyboard({
      keyboard: () => parts.keyBoard ?? null,
      play: () => (parts.keyBoard ? parts.keyBoard.startPlay() : parts.guitar?.startPlay()),
      reset: () => this.reset(),
      voicing: (n) => parts.guitar?.guitarChordSelection.choose(n),
    });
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
      () => this.toggleTuner(), this, ...BUTTON_FRAMES.tuner).setAccessibleName('Tuner');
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
      () => this.selectInstrument(), this, ...BUTTON_FRAMES.instruments).setAccessibleName(BUTTON_NAMES.instruments);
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
    this.keeper.clear();
    this.score?.clear();
    this.chordPlayer?.reset();
    this.chordPlayer?.forgetSpoken();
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
    if (this.leaving) return;
    this.leaving = true;
    // Back to a screen the history holds: the step back brings it, through the same fade.
    if (goTo(next, params.fromState)) return;
    this.fader?.fadeout(() => this.scene.start(next, params), this);
  }

  shutdown(): void {
    this.keeper.active = false;
    window.removeEventListener('pointerdown', this.onUserPress, true);
    this.game.events.off(VIEW_RESHAPED, this.onReshaped, this);
    this.unfollow?.();
    this.unfollow = null;
    // Answers still on their way belong to this visit and are dropped.
    this.visit.bump();
    this.closeTuner();
    const parts = this.parts;
    this.parts = null;
    disposeParts(parts, this);
  }
}
