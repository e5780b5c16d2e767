// Plain records shared by the engine, the worker channel and the widgets.

/** One sounding note. `name` is always a sharp name; `note` is name + octave ("C#2", "B0"). */
export interface NoteRecord {
  id: number;
  name: string;
  octave: number;
  note: string;
  /** Set by createSelection: the interval the note was built from. */
  originalInterval?: number;
  /** Widgets may carry fields of their own (isSharp, toggled, fret...); the engine passes them along. */
  [extra: string]: unknown;
}

/** A note record with the fret that sounds it. */
export interface FretRecord extends NoteRecord {
  fret: number;
}

/** A selection: entries may be empty (null or undefined) and are then skipped. */
export type Selection = ReadonlyArray<NoteRecord | null | undefined>;

/** How a chord writes one of its notes. */
export interface SpelledNote {
  interval: string;
  namePosition: number;
  realPosition: number;
  accidental: '' | '#' | '##' | 'b' | 'bb';
  octaveShift?: -1 | 1;
  realName: string;
}

/** Spelled notes filed under the sharp name of the pitch that sounds. */
export type NoteInfos = Record<string, SpelledNote>;

/** The chord-size filter: "2".."7" and "quartal". */
export interface ShowChords {
  [key: string]: boolean;
}

export interface ThesaurusRow {
  name: string;
  surname?: string;
  weight: number;
  noteLength: number;
  soundLength: number | 'quartal';
  main?: boolean;
}

/** A row as handed to callers of getChordThesorus: the row with its tag. */
export interface TaggedThesaurusRow extends ThesaurusRow {
  tag: string;
}

export interface ChordRequest {
  selection: Selection;
  givenFundamental?: string | null;
  showChords: ShowChords;
}

/** One reading of a set of notes. */
export interface ChordResult {
  chordName: string;
  chordColor: string;
  chordFundamental: string;
  chordTag: string;
  chordBass: string;
  weight: number;
  noteFunctions: Record<string, number>;
  noteInfos: NoteInfos;
  isQuartal?: boolean;
  /**
   * Set when the reading needs the root's perfect fifth, which was not played: the tag holds it, but
   * `noteFunctions` and `noteInfos` cover only the played notes.
   */
  impliedFifth?: true;
}

/** One entry per string, in string order; empty for a silent string. */
export type Voicing = Array<FretRecord | null>;

/** A candidate list: an empty entry, then the string's positions that sound a chord note. */
export type CandidateList = Array<FretRecord | null>;

/** One string of an instrument, open note and optional short-string / course fields. */
export interface StringRecord {
  name: string;
  octave: number;
  fret?: number;
  double?: boolean;
  octaveShift?: boolean;
}

export interface Instrument {
  name: string;
  icons: [number, number];
  /** One entry per fret, first for fret 1: null, 1 or 2 dots. */
  fretMarkers: Array<1 | 2 | null>;
  stringListModel: StringRecord[];
}
