// A screen's life between two visits: the record it is started with, and what it lets go of when it
// shuts down.
import Phaser from 'phaser';
import type { WorkspaceRecord } from '../state/record';
import { setScreenDimensions, setWorld } from '../display/display';

/** The record every user-asked change of screen hands to the next screen. */
export interface ScreenParams {
  /** The screen to go back to; absent means "MainState". */
  fromState?: string;
  /** A workspace's record to show: after a reload, from a link, back through the history. */
  restore?: WorkspaceRecord;
  /** The record came from an address opened here for the first time: the board it names is set up. */
  fromLink?: boolean;
}

/**
 * Lets go of a screen's parts for a new layout, all but its fader (over the whole page, it goes on with
 * its fade), stops what moved them, and measures the view again; the fader is given back.
 */
export function clearForLayout<F extends Disposable>(scene: Phaser.Scene, parts: SceneParts & { fader: F }): F {
  const { fader, ...rest } = parts;
  scene.tweens.killAll();
  destroyParts(rest);
  setScreenDimensions(scene.game);
  setWorld(scene);
  return fader;
}

/** Destroys a visit's parts and nothing else: the screen lays itself out again with new ones. */
export function destroyParts(parts: SceneParts | null): void {
  for (const part of Object.values(parts ?? {})) {
    if (!part) continue;
    if (Array.isArray(part)) for (const item of part as readonly Disposable[]) item.destroy(true);
    else (part as Disposable).destroy(true);
  }
}

/** The framework links a screen lets go of when it shuts down, after its own parts. */
export const frameworkLinks: readonly string[] = [
  'cursors', 'camera', 'scene', 'loop', 'add', 'make', 'scale', 'time', 'rnd', 'particles', 'math',
];

type Members = Record<string, unknown>;

/** Anything a screen builds and must let go of when it ends: a widget, a game object, a group. */
export interface Disposable {
  destroy(withChildren?: boolean): void;
}

/** The parts a screen built for one visit, by the names it reads them under. */
export type SceneParts = { [name: string]: Disposable | readonly Disposable[] | null | undefined };

/**
 * A screen's clean-up, run from its shutdown: destroys the parts it built for the visit (`true`
 * asks Phaser containers and groups to destroy their children too; plain widgets ignore it), lets go
 * of its framework links and empties the renderer's pool of spare canvases.
 *
 * Phaser injects a scene's framework links (`add`, `time`, `scene`, ...) once, when the scene
 * boots, and does not inject them again when the scene is started anew. So a framework link is
 * never destroyed here (the systems are shared and long-lived); it is cleared, and put back from
 * the scene's own systems through the scene's injection map when the scene next starts, before
 * its init step runs. Names the scene has no member for ("cursors", "camera", "loop", ...) are
 * skipped.
 */
export function disposeParts(parts: SceneParts | null, screen: Phaser.Scene): void {
  destroyParts(parts);
  releaseFrameworkLinks(screen);
  emptyCanvasPool();
}

/** Drops the spare (unused) canvases of Phaser's pool; canvases still in use stay. */
export function emptyCanvasPool(): void {
  const pool = (Phaser.Display.Canvas.CanvasPool as unknown as { pool: Array<{ parent: unknown }> }).pool;
  for (let i = pool.length - 1; i >= 0; i--) {
    if (!pool[i].parent) pool.splice(i, 1);
  }
}

function releaseFrameworkLinks(scene: Phaser.Scene): void {
  const members = scene as unknown as Members;
  const sys = scene.sys as unknown as Members;
  const map = (scene.sys.settings.map ?? {}) as Record<string, string>;
  const released: Array<[string, string]> = [];
  for (const [sysKey, sceneKey] of Object.entries(map)) {
    if (!frameworkLinks.includes(sceneKey) || members[sceneKey] == null) continue;
    members[sceneKey] = undefined;
    released.push([sysKey, sceneKey]);
  }
  if (released.length === 0) return;
  // START is emitted by the systems before the scene's init step.
  scene.sys.events.once(Phaser.Scenes.Events.START, () => {
    for (const [sysKey, sceneKey] of released) {
      if (members[sceneKey] == null) members[sceneKey] = sys[sysKey];
    }
  });
}
