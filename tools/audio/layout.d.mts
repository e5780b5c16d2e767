/**
 * Types the recording layout shared by the audio tools; times are in seconds and ids can be
 * negative.
 */
export const FIRST_ID: number;
export const LAST_ID: number;
export const NOTE_COUNT: number;
export const SLOT: number;
export const SLICE: number;
export const DURATION: number;
export const SAMPLE_RATE: number;
export function midiKey(id: number): number;
export const INSTRUMENTS: { name: string; program: number; velocity: number; hold: number }[];
