// How well listening hears rendered chords: the sets are rendered into a temporary folder (kept
// between runs), the model runs over each clip's sliding windows in a few child processes, and the
// chord tracker reads those answers as the worker does. Prints; asserts nothing.
import { execFile, execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { getChords } from '../../src/engine/recognition';
import { defaultShowChords } from '../../src/engine/tables';
import { ChordTracker, TRACKER_DEFAULTS, type HeardChord, type TrackerSettings } from '../../src/input/listening/chordTracker';
import type { NoteWeights } from '../../src/input/listening/noteChoice';
import { NOTE_WEIGHTS } from '../../src/input/listening/noteWeights';
import { foldHeard, keysSelection } from '../../src/input/listening/heardNotes';
import { FRAMES, FRAME_HOP, MODEL_RATE, PITCHES } from '../../src/input/listening/model';
import { ORGAN_TUNING_VOICES, EXTRA_TUNING_VOICES, GUITAR_TUNING_VOICES, HELD_OUT_VOICES, INDEPENDENT_TUNING_VOICES, WIDER_TUNING_VOICES, MORE_TUNING_VOICES, TUNING_VOICES, RATE, missingTools, noiseOnly, planSet, renderClip, type Category, type Clip } from './material';

const run = promisify(execFile);

export const MATERIAL_DIR = process.env.LISTENING_MATERIAL ?? join(tmpdir(), 'listening-material');
const FRAME_S = FRAME_HOP / MODEL_RATE;

export function tuningSet(): Clip[] {
  return [
    ...planSet(TUNING_VOICES, 8, 1, join(MATERIAL_DIR, 'tuning')), ...planSet(MORE_TUNING_VOICES, 8, 3, join(MATERIAL_DIR, 'tuning-more')),
    ...planSet(EXTRA_TUNING_VOICES, 8, 5, join(MATERIAL_DIR, 'tuning-extra'), '-s5'),
    ...planSet(GUITAR_TUNING_VOICES, 12, 9, join(MATERIAL_DIR, 'tuning-guitars'), '-s9'),
    ...planSet(WIDER_TUNING_VOICES, 8, 15, join(MATERIAL_DIR, 'tuning-wider'), '-s15'),
    ...planSet(WIDER_TUNING_VOICES, 6, 17, join(MATERIAL_DIR, 'tuning-check'), '-s17'),
    ...planSet(WIDER_TUNING_VOICES, 10, 19, join(MATERIAL_DIR, 'tuning-check2'), '-s19'),
  ];
}
/** The tuning set's guitars and pianos from two other sample sets (their own seed): rules must fit more than one timbre. */
export function independentTuningSet(): Clip[] {
  return planSet(INDEPENDENT_TUNING_VOICES, 6, 21, join(MATERIAL_DIR, 'tuning-independent'), '-s21');
}
/** Church organs (their own seed), for the rules on held chords. */
export function organTuningSet(): Clip[] {
  return planSet(ORGAN_TUNING_VOICES, 6, 31, join(MATERIAL_DIR, 'organ-tuning'), '-o31');
}
export function heldOutSet(): Clip[] {
  return planSet(HELD_OUT_VOICES, 4, 2, join(MATERIAL_DIR, 'held-out'));
}
/** The same voices with a seed of their own, measured once after a round of tuning (and looked at since). */
export function freshHeldOutSet(): Clip[] {
  return planSet(HELD_OUT_VOICES, 4, 7, join(MATERIAL_DIR, 'held-out-fresh'), '-s7');
}
/** The same voices with a third seed, measured once after a second round of tuning (and looked at since). */
export function thirdHeldOutSet(): Clip[] {
  return planSet(HELD_OUT_VOICES, 4, 11, join(MATERIAL_DIR, 'held-out-third'), '-s11');
}
/**
 * A fourth seed, planned before the latest rules and measured once after they were chosen: the honest
 * figure of those rules (the seed-7 and seed-11 sets had been looked at by then).
 */
export function fourthHeldOutSet(): Clip[] {
  return planSet(HELD_OUT_VOICES, 4, 13, join(MATERIAL_DIR, 'held-out-fourth'), '-s13');
}
/**
 * A fifth seed, three times the chords per voice of the others (so its figure is tighter), planned
 * before the rules tuned on the independent sample sets and measured once after they were chosen.
 */
export function fifthHeldOutSet(): Clip[] {
  return planSet(HELD_OUT_VOICES, 12, 17, join(MATERIAL_DIR, 'held-out-fifth'), '-h17');
}
/**
 * A sixth seed, as large as the fifth, planned before the rules chosen after the fifth was looked at and
 * measured once after they were chosen.
 */
export function sixthHeldOutSet(): Clip[] {
  return planSet(HELD_OUT_VOICES, 12, 29, join(MATERIAL_DIR, 'held-out-sixth'), '-h29');
}

/**
 * Renders what is missing, then runs the model over every clip not yet transcribed, `jobs` at a time.
 * Returns the Debian packages rendering needs and the machine lacks (nothing is done then), else none.
 */
export async function prepare(clips: Clip[], jobs = 6): Promise<string[]> {
  const unrendered = clips.filter((clip) => !existsSync(clip.file));
  const missing = missingTools(unrendered.map((clip) => clip.voice.soundfont));
  if (missing.length > 0 && unrendered.length > 0) return missing;
  for (const clip of clips) renderClip(clip, join(MATERIAL_DIR, 'work'));
  const todo = clips.filter((clip) => !existsSync(clip.file.replace(/\.f32$/, '.win'))).map((clip) => clip.file);
  const parts = Array.from({ length: jobs }, (_, j) => todo.filter((_, i) => i % jobs === j)).filter((p) => p.length > 0);
  await Promise.all(parts.map((files) => run('npx', ['tsx', join(import.meta.dirname, 'infer.ts'), ...files], { maxBuffer: 1 << 24 })));
  return [];
}

/** The high-pass of a phone's microphone and its processing, where the low strings lose their fundamentals (Hz). */
const PHONE_HIGH_PASS = 120;

/**
 * The clips as a phone's microphone hears them: through a high-pass at PHONE_HIGH_PASS, 24 dB an octave
 * (a low E string's fundamental 13 dB down). Renders and transcribes what is missing; returns the new
 * clips, or none and the Debian packages rendering needs and the machine lacks.
 */
export async function throughPhoneMicrophone(clips: Clip[], jobs = 6): Promise<{ clips: Clip[]; missing: string[] }> {
  const dir = join(MATERIAL_DIR, `phone-${PHONE_HIGH_PASS}`);
  const filter = `highpass=f=${PHONE_HIGH_PASS}:poles=2,highpass=f=${PHONE_HIGH_PASS}:poles=2`;
  return copiedClips(clips, (clip) => join(dir, basename(clip.file)), (from, to) => {
    execFileSync('ffmpeg', ['-v', 'error', '-f', 'f32le', '-ar', String(RATE), '-ac', '1', '-i', from, '-af', filter, '-f', 'f32le', '-y', to]);
  }, jobs);
}

/**
 * Copies of the clips as something between the instrument and the model changes them: renders and
 * transcribes the sources, has `write` make each copy missing at `fileOf(clip)` from its source's file,
 * and transcribes the copies. Returns the copies, or none and the Debian packages rendering needs and the
 * machine lacks.
 */
export async function copiedClips(
  clips: Clip[],
  fileOf: (clip: Clip) => string,
  write: (from: string, to: string, clip: Clip) => void,
  jobs = 6,
): Promise<{ clips: Clip[]; missing: string[] }> {
  const missing = await prepare(clips, jobs);
  if (missing.length > 0) return { clips: [], missing };
  const out = clips.map((clip) => ({ ...clip, file: fileOf(clip) }));
  out.forEach((clip, i) => {
    if (existsSync(clip.file)) return;
    mkdirSync(dirname(clip.file), { recursive: true });
    write(clips[i].file, clip.file, clip);
  });
  await prepare(out, jobs);
  return { clips: out, missing: [] };
}

/** Room noise alone at the set's loudest level and twice as loud, eight clips of 8 s: made here, no soundfont needed. */
export async function noiseFigures(jobs = 6): Promise<{ seconds: number; chords: number; lit: string[] }> {
  const dir = join(MATERIAL_DIR, 'noise');
  mkdirSync(dir, { recursive: true });
  const files = Array.from({ length: 8 }, (_, k) => {
    const file = join(dir, `noise-${k}.f32`);
    if (!existsSync(file)) {
      const noise = noiseOnly(8, 100 + k, (k % 2 === 0 ? 1 : 2) * 0.25 / 4 / 10 ** (12 / 20));
      writeFileSync(file, Buffer.from(noise.buffer, noise.byteOffset, noise.byteLength));
    }
    return file;
  });
  const todo = files.filter((file) => !existsSync(file.replace(/\.f32$/, '.win')));
  const parts = Array.from({ length: jobs }, (_, j) => todo.filter((_, i) => i % jobs === j)).filter((p) => p.length > 0);
  await Promise.all(parts.map((part) => run('npx', ['tsx', join(import.meta.dirname, 'infer.ts'), ...part], { maxBuffer: 1 << 24 })));
  const lit: string[] = [];
  for (const file of files) {
    const tracker = new ChordTracker();
    for (const w of windowsOf({ file } as Clip)) {
      const chord = tracker.update(w);
      if (chord) lit.push(chord.notes.join(' '));
    }
  }
  return { seconds: 8 * files.length, chords: lit.length, lit };
}

interface Window {
  endFrame: number;
  frames: Float32Array;
  onsets: Float32Array;
}

const cache = new Map<string, Window[]>();
export function windowsOf(clip: Clip): Window[] {
  const hit = cache.get(clip.file);
  if (hit) return hit;
  const raw = readFileSync(clip.file.replace(/\.f32$/, '.win'));
  const count = raw.readUInt32LE(0);
  const size = FRAMES * PITCHES;
  const out: Window[] = [];
  for (let w = 0; w < count; w++) {
    const at = 4 * (1 + count) + w * 2 * size;
    const frames = new Float32Array(size);
    const onsets = new Float32Array(size);
    for (let i = 0; i < size; i++) {
      frames[i] = raw[at + i] / 255;
      onsets[i] = raw[at + size + i] / 255;
    }
    out.push({ endFrame: raw.readUInt32LE(4 * (1 + w)), frames, onsets });
  }
  cache.set(clip.file, out);
  return out;
}

/** The best reading's name of a chord as the keyboard would hold it. */
function nameOf(midiNotes: readonly number[]): string {
  const chords = getChords({ selection: keysSelection(foldHeard(midiNotes)), showChords: { ...defaultShowChords } });
  return chords[0]?.chordName ?? 'N.C';
}

export interface ChordOutcome {
  clip: Clip;
  category: Category;
  played: number[];
  heard: number[] | null;
  exact: boolean;
  named: boolean;
  /** Seconds from the strum to the name shown (the model's time for its window included). */
  latency: number | null;
  /** Chords shown while this one rang (one is right; more is flicker). */
  shown: number;
}

const pcs = (notes: readonly number[]) => [...new Set(notes.map((n) => n % 12))].sort((a, b) => a - b).join(',');

/**
 * Runs the tracker over a clip's windows; `inferS` is the time a window's answer takes to come, `weights`
 * the note model's (null: the rules alone).
 */
export function evaluate(clips: Clip[], settings: TrackerSettings = TRACKER_DEFAULTS, inferS = 0.19, weights: NoteWeights | null = NOTE_WEIGHTS): ChordOutcome[] {
  const outcomes: ChordOutcome[] = [];
  for (const clip of clips) {
    const tracker = new ChordTracker(settings, weights);
    const events: { chord: HeardChord; at: number }[] = [];
    for (const w of windowsOf(clip)) {
      const chord = tracker.update(w);
      if (chord) events.push({ chord, at: w.endFrame * FRAME_S + inferS });
    }
    clip.chords.forEach(({ at, chord }, k) => {
      const until = clip.chords[k + 1]?.at ?? Infinity;
      const all = events.filter((e) => e.chord.onsetFrame * FRAME_S >= at - 0.1 && e.chord.onsetFrame * FRAME_S < until - 0.1);
      // Chords shown, a repeat of the one before not counted: it changes nothing on the screen.
      const mine = all.filter((e, i) => i === 0 || e.chord.notes.join() !== all[i - 1].chord.notes.join());
      const first = mine[0] ?? null;
      // What the screen shows for this strum: the last chord shown before the next strum.
      const last = mine[mine.length - 1] ?? null;
      const heard = last?.chord.notes ?? null;
      const exact = heard !== null && pcs(heard) === pcs(chord.notes) && Math.min(...heard) % 12 === Math.min(...chord.notes) % 12;
      outcomes.push({
        clip,
        category: chord.category,
        played: chord.notes,
        heard,
        exact,
        named: heard !== null && nameOf(heard) === nameOf(chord.notes),
        latency: first ? first.at - at : null,
        shown: mine.length,
      });
    });
  }
  return outcomes;
}

const share = (part: number, whole: number) => (whole === 0 ? '-' : `${((100 * part) / whole).toFixed(1)} %`);

export function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

/** Prints the shares by category and noise level, and the latency. */
export function report(title: string, outcomes: ChordOutcome[], verbose = false): void {
  console.log(`${title}: ${outcomes.length} chords`);
  const rows: [string, (o: ChordOutcome) => boolean][] = [
    ['triads', (o) => o.category === 'triad'],
    ['sevenths', (o) => o.category === 'seventh'],
    ['extended', (o) => o.category === 'extended'],
    ['no noise', (o) => o.clip.noise === null],
    ...[30, 20, 12].map((db): [string, (o: ChordOutcome) => boolean] => [`noise ${db} dB under`, (o) => o.clip.noise === db]),
    ['guitars', (o) => o.clip.voice.kind === 'guitar'],
    ['keys', (o) => o.clip.voice.kind === 'keys'],
    ['all', () => true],
  ];
  console.log('  set                    chords  notes and bass exact  named as tapped  flicker');
  for (const [name, test] of rows) {
    const set = outcomes.filter(test);
    const flicker = set.filter((o) => o.shown > 1).length;
    console.log(
      `  ${name.padEnd(22)} ${String(set.length).padStart(6)}  ${share(set.filter((o) => o.exact).length, set.length).padStart(20)}  ${share(set.filter((o) => o.named).length, set.length).padStart(15)}  ${share(flicker, set.length).padStart(7)}`,
    );
  }
  const latencies = outcomes.flatMap((o) => (o.latency === null ? [] : [o.latency * 1000]));
  console.log(`  strum to name shown: median ${quantile(latencies, 0.5).toFixed(0)} ms, p95 ${quantile(latencies, 0.95).toFixed(0)} ms; none shown for ${outcomes.filter((o) => o.latency === null).length}`);
  if (verbose) {
    for (const o of outcomes.filter((x) => !x.exact)) {
      console.log(`    miss ${o.clip.id} ${o.clip.noise ?? '-'} ${o.category} played ${o.played.join(' ')} heard ${o.heard?.join(' ') ?? '-'} (${o.shown})`);
    }
  }
}
