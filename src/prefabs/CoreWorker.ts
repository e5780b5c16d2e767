// The display thread's end of the engine channel: numbers each request, keeps it until its answer
// arrives, and hands the answer's result to the continuation registered with `then`.
import type { WorkerAnswer, WorkerFailure, WorkerMessage } from '../services/engine.worker';

/** What the client needs of a worker; a fake one stands in for it in tests. */
export interface WorkerLike {
  postMessage(message: WorkerMessage): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  terminate(): void;
}

/** A request as the client keeps it: the posted fields plus its continuation. */
export interface PendingRequest extends WorkerMessage {
  fn?: (result: unknown) => void;
  /** Registers the one continuation that receives the answer's result. */
  then(fn: (result: unknown) => void): void;
}

function startEngine(): WorkerLike {
  return new Worker(new URL('../services/engine.worker.ts', import.meta.url), { type: 'module' });
}

export class CoreWorker {
  index = 0;
  queries: Record<number, PendingRequest> = {};
  private readonly worker: WorkerLike;
  private readonly onMessage = (event: MessageEvent): void => this.receive(event.data as WorkerAnswer | WorkerFailure);

  constructor(worker: WorkerLike = startEngine()) {
    this.worker = worker;
    this.worker.addEventListener('message', this.onMessage);
  }

  send(cmd: string, parameters: unknown[] = []): PendingRequest {
    const index = this.index++;
    const message: PendingRequest = {
      cmd,
      parameters,
      index,
      then(fn) {
        message.fn = fn;
      },
    };
    this.queries[index] = message;
    try {
      this.worker.postMessage({ cmd, parameters, index });
    } catch (error) {
      // Parameters that cannot be copied never reach the engine, so no answer will come.
      delete this.queries[index];
      console.error(`CoreWorker: "${cmd}" could not be sent (request ${index})`, error);
    }
    return message;
  }

  destroy(): void {
    this.worker.removeEventListener('message', this.onMessage);
    this.worker.terminate();
    this.queries = {};
  }

  private receive(reply: WorkerAnswer | WorkerFailure): void {
    const query = reply ? this.queries[reply.index] : undefined;
    if (query === undefined) return;
    if ('failed' in reply && reply.failed) {
      delete this.queries[reply.index];
      console.error(`CoreWorker: "${query.cmd}" got no answer (request ${reply.index})`);
      return;
    }
    try {
      query.fn?.((reply as WorkerAnswer).result);
    } finally {
      delete this.queries[reply.index];
    }
  }
}
