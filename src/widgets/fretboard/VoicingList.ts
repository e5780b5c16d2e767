// The voicing list: a swipeable row of numbered buttons beneath the fretboard, one per voicing.
import { VOICINGS } from '../../display/layout';
import { cssTextPx, minTargetCss } from '../../display/touchTargets';
import { overlayHost, view } from '../../display/view';
import type { ChordResult, FretRecord, Voicing } from '../../engine/types';
import { Slider, type ElementRecord } from '../controls/Slider';
import { RowToolbar, asRowButton, setPressed } from '../../access/rows';

const ELEMENT = 'chordSelection__element';
const SELECTED = `${ELEMENT} selected`;
/** Logical size of one button; the row shows as many whole buttons as fit its width. */
const ELEMENT_SIZE = VOICINGS.elementSize;
/** Logical font size of the numbers. */
const NUMBER_SIZE = 22;
/** A button's border and margins, in CSS pixels (styles.css). */
const BORDERS = VOICINGS.bordersCss;
const MARGINS = 6;

/** A voicing button as the row keeps it. */
export interface VoicingElement extends HTMLDivElement {
  selection: Voicing;
  idx: number;
}

type Entry = { id: number } | null | undefined;

/** Whether the voicing sounds, string by string, exactly what the list holds at the same positions. */
export function matchesByPosition(voicing: readonly (FretRecord | null)[], list: readonly Entry[]): boolean {
  return voicing.every((entry, k) => {
    const other = list[k];
    if (entry == null || other == null) return entry == null && other == null;
    return entry.id === other.id;
  });
}

export class VoicingList {
  readonly owner: unknown;
  readonly container: HTMLDivElement;
  readonly slider: Slider;
  chordList: VoicingElement[] = [];
  chordInfos: ChordResult | null = null;
  onPress: ((voicing: Voicing, chord: ChordResult | null) => void) | null = null;
  private readonly toolbar: RowToolbar;
  private destroyed = false;

  /** left, top and width are view pixels. */
  constructor(owner: unknown, left: number, top: number, width: number) {
    this.owner = owner;
    this.container = document.createElement('div');
    this.container.className = 'chordSelection';
    Object.assign(this.container.style, {
      left: `${left}px`,
      top: `${top}px`,
      width: `${width}px`,
      fontSize: `${cssTextPx(NUMBER_SIZE)}px`,
    });
    overlayHost().appendChild(this.container);
    // Each button at least a tap target wide.
    const fit = Math.floor(width / (minTargetCss() + MARGINS));
    this.slider = new Slider(this.container, Math.max(1, Math.min(Math.floor(width / ELEMENT_SIZE), fit)));
    this.toolbar = new RowToolbar(this.container, this.slider, 'Voicings');
  }

  /** Applies voicing n (from 1) as a tap on its button does; false when there is no such voicing. */
  choose(n: number): boolean {
    const element = this.chordList[n - 1];
    if (!element || this.destroyed) return false;
    this.slider.reveal(element);
    this.slider.activate(element);
    return true;
  }

  addChord(voicing: Voicing, chord: ChordResult | null): void {
    if (this.destroyed) return;
    const element = document.createElement('div') as VoicingElement;
    element.className = ELEMENT;
    element.selection = voicing;
    // The drawn height, or a tap target's.
    element.style.lineHeight = `${Math.max(ELEMENT_SIZE * view.bounds.ratioToRealSize, minTargetCss() - BORDERS)}px`;
    element.idx = this.slider.addElement(element, (event, record) => this.press(event, record)).id;
    this.chordList.push(element);
    this.chordInfos = chord;
    element.textContent = `${this.chordList.length}`;
    asRowButton(element, `Voicing ${this.chordList.length}`);
  }

  /** A tap on a slot: only a tap on the button itself applies its voicing. */
  press(event: Event, record?: ElementRecord): void {
    const target = event.target;
    const element = this.chordList.find((el) => el === target || (target instanceof Node && el.contains(target)));
    if (!element || (record && element.idx !== record.id)) return;
    this.onPress?.(element.selection, this.chordInfos);
  }

  highLight(list?: readonly Entry[] | null): void {
    if (!list) return;
    for (const element of this.chordList) {
      const chosen = matchesByPosition(element.selection, list);
      element.className = chosen ? SELECTED : ELEMENT;
      setPressed(element, chosen);
    }
  }

  reset(): void {
    if (this.destroyed) return;
    this.slider.removeAll();
    this.chordList = [];
  }

  destroy(): void {
    if (this.destroyed) return;
    this.reset();
    this.destroyed = true;
    this.toolbar.destroy();
    this.slider.destroy();
    this.container.remove();
  }
}
