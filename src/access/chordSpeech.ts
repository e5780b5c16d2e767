// The chord name display in words: the display is a focusable group whose name is the chord as it would
// be said ("Chord: A minor seven over G, 2 possibilities"), with every reading in a list a screen reader
// can browse; each new chord is said once in the live region. The words come from the readings
// themselves (root, colour, bass), never from the symbols drawn.
import type { ChordResult } from '../engine/types';
import type { NoteNaming } from '../settings/playerView';
import { NO_CHORD, chordAnnouncement, readingWords } from '../music/chordWords';
import { announce } from './liveRegion';

const NONE_YET = 'Chord: none';

export class ChordSpeech {
  private readonly display: HTMLElement;
  private readonly list: HTMLOListElement;
  private readonly naming: () => NoteNaming;
  /** The best reading last said: the same chord shown again (its voicing placed, say) is not said twice. */
  private spoken: string | null = null;

  constructor(display: HTMLElement, naming: () => NoteNaming) {
    this.display = display;
    this.naming = naming;
    display.tabIndex = 0;
    display.setAttribute('role', 'group');
    display.setAttribute('aria-label', NONE_YET);
    this.list = document.createElement('ol');
    this.list.className = 'visually-hidden';
    this.list.setAttribute('aria-label', 'Readings');
    display.appendChild(this.list);
  }

  /** The readings now shown, best first. */
  show(readings: readonly ChordResult[]): void {
    if (readings.length === 0) {
      this.clear();
      return;
    }
    const naming = this.naming();
    const said = chordAnnouncement(readings, naming);
    this.display.setAttribute('aria-label', `Chord: ${said}`);
    const items = readings.length > 1 ? readings.map((reading) => readingWords(reading, naming)) : [];
    this.list.replaceChildren(...items.map((words) => Object.assign(document.createElement('li'), { textContent: words })));
    this.say(readingWords(readings[0], naming), said);
  }

  /** Another reading brought into view (by the keyboard): said with its place among them. */
  sayReading(reading: ChordResult, position: number): void {
    announce(`${readingWords(reading, this.naming())}, reading ${position + 1}`);
  }

  /** Notes that make no chord. */
  showNone(): void {
    this.display.setAttribute('aria-label', `Chord: ${NO_CHORD}`);
    this.list.replaceChildren();
    this.say(NO_CHORD, NO_CHORD);
  }

  /** Nothing shown. */
  clear(): void {
    this.display.setAttribute('aria-label', NONE_YET);
    this.list.replaceChildren();
  }

  /** The screen was reset: the next chord is new, whatever it is. */
  forget(): void {
    this.spoken = null;
  }

  destroy(): void {
    this.list.remove();
  }

  private say(chord: string, words: string): void {
    if (chord === this.spoken) return;
    this.spoken = chord;
    announce(words);
  }
}
