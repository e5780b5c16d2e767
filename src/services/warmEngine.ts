// The engine thread's warm-up, asked for once per run while the home screen is shown: nobody waits for
// an engine answer there, and the first pick or tap on a workspace then meets compiled code.
import { Vantor } from '../Vantor';

let asked = false;

/** Sends the warm-up request, the first time only; without an engine client it waits for a later call. */
export function warmEngine(worker = Vantor.worker): void {
  if (asked || !worker) return;
  asked = true;
  worker.send('warmUp');
}
