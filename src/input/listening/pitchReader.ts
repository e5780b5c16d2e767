// The tuner's ear: one note's pitch, by McLeod's method (pitchy), over the latest three periods of the
// lowest string (about 45 ms on a guitar), read again every ~11 ms. Silence and noise read as unclear, and are not sent on.
import { PitchDetector } from 'pitchy';

/** Readings this clear or clearer are a note; below, noise or a chord. */
export const CLEAR = 0.9;
/** Below this level (peak of the window) nothing is read: the room is quiet. */
const QUIET = 0.002;

export interface PitchReading {
  frequency: number;
  clarity: number;
}

export class PitchReader {
  private readonly size: number;
  private readonly hop: number;
  private readonly buffer: Float32Array;
  private readonly detector: PitchDetector<Float32Array>;
  private filled = 0;
  private sinceRead = 0;

  /** `lowest` (Hz) is the lowest note the reader must hear: the window holds three of its periods and more. */
  constructor(readonly rate: number, lowest = 70) {
    this.size = Math.ceil((3.2 * rate) / lowest);
    this.hop = Math.round(rate / 90);
    this.buffer = new Float32Array(this.size);
    this.detector = PitchDetector.forFloat32Array(this.size);
    this.detector.minVolumeAbsolute = QUIET;
  }

  /** Takes a block; returns the latest clear reading it completes, if any. */
  push(block: Float32Array): PitchReading | null {
    let latest: PitchReading | null = null;
    let i = 0;
    while (i < block.length) {
      const n = Math.min(block.length - i, this.hop - this.sinceRead);
      const keep = this.size - n;
      this.buffer.copyWithin(0, n);
      this.buffer.set(block.subarray(i, i + n), keep);
      this.filled = Math.min(this.size, this.filled + n);
      this.sinceRead += n;
      i += n;
      if (this.sinceRead >= this.hop && this.filled === this.size) {
        this.sinceRead = 0;
        const [frequency, clarity] = this.detector.findPitch(this.buffer, this.rate);
        if (clarity >= CLEAR && frequency > 0) latest = { frequency, clarity };
      } else if (this.sinceRead >= this.hop) {
        this.sinceRead = 0;
      }
    }
    return latest;
  }
}
