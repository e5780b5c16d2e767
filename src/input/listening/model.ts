// The note-transcription model: one window of the latest audio in, two matrices out (for each frame
// of 11.6 ms and each piano key, how likely the key sounds, and how likely it starts there). The same
// code runs in the listening worker and, for the figures, in Node.
import * as tf from '@tensorflow/tfjs-core';
import type { GraphModel } from '@tensorflow/tfjs-converter';
import { WINDOW, type Transcription } from './modelShape';

export { FRAMES, FRAME_HOP, LOWEST_MIDI, MODEL_RATE, PITCHES, WINDOW, type Transcription } from './modelShape';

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
