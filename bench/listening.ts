// The listening figures of `npm run bench`: rendered chords heard (tuning and held-out sets), the
// tuner's error and speed, and listening in the browser (first use, inference, strum to name, the main
// thread). Run alone with `npx tsx bench/listening.ts`.
import { benchHeard } from './listening/heard';
import { benchTuner } from './listening/tuner';
import { benchListeningBrowser } from './listening/browser';

export async function benchListening(): Promise<void> {
  await benchListeningBrowser();
  console.log('\n');
  await benchHeard('both');
  console.log('\n');
  benchTuner();
}

if (import.meta.url === `file://${process.argv[1]}`) await benchListening();
