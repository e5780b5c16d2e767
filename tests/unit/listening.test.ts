import { describe, expect, it } from 'vitest';
import { ChordTracker, TRACKER_DEFAULTS, type TrackedWindow } from '../../src/input/listening/chordTracker';
import { FRAMES, LOWEST_MIDI, PITCHES } from '../../src/input/listening/model';
import { foldHeard } from '../../src/input/listening/heardNotes';
import { FEATURE_NAMES } from '../../src/input/listening/noteChoice';
import { NOTE_WEIGHTS } from '../../src/input/listening/noteWeights';
import { Resampler } from '../../src/input/listening/resample';
import { STRUM_NEEDS, StrumTiming, latestChord } from '../../src/input/listening/strumTiming';
import { PitchReader } from '../../src/input/listening/pitchReader';
import { centsFrom, formatCents, frequencyOfMidi, inTune, midiOfString, nearestString, noteOfFrequency } from '../../src/input/listening/tuning';

/** A note as the model would report it: sounding (`level`) from frame `from` to `to`, its onset peaking at `from`. */
interface Tone {
  midi: number;
  from: number;
  to: number;
  level?: number;
  onset?: number;
  /** Frames over which the note's level rises from nothing (a string whose onset the model barely saw). */
  rise?: number;
}

/** The model's two matrices over a whole performance, row by row. */
function performance(tones: Tone[], length = 800): { frames: Float32Array; onsets: Float32Array } {
  const frames = new Float32Array(length * PITCHES);
  const onsets = new Float32Array(length * PITCHES);
  for (const { midi, from, to, level = 0.7, onset = 0.9, rise = 0 } of tones) {
    const p = midi - LOWEST_MIDI;
    for (let t = from; t < to; t++) frames[t * PITCHES + p] = Math.max(frames[t * PITCHES + p], rise > 0 ? level * Math.min(1, (t - from + 1) / rise) : level);
    onsets[from * PITCHES + p] = onset;
    for (const d of [-1, 1]) onsets[(from + d) * PITCHES + p] = Math.max(onsets[(from + d) * PITCHES + p], onset / 2);
  }
  return { frames, onsets };
}

/** The window of the model's answer that ends at frame `end`. */
function windowAt(perf: { frames: Float32Array; onsets: Float32Array }, end: number): TrackedWindow {
  const from = (end - FRAMES) * PITCHES;
  const slice = (m: Float32Array) => {
    const out = new Float32Array(FRAMES * PITCHES);
    if (from >= 0) out.set(m.subarray(from, from + FRAMES * PITCHES));
    else out.set(m.subarray(0, FRAMES * PITCHES + from), -from);
    return out;
  };
  return { frames: slice(perf.frames), onsets: slice(perf.onsets), endFrame: end };
}

/** The chords a tracker reports over windows ending every `hop` frames, with the frame each was reported at. */
function listen(tones: Tone[], tracker = new ChordTracker(), hop = 17, length = 800): { notes: number[]; onset: number; at: number }[] {
  const perf = performance(tones, length + FRAMES);
  const heard: { notes: number[]; onset: number; at: number }[] = [];
  for (let end = hop; end <= length; end += hop) {
    const chord = tracker.update(windowAt(perf, end));
    if (chord) heard.push({ notes: chord.notes, onset: chord.onsetFrame, at: end });
  }
  return heard;
}

/** A strum: the notes starting two frames apart from `at`, sounding until `to`. */
const strum = (notes: number[], at: number, to: number, extra: Partial<Tone> = {}): Tone[] =>
  notes.map((midi, i) => ({ midi, from: at + 2 * i, to, ...extra }));

const C_MAJOR = [48, 52, 55, 60, 64];
const A_MINOR7 = [45, 52, 55, 60, 64];

describe('ChordTracker', () => {
  it('reports a strum once, when its notes have held, and keeps it while it rings', () => {
    const heard = listen(strum(C_MAJOR, 100, 700));
    expect(heard).toHaveLength(1);
    expect(heard[0].notes).toEqual(C_MAJOR);
    expect(heard[0].onset).toBe(100);
    // Not before the whole strum and its hold are inside a window, short of its newest frames.
    const { spreadFrames, holdFrames, edgeFrames } = TRACKER_DEFAULTS;
    expect(heard[0].at).toBeGreaterThanOrEqual(100 + spreadFrames + holdFrames + edgeFrames);
  });

  it('takes no new chord from onsets read just after a strum', () => {
    // Two notes whose onsets the model reads just past the strum's spread: no hand strums twice so fast.
    const { spreadFrames } = TRACKER_DEFAULTS;
    const late = [45, 57].map((midi) => ({ midi, from: 100 + spreadFrames + 2, to: 700, level: 0.5 }));
    expect(listen([...strum(C_MAJOR, 100, 700), ...late]).map((h) => h.notes)).toEqual([C_MAJOR]);
  });

  it('keeps the chord through a knock, a single string caught and a quiet room', () => {
    const tracker = new ChordTracker();
    const heard = listen(
      [
        ...strum(C_MAJOR, 100, 700),
        // A knock: one short onset.
        { midi: 70, from: 300, to: 303, level: 0.5 },
        // One string struck again while the chord rings.
        { midi: 55, from: 400, to: 700 },
        // Low hum-like noise, no onset worth the name.
        ...[30, 31, 42].map((midi) => ({ midi, from: 450, to: 700, level: 0.2, onset: 0.3 })),
      ],
      tracker,
    );
    expect(heard.map((h) => h.notes)).toEqual([C_MAJOR]);
    expect(tracker.chord?.notes).toEqual(C_MAJOR);
  });

  it('takes onsets read while a held chord goes on sounding for no new chord, as an organ\'s late pipes are', () => {
    // C major held on; three of its notes swell and read as starting again, softly, with a B flat speaking late.
    const held = strum(C_MAJOR, 100, 700, { level: 0.5 });
    const swell = [48, 55, 64].map((midi) => ({ midi, from: 300, to: 700, onset: 0.5 }));
    const late = { midi: 70, from: 302, to: 700, level: 0.5, onset: 0.6 };
    expect(listen([...held, ...swell, late]).map((h) => h.notes)).toEqual([C_MAJOR]);
    // The same notes struck clearly again, the B flat with them: a new chord.
    const struck = [48, 55, 64].map((midi) => ({ midi, from: 300, to: 700, onset: 0.9 }));
    expect(listen([...held, ...struck, late]).map((h) => h.notes)).toEqual([C_MAJOR, [48, 55, 64, 70]]);
  });

  it('takes a single note, however clear, for no chord, nor one with a faint twelfth that starts apart from it', () => {
    expect(listen([{ midi: 57, from: 100, to: 600 }])).toEqual([]);
    // The twelfth is weighed as a note of a chord, but it does not make a strum of a single note.
    expect(listen([{ midi: 45, from: 100, to: 600 }, { midi: 64, from: 103, to: 600, level: 0.2, onset: 0.9 }])).toEqual([]);
  });

  it('has a weight for each feature of the note model', () => {
    expect(NOTE_WEIGHTS?.length).toBe(FEATURE_NAMES.length);
    expect(NOTE_WEIGHTS?.every(Number.isFinite)).toBe(true);
  });

  it('hears noise alone as no chord', () => {
    const noise: Tone[] = [];
    for (let t = 40; t < 700; t += 37) noise.push({ midi: 30 + ((t * 7) % 50), from: t, to: t + 4, level: 0.35, onset: 0.6 });
    expect(listen(noise)).toEqual([]);
  });

  it('takes the next chord at its strum, and a chord of fewer notes once the others have stopped', () => {
    const heard = listen([...strum(A_MINOR7, 100, 300), ...strum(C_MAJOR, 300, 700)]);
    expect(heard.map((h) => h.notes)).toEqual([A_MINOR7, C_MAJOR]);
    // Am7 again, then C E G struck while its A still rings: the same chord, heard again.
    const again = listen([...strum(A_MINOR7, 100, 700), ...strum([52, 55, 60], 300, 700)]);
    expect(again.map((h) => h.notes)).toEqual([A_MINOR7]);
  });

  it('drops a weak note a harmonic above a chord note, and keeps a strong one there', () => {
    // C2, with the second partial the model reads faintly at C3.
    const bass = [{ midi: 36, from: 100, to: 600, level: 0.8 }, { midi: 48, from: 100, to: 600, level: 0.22, onset: 0.3 }];
    const third = { midi: 52, from: 102, to: 600, level: 0.8 };
    // G3 is C2's third harmonic.
    expect(listen([...bass, third, { midi: 55, from: 102, to: 600, level: 0.3, onset: 0.6 }])[0].notes).toEqual([36, 52]);
    expect(listen([...bass, third, { midi: 55, from: 104, to: 600, level: 0.7 }])[0].notes).toEqual([36, 52, 55]);
    // As weak, but with a clear onset of its own: the fifth, played a twelfth over the bass.
    expect(listen([...bass, third, { midi: 55, from: 102, to: 600, level: 0.4, onset: 0.9 }])[0].notes).toEqual([36, 52, 55]);
    // Faint, but struck after the bass with an onset as clear as the bass's: a string of its own...
    expect(listen([...bass, third, { midi: 55, from: 102, to: 600, level: 0.28, onset: 0.9 }])[0].notes).toEqual([36, 52, 55]);
    // ...even fainter than the rules would weigh at all.
    expect(listen([...bass, third, { midi: 55, from: 102, to: 600, level: 0.2, onset: 0.9 }])[0].notes).toEqual([36, 52, 55]);
    // As faint, its onset read with the bass's and weaker: the bass's partial.
    expect(listen([...bass, third, { midi: 55, from: 100, to: 600, level: 0.28, onset: 0.6 }])[0].notes).toEqual([36, 52]);
  });

  it('takes a twelfth over the bass for a string of its own when its onset reads as clearly as the bass\'s', () => {
    // G3 over C2, under half as strong, its onset short of clear; C2's octave read as strongly as a partial would be.
    const chord = (bassOnset: number) => [
      { midi: 36, from: 100, to: 600, level: 0.8, onset: bassOnset },
      { midi: 48, from: 100, to: 600, level: 0.24, onset: 0.3 },
      { midi: 52, from: 102, to: 600, level: 0.8 },
      { midi: 55, from: 104, to: 600, level: 0.35, onset: 0.65 },
    ];
    // A soft bass onset: G3's is as clear, so it was struck.
    expect(listen(chord(0.7))[0].notes).toEqual([36, 52, 55]);
    // A bass struck far more clearly than G3 seems to be: G3 is its third partial.
    expect(listen(chord(0.95))[0].notes).toEqual([36, 52]);
  });

  it('drops a clear note a twelfth over a chord note once it fades under it, as a partial does; not over a low piano string', () => {
    // B4 over E3, struck-looking and strong at first, down to a third of E3 by the end of the strum.
    const partial = (midi: number, from: number): Tone[] => [
      { midi, from, to: from + 9, level: 0.5, onset: 0.85 },
      { midi, from: from + 9, to: 600, level: 0.22, onset: 0 },
    ];
    const chord = strum([45, 52, 57, 60], 100, 600);
    expect(listen([...chord, ...partial(71, 102)])[0].notes).toEqual([45, 52, 57, 60]);
    // Held as strongly to the end: a string of its own.
    expect(listen([...chord, { midi: 71, from: 102, to: 600, level: 0.6, onset: 0.85 }])[0].notes).toEqual([45, 52, 57, 60, 71]);
    // A piano's B3 fading over its long low E2 is a note played.
    const piano = [{ midi: 40, from: 100, to: 600 }, ...[55, 60, 64].map((midi) => ({ midi, from: 100, to: 600 }))];
    expect(listen([...piano, ...partial(59, 100)])[0].notes).toEqual([40, 55, 59, 60, 64]);
  });

  it("drops a twelfth over the bass heard no more strongly than the bass's octave, the bass's own partials, and keeps one heard clearly more strongly", () => {
    const bass = { midi: 38, from: 100, to: 600, level: 0.7 };
    const top = { midi: 66, from: 102, to: 600 };
    const fifth = { midi: 57, from: 102, to: 600, level: 0.45, onset: 0.75 };
    // The model reads D3 as strongly as A3 over a D2: both are D2's partials.
    const octave = { midi: 50, from: 100, to: 600, level: 0.5, onset: 0.6 };
    expect(listen([bass, octave, fifth, top])[0].notes).toEqual([38, 50, 66]);
    // With the octave faint, the same A3 is more than the bass's partials give: a note played.
    expect(listen([bass, { ...octave, level: 0.2 }, fifth, top])[0].notes).toEqual([38, 57, 66]);
    // So it is when the model reads it weakly and with no clear onset, as it reads a piano's fifth over
    // the left hand's bass; while as faint over a strong octave it is the bass's partial.
    const faint = { ...fifth, level: 0.3, onset: 0.55 };
    expect(listen([bass, { ...octave, level: 0.15, onset: 0.3 }, faint, top])[0].notes).toEqual([38, 57, 66]);
    expect(listen([bass, { ...octave, level: 0.25, onset: 0.6 }, faint, top])[0].notes).toEqual([38, 50, 66]);
  });

  it('drops a weak octave under a strong note, so it is not taken for the bass, and keeps a soft low string', () => {
    const upper = strum([52, 56, 59], 102, 600, { level: 0.8 });
    expect(listen([{ midi: 40, from: 100, to: 600, level: 0.3, onset: 0.5 }, ...upper])[0].notes).toEqual([52, 56, 59]);
    // A soft A2 under the strum's strong notes, ringing faintly before it is struck: its onset and hold
    // are weaker, but it is the bass.
    const soft = [{ midi: 45, from: 60, to: 100, level: 0.1, onset: 0 }, { midi: 45, from: 100, to: 600, level: 0.45, onset: 0.35 }];
    expect(listen([...soft, ...upper])[0].notes).toEqual([45, 52, 56, 59]);
    // Far weaker than the chord, a fifth under it: the model hearing the upper notes' common fundamental.
    expect(listen([{ midi: 45, from: 104, to: 600, level: 0.3, onset: 0.5 }, ...upper])[0].notes).toEqual([52, 56, 59]);
  });

  it('keeps a low string whose note the model hears rising slowly as the bass, and not a slow note higher up', () => {
    // E2 struck first, its onset read weakly and its note rising over 16 frames: weak just after its
    // onset (0.2), clear by the strum's end.
    const upper = strum([47, 50, 55, 64], 102, 600, { level: 0.42 });
    const slowE = { midi: 40, from: 100, to: 600, level: 0.7, onset: 0.35, rise: 16 };
    expect(listen([slowE, ...upper])[0].notes).toEqual([40, 47, 50, 55, 64]);
    // Under a clear B3 struck well after it, it is not that B3 heard a twelfth low: it began the strum.
    expect(listen([slowE, ...strum([47, 50, 55, 59], 102, 600)])[0].notes).toEqual([40, 47, 50, 55, 59]);
    // The same slow rise above the bass register is not enough to be the lowest note: a weak G3 under
    // B3 D4 G4 is not taken for the bass.
    const high = strum([59, 62, 67], 102, 600, { level: 0.42 });
    expect(listen([{ ...slowE, midi: 55 }, ...high])[0].notes).toEqual([59, 62, 67]);
  });

  it('drops a twelfth under a late string that rose with it, and keeps a bass that started the strum', () => {
    // A strum of E3 G#3 B3 D4 from frame 100; the model also hears G2, a twelfth under the D4 struck at
    // frame 106, rising with it. Not much weaker than D4, but starting with it, well after the strum began.
    const upper = strum([52, 56, 59, 62], 100, 600, { level: 0.6 });
    const ghost = { midi: 43, from: 106, to: 600, level: 0.4, onset: 0.6 };
    expect(listen([...upper, ghost])[0].notes).toEqual([52, 56, 59, 62]);
    // The same G2 starting the strum itself is a string of its own, and the bass.
    const bass = { midi: 43, from: 98, to: 600, level: 0.4, onset: 0.6 };
    expect(listen([...upper, bass])[0].notes).toEqual([43, 52, 56, 59, 62]);
  });

  it('keeps at most six notes, the strongest, of a strum spread over the strings; a block chord keeps all', () => {
    const six = strum([40, 47, 52, 56, 59, 64], 100, 600);
    // A seventh reading, weaker, a tritone over the top string: no string was left to play it.
    const extra = { midi: 70, from: 103, to: 600, level: 0.35, onset: 0.6 };
    expect(listen([...six, extra])[0].notes).toEqual([40, 47, 52, 56, 59, 64]);
    const block = [40, 47, 52, 56, 59, 64].map((midi) => ({ midi, from: 100, to: 600 }));
    expect(listen([...block, { ...extra, from: 100 }])[0].notes).toEqual([40, 47, 52, 56, 59, 64, 70]);
  });

  it('leaves out a note that rings on into a strum, its onset only the strum seen through it', () => {
    const ringing = [{ midi: 50, from: 100, to: 700, level: 0.45 }, { midi: 50, from: 300, to: 700, level: 0.45, onset: 0.55 }];
    expect(listen([...ringing, ...strum(C_MAJOR, 300, 700)]).map((h) => h.notes)).toEqual([C_MAJOR]);
    // Below the strum, with a weak onset, it is not the chord's soft low string either.
    const under = [{ midi: 45, from: 100, to: 700, level: 0.45 }, { midi: 45, from: 300, to: 700, level: 0.45, onset: 0.35 }];
    expect(listen([...under, ...strum(C_MAJOR, 300, 700)]).map((h) => h.notes)).toEqual([C_MAJOR]);
    // Struck again, clearly: it belongs to the strum.
    const struck = [{ midi: 50, from: 100, to: 700, level: 0.45 }, { midi: 50, from: 300, to: 700, level: 0.45, onset: 0.9 }];
    expect(listen([...struck, ...strum(C_MAJOR, 300, 700)]).map((h) => h.notes)).toEqual([[48, 50, 52, 55, 60, 64]]);
  });

  it("starts a strum at its low note's onset peak, not where that onset's reading first rises", () => {
    // The model reads a low note's onset rising over ten frames before its peak.
    const early = { midi: 40, from: 90, to: 92, level: 0.2, onset: 0.55 };
    const heard = listen([early, { midi: 40, from: 100, to: 600, level: 0.8 }, ...strum([47, 52, 56, 59, 64], 102, 600)]);
    expect(heard.map((h) => [h.onset, h.notes])).toEqual([[100, [40, 47, 52, 56, 59, 64]]]);
  });

  it('counts a string whose onset the model barely saw, when its note rises out of silence', () => {
    const tones = [...strum([40, 47, 52, 56], 100, 600), { midi: 59, from: 108, to: 600, onset: 0.3, rise: 3 }];
    expect(listen(tones)[0].notes).toEqual([40, 47, 52, 56, 59]);
  });

  it("takes no chord from a strum while the app's own sound plays", () => {
    const tracker = new ChordTracker();
    tracker.ignoreBefore(115);
    expect(listen(strum(C_MAJOR, 100, 700), tracker)).toEqual([]);
    const later = new ChordTracker();
    later.ignoreBefore(90);
    expect(listen(strum(C_MAJOR, 100, 700), later)).toHaveLength(1);
  });
});

describe('the strum timing', () => {
  const HOP = 256;
  /** A quiet room at the model's rate, with bursts of sound from the given frames on, each `level` loud. */
  const signal = (frames: number, bursts: { at: number; level: number }[]): Float32Array => {
    const x = new Float32Array(frames * HOP);
    for (let i = 0; i < x.length; i++) x[i] = 1e-4 * Math.sin(i * 1.7);
    for (const { at, level } of bursts) for (let i = at * HOP; i < x.length; i++) x[i] += level * Math.sin(i * 0.31);
    return x;
  };
  /** The rise a thread would time its next window to after hearing `x` in blocks of 940 samples (2048 at 48 kHz). */
  const riseOf = (x: Float32Array): number | null => {
    const timing = new StrumTiming();
    for (let i = 0; i < x.length; i += 940) timing.push(x.subarray(i, i + 940));
    return timing.rise;
  };
  const cases: [string, { at: number; level: number }[], number | null][] = [
    ['a strum from a quiet room', [{ at: 40, level: 0.3 }], 40],
    ['the strings of one strum: the first', [{ at: 40, level: 0.05 }, { at: 46, level: 0.5 }], 40],
    ['a knock, then a strum after its spread: the strum', [{ at: 40, level: 0.01 }, { at: 56, level: 0.3 }], 56],
    ['room noise alone: none', [], null],
  ];
  it.each(cases)('%s', (_, bursts, rise) => {
    expect(riseOf(signal(80, bursts))).toBe(rise);
  });

  it('waits for a strum\'s needed frames only when they come before a window started now would be answered', () => {
    const timing = new StrumTiming();
    timing.push(signal(50, [{ at: 40, level: 0.3 }]));
    const needed = 40 + STRUM_NEEDS;
    const inFrames = (frames: number) => (frames * HOP * 1000) / 22050;
    expect(timing.waitFor(50, inFrames(needed - 50) + 1)).toBe(needed);
    expect(timing.waitFor(50, inFrames(needed - 50) - 1)).toBeNull();
    expect(timing.waitFor(needed, 1000)).toBeNull();
    // A window that holds them is the strum's: the next waits for nothing.
    timing.started(needed - 1);
    expect(timing.waitFor(needed - 1, 1000)).toBe(needed);
    timing.started(needed);
    expect(timing.rise).toBeNull();
  });

  it('names a strum that follows a knock in the window timed to it', () => {
    const knock: Tone = { midi: 60, from: 100, to: 110 };
    const perf = performance([knock, ...strum([48, 52, 55], 115, 700)], 800);
    const end = 115 + STRUM_NEEDS;
    // Read once, the window judges the knock (no chord) and leaves the strum for a window an inference later.
    expect(new ChordTracker().update(windowAt(perf, end))).toBeNull();
    expect(latestChord(new ChordTracker(), windowAt(perf, end))?.notes).toEqual([48, 52, 55]);
  });
});

describe('foldHeard', () => {
  const cases: [string, number[], number[]][] = [
    ['a chord inside the keys stays as heard', [48, 52, 55, 60], [12, 16, 19, 24]],
    ['a low E string under the keys comes up an octave, the chord with it', [28, 40, 47, 52], [4, 16, 23, 28]],
    ['a chord above the keys moves down as a whole, its voicing kept', [79, 83, 86], [31, 35, 38]],
    ['a note far above folds down alone, above the bass', [40, 100], [4, 40]],
    ['a chord reaching past the top moves down whole rather than fold a note under its bass', [80, 91], [32, 43]],
    ['a note of the bass\'s pitch class an octave up is one key of its own', [40, 52], [4, 16]],
    ['nothing heard, no keys', [], []],
  ];
  it.each(cases)('%s', (_, notes, keys) => {
    expect(foldHeard(notes)).toEqual(keys);
  });
});

describe('Resampler', () => {
  const tone = (hz: number, rate: number, seconds: number) => Float32Array.from({ length: Math.round(rate * seconds) }, (_, i) => Math.sin((2 * Math.PI * hz * i) / rate));
  /** Amplitude of `hz` in `x` (a single-bin DFT over the middle of the signal). */
  const amplitude = (x: Float32Array, hz: number, rate: number) => {
    let re = 0;
    let im = 0;
    const from = Math.floor(x.length / 4);
    const n = Math.floor(x.length / 2);
    for (let i = 0; i < n; i++) {
      re += x[from + i] * Math.cos((2 * Math.PI * hz * i) / rate);
      im += x[from + i] * Math.sin((2 * Math.PI * hz * i) / rate);
    }
    return (2 * Math.hypot(re, im)) / n;
  };

  it('brings 48 kHz down to the model\'s 22.05 kHz with a tone unchanged, block by block as in one go', () => {
    const input = tone(440, 48000, 0.5);
    const whole = new Resampler(48000, 22050).push(input);
    const blocked = new Resampler(48000, 22050);
    const parts: number[] = [];
    for (let i = 0; i < input.length; i += 128) parts.push(...blocked.push(input.subarray(i, i + 128)));
    expect(Math.abs(whole.length - 0.5 * 22050)).toBeLessThan(40);
    expect(parts.length).toBe(whole.length);
    for (let i = 0; i < whole.length; i++) expect(parts[i]).toBeCloseTo(whole[i], 5);
    expect(amplitude(whole, 440, 22050)).toBeCloseTo(1, 2);
  });

  it('lets nothing above the lower rate\'s Nyquist frequency fold back into the notes', () => {
    // 15 kHz would fold to 7.05 kHz at 22.05 kHz.
    const out = new Resampler(48000, 22050).push(tone(15000, 48000, 0.5));
    expect(amplitude(out, 22050 - 15000, 22050)).toBeLessThan(0.01);
  });
});

describe('the tuner', () => {
  it.each([
    [-12.4, '\u221212 cents'],
    [3, '+3 cents'],
    [0.4, '0 cents'],
    [-0.4, '0 cents'],
    [2.5, '+3 cents'],
    [-2.5, '\u22123 cents'],
    [49.6, '+50 cents'],
  ])('writes %f cents as "%s"', (cents, text) => {
    expect(formatCents(cents)).toBe(text);
  });

  it('is in tune exactly when it shows 3 cents or fewer either way', () => {
    expect([2.9, 3.4, -3.4, 3.5, -3.5].map(inTune)).toEqual([true, true, true, false, false]);
  });

  it('tunes the strings of a tuning, flats and sharps alike, to the nearest string', () => {
    const strings = [{ name: 'E', octave: 1 }, { name: 'A', octave: 1 }, { name: 'Bb', octave: 2 }, { name: 'C#', octave: 3 }].map(midiOfString);
    expect(strings).toEqual([40, 45, 58, 61]);
    const flatA = frequencyOfMidi(45) * 2 ** (-12 / 1200);
    expect(nearestString(flatA, strings).index).toBe(1);
    expect(nearestString(flatA, strings).cents).toBeCloseTo(-12, 6);
    // Between the A and the B flat strings: the nearer in cents.
    expect(nearestString(frequencyOfMidi(50), strings).index).toBe(1);
    expect(nearestString(frequencyOfMidi(52), strings).index).toBe(2);
    expect(noteOfFrequency(frequencyOfMidi(61) * 1.01)).toEqual({ midi: 61, name: 'C#' });
  });

  it('reads a plucked string\'s pitch within a cent, and nothing from silence', () => {
    const rate = 48000;
    const hz = 110 * 2 ** (-7 / 1200);
    const reader = new PitchReader(rate, 70);
    const block = 128;
    const readings: number[] = [];
    for (let i = 0; i < rate / 2; i += block) {
      const samples = Float32Array.from({ length: block }, (_, k) => {
        const t = (i + k) / rate;
        return 0.3 * (Math.sin(2 * Math.PI * hz * t) + 0.6 * Math.sin(4 * Math.PI * hz * t) + 0.3 * Math.sin(6 * Math.PI * hz * t)) * Math.exp(-2 * t);
      });
      const r = reader.push(samples);
      if (r) readings.push(r.frequency);
    }
    expect(readings.length).toBeGreaterThan(20);
    expect(Math.abs(centsFrom(readings.at(-1)!, 45) + 7)).toBeLessThan(1);
    expect(new PitchReader(rate, 70).push(new Float32Array(4096))).toBeNull();
  });
});
