// One row of notes per string on the settings screen: every note from B0 to B4 in a swipe list,
// the string's current note highlighted and brought to the middle; a tap asks for the string to be
// retuned (onRetune), and the screen shows the new pitch once the settings have taken it.
import type Phaser from 'phaser';
import { keySuit } from '../../engine/tables';
import type { StringRecord } from '../../engine/types';
import { noteName } from '../../music/noteNames';
import type { NoteNaming } from '../../settings/playerView';
import { cssTextPx, minTargetCss, toLogical } from '../../display/touchTargets';
import { overlayHost, view } from '../../display/view';
import { Slider, type ElementRecord } from '../controls/Slider';
import { pitchWords } from '../../music/chordWords';
import { RowToolbar, asRowButton, setPressed } from '../../access/rows';

export type Pitch = { name: string; octave: number };

/** A note of the row: the overlay element with the pitch it stands for. */
export interface NoteElement extends HTMLDivElement {
  name: string;
  octave: number;
  idx: number;
}

const ELEMENT_CLASS = 'stringConfig__element';
const SELECTED_CLASS = 'stringConfig__element selected';
/** Logical width of one visible note: a row 1024 wide shows 12 notes. */
const NOTE_WIDTH = 80;
const LINE_HEIGHT = 48;
const FONT_SIZE = 22;
/** A note's border and margins, in CSS pixels (styles.css). */
const BORDERS = 4;
const MARGINS = 6;
const LOWEST_OCTAVE = 0;
const HIGHEST_OCTAVE = 4;

/** The notes offered, rising: B0, then C to B of octaves 1 to 4. */
export function tuningNotes(): Array<{ name: string; octave: number }> {
  const notes: Array<{ name: string; octave: number }> = [{ name: 'B', octave: LOWEST_OCTAVE }];
  for (let octave = LOWEST_OCTAVE + 1; octave <= HIGHEST_OCTAVE; octave += 1) {
    for (const name of keySuit) notes.push({ name, octave });
  }
  return notes;
}

export class TuningRow {
  readonly scene: Phaser.Scene;
  readonly stringIdx: number;
  readonly container: HTMLDivElement;
  readonly slider: Slider;
  readonly noteList: NoteElement[] = [];
  /** The string's tuning as last shown. */
  record: StringRecord | undefined;
  /** A note tapped: the string is to sound it. */
  onRetune: ((stringIdx: number, pitch: Pitch) => void) | null = null;
  /** The row as the keyboard travels it; named by the screen. */
  readonly toolbar: RowToolbar;
  private destroyed = false;

  /** x, y and width are logical units. */
  constructor(
    scene: Phaser.Scene,
    x: number,
    y: number,
    width: number,
    stringIdx: number,
    record: StringRecord | undefined,
    naming: NoteNaming = 'letters',
    /** Logical height of the row; a tap target's by default. */
    height: number = TuningRow.height(),
  ) {
    this.scene = scene;
    this.stringIdx = stringIdx;
    this.record = record;
    const r = view.bounds.ratioToRealSize;

    this.container = document.createElement('div');
    this.container.className = 'stringConfig';
    Object.assign(this.container.style, {
      left: `${x * r}px`,
      top: `${y * r}px`,
      width: `${width * r}px`,
      fontSize: `${cssTextPx(FONT_SIZE)}px`,
    });
    overlayHost().appendChild(this.container);

    // As many notes as fit at their width, and each at least a tap target wide.
    const fit = Math.floor((width * r) / (minTargetCss() + MARGINS));
    this.slider = new Slider(this.container, Math.max(1, Math.min(Math.floor(width / NOTE_WIDTH), fit)));

    for (const { name, octave } of tuningNotes()) {
      const element: NoteElement = Object.assign(document.createElement('div'), { name, octave, idx: -1 });
      element.className = ELEMENT_CLASS;
      element.textContent = `${noteName(name, naming)}${octave}`;
      element.style.lineHeight = `${height * r - BORDERS}px`;
      asRowButton(element, pitchWords(name, octave, naming));
      const record: ElementRecord = this.slider.addElement(element, (event) => this.press(event));
      element.idx = record.id;
      this.noteList.push(element);
    }

    this.toolbar = new RowToolbar(this.container, this.slider, `String ${stringIdx + 1} tuning`);
    this.highLight(record);
  }

  /** CSS pixels of a note's line: the drawn height, or more for a tap target. */
  static lineHeight(): number {
    return Math.max(LINE_HEIGHT * view.bounds.ratioToRealSize, minTargetCss() - BORDERS);
  }

  /** A row's height in logical units. */
  static height(): number {
    return toLogical(TuningRow.lineHeight() + BORDERS);
  }

  /** The notes' action: a tap on a note retunes the string to it; a tap beside the note does nothing. */
  press(event: Event): void {
    if (this.destroyed) return;
    const target = event.target;
    const note = this.noteList.find((element) => element === target);
    if (!note || !this.record) return;
    this.onRetune?.(this.stringIdx, { name: note.name, octave: note.octave });
  }

  /** Marks the string's note (the one given, else the one last shown) and brings it to the middle of the row. */
  highLight(record: StringRecord | undefined = this.record): void {
    if (this.destroyed) return;
    this.record = record;
    const current = record;
    for (const element of this.noteList) {
      const selected = current !== undefined && element.name === current.name && element.octave === Number(current.octave);
      element.className = selected ? SELECTED_CLASS : ELEMENT_CLASS;
      setPressed(element, selected);
      if (selected) this.slider.moveTo(element.idx);
    }
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.toolbar.destroy();
    this.container.remove();
    this.slider.destroy();
    this.noteList.length = 0;
  }
}
