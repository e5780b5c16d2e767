// thread/: the engine thread as the screens reach it: the typed client, stale answers dropped, the warm-up.
//
// The display thread's end of the engine channel. Each command is a method whose parameters and answer
// are the engine operation's own; a request is numbered, kept until its answer arrives and settles its
// promise once. The thread is watched: when it dies (an error, an answer that can't be read, or no
// answer within the deadline) a new one is started and every pending request is sent to it again, in
// the order they were first asked.
import type { WorkerAnswer, WorkerFailure, WorkerMessage } from '../engine/engine.worker';
import type { commands } from '../engine';

type Commands = typeof commands;
export type EngineCommand = keyof Commands;
export type EngineParameters<K extends EngineCommand> = Parameters<Commands[K]>;
export type EngineAnswer<K extends EngineCommand> = ReturnType<Commands[K]>;

/** What the client needs of a worker; a fake one stands in for it in tests. */
export interface WorkerLike {
  postMessage(message: WorkerMessage): void;
  addEventListener(type: 'message' | 'error' | 'messageerror', listener: (event: Event) => void): void;
  removeEventListener(type: 'message' | 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

/** Why a request settled without an answer. */
export class EngineFailure extends Error {
  constructor(readonly cmd: string, readonly index: number, reason: string) {
    super(`engine: "${cmd}" ${reason} (request ${index})`);
    this.name = 'EngineFailure';
  }
}

/** A request as the client keeps it until it settles. */
export interface PendingRequest extends WorkerMessage {
  /** Times the request was sent to a thread that was then lost. */
  attempts: number;
  resolve(result: unknown): void;
  reject(error: EngineFailure): void;
}

export interface EngineClientOptions {
  /** Starts a thread; called once at construction and again after each loss. */
  start?: () => WorkerLike;
  /** A request with no answer after this long counts the thread as lost. */
  deadline?: number;
  /** A request that was pending through this many lost threads fails instead of being sent again. */
  maxAttempts?: number;
}

export const ENGINE_DEADLINE = 2000;
const MAX_ATTEMPTS = 3;

function startWorker(): WorkerLike {
  return new Worker(new URL('../engine/engine.worker.ts', import.meta.url), { type: 'module' });
}

export class EngineClient {
  index = 0;
  /** Pending requests by number. */
  queries: Record<number, PendingRequest> = {};
  /** Threads started after a loss. */
  restarts = 0;
  private worker: WorkerLike;
  private readonly start: () => WorkerLike;
  private readonly deadline: number;
  private readonly maxAttempts: number;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Entries of `queries`, counted: a run of thousands of requests must not count them at every answer. */
  private waiting = 0;
  /** When a request was last sent to a quiet thread or last answered. */
  private lastProgress = 0;
  private destroyed = false;
  private readonly onMessage = (event: Event): void => this.receive((event as MessageEvent).data as WorkerAnswer | WorkerFailure);
  private readonly onLost = (event: Event): void => this.replace(`reported ${event.type}`);

  constructor(options: EngineClientOptions | WorkerLike = {}) {
    const opts: EngineClientOptions = 'postMessage' in options ? { start: () => options } : options;
    this.start = opts.start ?? startWorker;
    this.deadline = opts.deadline ?? ENGINE_DEADLINE;
    this.maxAttempts = opts.maxAttempts ?? MAX_ATTEMPTS;
    this.worker = this.attach(this.start());
  }

  getChords(...parameters: EngineParameters<'getChords'>) { return this.send('getChords', parameters); }
  getNoteList(...parameters: EngineParameters<'getNoteList'>) { return this.send('getNoteList', parameters); }
  createChordHTML(...parameters: EngineParameters<'createChordHTML'>) { return this.send('createChordHTML', parameters); }
  getChordThesorus(...parameters: EngineParameters<'getChordThesorus'>) { return this.send('getChordThesorus', parameters); }
  convertTagToNoteArray(...parameters: EngineParameters<'convertTagToNoteArray'>) { return this.send('convertTagToNoteArray', parameters); }
  createSelection(...parameters: EngineParameters<'createSelection'>) { return this.send('createSelection', parameters); }
  findRealNotes(...parameters: EngineParameters<'findRealNotes'>) { return this.send('findRealNotes', parameters); }
  findGuitarChord(...parameters: EngineParameters<'findGuitarChord'>) { return this.send('findGuitarChord', parameters); }
  createChordSymbols(...parameters: EngineParameters<'createChordSymbols'>) { return this.send('createChordSymbols', parameters); }
  getChordsWithSymbols(...parameters: EngineParameters<'getChordsWithSymbols'>) { return this.send('getChordsWithSymbols', parameters); }
  warmUp(...parameters: EngineParameters<'warmUp'>) { return this.send('warmUp', parameters); }

  /** The one way a request reaches the thread; the command methods above are its typed faces. */
  send<K extends EngineCommand>(cmd: K, parameters: EngineParameters<K>): Promise<EngineAnswer<K>> {
    const index = this.index++;
    return new Promise<EngineAnswer<K>>((resolve, reject) => {
      if (this.destroyed) {
        reject(new EngineFailure(cmd, index, 'was asked after the client was closed'));
        return;
      }
      const request: PendingRequest = { cmd, parameters, index, attempts: 0, resolve, reject };
      this.queries[index] = request;
      this.waiting += 1;
      this.post(request);
    });
  }

  /** Number of requests waiting for their answer. */
  get pending(): number {
    return this.waiting;
  }

  destroy(): void {
    this.destroyed = true;
    this.stopTimer();
    this.detach(this.worker);
    this.worker.terminate();
    const pending = Object.values(this.queries);
    this.queries = {};
    this.waiting = 0;
    for (const request of pending) request.reject(new EngineFailure(request.cmd, request.index, 'was dropped when the client closed'));
  }

  private post(request: PendingRequest): void {
    request.attempts += 1;
    try {
      this.worker.postMessage({ cmd: request.cmd, parameters: request.parameters, index: request.index });
    } catch {
      // Parameters that cannot be copied never reach the engine, so no answer will come.
      this.settle(request.index);
      request.reject(new EngineFailure(request.cmd, request.index, 'could not be sent'));
      return;
    }
    this.armTimer();
  }

  private receive(reply: WorkerAnswer | WorkerFailure | null | undefined): void {
    const request = reply ? this.queries[reply.index] : undefined;
    if (!reply || request === undefined) return;
    this.settle(reply.index);
    // The thread answers: whatever is still pending has a new deadline from now.
    this.lastProgress = Date.now();
    if ('failed' in reply && reply.failed) {
      const failure = new EngineFailure(request.cmd, reply.index, 'got no answer');
      console.error(failure.message);
      request.reject(failure);
    } else {
      request.resolve((reply as WorkerAnswer).result);
    }
    noticeAnswer();
  }

  private settle(index: number): void {
    if (!(index in this.queries)) return;
    delete this.queries[index];
    this.waiting -= 1;
    if (this.waiting === 0) this.stopTimer();
  }

  /** Starts a new thread in place of the lost one and sends it every pending request, oldest first. */
  private replace(reason: string): void {
    if (this.destroyed) return;
    this.stopTimer();
    this.detach(this.worker);
    this.worker.terminate();
    this.restarts += 1;
    console.warn(`engine: the engine thread ${reason}; a new one was started`);
    this.worker = this.attach(this.start());
    const pending = Object.values(this.queries).sort((a, b) => a.index - b.index);
    for (const request of pending) {
      if (request.attempts >= this.maxAttempts) {
        this.settle(request.index);
        request.reject(new EngineFailure(request.cmd, request.index, `was lost with ${request.attempts} threads`));
      } else {
        this.post(request);
      }
    }
  }

  private attach(worker: WorkerLike): WorkerLike {
    worker.addEventListener('message', this.onMessage);
    worker.addEventListener('error', this.onLost);
    worker.addEventListener('messageerror', this.onLost);
    return worker;
  }

  private detach(worker: WorkerLike): void {
    worker.removeEventListener('message', this.onMessage);
    worker.removeEventListener('error', this.onLost);
    worker.removeEventListener('messageerror', this.onLost);
  }

  /**
   * One timer for the whole thread: it fires when nothing has been answered for a deadline. Answers
   * only note the time; the timer, when it fires early, waits out the rest.
   */
  private armTimer(): void {
    if (this.waiting === 0 || this.timer !== null) return;
    this.lastProgress = Date.now();
    this.schedule(this.deadline);
  }

  private schedule(delay: number): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.waiting === 0) return;
      const quiet = Date.now() - this.lastProgress;
      if (quiet >= this.deadline) this.replace(`gave no answer for ${this.deadline} ms`);
      else this.schedule(this.deadline - quiet);
    }, delay);
  }

  private stopTimer(): void {
    if (this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
  }
}

/** Logs a request that settled without an answer; what it was for stays as it was. */
export function ignoreFailure(error: unknown): void {
  if (!(error instanceof EngineFailure)) console.error(error);
}

/**
 * Drops answers that arrive too late. Each flow of requests (a visit, a widget's list, the keys played)
 * keeps one; `bump` marks a change that makes every answer asked for before it stale, and `check`
 * returns a test that holds until the next bump.
 */
export class StaleGuard {
  private count = 0;

  bump(): void {
    this.count += 1;
  }

  check(): () => boolean {
    const taken = this.count;
    return () => taken === this.count;
  }
}

/** A test that holds while every guard is unchanged since now. */
export function fresh(...guards: StaleGuard[]): () => boolean {
  const checks = guards.map((guard) => guard.check());
  return () => checks.every((check) => check());
}

const answerListeners = new Set<() => void>();
let answersNoticed: ReturnType<typeof setTimeout> | null = null;

/**
 * Calls `listener` after each engine answer, once the continuation it started has run (a promise
 * callback, which runs after the message handler), and once more after a run of answers, when the
 * continuations those chained are done too; returns the way to stop. The first call lets a change
 * the answer made be drawn in the frame that follows it.
 */
export function onEngineAnswers(listener: () => void): () => void {
  answerListeners.add(listener);
  return () => answerListeners.delete(listener);
}

function callAnswerListeners(): void {
  for (const listener of [...answerListeners]) listener();
}

/** Called once an answer has been handed to its promise: its continuation is queued ahead of this. */
function noticeAnswer(): void {
  if (answerListeners.size === 0) return;
  queueMicrotask(callAnswerListeners);
  if (answersNoticed !== null) return;
  answersNoticed = setTimeout(() => {
    answersNoticed = null;
    callAnswerListeners();
  }, 0);
}

let shared: EngineClient | null = null;

/** The app's engine client, started on first use. */
export function engine(): EngineClient {
  shared ??= new EngineClient();
  return shared;
}

/** The app's engine client if it has been started. */
export function currentEngine(): EngineClient | null {
  return shared;
}
