// Small helpers shared by the screens and the widgets.
import Phaser from 'phaser';
import { LOGICAL_WIDTH } from './layout';
import { view, type InitialBounds } from './view';
import { capDeviceRatio, deviceRatio, fitCamera, layOutView } from './display';

export { computeBounds, viewSize, MIN_LOGICAL_HEIGHT, MAX_LOGICAL_WIDTH } from './display';

export { LOGICAL_WIDTH };

/** The record every user-asked change of screen hands to the next screen. */
export interface ScreenParams {
  /** The screen to go back to; absent means "MainState". */
  fromState?: string;
}

/**
 * Measures the logical space again from the current view, for a screen about to be laid out, and
 * fits the game to it.
 */
export function setScreenDimensions(game: Phaser.Game | null = null): InitialBounds {
  layOutView(game);
  return view.bounds;
}

/**
 * Sets the scene's world to the logical space: the main camera's bounds (Phaser has no world of its
 * own outside physics), zoomed by the density.
 */
export function setWorld(scene: Phaser.Scene): void {
  fitCamera(scene);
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
  for (const part of Object.values(parts ?? {})) {
    if (!part) continue;
    if (Array.isArray(part)) for (const item of part as readonly Disposable[]) item.destroy(true);
    else (part as Disposable).destroy(true);
  }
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

/** Order of note records by ascending id; an empty entry first; equal ids keep their order. */
export function sortChord(a: { id: number } | null | undefined, b: { id: number } | null | undefined): number {
  const aEmpty = a == null;
  const bEmpty = b == null;
  if (aEmpty || bEmpty) return aEmpty === bEmpty ? 0 : aEmpty ? -1 : 1;
  return a.id - b.id;
}

/** A deep copy of plain data through JSON, so a field without a value is not carried over. */
export function copy<T>(value: T): T {
  const text = JSON.stringify(value);
  return (text === undefined ? undefined : JSON.parse(text)) as T;
}

// ---------------------------------------------------------------------------------------------
// Frame rate
//
// Phaser measures the frame rate (`game.loop.actualFps`, a moving average updated each second)
// but has no notice for a rate that can't be kept. The monitor below, installed once by the boot
// screen, samples that measure once a second and emits FPS_PROBLEM on `game.events` when it has
// stayed below 90 % of the desired rate for three samples in a row while the page is visible.
// `checkFPS` answers the notice; `watchFPS` subscribes it once for the rest of the run.
// ---------------------------------------------------------------------------------------------

/** Event emitted on `game.events` when the desired frame rate can't be kept. */
export const FPS_PROBLEM = 'fpsproblem';

const FPS_FLOOR = 40;
const LOW_SAMPLES = 3;

interface FpsMonitor {
  /** Highest rate measured since the monitor started. */
  highest: number;
  /** Moving average of the measured rate: the rate the device can be expected to manage. */
  suggested: number;
}

const monitors = new WeakMap<Phaser.Game, FpsMonitor>();

/** The monitor's figures for a game, if it has one. */
export function fpsFigures(game: Phaser.Game): Readonly<FpsMonitor> | undefined {
  return monitors.get(game);
}

/**
 * Sets the rate the loop aims at. Below 60 the loop is also limited to it, so a device
 * that can't keep up runs evenly at a lower rate; at 60 the browser's own pace is used.
 */
export function setDesiredFps(game: Phaser.Game, fps: number): void {
  game.loop.targetFps = fps;
  const scheduled = pendingLimits.has(game);
  pendingLimits.set(game, fps >= 60 ? 0 : fps);
  if (scheduled) return;
  // Setting the limit restarts the loop's frame request. Asked from inside a step (a screen's init
  // step, the frame-rate notice) the step in progress requests its next frame as well, and from then
  // on every frame is stepped and drawn twice; between two frames the restart leaves one request.
  setTimeout(() => {
    const limit = pendingLimits.get(game)!;
    pendingLimits.delete(game);
    if (game.loop.fpsLimit !== limit) game.loop.setFPSLimit(limit);
  }, 0);
}

/** The frame-rate limit each game is to take once the current step is over. */
const pendingLimits = new WeakMap<Phaser.Game, number>();

/** Starts the frame-rate monitor of a game (once per game). */
export function startFpsMonitor(game: Phaser.Game): void {
  if (monitors.has(game)) return;
  const monitor: FpsMonitor = { highest: 0, suggested: game.loop.targetFps };
  monitors.set(game, monitor);
  let lowSamples = 0;
  let samples = 0;
  let nextSample = performance.now() + 1000;
  game.events.on(Phaser.Core.Events.STEP, (time: number) => {
    if (time < nextSample) return;
    nextSample = time + 1000;
    if (typeof document !== 'undefined' && document.visibilityState === 'hidden') {
      lowSamples = 0;
      return;
    }
    const measured = game.loop.actualFps;
    // The first two samples still carry the loop's initial guess.
    if (++samples <= 2) return;
    monitor.highest = Math.max(monitor.highest, measured);
    monitor.suggested = 0.5 * monitor.suggested + 0.5 * measured;
    lowSamples = measured < 0.9 * game.loop.targetFps ? lowSamples + 1 : 0;
    if (lowSamples >= LOW_SAMPLES) {
      lowSamples = 0;
      game.events.emit(FPS_PROBLEM, game);
    }
  });
}

/** The frame-rate rule: desired = max(min(suggested, highest measured), 40). */
export function fallbackFps(suggested: number, highest: number): number {
  return Math.max(Math.min(suggested, highest), FPS_FLOOR);
}

/** Answers FPS_PROBLEM by lowering the desired rate towards what the device manages. */
export function checkFPS(game: Phaser.Game | null): void {
  if (!game) return;
  const figures = monitors.get(game);
  if (!figures) return;
  setDesiredFps(game, Math.round(fallbackFps(figures.suggested, figures.highest)));
  // Fewer pixels per frame: the canvas steps down towards a density the device keeps up with, but no
  // lower than DENSITY_FLOOR device pixels per CSS pixel, where it still looks sharp.
  const ratio = deviceRatio();
  if (ratio > DENSITY_FLOOR) capDeviceRatio(Math.max(DENSITY_FLOOR, ratio - DENSITY_STEP), game);
}

/** The lowest device pixel ratio the frame-rate fallback brings the canvas to, and its step. */
export const DENSITY_FLOOR = 1.5;
const DENSITY_STEP = 0.5;

/** Subscribes `checkFPS` to FPS_PROBLEM for the rest of the run; subscribing again adds nothing. */
export function watchFPS(game: Phaser.Game | null): void {
  if (!game || game.events.listeners(FPS_PROBLEM).includes(checkFPS)) return;
  game.events.on(FPS_PROBLEM, checkFPS);
}
