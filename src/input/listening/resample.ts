// The microphone's rate (44.1 or 48 kHz, whatever the device runs at) brought down to the model's
// 22.05 kHz, block by block: a windowed-sinc interpolator whose cut-off sits below the lower rate's
// Nyquist frequency, so nothing above it folds back into the notes.

/** Taps on each side of an output sample. */
const HALF_TAPS = 16;

export class Resampler {
  private readonly step: number;
  private readonly cutoff: number;
  /** Input samples kept from the last block: the filter reaches back this far. */
  private history = new Float32Array(0);
  /** Where the next output sample falls, in input samples from the start of `history`. */
  private position = HALF_TAPS;

  constructor(readonly inRate: number, readonly outRate: number) {
    this.step = inRate / outRate;
    this.cutoff = Math.min(1, outRate / inRate) * 0.92;
  }

  /** The output samples the new block completes. */
  push(block: Float32Array): Float32Array {
    const input = new Float32Array(this.history.length + block.length);
    input.set(this.history);
    input.set(block, this.history.length);
    const out: number[] = [];
    while (this.position + HALF_TAPS < input.length) {
      const centre = Math.floor(this.position);
      const frac = this.position - centre;
      let sum = 0;
      let weight = 0;
      for (let k = -HALF_TAPS + 1; k <= HALF_TAPS; k++) {
        const x = k - frac;
        const i = centre + k;
        if (i < 0) continue;
        const arg = Math.PI * this.cutoff * x;
        const sinc = arg === 0 ? 1 : Math.sin(arg) / arg;
        // Blackman window over the filter's span.
        const w = 0.42 + 0.5 * Math.cos((Math.PI * x) / HALF_TAPS) + 0.08 * Math.cos((2 * Math.PI * x) / HALF_TAPS);
        const c = sinc * w;
        sum += input[i] * c;
        weight += c;
      }
      out.push(weight !== 0 ? sum / weight : 0);
      this.position += this.step;
    }
    const keepFrom = Math.max(0, Math.floor(this.position) - HALF_TAPS);
    this.history = input.slice(keepFrom);
    this.position -= keepFrom;
    return Float32Array.from(out);
  }
}
