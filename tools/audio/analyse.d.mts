/**
 * Types the slot measurements: measureSlots turns mono samples and a layout in seconds into one
 * row per note, and slotFaults checks those rows against limits, LIMITS by default.
 */
export interface SlotLayout {
  count: number;
  slot: number;
  slice: number;
  firstMidi: number;
}

export interface SlotRow {
  n: number;
  peakDb: number;
  peakAtMs: number;
  onsetMs: number;
  tailDb: number;
  cents: number;
  complete: boolean;
}

export interface SlotLimits {
  minPeakDb: number;
  onsetMs: number;
  tailDb: number;
  cents: number;
}

export function measureSlots(samples: Float32Array, rate: number, layout: SlotLayout): SlotRow[];
export const LIMITS: SlotLimits;
export function slotFaults(rows: SlotRow[], limits?: SlotLimits): string[];
