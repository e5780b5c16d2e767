// When the listening thread's next window should start. Windows run one after the other, each taking a
// whole inference; one started just before a strum's last needed frames are in cannot name the strum,
// and the one after it comes an inference later. So the signal's energy is watched for the rise of a
// strum, and the next window waits for the frames the chord tracker needs after it whenever they will
// be in before a window started now would be answered. A rise only times windows: the tracker still
// decides what is a chord.
import { TRACKER_DEFAULTS, type ChordTracker, type HeardChord, type TrackedWindow } from './chordTracker';
import { FRAME_HOP, MODEL_RATE } from './modelShape';

/**
 * Frames of audio after a strum's first onset the chord tracker needs before it can name the strum: its
 * spread and hold, the window's edge it does not judge, and one frame because the model's onset peak may
 * come a frame after the signal's rise.
 */
export const STRUM_NEEDS = TRACKER_DEFAULTS.spreadFrames + TRACKER_DEFAULTS.holdFrames + TRACKER_DEFAULTS.edgeFrames + 1;

/**
 * A frame whose energy is this many times the mean of the frames before it, and above ONSET_FLOOR, is
 * the rise of a strum (or of a knock).
 */
const ONSET_RISE = 4;
/** Mean square below which nothing is an onset: about -50 dB under full scale. */
const ONSET_FLOOR = 1e-5;
/** Frames before a frame whose mean energy it is compared with. */
const ONSET_PAST = 8;

/**
 * Strums one window may complete. The tracker names one strum a reading, the first after the last it
 * judged; a window timed to a strum may also hold a knock or a picked note before it.
 */
const STRUMS_PER_WINDOW = 4;

/** Milliseconds of audio in `frames` frames at the model's rate. */
const framesMs = (frames: number) => (frames * FRAME_HOP * 1000) / MODEL_RATE;

export class StrumTiming {
  /** Energy of the latest ONSET_PAST frames, and the part of the frame under way. */
  private readonly energies: number[] = [];
  private frameSum = 0;
  private frameFill = 0;
  /** Whole frames seen. */
  private frames = 0;
  /** The first frame of the latest rise no started window holds with all its needed frames, if any. */
  rise: number | null = null;

  /** Watches the next samples (at the model's rate) for a rise. */
  push(samples: Float32Array): void {
    for (let i = 0; i < samples.length; i++) {
      this.frameSum += samples[i] * samples[i];
      if (++this.frameFill < FRAME_HOP) continue;
      const energy = this.frameSum / FRAME_HOP;
      const frame = this.frames++;
      this.frameSum = 0;
      this.frameFill = 0;
      const past = this.energies.length > 0 ? this.energies.reduce((a, b) => a + b, 0) / this.energies.length : 0;
      this.energies.push(energy);
      if (this.energies.length > ONSET_PAST) this.energies.shift();
      if (energy <= ONSET_FLOOR || energy <= ONSET_RISE * past) continue;
      // A rise within the spread of the one before is another string of the same strum: the window
      // waits for the first one's frames, which the tracker counts from. A later one is a strum of its
      // own, four times louder than what rang before it (a strum after a knock, or after a picked bass
      // note): the window is timed to it, and still holds the one before.
      if (this.rise === null || frame > this.rise + TRACKER_DEFAULTS.spreadFrames) this.rise = frame;
    }
  }

  /**
   * The frame the next window should wait for, or null to start it now. `end` is the frame the window
   * would end on, `inferenceMs` what the latest window took. Started at once, a window that cannot hold
   * the strum's needed frames would keep the thread busy past their arrival; waited for, the window that
   * names it starts as soon as its audio is in.
   */
  waitFor(end: number, inferenceMs: number): number | null {
    if (this.rise === null) return null;
    const needed = this.rise + STRUM_NEEDS;
    if (end >= needed) return null;
    return framesMs(needed - end) < inferenceMs ? needed : null;
  }

  /** A window ending on frame `end` starts: a rise whose needed frames it holds is done with. */
  started(end: number): void {
    if (this.rise !== null && end >= this.rise + STRUM_NEEDS) this.rise = null;
  }
}

/**
 * The latest chord a window completes, or null. The window is read STRUMS_PER_WINDOW times (a reading
 * that judges a knock names nothing, yet a strum may follow it), so a strum after a knock is named by the
 * window timed to it, not the next.
 */
export function latestChord(tracker: ChordTracker, window: TrackedWindow): HeardChord | null {
  let chord: HeardChord | null = null;
  for (let i = 0; i < STRUMS_PER_WINDOW; i++) chord = tracker.update(window) ?? chord;
  return chord;
}
