// What the three workspaces (piano, guitar, piano and guitar) share: their init step, their two
// backgrounds and the way they are left.
import type Phaser from 'phaser';
import { Vantor } from '../Vantor';
import type { Fader } from '../prefabs/Fader';
import { setDesiredFps, setScreenDimensions, setWorld, type ScreenParams } from '../services/helpers';

/** 60 frames a second, the logical space measured again; returns the layout's vertical margin. */
export function initWorkspace(scene: Phaser.Scene): number {
  setDesiredFps(scene.game, 60);
  setScreenDimensions();
  setWorld(scene);
  return (Vantor.initialBounds.y - 560) / 3;
}

/** Paper tiled under the right panel, leather over the left 78 % of the view. */
export function addBackgrounds(scene: Phaser.Scene): { paper: Phaser.GameObjects.TileSprite; leather: Phaser.GameObjects.TileSprite } {
  const { x: W, y: H } = Vantor.initialBounds;
  const paper = scene.add.tileSprite(0.78 * W, 0, W, H, 'paper').setOrigin(0, 0);
  const leather = scene.add.tileSprite(0, 0, 0.78 * W, H, 'leather').setOrigin(0, 0);
  return { paper, leather };
}

/** Fades the view to black, then starts the next screen with its parameters. */
export function leaveTo(scene: Phaser.Scene, fader: Fader | null, next: string, params: ScreenParams): void {
  fader?.fadeout(() => scene.scene.start(next, params), scene);
}
