// Written by bench/listening/fit.ts (L2 penalty 0.1): the note model's weights, one per feature
// of noteChoice.ts, in its order. Fitted on the tuning sets' guitars and pianos alone.
import type { NoteWeights } from './noteChoice';

export const NOTE_WEIGHTS: NoteWeights | null = [
  0.1177, // constant
  3.2555, // rules keep it
  -0.0724, // fainter than the rules weigh
  0.0000, // onset
  0.0000, // hold
  0.0000, // late
  0.0000, // before
  0.0000, // rise over before
  0.0000, // log hold against the strongest note
  0.0000, // register (octaves from C4)
  0.0000, // under C3
  0.0000, // log bass strength against the strongest note
  0.0000, // rows after the first onset (spreads)
  0.0000, // pitch class elsewhere in the chord
  0.0000, // a note 12 below
  0.0000, // log hold against the note 12 below
  0.0000, // reading 12 below
  0.0000, // a note 19 below
  0.0000, // log hold against the note 19 below
  0.0000, // reading 19 below
  0.0000, // a note 24 below
  0.0000, // log hold against the note 24 below
  0.0000, // reading 24 below
  0.0000, // a note 28 below
  0.0000, // log hold against the note 28 below
  0.0000, // reading 28 below
  0.0000, // a note 31 below
  0.0000, // log hold against the note 31 below
  0.0000, // reading 31 below
  0.0000, // reading an octave above
  0.0000, // log hold against the octave above
  0.0000, // a harmonic over the bass
  0.0000, // twelfth over the bass
  -0.6036, // log hold against the bass's octave
  -0.1554, // log hold against the bass
  0.0000, // log octave above against the bass's two octaves
  0.0000, // log octave above against the bass's major third two octaves up
  0.0000, // log hold against the bass's two octaves
  2.9418, // rows after the bass (spreads)
  7.3423, // onset less the bass's
  0.0000, // log late against the bass's, less log hold
  0.0000, // log late against the note below, less log hold
  0.0000, // rows after the note below (spreads)
  0.0000, // a note 12 or 19 above
  0.0000, // log hold against the note above
  0.0000, // rows after the note above (spreads)
];
