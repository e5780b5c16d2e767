// The piano-and-guitar workspace: the keyboard above the fretboard of the current instrument, with the
// chord name display and the staff. A keyboard chord is offered as voicings; a voicing lights its keys.
import type { Button } from '../widgets/controls/Button';
import type { Fretboard, ReportedNote } from '../widgets/fretboard/Fretboard';
import { Keyboard, type KeyReport } from '../widgets/keyboard/Keyboard';
import { MidiKeyboard } from '../widgets/keyboard/MidiKeyboard';
import { fresh, ignoreFailure, StaleGuard } from '../thread/engineClient';
import type { ChordResult } from '../engine/types';
import { keyboardLeft, keyboardRoom, pianoAndGuitarArrangement } from '../display/layout';
import { WorkspaceScene } from './WorkspaceScene';
import type { RestoreSteps } from '../state/keeper';
import { keyNotes, type BoardSpec } from '../state/record';
import { currentBoard } from '../state/board';
import { keySuit } from '../engine/tables';
import { keyNote } from '../input/midiNotes';

type PianoAndGuitarParts = { keyBoard: Keyboard; midiKeyboard: MidiKeyboard; guitar: Fretboard; instrumentsBtn: Button; tunerBtn: Button };

export class PianoAndGuitarState extends WorkspaceScene<PianoAndGuitarParts> {
  /**
   * The keyboard's and the fretboard's reports. Each flow rewrites the other's widget (a keyboard
   * chord silences the strings, a fingering lights the keys), so an answer for one flow is dropped
   * once the other has reported since its request.
   */
  private readonly keyReports = new StaleGuard();
  private readonly fretReports = new StaleGuard();

  constructor() {
    super('PianoAndGuitarState');
  }

  get keyBoard() { return this.parts?.keyBoard ?? null; }
  /** Plays the keys from a MIDI keyboard while the MIDI keyboard switch is on. */
  get midiKeyboard() { return this.parts?.midiKeyboard ?? null; }
  get guitar() { return this.parts?.guitar ?? null; }
  get instrumentsBtn() { return this.parts?.instrumentsBtn ?? null; }
  get tunerBtn() { return this.parts?.tunerBtn ?? null; }

  protected buildInstruments(W: number, _H: number, margin: number): Partial<PianoAndGuitarParts> {
    // On a view too low for the keys as drawn and fingertip strings, the keys keep to a band at the top.
    const arrangement = pianoAndGuitarArrangement(this.fretView());
    const keyBoard = new Keyboard(this, keyboardLeft(W), margin, keyboardRoom(W), arrangement.keys);
    keyBoard.onUpdate = (selection) => this.keyboardIsUpdated(selection);
    keyBoard.onWindowMoved = (start) => this.keeper.update({ keyWindow: start });
    const midiKeyboard = new MidiKeyboard(this, keyBoard);
    const guitar = this.fretboardAt(arrangement, (selection, fromTap) => this.guitarIsUpdated(selection, fromTap));
    guitar.onWindowMoved = (first) => this.keeper.update({ fretWindow: first });
    return { keyBoard, midiKeyboard, guitar };
  }

  protected override buildButtons(W: number, margin: number): Partial<PianoAndGuitarParts> {
    return { instrumentsBtn: this.instrumentsButton(W, margin), tunerBtn: this.tunerButton(W, margin) };
  }

  protected readingShown(reading: ChordResult | null): void {
    this.keyBoard?.showDegrees(reading);
    this.guitar?.showDegrees(reading);
  }

  /** A chord heard: lit on the keys and reported as a keyboard chord, so its voicings are offered. */
  protected heardChord(keys: number[]): void {
    this.keyBoard?.setChord(keys.map((id) => keyNote(id, keySuit)));
    this.keyBoard?.reportSelection();
  }

  /** A keyboard chord: name it and offer its voicings, with the strings left silent. */
  keyboardIsUpdated(selection: KeyReport[]): void {
    this.keyReports.bump();
    this.keeper.update({ chord: selection.length > 0 ? { kind: 'keys', keys: selection.map((key) => key.id) } : null, voicing: null, reading: 0 });
    const current = fresh(this.visit, this.fretReports);
    this.nameSelection(selection).then(({ chords, symbols }) => {
      if (!current()) return;
      this.guitar?.reset();
      if (chords.length > 0) this.guitar?.findGuitarChord(selection, chords[0]);
      this.showReadings(selection, chords, symbols);
    }, ignoreFailure);
  }

  /** The fretboard's report: light its notes on the keys and name them; after a tap, offer voicings. */
  guitarIsUpdated(selection: ReportedNote[], fromTap?: boolean): void {
    this.fretReports.bump();
    this.noteFrets(fromTap);
    // Once the strings have changed again, the voicing list is theirs.
    const latest = this.fretReports.check();
    const current = fresh(this.visit, this.keyReports);
    this.nameSelection(selection).then(({ chords, symbols }) => {
      if (!current()) return;
      this.engine.getNoteList(selection).then((notes) => {
        if (!current()) return;
        this.keyBoard?.setChord(notes ?? []);
        if (chords.length > 0 && fromTap && latest()) this.guitar?.findGuitarChord(selection, chords[0]);
        this.showReadings(selection, chords, symbols);
      }, ignoreFailure);
    }, ignoreFailure);
  }

  protected override boardSpec(): BoardSpec {
    return currentBoard();
  }

  protected override compactPanel(): boolean {
    return pianoAndGuitarArrangement(this.fretView()).compact;
  }

  protected restoreSteps(): RestoreSteps {
    return {
      chord: (source) => {
        if (source.kind === 'frets') return this.guitar !== null && this.guitar.placeFrets(source.frets);
        if (source.kind !== 'keys' || !this.keyBoard) return false;
        this.keyBoard.setChord(keyNotes(source.keys));
        this.keyBoard.reportSelection();
        return true;
      },
      voicing: (index) => this.guitar?.pickVoicing(index) ?? false,
      reading: (index) => this.chordPlayer?.jumpToReading(index),
      windows: (keyWindow, fretWindow) => {
        if (keyWindow !== null) this.keyBoard?.moveWindow(keyWindow);
        if (fretWindow !== null) this.guitar?.showFrom(fretWindow);
      },
      live: this.visitLive(),
    };
  }

  override reset(): void {
    super.reset();
    this.guitar?.reset();
    this.keyBoard?.reset();
  }
}
