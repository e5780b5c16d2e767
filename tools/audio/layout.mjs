// Layout of the note recordings: one note every SLOT seconds, lowest first.
// Note id n of the app is MIDI key n + 36; the recordings run from B0 (id -1) to B5 (id 59).
export const FIRST_ID = -1;
export const LAST_ID = 59;
export const NOTE_COUNT = LAST_ID - FIRST_ID + 1;
export const SLOT = 2;
// The app plays each slice for this long, so everything of a note must have died away by then.
export const SLICE = 1.9;
export const DURATION = NOTE_COUNT * SLOT;
export const SAMPLE_RATE = 44100;

export const midiKey = (id) => id + 36;

export const INSTRUMENTS = [
  // General MIDI programs: 0 Acoustic Grand Piano, 25 Acoustic Guitar (steel).
  { name: 'piano', program: 0, velocity: 96, hold: 1.45 },
  { name: 'guitar', program: 25, velocity: 100, hold: 1.45 },
];
