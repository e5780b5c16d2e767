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
    const midiKeyboard = new MidiKeyboard(this, keyBoard);
    const guitar = this.fretboardAt(arrangement, (selection, fromTap) => this.guitarIsUpdated(selection, fromTap));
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

  override reset(): void {
    super.reset();
    this.guitar?.reset();
    this.keyBoard?.reset();
  }
}
