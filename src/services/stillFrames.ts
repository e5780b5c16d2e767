// Draws the scene only while something on it changes. A page that draws every animation frame never
// gives the browser an idle moment, and the browser holds its idle-time work back until a fallback of
// about a minute; the service worker's update check is such work, so a page that kept drawing a still
// screen kept a new version away from every visit shorter than that.
import Phaser from 'phaser';

/** Drawing goes on this long after the last change, input or wake-up. */
export const SETTLE_TIME = 300;

const WAKE_EVENTS = ['pointerdown', 'pointermove', 'pointerup', 'touchstart', 'touchmove', 'touchend', 'mousedown',
  'mouseup', 'mousemove', 'keydown', 'keyup', 'wheel', 'resize', 'orientationchange', 'visibilitychange', 'focus'] as const;

interface Shown {
  x?: number; y?: number; alpha?: number; visible?: boolean; scaleX?: number; scaleY?: number; rotation?: number;
  depth?: number; text?: string; tilePositionX?: number; tilePositionY?: number; tintTopLeft?: number;
  width?: number; height?: number; flipX?: boolean; flipY?: boolean; style?: { color?: string; backgroundColor?: string };
  frame?: { name?: string | number; texture?: { key?: string } };
  list?: unknown[];
  commandBuffer?: unknown[];
  anims?: { isPlaying?: boolean };
}

/** A text that changes whenever what the game object shows does (as far as the app's objects go). */
function describe(parts: unknown[], object: Shown): void {
  parts.push(object.x, object.y, object.alpha, object.visible, object.scaleX, object.scaleY, object.rotation, object.depth,
    object.frame?.texture?.key, object.frame?.name, object.tintTopLeft, object.tilePositionX, object.tilePositionY,
    object.width, object.height, object.flipX, object.flipY);
  if (typeof object.text === 'string') parts.push(object.text, object.style?.color, object.style?.backgroundColor);
  if (object.commandBuffer) parts.push(object.commandBuffer.length, object.commandBuffer.join());
  if (Array.isArray(object.list)) for (const child of object.list) describe(parts, child as Shown);
}

/** The state of every running scene as far as it shows on the canvas. */
export function sceneSignature(game: Phaser.Game): string {
  const parts: unknown[] = [game.scale.width, game.scale.height];
  for (const scene of game.scene.getScenes(true)) {
    parts.push(scene.sys.settings.key, scene.sys.settings.visible);
    const camera = scene.cameras?.main;
    if (camera) parts.push(camera.scrollX, camera.scrollY, camera.zoom, camera.alpha, camera.backgroundColor.color32);
    for (const child of scene.children.list) describe(parts, child as unknown as Shown);
  }
  return parts.join('|');
}

/** Whether something is on its way to change: a tween, a timer, an animation, a load. */
function moving(game: Phaser.Game): boolean {
  for (const scene of game.scene.getScenes(false)) {
    const status = scene.sys.settings.status;
    // A scene on its way in (start, load, create) draws its first frames; INIT is also the state of
    // a scene never started.
    if (status > Phaser.Scenes.INIT && status < Phaser.Scenes.RUNNING) return true;
    if (status !== Phaser.Scenes.RUNNING) continue;
    if (scene.tweens.getTweens().length > 0) return true;
    if (scene.load.isLoading()) return true;
    for (const object of scene.sys.updateList.getActive() as unknown as Shown[]) if (object.anims?.isPlaying) return true;
  }
  return false;
}

export interface StillFrames {
  /** Draws for a while from now on: for changes the scene itself can't see (a canvas redrawn in place). */
  wake(): void;
  /** Frames drawn since the start; a still screen adds none. */
  readonly drawn: number;
}

/**
 * Replaces the game's step: the scene is still updated every frame (timers, tweens, input), but drawn
 * only when its signature changes, while something moves, or shortly after input. Call right after
 * creating the game, before its loop starts.
 */
export function drawOnlyWhenChanged(game: Phaser.Game): StillFrames {
  let last = '';
  let until = 0;
  let drawn = 0;
  const wake = (): void => {
    until = performance.now() + SETTLE_TIME;
  };
  for (const type of WAKE_EVENTS) window.addEventListener(type, wake, { passive: true, capture: true });
  document.addEventListener('visibilitychange', wake);
  game.events.on(Phaser.Core.Events.RESUME, wake);
  game.events.once(Phaser.Core.Events.READY, () => {
    game.textures.on(Phaser.Textures.Events.ADD, wake);
    game.textures.on(Phaser.Textures.Events.REMOVE, wake);
  });
  // A canvas texture redrawn in place (the staff) keeps its key, its frame and its size.
  const refresh = Phaser.Textures.CanvasTexture.prototype.refresh;
  Phaser.Textures.CanvasTexture.prototype.refresh = function (this: Phaser.Textures.CanvasTexture) {
    wake();
    return refresh.call(this);
  };

  const step = (time: number, delta: number): void => {
    const g = game as unknown as { pendingDestroy: boolean; runDestroy(): void };
    if (g.pendingDestroy) {
      g.runDestroy();
      return;
    }
    if (game.isPaused) return;
    const events = game.events;
    events.emit(Phaser.Core.Events.PRE_STEP, time, delta);
    events.emit(Phaser.Core.Events.STEP, time, delta);
    game.scene.update(time, delta);
    events.emit(Phaser.Core.Events.POST_STEP, time, delta);

    const now = performance.now();
    const signature = sceneSignature(game);
    if (signature !== last || moving(game)) wake();
    if (now > until) return;
    last = signature;
    drawn++;
    const renderer = game.renderer;
    renderer.preRender();
    events.emit(Phaser.Core.Events.PRE_RENDER, renderer, time, delta);
    game.scene.render(renderer);
    renderer.postRender();
    events.emit(Phaser.Core.Events.POST_RENDER, renderer, time, delta);
  };
  game.step = step;
  const loop = game.loop as unknown as { callback: (time: number, delta: number) => void; running: boolean };
  if (loop.running) loop.callback = step;
  wake();
  return {
    wake,
    get drawn() {
      return drawn;
    },
  };
}
