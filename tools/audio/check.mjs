// Measures the committed recordings slot by slot and fails when a note leaks out of its slice,
// starts late or is not the note its marker names. Usage: node tools/audio/check.mjs
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FIRST_ID, INSTRUMENTS, NOTE_COUNT, SAMPLE_RATE, SLICE, SLOT, midiKey } from './layout.mjs';
import { decodeMono } from './pcm.mjs';
import { measureSlots, slotFaults } from './analyse.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * A single NaN makes both ends print as NaN, as on the pitch line when some slot's slice is pure
 * silence.
 */
const range = (values, digits = 1) => `${Math.min(...values).toFixed(digits)} .. ${Math.max(...values).toFixed(digits)}`;
/**
 * The strict comparison keeps the earliest slot on a tie; with no starting value, reduce throws on
 * an empty list.
 */
const worst = (rows, key) => rows.reduce((a, b) => (b[key] > a[key] ? b : a)).n;
/**
 * Slot 0 holds id -1, so firstMidi is -1 + 36 = 35 and slot n is measured against key 35 + n.
 */
const layout = { count: NOTE_COUNT, slot: SLOT, slice: SLICE, firstMidi: midiKey(FIRST_ID) };

/**
 * Faults only set this flag, so a faulty recording does not stop the remaining ones from being
 * measured and printed.
 */
let failed = false;
for (const inst of INSTRUMENTS) {
  for (const ext of ['m4a', 'ogg']) {
    const file = join(root, 'public/assets/audio', `${inst.name}.${ext}`);
    const samples = decodeMono(file);
    const rows = measureSlots(samples, SAMPLE_RATE, layout);
    const faults = slotFaults(rows);
    console.log(`${inst.name}.${ext}: ${(samples.length / SAMPLE_RATE).toFixed(3)} s, ${rows.length} slots`);
    console.log(`  peak level       ${range(rows.map((r) => r.peakDb))} dBFS`);
    console.log(`  peak at          ${range(rows.map((r) => r.peakAtMs), 0)} ms into its slot`);
    console.log(`  onset            ${range(rows.map((r) => r.onsetMs))} ms after the slot start`);
    // The gap (2 - 1.9) * 1000 comes out slightly above 100 in floating point, hence the rounding.
    console.log(`  last ${Math.round((SLOT - SLICE) * 1000)} ms      ${range(rows.map((r) => r.tailDb))} dBFS (loudest: slot ${worst(rows, 'tailDb')})`);
    console.log(`  pitch            ${range(rows.map((r) => r.cents), 0)} cents from the marker's note`);
    for (const f of faults) console.log(`  FAULT ${f}`);
    if (faults.length) failed = true;
  }
}
process.exit(failed ? 1 : 0);
