// How the fretboard is turned and capoed for the player: the mirror for a left-handed board, and
// the move between the board's real frets and frets counted from the capo.
import type { FretRecord } from '../../engine/types';
import { settings } from '../../settings/settings';

/** Whether the boards are drawn for the left hand (nut on the right). */
export function leftHanded(): boolean {
  return settings.playerView.leftHanded;
}

/** The capo fret on the current instrument, 0 for none. */
export function currentCapo(): number {
  return settings.capo;
}

/**
 * The x at which a point of a right-handed board of this left edge and width is drawn: itself, or,
 * on a left-handed board, its mirror image across the board's middle.
 */
export function boardX(x: number, left: number, width: number, mirrored = leftHanded()): number {
  return mirrored ? 2 * left + width - x : x;
}

/**
 * The positions with frets counted from the capo, as the voicing search reads them: the capo plays
 * the part of the nut, so its open strings are fret 0 and the search's hand rules hold above it.
 */
export function fromCapo<T extends FretRecord | null>(positions: readonly T[], capo: number): T[] {
  if (capo === 0) return [...positions];
  return positions.map((p): T => (p ? { ...p, fret: p.fret - capo } : p));
}

/** Positions counted from the capo back at the board's real frets. */
export function toRealFrets<T extends FretRecord | null>(positions: readonly T[], capo: number): T[] {
  if (capo === 0) return [...positions];
  return positions.map((p): T => (p ? { ...p, fret: p.fret + capo } : p));
}
