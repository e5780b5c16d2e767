// The piano workspace: the chord dictionary over the keyboard on the left, the chord name and the
// staves on the right. Keys played are named by the engine; a chord picked in the dictionary is
// shown on the keys.
import type { ChordDictionary } from '../widgets/chord/ChordDictionary';
import { Keyboard, type KeyReport } from '../widgets/keyboard/Keyboard';
import { MidiKeyboard } from '../widgets/keyboard/MidiKeyboard';
import { fresh, ignoreFailure, StaleGuard } from '../thread/engineClient';
import type { ChordResult } from '../engine/types';
import { KEYBOARD, keyboardLeft, keyboardRoom } from '../display/layout';
import { WorkspaceScene } from './WorkspaceScene';
import type { RestoreSteps } from '../state/keeper';
import { keyNotes } from '../state/record';
import { keySuit } from '../engine/tables';
import { keyNote } from '../input/midiNotes';

type PianoParts = { chordDictionary: ChordDictionary; keyBoard: Keyboard; midiKeyboard: MidiKeyboard };

export class PianoState extends WorkspaceScene<PianoParts> {
  /** The readings last shown from the dictionary. */
  chords: ChordResult[] = [];
  /**
   * The keyboard's reports and the dictionary's chords. Each flow changes what the other shows, so
   * an answer for one is dropped once the other has moved on since its request.
   */
  private readonly keyReports = new StaleGuard();
  private readonly picks = new StaleGuard();

  constructor() {
    super('PianoState');
  }

  get chordDictionary() { return this.parts?.chordDictionary ?? null; }
  get keyBoard() { return this.parts?.keyBoard ?? null; }
  /** Plays the keys from a MIDI keyboard while the MIDI keyboard switch is on. */
  get midiKeyboard() { return this.parts?.midiKeyboard ?? null; }

  override create(): void {
    this.chords = [];
    super.create();
  }

  protected buildInstruments(W: number, _H: number, margin: number): PianoParts {
    const chordDictionary = this.chordDictionaryAt(W, margin, (panel) => this.chordDictionaryIsUpdated(panel));
    const keyBoard = new Keyboard(this, keyboardLeft(W), 2 * margin + KEYBOARD.belowDictionary, keyboardRoom(W));
    keyBoard.onUpdate = (report) => this.keyboardIsUpdated(report);
    keyBoard.onWindowMoved = (start) => this.keeper.update({ keyWindow: start });
    return { chordDictionary, keyBoard, midiKeyboard: new MidiKeyboard(this, keyBoard) };
  }

  protected readingShown(reading: ChordResult | null): void {
    this.keyBoard?.showDegrees(reading);
  }

  /** Names the keys just played; the dictionary follows the best reading. */
  keyboardIsUpdated(report: KeyReport[]): void {
    this.keyReports.bump();
    this.keeper.update({ chord: report.length > 0 ? { kind: 'keys', keys: report.map((key) => key.id) } : null, voicing: null, reading: 0 });
    // A chord picked in the dictionary since then has replaced these keys.
    const current = fresh(this.visit, this.picks);
    this.nameSelection(report, this.fundamental).then(({ chords, symbols }) => {
      if (!current()) return;
      if (chords.length > 0) this.chordDictionary?.setFromChord(chords[0]);
      this.showReadings(report, chords, symbols);
    }, ignoreFailure);
  }

  /** Shows the chord built in the dictionary and selects its notes on the keys. */
  chordDictionaryIsUpdated(panel: ChordDictionary): void {
    const chord = panel.currentChord;
    const selection = panel.selection;
    if (!chord || !selection) return;
    this.chords = [chord];
    this.fundamental = chord.chordFundamental;
    this.picks.bump();
    this.keeper.update({ chord: { kind: 'pick', root: chord.chordFundamental, color: chord.chordTag }, voicing: null, reading: 0 });
    // Keys played since then are newer than the chord's notes; a later pick is newer than its symbol.
    const current = fresh(this.visit, this.keyReports);
    const latest = fresh(this.visit, this.keyReports, this.picks);
    this.showBuiltChord(selection, chord, latest);
    this.engine.getNoteList(selection).then((notes) => {
      if (current()) this.keyBoard?.setChord(notes);
    }, ignoreFailure);
  }

  protected restoreSteps(): RestoreSteps {
    return {
      chord: (source) => {
        if (source.kind === 'pick') return this.pickInDictionary(this.chordDictionary, source);
        if (source.kind !== 'keys' || !this.keyBoard) return false;
        this.keyBoard.setChord(keyNotes(source.keys));
        this.keyBoard.reportSelection();
        return true;
      },
      voicing: () => false,
      reading: (index) => this.chordPlayer?.jumpToReading(index),
      windows: (keyWindow) => {
        if (keyWindow !== null) this.keyBoard?.moveWindow(keyWindow);
      },
      live: this.visitLive(),
    };
  }

  /** A chord heard: its keys are lit and reported as a tap's would be. */
  protected heardChord(keys: number[]): void {
    this.keyBoard?.setChord(keys.map((id) => keyNote(id, keySuit)));
    this.keyBoard?.reportSelection();
  }

  /** Clears keys, dictionary marks, chord name and staves; the remembered root stays. */
  override reset(): void {
    super.reset();
    this.chordDictionary?.reset();
    this.keyBoard?.reset();
  }
}
