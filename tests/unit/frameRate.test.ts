import { EventEmitter } from 'node:events';
import { describe, expect, it, vi } from 'vitest';
import type Phaser from 'phaser';
import { FPS_PROBLEM, fallbackFps, fpsFigures, startFpsMonitor, watchFPS } from '../../src/display/frameRate';

vi.mock('phaser', () => ({ default: { Core: { Events: { STEP: 'step' } } } }));

describe('fallbackFps', () => {
  it.each([
    [50, 58, 50],
    [55, 45, 45],
    [30, 58, 40],
    [59, 12, 40],
  ])('suggested %d, highest %d -> %d', (suggested, highest, expected) => {
    expect(fallbackFps(suggested, highest)).toBe(expected);
  });
});

describe('frame-rate monitor', () => {
  /** A game whose loop measures a fixed rate; `run` steps it through whole seconds. */
  function fakeGame(measured: number) {
    const events = new EventEmitter();
    const loop = { actualFps: measured, targetFps: 60, setFPSLimit: vi.fn() };
    const game = { events, loop } as unknown as Phaser.Game;
    let time = performance.now();
    const run = (seconds: number) => {
      for (let i = 0; i < seconds; i++) events.emit('step', (time += 1000));
    };
    return { game, loop, events, run };
  }

  it.each([
    ['a slow device', 30, 40],
    ['a device a little short of 60', 50, 50],
  ])('on %s (measuring %d) lowers the desired rate to %d', async (_label, measured, expected) => {
    const { game, loop, events, run } = fakeGame(measured);
    startFpsMonitor(game);
    watchFPS(game);
    watchFPS(game);
    const problems = vi.fn();
    events.on(FPS_PROBLEM, problems);
    // Two seconds of warm-up, then three low seconds; the first step may fall short of a second.
    run(6);
    expect(problems).toHaveBeenCalledTimes(1);
    expect(fpsFigures(game)?.highest).toBe(measured);
    expect(loop.targetFps).toBe(expected);
    // The loop's limit follows once the step that noticed the problem is over.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loop.setFPSLimit).toHaveBeenLastCalledWith(expected);
    // The subscription was made once, however often a screen asks for it.
    expect(events.listeners(FPS_PROBLEM)).toHaveLength(2);
  });

  it('stays quiet while the desired rate is kept', () => {
    const { game, loop, events, run } = fakeGame(59);
    startFpsMonitor(game);
    const problems = vi.fn();
    events.on(FPS_PROBLEM, problems);
    run(10);
    expect(problems).not.toHaveBeenCalled();
    expect(loop.targetFps).toBe(60);
  });
});
