// The on-screen piano for the keyboard and screen readers: a group of page twins, one per key, named
// "C 3" or "C 3, selected", one stop of Tab; the arrow keys step by semitone (the keys' window follows),
// Home and End go to the ends, Enter or Space plays the key as a tap does.
import type { Keyboard } from '../widgets/keyboard/Keyboard';
import type { Key } from '../widgets/keyboard/Key';
import { pitchWords } from '../music/chordWords';
import { settings } from '../settings/settings';
import { overlayHost } from '../display/view';
import { RovingFocus } from './roving';
import { placeTwins } from './twins';

const MIDDLE_C = 'C3';

export class KeysAccess {
  readonly group: HTMLElement;
  readonly roving: RovingFocus;
  private readonly keys: Key[];

  constructor(keyboard: Keyboard) {
    this.group = document.createElement('div');
    this.group.className = 'twins-group';
    this.group.setAttribute('role', 'group');
    this.group.setAttribute('aria-label', 'Piano keys');
    overlayHost().appendChild(this.group);
    this.keys = [...keyboard.naturalGroup.getChildren(), ...keyboard.sharpGroup.getChildren()] as Key[];
    this.keys.sort((a, b) => a.id - b.id);
    for (const key of this.keys) {
      key.setAccessibleName(() => `${pitchWords(key.name, key.octave, settings.playerView.noteNames)}${key.toggled ? ', selected' : ''}`, {
        parent: this.group,
        grouped: true,
      });
    }
    keyboard.lowerArrow?.setAccessibleName('Lower keys');
    keyboard.higherArrow?.setAccessibleName('Higher keys');
    const twinOf = (key: Key | undefined): HTMLElement | undefined => key?.twin?.element;
    this.roving = new RovingFocus(this.group, {
      items: () => this.keys.map((key) => twinOf(key)).filter((e): e is HTMLButtonElement => e !== undefined),
      // Where the focus comes back to the keys: the lowest selected key in view, else middle C.
      current: () => twinOf(this.keys.find((key) => key.toggled && key.visible) ?? this.keys.find((key) => key.note === MIDDLE_C && key.visible)),
      next: (from, code) => {
        const at = this.keys.findIndex((key) => twinOf(key) === from);
        const target = { ArrowRight: at + 1, ArrowUp: at + 1, ArrowLeft: at - 1, ArrowDown: at - 1, Home: 0, End: this.keys.length - 1 }[code];
        if (target === undefined || at < 0) return undefined;
        const key = this.keys[Math.max(0, Math.min(this.keys.length - 1, target))];
        if (!key.visible) {
          keyboard.bringIntoView([key.note]);
          placeTwins();
        }
        return twinOf(key) ?? null;
      },
    });
  }

  destroy(): void {
    this.roving.destroy();
    this.group.remove();
  }
}
