// String lists saved by earlier versions whose meaning has changed since.
import { instruments } from '../engine/tables';
import type { StringRecord } from '../engine/types';

const UKULELE = instruments.findIndex((instrument) => instrument.name === 'Ukulele');

/**
 * The ukulele's standard strings as earlier versions shipped them, with the C and E strings an
 * octave above a real ukulele. Nobody tunes this way on purpose, so it is taken as "standard".
 */
const RETIRED_UKULELE_STANDARD: readonly string[] = ['G3', 'C4', 'E4', 'A3'];

const isPlainString = (string: StringRecord): boolean =>
  string.fret === undefined && string.double === undefined && string.octaveShift === undefined;

/**
 * Whether a stored string list of the instrument at `instrument` is a retired standard tuning, to be
 * read as the instrument's current standard strings. Any other list is the user's own and is kept.
 */
export function isRetiredStandardTuning(instrument: number, stringList: readonly StringRecord[]): boolean {
  return (
    instrument === UKULELE &&
    stringList.length === RETIRED_UKULELE_STANDARD.length &&
    stringList.every((string, i) => isPlainString(string) && `${string.name}${string.octave}` === RETIRED_UKULELE_STANDARD[i])
  );
}
