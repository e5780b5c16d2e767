// The engine thread's warm-up, asked for once per run while the home screen is shown: nobody waits for
// an engine answer there, and the first pick or tap on a workspace then meets compiled code.
import { currentEngine, ignoreFailure, type EngineClient } from './engineClient';

let asked = false;

/** Sends the warm-up request, the first time only; without an engine client it waits for a later call. */
export function warmEngine(engine: Pick<EngineClient, 'warmUp'> | null = currentEngine()): void {
  if (asked || !engine) return;
  asked = true;
  engine.warmUp().then(() => undefined, ignoreFailure);
}
