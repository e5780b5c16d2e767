// input/listening/: the microphone: chords heard from a real instrument, and the tuner's pitch.
//
// The page's side of it. The microphone is asked for only when the player taps listen or the tuner;
// its samples go from an audio worklet straight to the listening thread, which sends back notes,
// pitches and a level. One session at a time; stopping it ends every track, so the browser's
// microphone indicator goes off. The thread and its model stay for the rest of the run.
import workletUrl from './capture.worklet.ts?worker&url';
import type { FromListening, ListeningAssets, ListeningMode, ToListening } from './messages';
import { TUNER_BLOCK } from './tuning';

/** Why listening could not start, as told beside the button. */
export const micFailures = {
  insecure: 'The microphone needs a secure (https) page.',
  unsupported: 'This browser cannot use a microphone.',
  refused: 'Microphone access was refused.',
  missing: 'No microphone was found.',
  busy: 'The microphone is in use by another app.',
  failed: 'The microphone could not be started.',
  model: 'Listening could not be loaded.',
} as const;

export type MicFailure = keyof typeof micFailures;

export interface SessionHandlers {
  /** The model (or pitch reader) is ready: the session hears from now on. */
  onReady?(): void;
  onLevel?(rms: number): void;
  onChord?(notes: number[], onset: number): void;
  onPitch?(frequency: number, clarity: number): void;
  /** The session ended by itself (the model failed to load, the microphone went away). */
  onEnd?(failure: MicFailure | null): void;
}

/** Settings that damage music: each is turned off. */
const CONSTRAINTS: MediaStreamConstraints = {
  audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false, channelCount: 1 },
  video: false,
};

/** The app's own sound is taken to ring this long after its last instance ends (s): room and decay. */
const APP_SOUND_TAIL = 0.35;

/**
 * The longest the audio context may take to start. One that never starts (a browser with no sound
 * device) would leave the button waiting for ever with the microphone open.
 */
export const CONTEXT_START_MS = 4000;

function assets(): ListeningAssets {
  const base = document.baseURI;
  return {
    model: new URL('listening/model.json', base).href,
    wasm: new URL('listening/tfjs-backend-wasm.wasm', base).href,
    wasmSimd: new URL('listening/tfjs-backend-wasm-simd.wasm', base).href,
  };
}

function failureOf(error: unknown): MicFailure {
  switch ((error as { name?: string } | null)?.name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return 'refused';
    case 'NotFoundError':
    case 'OverconstrainedError':
      return 'missing';
    case 'NotReadableError':
    case 'AbortError':
      return 'busy';
    default:
      return 'failed';
  }
}

/**
 * Counts the starts asked for, and numbers the sessions they open for the thread: of starts waiting for
 * the microphone together, the last one asked for wins.
 */
let starts = 0;

/** One session: the stream, its audio graph and the thread's answers. */
export class MicSession {
  private ended = false;
  /** Events the thread sent; read by tests and the figures through `Vantor`. */
  readonly stats = { inferences: 0, inferenceMs: 0, loadMs: 0, simd: false };

  private constructor(
    /** The number of the start that opened it. */
    private readonly id: number,
    readonly mode: ListeningMode,
    private readonly stream: MediaStream,
    readonly context: AudioContext,
    private readonly node: AudioWorkletNode,
    private readonly source: MediaStreamAudioSourceNode,
    private readonly handlers: SessionHandlers,
  ) {
    for (const track of stream.getTracks()) track.addEventListener('ended', this.onTrackEnded);
  }

  /**
   * Asks for the microphone and starts a session for start number `start`, or says why it could not;
   * null once a later start was asked for while this one waited (its stream is closed, the thread never told).
   */
  static async open(mode: ListeningMode, handlers: SessionHandlers, lowest: number | undefined, start: number): Promise<MicSession | MicFailure | null> {
    if (!window.isSecureContext) return 'insecure';
    if (typeof navigator.mediaDevices?.getUserMedia !== 'function' || typeof AudioWorkletNode === 'undefined') return 'unsupported';
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia(CONSTRAINTS);
    } catch (error) {
      return failureOf(error);
    }
    let context: AudioContext | null = null;
    try {
      context = new AudioContext({ latencyHint: 'interactive' });
      await context.audioWorklet.addModule(workletUrl);
      const source = context.createMediaStreamSource(stream);
      const node = new AudioWorkletNode(context, 'capture', { numberOfInputs: 1, numberOfOutputs: 0, channelCount: 1, channelCountMode: 'explicit' });
      source.connect(node);
      // A context started without a tap (a restored screen) waits for one; the button's tap is one.
      if (context.state === 'suspended') await startWithin(context, CONTEXT_START_MS);
      if (start !== starts) {
        for (const track of stream.getTracks()) track.stop();
        void context.close().catch(() => undefined);
        return null;
      }
      const session = new MicSession(start, mode, stream, context, node, source, handlers);
      const channel = new MessageChannel();
      node.port.postMessage({ port: channel.port1, block: mode === 'tuner' ? TUNER_BLOCK : undefined }, [channel.port1]);
      listeningThread().subscribe(session);
      listeningThread().post({ type: 'start', session: session.id, mode, rate: context.sampleRate, port: channel.port2, assets: assets(), lowest }, [channel.port2]);
      return session;
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      void context?.close().catch(() => undefined);
      console.warn('Listening could not start:', error);
      return 'failed';
    }
  }

  get active(): boolean {
    return !this.ended;
  }

  /** Tells the thread the app's own sound is playing now: onsets until it has died away start no chord. */
  appSoundPlaying(): void {
    if (this.ended || this.mode !== 'chords') return;
    listeningThread().post({ type: 'appSound', until: this.context.currentTime + APP_SOUND_TAIL });
  }

  /** An answer of the thread for this session. */
  receive(message: FromListening): void {
    if (this.ended) return;
    switch (message.type) {
      case 'ready':
        this.stats.loadMs = message.loadMs;
        this.stats.simd = message.simd;
        this.handlers.onReady?.();
        return;
      case 'level':
        this.handlers.onLevel?.(message.rms);
        return;
      case 'chord':
        this.handlers.onChord?.(message.notes, message.onset);
        return;
      case 'pitch':
        this.handlers.onPitch?.(message.frequency, message.clarity);
        return;
      case 'inference':
        this.stats.inferences += 1;
        this.stats.inferenceMs += message.ms;
        return;
      case 'error':
        console.warn('Listening failed:', message.message);
        this.finish('model');
        return;
    }
  }

  private readonly onTrackEnded = (): void => this.finish('missing');

  /** Ends the session: every track stops and the audio graph closes. */
  stop(): void {
    this.finish(null);
  }

  private finish(failure: MicFailure | null): void {
    if (this.ended) return;
    this.ended = true;
    listeningThread().post({ type: 'stop', session: this.id });
    listeningThread().unsubscribe(this);
    for (const track of this.stream.getTracks()) {
      track.removeEventListener('ended', this.onTrackEnded);
      track.stop();
    }
    this.source.disconnect();
    this.node.port.close();
    void this.context.close().catch(() => undefined);
    this.handlers.onEnd?.(failure);
  }
}

/** The listening thread, made on first use and kept for the run: its model stays loaded. */
class ListeningThread {
  private worker: Worker | null = null;
  private session: MicSession | null = null;

  post(message: ToListening, transfer: Transferable[] = []): void {
    this.worker ??= this.create();
    this.worker.postMessage(message, transfer);
  }

  subscribe(session: MicSession): void {
    this.session = session;
  }

  unsubscribe(session: MicSession): void {
    if (this.session === session) this.session = null;
  }

  private create(): Worker {
    const worker = new Worker(new URL('./listening.worker.ts', import.meta.url), { type: 'module', name: 'listening' });
    worker.onmessage = (event: MessageEvent<FromListening>) => this.session?.receive(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      console.warn('The listening thread failed:', event.message);
      // A thread that failed to load (offline before its files were stored) is made anew next time.
      this.worker?.terminate();
      this.worker = null;
      this.session?.receive({ type: 'error', message: event.message || 'thread failed' });
    };
    return worker;
  }
}

let thread: ListeningThread | null = null;
function listeningThread(): ListeningThread {
  thread ??= new ListeningThread();
  return thread;
}

/** The session in progress, if any (one for the whole app). */
let current: MicSession | null = null;

/**
 * Starts a session, ending any other first; resolves with the session or why it could not start, or
 * with null when another start was asked for while this one waited for the microphone (that one has it).
 */
export async function startListening(mode: ListeningMode, handlers: SessionHandlers, lowest?: number): Promise<MicSession | MicFailure | null> {
  const start = ++starts;
  current?.stop();
  current = null;
  const opened = await MicSession.open(mode, handlers, lowest, start);
  if (opened instanceof MicSession) current = opened;
  return opened;
}

/** The session in progress, for tests and figures. */
export function currentSession(): MicSession | null {
  return current?.active ? current : null;
}

/** Resumes `context`, or throws once `ms` have passed without it running. */
async function startWithin(context: AudioContext, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the audio context did not start within ${ms} ms`)), ms);
  });
  try {
    await Promise.race([context.resume(), deadline]);
  } finally {
    clearTimeout(timer);
  }
}
