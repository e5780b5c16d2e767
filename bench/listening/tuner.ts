// The tuner's figures, in Node with the tuner's own pitch reader fed as the audio thread feeds it (in
// blocks of the tuner's size, each reading timed at the end of its block) and the cents shown as the
// tuner shows them. Over notes detuned from -50 to +50 cents on each open string: the error in cents
// (clean tones, and plucked strings rendered from soundfonts and shifted in pitch by resampling, which
// moves every partial exactly), the time from the pluck's onset until the reading shows and stays
// within 3 cents of where it settles, how often the cents text changes while a string rings, and how
// often another string than the one plucked (an octave or a harmonic) is shown. The tuning material is
// the set the tuner's rules were chosen on; the held-out material is other soundfonts and programs, on
// other instruments' strings, with room noise; the glide-free material is plucked strings synthesised
// without any pitch glide, so that the time to a steady reading on it is the tuner's own. Prints;
// asserts nothing.
import { PitchDetector } from 'pitchy';
import { PitchReader } from '../../src/input/listening/pitchReader';
import { Resampler } from '../../src/input/listening/resample';
import { TUNER_BLOCK, centsFrom, frequencyOfMidi, heldCents, nearestString } from '../../src/input/listening/tuning';
import { buildMidi } from '../../tools/audio/midi.mjs';
import { random } from '../../tests/fuzz/random';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { RATE, SOUNDFONTS, missingTools, renderMidi, roomNoise, type SoundfontName } from './material';
import { quantile } from './accuracy';

const GUITAR = [40, 45, 50, 55, 59, 64];
const DETUNE = [-50, -35, -20, -12, -5, -3, 0, 3, 5, 12, 20, 35, 50];
/** Fewer detunings for the larger held-out set: the same span, other values. */
const HELD_OUT_DETUNE = [-50, -27, -9, -2, 4, 16, 41];
/** Room noise under the held-out plucks: the pluck's level over the noise's (dB). */
const HELD_OUT_NOISE = 24;
/** Within this many cents of the settled value a reading counts as steady. */
const STEADY_CENTS = 3;

interface Material {
  name: string;
  strings: number[];
  /** One pluck of the open string `midi` at 0.2 s, in a clip of about 2 s. */
  render(midi: number, work: string): Float32Array;
}

/** A soundfont's program, rendered by fluidsynth. */
function program(name: string, soundfont: SoundfontName, number: number, strings: number[]): Material {
  return {
    name,
    strings,
    render: (midi, work) =>
      renderMidi(SOUNDFONTS[soundfont], buildMidi({ program: number, notes: [{ key: midi, start: 0.2, length: 1.5, velocity: 100 }], end: 2 }), work, `${soundfont}${number}-${midi}`),
  };
}

const TUNING: Material[] = [program('FluidR3 nylon guitar', 'fluid', 24, GUITAR)];
const HELD_OUT: Material[] = [
  program('FluidR3 steel guitar', 'fluid', 25, GUITAR),
  program('FluidR3 clean electric guitar', 'fluid', 27, GUITAR),
  program('TimGM6mb steel guitar', 'timgm', 25, GUITAR),
  program('TimGM6mb nylon guitar, ukulele strings', 'timgm', 24, [67, 60, 64, 69]),
  program('FluidR3 acoustic bass', 'fluid', 32, [28, 33, 38, 43]),
  program('FluidR3 banjo, five strings', 'fluid', 105, [67, 50, 55, 59, 62]),
  program('MuseScore General piano, guitar strings', 'musescore', 0, GUITAR),
];

/**
 * A plucked string with no pitch glide: Karplus-Strong's loop (a delay of one period, the two-point
 * average that dulls each pass, a loss per period for a few seconds' ring and an allpass for the
 * period's fraction of a sample), set going by a burst of noise plucked a seventh of the way along the
 * string. Its attack and decay are a plucked string's, its pitch stays put, so the time to a steady
 * reading on it is the tuner's own.
 */
export function karplusStrong(frequency: number, seed: number, seconds = 2, lead = 0.2): Float32Array {
  const rnd = random(seed);
  const period = RATE / frequency;
  // The average delays by half a sample; the allpass takes the rest of the fraction, its coefficient
  // solved so that its phase delay at the fundamental is exact (at low frequencies (1 - c) / (1 + c)).
  const delay = Math.floor(period - 0.5 - 0.1);
  const fraction = period - 0.5 - delay;
  const w = (2 * Math.PI * frequency) / RATE;
  const phaseDelay = (c: number) => (Math.atan2(-c * Math.sin(w), 1 + c * Math.cos(w)) - Math.atan2(-Math.sin(w), c + Math.cos(w))) / w;
  let lo = -0.999;
  let hi = 0.999;
  for (let k = 0; k < 60; k++) {
    const c = (lo + hi) / 2;
    if (phaseDelay(c) > fraction) lo = c;
    else hi = c;
  }
  const c = (lo + hi) / 2;
  // Loses 60 dB in a ring time that shortens up the neck: 4 s on the low E, about 2 s two octaves up.
  const ring = 4 * (82.41 / frequency) ** 0.5;
  const loss = 10 ** (-3 / (frequency * ring));
  const pick = Math.max(1, Math.round(delay / 7));
  const burst = Array.from({ length: delay }, () => rnd() * 2 - 1);
  const line = new Float32Array(delay).map((_, i) => burst[i] - (i >= pick ? burst[i - pick] : 0));
  const out = new Float32Array(Math.round((lead + seconds) * RATE));
  let at = 0;
  let previous = 0;
  let allIn = 0;
  let allOut = 0;
  for (let i = Math.round(lead * RATE); i < out.length; i++) {
    const x = line[at];
    const averaged = loss * 0.5 * (x + previous);
    previous = x;
    const y = c * averaged + allIn - c * allOut;
    allIn = averaged;
    allOut = y;
    line[at] = y;
    at = (at + 1) % delay;
    out[i] = x;
  }
  return out;
}

const GLIDE_FREE: Material[] = [{ name: 'Karplus-Strong plucked strings, guitar', strings: GUITAR, render: (midi) => karplusStrong(frequencyOfMidi(midi), midi) }];

/** What the tuner shows after each reading: when (ms after the clip's start), the string lit, the whole cents and the needle's cents. */
interface Shown {
  at: number;
  string: number;
  cents: number;
  needle: number;
}

function shownOf(samples: Float32Array, strings: number[]): Shown[] {
  const reader = new PitchReader(RATE, Math.min(...strings.map(frequencyOfMidi)) * 0.84);
  const out: Shown[] = [];
  let held: number | null = null;
  let lit = -1;
  for (let i = 0; i + TUNER_BLOCK <= samples.length; i += TUNER_BLOCK) {
    const r = reader.push(samples.subarray(i, i + TUNER_BLOCK));
    if (!r) continue;
    const { index, cents } = nearestString(r.frequency, strings);
    held = heldCents(index === lit ? held : null, cents);
    lit = index;
    out.push({ at: ((i + TUNER_BLOCK) / RATE) * 1000, string: index, cents: held, needle: cents });
  }
  return out;
}

/** The first sample louder than a thousandth of full scale: the pluck's onset in a clip without noise (ms). */
function onsetOf(samples: Float32Array): number {
  let i = 0;
  while (i < samples.length && Math.abs(samples[i]) < 1e-3) i++;
  return (i / RATE) * 1000;
}

interface Figures {
  error: number[];
  steady: number[];
  /** Plucks that never showed a steady reading on their string. */
  unsteady: number;
  /** Cents text changes per second while the string rings (300 to 1000 ms after the pluck), and those back to the number before (flicker). */
  changes: number[];
  flicker: number[];
  /** Plucks that showed another string at any time, and at the end. */
  wrongEver: number;
  wrongAtEnd: number;
  notes: number;
}

const empty = (): Figures => ({ error: [], steady: [], unsteady: 0, changes: [], flicker: [], wrongEver: 0, wrongAtEnd: 0, notes: 0 });

/** Where the tuner settles: the median needle from 500 to 1000 ms after the onset, on the plucked string. */
function settledOf(shown: Shown[], onset: number, string: number): number | null {
  const held = shown.filter((s) => s.at > onset + 500 && s.at < onset + 1000 && s.string === string).map((s) => s.needle);
  return held.length === 0 ? null : quantile(held, 0.5);
}

/** From the onset to the first reading after which every reading to 1 s lies on the string and within STEADY_CENTS of the settled value. */
function steadyAfter(shown: Shown[], onset: number, string: number, settled: number): number | null {
  const window = shown.filter((s) => s.at > onset && s.at < onset + 1000);
  let from: number | null = null;
  for (const s of window) {
    const good = s.string === string && Math.abs(s.needle - settled) <= STEADY_CENTS;
    if (!good) from = null;
    else from ??= s.at - onset;
  }
  return from;
}

/** Measures one note into `figures`; returns its time to a steady reading (ms), if it had one. */
function measure(figures: Figures, shown: Shown[], onset: number, string: number, expected: number): number | null {
  figures.notes++;
  const after = shown.filter((s) => s.at > onset && s.at < onset + 1000);
  if (after.some((s) => s.string !== string)) figures.wrongEver++;
  const last = after.at(-1);
  if (!last || last.string !== string) figures.wrongAtEnd++;
  const settled = settledOf(shown, onset, string);
  if (settled === null) {
    figures.unsteady++;
    return null;
  }
  figures.error.push(Math.abs(settled - expected));
  const at = steadyAfter(shown, onset, string, settled);
  if (at === null) figures.unsteady++;
  else figures.steady.push(at);
  const ringing = after.filter((s) => s.at > onset + 300 && s.string === string);
  const values = ringing.map((s) => s.cents).filter((v, k, all) => k === 0 || v !== all[k - 1]);
  let back = 0;
  for (let k = 2; k < values.length; k++) if (values[k] === values[k - 2]) back++;
  figures.changes.push((values.length - 1) / 0.7);
  figures.flicker.push(back / 0.7);
  return at;
}

function tone(frequency: number, seconds: number, lead: number): Float32Array {
  const s = new Float32Array(Math.round((lead + seconds) * RATE));
  const start = Math.round(lead * RATE);
  for (let i = start; i < s.length; i++) {
    const t = (i - start) / RATE;
    s[i] = 0.2 * (Math.sin(2 * Math.PI * frequency * t) + 0.5 * Math.sin(4 * Math.PI * frequency * t) + 0.25 * Math.sin(6 * Math.PI * frequency * t));
  }
  return s;
}

/**
 * How long the string's own pitch takes to settle within STEADY_CENTS of where it ends: read over four
 * of its periods centred on each moment, but never reaching back before the onset (where silence would
 * blur the reading), so it looks ahead by two periods, which no tuner can. Rendered strings start sharp
 * and glide down, as plucked strings do; no tuner that shows the pitch can be steady sooner than this.
 */
function ownSettling(samples: Float32Array, onset: number, midi: number): number | null {
  const size = Math.ceil((4 * RATE) / frequencyOfMidi(midi));
  const detector = PitchDetector.forFloat32Array(size);
  const first = Math.round((onset / 1000) * RATE);
  const track: { at: number; cents: number }[] = [];
  for (let ms = 0; ms < 1000; ms += 5) {
    const start = Math.max(first, Math.round(((onset + ms) / 1000) * RATE) - (size >> 1));
    if (start + size > samples.length) continue;
    const [frequency, clarity] = detector.findPitch(samples.subarray(start, start + size), RATE);
    if (clarity >= 0.9) track.push({ at: ms, cents: centsFrom(frequency, midi) });
  }
  const end = track.filter((t) => t.at >= 500).map((t) => t.cents);
  if (end.length === 0) return null;
  const final = quantile(end, 0.5);
  let settled = 0;
  for (const t of track) if (Math.abs(t.cents - final) > STEADY_CENTS) settled = t.at + 5;
  return settled;
}

function pluckSet(set: Material[], detunes: number[], noise: number | null, work: string, seed: number): { figures: Figures; own: number[]; beyond: number[]; each: Figures[] } {
  const all = empty();
  const each: Figures[] = [];
  const own: number[] = [];
  const beyond: number[] = [];
  const rnd = random(seed);
  for (const material of set) {
    const figures = empty();
    each.push(figures);
    for (const [index, midi] of material.strings.entries()) {
      const rendered = material.render(midi, work);
      let peak = 0;
      for (const s of rendered) peak = Math.max(peak, Math.abs(s));
      for (let i = 0; i < rendered.length; i++) rendered[i] *= 0.25 / peak;
      const onset = onsetOf(rendered);
      const settling = ownSettling(rendered, onset, midi);
      if (settling !== null) own.push(settling);
      // The rendered string's own offset from its nominal pitch, as the tuner reads it undetuned.
      const nominal = settledOf(shownOf(rendered, material.strings), onset, index) ?? 0;
      for (const c of detunes) {
        const shifted = new Resampler(RATE * 2 ** (c / 1200), RATE).push(rendered);
        const shiftedOnset = onset / 2 ** (c / 1200);
        if (noise !== null) {
          const hum = roomNoise(shifted.length, rnd);
          let signal = 0;
          let floor = 0;
          const from = Math.round((shiftedOnset / 1000) * RATE);
          for (let i = from; i < from + RATE && i < shifted.length; i++) signal += shifted[i] * shifted[i];
          for (const s of hum) floor += s * s;
          const scale = Math.sqrt(signal / RATE / (floor / hum.length)) / 10 ** (noise / 20);
          for (let i = 0; i < shifted.length; i++) shifted[i] += hum[i] * scale;
        }
        const shown = shownOf(shifted, material.strings);
        measure(figures, shown, shiftedOnset, index, c + nominal);
        const at = measure(all, shown, shiftedOnset, index, c + nominal);
        if (at !== null && settling !== null) beyond.push(Math.max(0, at - settling));
      }
    }
  }
  return { figures: all, own, beyond, each };
}

function print(name: string, f: Figures, own?: number[], beyond?: number[]): void {
  const cents = (v: number[]) => `median ${quantile(v, 0.5).toFixed(2)}, p95 ${quantile(v, 0.95).toFixed(2)}, worst ${Math.max(...v).toFixed(2)} cents`;
  const ms = (v: number[]) => `median ${quantile(v, 0.5).toFixed(0)} ms, p95 ${quantile(v, 0.95).toFixed(0)} ms`;
  console.log(`  ${name} (${f.notes} notes)`);
  console.log(`    error of the settled reading       ${cents(f.error)}`);
  console.log(`    pluck to a steady reading          ${ms(f.steady)}${f.unsteady > 0 ? `; ${f.unsteady} never steady` : ''}`);
  if (own && own.length > 0) console.log(`    the string's own pitch settles     ${ms(own)} (four periods centred on each moment, none before the pluck)`);
  if (beyond && beyond.length > 0) console.log(`    steady after the string settles    ${ms(beyond)} (the tuner's own delay)`);
  const rate = (v: number[]) => `median ${quantile(v, 0.5).toFixed(1)}/s, p95 ${quantile(v, 0.95).toFixed(1)}/s`;
  console.log(`    cents text changes while ringing   ${rate(f.changes)}; back and forth ${rate(f.flicker)}`);
  console.log(`    another string shown               ${f.wrongEver} of ${f.notes} at any time, ${f.wrongAtEnd} at the end`);
}

export function benchTuner(): void {
  const work = mkdtempSync(join(tmpdir(), 'tuner-'));
  console.log(`Tuner: open strings detuned -50 to +50 cents, read in blocks of ${TUNER_BLOCK} samples at ${RATE} Hz;`);
  console.log(`  steady: shown on the plucked string and from then on within ${STEADY_CENTS} cents of where it settles`);
  const clean = empty();
  for (const [index, midi] of GUITAR.entries()) {
    for (const c of DETUNE) {
      const hz = frequencyOfMidi(midi) * 2 ** (c / 1200);
      measure(clean, shownOf(tone(hz, 1.2, 0.2), GUITAR), 200, index, c);
    }
  }
  print('clean tones, guitar strings', clean);
  // Plucks without a glide: the tuner's own speed. Reported only; no rule is chosen on them.
  const glideFree = pluckSet(GLIDE_FREE, DETUNE, null, work, 2513);
  print(`glide-free: ${GLIDE_FREE[0].name}`, glideFree.figures, glideFree.own, glideFree.beyond);
  const glideFreeNoisy = pluckSet(GLIDE_FREE, DETUNE, HELD_OUT_NOISE, work, 2514);
  print(`glide-free, room noise ${HELD_OUT_NOISE} dB under: ${GLIDE_FREE[0].name}`, glideFreeNoisy.figures);
  const missing = missingTools(['fluid', 'timgm', 'musescore']);
  if (missing.length > 0) {
    console.log(`  plucked strings: skipped, this machine lacks ${missing.join(', ')} (apt-get install ${missing.join(' ')})`);
    return;
  }
  const names = TUNING.map((m) => m.name).join(', ');
  const tuning = pluckSet(TUNING, DETUNE, null, work, 2511);
  print(`tuning: ${names}`, tuning.figures, tuning.own, tuning.beyond);
  // The same plucks under the held-out set's room noise, so that the rules for a noisy room are chosen here too.
  const noisy = pluckSet(TUNING, DETUNE, HELD_OUT_NOISE, work, 2512);
  print(`tuning, room noise ${HELD_OUT_NOISE} dB under: ${names}`, noisy.figures);
  // TUNER_TUNING_ONLY=1 stops here: the quick figures for choosing a rule, without the held-out set.
  if (process.env.TUNER_TUNING_ONLY) return;
  const held = pluckSet(HELD_OUT, HELD_OUT_DETUNE, HELD_OUT_NOISE, work, 2511);
  print(`held out, room noise ${HELD_OUT_NOISE} dB under: ${HELD_OUT.map((m) => m.name).join('; ')}`, held.figures, held.own, held.beyond);
  console.log('    by material: steady median and p95 (ms), never steady, another string shown, worst error (cents), back and forth p95 (/s)');
  HELD_OUT.forEach((m, k) => {
    const f = held.each[k];
    console.log(
      `      ${m.name.padEnd(40)} ${quantile(f.steady, 0.5).toFixed(0).padStart(4)} ${quantile(f.steady, 0.95).toFixed(0).padStart(4)}  ${String(f.unsteady).padStart(2)}/${f.notes}  ${String(f.wrongEver).padStart(2)}  ${Math.max(...f.error).toFixed(2).padStart(6)}  ${quantile(f.flicker, 0.95).toFixed(1)}`,
    );
  });
}

if (import.meta.url === `file://${process.argv[1]}`) benchTuner();
