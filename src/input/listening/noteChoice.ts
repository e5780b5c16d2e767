// Which of a strum's notes were played: a logistic model over each note's own evidence and its
// relations to the notes around it (the harmonics under it, its octave, the bass, the strongest note).
// The rules alone weigh one relation at a time with a fixed share; here the model weighs them together.
// The weights are fitted offline on rendered chords (bench/listening/fit.ts writes noteWeights.ts).
import { LOWEST_MIDI } from './modelShape';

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

/** Intervals (semitones) under a note where a lower note's partial, or the model's octave error, lies. */
const BELOW = [12, 19, 24, 28, 31] as const;
/** Intervals over the bass that its partials reach (octaves excluded: they change no pitch class). */
const OVER_BASS = [19, 28, 31, 34, 38] as const;

/** The features' names, in the order `noteFeatures` gives them and the weights take them. */
export const FEATURE_NAMES: readonly string[] = [
  'constant',
  // The hand rules' answer: the model starts from it and corrects it.
  'rules keep it',
  // The note's own evidence.
  'fainter than the rules weigh', 'onset', 'hold', 'late', 'before', 'rise over before',
  'log hold against the strongest note',
  'register (octaves from C4)', 'under C3',
  'log bass strength against the strongest note',
  'rows after the first onset (spreads)',
  'pitch class elsewhere in the chord',
  // The notes under it, where the partial it may be comes from.
  ...BELOW.flatMap((d) => [`a note ${d} below`, `log hold against the note ${d} below`, `reading ${d} below`]),
  // The octave over it: the model hears a note's second partial there.
  'reading an octave above', 'log hold against the octave above',
  // Its place over the bass: a harmonic the bass's partials reach, measured against the bass's octave.
  'a harmonic over the bass', 'twelfth over the bass', 'log hold against the bass\'s octave', 'log hold against the bass',
  // The bass's partials around it: a played note adds its own partials over the bass's.
  'log octave above against the bass\'s two octaves', 'log octave above against the bass\'s major third two octaves up',
  'log hold against the bass\'s two octaves',
  'rows after the bass (spreads)', 'onset less the bass\'s', 'log late against the bass\'s, less log hold',
  // Against the nearest lower note it could be a partial of: does it fade sooner, start later?
  'log late against the note below, less log hold', 'rows after the note below (spreads)',
  // Over it: is it a note above heard an octave or a twelfth low?
  'a note 12 or 19 above', 'log hold against the note above', 'rows after the note above (spreads)',
];

/** A log ratio that stays finite where the model reads nothing. */
const logRatio = (a: number, b: number) => Math.log((a + 0.02) / (b + 0.02));

/**
 * The features of `note`, one of the strum's notes `found` (rising) over its `bass`, given every pitch's
 * evidence (`candidates`, by key), whether the rules keep it or find it too faint to weigh, what counts as a bass's strength and the
 * strum's spread.
 */
export function noteFeatures(
  note: StrumNote,
  found: readonly StrumNote[],
  bass: StrumNote,
  candidates: readonly StrumNote[],
  rulesKeep: boolean,
  faint: boolean,
  asBass: (n: StrumNote) => number,
  spread: number,
): number[] {
  const loudest = Math.max(...found.map((n) => n.hold));
  const first = Math.min(...found.map((n) => n.at));
  const at = (p: number) => found.find((n) => n.pitch === p);
  const reading = (p: number) => candidates[p]?.hold ?? 0;
  const overBass = note.pitch - bass.pitch;
  const harmonic = (OVER_BASS as readonly number[]).includes(overBass);
  const low = BELOW.map((d) => at(note.pitch - d)).find((n) => n !== undefined);
  const high = [12, 19].map((d) => at(note.pitch + d)).find((n) => n !== undefined);
  return [
    1,
    rulesKeep ? 1 : 0,
    faint ? 1 : 0,
    note.onset, note.hold, note.late, note.before, note.hold - note.before,
    logRatio(note.hold, loudest),
    (note.pitch + LOWEST_MIDI - 60) / 12, note.pitch + LOWEST_MIDI < 48 ? 1 : 0,
    logRatio(asBass(note), loudest),
    (note.at - first) / spread,
    found.some((m) => m !== note && m.pitch % 12 === note.pitch % 12) ? 1 : 0,
    ...BELOW.flatMap((d) => {
      const under = at(note.pitch - d);
      return [under ? 1 : 0, under ? logRatio(note.hold, under.hold) : 0, reading(note.pitch - d)];
    }),
    reading(note.pitch + 12), logRatio(note.hold, reading(note.pitch + 12)),
    harmonic ? 1 : 0, overBass === 19 ? 1 : 0,
    harmonic ? logRatio(note.hold, reading(bass.pitch + 12)) : 0, harmonic ? logRatio(note.hold, bass.hold) : 0,
    logRatio(reading(note.pitch + 12), reading(bass.pitch + 24)), logRatio(reading(note.pitch + 12), reading(bass.pitch + 28)),
    logRatio(note.hold, reading(bass.pitch + 24)),
    (note.at - bass.at) / spread, note.onset - bass.onset, logRatio(note.late, bass.late) - logRatio(note.hold, bass.hold),
    low ? logRatio(note.late, low.late) - logRatio(note.hold, low.hold) : 0, low ? (note.at - low.at) / spread : 0,
    high ? 1 : 0, high ? logRatio(note.hold, high.hold) : 0, high ? (note.at - high.at) / spread : 0,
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
