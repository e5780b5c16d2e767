// How the player wants to see the instrument: degree labels, the note-name convention, a mirrored
// fretboard for the left hand, and a capo per fretted instrument. Kept as members of the "configs"
// record beside the other settings; a record without them, or with unusable values, reads as default.
import { instruments } from '../engine/tables';

export type NoteNaming = 'letters' | 'fixedDo' | 'german';

/** The conventions in the order the settings screen offers them, the default first. */
export const NOTE_NAMINGS: readonly NoteNaming[] = ['letters', 'fixedDo', 'german'];

export interface PlayerView {
  degrees: boolean;
  noteNames: NoteNaming;
  leftHanded: boolean;
  /** Capo fret by instrument index (as text, since the record is JSON); absent means no capo. */
  capo: Record<string, number>;
}

/** The highest fret a capo can be put on. */
export const MAX_CAPO = 7;

/** Bowed instruments are played without a capo. */
const NO_CAPO = new Set(['Violin', 'Viola']);

export function defaultPlayerView(): PlayerView {
  return { degrees: false, noteNames: 'letters', leftHanded: false, capo: {} };
}

/** Whether the instrument at this index takes a capo. */
export function takesCapo(instrument: number): boolean {
  const entry = instruments[instrument];
  return entry !== undefined && !NO_CAPO.has(entry.name);
}

function isCapoFret(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 1 && (value as number) <= MAX_CAPO;
}

/** The capo fret on an instrument, 0 for none. */
export function capoOf(view: PlayerView, instrument: number): number {
  if (!takesCapo(instrument)) return 0;
  const fret = view.capo[String(instrument)];
  return isCapoFret(fret) ? fret : 0;
}

/** A copy of the view with the capo of one instrument set (0 removes it). */
export function withCapo(view: PlayerView, instrument: number, fret: number): PlayerView {
  const capo = { ...view.capo };
  if (takesCapo(instrument) && isCapoFret(fret)) capo[String(instrument)] = fret;
  else delete capo[String(instrument)];
  return { ...view, capo };
}

/** The view a stored record holds; each member that is missing or unusable takes its default. */
export function readPlayerView(record: unknown): PlayerView {
  const view = defaultPlayerView();
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return view;
  const r = record as Record<string, unknown>;
  if (typeof r.degrees === 'boolean') view.degrees = r.degrees;
  if (typeof r.leftHanded === 'boolean') view.leftHanded = r.leftHanded;
  if (NOTE_NAMINGS.includes(r.noteNames as NoteNaming)) view.noteNames = r.noteNames as NoteNaming;
  if (typeof r.capo === 'object' && r.capo !== null && !Array.isArray(r.capo)) {
    for (const [key, fret] of Object.entries(r.capo as Record<string, unknown>)) {
      const index = Number(key);
      if (Number.isInteger(index) && takesCapo(index) && isCapoFret(fret)) view.capo[String(index)] = fret;
    }
  }
  return view;
}

/**
 * Writes the view into a stored record. A member at its default is left out, so a record from
 * before these settings existed is written back exactly as it was.
 */
export function writePlayerView(record: Record<string, unknown>, view: PlayerView): void {
  const defaults = defaultPlayerView();
  const members: PlayerView = { degrees: view.degrees, noteNames: view.noteNames, leftHanded: view.leftHanded, capo: { ...view.capo } };
  for (const key of Object.keys(members) as Array<keyof PlayerView>) {
    if (JSON.stringify(members[key]) === JSON.stringify(defaults[key])) delete record[key];
    else record[key] = members[key];
  }
}
