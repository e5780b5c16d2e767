// Child process of the listening figures: runs the model over the sliding windows of the clips named
// on the command line and stores each window's answer beside the clip (`.win`, bytes of 1/255).
import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import { Resampler } from '../../src/input/listening/resample';
import { FRAMES, FRAME_HOP, MODEL_RATE, PITCHES, WINDOW, transcribe } from '../../src/input/listening/model';
import { loadNodeModel } from './nodeModel';
import { RATE } from './material';

/** Frames between window ends: about the time one window takes in the browser, as the worker runs them back to back. */
export const HOP_FRAMES = 17;

const model = await loadNodeModel();
let ms = 0;
let runs = 0;
for (const file of process.argv.slice(2)) {
  const out = file.replace(/\.f32$/, '.win');
  if (existsSync(out)) continue;
  const raw = readFileSync(file);
  const audio = new Resampler(RATE, MODEL_RATE).push(new Float32Array(raw.buffer, raw.byteOffset, raw.byteLength / 4));
  const phase = (file.length * 7) % HOP_FRAMES;
  const rows: Buffer[] = [];
  const ends: number[] = [];
  for (let end = HOP_FRAMES + phase; end * FRAME_HOP <= audio.length; end += HOP_FRAMES) {
    const window = new Float32Array(WINDOW);
    const last = end * FRAME_HOP;
    const from = last - WINDOW;
    window.set(audio.subarray(Math.max(0, from), last), Math.max(0, -from));
    const t = performance.now();
    const { frames, onsets } = await transcribe(model, window);
    ms += performance.now() - t;
    runs += 1;
    const bytes = Buffer.alloc(2 * FRAMES * PITCHES);
    for (let i = 0; i < FRAMES * PITCHES; i++) {
      bytes[i] = Math.round(frames[i] * 255);
      bytes[FRAMES * PITCHES + i] = Math.round(onsets[i] * 255);
    }
    rows.push(bytes);
    ends.push(end);
  }
  const head = Buffer.from(new Uint32Array([ends.length, ...ends]).buffer);
  writeFileSync(out, Buffer.concat([head, ...rows]));
}
if (runs > 0) console.log(JSON.stringify({ runs, ms }));
