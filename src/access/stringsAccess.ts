// The fretboard for the keyboard and screen readers: a group of page twins, one per position, named by
// string, fret, note and state ("A string, fret 3, C 2, sounding"), one stop of Tab. Left and Right go
// along the string as drawn (the neck's view follows), Up and Down to the string above or below, Enter or
// Space plays the position as a tap does. The capo's buttons and the neck's arrows get their names here.
import type { Fretboard } from '../widgets/fretboard/Fretboard';
import type { Finger } from '../widgets/fretboard/Finger';
import type { InstrumentString } from '../widgets/fretboard/InstrumentString';
import { capoText } from '../widgets/fretboard/CapoControl';
import { leftHanded } from '../widgets/fretboard/fretboardView';
import { noteWords, pitchWords } from '../music/chordWords';
import { settings } from '../settings/settings';
import { overlayHost } from '../display/view';
import { RovingFocus } from './roving';
import { placeTwins } from './twins';
import { announce } from './liveRegion';

/** The capo in words. */
function capoWords(fret: number): string {
  return fret === 0 ? 'no capo' : `capo on fret ${fret}`;
}

export class StringsAccess {
  readonly group: HTMLElement;
  readonly roving: RovingFocus;
  private readonly board: Fretboard;
  private capo: number;

  constructor(board: Fretboard, instrumentName: string) {
    this.board = board;
    this.capo = board.capo.fret;
    this.group = document.createElement('div');
    this.group.className = 'twins-group';
    this.group.setAttribute('role', 'group');
    this.group.setAttribute('aria-label', `${instrumentName} strings`);
    overlayHost().appendChild(this.group);
    board.backArrow.setAccessibleName('Frets towards the nut');
    board.onArrow.setAccessibleName('Frets up the neck');
    board.capo.lower?.setAccessibleName(() => `Capo down, ${capoWords(board.capo.fret)}`);
    board.capo.higher?.setAccessibleName(() => `Capo up, ${capoWords(board.capo.fret)}`);
    this.roving = new RovingFocus(this.group, {
      items: () => this.twins(),
      current: () => this.rows().flatMap((s) => s.markers).find((m) => m.toggled && m.visible)?.twin?.element,
      next: (from, key) => this.next(from, key),
    });
    this.rebuild();
  }

  /** Twins for the strings as built now (the capo rebuilds them); a capo moved is said. */
  rebuild(): void {
    const naming = (): typeof settings.playerView.noteNames => settings.playerView.noteNames;
    const strings = this.board.strings;
    for (const string of this.rows()) {
      const same = strings.filter((s) => s.noteInfo.name === string.noteInfo.name).length > 1;
      const stringName = (): string =>
        `${same ? pitchWords(string.noteInfo.name, string.noteInfo.octave, naming()) : noteWords(string.noteInfo.name, naming())} string`;
      for (const marker of string.markers) {
        marker.setAccessibleName(
          () => {
            const where = marker === string.freeString ? 'open' : `fret ${marker.fret}`;
            return `${stringName()}, ${where}, ${pitchWords(marker.name, marker.octave, naming())}${marker.toggled ? ', sounding' : ''}`;
          },
          // Unlit markers are drawn faint, yet they are the positions to play.
          { parent: this.group, grouped: true, usable: () => marker.visible && marker.input?.enabled === true },
        );
      }
    }
    const capo = this.board.capo.fret;
    if (capo !== this.capo) announce(capoText(capo));
    this.capo = capo;
  }

  destroy(): void {
    this.roving.destroy();
    this.group.remove();
  }

  /** The strings from the top of the board down, as they are read. */
  private rows(): InstrumentString[] {
    return [...this.board.strings].reverse();
  }

  private twins(): HTMLElement[] {
    return this.rows().flatMap((s) => s.markers.map((m) => m.twin?.element).filter((e): e is HTMLButtonElement => e !== undefined));
  }

  private next(from: HTMLElement, key: string): HTMLElement | null | undefined {
    const strings = this.board.strings;
    const index = strings.findIndex((s) => s.markers.some((m) => m.twin?.element === from));
    if (index < 0) return undefined;
    const string = strings[index];
    const markers = string.markers;
    const at = markers.findIndex((m) => m.twin?.element === from);
    const marker = markers[at];
    // Towards the right of the screen is up the neck on a right-handed board, towards the nut on a mirrored one.
    const right = leftHanded() ? -1 : 1;
    let target: Finger | undefined;
    switch (key) {
      case 'ArrowRight':
        target = markers[at + right];
        break;
      case 'ArrowLeft':
        target = markers[at - right];
        break;
      case 'Home':
        target = markers[0];
        break;
      case 'End':
        target = markers[markers.length - 1];
        break;
      case 'ArrowUp':
      case 'ArrowDown': {
        const other = strings[index + (key === 'ArrowUp' ? 1 : -1)];
        if (!other) return null;
        // The nearest shown position on that string.
        target = other.markers.filter((m) => m.visible).sort((a, b) => Math.abs(a.x - marker.x) - Math.abs(b.x - marker.x))[0];
        break;
      }
      default:
        return undefined;
    }
    if (!target) return null;
    if (!target.visible) this.bringIntoView(string, target);
    return target.twin?.element ?? null;
  }

  /** Moves the neck's view a page at a time until the marker is shown. */
  private bringIntoView(string: InstrumentString, target: Finger): void {
    const board = this.board;
    for (let tries = 0; tries < 8 && !target.visible; tries++) {
      const before = board.neck.first;
      const cell = string.cellOf(target);
      (cell < board.neck.first ? board.backArrow : board.onArrow).onPress?.(cell < board.neck.first ? board.backArrow : board.onArrow);
      if (board.neck.first === before) break;
    }
    placeTwins();
  }
}
