// The guitar workspace: the fretboard of the current instrument with the chord dictionary, the chord
// name display and the staff. Fingers on the strings are named; dictionary chords become voicings.
import type { Button } from '../widgets/controls/Button';
import type { ChordDictionary } from '../widgets/chord/ChordDictionary';
import type { Fretboard, ReportedNote } from '../widgets/fretboard/Fretboard';
import { fresh, ignoreFailure, StaleGuard } from '../thread/engineClient';
import type { ChordResult } from '../engine/types';
import { guitarArrangement } from '../display/layout';
import { settings } from '../settings/settings';
import { WorkspaceScene } from './WorkspaceScene';
import type { RestoreSteps } from '../state/keeper';
import type { BoardSpec } from '../state/record';
import { currentBoard } from '../state/board';
import { keysSelection } from '../input/listening/heardNotes';

type GuitarParts = { chordDictionary: ChordDictionary; guitar: Fretboard; instrumentsBtn: Button; tunerBtn: Button };

export class GuitarState extends WorkspaceScene<GuitarParts> {
  /** The chord list of the last dictionary pick. */
  chords: ChordResult[] = [];
  /** The fretboard's reports: the voicing list follows the latest one only. */
  private readonly fretReports = new StaleGuard();

  constructor() {
    super('GuitarState');
  }

  get chordDictionary() { return this.parts?.chordDictionary ?? null; }
  get guitar() { return this.parts?.guitar ?? null; }
  get instrumentsBtn() { return this.parts?.instrumentsBtn ?? null; }
  get tunerBtn() { return this.parts?.tunerBtn ?? null; }

  protected buildInstruments(W: number, _H: number, margin: number): Partial<GuitarParts> {
    // Below a dictionary grown for a fingertip, the board moves down as far as the capo control needs;
    // on a view too low for that and fingertip strings, the parts close up.
    const arrangement = guitarArrangement(this.fretView());
    const { y, singleRoots } = arrangement.dictionary ?? { y: margin, singleRoots: false };
    const chordDictionary = this.chordDictionaryAt(W, y, (panel) => this.chordDictionaryIsUpdated(panel), settings.stringList.length, singleRoots);
    const guitar = this.fretboardAt(arrangement, (selection, fromTap) => this.guitarIsUpdated(selection, fromTap));
    guitar.onWindowMoved = (first) => this.keeper.update({ fretWindow: first });
    return { chordDictionary, guitar };
  }

  protected override buildButtons(W: number, margin: number): Partial<GuitarParts> {
    return { instrumentsBtn: this.instrumentsButton(W, margin), tunerBtn: this.tunerButton(W, margin) };
  }

  protected readingShown(reading: ChordResult | null): void {
    this.guitar?.showDegrees(reading);
  }

  /** The fretboard's report: name the notes; after a tap, also offer the chord's other voicings. */
  guitarIsUpdated(selection: ReportedNote[], fromTap?: boolean): void {
    const current = this.visit.check();
    this.fretReports.bump();
    this.noteFrets(fromTap);
    // Once the strings have changed again (a voicing picked, another tap), the list is theirs.
    const latest = this.fretReports.check();
    this.nameSelection(selection, this.fundamental).then(({ chords, symbols }) => {
      if (!current()) return;
      if (chords.length > 0) {
        this.chordDictionary?.setFromChord(chords[0]);
        if (fromTap && latest()) this.guitar?.findGuitarChord(selection, chords[0]);
      } else if (latest()) {
        this.guitar?.resetVoicings();
      }
      this.showReadings(selection, chords, symbols);
    }, ignoreFailure);
  }

  /**
   * A chord heard: named as the same keys would be, and its voicings offered with the strings left
   * silent, as the piano-and-guitar screen offers a keyboard chord's.
   */
  protected heardChord(keys: number[]): void {
    const selection = keysSelection(keys);
    const current = this.visit.check();
    this.fretReports.bump();
    const latest = this.fretReports.check();
    this.nameSelection(selection, this.fundamental).then(({ chords, symbols }) => {
      if (!current() || !latest()) return;
      this.guitar?.reset();
      if (chords.length > 0) {
        this.chordDictionary?.setFromChord(chords[0]);
        this.guitar?.findGuitarChord(selection, chords[0]);
      }
      this.showReadings(selection, chords, symbols);
    }, ignoreFailure);
  }

  /** A dictionary pick: show the chord and place its best voicing on the strings. */
  chordDictionaryIsUpdated(panel: ChordDictionary): void {
    const chord = panel.currentChord;
    if (!chord) return;
    this.chords = [chord];
    this.fundamental = chord.chordFundamental;
    this.keeper.update({ chord: { kind: 'pick', root: chord.chordFundamental, color: chord.chordTag }, voicing: null, reading: 0 });
    const notes = panel.selection ?? [];
    // Asked before the voicings, so the pick's symbol and staff are shown before the voicing's reading.
    this.showBuiltChord(notes, chord, fresh(this.visit, this.fretReports));
    this.guitar?.findGuitarChord(notes, chord, true);
  }

  protected override boardSpec(): BoardSpec {
    return currentBoard();
  }

  protected override compactPanel(): boolean {
    return guitarArrangement(this.fretView()).compact;
  }

  protected restoreSteps(): RestoreSteps {
    return {
      chord: (source) => {
        if (source.kind === 'pick') return this.pickInDictionary(this.chordDictionary, source);
        return source.kind === 'frets' && this.guitar !== null && this.guitar.placeFrets(source.frets);
      },
      voicing: (index) => this.guitar?.pickVoicing(index) ?? false,
      reading: (index) => this.chordPlayer?.jumpToReading(index),
      windows: (_keys, fretWindow) => {
        if (fretWindow !== null) this.guitar?.showFrom(fretWindow);
      },
      live: this.visitLive(),
    };
  }

  override reset(): void {
    super.reset();
    this.chordDictionary?.reset();
    this.guitar?.reset();
  }
}
