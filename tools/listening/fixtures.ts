// The few short recordings the browser tests play into Chromium's fake microphone, written to
// tests/browser/fixtures/listening/: 16 kHz mono 16-bit WAV, a few seconds each.
// Needs fluidsynth, ffmpeg and Debian's timgm6mb-soundfont. Usage: npx tsx tools/listening/fixtures.ts
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildMidi } from '../audio/midi.mjs';
import { RATE, SOUNDFONTS, noiseOnly, renderMidi } from '../../bench/listening/material';

const out = join(import.meta.dirname, '../../tests/browser/fixtures/listening');
const work = mkdtempSync(join(tmpdir(), 'listening-fixtures-'));
mkdirSync(out, { recursive: true });

function save(name: string, samples: Float32Array): void {
  const raw = join(work, `${name}.f32`);
  writeFileSync(raw, Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength));
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'f32le', '-ar', String(RATE), '-ac', '1', '-i', raw, '-ar', '16000', '-c:a', 'pcm_s16le', join(out, `${name}.wav`)]);
}

/** A strum of `notes` at `at` s in a clip `length` s long, peaking at -12 dBFS, noise `noise` times as loud as the room's under it. */
function strum(notes: number[], at: number, length: number, noise = 0): Float32Array {
  const midi = buildMidi({ program: 25, notes: notes.map((key, i) => ({ key, start: at + i * 0.015, length: length - at - 0.3, velocity: 96 })), end: length + 0.5 });
  const rendered = renderMidi(SOUNDFONTS.timgm, midi, work, 'strum');
  const samples = new Float32Array(Math.round(length * RATE));
  samples.set(rendered.subarray(0, samples.length));
  let peak = 0;
  for (const s of samples) peak = Math.max(peak, Math.abs(s));
  for (let i = 0; i < samples.length; i++) samples[i] *= 0.25 / peak;
  if (noise > 0) {
    const room = noiseOnly(length, 7, 0.01 * noise);
    for (let i = 0; i < samples.length; i++) samples[i] += room[i];
  }
  return samples;
}

/** A plucked string: harmonics decaying at their own rates, at exactly `frequency`. */
function pluck(frequency: number, at: number, length: number): Float32Array {
  const samples = new Float32Array(Math.round(length * RATE));
  for (let i = Math.round(at * RATE); i < samples.length; i++) {
    const t = i / RATE - at;
    let v = 0;
    for (let h = 1; h <= 8; h++) v += (Math.sin(2 * Math.PI * frequency * h * t) * Math.exp(-t * (1.2 + 0.8 * h))) / h;
    samples[i] = 0.2 * v * Math.min(1, t / 0.003);
  }
  return samples;
}

// C major, open shape (x32010): C3 E3 G3 C4 E4.
save('c-major', strum([48, 52, 55, 60, 64], 0.5, 3));
// A minor 7 (x02010 with G): A2 E3 G3 C4 E4, then room noise with knocks for four seconds.
save('a-minor7-then-noise', strum([45, 52, 55, 60, 64], 0.5, 6, 1));
save('room-noise', noiseOnly(4, 11, 0.02));
// The A string 12 cents flat.
save('a-string-12-cents-flat', pluck(110 * 2 ** (-12 / 1200), 0.3, 3));
console.log(`fixtures written to ${out}`);
