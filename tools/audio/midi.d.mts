/**
 * Types for the MIDI writer, which takes note times in seconds and turns them into ticks at this
 * rate.
 */
export const TICKS_PER_SECOND: number;
export function buildMidi(song: {
  program: number;
  notes: { key: number; start: number; length: number; velocity: number }[];
  end: number;
}): Buffer;
