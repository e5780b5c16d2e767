// A still screen is not drawn again: the browser gets its idle time (its update check of the
// service worker waits for it). Anything that changes the picture is drawn.
import { expect, test, type Page } from '@playwright/test';
import { expectScene, startApp, toPage, waitForTweens } from './helpers';
import { objectCentre } from './screens';

type Change = 'none' | 'property' | 'tween';

/** Frames drawn during `ms` after a change made by the page's code. */
async function framesDrawn(page: Page, ms: number, during: Change = 'none'): Promise<number> {
  return page.evaluate(
    ([wait, change]) =>
      new Promise<number>((resolve) => {
        const game = window.Vantor.game!;
        let frames = 0;
        const count = () => frames++;
        game.events.on('postrender', count);
        const home = game.scene.getScene('MainState') as unknown as Phaser.Scene & { logo: Phaser.GameObjects.Image };
        if (change === 'property') home.logo.setAlpha(0.5);
        if (change === 'tween') home.tweens.add({ targets: home.logo, alpha: 1, duration: 300 });
        setTimeout(() => {
          game.events.off('postrender', count);
          resolve(frames);
        }, wait);
      }),
    [ms, during] as const,
  );
}

/** Starts counting the frames drawn; the answer stops the count and gives it. Started before an input is sent, so no frame drawn for it can be missed. */
async function countFrames(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { frameCount: { frames: number; stop: () => void } };
    const game = window.Vantor.game!;
    const count = { frames: 0, stop: () => game.events.off('postrender', tick) };
    const tick = () => count.frames++;
    game.events.on('postrender', tick);
    w.frameCount = count;
  });
  return () =>
    page.evaluate(() => {
      const { frameCount } = window as unknown as { frameCount: { frames: number; stop: () => void } };
      frameCount.stop();
      return frameCount.frames;
    });
}

test('a still screen draws nothing; a change from input, from code or from a tween is drawn', async ({ page }) => {
  await startApp(page);
  await waitForTweens(page, 'MainState');
  // The settling time after the last change.
  await page.waitForTimeout(500);
  expect(await framesDrawn(page, 1000)).toBe(0);

  const changes: Array<[string, Change]> = [['a property set from code', 'property'], ['a tween', 'tween']];
  for (const [name, change] of changes) {
    await page.waitForTimeout(500);
    expect(await framesDrawn(page, 600, change), name).toBeGreaterThan(0);
  }
  await page.waitForTimeout(500);
  expect(await framesDrawn(page, 1000)).toBe(0);

  // Input that changes the picture: a press on a button, which shows its pressed face; its release
  // leads to a workspace.
  const centre = await objectCentre(page, 'MainState', 'pianoButton');
  const button = await toPage(page, centre.x, centre.y);
  await page.mouse.move(button.x, button.y);
  const pressed = await countFrames(page);
  await page.mouse.down();
  await page.waitForTimeout(600);
  expect(await pressed()).toBeGreaterThan(0);
  await page.mouse.up();
  await expectScene(page, 'PianoState');
  await page.waitForTimeout(800);
  expect(await framesDrawn(page, 1000)).toBe(0);
});
