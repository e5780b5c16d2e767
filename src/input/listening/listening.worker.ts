// The listening thread: the microphone's blocks arrive here from the audio thread, never through the
// page. For chords the transcription model runs on a sliding window of the latest two seconds, one
// window after the other, and the chord tracker turns its answers into chords; for the tuner a pitch
// detector reads the latest tenth of a second. The page hears only notes, pitches and a level.
import { ChordTracker } from './chordTracker';
import { Resampler } from './resample';
import { FRAME_HOP, MODEL_RATE, WINDOW } from './modelShape';
import { PitchReader } from './pitchReader';
import { StrumTiming, latestChord } from './strumTiming';
import type { FromListening, ToListening, ListeningAssets } from './messages';

type Transcriber = (window: Float32Array) => Promise<import('./model').Transcription>;

const scope = self as unknown as { postMessage(message: FromListening): void; onmessage: ((event: MessageEvent<ToListening>) => void) | null };
const send = (message: FromListening) => scope.postMessage(message);

/** A level is sent this often at most (s), enough for a meter that moves smoothly. */
const LEVEL_EVERY = 0.05;

/** After a window, the thread lets the blocks that came in while it ran be read (ms). */
const CATCH_UP_MS = 2;

let transcriber: Promise<Transcriber> | null = null;
/** What loading took, once loaded. */
let loaded = { loadMs: 0, simd: false };

/** Loads the model and its runtime, once for the thread's life: a second session starts at once. */
function loadTranscriber(assets: ListeningAssets): Promise<Transcriber> {
  transcriber ??= (async () => {
    const started = performance.now();
    const tf = await import('@tensorflow/tfjs-core');
    const { loadGraphModel } = await import('@tensorflow/tfjs-converter');
    const wasm = await import('@tensorflow/tfjs-backend-wasm');
    const { transcribe } = await import('./model');
    // The single-threaded builds only: the threaded one would start workers from blob: addresses,
    // which the page's content policy forbids, and it needs an isolated page anyway.
    tf.env().set('WASM_HAS_MULTITHREAD_SUPPORT', false);
    wasm.setWasmPaths({
      'tfjs-backend-wasm.wasm': assets.wasm,
      'tfjs-backend-wasm-simd.wasm': assets.wasmSimd,
      'tfjs-backend-wasm-threaded-simd.wasm': assets.wasmSimd,
    });
    if (!(await tf.setBackend('wasm'))) throw new Error('the WebAssembly backend did not start');
    await tf.ready();
    const model = await loadGraphModel(assets.model);
    const run: Transcriber = (window) => transcribe(model, window);
    // The first run prepares the kernels; it is done here, before the player's first strum.
    await run(new Float32Array(WINDOW));
    loaded = { loadMs: performance.now() - started, simd: tf.env().getBool('WASM_HAS_SIMD_SUPPORT') === true };
    return run;
  })();
  transcriber.catch(() => {
    transcriber = null;
  });
  return transcriber;
}

/** One listening session: from a start to a stop. */
class Session {
  private readonly resampler: Resampler;
  /** The latest WINDOW samples at the model's rate, oldest first. */
  private readonly recent = new Float32Array(WINDOW);
  /** Samples at the model's rate received this session. */
  private received = 0;
  /** The audio context's frame of the session's first sample. */
  private firstFrame: number | null = null;
  private readonly tracker = new ChordTracker();
  private levelSum = 0;
  private levelCount = 0;
  private readonly levelEvery: number;
  private running = true;
  private readonly pitch: PitchReader | null;
  private readonly timing = new StrumTiming();
  /** The latest window's inference time (ms). */
  private inferenceMs = 0;
  /** The loop waits for this many frames to be in, and is woken by the block that brings them. */
  private awaited = 0;
  private wake: (() => void) | null = null;

  constructor(
    readonly id: number,
    readonly mode: 'chords' | 'tuner',
    readonly rate: number,
    private readonly port: MessagePort,
    assets: ListeningAssets,
    lowest?: number,
  ) {
    this.resampler = new Resampler(rate, MODEL_RATE);
    this.levelEvery = LEVEL_EVERY * rate;
    this.pitch = mode === 'tuner' ? new PitchReader(rate, lowest) : null;
    port.onmessage = (event: MessageEvent<{ samples: Float32Array; frame: number }>) => this.receive(event.data.samples, event.data.frame);
    if (mode === 'chords') {
      loadTranscriber(assets).then(
        (run) => {
          if (!this.running) return;
          send({ type: 'ready', ...loaded });
          void this.loop(run);
        },
        (error: unknown) => send({ type: 'error', message: String((error as Error)?.message ?? error) }),
      );
    } else {
      send({ type: 'ready', loadMs: 0, simd: false });
    }
  }

  private receive(samples: Float32Array, frame: number): void {
    if (!this.running) return;
    this.firstFrame ??= frame;
    for (let i = 0; i < samples.length; i++) {
      this.levelSum += samples[i] * samples[i];
      if (++this.levelCount >= this.levelEvery) {
        send({ type: 'level', rms: Math.sqrt(this.levelSum / this.levelCount) });
        this.levelSum = 0;
        this.levelCount = 0;
      }
    }
    if (this.pitch) {
      const reading = this.pitch.push(samples);
      if (reading) send({ type: 'pitch', ...reading, time: (frame + samples.length) / this.rate });
      return;
    }
    const out = this.resampler.push(samples);
    const keep = WINDOW - out.length;
    if (keep > 0) this.recent.copyWithin(0, out.length);
    this.recent.set(keep > 0 ? out : out.subarray(out.length - WINDOW), Math.max(0, keep));
    this.received += out.length;
    this.timing.push(out);
    if (this.wake && this.received >= this.awaited * FRAME_HOP) this.wakeLoop();
  }

  private wakeLoop(): void {
    const wake = this.wake;
    this.wake = null;
    wake?.();
  }

  /** Resolves once `frames` whole frames are in (or the session stops). */
  private framesIn(frames: number): Promise<void> {
    return new Promise((resolve) => {
      this.awaited = frames;
      this.wake = resolve;
    });
  }

  /** Onsets heard before this time of the audio context (s) are the app's own sound: none of them starts a chord. */
  ignoreUntil(contextTime: number): void {
    if (this.firstFrame === null) return;
    const frame = ((contextTime * this.rate - this.firstFrame) / this.rate) * (MODEL_RATE / FRAME_HOP);
    this.tracker.ignoreBefore(frame);
  }

  /** Window after window, each on the latest audio, as long as the session runs. */
  private async loop(run: Transcriber): Promise<void> {
    let last = -1;
    while (this.running) {
      // A window ends on a whole frame; with no new frame since the last one, or a strum's needed
      // frames about to come, the block that brings them starts it.
      const end = Math.floor(this.received / FRAME_HOP);
      const awaited = end <= last ? last + 1 : this.timing.waitFor(end, this.inferenceMs);
      if (awaited !== null) {
        await this.framesIn(awaited);
        continue;
      }
      this.timing.started(end);
      const lag = this.received - end * FRAME_HOP;
      const window = new Float32Array(WINDOW);
      window.set(this.recent.subarray(0, WINDOW - lag), lag);
      const started = performance.now();
      const answer = await run(window);
      this.inferenceMs = performance.now() - started;
      send({ type: 'inference', ms: this.inferenceMs });
      if (!this.running) return;
      last = end;
      // The latest chord the window completes, at once; one it replaced was never shown.
      const chord = latestChord(this.tracker, { ...answer, endFrame: end });
      if (chord && this.firstFrame !== null) {
        send({ type: 'chord', notes: chord.notes, onset: this.firstFrame / this.rate + (chord.onsetFrame * FRAME_HOP) / MODEL_RATE });
      }
      // The blocks that came while the model ran wait in the thread's queue: read them first.
      await new Promise((resolve) => setTimeout(resolve, CATCH_UP_MS));
    }
  }

  stop(): void {
    this.running = false;
    this.wakeLoop();
    this.port.onmessage = null;
    this.port.close();
  }
}

let session: Session | null = null;

scope.onmessage = (event) => {
  const message = event.data;
  switch (message.type) {
    case 'start':
      session?.stop();
      session = new Session(message.session, message.mode, message.rate, message.port, message.assets, message.lowest);
      return;
    case 'appSound':
      session?.ignoreUntil(message.until);
      return;
    case 'stop':
      // A session the page has since replaced is already stopped.
      if (session?.id !== message.session) return;
      session.stop();
      session = null;
      return;
  }
};
