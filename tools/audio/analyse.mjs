// Measures a note recording slot by slot. `measureSlots` uses nothing outside its own body, so the
// browser test can ship it into a page and run it on the browser's own decoding of the file.

/**
 * @param {Float32Array} samples mono samples
 * @param {number} rate sample rate
 * @param {{ count: number, slot: number, slice: number, firstMidi: number }} layout
 */
export function measureSlots(samples, rate, layout) {
  const dB = (a) => (a > 0 ? 20 * Math.log10(a) : -Infinity);

  function fft(re, im) {
    const n = re.length;
    for (let i = 1, j = 0; i < n; i++) {
      let bit = n >> 1;
      for (; j & bit; bit >>= 1) j ^= bit;
      j ^= bit;
      if (i < j) {
        [re[i], re[j]] = [re[j], re[i]];
        [im[i], im[j]] = [im[j], im[i]];
      }
    }
    for (let len = 2; len <= n; len <<= 1) {
      const ang = (-2 * Math.PI) / len;
      const wr = Math.cos(ang);
      const wi = Math.sin(ang);
      const half = len >> 1;
      for (let i = 0; i < n; i += len) {
        let cr = 1;
        let ci = 0;
        for (let k = 0; k < half; k++) {
          const a = i + k;
          const b = a + half;
          const xr = re[b] * cr - im[b] * ci;
          const xi = re[b] * ci + im[b] * cr;
          re[b] = re[a] - xr;
          im[b] = im[a] - xi;
          re[a] += xr;
          im[a] += xi;
          const t = cr * wr - ci * wi;
          ci = cr * wi + ci * wr;
          cr = t;
        }
      }
    }
  }

  // Pitch of the note in cents from the expected one. A harmonic sieve over +-13 semitones picks
  // the fundamental (odd half-harmonics count against a candidate, which rules out the octave
  // below); the first or second partial then gives the exact frequency, since a piano's higher
  // partials run sharp.
  function centsOff(start, expected) {
    const W = 16384;
    const N = 65536;
    const re = new Float64Array(N);
    const im = new Float64Array(N);
    for (let i = 0; i < W && start + i < samples.length; i++) re[i] = samples[start + i] * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / W));
    fft(re, im);
    const mag = new Float64Array(N / 2);
    for (let i = 0; i < N / 2; i++) mag[i] = Math.hypot(re[i], im[i]);
    const peak = (f, spread) => {
      const b = (f * N) / rate;
      let best = -1;
      let m = -1;
      for (let i = Math.floor(b * (1 - spread)); i <= Math.ceil(b * (1 + spread)); i++) {
        if (i > 0 && i < N / 2 - 1 && mag[i] > m) { m = mag[i]; best = i; }
      }
      if (best < 0) return { f, m: 0 };
      const a = mag[best - 1];
      const c = mag[best + 1];
      const d = (a - c) / (2 * (a - 2 * m + c)) || 0;
      return { f: ((best + d) * rate) / N, m };
    };
    let bestScore = -Infinity;
    let bestCents = 0;
    for (let c = -1300; c <= 1300; c += 5) {
      const f = expected * 2 ** (c / 1200);
      let s = 0;
      for (let k = 1; k <= 8 && k * f < 18000; k++) s += peak(k * f, 0.015).m - peak((k - 0.5) * f, 0.015).m;
      if (s > bestScore) { bestScore = s; bestCents = c; }
    }
    const f1 = expected * 2 ** (bestCents / 1200);
    const p1 = peak(f1, 0.03);
    const p2 = peak(2 * f1, 0.03);
    const f0 = p1.m >= p2.m * 0.5 ? p1.f : p2.f / 2;
    return 1200 * Math.log2(f0 / expected);
  }

  const rows = [];
  for (let n = 0; n < layout.count; n++) {
    const start = Math.round(n * layout.slot * rate);
    const sliceEnd = Math.min(Math.round((n * layout.slot + layout.slice) * rate), samples.length);
    const end = Math.min(Math.round((n + 1) * layout.slot * rate), samples.length);
    let peakValue = 0;
    let peakAt = start;
    for (let i = start; i < sliceEnd; i++) {
      const a = Math.abs(samples[i]);
      if (a > peakValue) { peakValue = a; peakAt = i; }
    }
    let onsetAt = -1;
    for (let i = start; i < sliceEnd; i++) {
      if (Math.abs(samples[i]) >= peakValue * 0.1) { onsetAt = i; break; }
    }
    let tail = 0;
    for (let i = sliceEnd; i < end; i++) tail = Math.max(tail, Math.abs(samples[i]));
    const midi = layout.firstMidi + n;
    rows.push({
      n,
      peakDb: dB(peakValue),
      peakAtMs: ((peakAt - start) / rate) * 1000,
      onsetMs: onsetAt < 0 ? Infinity : ((onsetAt - start) / rate) * 1000,
      tailDb: dB(tail),
      cents: peakValue > 0 ? centsOff(Math.round(start + 0.1 * rate), 440 * 2 ** ((midi - 69) / 12)) : NaN,
      complete: end - start === Math.round(layout.slot * rate),
    });
  }
  return rows;
}

export const LIMITS = {
  // A slot whose loudest moment is quieter than this holds no note.
  minPeakDb: -40,
  // The note must have begun (reached a tenth of its peak) this soon after its slot starts.
  onsetMs: 30,
  // The end of each slot, after the slice the app plays and before the next note, must be this quiet.
  tailDb: -50,
  // Each slot's note must be in tune with its marker's note within this many cents.
  cents: 40,
};

/** Lists what is wrong with the measured slots; empty when the recording is laid out right. */
export function slotFaults(rows, limits = LIMITS) {
  const faults = [];
  for (const r of rows) {
    if (!(r.peakDb >= limits.minPeakDb)) faults.push(`slot ${r.n}: no note (peak ${r.peakDb.toFixed(1)} dBFS)`);
    if (!(r.onsetMs <= limits.onsetMs)) faults.push(`slot ${r.n}: onset ${r.onsetMs.toFixed(1)} ms after the slot start`);
    if (!(r.tailDb <= limits.tailDb)) faults.push(`slot ${r.n}: ${r.tailDb.toFixed(1)} dBFS after the slice ends`);
    if (!(Math.abs(r.cents) <= limits.cents)) faults.push(`slot ${r.n}: pitch ${r.cents.toFixed(0)} cents off`);
    if (!r.complete) faults.push(`slot ${r.n}: recording ends inside the slot`);
  }
  return faults;
}
