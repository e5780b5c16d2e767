// The listening figures of rendered chords: `npx tsx bench/listening/heard.ts [tuning|held-out|both] [v]`.
// Renders the sets on first use (fluidsynth, ffmpeg and the soundfonts of material.ts), then prints.
import { evaluate, heldOutSet, prepare, report, tuningSet } from './accuracy';

export async function benchHeard(which = 'both', verbose = false): Promise<void> {
  if (which !== 'held-out') {
    const set = tuningSet();
    await prepare(set);
    report('tuning set (the thresholds were chosen on it)', evaluate(set), verbose);
  }
  if (which !== 'tuning') {
    const set = heldOutSet();
    await prepare(set);
    const outcomes = evaluate(set);
    report('held-out set', outcomes, verbose);
    const organs = (o: (typeof outcomes)[number]) => /organ/.test(o.clip.voice.name);
    report('held-out set, guitars and pianos (no organ)', outcomes.filter((o) => !organs(o)));
    report('held-out set, organs alone', outcomes.filter(organs));
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchHeard(process.argv[2], process.argv[3] === 'v');
