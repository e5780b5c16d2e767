// From the model's answers on a sliding window to the chord the player strummed: a new chord begins
// where the model hears notes start together, its notes are those that start in the strum and hold,
// and it stays (latched) until the next strum. Overtones, a weak low string and sympathetic ringing
// are weighed here. Plain data in and out, so the figures and the unit tests run it as the worker does.
import { FRAMES, LOWEST_MIDI, PITCHES, type Transcription } from './modelShape';
import { noteFeatures, playedLikelihood, type NoteWeights, type StrumNote } from './noteChoice';
import { NOTE_WEIGHTS } from './noteWeights';

export interface TrackerSettings {
  /** An onset this likely starts a strum. */
  onsetThreshold: number;
  /**
   * A strum starts at the peak of a note's onset, the highest of the next `peakFrames`: a low note's
   * onset reading rises early (the model hears it over a long span) and would start the strum too soon.
   */
  peakFrames: number;
  /** A note of the strum must start at least this likely... */
  noteOnset: number;
  /** ...and sound at least this likely, on average, over `holdFrames`. */
  noteFrame: number;
  /**
   * A note sounding before the strum at least this share of what it holds after it was not struck again:
   * it rings on from the chord before (its onset reading is the new strum's, seen through it).
   */
  ringingShare: number;
  /** ...unless its own onset is this clear: the same string struck again. */
  restruckOnset: number;
  /** Frames a note must hold after its onset (about 100 ms). */
  holdFrames: number;
  /** Frames after the first onset in which the other strings of a strum may start. */
  spreadFrames: number;
  /**
   * And for this many frames after that, an onset is still the strum's (a string's onset read late), not
   * the next chord: a hand does not strum twice within the spread and these frames (about 140 ms).
   */
  settleFrames: number;
  /** The newest frames of a window, heard with little context after them, are not judged. */
  edgeFrames: number;
  /** Nor are onsets in its oldest frames: a note already sounding looks as if it started there. */
  contextFrames: number;
  /**
   * A note that was not sounding before the strum (its frames rise by this much into its hold) has
   * started, though its onset reads as weak as `risenOnset`: the last string of a slow strum.
   */
  riseFrame: number;
  risenOnset: number;
  /** A note up a harmonic from a lower note of the chord, weaker than this share of it, is its overtone. */
  overtoneShare: number;
  /**
   * Semitones from a note up to the harmonics where its overtones are looked for: the 3rd, 5th, 6th, 7th
   * and 9th, each a pitch class of its own (an overtone an octave up changes no pitch class).
   */
  overtoneIntervals: readonly number[];
  /**
   * A note whose own onset is this likely, holding at least `struckShare` of the lower note, was struck:
   * a partial's onset, read through its note's, is weaker.
   */
  struckOnset: number;
  struckShare: number;
  /**
   * A note a harmonic above a lower note at or above `slowBelow`, whose reading late in the strum has sunk
   * under this share of the lower note's, is its partial, however struck its onset looks: a string's upper
   * partials die sooner than its fundamental, while a string of its own keeps sounding. (Under `slowBelow`
   * a piano's long low strings outlast every note above them, so their fade tells nothing.)
   */
  fadedShare: number;
  /**
   * A twelfth over the bass holding at most this share of what the model reads at the bass's octave...
   */
  twelfthVsOctave: number;
  /** ...and less than this share of the bass, is the bass's third partial. */
  twelfthOfBass: number;
  /**
   * A note a harmonic over the bass (see `overtoneIntervals`) holding more than this many times what the
   * model reads at the bass's octave is more than the bass's partials give there (its second partial
   * sounds at least as strongly as those above): a note played, however weakly the model hears it.
   */
  playedOverOctave: number;
  /**
   * Intervals (semitones) over the bass at which the note model (see noteChoice.ts), not the rules,
   * decides whether a note was played: the twelfth, where a played fifth and the bass's third partial meet.
   */
  weighedOverBass: readonly number[];
  /**
   * There the note model also weighs notes that start in the strum and hold at least this likely, under
   * `noteFrame` too: the model often hears a played twelfth over the bass as faintly as the bass's partial.
   */
  faintFrame: number;
  /** Below the lowest note found, a note this likely (onset and hold) still counts: a soft low string. */
  bassOnset: number;
  bassFrame: number;
  /**
   * The lowest note heard decides the bass, so it must hold at least this share of the chord's strongest
   * note: a weaker one under the chord is the model hearing a common fundamental of the notes above it.
   */
  bassShare: number;
  /**
   * Below this (MIDI), what a note holds over the strum's last `holdFrames` counts for it as the bass when
   * that is more than it holds after its onset: a low string's fundamental is heard late.
   */
  slowBelow: number;
  /** A note this far (semitones) below a note of the chord, weaker than `undertoneShare` of it, is heard in error. */
  undertoneIntervals: readonly number[];
  undertoneShare: number;
  /**
   * A note under a note of the chord (at `undertoneIntervals`) whose onset comes within `withFrames` of
   * that note's, and at least `lateFrames` after the strum's first onset, is that note heard an octave
   * or a twelfth low: a string of its own, lower down, would have started the strum or come apart from it.
   */
  withFrames: number;
  lateFrames: number;
  /** A strum spread over `lateFrames` or more is strings strummed: at most this many notes of its own. */
  maxStrings: number;
  /**
   * A strum with only notes of the chord shown is a new chord (fewer notes) if the shown chord's other
   * notes have stopped: they sound less likely than this over the strum's hold. Otherwise it is the
   * same chord heard again as it rings, and the chord shown stays.
   */
  goneFrame: number;
  /**
   * A note sounding before the strum at least this share of what it holds after it, its onset no clearer
   * than `restruckOnset`, goes on from before; a strum half of whose notes go on is no new chord.
   */
  continuingShare: number;
  /** The strongest note of a chord holds at least this likely: noise and knocks hold no note so clearly. */
  minPeakHold: number;
  /** Pitch classes a strum needs before it is taken for a chord. */
  minPitchClasses: number;
}

export const TRACKER_DEFAULTS: TrackerSettings = {
  onsetThreshold: 0.5,
  peakFrames: 12,
  noteOnset: 0.4,
  noteFrame: 0.25,
  ringingShare: 1,
  restruckOnset: 0.8,
  holdFrames: 8,
  spreadFrames: 9,
  settleFrames: 3,
  edgeFrames: 1,
  contextFrames: 24,
  riseFrame: 0.3,
  risenOnset: 0.25,
  overtoneShare: 0.7,
  overtoneIntervals: [19, 28, 31, 34, 38],
  struckOnset: 0.7,
  struckShare: 0.4,
  fadedShare: 0.6,
  twelfthVsOctave: 1,
  twelfthOfBass: 0.8,
  playedOverOctave: 1.5,
  weighedOverBass: [19],
  faintFrame: 0.18,
  bassOnset: 0.3,
  bassFrame: 0.3,
  bassShare: 0.5,
  slowBelow: 48,
  undertoneIntervals: [12, 19],
  undertoneShare: 0.5,
  withFrames: 1,
  lateFrames: 4,
  maxStrings: 6,
  goneFrame: 0.2,
  continuingShare: 0.6,
  minPeakHold: 0.4,
  minPitchClasses: 2,
};

/** A chord heard: its MIDI notes, rising, and the frame (counted from the start of listening) it began. */
export interface HeardChord {
  notes: number[];
  onsetFrame: number;
}

/** One window's answer and where it ends, in frames from the start of listening. */
export interface TrackedWindow extends Transcription {
  endFrame: number;
}

type Note = StrumNote;

/** The notes a strum gives the note model to weigh, with their features: what its fitting learns from. */
export interface JudgedStrum {
  onsetFrame: number;
  /** MIDI notes, rising. */
  notes: number[];
  features: number[][];
}

export class ChordTracker {
  /** The last strum judged (a chord or not): onsets up to its spread and settling belong to it. */
  private lastOnset = -Infinity;
  /** The chord shown, latched until the next one. */
  chord: HeardChord | null = null;

  /** Told of the notes every strum gives the note model, before it weighs them (the fitting listens here). */
  onJudged: ((strum: JudgedStrum) => void) | null = null;

  /**
   * `weights`: the note model's, which decides whether a twelfth over the bass was played; null leaves
   * that to the rules alone.
   */
  constructor(readonly settings: TrackerSettings = TRACKER_DEFAULTS, readonly weights: NoteWeights | null = NOTE_WEIGHTS) {}

  /** Forgets the chord and every strum: listening starts over. */
  reset(): void {
    this.lastOnset = -Infinity;
    this.chord = null;
  }

  /** Onsets up to this frame start no chord: the app's own sound was playing. */
  ignoreBefore(frame: number): void {
    this.lastOnset = Math.max(this.lastOnset, frame);
  }

  /**
   * Reads one window; returns the chord of a strum it completes, else null (the chord shown stays).
   * Windows must come in the order they were heard; they may overlap or leave gaps.
   */
  update(window: TrackedWindow): HeardChord | null {
    const s = this.settings;
    const first = window.endFrame - FRAMES;
    const usable = FRAMES - s.edgeFrames;
    const start = this.firstNewOnset(window, first, usable);
    if (start === null) return null;
    // Wait until the whole strum and its hold are in the judged part of a window.
    if (start + s.spreadFrames + s.holdFrames > usable) return null;
    this.lastOnset = first + start + s.spreadFrames + s.settleFrames;
    const { notes, started } = this.notesOfStrum(window, start, first + start);
    const classes = new Set(notes.map((n) => n % 12));
    if (classes.size < s.minPitchClasses || started < s.minPitchClasses) return null;
    // Part of the chord shown, heard again while the rest of it rings (a string caught by the hand, a
    // beat in the decay), is not a new chord: the chord shown stays. Once the rest has stopped, it is.
    const shown = this.chord ? new Set(this.chord.notes.map((n) => n % 12)) : null;
    if (shown && [...classes].every((pc) => shown.has(pc)) && this.stillRinging(window, start, notes)) return null;
    this.chord = { notes, onsetFrame: first + start };
    return this.chord;
  }

  /** Row of the first onset after the last strum's spread, in the judged part of the window. */
  private firstNewOnset({ onsets }: Transcription, first: number, usable: number): number | null {
    const s = this.settings;
    for (let t = Math.max(1, s.contextFrames); t < usable - 1; t++) {
      if (first + t <= this.lastOnset) continue;
      for (let p = 0; p < PITCHES; p++) {
        const v = onsets[t * PITCHES + p];
        if (v < s.onsetThreshold || v < onsets[(t - 1) * PITCHES + p]) continue;
        let peak = true;
        for (let a = t + 1; a <= Math.min(usable - 1, t + s.peakFrames) && peak; a++) peak = v >= onsets[a * PITCHES + p];
        if (peak) return t;
      }
    }
    return null;
  }

  /** Whether a note of the chord shown that the strum did not play still sounds through the strum's hold. */
  private stillRinging({ frames }: Transcription, start: number, notes: readonly number[]): boolean {
    const s = this.settings;
    const rest = (this.chord?.notes ?? []).filter((n) => !notes.includes(n));
    // Every note of the chord shown heard again: the same chord, strummed again.
    if (rest.length === 0) return true;
    return rest.some((midi) => {
      const p = midi - LOWEST_MIDI;
      let sum = 0;
      for (let t = start; t < start + s.holdFrames; t++) sum += frames[t * PITCHES + p];
      return sum / s.holdFrames >= s.goneFrame;
    });
  }

  /** Every pitch's evidence in the strum from row `start`: its onset's peak, its hold, what it sounded before. */
  private candidates({ frames, onsets }: Transcription, start: number): Note[] {
    const s = this.settings;
    const candidates: Note[] = [];
    for (let p = 0; p < PITCHES; p++) {
      let onset = 0;
      let at = start;
      for (let t = Math.max(0, start - 2); t <= start + s.spreadFrames; t++) {
        const v = onsets[t * PITCHES + p];
        if (v > onset) {
          onset = v;
          at = t;
        }
      }
      // How likely the pitch sounds, on average, over the rows from `from` up to `to`.
      const mean = (from: number, to: number) => {
        let sum = 0;
        for (let t = from; t < to; t++) sum += frames[t * PITCHES + p];
        return sum / Math.max(1, to - from);
      };
      const late = start + s.spreadFrames;
      candidates.push({
        pitch: p,
        onset,
        at,
        hold: mean(at, at + s.holdFrames),
        late: mean(late, late + s.holdFrames),
        before: mean(Math.max(0, start - 12), start - 2),
      });
    }
    return candidates;
  }

  /** The notes that start in the strum from row `start` and hold. */
  private notesOfStrum(window: Transcription, start: number, onsetFrame: number): { notes: number[]; started: number } {
    const s = this.settings;
    const candidates = this.candidates(window, start);
    const begun = (n: Note) => n.onset >= s.noteOnset || (n.onset >= s.risenOnset && n.hold - n.before >= s.riseFrame);
    // A note sounding as strongly before the strum, not struck again, rings on from the chord before.
    const ringsOn = (n: Note) => n.before >= s.ringingShare * n.hold && n.onset < s.restruckOnset;
    const strong = candidates.filter((n) => begun(n) && n.hold >= s.noteFrame && !ringsOn(n));
    if (strong.length === 0) return { notes: [], started: 0 };
    // Notes that clearly start in the strum: a chord starts several at once, a knock or a beat one.
    const started = strong.some((n) => n.hold >= s.minPeakHold) ? strong.filter((n) => n.onset >= s.onsetThreshold).length : 0;
    // A soft low string: below the lowest strong note, a weaker one still counts.
    const lowest = strong[0].pitch;
    const soft = candidates.filter((n) => n.pitch < lowest && n.onset >= s.bassOnset && this.asBass(n) >= s.bassFrame && !ringsOn(n)
      && !strong.some((m) => m.pitch - n.pitch === 12 && m.hold > 2 * this.asBass(n)));
    const found = [...soft.slice(-1), ...strong];
    const ruled = found.filter((note) => !this.isOvertone(note, found, candidates) && !this.isUndertone(note, found));
    this.dropGhostBass(ruled);
    const faint = candidates.filter((n) => begun(n) && n.hold >= s.faintFrame && n.hold < s.noteFrame && !ringsOn(n));
    const kept = this.weighed(ruled, [...found, ...faint], candidates, onsetFrame);
    const notes = this.strummed(kept) ? [...kept].sort((a, b) => b.hold - a.hold).slice(0, s.maxStrings).sort((a, b) => a.pitch - b.pitch) : kept;
    // Onsets read while most of the notes go on sounding are no strum: an organ's pipes speaking late, a
    // swell in a held chord. A new chord's notes start from quiet, or are struck again clearly.
    const goingOn = notes.filter((n) => n.before >= s.continuingShare * n.hold && n.onset < s.restruckOnset).length;
    if (2 * goingOn >= notes.length) return { notes: [], started: 0 };
    return { notes: notes.map((n) => n.pitch + LOWEST_MIDI), started };
  }

  /**
   * The notes the rules keep (`ruled`), with the twelfth over their bass (see `weighedOverBass`) decided
   * instead by the note model (see noteChoice.ts) from the strum's notes, faint ones too (`heard`).
   */
  private weighed(ruled: Note[], heard: readonly Note[], candidates: readonly Note[], onsetFrame: number): Note[] {
    const { weights } = this;
    const bass = ruled[0];
    if (bass === undefined || (!weights && !this.onJudged)) return ruled;
    const judged = (n: Note) => this.settings.weighedOverBass.includes(n.pitch - bass.pitch);
    const above = heard.filter(judged).sort((a, b) => a.pitch - b.pitch);
    const features = above.map((note) => noteFeatures(note, bass, candidates, ruled.includes(note), this.settings.spreadFrames));
    this.onJudged?.({ onsetFrame, notes: above.map((n) => n.pitch + LOWEST_MIDI), features });
    if (!weights) return ruled;
    return [...ruled.filter((n) => !judged(n)), ...above.filter((_, i) => playedLikelihood(features[i], weights) >= 0.5)].sort((a, b) => a.pitch - b.pitch);
  }

  /** Whether the notes' onsets are spread as a hand's strum spreads them (see `maxStrings`). */
  private strummed(notes: readonly Note[]): boolean {
    const ats = notes.map((n) => n.at);
    return Math.max(...ats) - Math.min(...ats) >= this.settings.lateFrames;
  }

  /** Drops, from the bottom, low notes too weak to be the bass (see `bassShare`). */
  private dropGhostBass(kept: Note[]): void {
    const loudest = Math.max(...kept.map((n) => n.hold));
    while (kept.length > 1 && this.asBass(kept[0]) < this.settings.bassShare * loudest) kept.shift();
  }

  /**
   * How strongly a note holds as a candidate for the bass: a low string's fundamental rises slowly (the
   * model hears it over a long span), so in the low register what it holds late in the strum counts too.
   */
  private asBass(note: Note): number {
    return note.pitch + LOWEST_MIDI < this.settings.slowBelow ? Math.max(note.hold, note.late) : note.hold;
  }

  /**
   * A note an octave or a twelfth under a clearly stronger note of the chord: the model's error of
   * octave, not a string of its own. Dropped even where its pitch class sounds elsewhere, since it
   * would be taken for the bass.
   */
  private isUndertone(note: Note, found: readonly Note[]): boolean {
    const s = this.settings;
    const first = Math.min(...found.map((n) => n.at));
    const late = note.at - first >= s.lateFrames;
    // A low note that starts `lateFrames` or more before the note above it was struck first, a string
    // of its own: it is weighed as a bass, with what it holds late in the strum.
    const strength = (high: Note) => (high.at - note.at >= s.lateFrames ? this.asBass(note) : note.hold);
    return found.some((high) => s.undertoneIntervals.includes(high.pitch - note.pitch)
      && (strength(high) < s.undertoneShare * high.hold || (late && Math.abs(note.at - high.at) <= s.withFrames && note.hold < high.hold)));
  }

  /**
   * A note a harmonic above a lower note of the chord, clearly weaker than it, whose pitch class no
   * other note of the chord has: the lower note's overtone, not a string of its own.
   */
  private isOvertone(note: Note, found: readonly Note[], candidates: readonly Note[]): boolean {
    const pc = note.pitch % 12;
    const shared = found.some((m) => m !== note && m.pitch % 12 === pc);
    if (shared) return false;
    const s = this.settings;
    const struck = (low: Note) => note.onset >= s.struckOnset && note.hold >= s.struckShare * low.hold;
    const faded = (low: Note) => low.pitch + LOWEST_MIDI >= s.slowBelow && note.late < s.fadedShare * low.late;
    const played = (low: Note) => low === found[0] && note.hold > s.playedOverOctave * (candidates[low.pitch + 12]?.hold ?? 0);
    return this.withinBassPartials(note, found, candidates) || found.some((low) => s.overtoneIntervals.includes(note.pitch - low.pitch)
      && ((note.hold < s.overtoneShare * low.hold && !struck(low) && !played(low)) || faded(low)));
  }

  /**
   * A twelfth over the bass that the model hears no more strongly than the bass's octave, and weaker than
   * the bass itself, is the bass's third partial: a low string or piano note sounds its second partial at
   * least as strongly as its third, so the octave's reading measures what the partials give there.
   */
  private withinBassPartials(note: Note, found: readonly Note[], candidates: readonly Note[]): boolean {
    const s = this.settings;
    const bass = found[0];
    const octave = candidates[bass.pitch + 12];
    return note.pitch - bass.pitch === 19 && octave !== undefined
      && note.hold <= s.twelfthVsOctave * octave.hold && note.hold < s.twelfthOfBass * bass.hold;
  }
}
