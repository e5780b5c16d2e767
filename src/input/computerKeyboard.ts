// The computer keyboard as a piano, as music software has it: the middle row from A to K plays the
// white keys C to the next C of the octave in hand, the row above (W E, T Y U) the black keys; Z and X
// take the octave down and up (the keys' window follows). On every workspace Space plays the chord,
// Escape resets and the digits 1 to 9 choose a voicing. Keys are read by their place on the keyboard
// (its code), whatever the layout's letters; a key held down acts once; nothing acts while the focus is
// in a control that takes typing, nor on Ctrl, Alt or Cmd shortcuts.
import type { Keyboard } from '../widgets/keyboard/Keyboard';
import type { Key } from '../widgets/keyboard/Key';
import { keySuit } from '../engine/tables';
import { KEY_WINDOW } from '../display/layout';
import { announce } from '../access/liveRegion';

/** Key codes of the piano's thirteen notes, C up to the next C, by semitone. */
export const PIANO_CODES: readonly string[] = ['KeyA', 'KeyW', 'KeyS', 'KeyE', 'KeyD', 'KeyF', 'KeyT', 'KeyG', 'KeyY', 'KeyH', 'KeyU', 'KeyJ', 'KeyK'];
/** The octaves of the on-screen piano; middle C is C3. */
const LOWEST_OCTAVE = 1;
const HIGHEST_OCTAVE = 4;
const MIDDLE_OCTAVE = 3;

export interface ComputerKeyboardActions {
  /** The on-screen piano the letters play; none on a screen without one. */
  keyboard: () => Keyboard | null;
  /** Sounds the chord shown. */
  play: () => void;
  /** Clears the screen. */
  reset: () => void;
  /** Applies voicing n (from 1); nothing where there is none. */
  voicing: (n: number) => void;
}

/** Whether the element takes typing (a text field, a list box, an editable region): the keys are its own there. */
export function takesTyping(element: Element | null): boolean {
  if (!(element instanceof HTMLElement)) return false;
  if (element.isContentEditable || element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement) return true;
  if (element instanceof HTMLInputElement) return !['button', 'checkbox', 'radio', 'range', 'reset', 'submit', 'image', 'color', 'file'].includes(element.type);
  return false;
}

/** Whether the element is a button, whose own Space and Enter press it. */
function isButton(element: Element | null): boolean {
  return element instanceof HTMLButtonElement || element?.getAttribute('role') === 'button' || element?.getAttribute('role') === 'tab';
}

/**
 * The octave the letters start on: middle C's where the keys' window shows all of it (or there is no
 * window), else the first octave it shows whole, else the one it begins in.
 */
export function shownOctave(windowStart: number, shown: number): number {
  const whole = (octave: number) => 7 * (octave - 1) >= windowStart && 7 * octave <= windowStart + shown;
  if (whole(MIDDLE_OCTAVE)) return MIDDLE_OCTAVE;
  for (let octave = LOWEST_OCTAVE; octave <= HIGHEST_OCTAVE; octave++) if (whole(octave)) return octave;
  return Math.min(HIGHEST_OCTAVE, Math.max(LOWEST_OCTAVE, Math.floor(windowStart / 7) + 1));
}

export class ComputerKeyboard {
  /** The octave the letters play, C of which is the A key. */
  octave: number;
  private readonly actions: ComputerKeyboardActions;

  constructor(actions: ComputerKeyboardActions) {
    this.actions = actions;
    const keyboard = actions.keyboard();
    this.octave = shownOctave(keyboard?.windowStart ?? 0, keyboard?.shownWhites ?? KEY_WINDOW.whites);
    window.addEventListener('keydown', this.onKeyDown);
  }

  destroy(): void {
    window.removeEventListener('keydown', this.onKeyDown);
  }

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.ctrlKey || event.altKey || event.metaKey || event.defaultPrevented) return;
    const focus = document.activeElement;
    if (takesTyping(focus)) return;
    const code = event.code;
    const digit = /^(?:Digit|Numpad)([1-9])$/.exec(code);
    const piano = this.actions.keyboard();
    const note = PIANO_CODES.indexOf(code);
    let act: (() => void) | null = null;
    if (code === 'Escape') act = () => this.actions.reset();
    else if (code === 'Space' && !isButton(focus)) act = () => this.actions.play();
    else if (digit) act = () => this.actions.voicing(Number(digit[1]));
    else if (event.shiftKey) return;
    else if (piano && note >= 0) act = () => this.playNote(piano, note);
    else if (piano && (code === 'KeyZ' || code === 'KeyX')) act = () => this.shiftOctave(piano, code === 'KeyZ' ? -1 : 1);
    if (!act) return;
    event.preventDefault();
    // A key held down repeats its press: only the first one counts.
    if (!event.repeat) act();
  };

  /** Toggles and sounds the key `semitone` above the octave's C, as a tap does, bringing it into view. */
  private playNote(piano: Keyboard, semitone: number): void {
    const octave = this.octave + Math.floor(semitone / 12);
    const note = `${keySuit[semitone % 12]}${octave}`;
    const keys = [...piano.naturalGroup.getChildren(), ...piano.sharpGroup.getChildren()] as Key[];
    const key = keys.find((k) => k.note === note);
    if (!key) return;
    if (!key.visible) piano.bringIntoView([note]);
    key.press();
  }

  private shiftOctave(piano: Keyboard, step: -1 | 1): void {
    const octave = Math.min(HIGHEST_OCTAVE, Math.max(LOWEST_OCTAVE, this.octave + step));
    if (octave === this.octave) return;
    this.octave = octave;
    piano.bringIntoView([`C${octave}`, `B${octave}`]);
    announce(`Octave ${octave}`);
  }
}
