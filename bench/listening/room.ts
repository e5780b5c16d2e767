// Rendered clips as heard in a reverberant room: each clip convolved (by FFT) with a synthetic room
// impulse, a direct sound and, after a pre-delay, a tail of exponentially decaying Gaussian noise. A
// player's phone a metre from the instrument in a living room hears about RT60 0.6 s, the direct sound a
// few dB over the reverberation.
import { readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import FFT from 'fft.js';
import { random } from '../../tests/fuzz/random';
import { MATERIAL_DIR, copiedClips } from './accuracy';
import { RATE, idHash, type Clip } from './material';

export interface Room {
  /** Seconds for the reverberation to fall by 60 dB. */
  rt60: number;
  /** The direct sound's energy over the reverberation's (dB). */
  directToReverberant: number;
  /** Seconds from the direct sound to the reverberation's start. */
  preDelay: number;
  /** Seeds the tail's noise; each clip mixes in its own id, as if heard from another place in the room. */
  seed: number;
}

/** The folder a room's clips are written to, named by the room. */
export function roomName(room: Room): string {
  return `room-rt${room.rt60}-drr${room.directToReverberant}-pd${Math.round(room.preDelay * 1000)}-s${room.seed}`;
}

/** The room's impulse response at RATE: 1 at time 0, the tail scaled to the direct-to-reverberant ratio. */
export function roomImpulse(room: Room, seed = room.seed): Float32Array {
  const rnd = random(seed);
  // The tail is cut where it has fallen 60 dB; the rest is under the room noise of every clip.
  const start = Math.round(room.preDelay * RATE);
  const length = start + Math.round(room.rt60 * RATE);
  const out = new Float32Array(length);
  const decay = (3 * Math.LN10) / (room.rt60 * RATE);
  let energy = 0;
  for (let i = start; i < length; i += 2) {
    // Box–Muller: two Gaussian samples from two uniform ones.
    const r = Math.sqrt(-2 * Math.log(1 - rnd()));
    const a = 2 * Math.PI * rnd();
    for (const [k, g] of [[i, r * Math.cos(a)], [i + 1, r * Math.sin(a)]] as const) {
      if (k >= length) continue;
      out[k] = g * Math.exp(-decay * (k - start));
      energy += out[k] * out[k];
    }
  }
  const gain = Math.sqrt(10 ** (-room.directToReverberant / 10) / energy);
  for (let i = start; i < length; i++) out[i] *= gain;
  out[0] = 1;
  return out;
}

/** `signal` convolved with `impulse`, cut to the signal's length, its peak kept as the signal's. */
export function convolve(signal: Float32Array, impulse: Float32Array): Float32Array {
  let size = 1;
  while (size < signal.length + impulse.length - 1) size *= 2;
  const fft = new FFT(size);
  const spectrum = (x: Float32Array) => {
    const padded = new Array<number>(size).fill(0);
    for (let i = 0; i < x.length; i++) padded[i] = x[i];
    const out = fft.createComplexArray() as number[];
    fft.realTransform(out, padded);
    fft.completeSpectrum(out);
    return out;
  };
  const a = spectrum(signal);
  const b = spectrum(impulse);
  const product = fft.createComplexArray() as number[];
  for (let i = 0; i < size; i++) {
    product[2 * i] = a[2 * i] * b[2 * i] - a[2 * i + 1] * b[2 * i + 1];
    product[2 * i + 1] = a[2 * i] * b[2 * i + 1] + a[2 * i + 1] * b[2 * i];
  }
  const back = fft.createComplexArray() as number[];
  fft.inverseTransform(back, product);
  const out = new Float32Array(signal.length);
  let peakIn = 0;
  let peakOut = 0;
  for (let i = 0; i < signal.length; i++) {
    out[i] = back[2 * i];
    peakIn = Math.max(peakIn, Math.abs(signal[i]));
    peakOut = Math.max(peakOut, Math.abs(out[i]));
  }
  const gain = peakOut > 0 ? peakIn / peakOut : 1;
  for (let i = 0; i < out.length; i++) out[i] *= gain;
  return out;
}

/**
 * The clips as heard in `room`: renders and transcribes the sources, writes their reverberant copies to
 * the room's own folder and transcribes those. Returns the new clips, or none and the Debian packages
 * rendering needs and the machine lacks.
 */
export async function inRoom(clips: Clip[], room: Room, jobs = 6): Promise<{ clips: Clip[]; missing: string[] }> {
  // Each source folder keeps a folder of its own: sets of different voices may share clip names.
  const fileOf = (clip: Clip) => join(MATERIAL_DIR, roomName(room), basename(dirname(clip.file)), basename(clip.file));
  return copiedClips(clips, fileOf, (from, to, clip) => {
    const raw = readFileSync(from);
    const source = new Float32Array(raw.buffer, raw.byteOffset, raw.byteLength / 4);
    const wet = convolve(source, roomImpulse(room, idHash(clip.id, room.seed) >>> 0));
    writeFileSync(to, Buffer.from(wet.buffer, wet.byteOffset, wet.byteLength));
  }, jobs);
}

/**
 * The rooms the tracker is tuned in (their own seeds): a small damped room with the phone close, a living
 * room, and a bare, live one with the phone farther off.
 */
export const TUNING_ROOMS: readonly Room[] = [
  { rt60: 0.5, directToReverberant: 3, preDelay: 0.005, seed: 41 },
  { rt60: 0.3, directToReverberant: 8, preDelay: 0.003, seed: 43 },
  { rt60: 0.8, directToReverberant: 0, preDelay: 0.008, seed: 47 },
];
/** The room the tracker is checked in, never tuned on: a living room, the phone a metre away. */
export const HELD_OUT_ROOM: Room = { rt60: 0.6, directToReverberant: 3, preDelay: 0.005, seed: 53 };

/**
 * Which clips of the tuning set each tuning room hears: the first all of them, the others every fourth
 * clip, from clips of their own (a quarter of the time to render and transcribe, still 260 chords).
 */
export function tuningRoomClips(clips: readonly Clip[], room: number): Clip[] {
  return room === 0 ? [...clips] : clips.filter((_, i) => i % 4 === room);
}
