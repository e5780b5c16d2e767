// The tuner's arithmetic: the pitch each string of the current tuning should sound, the string nearest
// to a pitch heard, and the deviation in cents as the tuner writes it.
import { keySuit, keySuitFlat } from '../../engine/tables';
import type { StringRecord } from '../../engine/types';

/** A4 at 440 Hz: MIDI note 69. */
const A4 = 440;

/** The MIDI note an open string sounds: the app's octave 1 starts at C2 (MIDI 36). */
export function midiOfString(string: StringRecord): number {
  const sharp = keySuit.indexOf(string.name);
  return 36 + (string.octave - 1) * 12 + (sharp >= 0 ? sharp : keySuitFlat.indexOf(string.name));
}

export function frequencyOfMidi(midi: number): number {
  return A4 * 2 ** ((midi - 69) / 12);
}

/** Cents from `midi`'s pitch to `frequency`. */
export function centsFrom(frequency: number, midi: number): number {
  return 1200 * Math.log2(frequency / frequencyOfMidi(midi));
}

/** The string whose open pitch lies nearest to `frequency`, and how far off it is (cents). */
export function nearestString(frequency: number, strings: readonly number[]): { index: number; cents: number } {
  let best = { index: 0, cents: Infinity };
  strings.forEach((midi, index) => {
    const cents = centsFrom(frequency, midi);
    if (Math.abs(cents) < Math.abs(best.cents)) best = { index, cents };
  });
  return best;
}

/** The nearest note to a frequency: its MIDI number and sharp name. */
export function noteOfFrequency(frequency: number): { midi: number; name: string } {
  const midi = Math.round(69 + 12 * Math.log2(frequency / A4));
  return { midi, name: keySuit[((midi % 12) + 12) % 12] };
}

/** A deviation in whole cents, halves away from zero, so that flat and sharp round alike. */
export function wholeCents(cents: number): number {
  const n = Math.sign(cents) * Math.round(Math.abs(cents));
  return n === 0 ? 0 : n;
}

/** A deviation as the tuner writes it: a whole number with its sign, "−12 cents", "+3 cents", "0 cents". */
export function formatCents(cents: number): string {
  const n = wholeCents(cents);
  if (n === 0) return '0 cents';
  return `${n < 0 ? '\u2212' : '+'}${Math.abs(n)} cents`;
}

/** Samples per block the audio thread hands on while tuning: about 5 ms, one reading's worth. */
export const TUNER_BLOCK = 256;

/** How far past the half-way point (cents) a reading must move before the whole number shown changes. */
const HOLD_CENTS = 0.35;

/**
 * The whole number of cents to show for a reading, given the one shown now (null: none): it changes only
 * once the reading is clearly nearer another number, so that a ringing string that hovers near a
 * boundary does not make the text flicker between two values.
 */
export function heldCents(shown: number | null, cents: number): number {
  if (shown !== null && Math.abs(cents - shown) < 0.5 + HOLD_CENTS) return shown;
  return wholeCents(cents);
}

/** Within this many cents either way, a string is in tune. */
export const IN_TUNE_CENTS = 3;

/** Whether a deviation is in tune, judged on the whole number the tuner shows: "+3 cents" is. */
export function inTune(cents: number): boolean {
  return Math.abs(wholeCents(cents)) <= IN_TUNE_CENTS;
}
