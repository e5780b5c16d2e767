// A stand-in for the browser's MIDI access, installed before the page loads: inputs that can be
// plugged and unplugged, that deliver messages to `onmidimessage` and to `midimessage` listeners, and
// a permission that the test grants, refuses or leaves to be asked. `window.fakeMidi` drives it.
import type { Page } from '@playwright/test';

export interface FakeMidiOptions {
  /** What the browser answers to a request: access, a refusal, or no MIDI at all. */
  answer?: 'grant' | 'refuse' | 'missing';
  /** The permission's state as `navigator.permissions` reports it before any request. */
  permission?: 'granted' | 'prompt' | 'denied';
  /** A page that is not a secure origin. */
  insecure?: boolean;
  /** Inputs present from the start: [id, name]. */
  inputs?: Array<[string, string]>;
}

export interface FakeMidi {
  /** Requests made this page load, with the options of each. */
  requests: Array<{ sysex?: boolean } | undefined>;
  plug(id: string, name: string): void;
  unplug(id: string): void;
  /** Delivers one message on an input. */
  send(id: string, bytes: number[]): void;
  /** `midimessage` listeners (and a set `onmidimessage`) per input id. */
  messageListeners(): Record<string, number>;
  stateListeners(): number;
}

declare global {
  interface Window {
    fakeMidi: FakeMidi;
  }
}

/** Installs the fake on every load of the page from now on. A granted permission lasts across reloads. */
export async function installFakeMidi(page: Page, options: FakeMidiOptions = {}): Promise<void> {
  // Run through tsx (the benches), the script's classes carry calls to a name-keeping helper that the
  // page lacks.
  await page.addInitScript({ content: 'globalThis.__name ??= (target) => target;' });
  await page.addInitScript((opts: FakeMidiOptions) => {
    const PERMISSION = 'fakeMidiPermission';
    const permission = () => sessionStorage.getItem(PERMISSION) ?? opts.permission ?? 'prompt';

    class FakeInput extends EventTarget {
      readonly type = 'input';
      readonly manufacturer = 'Test';
      state = 'connected';
      connection = 'closed';
      onmidimessage: ((event: Event) => void) | null = null;
      readonly listeners = new Set<unknown>();
      constructor(readonly id: string, readonly name: string) {
        super();
      }
      override addEventListener(type: string, fn: EventListenerOrEventListenerObject | null, o?: boolean | AddEventListenerOptions): void {
        if (type === 'midimessage') this.listeners.add(fn);
        super.addEventListener(type, fn, o);
      }
      override removeEventListener(type: string, fn: EventListenerOrEventListenerObject | null, o?: boolean | EventListenerOptions): void {
        if (type === 'midimessage') this.listeners.delete(fn);
        super.removeEventListener(type, fn, o);
      }
      open(): Promise<this> {
        this.connection = 'open';
        return Promise.resolve(this);
      }
      deliver(bytes: number[]): void {
        const event = new Event('midimessage');
        Object.defineProperty(event, 'data', { value: Uint8Array.from(bytes.map((b) => b & 0xff)) });
        this.onmidimessage?.(event);
        this.dispatchEvent(event);
      }
    }

    class FakeAccess extends EventTarget {
      readonly inputs = new Map<string, FakeInput>();
      readonly outputs = new Map<string, unknown>();
      readonly sysexEnabled = false;
      onstatechange: ((event: Event) => void) | null = null;
      stateListeners = new Set<unknown>();
      override addEventListener(type: string, fn: EventListenerOrEventListenerObject | null, o?: boolean | AddEventListenerOptions): void {
        if (type === 'statechange') this.stateListeners.add(fn);
        super.addEventListener(type, fn, o);
      }
      override removeEventListener(type: string, fn: EventListenerOrEventListenerObject | null, o?: boolean | EventListenerOptions): void {
        if (type === 'statechange') this.stateListeners.delete(fn);
        super.removeEventListener(type, fn, o);
      }
      changed(port: FakeInput): void {
        const event = new Event('statechange');
        Object.defineProperty(event, 'port', { value: port });
        this.onstatechange?.(event);
        this.dispatchEvent(event);
      }
    }

    const access = new FakeAccess();
    for (const [id, name] of opts.inputs ?? []) access.inputs.set(id, new FakeInput(id, name));
    const requests: FakeMidi['requests'] = [];

    if (opts.insecure) Object.defineProperty(window, 'isSecureContext', { value: false });
    const proto = Navigator.prototype as unknown as Record<string, unknown>;
    if (opts.answer === 'missing' || opts.insecure) {
      delete proto.requestMIDIAccess;
    } else {
      proto.requestMIDIAccess = (o?: { sysex?: boolean }) => {
        requests.push(o);
        if (opts.answer === 'refuse' || permission() === 'denied') {
          return Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
        }
        sessionStorage.setItem(PERMISSION, 'granted');
        return Promise.resolve(access);
      };
    }
    const permissions = navigator.permissions;
    const query = permissions.query.bind(permissions);
    permissions.query = ((descriptor: { name: string }) =>
      descriptor.name === 'midi' ? Promise.resolve({ state: permission() }) : query(descriptor as PermissionDescriptor)) as typeof permissions.query;

    window.fakeMidi = {
      requests,
      plug(id, name) {
        const input = new FakeInput(id, name);
        access.inputs.set(id, input);
        access.changed(input);
      },
      unplug(id) {
        const input = access.inputs.get(id);
        if (!input) return;
        // As Chromium does, the port stays in the map, marked disconnected.
        input.state = 'disconnected';
        access.changed(input);
      },
      send(id, bytes) {
        const input = access.inputs.get(id);
        if (input?.state === 'connected') input.deliver(bytes);
      },
      messageListeners() {
        const counts: Record<string, number> = {};
        for (const [id, input] of access.inputs) counts[id] = input.listeners.size + (input.onmidimessage ? 1 : 0);
        return counts;
      },
      stateListeners() {
        return access.stateListeners.size + (access.onstatechange ? 1 : 0);
      },
    };
  }, options);
}

/** Status bytes of the messages the tests send, on channel 1. */
export const NOTE_ON = 0x90;
export const NOTE_OFF = 0x80;
export const CONTROL = 0xb0;
export const SUSTAIN = 64;

/** The MIDI note of a note of this system: C3 (id 24) is MIDI note 60. */
export function midiNote(note: string): number {
  const names = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];
  const m = /^([A-G]#?)(-?\d+)$/.exec(note);
  if (!m) throw new Error(`not a note: ${note}`);
  return names.indexOf(m[1]) + 12 * (Number(m[2]) - 1) + 36;
}

/** Sends messages on an input, all within one task (so within one frame). */
export async function sendMidi(page: Page, id: string, messages: number[][]): Promise<void> {
  await page.evaluate(([i, list]) => {
    for (const bytes of list) window.fakeMidi.send(i, bytes);
  }, [id, messages] as const);
}

/** Note-ons at velocity 100 for each note, then nothing else. */
export const strike = (notes: readonly string[], velocity = 100): number[][] => notes.map((n) => [NOTE_ON, midiNote(n), velocity]);
export const release = (notes: readonly string[]): number[][] => notes.map((n) => [NOTE_OFF, midiNote(n), 0]);
