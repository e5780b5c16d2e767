// The tuner's ear: one note's pitch, by McLeod's method (pitchy), read every 5 ms over the latest three
// periods of the lowest string (about 45 ms on a guitar), then again over a window sized for the note
// found (a high string needs far less), so that the reading follows the string closely. A reading is
// passed on only once it is steady: several clear readings in a row that agree, counted afresh at each
// pluck, so that the pluck's noisy attack and a stray reading show nothing. Once a string has rung a
// while, a jump to its octave or twelfth (its fundamental fading under its harmonics) must hold longer
// before it is believed, and a note below the one that would show must hold a full period of its own.
// As the string dies away into the room's noise each reading wavers more, so the reading shown is the
// median of more of them, as many more as the noise has grown against the string.
import { PitchDetector } from 'pitchy';

/** Readings this clear or clearer are a note; below, noise or a chord. */
export const CLEAR = 0.9;
/** Below this level (root mean square of the window) nothing is read: the room is quiet. */
const QUIET = 0.002;
/** Time between readings (s). */
const HOP = 0.005;
/** The note's own window holds this many of its periods (its pitch may lie this far below the string's). */
const NOTE_PERIODS = 4;
const NOTE_MARGIN = 0.84;
/** Clear readings in a row, each within AGREE_CENTS of the run's median, that make a reading steady. */
export const STEADY_RUN = 4;
export const AGREE_CENTS = 8;
/**
 * The steady reading is the median of the run's latest readings, up to this many (60 ms): one stray
 * value moves nothing, and room noise under a ringing string does not make the needle shiver.
 */
const MEDIAN_OF = 12;
/**
 * A reading's variance goes as the room's noise power over the string's. Up to this ratio (the string
 * NOISE_DB above the room) MEDIAN_OF readings make a steady median; past it the median takes that many
 * times the ratio over this one, which keeps its scatter where it was, up to LONGEST_MEDIAN (300 ms).
 */
const NOISE_DB = 30;
const NOISE_RATIO = 10 ** (-NOISE_DB / 10);
const LONGEST_MEDIAN = 60;
/** The room's noise: the quietest span lately, let rise by half in a second so that it follows a room growing louder. */
const FLOOR_RISE = 1.5 ** HOP;
/** Readings in a row a harmonic jump needs once a note has rung (about 50 ms more than any other change). */
export const HARMONIC_RUN = 14;
/** A note shown this long (s) is ringing: a jump to its harmonic is doubted. */
const RINGING = 0.1;
/** One unclear reading inside a run is forgiven; two in a row end it. */
const GAPS = 1;
/**
 * A pluck's onset: the level over the latest span (a period and a half of the lowest string, so that a
 * low note's own swing is not taken for one) this many times the span's before it.
 */
const ONSET_RISE = 4;

export interface PitchReading {
  frequency: number;
  clarity: number;
}

const cents = (a: number, b: number) => 1200 * Math.log2(a / b);
const median = (values: number[]) => [...values].sort((x, y) => x - y)[values.length >> 1];

/** Whether `a` lies an octave, a twelfth or two octaves from `b`, either way (within 40 cents). */
export function harmonicOf(a: number, b: number): boolean {
  const ratio = a > b ? a / b : b / a;
  return [2, 3, 4].some((n) => Math.abs(cents(ratio, n)) < 40);
}

/**
 * Turns raw readings, one per hop, into steady ones. `onset` marks the first hop of a new pluck.
 * Pure bookkeeping: it sees only frequencies, clarities, times and how loud the room is.
 */
export class SteadyPitch {
  /** The readings that make the note shown, and those of another note that may take its place. */
  private run: PitchReading[] = [];
  private candidate: PitchReading[] = [];
  private gaps = 0;
  /** When the note shown began to stand (s). */
  private since = 0;
  /** The note shown's readings, newest last (up to LONGEST_MEDIAN). */
  private held: PitchReading[] = [];

  /**
   * Takes the hop's reading (null when unclear) at time `at` (s) and the room's noise power over the
   * signal's then (0 when unknown); returns the steady reading, if there is one.
   */
  next(reading: PitchReading | null, at: number, onset = false, noise = 0): PitchReading | null {
    if (onset) {
      this.run = [];
      this.candidate = [];
      this.gaps = 0;
    }
    if (!reading) {
      if (++this.gaps > GAPS) {
        this.run = [];
        this.candidate = [];
        this.held = [];
      }
      return null;
    }
    this.gaps = 0;
    const agrees = (run: PitchReading[]) => run.length > 0 && Math.abs(cents(reading.frequency, median(run.map((r) => r.frequency)))) <= AGREE_CENTS;
    if (agrees(this.run)) {
      this.candidate = [];
      push(this.run, reading);
      this.held.push(reading);
      if (this.held.length > LONGEST_MEDIAN) this.held.shift();
    } else {
      if (!agrees(this.candidate)) this.candidate = [];
      push(this.candidate, reading);
      const shown = this.run.length >= STEADY_RUN ? median(this.run.map((r) => r.frequency)) : null;
      // A string that has rung a while and seems to jump to its octave or twelfth is more likely losing
      // its fundamental under its harmonics than a new note: that must hold longer.
      const doubted = shown !== null && at - this.since >= RINGING && harmonicOf(reading.frequency, shown);
      if (this.candidate.length >= (doubted ? HARMONIC_RUN : STEADY_RUN) && this.confirmed(this.candidate, shown)) {
        this.run = this.candidate;
        this.held = [...this.candidate];
        this.candidate = [];
        this.since = at;
      }
    }
    if (this.run.length < STEADY_RUN) return null;
    const count = Math.min(LONGEST_MEDIAN, Math.max(MEDIAN_OF, Math.round((MEDIAN_OF * noise) / NOISE_RATIO)));
    const latest = this.held.slice(-count);
    return { frequency: median(latest.map((r) => r.frequency)), clarity: median(latest.map((r) => r.clarity)) };
  }

  /**
   * Whether a run may show, against the reading it would replace (null: none, as after a pluck): a run
   * below it, or the first after a pluck, must span a full period of its own note beyond the readings it
   * needs, so that a sub-octave read in a pluck's first periods never shows.
   */
  private confirmed(run: PitchReading[], shown: number | null): boolean {
    if (run.length >= HARMONIC_RUN) return true;
    const frequency = median(run.map((r) => r.frequency));
    if (shown !== null && frequency > shown) return true;
    return (run.length - STEADY_RUN) * HOP >= 1 / frequency;
  }
}

/** Appends a reading to a run, which keeps only the latest HARMONIC_RUN. */
function push(run: PitchReading[], reading: PitchReading): void {
  run.push(reading);
  if (run.length > HARMONIC_RUN) run.shift();
}

export class PitchReader {
  private readonly size: number;
  private readonly hop: number;
  private readonly buffer: Float32Array;
  private readonly detectors = new Map<number, PitchDetector<Float32Array>>();
  private readonly steady = new SteadyPitch();
  /** Energy of the latest hops, newest last, for finding a pluck's onset: two spans of `span` hops. */
  private readonly energies: number[] = [];
  private readonly span: number;
  private hopEnergy = 0;
  /** Mean square of the latest span, and of the room's noise (the quietest span lately). */
  private power = 0;
  private floor = Infinity;
  private filled = 0;
  private sinceRead = 0;
  /** Samples taken in all (the reading's time). */
  private taken = 0;
  /** Samples since the latest pluck's onset, and whether the hop before was one too (the same pluck). */
  private sinceOnset = Infinity;
  private rising = false;
  /** The shortest window read after an onset: a little over two periods of the lowest string. */
  private readonly shortest: number;

  /** `lowest` (Hz) is the lowest note the reader must hear: the long window holds three of its periods and more. */
  constructor(readonly rate: number, readonly lowest = 70) {
    this.size = Math.ceil((3.2 * rate) / lowest);
    this.hop = Math.round(rate * HOP);
    this.buffer = new Float32Array(this.size);
    this.span = Math.ceil((1.5 * rate) / lowest / this.hop);
    this.shortest = Math.ceil((2.2 * rate) / lowest / 64) * 64;
  }

  private detector(size: number): PitchDetector<Float32Array> {
    let detector = this.detectors.get(size);
    if (!detector) {
      detector = PitchDetector.forFloat32Array(size);
      detector.minVolumeAbsolute = QUIET;
      this.detectors.set(size, detector);
    }
    return detector;
  }

  /**
   * The hop's reading: the long window finds the note, then a window sized for it reads it afresh.
   * Soon after a pluck the long window holds what came before it (silence, or the last string still
   * ringing), which blurs the reading: it is cut to the samples since the onset, once they hold two
   * periods of the lowest string (fewer would let a low string pass for one of its harmonics).
   */
  private read(): PitchReading | null {
    const since = Math.ceil(this.sinceOnset / 64) * 64;
    if (since < this.shortest) return null;
    const long = Math.min(this.size, since);
    const [found, clarity] = this.detector(long).findPitch(this.buffer.subarray(this.size - long), this.rate);
    // Below the lowest string (and the margin it may be tuned down) is no string's note: a sub-octave.
    if (clarity < CLEAR || found < this.lowest) return null;
    // Whole blocks of 64 samples, so that few detectors are ever built.
    const size = Math.min(long, Math.ceil((NOTE_PERIODS * this.rate) / (found * NOTE_MARGIN) / 64) * 64);
    if (size >= long) return { frequency: found, clarity };
    const [frequency, near] = this.detector(size).findPitch(this.buffer.subarray(this.size - size), this.rate);
    // The short window must find the same note; otherwise the long one's reading stands.
    return near >= CLEAR && Math.abs(cents(frequency, found)) < 50 ? { frequency, clarity: near } : { frequency: found, clarity };
  }

  /** Whether the level rises as a pluck's does: the latest span far stronger than the one before it. */
  private rises(): boolean {
    this.energies.push(this.hopEnergy / this.hop);
    this.hopEnergy = 0;
    if (this.energies.length > 2 * this.span) this.energies.shift();
    if (this.energies.length < 2 * this.span) return false;
    const sum = (from: number) => this.energies.slice(from, from + this.span).reduce((a, b) => a + b, 0) / this.span;
    const now = sum(this.span);
    this.power = now;
    this.floor = Math.min(this.floor * FLOOR_RISE, now);
    return now > QUIET * QUIET && now > ONSET_RISE * sum(0);
  }

  /** Takes a block; returns the latest steady reading it completes, if any. */
  push(block: Float32Array): PitchReading | null {
    let latest: PitchReading | null = null;
    let i = 0;
    while (i < block.length) {
      const n = Math.min(block.length - i, this.hop - this.sinceRead);
      const part = block.subarray(i, i + n);
      this.buffer.copyWithin(0, n);
      this.buffer.set(part, this.size - n);
      for (const s of part) this.hopEnergy += s * s;
      this.filled = Math.min(this.size, this.filled + n);
      this.sinceRead += n;
      this.taken += n;
      i += n;
      if (this.sinceRead < this.hop) continue;
      this.sinceRead = 0;
      this.sinceOnset += this.hop;
      // A rise that lasts several hops is one pluck, its onset the first of them.
      const rise = this.rises();
      const onset = rise && !this.rising;
      this.rising = rise;
      if (onset) this.sinceOnset = this.hop;
      const reading = this.filled === this.size ? this.read() : null;
      latest = this.steady.next(reading, this.taken / this.rate, onset, this.power > 0 ? this.floor / this.power : 0) ?? latest;
    }
    return latest;
  }
}
