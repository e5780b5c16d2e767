// widgets/chord/: what shows a chord: the dictionary that picks one, the chord name display and the staff.
//
// The chord dictionary: a row of the twelve roots and a swipeable row of chord colours. A root and a
// colour picked together are built into a chord by the engine and handed to the screen (onUpdate);
// a chord recognised elsewhere can be followed (setFromChord).
import type Phaser from 'phaser';
import { keySuit, keySuitFlat } from '../../engine/tables';
import { chordThesorus } from '../../engine/thesaurus';
import { fresh, ignoreFailure, StaleGuard, type EngineClient } from '../../thread/engineClient';
import type { ChordResult, NoteRecord, ShowChords, TaggedThesaurusRow, ThesaurusRow } from '../../engine/types';
import { DICTIONARY, dictionaryBottom, dictionaryRows } from '../../display/layout';
import type { PlayerView } from '../../settings/playerView';
import { minTarget, minTextCss, toLogical } from '../../display/touchTargets';
import { overlayHost, view } from '../../display/view';
import { Slider, type ElementRecord } from '../controls/Slider';
import { noteName } from '../../music/noteNames';
import { colourWords, noteWords } from '../../music/chordWords';
import { RowToolbar, asRowButton, setPressed, showRootChosen } from '../../access/rows';

export interface ChordDictionaryOptions {
  engine: Pick<EngineClient, 'convertTagToNoteArray' | 'createSelection' | 'findRealNotes' | 'getChordThesorus'>;
  /** The chord sizes to offer ("2" to "7", "quartal" -> shown), read when the colours arrive. */
  filter: { readonly showChords: Readonly<ShowChords>; readonly playerView: Readonly<PlayerView> };
  /** Logical units; the colour row lies below the root row. */
  x: number;
  y: number;
  width: number;
  /** Colours of more notes than this are left out (a fretboard's string count). */
  maxNotes?: number;
  /**
   * Each root a single tap target, its spelling still taken from the name tapped, where the view is
   * too low for each name to be a target of its own.
   */
  singleRoots?: boolean;
}

/** A thesaurus row as listed by the colour row, with its chord tag. */
export interface ColorEntry extends ThesaurusRow {
  intervals: string;
}

/** The chosen colour: at least its name and its chord tag. */
export interface NoteColor {
  name: string;
  intervals: string;
}

export interface ColorButton {
  element: HTMLElement;
  chord: ColorEntry;
  record: ElementRecord;
}

type Thesaurus = Record<string, ThesaurusRow> | TaggedThesaurusRow[];

const NOTE_BUTTON = 'chordDictionary-noteContainer__element';
const COLOR_BUTTON = 'chordDictionary-colorContainer__element';
const ROOT_BORDERS = DICTIONARY.rootBordersCss;
const BUTTON_MARGIN = DICTIONARY.buttonMarginCss;

/** The rows of the thesaurus answer in table order, each with its tag. */
function taggedRows(thesaurus: Thesaurus): ColorEntry[] {
  if (Array.isArray(thesaurus)) return thesaurus.map(({ tag, ...row }) => ({ ...row, intervals: tag }));
  return Object.entries(thesaurus).map(([tag, row]) => {
    const { tag: _ignored, ...rest } = row as TaggedThesaurusRow;
    return { ...rest, intervals: tag };
  });
}

/**
 * A colour's name, smaller the longer it is, but never below the smallest readable text; a name held
 * at that size may break after its commas and brackets instead of being cut.
 */
function colorLabel(label: string, ratio: number): HTMLSpanElement {
  const text = document.createElement('span');
  const shrunk = 2 - label.length / 15;
  const least = minTextCss() / (DICTIONARY.colorFontSize * ratio);
  text.style.fontSize = `${Math.max(shrunk, least)}em`;
  if (shrunk >= least) {
    text.textContent = label;
    return text;
  }
  Object.assign(text.style, { whiteSpace: 'normal', lineHeight: '1.1' });
  for (const part of label.split(/(?<=[,(])/)) {
    if (text.childNodes.length > 0) text.append(document.createElement('wbr'));
    text.append(part);
  }
  return text;
}

export class ChordDictionary {
  readonly scene: Phaser.Scene;
  readonly maxNotes: number | undefined;
  readonly noteContainer: HTMLElement;
  readonly noteSlider: Slider;
  readonly colorContainer: HTMLElement;
  readonly colorSlider: Slider;
  noteList: HTMLElement[] = [];
  colorList: ColorButton[] = [];
  noteName: string | null = null;
  noteColor: NoteColor | null = null;
  currentChord: ChordResult | null = null;
  selection: NoteRecord[] | null = null;
  onUpdate: ((panel: ChordDictionary) => void) | null = null;
  /** Logical height of the root buttons: taller where each name of a two-name root must be a tap target. */
  readonly rootHeight: number;
  private readonly engine: ChordDictionaryOptions['engine'];
  private readonly filter: ChordDictionaryOptions['filter'];
  private destroyed = false;
  /** Moves on at each reset: a chord still being built when the panel was reset is dropped. */
  private readonly resets = new StaleGuard();
  /** Moves on at destroy: no answer reaches a panel that is gone. */
  private readonly life = new StaleGuard();
  /** The two rows as the keyboard travels them. */
  private readonly toolbars: RowToolbar[];

  /** The colour row's lower edge, in logical units. */
  readonly bottom: number;

  constructor(screen: Phaser.Scene, options: ChordDictionaryOptions) {
    const { x, y, width, maxNotes } = options;
    this.scene = screen;
    this.engine = options.engine;
    this.filter = options.filter;
    this.maxNotes = maxNotes;
    const ratio = view.bounds.ratioToRealSize;
    const rows = dictionaryRows(minTarget(), toLogical(ROOT_BORDERS), options.singleRoots === true);
    this.rootHeight = rows.rootHeight;
    this.bottom = dictionaryBottom(y, rows.colorOffset, ratio);

    this.noteContainer = this.makeRow('chordDictionary-noteContainer', x, y, width, rows.rootHeight, DICTIONARY.rootFontSize);
    // Its roots are single targets: a tap anywhere on one counts, its half still says the spelling.
    this.noteContainer.classList.toggle('singleRoots', options.singleRoots === true);
    this.colorContainer = this.makeRow('chordDictionary-colorContainer', x, y + rows.colorOffset, width, DICTIONARY.rowHeight, DICTIONARY.colorFontSize);
    overlayHost().append(this.noteContainer, this.colorContainer);

    this.noteSlider = new Slider(this.noteContainer, 12);
    this.noteSlider.previewCoef = 0;
    this.colorSlider = new Slider(this.colorContainer, Math.floor(width / DICTIONARY.colorWidth));
    this.toolbars = [new RowToolbar(this.noteContainer, this.noteSlider, 'Roots'), new RowToolbar(this.colorContainer, this.colorSlider, 'Chord colours')];

    this.addFundamentals(ratio);
    this.addChordColors(ratio);
  }

  setFromChord(chord: ChordResult): void {
    if (this.destroyed) return;
    this.noteName = chord.chordFundamental;
    this.noteColor = { name: chord.chordColor, intervals: chord.chordTag };
    this.highLightNote();
    this.highLightColor(true);
  }

  /** Picks a root (as spelled) and a colour (by its tag) as taps on them would: the chord is built and reported. */
  pick(root: string, tag: string): void {
    const row = chordThesorus.get(tag);
    if (this.destroyed || !row) return;
    this.noteName = root;
    this.noteColor = { name: row.name, intervals: tag };
    this.highLightNote();
    this.highLightColor(true);
    this.setChord();
  }

  reset(): void {
    if (this.destroyed) return;
    this.resets.bump();
    const first = this.colorList[0];
    if (first) this.colorSlider.moveTo(first.record.id);
    this.noteName = null;
    this.noteColor = null;
    this.highLightNote();
    this.highLightColor(false);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.life.bump();
    this.onUpdate = null;
    for (const toolbar of this.toolbars) toolbar.destroy();
    this.noteSlider.destroy();
    this.colorSlider.destroy();
    this.noteList = [];
    this.colorList = [];
    this.noteContainer.remove();
    this.colorContainer.remove();
  }

  /** Action of a root button: the label where the press began decides the spelling. */
  pressNote = (event: PointerEvent, record: ElementRecord): void => {
    const target = event.target instanceof Element ? event.target : null;
    const named = target?.closest<HTMLElement>('[data-note]');
    if (!named || !record.node.contains(named)) return;
    this.noteName = named.dataset.note ?? null;
    this.highLightNote();
    this.setChord();
  };

  /** Action of a colour button. */
  pressColor = (event: PointerEvent, record: ElementRecord): void => {
    const target = event.target instanceof Element ? event.target : null;
    const button = this.colorList.find((b) => b.record === record);
    if (!button || !target || !button.element.contains(target)) return;
    this.noteColor = button.chord;
    this.highLightColor(false);
    this.setChord();
  };

  highLightNote(): void {
    let index = this.noteName ? keySuit.indexOf(this.noteName) : -1;
    if (index < 0 && this.noteName) index = keySuitFlat.indexOf(this.noteName);
    this.noteList.forEach((button, i) => {
      const chosen = i === index && this.noteName !== null;
      button.classList.toggle('selected', chosen);
      button.classList.toggle('isFlat', chosen && this.noteName!.endsWith('b'));
      button.classList.toggle('isSharp', chosen && this.noteName!.endsWith('#'));
      showRootChosen(button, chosen ? this.noteName : null);
    });
  }

  highLightColor(move: boolean): void {
    const tag = this.noteColor?.intervals;
    let found: ColorButton | undefined;
    for (const button of this.colorList) {
      const chosen = tag !== undefined && button.chord.intervals === tag;
      button.element.classList.toggle('selected', chosen);
      setPressed(button.element, chosen);
      if (chosen && !found) found = button;
    }
    if (move && found) this.colorSlider.moveTo(found.record.id);
  }

  /** Builds the chord of the root and colour chosen now, by three chained engine requests. */
  setChord(): void {
    const root = this.noteName;
    const color = this.noteColor;
    if (!root || !color || this.destroyed) return;
    const tag = color.intervals;
    const current = fresh(this.resets, this.life);
    const engine = this.engine;
    engine.convertTagToNoteArray(tag).then((intervals) => {
      if (!current()) return;
      engine.createSelection(intervals, root).then((selection) => {
        if (!current()) return;
        engine.findRealNotes(root, intervals).then((noteInfos) => {
          if (!current()) return;
          const noteFunctions: Record<string, number> = {};
          for (const note of selection) noteFunctions[note.name] = note.originalInterval as number;
          this.currentChord = {
            chordName: root + color.name,
            weight: 100,
            noteFunctions,
            noteInfos,
            chordColor: color.name,
            chordFundamental: root,
            chordTag: tag,
            chordBass: root,
          };
          this.selection = selection;
          // A reading followed while the chord was being built may have moved the marks.
          this.noteName = root;
          this.noteColor = color;
          this.highLightNote();
          this.highLightColor(false);
          this.onUpdate?.(this);
        }, ignoreFailure);
      }, ignoreFailure);
    }, ignoreFailure);
  }

  private makeRow(className: string, x: number, y: number, width: number, height: number, fontSize: number): HTMLElement {
    const ratio = view.bounds.ratioToRealSize;
    const row = document.createElement('div');
    row.className = className;
    Object.assign(row.style, {
      left: `${x * ratio}px`,
      top: `${y * ratio}px`,
      width: `${width * ratio}px`,
      height: `${height * ratio + 2 * BUTTON_MARGIN}px`,
      fontSize: `${fontSize * ratio}px`,
    });
    return row;
  }

  private addFundamentals(ratio: number): void {
    const naming = this.filter.playerView.noteNames;
    keySuit.forEach((note, posKeySuit) => {
      const button = document.createElement('div');
      button.className = NOTE_BUTTON;
      button.style.height = `${this.rootHeight * ratio}px`;
      button.dataset.note = note;
      button.dataset.posKeySuit = String(posKeySuit);
      const flat = keySuitFlat[posKeySuit];
      if (flat === note) {
        button.textContent = noteName(note, naming);
        asRowButton(button, noteWords(note, naming));
      } else {
        button.setAttribute('role', 'group');
        button.setAttribute('aria-label', `${noteWords(note, naming)} or ${noteWords(flat, naming)}`);
        for (const [kind, name] of [['sharp', note], ['flat', flat]]) {
          const label = document.createElement('div');
          label.className = kind;
          label.dataset.note = name;
          label.textContent = noteName(name, naming);
          asRowButton(label, noteWords(name, naming));
          button.appendChild(label);
        }
      }
      this.noteList.push(button);
      this.noteSlider.addElement(button, this.pressNote);
    });
  }

  private addChordColors(ratio: number): void {
    const current = this.life.check();
    this.engine.getChordThesorus().then((thesaurus) => {
      if (!current()) return;
      const showChords = this.filter.showChords;
      for (const chord of taggedRows(thesaurus)) {
        if (showChords[String(chord.soundLength)] !== true) continue;
        if (this.maxNotes !== undefined && chord.noteLength > this.maxNotes) continue;
        const label = chord.surname ? chord.surname : chord.name;
        const element = document.createElement('div');
        element.className = COLOR_BUTTON;
        element.style.height = `${DICTIONARY.rowHeight * ratio}px`;
        element.appendChild(colorLabel(label, ratio));
        asRowButton(element, colourWords(chord.name));
        const record = this.colorSlider.addElement(element, this.pressColor);
        this.colorList.push({ element, chord, record });
      }
      // A chord followed before the row arrived is marked, and brought into view, once it is there.
      if (this.noteColor) this.highLightColor(true);
    }, ignoreFailure);
  }
}
