// input/: what plays the app besides the screen: a MIDI keyboard.
//
// The MIDI keyboard switch and the browser's MIDI access behind it. Access is asked for only when the
// user turns the switch on, or, at start-up, when the switch was left on and the browser already
// grants it; it is then kept for the rest of the run. Screens listen to the inputs themselves
// (widgets/keyboard/MidiKeyboard) while they are shown.
import { settings } from '../settings/settings';

/** What the screens need of the browser's MIDI access and its inputs (a test's fake offers the same). */
export interface MidiInputLike extends EventTarget {
  readonly id: string;
  readonly name?: string | null;
  readonly state?: string;
  open?(): Promise<unknown>;
}

export interface MidiAccessLike extends EventTarget {
  readonly inputs: { forEach(fn: (input: MidiInputLike) => void): void };
}

/** Why the switch could not be turned on, as told beside it. */
export const midiFailures = {
  insecure: 'MIDI needs a secure (https) page.',
  unsupported: 'This browser has no MIDI input.',
  refused: 'MIDI access was refused.',
  failed: 'MIDI could not be started.',
} as const;

export type MidiFailure = keyof typeof midiFailures;

type Listener = () => void;

type MidiNavigator = {
  requestMIDIAccess?: (options?: { sysex?: boolean }) => Promise<MidiAccessLike>;
  permissions?: { query(descriptor: { name: string }): Promise<{ state: string }> };
};

function browser(): { navigator: MidiNavigator; secure: boolean } | null {
  if (typeof navigator === 'undefined') return null;
  const secure = typeof window === 'undefined' || window.isSecureContext !== false;
  return { navigator: navigator as unknown as MidiNavigator, secure };
}

class MidiService {
  /** The access, once the browser has given it; kept for the run. */
  access: MidiAccessLike | null = null;
  /** The switch is on and the access is held: the keyboard screens listen to the inputs. */
  enabled = false;
  /** Requests made to the browser this run (each may show a permission prompt). */
  requests = 0;
  private asking: Promise<MidiFailure | null> | null = null;
  private readonly listeners = new Set<Listener>();

  /** True while the browser is being asked (its prompt may be open). */
  get pending(): boolean {
    return this.asking !== null;
  }

  /** Notices of every change of `enabled` or `pending`; returns the way to stop them. */
  subscribe(fn: Listener): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  get subscribers(): number {
    return this.listeners.size;
  }

  /**
   * Turns the switch on: asks for access (never for system-exclusive messages) unless it is held
   * already. Resolves with the reason it stayed off, or null once it is on. A second call while the
   * browser is being asked waits for the same answer.
   */
  enable(): Promise<MidiFailure | null> {
    if (this.asking) return this.asking;
    if (this.access) {
      this.setEnabled(true);
      return Promise.resolve(null);
    }
    this.asking = this.request().then((failure) => {
      this.asking = null;
      if (!failure) this.setEnabled(true);
      else this.notify();
      return failure;
    });
    this.notify();
    return this.asking;
  }

  /** Turns the switch off; the access stays, so turning it on again asks nothing. */
  disable(): void {
    this.setEnabled(false);
  }

  /**
   * At start-up: with the switch left on, takes up the access again if the browser already grants it
   * (so no prompt shows); otherwise asks nothing and the switch reads off until the user turns it on.
   */
  async reconnect(): Promise<void> {
    if (!settings.midiKeyboard || this.access || this.asking) return;
    const env = browser();
    if (!env?.secure || typeof env.navigator.requestMIDIAccess !== 'function' || !env.navigator.permissions) return;
    let state: string;
    try {
      state = (await env.navigator.permissions.query({ name: 'midi' })).state;
    } catch {
      // A browser that can't tell is not asked.
      return;
    }
    if (state !== 'granted' || this.access || this.asking) return;
    this.asking = this.request().then((failure) => {
      this.asking = null;
      if (failure) console.warn(`MIDI keyboard not reconnected: ${midiFailures[failure]}`);
      else this.enabled = true;
      this.notify();
      return failure;
    });
    await this.asking;
  }

  private async request(): Promise<MidiFailure | null> {
    const env = browser();
    if (!env) return 'unsupported';
    if (!env.secure) return 'insecure';
    const ask = env.navigator.requestMIDIAccess;
    if (typeof ask !== 'function') return 'unsupported';
    this.requests += 1;
    try {
      this.access = await ask.call(env.navigator, { sysex: false });
      return null;
    } catch (error) {
      const name = (error as { name?: string } | null)?.name;
      return name === 'SecurityError' || name === 'NotAllowedError' ? 'refused' : 'failed';
    }
  }

  private setEnabled(on: boolean): void {
    const changed = this.enabled !== on;
    this.enabled = on;
    settings.setMidiKeyboard(on);
    if (changed) this.notify();
  }

  private notify(): void {
    for (const fn of [...this.listeners]) fn();
  }
}

/** The one MIDI service of the run. */
export const midi = new MidiService();
