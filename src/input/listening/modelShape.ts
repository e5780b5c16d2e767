// The transcription model's shape: its rate, its window and the matrices it answers with. Apart from
// the model's code, so that what reads its answers (the chord tracker, the worker's buffers) loads no
// runtime with it: the tuner's thread never fetches the model's runtime.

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
