// Whether a note a twelfth over the bass was played: a played fifth there and the bass's third partial
// lie two cents apart, and the transcription model often reads both as faintly, so no single share
// tells them apart. A small logistic model weighs the note's onset and timing against the bass's with
// its reading against the bass's octave, starting from the hand rules' answer. Its weights are fitted
// offline on rendered chords (bench/listening/fit.ts writes noteWeights.ts).

/** A pitch's evidence in a strum (rows of the model's answer; readings are likelihoods, 0 to 1). */
export interface StrumNote {
  /** Key of the model (A0 is 0). */
  pitch: number;
  onset: number;
  /** The row of its onset's peak. */
  at: number;
  hold: number;
  /** How likely it sounds over the strum's last hold (the last the wait for the strum brings in). */
  late: number;
  /** How likely it sounded just before the strum. */
  before: number;
}

/** The features' names, in the order `noteFeatures` gives them and the weights take them. */
export const FEATURE_NAMES: readonly string[] = [
  'constant',
  // What the overtone rules decided: the model corrects it where the evidence below disagrees.
  'rules keep it',
  // A string of its own has an onset of its own; a partial's onset is the bass's, read more weakly.
  'onset less the bass\'s',
  // Strummed strings start one after another; a partial starts with its fundamental.
  'rows after the bass (spreads)',
  // The bass's second partial sounds at least as strongly as its third: more than that at the twelfth is a note.
  'log hold against the bass\'s octave',
];

/** A log ratio that stays finite where the model reads nothing. */
const logRatio = (a: number, b: number) => Math.log((a + 0.02) / (b + 0.02));

/**
 * The features of `note` over the strum's `bass`, given every pitch's evidence (`candidates`, by key),
 * whether the rules keep it (they drop every note fainter than they weigh) and the strum's spread in rows.
 */
export function noteFeatures(
  note: StrumNote,
  bass: StrumNote,
  candidates: readonly StrumNote[],
  rulesKeep: boolean,
  spread: number,
): number[] {
  return [
    1,
    rulesKeep ? 1 : 0,
    note.onset - bass.onset,
    (note.at - bass.at) / spread,
    logRatio(note.hold, candidates[bass.pitch + 12]?.hold ?? 0),
  ];
}

/** Weights of `FEATURE_NAMES`, in order. */
export type NoteWeights = readonly number[];

/** How likely the model finds that a note with these features was played. */
export function playedLikelihood(features: readonly number[], weights: NoteWeights): number {
  let z = 0;
  for (let i = 0; i < features.length; i++) z += features[i] * weights[i];
  return 1 / (1 + Math.exp(-z));
}
