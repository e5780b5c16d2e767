// The image files hold IMAGE_DENSITY pixels per logical unit, so they stay sharp where the canvas
// shows more than one device pixel per unit. Registered as below, the game sees each frame at its
// logical size (display size, origin, hit area, tiling) while the texture is sampled at full detail.
import Phaser from 'phaser';

/** File pixels per logical unit of every image (tools/images/catalogue.mjs builds them at the same DENSITY). */
export const IMAGE_DENSITY = 2;

/**
 * Gives every frame of a loaded texture its logical size: the file size divided by `density`.
 * The cut rectangle and the UVs stay in file pixels, and the source's resolution tells the renderer
 * (images, sprites, canvas drawing) to divide the cut by `density`. Tile sprites repeat every
 * `frame.width` units, so they tile at the logical size too. Running it twice changes nothing.
 */
export function useDensity(texture: Phaser.Textures.Texture, density: number = IMAGE_DENSITY): void {
  if (texture.source.every((source) => source.resolution === density)) return;
  for (const source of texture.source) source.resolution = density;
  for (const name of texture.getFrameNames(true)) setLogicalSize(texture.get(name), density);
}

function setLogicalSize(frame: Phaser.Textures.Frame, density: number): void {
  const width = frame.cutWidth / density;
  const height = frame.cutHeight / density;
  // The same fields and roundings as Frame.setSize, without touching the cut.
  frame.width = width;
  frame.height = height;
  frame.halfWidth = Math.floor(width * 0.5);
  frame.halfHeight = Math.floor(height * 0.5);
  frame.centerX = Math.floor(width / 2);
  frame.centerY = Math.floor(height / 2);
  // Frame.data is private in Phaser's types; it is where realWidth and realHeight come from.
  const { data } = frame as unknown as { data: FrameData };
  data.sourceSize.w = width;
  data.sourceSize.h = height;
  data.spriteSourceSize.w = width;
  data.spriteSourceSize.h = height;
  data.spriteSourceSize.r = data.spriteSourceSize.x + width;
  data.spriteSourceSize.b = data.spriteSourceSize.y + height;
  data.radius = 0.5 * Math.hypot(width, height);
}

/** The parts of Frame.data that carry the frame's size. */
interface FrameData {
  sourceSize: { w: number; h: number };
  spriteSourceSize: { x: number; y: number; w: number; h: number; r: number; b: number };
  radius: number;
}

/**
 * A tile sprite that tiles at the texture's logical size in either renderer. The WebGL renderer samples
 * the source at its resolution; the canvas renderer (where the browser gives no WebGL) fills with a
 * pattern of the file's own pixels, which would tile every image `density` times too large.
 */
export function tileAtDensity(sprite: Phaser.GameObjects.TileSprite, density: number = IMAGE_DENSITY): Phaser.GameObjects.TileSprite {
  if (sprite.scene.sys.game.renderer.type === Phaser.CANVAS) sprite.setTileScale(1 / density);
  return sprite;
}
