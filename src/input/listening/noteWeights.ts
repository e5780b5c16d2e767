// Written by bench/listening/fit.ts (L2 penalty 0.1): the note model's weights, one per feature of
// noteChoice.ts, in its order. Fitted on the tuning sets' guitars and pianos alone.
import type { NoteWeights } from './noteChoice';

export const NOTE_WEIGHTS: NoteWeights | null = [
  0.4047, // constant
  3.0190, // rules keep it
  7.6699, // onset less the bass's
  2.5646, // rows after the bass (spreads)
  -0.4971, // log hold against the bass's octave
];
