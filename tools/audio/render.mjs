// Renders the note recordings of the sound bank from the General MIDI soundfont.
// Needs fluidsynth, fluid-soundfont-gm and ffmpeg (Debian packages). Usage: node tools/audio/render.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildMidi } from './midi.mjs';
import { DURATION, FIRST_ID, INSTRUMENTS, LAST_ID, SAMPLE_RATE, SLOT, midiKey } from './layout.mjs';
import { dBFS, decodeMono } from './pcm.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const outDir = join(root, 'public/assets/audio');
const soundfont = process.env.SOUNDFONT ?? '/usr/share/sounds/sf2/FluidR3_GM.sf2';
// Loudest note of each recording; leaves headroom for chords of six notes played together.
const TARGET_PEAK_DB = -6;

// Some soundfont voices (the steel guitar's) ring on long after their release, so every slot ends
// with a short fade and then true silence: the app plays 1.9 s of each slot and nothing may leak
// into the next one.
const FADE_START = 1.55;
const FADE_END = 1.85;

function shapeSlots(samples, gain) {
  const slot = SLOT * SAMPLE_RATE;
  for (let i = 0; i < samples.length; i++) {
    const t = (i % slot) / SAMPLE_RATE;
    let g = gain;
    if (t >= FADE_END) g = 0;
    else if (t > FADE_START) g *= 0.5 + 0.5 * Math.cos((Math.PI * (t - FADE_START)) / (FADE_END - FADE_START));
    samples[i] *= g;
  }
}

const work = mkdtempSync(join(tmpdir(), 'recordings-'));
mkdirSync(outDir, { recursive: true });

try {
  for (const inst of INSTRUMENTS) {
    const notes = [];
    for (let id = FIRST_ID; id <= LAST_ID; id++) {
      notes.push({ key: midiKey(id), start: (id - FIRST_ID) * SLOT, length: inst.hold, velocity: inst.velocity });
    }
    const mid = join(work, `${inst.name}.mid`);
    const wav = join(work, `${inst.name}.wav`);
    writeFileSync(mid, buildMidi({ program: inst.program, notes, end: DURATION }));
    execFileSync('fluidsynth', [
      '-q', '-n', '-i', '-R', '0', '-C', '0', '-g', '0.5', '-r', String(SAMPLE_RATE),
      '-T', 'wav', '-O', 's16', '-F', wav, soundfont, mid,
    ], { stdio: ['ignore', 'ignore', 'inherit'] });

    const rendered = decodeMono(wav);
    const samples = new Float32Array(Math.round(DURATION * SAMPLE_RATE));
    samples.set(rendered.subarray(0, samples.length));
    let peak = 0;
    for (const s of samples) peak = Math.max(peak, Math.abs(s));
    const gain = 10 ** ((TARGET_PEAK_DB - dBFS(peak)) / 20);
    console.log(`${inst.name}: rendered ${(rendered.length / SAMPLE_RATE).toFixed(2)} s, peak ${dBFS(peak).toFixed(1)} dBFS, gain ${dBFS(gain).toFixed(1)} dB`);
    shapeSlots(samples, gain);

    const raw = join(work, `${inst.name}.f32`);
    writeFileSync(raw, Buffer.from(samples.buffer));
    const input = ['-v', 'error', '-y', '-f', 'f32le', '-ar', String(SAMPLE_RATE), '-ac', '1', '-i', raw, '-map_metadata', '-1'];
    execFileSync('ffmpeg', [...input, '-c:a', 'aac', '-b:a', '112k', '-movflags', '+faststart', join(outDir, `${inst.name}.m4a`)]);
    execFileSync('ffmpeg', [...input, '-c:a', 'libvorbis', '-q:a', '6', join(outDir, `${inst.name}.ogg`)]);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
