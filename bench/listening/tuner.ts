// The tuner's figures, in Node with the tuner's own pitch reader: the error in cents over notes detuned
// from -50 to +50 cents on each open string of a guitar, as clean tones and as plucked strings rendered
// from the soundfont (shifted in pitch by resampling, which moves every partial exactly), and the time
// from the pluck to a steady reading. Prints; asserts nothing.
import { PitchReader } from '../../src/input/listening/pitchReader';
import { Resampler } from '../../src/input/listening/resample';
import { centsFrom, frequencyOfMidi } from '../../src/input/listening/tuning';
import { buildMidi } from '../../tools/audio/midi.mjs';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { RATE, SOUNDFONTS, missingTools, renderMidi } from './material';
import { quantile } from './accuracy';

const STRINGS = [40, 45, 50, 55, 59, 64];
const DETUNE = [-50, -35, -20, -12, -5, -3, 0, 3, 5, 12, 20, 35, 50];
const BLOCK = 128;

/** Readings of a clip fed in blocks as the worklet sends them, with their times after the start (ms). */
function readAll(samples: Float32Array, lowest: number): { at: number; frequency: number }[] {
  const reader = new PitchReader(RATE, lowest);
  const out: { at: number; frequency: number }[] = [];
  for (let i = 0; i + BLOCK <= samples.length; i += BLOCK) {
    const r = reader.push(samples.subarray(i, i + BLOCK));
    if (r) out.push({ at: ((i + BLOCK) / RATE) * 1000, frequency: r.frequency });
  }
  return out;
}

function tone(frequency: number, seconds: number): Float32Array {
  const s = new Float32Array(Math.round(seconds * RATE));
  for (let i = 0; i < s.length; i++) {
    const t = i / RATE;
    s[i] = 0.2 * (Math.sin(2 * Math.PI * frequency * t) + 0.5 * Math.sin(4 * Math.PI * frequency * t) + 0.25 * Math.sin(6 * Math.PI * frequency * t));
  }
  return s;
}

/** A steady reading: the first of three in a row, as the tuner's median takes them, within 3 cents of the note's settled pitch. */
function steadyAt(readings: { at: number; frequency: number }[], settled: number, onset: number): number | null {
  for (let i = 2; i < readings.length; i++) {
    const med = [readings[i - 2], readings[i - 1], readings[i]].map((r) => r.frequency).sort((a, b) => a - b)[1];
    if (readings[i].at > onset && Math.abs(centsFrom(med, 0) - centsFrom(settled, 0)) <= 3) return readings[i].at - onset;
  }
  return null;
}

export function benchTuner(): void {
  const work = mkdtempSync(join(tmpdir(), 'tuner-'));
  const missing = missingTools(['fluid']);
  const clean: number[] = [];
  const cleanSteady: number[] = [];
  const first: number[] = [];
  const plucked: number[] = [];
  const steady: number[] = [];
  for (const midi of STRINGS) {
    const lowest = frequencyOfMidi(40) * 0.84;
    const target = frequencyOfMidi(midi);
    for (const c of DETUNE) {
      const hz = target * 2 ** (c / 1200);
      const readings = readAll(tone(hz, 0.5), lowest);
      const last = readings.at(-1);
      if (last) clean.push(Math.abs(centsFrom(last.frequency, midi) - c));
      // The same tone after a fifth of a second of silence: how soon the reading holds.
      const silence = 0.2;
      const delayed = new Float32Array(Math.round((silence + 0.5) * RATE));
      delayed.set(tone(hz, 0.5), Math.round(silence * RATE));
      const at = steadyAt(readAll(delayed, lowest), hz, silence * 1000);
      if (at !== null) cleanSteady.push(at);
    }
    if (missing.length > 0) continue;
    // One pluck of the nylon guitar, then shifted by each detune.
    const rendered = renderMidi(SOUNDFONTS.fluid, buildMidi({ program: 24, notes: [{ key: midi, start: 0.2, length: 1.5, velocity: 100 }], end: 2 }), work, `s${midi}`);
    const nominal = readAll(rendered, lowest).filter((r) => r.at > 500 && r.at < 1200);
    const sampleOffset = nominal.length > 0 ? centsFrom(nominal.map((r) => r.frequency).sort((a, b) => a - b)[nominal.length >> 1], midi) : 0;
    for (const c of DETUNE) {
      const shifted = new Resampler(RATE * 2 ** (c / 1200), RATE).push(rendered);
      const readings = readAll(shifted, lowest);
      const onset = (0.2 / 2 ** (c / 1200)) * 1000;
      const held = readings.filter((r) => r.at > onset + 300 && r.at < onset + 1000);
      if (held.length === 0) continue;
      const med = held.map((r) => r.frequency).sort((a, b) => a - b)[held.length >> 1];
      plucked.push(Math.abs(centsFrom(med, midi) - c - sampleOffset));
      const at = steadyAt(readings, med, onset);
      if (at !== null) steady.push(at);
      const firstAt = readings.find((r) => r.at > onset);
      if (firstAt) first.push(firstAt.at - onset);
    }
  }
  const line = (name: string, v: number[]) =>
    console.log(`  ${name.padEnd(44)} median ${quantile(v, 0.5).toFixed(2)}, p95 ${quantile(v, 0.95).toFixed(2)}, worst ${Math.max(...v).toFixed(2)} cents (${v.length} notes)`);
  console.log('Tuner: six guitar strings, each detuned -50 to +50 cents');
  line('clean tones, error', clean);
  console.log(`  clean tone to a steady reading: median ${quantile(cleanSteady, 0.5).toFixed(0)} ms, p95 ${quantile(cleanSteady, 0.95).toFixed(0)} ms`);
  if (missing.length > 0) {
    console.log(`  plucked strings: skipped, this machine lacks ${missing.join(', ')} (apt-get install ${missing.join(' ')})`);
    return;
  }
  line('plucked (FluidR3 nylon, shifted), error', plucked);
  console.log(`  pluck to the first reading: median ${quantile(first, 0.5).toFixed(0)} ms, p95 ${quantile(first, 0.95).toFixed(0)} ms`);
  console.log(`  pluck to a reading within 3 cents of the settled pitch: median ${quantile(steady, 0.5).toFixed(0)} ms, p95 ${quantile(steady, 0.95).toFixed(0)} ms`);
  console.log('    (the rendered strings start sharp and settle over their first few hundred ms, as plucked strings do: the reading follows them)');
}

if (import.meta.url === `file://${process.argv[1]}`) benchTuner();
