// Measures the committed recordings slot by slot and fails when a note leaks out of its slice.
// Usage: node tools/audio/check.mjs
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { INSTRUMENTS, SAMPLE_RATE } from './layout.mjs';
import { decodeMono } from './pcm.mjs';
import { measureSlices, sliceFaults } from './slices.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const range = (values, digits = 1) => `${Math.min(...values).toFixed(digits)} .. ${Math.max(...values).toFixed(digits)}`;

let failed = false;
for (const inst of INSTRUMENTS) {
  for (const ext of ['m4a', 'ogg']) {
    const file = join(root, 'public/assets/audio', `${inst.name}.${ext}`);
    const samples = decodeMono(file);
    const rows = measureSlices(samples, SAMPLE_RATE);
    const faults = sliceFaults(rows);
    console.log(`${inst.name}.${ext}: ${(samples.length / SAMPLE_RATE).toFixed(3)} s, ${rows.length} slots`);
    console.log(`  peak level     ${range(rows.map((r) => r.peakDb))} dBFS`);
    console.log(`  peak at        ${range(rows.map((r) => r.peakAtMs), 0)} ms into its slot`);
    console.log(`  onset          ${range(rows.map((r) => r.onsetMs))} ms after the slot start`);
    console.log(`  last 100 ms    ${range(rows.map((r) => r.tailDb))} dBFS (worst: slot ${rows.reduce((a, b) => (b.tailDb > a.tailDb ? b : a)).n})`);
    for (const f of faults) console.log(`  FAULT ${f}`);
    if (faults.length) failed = true;
  }
}
process.exit(failed ? 1 : 0);
