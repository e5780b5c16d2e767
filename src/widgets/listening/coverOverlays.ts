// The page's controls under a panel drawn on the canvas: the overlay layer lies above the canvas, so
// a panel over the instruments (the tuner) hides the overlays it covers, and shows them again when it goes.
import type Phaser from 'phaser';
import { overlayHost, view } from '../../display/view';

/** Hides the overlays that meet the rectangle (logical units); returns what shows them again. */
export function coverOverlays(scene: Phaser.Scene, area: { x: number; y: number; width: number; height: number }): () => void {
  const canvas = scene.game.canvas.getBoundingClientRect();
  const unit = canvas.width / view.bounds.x;
  const left = canvas.left + area.x * unit;
  const top = canvas.top + area.y * unit;
  const right = left + area.width * unit;
  const bottom = top + area.height * unit;
  const hidden: { element: HTMLElement; visibility: string }[] = [];
  for (const element of overlayHost().children) {
    if (!(element instanceof HTMLElement)) continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.right <= left || box.left >= right || box.bottom <= top || box.top >= bottom) continue;
    hidden.push({ element, visibility: element.style.visibility });
    element.style.visibility = 'hidden';
    element.inert = true;
  }
  return () => {
    for (const { element, visibility } of hidden) {
      element.style.visibility = visibility;
      element.inert = false;
    }
  };
}
