// A still screen is not redrawn: WebGL draw calls are counted on each screen once it has come to rest,
// and a change made to a resting screen is drawn in the frame that follows it, every frame of a
// movement included, and then the drawing stops again.
import { expect, test, type Page } from '@playwright/test';
import { expectScene, keyPoint, startApp, toPage, touchTap, waitForTweens } from './helpers';
import { follow, fromHome, instrumentsFrom, settingsFrom, type Step } from './screens';
import { openScreen, settled, strings, tapString } from './fretboard';

test.describe.configure({ timeout: 120_000 });

/** Counts every draw call of every WebGL context of the page into `window.drawCalls_`. */
async function countDrawCalls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { drawCalls_: number };
    w.drawCalls_ = 0;
    for (const proto of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype] as unknown as Array<Record<string, unknown>>) {
      for (const name of ['drawElements', 'drawArrays', 'drawElementsInstanced', 'drawArraysInstanced']) {
        const original = proto[name] as ((...args: unknown[]) => unknown) | undefined;
        if (typeof original !== 'function') continue;
        proto[name] = function (this: unknown, ...args: unknown[]) {
          w.drawCalls_ += 1;
          return original.apply(this, args);
        };
      }
    }
  });
}

const drawCalls = (page: Page) => page.evaluate(() => (window as unknown as { drawCalls_: number }).drawCalls_);

/** Draw calls made over `ms` from now. */
async function drawCallsOver(page: Page, ms: number): Promise<number> {
  const before = await drawCalls(page);
  await page.waitForTimeout(ms);
  return (await drawCalls(page)) - before;
}

/** Until the screen is at rest: no tween, no sprite animation, both sounds decoded. */
async function waitForStill(page: Page, scene: string): Promise<void> {
  await waitForTweens(page, scene);
  await page.waitForFunction((name) => {
    const s = window.Vantor.game!.scene.getScene(name);
    const animating = s.sys.updateList.getActive().some((o) => (o as { anims?: { isPlaying: boolean } }).anims?.isPlaying);
    const sounds = window.Vantor.sounds;
    return !animating && !!sounds && !sounds.piano.isDecoding && !sounds.guitar.isDecoding;
  }, scene);
}

const routes: Array<{ screen: string; steps: Step[] }> = [
  { screen: 'MainState', steps: [] },
  { screen: 'PianoState', steps: fromHome.PianoState },
  { screen: 'GuitarState', steps: fromHome.GuitarState },
  { screen: 'PianoAndGuitarState', steps: fromHome.PianoAndGuitarState },
  { screen: 'SettingsState', steps: settingsFrom('PianoState') },
  { screen: 'InstrumentState', steps: fromHome.InstrumentState },
  { screen: 'InstrumentState', steps: instrumentsFrom('GuitarState') },
];

test.describe('a screen at rest draws nothing', () => {
  for (const { screen, steps } of routes) {
    const via = steps.map((s) => s.scene).join(' -> ') || 'start-up';
    test(`${screen} (reached from ${via})`, async ({ page }) => {
      await countDrawCalls(page);
      await startApp(page);
      for (const step of steps) {
        await waitForTweens(page, step.scene);
        await follow(page, [step]);
      }
      await expectScene(page, screen);
      await waitForStill(page, screen);
      // The scene was drawn on its way in; past 300 ms at rest, not once.
      expect(await drawCallsOver(page, 0)).toBe(0);
      await page.waitForTimeout(350);
      expect(await drawCallsOver(page, 1500)).toBe(0);
    });
  }
});

test.describe('a screen at rest draws what changes on it', () => {
  test.beforeEach(async ({ page }) => {
    await countDrawCalls(page);
    await startApp(page);
    await waitForTweens(page, 'MainState');
    await follow(page, fromHome.PianoState);
    await waitForStill(page, 'PianoState');
    await page.waitForTimeout(350);
  });

  // A device that can't keep 60 frames a second runs under a frame-rate limit, which must not hold the
  // first frame after a sleep back.
  for (const limit of [0, 40]) {
    test(`keys lit by an answer of the engine are drawn in the next frame, then the drawing stops (${limit ? `limited to ${limit} frames a second` : 'no frame-rate limit'})`, async ({ page }) => {
      if (limit > 0) {
        await page.evaluate((fps) => { window.Vantor.game!.loop.setFPSLimit(fps); }, limit);
        await waitForStill(page, 'PianoState');
        await page.waitForTimeout(350);
      }
      const box = await page.evaluate(() => {
        const s = window.Vantor.game!.scene.getScene('PianoState') as unknown as {
          keyBoard: { naturalGroup: { getChildren(): Array<{ note: string; getBounds(): { x: number; y: number; width: number; height: number } }> } };
        };
        const game = window.Vantor.game!;
        const canvas = game.canvas.getBoundingClientRect();
        const k = window.Vantor.initialBounds.x / canvas.width;
        const first = s.keyBoard.naturalGroup.getChildren().find((c) => c.note === 'C3')!.getBounds();
        return { x: canvas.x + first.x / k, y: canvas.y + first.y / k, width: first.width / k, height: first.height / k };
      });
      const still = await page.screenshot({ clip: box });
      expect(await drawCallsOver(page, 300)).toBe(0);
      expect(await page.evaluate(() => window.Vantor.game!.loop.running)).toBe(false);

      // The keys lit from an engine answer's continuation, and two frames waited for.
      const drawnBy = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const s = window.Vantor.game!.scene.getScene('PianoState') as unknown as { keyBoard: { setChord(n: string[]): void } };
            const w = window as unknown as { drawCalls_: number };
            const selection = [{ id: 24, name: 'C', octave: 3, note: 'C3' }, { id: 28, name: 'E', octave: 3, note: 'E3' }];
            void window.Vantor.worker!.getNoteList(selection).then((notes) => {
              const before = w.drawCalls_;
              s.keyBoard.setChord(notes);
              requestAnimationFrame(() => requestAnimationFrame(() => resolve(w.drawCalls_ - before)));
            });
          }),
      );
      expect(drawnBy).toBeGreaterThan(0);
      expect(await page.screenshot({ clip: box })).not.toEqual(still);

      await page.waitForTimeout(350);
      expect(await drawCallsOver(page, 1000)).toBe(0);
    });
  }

  test('a drag along an overlay row leaves the loop asleep; a press on a key wakes it and is drawn', async ({ page }) => {
    // Every restart of the loop's frame requests, counted.
    await page.evaluate(() => {
      const w = window as unknown as { wakes_: number };
      w.wakes_ = 0;
      const raf = (window.Vantor.game!.loop as unknown as { raf: { start: (...a: unknown[]) => unknown } }).raf;
      const start = raf.start.bind(raf);
      raf.start = (...a: unknown[]) => {
        w.wakes_ += 1;
        return start(...a);
      };
    });
    const wakes = () => page.evaluate(() => (window as unknown as { wakes_: number }).wakes_);
    const row = await page.evaluate(() => {
      const r = document.querySelector('.chordDictionary-colorContainer')!.getBoundingClientRect();
      return { left: r.left, right: r.right, y: r.top + r.height / 2 };
    });
    const atRest = await drawCalls(page);
    await page.mouse.move(row.right - 30, row.y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) await page.mouse.move(row.right - 30 - (step * (row.right - row.left - 60)) / 10, row.y);
    await page.mouse.up();
    await page.waitForTimeout(300);
    expect(await wakes()).toBe(0);
    expect((await drawCalls(page)) - atRest).toBe(0);

    const key = await keyPoint(page, 'PianoState', 'E3');
    const at = await toPage(page, key.x, key.y);
    await page.mouse.move(at.x, at.y);
    const before = await drawCalls(page);
    await page.mouse.down();
    await expect.poll(wakes).toBeGreaterThan(0);
    await expect.poll(async () => (await drawCalls(page)) - before).toBeGreaterThan(0);
    await page.mouse.up();
  });

  test('every step of a tween that starts on a resting screen is drawn, and none after it ends', async ({ page }) => {
    // At the start of each step: the draw calls so far and where the button stood after the step before.
    const steps = await page.evaluate(
      () =>
        new Promise<Array<{ draws: number; x: number }>>((resolve) => {
          const game = window.Vantor.game!;
          const s = game.scene.getScene('PianoState') as unknown as Phaser.Scene & { resetBtn: { x: number } };
          const log: Array<{ draws: number; x: number }> = [];
          const record = () => log.push({ draws: (window as unknown as { drawCalls_: number }).drawCalls_, x: s.resetBtn.x });
          game.events.on('prestep', record);
          s.tweens.add({
            targets: s.resetBtn,
            x: s.resetBtn.x - 40,
            delay: 120,
            duration: 250,
            yoyo: true,
            onComplete: () => setTimeout(() => {
              game.events.off('prestep', record);
              resolve(log);
            }, 700),
          });
        }),
    );
    let moved = 0;
    for (let i = 1; i < steps.length; i++) {
      if (steps[i].x === steps[i - 1].x) continue;
      moved += 1;
      expect(steps[i].draws, `step ${i} moved the button`).toBeGreaterThan(steps[i - 1].draws);
    }
    expect(moved).toBeGreaterThan(3);
    // Before the tween's delay had run out and from 300 ms after its end, nothing was drawn.
    expect(steps[1].draws).toBe(steps[0].draws);
    expect(await drawCallsOver(page, 500)).toBe(0);
  });
});

/** A touch at a logical point that rests `hold` ms before it lifts. */
async function heldTouch(page: Page, at: { x: number; y: number }, hold: number): Promise<void> {
  const p = await toPage(page, at.x, at.y);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [p] });
    await page.waitForTimeout(hold);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

test.describe('a tap on a resting screen', () => {
  test.use({ hasTouch: true });

  const taps = [
    {
      what: 'key',
      screen: fromHome.PianoState,
      scene: 'PianoState',
      target: `(() => {
        const s = window.Vantor.game.scene.getScene('PianoState');
        const key = s.keyBoard.naturalGroup.getChildren().find((c) => c.note === 'E3');
        return { x: key.x, y: key.y + 60 };
      })()`,
    },
    {
      what: 'string',
      screen: fromHome.GuitarState,
      scene: 'GuitarState',
      target: `(() => {
        const s = window.Vantor.game.scene.getScene('GuitarState');
        const finger = s.guitar.strings[2].fingers[3];
        const b = finger.getBounds();
        return { x: b.centerX, y: b.centerY };
      })()`,
    },
  ];

  // A scripted tap lifts the finger at once; a finger rests on the glass long enough for the pressed face
  // to be drawn before it lifts.
  const holds = [
    { how: 'lifted at once', hold: 0 },
    { how: 'held 80 ms', hold: 80 },
  ];

  for (const t of taps) for (const { how, hold } of holds) {
    test(`starts the ${t.what}'s sample within its touch event, before anything is drawn, ${how}`, async ({ page }) => {
      await countDrawCalls(page);
      await page.addInitScript(() => {
        const w = window as unknown as { touch_: { inEvent: boolean; atEnd: number; starts: Array<{ inEvent: boolean; draws: number }> }; drawCalls_: number };
        w.touch_ = { inEvent: false, atEnd: -1, starts: [] };
        window.addEventListener('touchend', () => {
          w.touch_.inEvent = true;
          w.touch_.atEnd = w.drawCalls_;
          // Cleared by a later task: a frame run before it shows as draw calls.
          setTimeout(() => { w.touch_.inEvent = false; }, 0);
        }, true);
        // eslint-disable-next-line @typescript-eslint/unbound-method -- called back with its own receiver below
        const start = AudioBufferSourceNode.prototype.start;
        AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: Parameters<typeof start>) {
          w.touch_.starts.push({ inEvent: w.touch_.inEvent, draws: w.drawCalls_ - w.touch_.atEnd });
          return start.apply(this, args);
        };
      });
      await startApp(page);
      await waitForTweens(page, 'MainState');
      await follow(page, t.screen);
      await waitForStill(page, t.scene);
      await page.waitForTimeout(350);
      const at = await page.evaluate<{ x: number; y: number }>(t.target);
      if (hold === 0) await touchTap(page, at.x, at.y);
      else await heldTouch(page, at, hold);
      await expect.poll(() => page.evaluate(() => (window as unknown as { touch_: { starts: unknown[] } }).touch_.starts.length)).toBeGreaterThan(0);
      const first = await page.evaluate(() => (window as unknown as { touch_: { starts: Array<{ inEvent: boolean; draws: number }> } }).touch_.starts[0]);
      expect(first).toEqual({ inEvent: true, draws: 0 });
    });
  }
});

test.describe('the frames of taps', () => {
  test.use({ hasTouch: true });

  // Each lit fret marker brings its label's texture into the sprite batch: with one shader variant per
  // number of textures, the frame after a tap would be the first to need the next variant.
  test('lighting one string after another compiles no shader', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { linked_: number };
      w.linked_ = 0;
      for (const proto of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype] as unknown as Array<Record<string, unknown>>) {
        const link = proto.linkProgram as (...args: unknown[]) => unknown;
        proto.linkProgram = function (this: unknown, ...args: unknown[]) {
          w.linked_ += 1;
          return link.apply(this, args);
        };
      }
    });
    const linked = () => page.evaluate(() => (window as unknown as { linked_: number }).linked_);
    await openScreen(page, 'GuitarState');
    await waitForStill(page, 'GuitarState');
    const atRest = await linked();
    expect(atRest).toBeGreaterThan(0);
    const count = (await strings(page, 'GuitarState')).length;
    for (let i = 0; i < count; i++) {
      await tapString(page, 'GuitarState', i, 2 + (i % 3), 'touch');
      await settled(page);
    }
    // Drawn: the loop goes back to sleep only after the frames the answers asked for.
    await page.waitForTimeout(350);
    await page.waitForFunction(() => !window.Vantor.game!.loop.running);
    const shown = await strings(page, 'GuitarState');
    expect(shown.map((s) => s.litCount > 0 && s.label !== '')).toEqual(shown.map(() => true));
    expect(await linked()).toBe(atRest);
  });
});
