// Test material for listening, rendered on demand: strummed guitar shapes and piano voicings from
// triads to thirteenths, in programs and soundfonts the app itself never plays, with room noise mixed
// in at several levels. The tuning set and the held-out set share no soundfont program and no seed.
// Needs fluidsynth (timidity for the GUS patch set), ffmpeg and the sample sets named in SOUNDFONTS,
// all Debian packages (`missingTools` names the ones a machine lacks).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { buildMidi } from '../../tools/audio/midi.mjs';
import { random } from '../../tests/fuzz/random';

export const RATE = 48000;

export const SOUNDFONTS = {
  fluid: '/usr/share/sounds/sf2/FluidR3_GM.sf2',
  timgm: '/usr/share/sounds/sf2/TimGM6mb.sf2',
  musescore: '/usr/share/sounds/sf3/MuseScore_General_Lite.sf3',
  /** A GM bank sampled independently of the others. */
  csound: '/usr/share/sounds/sf2/sf_GMbank.sf2',
  /** GUS patches, rendered through timidity: this is its configuration, which names the patch files. */
  freepats: '/etc/timidity/freepats.cfg',
} as const;
export type SoundfontName = keyof typeof SOUNDFONTS;

/** The sample sets played by timidity rather than fluidsynth. */
const TIMIDITY_SETS: ReadonlySet<SoundfontName> = new Set(['freepats']);

/** The Debian package of each sample set, and of the programs. */
const PACKAGES: Record<SoundfontName | 'fluidsynth' | 'timidity' | 'ffmpeg', string> = {
  fluid: 'fluid-soundfont-gm',
  timgm: 'timgm6mb-soundfont',
  musescore: 'musescore-general-soundfont-small',
  csound: 'csound-soundfont',
  freepats: 'freepats',
  fluidsynth: 'fluidsynth',
  timidity: 'timidity',
  ffmpeg: 'ffmpeg',
};

function runs(command: string): boolean {
  return spawnSync(command, ['-version'], { stdio: 'ignore' }).error === undefined;
}

/** The Debian packages rendering with these soundfonts needs and this machine lacks; none when it can render. */
export function missingTools(soundfonts: Iterable<SoundfontName>): string[] {
  const names = new Set(soundfonts);
  const commands: ('fluidsynth' | 'timidity' | 'ffmpeg')[] = ['ffmpeg'];
  if ([...names].some((name) => !TIMIDITY_SETS.has(name))) commands.push('fluidsynth');
  if ([...names].some((name) => TIMIDITY_SETS.has(name))) commands.push('timidity');
  const missing: string[] = [];
  for (const command of commands) if (!runs(command)) missing.push(PACKAGES[command]);
  for (const name of names) if (!existsSync(SOUNDFONTS[name])) missing.push(PACKAGES[name]);
  return missing;
}

export type Category = 'triad' | 'seventh' | 'extended';

/** A chord as played: its MIDI notes from low to high, and what kind of chord it is. */
export interface PlayedChord {
  notes: number[];
  category: Category;
  label: string;
}

export interface Voice {
  soundfont: SoundfontName;
  program: number;
  name: string;
  kind: 'guitar' | 'keys';
}

/** The tuning soundfont's voices, of which the tuning sets are made. */
const FLUID = {
  nylon: { soundfont: 'fluid', program: 24, name: 'nylon guitar', kind: 'guitar' },
  steel: { soundfont: 'fluid', program: 25, name: 'steel guitar', kind: 'guitar' },
  grand: { soundfont: 'fluid', program: 0, name: 'grand piano', kind: 'keys' },
  bright: { soundfont: 'fluid', program: 1, name: 'bright piano', kind: 'keys' },
  electricGrand: { soundfont: 'fluid', program: 2, name: 'electric grand', kind: 'keys' },
  electricPiano: { soundfont: 'fluid', program: 4, name: 'electric piano 1', kind: 'keys' },
  organ: { soundfont: 'fluid', program: 16, name: 'drawbar organ', kind: 'keys' },
} as const satisfies Record<string, Voice>;

/** The tuning set: the thresholds were chosen on these alone. */
export const TUNING_VOICES: Voice[] = [FLUID.nylon, FLUID.electricPiano, FLUID.organ];

/** More of the tuning set, with a seed of its own: the nylon guitar again, and a bright acoustic piano. */
export const MORE_TUNING_VOICES: Voice[] = [FLUID.nylon, FLUID.bright];

/**
 * Still more of the tuning set (its own seed), so that a change can be judged on guitars and pianos of
 * the tuning soundfont alone: two pianos, a steel guitar, the nylon guitar and the first electric piano.
 */
export const EXTRA_TUNING_VOICES: Voice[] = [FLUID.grand, FLUID.electricGrand, FLUID.steel, FLUID.nylon, FLUID.electricPiano];

/** Guitars of the tuning soundfont alone (their own seed), so that changes for strummed strings can be judged. */
export const GUITAR_TUNING_VOICES: Voice[] = [FLUID.nylon, FLUID.steel];

/** The tuning soundfont's guitars and pianos once more (their own seed): more misses to study a rule on. */
export const WIDER_TUNING_VOICES: Voice[] = [FLUID.nylon, FLUID.steel, FLUID.grand, FLUID.bright, FLUID.electricGrand, FLUID.electricPiano];

/**
 * Guitars and pianos of two sample sets independent of the tuning soundfont and of every held-out voice:
 * the tuning set's guitars and pianos otherwise come from one soundfont, whose timbre rules could fit.
 */
export const INDEPENDENT_TUNING_VOICES: Voice[] = [
  ...([[24, 'nylon guitar'], [25, 'steel guitar'], [26, 'jazz guitar'], [27, 'clean electric guitar']] as const).flatMap(([program, name]) =>
    (['csound', 'freepats'] as const).map((soundfont): Voice => ({ soundfont, program, name, kind: 'guitar' }))),
  ...([[0, 'grand piano'], [1, 'bright piano'], [2, 'electric grand'], [4, 'electric piano 1'], [5, 'electric piano 2']] as const).flatMap(([program, name]) =>
    (['csound', 'freepats'] as const).map((soundfont): Voice => ({ soundfont, program, name, kind: 'keys' }))),
];

/**
 * Church organs of four sample sets (none of them the held-out organ): their low pipes speak late, which a
 * strummed string never does, so rules for held chords are chosen on them.
 */
export const ORGAN_TUNING_VOICES: Voice[] = (['csound', 'freepats', 'fluid', 'timgm'] as const).map((soundfont) => ({ soundfont, program: 19, name: 'church organ', kind: 'keys' }));

/** The held-out set: other soundfonts' guitars and pianos, and other programs of the app's own soundfont. */
export const HELD_OUT_VOICES: Voice[] = [
  { soundfont: 'timgm', program: 0, name: 'piano', kind: 'keys' },
  { soundfont: 'timgm', program: 24, name: 'nylon guitar', kind: 'guitar' },
  { soundfont: 'timgm', program: 25, name: 'steel guitar', kind: 'guitar' },
  { soundfont: 'timgm', program: 4, name: 'electric piano', kind: 'keys' },
  { soundfont: 'musescore', program: 0, name: 'piano', kind: 'keys' },
  { soundfont: 'musescore', program: 24, name: 'nylon guitar', kind: 'guitar' },
  { soundfont: 'musescore', program: 25, name: 'steel guitar', kind: 'guitar' },
  { soundfont: 'musescore', program: 5, name: 'electric piano 2', kind: 'keys' },
  { soundfont: 'musescore', program: 19, name: 'church organ', kind: 'keys' },
  { soundfont: 'fluid', program: 26, name: 'jazz guitar', kind: 'guitar' },
  { soundfont: 'fluid', program: 27, name: 'clean electric guitar', kind: 'guitar' },
  { soundfont: 'fluid', program: 5, name: 'electric piano 2', kind: 'keys' },
  { soundfont: 'fluid', program: 18, name: 'rock organ', kind: 'keys' },
];

/** Room noise under the chords, as the chords' level over the noise's (dB); null for none. */
export const NOISE_LEVELS: (number | null)[] = [null, 30, 20, 12];

const pick = <T>(rnd: () => number, list: readonly T[]): T => list[Math.floor(rnd() * list.length)];

// Guitar shapes as chord charts draw them: frets per string, low E to high E, relative to the fret
// of the root on the lowest sounding string (null: not played). Movable over the neck.
const E = [40, 45, 50, 55, 59, 64];
const GUITAR_SHAPES: { category: Category; label: string; rootString: number; frets: (number | null)[] }[] = [
  { category: 'triad', label: 'maj', rootString: 0, frets: [0, 2, 2, 1, 0, 0] },
  { category: 'triad', label: 'm', rootString: 0, frets: [0, 2, 2, 0, 0, 0] },
  { category: 'triad', label: 'maj', rootString: 1, frets: [null, 0, 2, 2, 2, 0] },
  { category: 'triad', label: 'm', rootString: 1, frets: [null, 0, 2, 2, 1, 0] },
  { category: 'triad', label: 'sus4', rootString: 1, frets: [null, 0, 2, 2, 3, 0] },
  { category: 'triad', label: 'sus2', rootString: 1, frets: [null, 0, 2, 2, 0, 0] },
  { category: 'triad', label: 'dim', rootString: 1, frets: [null, 0, 1, 2, 1, null] },
  { category: 'triad', label: 'aug', rootString: 1, frets: [null, 0, 3, 2, 2, null] },
  { category: 'seventh', label: '7', rootString: 0, frets: [0, 2, 0, 1, 0, 0] },
  { category: 'seventh', label: 'm7', rootString: 0, frets: [0, 2, 0, 0, 0, 0] },
  { category: 'seventh', label: 'maj7', rootString: 0, frets: [0, null, 1, 1, 0, null] },
  { category: 'seventh', label: '7', rootString: 1, frets: [null, 0, 2, 0, 2, 0] },
  { category: 'seventh', label: 'm7', rootString: 1, frets: [null, 0, 2, 0, 1, 0] },
  { category: 'seventh', label: 'maj7', rootString: 1, frets: [null, 0, 2, 1, 2, 0] },
  { category: 'seventh', label: 'm7b5', rootString: 1, frets: [null, 0, 1, 0, 1, null] },
  { category: 'seventh', label: 'dim7', rootString: 1, frets: [null, 0, 1, -1, 1, null] },
  { category: 'seventh', label: '6', rootString: 1, frets: [null, 0, 2, 2, 2, 2] },
  { category: 'seventh', label: 'm6', rootString: 0, frets: [0, null, -1, 0, 0, null] },
  { category: 'seventh', label: '7sus4', rootString: 1, frets: [null, 0, 2, 0, 3, 0] },
  { category: 'extended', label: '9', rootString: 1, frets: [null, 0, -1, 0, 0, null] },
  { category: 'extended', label: 'm9', rootString: 1, frets: [null, 0, -2, 0, 0, null] },
  { category: 'extended', label: 'maj9', rootString: 1, frets: [null, 0, -1, 1, 0, null] },
  { category: 'extended', label: 'add9', rootString: 1, frets: [null, 0, 2, 4, 2, 0] },
  { category: 'extended', label: '13', rootString: 0, frets: [0, null, 0, 1, 2, null] },
  { category: 'extended', label: '7#9', rootString: 1, frets: [null, 0, -1, 0, 1, null] },
  { category: 'extended', label: '7b9', rootString: 1, frets: [null, 0, -1, 0, -1, null] },
  { category: 'extended', label: 'm11', rootString: 0, frets: [0, null, 0, 0, -2, null] },
  { category: 'extended', label: '6/9', rootString: 1, frets: [null, 0, -1, -1, 0, 0] },
];

// Piano chords as intervals over the root; voiced below with the root (or another chord note) in the
// left hand and the rest in close or open position in the right.
const PIANO_CHORDS: { category: Category; label: string; intervals: number[] }[] = [
  { category: 'triad', label: 'maj', intervals: [0, 4, 7] },
  { category: 'triad', label: 'm', intervals: [0, 3, 7] },
  { category: 'triad', label: 'dim', intervals: [0, 3, 6] },
  { category: 'triad', label: 'aug', intervals: [0, 4, 8] },
  { category: 'triad', label: 'sus4', intervals: [0, 5, 7] },
  { category: 'triad', label: 'sus2', intervals: [0, 2, 7] },
  { category: 'seventh', label: '7', intervals: [0, 4, 7, 10] },
  { category: 'seventh', label: 'maj7', intervals: [0, 4, 7, 11] },
  { category: 'seventh', label: 'm7', intervals: [0, 3, 7, 10] },
  { category: 'seventh', label: 'm7b5', intervals: [0, 3, 6, 10] },
  { category: 'seventh', label: 'dim7', intervals: [0, 3, 6, 9] },
  { category: 'seventh', label: 'mMaj7', intervals: [0, 3, 7, 11] },
  { category: 'seventh', label: '6', intervals: [0, 4, 7, 9] },
  { category: 'seventh', label: 'm6', intervals: [0, 3, 7, 9] },
  { category: 'extended', label: '9', intervals: [0, 4, 7, 10, 14] },
  { category: 'extended', label: 'maj9', intervals: [0, 4, 7, 11, 14] },
  { category: 'extended', label: 'm9', intervals: [0, 3, 7, 10, 14] },
  { category: 'extended', label: 'add9', intervals: [0, 4, 7, 14] },
  { category: 'extended', label: '11', intervals: [0, 7, 10, 14, 17] },
  { category: 'extended', label: 'm11', intervals: [0, 3, 7, 10, 14, 17] },
  { category: 'extended', label: '13', intervals: [0, 4, 10, 14, 21] },
  { category: 'extended', label: 'maj7#11', intervals: [0, 4, 7, 11, 18] },
  { category: 'extended', label: '7b9', intervals: [0, 4, 7, 10, 13] },
  { category: 'extended', label: '7#9', intervals: [0, 4, 10, 15] },
];

function guitarChord(rnd: () => number): PlayedChord {
  const shape = pick(rnd, GUITAR_SHAPES);
  const lowest = Math.min(...shape.frets.filter((f): f is number => f !== null));
  // The root's fret: open chords where the shape allows it, barre chords up to the 9th fret.
  const base = Math.floor(rnd() * 10) - lowest;
  const notes = shape.frets.flatMap((f, s) => (f === null ? [] : [E[s] + base + f]));
  return { notes, category: shape.category, label: `${shape.label} (guitar, string ${6 - shape.rootString})` };
}

function pianoChord(rnd: () => number): PlayedChord {
  const chord = pick(rnd, PIANO_CHORDS);
  const root = 36 + Math.floor(rnd() * 12);
  // A tenth of the triads and sevenths over another chord note: inversions are chords too.
  const bassInterval = chord.category !== 'extended' && rnd() < 0.25 ? pick(rnd, chord.intervals.slice(1, 3)) : 0;
  const bass = root + bassInterval - (root + bassInterval > 47 ? 12 : 0);
  // The right hand: the other pitch classes within an octave from a start between G3 and D4, in close
  // position, or with the second note from the top dropped an octave (drop 2) where that stays over the bass.
  const start = 55 + Math.floor(rnd() * 8);
  const upper = [...new Set(chord.intervals.filter((i) => i !== bassInterval || chord.intervals.length > 4).map((i) => (root + i) % 12))]
    .map((pc) => start + ((pc - start) % 12 + 12) % 12)
    .sort((a, b) => a - b);
  if (rnd() < 0.4 && upper.length >= 3 && upper[upper.length - 2] - 12 > bass) upper[upper.length - 2] -= 12;
  const notes = [bass, ...upper];
  const sorted = [...new Set(notes)].sort((a, b) => a - b);
  return { notes: sorted, category: chord.category, label: `${chord.label} (piano${bassInterval ? ', inverted' : ''})` };
}

export interface Clip {
  id: string;
  voice: Voice;
  noise: number | null;
  /** Chord onsets in seconds, with what was played. */
  chords: { at: number; chord: PlayedChord }[];
  duration: number;
  file: string;
}

/** Where each clip's chords start (s), and the clip's length. */
export const LEAD_IN = 1.2;
export const CHORD_SPACING = 2.2;
export const CHORDS_PER_CLIP = 3;

/**
 * The clips of a set: `perVoice` clips of three chords each for every voice, noise levels in turn.
 * `tag` ends each clip's id, which seeds its performance and noise: sets of the same voices and
 * different tags share neither.
 */
export function planSet(voices: Voice[], perVoice: number, seed: number, dir: string, tag = ''): Clip[] {
  const rnd = random(seed);
  const clips: Clip[] = [];
  voices.forEach((voice, v) => {
    for (let c = 0; c < perVoice; c++) {
      const chords = Array.from({ length: CHORDS_PER_CLIP }, (_, k) => ({
        at: LEAD_IN + k * CHORD_SPACING + (rnd() - 0.5) * 0.1,
        chord: voice.kind === 'guitar' ? guitarChord(rnd) : pianoChord(rnd),
      }));
      const noise = NOISE_LEVELS[(v + c) % NOISE_LEVELS.length];
      const id = `${voice.soundfont}-${voice.program}-${c}${tag}`;
      clips.push({ id, voice, noise, chords, duration: LEAD_IN + CHORDS_PER_CLIP * CHORD_SPACING, file: join(dir, `${id}.f32`) });
    }
  });
  return clips;
}

/** The MIDI notes of a clip: a guitar strums low to high over tens of ms, a pianist's hand lands within a few. */
function performance(clip: Clip, rnd: () => number): { key: number; start: number; length: number; velocity: number }[] {
  const out: { key: number; start: number; length: number; velocity: number }[] = [];
  for (const [k, { at, chord }] of clip.chords.entries()) {
    const next = clip.chords[k + 1]?.at ?? clip.duration;
    const gap = clip.voice.kind === 'guitar' ? 0.008 + rnd() * 0.022 : 0.004;
    const loud = 70 + Math.floor(rnd() * 40);
    chord.notes.forEach((key, i) => {
      const start = at + i * gap + (clip.voice.kind === 'keys' ? rnd() * 0.01 : 0);
      const length = Math.max(0.3, next - start - 0.05 - rnd() * 0.3);
      out.push({ key, start, length, velocity: Math.min(127, Math.max(30, loud + Math.floor((rnd() - 0.5) * 24))) });
    });
  }
  return out;
}

/** Room noise: pink noise, mains hum and its harmonics, now and then a knock or a cough-like burst. */
export function roomNoise(length: number, rnd: () => number): Float32Array {
  const out = new Float32Array(length);
  let b0 = 0, b1 = 0, b2 = 0;
  const hum = 50 + Math.floor(rnd() * 2) * 10;
  let burst = 0;
  let burstGain = 0;
  let lp = 0;
  for (let i = 0; i < length; i++) {
    const white = rnd() * 2 - 1;
    // Paul Kellet's economy pink filter.
    b0 = 0.99765 * b0 + white * 0.099046;
    b1 = 0.963 * b1 + white * 0.2965164;
    b2 = 0.57 * b2 + white * 1.0526913;
    const pink = (b0 + b1 + b2 + white * 0.1848) * 0.2;
    const t = i / RATE;
    const mains = 0.15 * Math.sin(2 * Math.PI * hum * t) + 0.05 * Math.sin(2 * Math.PI * 3 * hum * t);
    if (burst <= 0 && rnd() < 0.6 / RATE) {
      burst = Math.floor(RATE * (0.05 + rnd() * 0.3));
      burstGain = 2 + rnd() * 4;
    }
    let b = 0;
    if (burst > 0) {
      burst--;
      lp += 0.2 * (white - lp);
      b = lp * burstGain;
    }
    out[i] = pink + mains + b;
  }
  return out;
}

function rms(samples: Float32Array, from = 0, to = samples.length): number {
  let sum = 0;
  for (let i = from; i < to; i++) sum += samples[i] * samples[i];
  return Math.sqrt(sum / Math.max(1, to - from));
}

/**
 * Mono samples at RATE through fluidsynth, or timidity for a timidity configuration (`.cfg`), both with
 * reverb and without chorus (via ffmpeg for the mixdown).
 */
export function renderMidi(soundfont: string, midi: Buffer, work: string, name: string): Float32Array {
  const mid = join(work, `${name}.mid`);
  const wav = join(work, `${name}.wav`);
  writeFileSync(mid, midi);
  if (soundfont.endsWith('.cfg')) {
    execFileSync('timidity', ['-c', soundfont, '--preserve-silence', '-EFchorus=0', '-Ow', '--output-mono', '-s', String(RATE), '-o', wav, mid], { stdio: ['ignore', 'ignore', 'inherit'] });
  } else {
    execFileSync('fluidsynth', ['-q', '-n', '-i', '-R', '1', '-C', '0', '-g', '0.6', '-r', String(RATE), '-T', 'wav', '-O', 's16', '-F', wav, soundfont, mid], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  const out = execFileSync('ffmpeg', ['-v', 'error', '-i', wav, '-ac', '1', '-ar', String(RATE), '-f', 'f32le', '-'], { maxBuffer: 1 << 30 });
  return new Float32Array(out.buffer.slice(out.byteOffset, out.byteOffset + out.byteLength));
}

/** A seed from a clip's id (FNV-1a), mixed with `seed`: each clip its own performance and noise. */
export const idHash = (id: string, seed = 0) => id.split('').reduce((h, ch) => Math.imul(h ^ ch.charCodeAt(0), 16777619), 2166136261 ^ seed);

/** Renders a clip (once: a file already there is kept) with its noise mixed in, as raw 32-bit floats. */
export function renderClip(clip: Clip, work: string): void {
  if (existsSync(clip.file)) return;
  mkdirSync(work, { recursive: true });
  const rnd = random(idHash(clip.id));
  const midi = buildMidi({ program: clip.voice.program, notes: performance(clip, rnd), end: clip.duration + 0.5 });
  const rendered = renderMidi(SOUNDFONTS[clip.voice.soundfont], midi, work, clip.id);
  const samples = new Float32Array(Math.round(clip.duration * RATE));
  samples.set(rendered.subarray(0, samples.length));
  // A level a phone's microphone gives from a player at arm's length: peaks about -12 dBFS.
  let peak = 0;
  for (const s of samples) peak = Math.max(peak, Math.abs(s));
  const gain = peak > 0 ? 0.25 / peak : 1;
  for (let i = 0; i < samples.length; i++) samples[i] *= gain;
  if (clip.noise !== null) {
    const noise = roomNoise(samples.length, rnd);
    const signal = rms(samples, Math.round(LEAD_IN * RATE));
    const scale = signal / rms(noise) / 10 ** (clip.noise / 20);
    for (let i = 0; i < samples.length; i++) samples[i] += noise[i] * scale;
  }
  mkdirSync(dirname(clip.file), { recursive: true });
  writeFileSync(clip.file, Buffer.from(samples.buffer));
}

/** Noise alone, loud (as loud as the 12 dB level under a chord of the set), for `seconds`. */
export function noiseOnly(seconds: number, seed: number, level = 0.25 / 4 / 10 ** (12 / 20)): Float32Array {
  const noise = roomNoise(Math.round(seconds * RATE), random(seed));
  const scale = level / rms(noise);
  for (let i = 0; i < noise.length; i++) noise[i] *= scale;
  return noise;
}
