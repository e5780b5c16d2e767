// How large a control must be for a fingertip to hit it, and how small text may get, worked out
// from the view rather than from the name of the device: in CSS pixels, and in the logical units of
// the view the screen was laid out in.
import type Phaser from 'phaser';
import { view } from './view';

/** The smallest side of a control a fingertip hits reliably. */
export const TARGET_MM = 7;
/** A phone's or a tablet's CSS pixel is about this long (their browsers size CSS pixels for the hand). */
export const TOUCH_PIXEL_MM = 0.175;
/** A desktop's CSS pixel: CSS's 96 pixels to the inch. */
export const DESKTOP_PIXEL_MM = 25.4 / 96;
/** The smallest text a phone held in the hand shows, in CSS pixels. */
export const MIN_TEXT_PX = 12;

/** Whether the main pointer is a finger (coarse) rather than a mouse or a pen. */
export function coarsePointer(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(pointer: coarse)').matches;
}

/** The smallest side of a tap target, in CSS pixels: 40 for a finger, 26.5 for a mouse. */
export function minTargetCss(coarse: boolean = coarsePointer()): number {
  return TARGET_MM / (coarse ? TOUCH_PIXEL_MM : DESKTOP_PIXEL_MM);
}

/** CSS pixels as logical units of the view the screen is laid out in. */
export function toLogical(css: number, ratio: number = view.bounds.ratioToRealSize): number {
  return ratio > 0 ? css / ratio : css;
}

/** The smallest side of a tap target, in logical units. */
export function minTarget(): number {
  return toLogical(minTargetCss());
}

/**
 * The smallest text, in CSS pixels. A screen read at a desk keeps the sizes it was drawn with; the
 * rule is for a phone or a tablet, held in the hand.
 */
export function minTextCss(coarse: boolean = coarsePointer()): number {
  return coarse ? MIN_TEXT_PX : 0;
}

/** The smallest text, in logical units. */
export function minTextSize(): number {
  return toLogical(minTextCss());
}

/** A logical font size raised to the smallest readable one. */
export function textSize(size: number): number {
  return Math.max(size, minTextSize());
}

/** A logical font size as a Phaser style's `fontSize`, raised to the smallest readable one. */
export function textPx(size: number): string {
  return `${textSize(size)}px`;
}

/** A logical font size in CSS pixels of the laid-out view, raised to the smallest readable one. */
export function cssTextPx(size: number): number {
  return Math.max(size * view.bounds.ratioToRealSize, minTextCss());
}

type Targetable = Phaser.GameObjects.GameObject & { width: number; height: number };

/**
 * Grows an interactive object's hit area to the smallest tap target where its drawing is smaller,
 * centred on the drawing; a drawing already large enough keeps its hit area as it is.
 */
export function fitTouchTarget(object: Targetable, min: number = minTarget()): void {
  const input = object.input;
  const area = input?.hitArea as Phaser.Geom.Rectangle | undefined;
  if (!input || !area || typeof area.setTo !== 'function') return;
  const { width, height } = object;
  if (width >= min && height >= min) return;
  const w = Math.max(width, min);
  const h = Math.max(height, min);
  area.setTo((width - w) / 2, (height - h) / 2, w, h);
  // A new frame of the same size must not set the hit area back to the drawing.
  input.customHitArea = true;
}
