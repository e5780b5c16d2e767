import { expect, test, type Page } from '@playwright/test';
import { expectScene, startApp } from './helpers';

/**
 * Steps of the scene framework per animation frame over about a second: the time each step is given
 * is its frame's time, so a loop that runs once per frame never sees the same time twice.
 */
async function stepsPerFrame(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const game = window.Vantor.game!;
        const times: number[] = [];
        const onStep = (time: number) => times.push(time);
        game.events.on('poststep', onStep);
        setTimeout(() => {
          game.events.off('poststep', onStep);
          resolve(times.length / new Set(times).size);
        }, 1000);
      }),
  );
}

test('the scene is stepped once per frame after screen changes and a frame-rate fallback', async ({ page }) => {
  await startApp(page);
  expect(await stepsPerFrame(page)).toBe(1);

  await page.evaluate(() => (window.Vantor.game!.scene.getScene('MainState') as unknown as { go(n: string): void }).go('PianoState'));
  await expectScene(page, 'PianoState');
  expect(await stepsPerFrame(page)).toBe(1);

  // The loop reports 20 frames a second: the monitor raises its notice from inside a step, and the
  // workspace's answer lowers the desired rate, and with it the loop's limit, to the floor of 40.
  // Then it reports 60, so that no further notice comes.
  await page.evaluate(() => {
    const w = window as unknown as { reportedFps: number };
    w.reportedFps = 20;
    Object.defineProperty(window.Vantor.game!.loop, 'actualFps', { configurable: true, get: () => w.reportedFps, set: () => undefined });
  });
  await page.waitForFunction(() => window.Vantor.game!.loop.fpsLimit === 40, null, { timeout: 20_000 });
  await page.evaluate(() => { (window as unknown as { reportedFps: number }).reportedFps = 60; });
  expect(await stepsPerFrame(page)).toBe(1);

  // Home again: its init step asks for 60, which lifts the limit.
  await page.evaluate(() => window.Vantor.game!.scene.getScene('PianoState').scene.start('MainState'));
  await expectScene(page, 'MainState');
  expect(await page.evaluate(() => window.Vantor.game!.loop.fpsLimit)).toBe(0);
  expect(await stepsPerFrame(page)).toBe(1);
});
