// The board a link names, set up in the settings: its instrument, its strings as tuned and its capo.
import { settings } from '../settings/settings';
import type { BoardSpec } from './record';

/** The board of the current settings: instrument, strings as tuned ("E1"), capo. */
export function currentBoard(): BoardSpec {
  return { instrument: settings.instrument, tuning: settings.stringList.map((s) => `${s.name}${s.octave}`), capo: settings.capo };
}

/** Sets the settings to the board, changing only what differs; a part the settings refuse stays as it was. */
export function applyBoard(board: BoardSpec): void {
  if (settings.instrument !== board.instrument) settings.setInstrument(board.instrument);
  board.tuning.forEach((note, i) => {
    const match = /^([A-G]#?)(\d)$/.exec(note);
    const string = settings.stringList[i];
    if (!match || !string || `${string.name}${string.octave}` === note) return;
    settings.setStringPitch(i, { name: match[1], octave: Number(match[2]) });
  });
  if (settings.capo !== board.capo) settings.setCapo(board.capo);
}
