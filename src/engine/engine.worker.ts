// The engine thread: answers each request with the result of the named operation, one at a time,
// in the order the requests arrive.
import { commands } from './';

/** A request as it crosses to the engine thread. */
export interface WorkerMessage {
  cmd: string;
  parameters: unknown[];
  index: number;
}

/** The answer to request `index`. */
export interface WorkerAnswer {
  result: unknown;
  index: number;
}

/**
 * Sent instead of an answer when a request names no operation or its operation throws. It carries
 * no result: the client only forgets the pending request, and its continuation never runs.
 */
export interface WorkerFailure {
  index: number;
  failed: true;
}

type CommandTable = Readonly<Record<string, (...args: never[]) => unknown>>;

/**
 * Runs one request against a command table (the engine's, unless a test brings its own); the reply
 * is an answer, or a failure notice after logging what went wrong. The operations read what they can
 * of their parameters and never throw on them; the catch is for a fault of the engine itself.
 */
export function handleRequest(message: WorkerMessage, table: CommandTable = commands): WorkerAnswer | WorkerFailure {
  const { cmd, parameters, index } = message ?? ({} as WorkerMessage);
  // Own entries only: "toString" or "__proto__" name no operation.
  if (typeof cmd !== 'string' || !Object.hasOwn(table, cmd)) {
    console.error(`engine: unknown command "${String(cmd)}" (request ${index})`);
    return { index, failed: true };
  }
  try {
    const operation = table[cmd] as (...args: unknown[]) => unknown;
    return { result: operation(...(Array.isArray(parameters) ? parameters : [])), index };
  } catch (error) {
    console.error(`engine: "${cmd}" failed (request ${index})`, error);
    return { index, failed: true };
  }
}

// Importing this module elsewhere (the unit tests do) only yields handleRequest.
if (typeof WorkerGlobalScope !== 'undefined' && globalThis instanceof WorkerGlobalScope) {
  const scope = globalThis as unknown as DedicatedWorkerGlobalScope;
  scope.addEventListener('message', (event: MessageEvent<WorkerMessage>) => {
    const reply = handleRequest(event.data);
    try {
      scope.postMessage(reply);
    } catch (error) {
      // A result that cannot be copied across reaches the client as a failure all the same.
      console.error(`engine: answer to "${event.data?.cmd}" could not be sent (request ${reply.index})`, error);
      scope.postMessage({ index: reply.index, failed: true } satisfies WorkerFailure);
    }
  });
}
