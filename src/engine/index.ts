// engine/: the chord engine and its own tables, pure functions over plain data; it imports nothing from
// outside this folder, and engine.worker.ts is its thread.
//
// The engine's public face: every operation under its command name, and the command table the
// engine thread dispatches on.
import { createChordHTML } from './markup';
import { getChordsWithSymbols } from './namedReadings';
import { createSelection, findRealNotes, getNoteList } from './pitch';
import { findSuperstructure, getChords, isFundamentalOnBass, isInvalidForBass, isQuartal } from './recognition';
import { createChordSymbols } from './symbols';
import { convertTagToNoteArray, getChordThesorus } from './thesaurus';
import { findGuitarChord } from './voicings';
import { warmUp } from './warmup';

export {
  convertTagToNoteArray,
  createChordHTML,
  createChordSymbols,
  createSelection,
  findGuitarChord,
  findRealNotes,
  findSuperstructure,
  getChords,
  getChordsWithSymbols,
  getChordThesorus,
  getNoteList,
  isFundamentalOnBass,
  isInvalidForBass,
  isQuartal,
  warmUp,
};

/** Command name -> operation. Every operation is synchronous and depends on its arguments alone. */
export const commands = Object.freeze({
  getChords,
  getNoteList,
  createChordHTML,
  getChordThesorus,
  convertTagToNoteArray,
  createSelection,
  findRealNotes,
  findGuitarChord,
  createChordSymbols,
  getChordsWithSymbols,
  warmUp,
});

export type CommandName = keyof typeof commands;

/** Whether `cmd` names an operation of the table (and not, say, a property every object has). */
export function isCommand(cmd: unknown): cmd is CommandName {
  return typeof cmd === 'string' && Object.hasOwn(commands, cmd);
}
