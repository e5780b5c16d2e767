import { NOTE_COUNT, SLOT, SLICE } from './layout.mjs';
import { dBFS } from './pcm.mjs';

export const LIMITS = {
  // The end of each slot, between the slice and the next note, must be this quiet.
  tailDb: -50,
  // The note must have begun (reached a tenth of its peak) this soon after its slot starts.
  onsetMs: 30,
};

/**
 * Measures every slot of a decoded recording.
 * @param {Float32Array} samples mono samples
 * @param {number} rate sample rate
 */
export function measureSlices(samples, rate) {
  const rows = [];
  for (let n = 0; n < NOTE_COUNT; n++) {
    const start = Math.round(n * SLOT * rate);
    const sliceEnd = Math.round((n * SLOT + SLICE) * rate);
    const end = Math.min(Math.round((n + 1) * SLOT * rate), samples.length);
    let peak = 0;
    let peakAt = start;
    for (let i = start; i < Math.min(sliceEnd, samples.length); i++) {
      const a = Math.abs(samples[i]);
      if (a > peak) { peak = a; peakAt = i; }
    }
    let onsetAt = -1;
    for (let i = start; i < sliceEnd && i < samples.length; i++) {
      if (Math.abs(samples[i]) >= peak * 0.1) { onsetAt = i; break; }
    }
    let tail = 0;
    for (let i = sliceEnd; i < end; i++) tail = Math.max(tail, Math.abs(samples[i]));
    rows.push({
      n,
      peakDb: dBFS(peak),
      peakAtMs: ((peakAt - start) / rate) * 1000,
      onsetMs: onsetAt < 0 ? Infinity : ((onsetAt - start) / rate) * 1000,
      tailDb: dBFS(tail),
      complete: end - start === Math.round(SLOT * rate),
    });
  }
  return rows;
}

/** Lists what is wrong with the measured slots; empty when the recording is laid out right. */
export function sliceFaults(rows) {
  const faults = [];
  for (const r of rows) {
    if (!Number.isFinite(r.peakDb) || r.peakDb < -40) faults.push(`slot ${r.n}: no note (peak ${r.peakDb.toFixed(1)} dBFS)`);
    if (r.onsetMs > LIMITS.onsetMs) faults.push(`slot ${r.n}: onset ${r.onsetMs.toFixed(1)} ms after the slot start`);
    if (r.tailDb > LIMITS.tailDb) faults.push(`slot ${r.n}: ${r.tailDb.toFixed(1)} dBFS after the slice ends`);
    if (!r.complete) faults.push(`slot ${r.n}: recording too short`);
  }
  return faults;
}
