// What the page and the listening thread say to each other: the page starts and stops a session and
// tells when the app's own sound plays; the thread answers with notes, pitches and a level, never audio.

/** Addresses of the files the model and its runtime are loaded from, served with the app. */
export interface ListeningAssets {
  model: string;
  wasm: string;
  wasmSimd: string;
}

export type ListeningMode = 'chords' | 'tuner';

export type ToListening =
  /** `session` numbers the page's sessions: a stop ends only the session it names. */
  | { type: 'start'; session: number; mode: ListeningMode; rate: number; port: MessagePort; assets: ListeningAssets; lowest?: number }
  /** The app's own sound plays until this time of the audio context (s). */
  | { type: 'appSound'; until: number }
  | { type: 'stop'; session: number };

export type FromListening =
  /** The model (or the pitch reader) is ready; `loadMs` is what loading it took. */
  | { type: 'ready'; loadMs: number; simd: boolean }
  | { type: 'level'; rms: number }
  /** A chord heard: MIDI notes, rising; `onset` is the audio context's time of the strum (s). */
  | { type: 'chord'; notes: number[]; onset: number }
  /** A steady pitch (Hz) and how clear it was (0 to 1), at the audio context's `time` (s). */
  | { type: 'pitch'; frequency: number; clarity: number; time: number }
  | { type: 'inference'; ms: number }
  | { type: 'error'; message: string };
