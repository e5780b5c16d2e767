// The chord name display: every reading of the played notes as a typeset chord symbol, one at a time,
// best first, in a swipe list; a small label above it tells how many readings there are.
import type Phaser from 'phaser';
import { ignoreFailure, StaleGuard, type EngineClient } from '../../thread/engineClient';
import type { ChordResult } from '../../engine/types';
import { renameChordMarkup } from '../../music/noteNames';
import type { NoteNaming } from '../../settings/playerView';
import { overlayHost, overlayScale, view } from '../../display/view';
import { Slider } from '../controls/Slider';
import { ChordSpeech } from '../../access/chordSpeech';

/** Logical size of the symbols' type. */
const FONT_SIZE = 50;

export interface ChordNameDisplayOptions {
  /** Typesets the symbols. */
  engine: Pick<EngineClient, 'createChordSymbols'>;
  /** Whether quartal readings carry their "quartal" line (read at each setting). */
  showQuartal: () => boolean;
  /** How the player names notes, for the root and bass of each symbol. */
  noteNames: () => NoteNaming;
}

/** The engine's symbol with its root and bass named as the player reads them. */
function shownSymbol(html: string, chord: ChordResult, naming: NoteNaming): string {
  const root = chord.chordName.startsWith(chord.chordFundamental) ? chord.chordFundamental : chord.chordName.charAt(0);
  return renameChordMarkup(html, root, naming);
}

export class ChordNameDisplay {
  readonly scene: Phaser.Scene;
  readonly container: HTMLElement;
  readonly chordSlider: Slider;
  readonly arrow: HTMLElement;
  chordList: HTMLElement[] = [];
  /** The readings shown, best first; `onReading` hears of the one in view. */
  readings: ChordResult[] = [];
  onReading: ((reading: ChordResult | null) => void) | null = null;
  private readonly options: ChordNameDisplayOptions;
  /** The display in words, for screen readers, and each new chord said in the live region. */
  private readonly speech: ChordSpeech;
  /** Which reading is in view, best first. */
  private position = 0;
  /** Moves on at every reset, so symbols answered for an earlier setting are dropped. */
  private readonly shown = new StaleGuard();
  private destroyed = false;

  /** x, y and width are view pixels; the count label sits 15 px above the display. */
  constructor(screen: Phaser.Scene, options: ChordNameDisplayOptions, x: number, y: number, width: number) {
    this.scene = screen;
    this.options = options;
    const host = overlayHost();

    this.container = document.createElement('div');
    this.container.className = 'chord';
    Object.assign(this.container.style, {
      left: `${x}px`,
      top: `${y}px`,
      width: `${width}px`,
      fontSize: `${FONT_SIZE * view.bounds.ratioToRealSize}px`,
    });
    host.appendChild(this.container);
    this.speech = new ChordSpeech(this.container, options.noteNames);

    this.chordSlider = new Slider(this.container, 1);
    this.chordSlider.previewCoef = 0;
    this.chordSlider.onSettle = (position) => {
      this.position = position;
      this.onReading?.(this.readings[position] ?? null);
    };
    // The keyboard's swipe: Left and Right show the reading before or after the one in view.
    this.container.addEventListener('keydown', (event) => {
      const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
      if (step === 0 || this.readings.length < 2) return;
      event.preventDefault();
      this.showReading(this.position + step);
    });

    this.arrow = document.createElement('div');
    this.arrow.className = 'arrow';
    Object.assign(this.arrow.style, { left: `${x}px`, top: `${y - 15}px` });
    this.arrow.hidden = true;
    // The count is part of the display's name.
    this.arrow.setAttribute('aria-hidden', 'true');
    host.appendChild(this.arrow);
  }

  /**
   * Shows the readings, best first. Their symbols come with them when the engine typeset them in the
   * same answer (`symbols`, one per reading); otherwise they are asked for, all in one request.
   */
  setChords(chords: readonly ChordResult[], symbols?: readonly string[]): void {
    this.reset();
    if (this.destroyed) return;
    if (chords.length > 1) {
      this.arrow.textContent = `${chords.length} possibilities`;
      this.arrow.hidden = false;
    }
    this.readings = [...chords];
    this.position = 0;
    this.speech.show(this.readings);
    this.onReading?.(this.readings[0] ?? null);
    // The list was just emptied, so no element has id 0: this puts the row back at its start.
    if (chords.length > 0) this.chordSlider.moveTo(0);
    const naming = this.options.noteNames();
    const show = (markup: readonly string[]) =>
      chords.forEach((chord, i) => this.addSymbol(shownSymbol(markup[i] ?? '', chord, naming), chord.chordName.length));
    if (symbols && symbols.length === chords.length) {
      show(symbols);
      return;
    }
    const current = this.shown.check();
    const readings = chords.map((chord) => ({ chordName: chord.chordName, isQuartal: chord.isQuartal }));
    this.options.engine.createChordSymbols(readings, this.options.showQuartal()).then((markup) => {
      if (current()) show(markup);
    }, ignoreFailure);
  }

  /** Shows the reading at this place at once, as a swipe to it would have; none beyond the list. */
  jumpToReading(position: number): void {
    const reading = this.readings[position];
    if (this.destroyed || !reading || !this.chordSlider.jumpTo(position)) return;
    this.position = position;
    this.onReading?.(reading);
  }

  setNC(): void {
    this.reset();
    if (this.destroyed) return;
    const element = document.createElement('div');
    element.className = 'chord__element';
    element.textContent = 'N.C';
    element.setAttribute('aria-hidden', 'true');
    this.speech.showNone();
    this.chordSlider.addElement(element);
    this.chordList.push(element);
  }

  reset(): void {
    this.shown.bump();
    if (!this.destroyed) this.chordSlider.removeAll();
    this.chordList = [];
    this.arrow.hidden = true;
    this.speech.clear();
    if (this.readings.length > 0) {
      this.readings = [];
      this.onReading?.(null);
    }
  }

  /** Brings reading `position` (0 the best) into view, as a swipe to it does, and says it. */
  showReading(position: number): void {
    const at = Math.max(0, Math.min(this.readings.length - 1, position));
    const record = this.chordSlider.elements.getElem(at);
    if (this.destroyed || !record || at === this.position) return;
    this.position = at;
    this.chordSlider.moveTo(record.id);
    this.speech.sayReading(this.readings[at], at);
    this.onReading?.(this.readings[at]);
  }

  /** The screen was reset: the next chord is said even if it is the last one again. */
  forgetSpoken(): void {
    this.speech.forget();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.reset();
    this.destroyed = true;
    this.speech.destroy();
    this.chordSlider.destroy();
    this.container.remove();
    this.arrow.remove();
  }

  private addSymbol(html: string, nameLength: number): void {
    const element = document.createElement('div');
    element.className = 'chord__element';
    // The engine's markup: spans of its own run kinds around text it has already escaped.
    element.innerHTML = html;
    // Said by the display's name and its list of readings, in words.
    element.setAttribute('aria-hidden', 'true');
    const size = 1.5 - nameLength / 18;
    element.style.fontSize = `${size}em`;
    this.chordSlider.addElement(element);
    this.chordList.push(element);
    if (size < 1) this.fitToWidth(element, size);
  }

  /**
   * Sizing by length alone shrinks a long name ("C#7(b5,b9,#11,13)") to half the width it has room
   * for, and its raised runs below legibility on a phone; such a name is brought up to 90 % of the
   * display's width, never past 1 em.
   */
  private fitToWidth(element: HTMLElement, size: number): void {
    const range = document.createRange();
    range.selectNodeContents(element);
    const textWidth = range.getBoundingClientRect().width / overlayScale();
    const room = 0.9 * this.container.clientWidth;
    if (textWidth <= 0 || room <= 0) return;
    const fitted = Math.min(1, (size * room) / textWidth);
    if (fitted > size) element.style.fontSize = `${fitted.toFixed(3)}em`;
  }
}
