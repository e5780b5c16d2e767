// The note-transcription model: one window of the latest audio in, two matrices out (for each frame
// of 11.6 ms and each piano key, how likely the key sounds, and how likely it starts there). The same
// code runs in the listening worker and, for the figures, in Node.
import * as tf from '@tensorflow/tfjs-core';
import type { GraphModel } from '@tensorflow/tfjs-converter';

/** The model hears 22.05 kHz mono. */
export const MODEL_RATE = 22050;
/** Samples in one window: two seconds, less one hop. */
export const WINDOW = 43844;
/** Samples per frame of the model's answer. */
export const FRAME_HOP = 256;
/** Frames per window, and piano keys (A0 up) per frame. */
export const FRAMES = 172;
export const PITCHES = 88;
/** MIDI note of the model's first key, A0. */
export const LOWEST_MIDI = 21;

/** One window's answer, row by row (FRAMES rows of PITCHES). */
export interface Transcription {
  frames: Float32Array;
  onsets: Float32Array;
}

/** The graph's outputs, by their names in the model file. */
const OUTPUT_FRAMES = 'Identity_1';
const OUTPUT_ONSETS = 'Identity_2';

/** Runs the model over one window of WINDOW samples (the latest audio at its end). */
export async function transcribe(model: GraphModel, window: Float32Array): Promise<Transcription> {
  if (window.length !== WINDOW) throw new RangeError(`a window holds ${WINDOW} samples, not ${window.length}`);
  const input = tf.tensor3d(window, [1, WINDOW, 1]);
  const outputs = model.execute(input, [OUTPUT_FRAMES, OUTPUT_ONSETS]) as tf.Tensor[];
  try {
    const [frames, onsets] = await Promise.all(outputs.map((t) => t.data() as Promise<Float32Array>));
    return { frames, onsets };
  } finally {
    tf.dispose([input, ...outputs]);
  }
}
