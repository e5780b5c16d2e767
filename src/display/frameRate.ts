// The frame rate a screen asks for, and the fallback to a lower rate and density on a device that
// can't keep it.
//
// Phaser measures the frame rate (`game.loop.actualFps`, a moving average updated each second)
// but has no notice for a rate that can't be kept. The monitor below, installed once by the boot
// screen, samples that measure once a second and emits FPS_PROBLEM on `game.events` when it has
// stayed below 90 % of the desired rate for three samples in a row while the page is visible.
// `checkFPS` answers the notice; `watchFPS` subscribes it once for the rest of the run.
import Phaser from 'phaser';
import { capDeviceRatio, deviceRatio } from './display';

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
