import { describe, expect, it } from 'vitest';
import { HARMONIC_RUN, PitchReader, STEADY_RUN, SteadyPitch, harmonicOf, type PitchReading } from '../../src/input/listening/pitchReader';
import { centsFrom, frequencyOfMidi, heldCents } from '../../src/input/listening/tuning';

const HOP = 0.005;
const E2 = frequencyOfMidi(40);
const A2 = frequencyOfMidi(45);

/** Feeds `steady` one reading per hop from `from` (s); returns what it passes on, null where nothing. */
function feed(steady: SteadyPitch, readings: (number | null)[], from = 0, onsetFirst = false, noise = 0): (number | null)[] {
  return readings.map((frequency, k) => {
    const reading: PitchReading | null = frequency === null ? null : { frequency, clarity: 0.97 };
    return steady.next(reading, from + k * HOP, onsetFirst && k === 0, noise)?.frequency ?? null;
  });
}

const times = (n: number, frequency: number | null) => Array<number | null>(n).fill(frequency);

describe('the tuner\'s steady reading', () => {
  it('shows nothing of a pluck\'s attack that reads another note for fewer readings than it takes to be steady', () => {
    // The attack reads the string an octave and a fifth low, then settles on the string.
    const shown = feed(new SteadyPitch(), [...times(STEADY_RUN - 1, E2 / 3), ...times(12, E2)], 0, true);
    expect(shown.filter((f) => f !== null && Math.abs(centsFrom(f, 40)) > 50)).toEqual([]);
    // Shown once the E has held its steady run and one of its periods more.
    const first = shown.indexOf(E2) - (STEADY_RUN - 1);
    expect(first).toBeGreaterThanOrEqual(STEADY_RUN + (1 / E2 / HOP) - 1);
    expect(first * HOP).toBeLessThan(0.04);
  });

  it('shows no sub-octave that a pluck\'s first periods read for a steady run, unless it holds a period of its own', () => {
    const D3 = frequencyOfMidi(50);
    // Fewer sub-octave readings than a steady run and one period of D2 (about 14 ms) take: never shown.
    const brief = feed(new SteadyPitch(), [...times(STEADY_RUN + 2, D3 / 2), ...times(12, D3)], 0, true);
    expect(brief.filter((f) => f !== null && f < D3 * 0.9)).toEqual([]);
    expect(brief.at(-1)).toBe(D3);
    // A low note that holds is shown, and a ringing note's drop to the note below it needs the same.
    expect(feed(new SteadyPitch(), times(STEADY_RUN + 3, D3 / 2), 0, true).at(-1)).toBe(D3 / 2);
    const steady = new SteadyPitch();
    feed(steady, times(12, D3), 0, true);
    // A2's period is about 9 ms: two readings past the run.
    expect(feed(steady, times(STEADY_RUN + 2, A2), 12 * HOP).slice(-2)).toEqual([D3, A2]);
  });

  it('holds a fading string\'s reading through the scatter of a noisy room, and follows it at once in a quiet one', () => {
    // A string that rang steadily, then a spell of readings 5 cents sharp (within what agrees).
    const sharp = A2 * 2 ** (5 / 1200);
    const spell = [...times(60, A2), ...times(11, sharp)];
    // The string 30 dB or more above the room: the median of the latest dozen readings moves.
    expect(feed(new SteadyPitch(), spell, 0, true, 0.001).at(-1)).toBe(sharp);
    // Only 10 dB above: the median of far more readings stays where the string was.
    expect(feed(new SteadyPitch(), spell, 0, true, 0.1).at(-1)).toBe(A2);
  });

  it('moves for no single stray reading, nor a gap of one', () => {
    // The A shows after its steady run and one of its periods (two readings) more.
    const shown = feed(new SteadyPitch(), [...times(8, A2), A2 * 1.03, A2, null, A2, A2]);
    // Nothing is new in the gap's hop; every other reading shows the same A.
    expect(shown.slice(STEADY_RUN + 1)).toEqual([...times(9 - STEADY_RUN, A2), null, A2, A2]);
  });

  it('does not follow a ringing string to its octave unless the octave holds; a new pluck shows it at once', () => {
    const steady = new SteadyPitch();
    feed(steady, times(40, E2));
    const octave = feed(steady, times(HARMONIC_RUN + 2, 2 * E2), 40 * HOP);
    expect(octave.slice(0, HARMONIC_RUN - 1).every((f) => f === E2)).toBe(true);
    expect(octave.at(-1)).toBe(2 * E2);
    // Another note that is no harmonic is shown as soon as it is steady (a lower one once it has held one
    // of its periods more); after an onset, so is the octave.
    expect(feed(steady, times(STEADY_RUN + 2, A2), 100 * HOP).at(-1)).toBe(A2);
    expect(feed(steady, times(STEADY_RUN + 1, 2 * A2), 200 * HOP, true).at(-1)).toBe(2 * A2);
  });

  it('knows an octave, a twelfth and two octaves from a fifth or a semitone', () => {
    expect([2 * E2, 3 * E2, 4 * E2, E2 / 2, 1.5 * E2, E2 * 2 ** (1 / 12), E2 * 2.01].map((f) => harmonicOf(f, E2))).toEqual([true, true, true, true, false, false, true]);
  });
});

describe('the tuner\'s ear', () => {
  const rate = 48000;
  /** A string plucked at `at` (s): a burst of noise, then its partials dying away. */
  function pluck(samples: Float32Array, hz: number, at: number, seed: number): void {
    let state = seed;
    const noise = () => ((state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31) * 2 - 1;
    for (let i = Math.round(at * rate); i < samples.length; i++) {
      const t = i / rate - at;
      const partials = [1, 0.7, 0.5, 0.3].reduce((sum, a, k) => sum + a * Math.sin(2 * Math.PI * hz * (k + 1) * t), 0);
      samples[i] = 0.25 * partials * Math.exp(-1.5 * t) + (t < 0.01 ? 0.3 * noise() * (1 - t / 0.01) : 0);
    }
  }

  function readings(samples: Float32Array, block: number): { at: number; cents: number; midi: number }[] {
    const reader = new PitchReader(rate, E2 * 0.84);
    const out: { at: number; cents: number; midi: number }[] = [];
    for (let i = 0; i + block <= samples.length; i += block) {
      const r = reader.push(samples.subarray(i, i + block));
      if (r) {
        const midi = Math.round(69 + 12 * Math.log2(r.frequency / 440));
        out.push({ at: (i + block) / rate, cents: centsFrom(r.frequency, midi), midi });
      }
    }
    return out;
  }

  it('reads the new string soon after a pluck over another still ringing, and never the old one after', () => {
    const samples = new Float32Array(rate);
    pluck(samples, A2, 0, 7);
    const b3 = frequencyOfMidi(59) * 2 ** (9 / 1200);
    const second = new Float32Array(rate);
    pluck(second, b3, 0.5, 11);
    for (let i = 0; i < samples.length; i++) samples[i] = samples[i] * (i < rate / 2 ? 1 : 0.5) + second[i];
    // Readings from the first block that ends after the pluck on.
    const after = readings(samples, 256).filter((r) => r.at > 0.5 + 256 / rate);
    expect(after[0].at - 0.5).toBeLessThan(0.1);
    expect(after.every((r) => r.midi === 59)).toBe(true);
    expect(Math.abs(after.at(-1)!.cents - 9)).toBeLessThan(1);
  });

  it('reads nothing below the lowest string\'s note and the span it may be tuned down', () => {
    const samples = new Float32Array(rate);
    pluck(samples, E2 / 2, 0.1, 5);
    expect(readings(samples, 256)).toEqual([]);
  });

  it('reads a low string from its fundamental, not the harmonic that a short window would find', () => {
    const samples = new Float32Array(rate);
    pluck(samples, E2, 0.1, 3);
    const read = readings(samples, 128);
    expect(read.length).toBeGreaterThan(100);
    expect(read.every((r) => r.midi === 40)).toBe(true);
  });
});

describe('heldCents', () => {
  it.each([
    [null, 2.4, 2],
    [2, 2.8, 2],
    [2, 2.9, 3],
    [3, 2.2, 3],
    [3, 2.1, 2],
    [-3, -3.8, -3],
    [-3, -3.9, -4],
    [1, 0.2, 1],
    [1, 0.1, 0],
  ])('shown %s, reading %s cents: shows %s', (shown, cents, expected) => {
    expect(heldCents(shown, cents)).toBe(expected);
  });
});
