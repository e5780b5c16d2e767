/*
 * Covers a set of small helpers and the frame-rate monitor. The helpers are checked as plain
 * functions, from screen bounds and chord sorting to deep copies and the choice of a lower frame
 * rate. The monitor runs against a fake game, an event emitter plus a loop object: step events
 * carry timestamps a second apart, a lasting low rate raises a problem event, and the watcher
 * answers it by lowering the loop's rate.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it, vi } from 'vitest';
import type Phaser from 'phaser';
import {
  FPS_PROBLEM, computeBounds, copy, fallbackFps, fpsFigures, sortChord, startFpsMonitor, watchFPS,
} from '../../src/services/helpers';

// Vitest hoists this above the imports, so the helpers get the stub in place of the real engine.
// The name 'step' must match what fakeGame emits.
vi.mock('phaser', () => ({ default: { Core: { Events: { STEP: 'step' } } } }));

describe('computeBounds', () => {
  it.each([
    ['16:9', [1280, 720], { x: 1280, y: 720, ratioToRealSize: 1 }],
    ['4:3', [1024, 768], { x: 1280, y: 960, ratioToRealSize: 0.8 }],
    ['no size at all', [0, 0], { x: 1280, y: 960, ratioToRealSize: 0 }],
    ['a zero inner size, client size known', [0, 0, 800, 600], { x: 1280, y: 960, ratioToRealSize: 0 }],
    ['a phone of 19.5:9 keeps 720 high and grows wide', [844, 390], { x: (720 * 844) / 390, y: 720, ratioToRealSize: 390 / 720 }],
    ['64:27, the widest laid out', [2560, 1080], { x: (720 * 64) / 27, y: 720, ratioToRealSize: 1080 / 720 }],
    ['wider still: the widest layout, whole in the height', [3200, 900], { x: (720 * 64) / 27, y: 720, ratioToRealSize: 900 / 720 }],
    ['a zero height only', [1000, 0], { x: 1280, y: 960, ratioToRealSize: 1000 / 1280 }],
  ] as const)('%s', (_label, args, bounds) => {
    // Most rows give two numbers, which leaves cw and ch undefined. At 3200x900 the width is
    // capped at 720 * 64 / 27, about 1707, and the ratio comes from the height: 900 / 720 = 1.25.
    const [w, h, cw, ch] = args as readonly number[];
    expect(computeBounds(w, h, cw, ch)).toEqual(bounds);
  });
});

describe('sortChord', () => {
  const rec = (id: number, tag: string) => ({ id, tag });

  it('sorts by id, empty entries first, equal ids in their first order', () => {
    const list = [rec(5, 'a'), null, rec(-1, 'b'), rec(5, 'c'), rec(2, 'd'), null];
    // Sorts a spread copy because sort works in place. The two records with id 5 keep their order
    // only if the comparator treats them as equal.
    const sorted = [...list].sort(sortChord);
    expect(sorted.map((r) => (r ? r.tag : '-'))).toEqual(['-', '-', 'b', 'd', 'a', 'c']);
  });
});

describe('copy', () => {
  it('gives an independent deep copy without fields that have no value', () => {
    const source = { name: 'G', octave: 3, fret: undefined, list: [{ double: true }] };
    const result = copy(source);
    expect(result).toEqual({ name: 'G', octave: 3, list: [{ double: true }] });
    // toEqual ignores keys whose value is undefined, so the missing key needs a check of its own.
    expect('fret' in result).toBe(false);
    result.list[0].double = false;
    expect(source.list[0].double).toBe(true);
  });

  it('copies an absent value as absent', () => {
    expect(copy(undefined)).toBeUndefined();
  });
});

describe('fallbackFps', () => {
  it.each([
    [50, 58, 50],
    [55, 45, 45],
    [30, 58, 40],
    [59, 12, 40],
  ])('suggested %d, highest %d -> %d', (suggested, highest, expected) => {
    // The lower of the two rates wins, but never below 40: 55 and 45 give 45, while 30 and 58 give
    // 40.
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
      // emit calls its listeners synchronously, so all the steps have been handled when run
      // returns.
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
    // A measured 30 is raised to the floor of 40; a measured 50 is taken as it is.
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
    // Ten seconds outlast the warm-up and the three low seconds, so the silence is not due to a
    // short run.
    run(10);
    expect(problems).not.toHaveBeenCalled();
    expect(loop.targetFps).toBe(60);
  });
});
