// Written by bench/listening/fit.ts (L2 penalty 0.1): the note model's weights, one per feature of
// noteChoice.ts, in its order. Fitted on the tuning sets' guitars and pianos alone.
import type { NoteWeights } from './noteChoice';

export const NOTE_WEIGHTS: NoteWeights | null = [
  0.1969, // constant
  3.2489, // rules keep it
  7.1808, // onset less the bass's
  2.9133, // rows after the bass (spreads)
  -0.6179, // log hold against the bass's octave
];
