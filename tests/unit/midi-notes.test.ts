/*
 * Checks how raw MIDI bytes become held keys and a chord on screen. One group feeds byte arrays
 * through the parser, others pin the folding of MIDI notes onto 48 keys and the velocity curve,
 * and the last drives a stateful model of held notes. That model takes events with a source and a
 * time, and answers only when its settle method is called, with the new key list or null when
 * nothing new is to be shown. Times are plain numbers passed in, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { HeldNotes, RELEASE_SETTLE_MS, keyNote, keyOfMidiNote, parseMidiMessage, velocityGain, type MidiEvent } from '../../src/input/midiNotes';
import { keySuit } from '../../src/engine/tables';

describe('parseMidiMessage', () => {
  // Each row holds a name, the bytes and the expected event, or null for anything not handled. The
  // low half of the status byte is the channel counted from 0, so 0x93 is a note message on
  // channel 3 and 0x9f one on channel 15, which players call 16. Plain arrays and a Uint8Array
  // both appear because the parser takes any array-like value.
  const cases: Array<[string, ArrayLike<number> | null | undefined, MidiEvent | null]> = [
    ['note-on', [0x90, 60, 100], { kind: 'noteOn', channel: 0, note: 60, velocity: 100 }],
    ['note-on on channel 16', [0x9f, 0, 1], { kind: 'noteOn', channel: 15, note: 0, velocity: 1 }],
    ['note-on at velocity 0 is a release', [0x93, 64, 0], { kind: 'noteOff', channel: 3, note: 64 }],
    ['note-off, whatever its velocity', [0x80, 60, 64], { kind: 'noteOff', channel: 0, note: 60 }],
    ['sustain pressed at 64', [0xb1, 64, 64], { kind: 'sustain', channel: 1, down: true }],
    ['sustain lifted below 64', [0xb1, 64, 63], { kind: 'sustain', channel: 1, down: false }],
    ['all notes off', [0xb2, 123, 0], { kind: 'allNotesOff', channel: 2 }],
    ['all sound off', [0xb2, 120, 0], { kind: 'allSoundOff', channel: 2 }],
    ['reset of the controllers lifts the pedal', [0xb0, 121, 0], { kind: 'sustain', channel: 0, down: false }],
    ['another controller', [0xb0, 7, 100], null],
    ['pitch bend', [0xe0, 0, 64], null],
    ['program change', [0xc0, 5], null],
    ['system exclusive', new Uint8Array([0xf0, 0x7e, 0x7f, 0x06, 0x01, 0xf7]), null],
    ['timing clock', [0xf8], null],
    ['active sensing', [0xfe], null],
    ['song position (system common, three bytes)', [0xf2, 1, 2], null],
    ['running status: data bytes only', [60, 100], null],
    ['running status packed after a note-on', [0x90, 60, 100, 64, 100], null],
    ['short note-on', [0x90, 60], null],
    ['empty', [], null],
    ['a data byte with its top bit set', [0x90, 0x80, 100], null],
    ['values that are no bytes', [0x90, 60.5, -1], null],
    ['no data', null, null],
    ['not an array', undefined, null],
  ];
  it.each(cases)('%s', (_, data, expected) => {
    expect(parseMidiMessage(data)).toEqual(expected);
  });

  it('never throws and only reads channel messages of three bytes', () => {
    // The range runs past a byte on both sides and the length past three, so malformed input is
    // common here. The check goes one way only: an event implies exactly three bytes, while three
    // bytes may still give null.
    fc.assert(fc.property(fc.array(fc.integer({ min: -300, max: 300 }), { maxLength: 6 }), (bytes) => {
      const event = parseMidiMessage(bytes);
      if (event) expect(bytes).toHaveLength(3);
    }));
  });
});

describe('keyOfMidiNote', () => {
  // Key 0 is MIDI note 36. Note 35 gives -1 and moves up one octave to 11; note 96 gives 60, is
  // still too high at 48 after one octave, and ends at 36; note 127 gives 91 and drops four
  // octaves to 43.
  it.each([
    [36, 0], [83, 47], [60, 24],
    // Below C1, up by octaves; above B4, down by octaves.
    [35, 11], [24, 0], [0, 0], [11, 11],
    [84, 36], [95, 47], [96, 36], [127, 43],
  ])('MIDI note %i lights key %i', (note, key) => {
    expect(keyOfMidiNote(note)).toBe(key);
  });

  it('keeps the pitch class and lands within C1 to B4 for every MIDI note', () => {
    for (let note = 0; note < 128; note++) {
      const key = keyOfMidiNote(note);
      expect(key).toBeGreaterThanOrEqual(0);
      expect(key).toBeLessThanOrEqual(47);
      // Both 36 and 120 are multiples of 12, so they leave the remainder alone and only keep the
      // sum positive. Note 127 on key 43 gives -84, and -84 % 12 is -0 in JavaScript, which
      // toBe(0) rejects; with the additions it is 72 % 12, a plain 0.
      expect((key - note + 36 + 120) % 12).toBe(0);
    }
  });

  it('names keys as the keyboard does', () => {
    // Twelve ids make an octave and id 0 is C1, so id 25 is two octaves and one semitone higher:
    // C#3.
    expect([0, 25, 47].map((id) => keyNote(id, keySuit))).toEqual(['C1', 'C#3', 'B4']);
  });
});

describe('velocityGain', () => {
  // The middle row fits a squared curve: 64/127 squared is about 0.25395, within the 0.0005 that
  // three digits allow. A velocity above 127 is held at full gain.
  it.each([[127, 1], [0, 0], [64, 0.254], [200, 1]])('velocity %i plays at %f', (velocity, gain) => {
    expect(velocityGain(velocity)).toBeCloseTo(gain, 3);
  });
});

/** A model fed with events at given times, reading what the screen would show after each step. */
function play(steps: Array<[number, MidiEvent | 'drop', number?]>): Array<readonly number[] | null> {
  const notes = new HeldNotes();
  // Settling after every step at that step's own time makes the result one entry per step, null
  // where the display stays as it was. The source defaults to 0, so only tests with several
  // devices have to name one.
  return steps.map(([at, event, source = 0]) => {
    if (event === 'drop') notes.dropSource(source, at);
    else notes.apply(event, source, at);
    return notes.settle(at);
  });
}

const on = (note: number, channel = 0): MidiEvent => ({ kind: 'noteOn', channel, note, velocity: 90 });
const off = (note: number, channel = 0): MidiEvent => ({ kind: 'noteOff', channel, note });
const pedal = (down: boolean, channel = 0): MidiEvent => ({ kind: 'sustain', channel, down });
const C = 60, E = 64, G = 67;

describe('HeldNotes', () => {
  it('shows the keys held, and nothing new when nothing changed', () => {
    // MIDI 60, 64 and 67 are keys 24, 28 and 31. The second E adds no key, hence the null.
    expect(play([[0, on(C)], [1, on(E)], [2, on(E)], [3, on(G)]])).toEqual([[24], [24, 28], null, [24, 28, 31]]);
  });

  it('latches the chord when every key is let go, however staggered, until the next note-on', () => {
    const notes = new HeldNotes();
    for (const n of [C, E, G]) notes.apply(on(n), 0, 0);
    expect(notes.settle(0)).toEqual([24, 28, 31]);
    notes.apply(off(G), 0, 100);
    // This release comes one millisecond before the wait for G runs out and starts the wait anew,
    // so the settle on the next line still reports nothing. With a wait counted from the first
    // release, a shrunken chord would flash up while the hand is lifting.
    notes.apply(off(E), 0, 100 + RELEASE_SETTLE_MS - 1);
    expect(notes.settle(100 + RELEASE_SETTLE_MS)).toBeNull();
    notes.apply(off(C), 0, 150 + RELEASE_SETTLE_MS);
    expect(notes.latched).toBe(true);
    // With no key left there is no smaller chord to wait for: the model is latched, not settling,
    // and a settle at any later time keeps the full chord.
    expect(notes.settling).toBe(false);
    expect(notes.settle(10_000)).toBeNull();
    expect(notes.chord).toEqual([24, 28, 31]);
    notes.apply(on(62), 0, 10_001);
    expect(notes.settle(10_001)).toEqual([26]);
  });

  it('shows a smaller chord once a release has settled while other keys stay held', () => {
    const notes = new HeldNotes();
    for (const n of [C, E, G]) notes.apply(on(n), 0, 0);
    notes.settle(0);
    notes.apply(off(G), 0, 10);
    expect(notes.settling).toBe(true);
    // The limit is inclusive: one millisecond short of the wait gives null, and exactly the wait
    // gives the smaller chord.
    expect(notes.settle(10 + RELEASE_SETTLE_MS - 1)).toBeNull();
    expect(notes.settle(10 + RELEASE_SETTLE_MS)).toEqual([24, 28]);
  });

  it('a note-on during the settling shows the held keys at once', () => {
    // E is let go at 5 and would still be waiting at 6, but the new G ends the wait, so E goes and
    // G appears in a single update.
    expect(play([[0, on(C)], [0, on(E)], [5, off(E)], [6, on(G)]])).toEqual([[24], [24, 28], null, [24, 31]]);
  });

  it('holds let-go keys while the pedal is down, on its own channel only', () => {
    const notes = new HeldNotes();
    notes.apply(pedal(true, 0), 0, 0);
    notes.apply(on(C, 0), 0, 0);
    notes.apply(off(C, 0), 0, 1);
    notes.apply(on(E, 1), 0, 2);
    notes.apply(off(E, 1), 0, 3);
    // Both notes have been let go by now. C stays because the pedal is down on channel 0, while E
    // on channel 1 has no pedal and is gone once its release settles.
    expect(notes.settle(3 + RELEASE_SETTLE_MS)).toEqual([24]);
    expect(notes.latched).toBe(false);
    // A key struck again under the pedal and let go stays; the lift lets everything go: latched.
    notes.apply(on(C, 0), 0, 400);
    notes.apply(off(C, 0), 0, 401);
    notes.apply(pedal(false, 0), 0, 402);
    expect(notes.latched).toBe(true);
    expect(notes.settle(1000)).toBeNull();
    expect(notes.chord).toEqual([24]);
  });

  it('keeps a key lit while any of the notes folded onto it, or any source, still holds it', () => {
    // Three holders keep key 24 lit: channel 0, channel 5 and source 1. Note 24 lies below the
    // range and folds onto key 0. The first two releases leave key 24 with a holder, the third
    // frees it, and the note-on at 500 shows it gone while key 0 is still held.
    expect(play([[0, on(C)], [0, on(C, 5)], [0, on(C), 1], [0, on(C - 36)], [1, off(C)], [2, off(C, 5)], [3, off(C), 1], [500, on(E)]]))
      .toEqual([[24], null, null, [0, 24], null, null, null, [0, 28]]);
  });

  it('all notes off respects the pedal; all sound off and a dropped source do not', () => {
    const notes = new HeldNotes();
    notes.apply(pedal(true), 0, 0);
    notes.apply(on(C), 0, 0);
    notes.apply({ kind: 'allNotesOff', channel: 0 }, 0, 1);
    expect(notes.latched).toBe(false);
    notes.apply({ kind: 'allSoundOff', channel: 0 }, 0, 2);
    expect(notes.latched).toBe(true);
    notes.apply(on(E), 0, 3);
    notes.apply(on(G), 1, 3);
    notes.apply(pedal(true), 1, 3);
    notes.dropSource(1, 4);
    expect(notes.settle(4 + RELEASE_SETTLE_MS)).toEqual([28]);
    // The dropped source's pedal went with it.
    notes.apply(on(G), 1, 500);
    // If source 1 still had its pedal down, this release would leave G sounding and the result
    // would be 28 and 31.
    notes.apply(off(G), 1, 501);
    expect(notes.settle(501 + RELEASE_SETTLE_MS)).toEqual([28]);
  });

  it('a release of a key that is not held changes nothing', () => {
    // The last step matters most: letting go of C, which is not held, must neither start a wait
    // nor disturb the E that is.
    expect(play([[0, off(C)], [1, pedal(false)], [2, on(E)], [3, off(C)]])).toEqual([null, null, [28], null]);
  });

  it('forgetChord makes the next note-on after the latch start from nothing', () => {
    const notes = new HeldNotes();
    notes.apply(on(C), 0, 0);
    notes.apply(off(C), 0, 1);
    notes.settle(1);
    notes.forgetChord();
    // The same key is struck before and after, so an answer other than null shows that the old
    // chord is no longer what the new one is compared with.
    notes.apply(on(C), 0, 2);
    expect(notes.settle(2)).toEqual([24]);
  });
});
