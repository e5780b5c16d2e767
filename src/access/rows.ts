// The overlay rows as the keyboard and screen readers use them: the dictionary's roots and colours, the
// voicing list and the tuning rows are each a toolbar of named buttons, one stop of Tab, travelled with
// the arrow keys; Enter or Space does what a tap does, and the focused button is brought into view.
import type { Slider } from '../widgets/controls/Slider';
import { RovingFocus } from './roving';

/** A text's words as speech control matches them: lower case, signs dropped. */
function spokenTokens(text: string): string[] {
  return text.toLowerCase().replace(/[^\p{L}\p{N}\s]/gu, '').split(/\s+/).filter(Boolean);
}

/**
 * A row button's name: its words ("C sharp 1", "major seventh"), said first, and what it shows where the
 * words don't hold it ("D flat, Db"), so that what one sees is also what one says to speech control.
 */
export function rowButtonName(words: string, shown: string): string {
  const said = spokenTokens(words);
  const seen = spokenTokens(shown);
  if (seen.length === 0) return words;
  const holds = said.some((_, i) => seen.every((token, j) => said[i + j] === token));
  if (holds) return words;
  // "E 2" for "E2": the same once the spaces go; the shown form says it as well.
  if (said.join('') === seen.join('')) return shown;
  return `${words}, ${shown}`;
}

/**
 * Makes an element of a row a button named in words, out of the tab order until the row gives it the
 * stop (see rowButtonName).
 */
export function asRowButton(element: HTMLElement, name: string, pressed: boolean | null = false): HTMLElement {
  element.setAttribute('role', 'button');
  element.setAttribute('aria-label', rowButtonName(name, element.textContent ?? ''));
  element.tabIndex = -1;
  setPressed(element, pressed);
  return element;
}

/** Shows a row button's on or off state; null for a button that is no toggle. */
export function setPressed(element: HTMLElement, pressed: boolean | null): void {
  if (pressed === null) element.removeAttribute('aria-pressed');
  else if (element.getAttribute('aria-pressed') !== String(pressed)) element.setAttribute('aria-pressed', String(pressed));
}

const isButton = (element: Element): element is HTMLElement => element instanceof HTMLElement && element.getAttribute('role') === 'button';

/**
 * A row of the overlay as a toolbar: its buttons (in order), the one pressed as the stop while the focus
 * is elsewhere, each brought into view when focused, and Enter or Space doing what a tap does.
 */
export class RowToolbar {
  readonly roving: RovingFocus;
  private readonly row: HTMLElement;

  constructor(row: HTMLElement, slider: Slider, name: string) {
    this.row = row;
    row.setAttribute('role', 'toolbar');
    row.setAttribute('aria-label', name);
    this.roving = new RovingFocus(row, {
      items: () => this.buttons(),
      current: () => this.buttons().find((b) => b.getAttribute('aria-pressed') === 'true'),
      reveal: (item) => slider.reveal(item),
    });
    row.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      const target = event.target instanceof HTMLElement ? event.target : null;
      if (!target || !isButton(target) || !row.contains(target)) return;
      // Held down, a key repeats: the row acts once per press.
      event.preventDefault();
      if (!event.repeat) slider.activate(target);
    });
  }

  buttons(): HTMLElement[] {
    return [...this.row.querySelectorAll('[role="button"]')].filter(isButton);
  }

  destroy(): void {
    this.roving.destroy();
  }
}

/** Marks a root button of the dictionary: the half (or the whole single-name root) spelled as chosen. */
export function showRootChosen(button: HTMLElement, chosen: string | null): void {
  const halves = [...button.querySelectorAll<HTMLElement>('[data-note]')];
  if (halves.length === 0) setPressed(button, chosen !== null && button.dataset.note === chosen);
  else for (const half of halves) setPressed(half, chosen !== null && half.dataset.note === chosen);
}
