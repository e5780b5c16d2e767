// What a MIDI keyboard plays, as plain data: its messages read into note and pedal events, its notes
// folded into the on-screen keyboard's four octaves, and the notes it holds turned into the chord the
// screen shows. No browser and no scene framework here, so it runs in the unit tests as it is.

/** The system's note id n is MIDI note n + 36: id 0, C1, is MIDI note 36. */
export const MIDI_NOTE_OF_ID_0 = 36;
/** The on-screen keyboard's keys: C1 (0) to B4 (47). */
export const LOWEST_KEY = 0;
export const HIGHEST_KEY = 47;

/**
 * A release that leaves other notes sounding is shown only once the rest have had this long to follow:
 * a hand lifted off a chord lets its notes go over some tens of milliseconds, and the chord should stay
 * shown (latched) rather than shrink note by note into a single key.
 */
export const RELEASE_SETTLE_MS = 120;

/** Controllers read from the keyboard. */
const SUSTAIN_PEDAL = 64;
const ALL_SOUND_OFF = 120;
const RESET_CONTROLLERS = 121;
const ALL_NOTES_OFF = 123;

export type MidiEvent =
  | { kind: 'noteOn'; channel: number; note: number; velocity: number }
  | { kind: 'noteOff'; channel: number; note: number }
  | { kind: 'sustain'; channel: number; down: boolean }
  /** Lets the channel's keys go, as if each were released; the pedal still holds them. */
  | { kind: 'allNotesOff'; channel: number }
  /** Silences the channel at once: keys and pedal alike. */
  | { kind: 'allSoundOff'; channel: number };

function isDataByte(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < 0x80;
}

/**
 * One message as the browser delivers it (a complete message of status and data bytes) read into an
 * event; null for anything else: other channel messages (pitch bend, pressure, programs), system
 * messages (exclusive, common, real-time), a data byte without status (running status), a message
 * of the wrong length and bytes out of range.
 */
export function parseMidiMessage(data: ArrayLike<number> | null | undefined): MidiEvent | null {
  if (!data || typeof data.length !== 'number' || data.length !== 3) return null;
  const status = data[0];
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 0x80 || status > 0xef) return null;
  const first = data[1];
  const second = data[2];
  if (!isDataByte(first) || !isDataByte(second)) return null;
  const channel = status & 0x0f;
  switch (status & 0xf0) {
    case 0x90:
      // A note-on at velocity 0 is how most keyboards send a release.
      return second > 0 ? { kind: 'noteOn', channel, note: first, velocity: second } : { kind: 'noteOff', channel, note: first };
    case 0x80:
      return { kind: 'noteOff', channel, note: first };
    case 0xb0:
      if (first === SUSTAIN_PEDAL) return { kind: 'sustain', channel, down: second >= 64 };
      if (first === ALL_NOTES_OFF) return { kind: 'allNotesOff', channel };
      if (first === ALL_SOUND_OFF) return { kind: 'allSoundOff', channel };
      if (first === RESET_CONTROLLERS) return { kind: 'sustain', channel, down: false };
      return null;
    default:
      return null;
  }
}

/** The key a MIDI note lights: its id, moved by octaves into C1 to B4 when it lies outside. */
export function keyOfMidiNote(note: number): number {
  let id = note - MIDI_NOTE_OF_ID_0;
  while (id < LOWEST_KEY) id += 12;
  while (id > HIGHEST_KEY) id -= 12;
  return id;
}

/** A key's note as the keyboard and the sound bank name it: "C#2". */
export function keyNote(id: number, pitchNames: readonly string[]): string {
  return pitchNames[((id % 12) + 12) % 12] + (Math.floor(id / 12) + 1);
}

/**
 * The loudness of a note struck at a velocity, as a gain on the recording's own volume: the square of
 * the velocity's share of 127, the curve General MIDI sound sets use, so velocity 127 plays as a tap does.
 */
export function velocityGain(velocity: number): number {
  const v = Math.min(127, Math.max(0, velocity)) / 127;
  return v * v;
}

/**
 * The notes a MIDI keyboard holds and the chord they make on the screen.
 *
 * A note sounds from its note-on until its note-off, or, while its channel's sustain pedal is down,
 * until the pedal lifts. The chord shown is the set of keys sounding. When every note has been let go
 * the last chord stays (latched) until the next note-on, which starts a new chord. Notes are kept per
 * source (input), channel and MIDI note, so the same key played on two channels, or reached by folding
 * from two octaves, lights while either still sounds.
 *
 * Events change the state at once; `settle`, run once a frame, says what the screen should show.
 */
export class HeldNotes {
  /** Notes whose key is down, by slot (see `slot`). */
  private readonly down = new Set<number>();
  /** Notes let go while their channel's pedal was down. */
  private readonly sustained = new Set<number>();
  /** Source-and-channel pairs whose pedal is down. */
  private readonly pedals = new Set<number>();
  /** The keys shown: the chord. */
  private shown: number[] = [];
  /** When a release that left notes sounding still waits to be shown. */
  private releaseAt: number | null = null;
  /** The chord changed since `settle` last reported it. */
  private changed = false;

  /** True once every note has been let go: the chord shown is latched. */
  get latched(): boolean {
    return this.down.size === 0 && this.sustained.size === 0;
  }

  /** The keys of the chord shown, by rising id. */
  get chord(): readonly number[] {
    return this.shown;
  }

  /** A release is waiting to be shown: `settle` must run again after RELEASE_SETTLE_MS. */
  get settling(): boolean {
    return this.releaseAt !== null;
  }

  /** Applies one event received at time `now` (ms); `source` tells the inputs apart. */
  apply(event: MidiEvent, source: number, now: number): void {
    const pair = source * 16 + event.channel;
    switch (event.kind) {
      case 'noteOn': {
        const slot = pair * 128 + event.note;
        // The first note after the latch starts a new chord.
        if (this.latched) this.shown = [];
        this.down.add(slot);
        this.sustained.delete(slot);
        this.show();
        return;
      }
      case 'noteOff': {
        const slot = pair * 128 + event.note;
        if (!this.down.delete(slot)) return;
        if (this.pedals.has(pair)) this.sustained.add(slot);
        else this.released(now);
        return;
      }
      case 'sustain':
        if (event.down) {
          this.pedals.add(pair);
        } else if (this.pedals.delete(pair)) {
          this.releaseWhere((slot) => Math.floor(slot / 128) === pair, this.sustained, now);
        }
        return;
      case 'allNotesOff': {
        const ofPair = (slot: number) => Math.floor(slot / 128) === pair;
        if (this.pedals.has(pair)) {
          for (const slot of this.down) if (ofPair(slot)) this.sustained.add(slot);
        }
        this.releaseWhere(ofPair, this.down, now);
        return;
      }
      case 'allSoundOff': {
        this.pedals.delete(pair);
        const ofPair = (slot: number) => Math.floor(slot / 128) === pair;
        this.releaseWhere(ofPair, this.down, now);
        this.releaseWhere(ofPair, this.sustained, now);
        return;
      }
    }
  }

  /** Lets go of every note and pedal of a source (an input that went away). */
  dropSource(source: number, now: number): void {
    const ofSource = (slot: number) => Math.floor(slot / (16 * 128)) === source;
    for (const pair of [...this.pedals]) if (Math.floor(pair / 16) === source) this.pedals.delete(pair);
    this.releaseWhere(ofSource, this.down, now);
    this.releaseWhere(ofSource, this.sustained, now);
  }

  /**
   * The chord the screen should now show, or null when it is unchanged since the last call. Applies a
   * release once it has settled.
   */
  settle(now: number): readonly number[] | null {
    if (this.releaseAt !== null && now >= this.releaseAt) {
      this.releaseAt = null;
      this.show();
    }
    if (!this.changed) return null;
    this.changed = false;
    return this.shown;
  }

  /** Forgets the chord shown (the screen's keys were set otherwise); notes still sounding stay. */
  forgetChord(): void {
    this.shown = [];
    this.releaseAt = null;
    this.changed = false;
  }

  private releaseWhere(test: (slot: number) => boolean, from: Set<number>, now: number): void {
    let any = false;
    for (const slot of [...from]) {
      if (!test(slot)) continue;
      from.delete(slot);
      any = true;
    }
    if (any) this.released(now);
  }

  /**
   * Notes were let go: with nothing left sounding the chord stays (latch); else the smaller chord shows
   * once no further release has come for RELEASE_SETTLE_MS.
   */
  private released(now: number): void {
    this.releaseAt = this.latched ? null : now + RELEASE_SETTLE_MS;
  }

  private show(): void {
    this.releaseAt = null;
    const keys = new Set<number>();
    for (const slot of this.down) keys.add(keyOfMidiNote(slot % 128));
    for (const slot of this.sustained) keys.add(keyOfMidiNote(slot % 128));
    const next = [...keys].sort((a, b) => a - b);
    if (next.length === this.shown.length && next.every((k, i) => k === this.shown[i])) return;
    this.shown = next;
    this.changed = true;
  }
}
