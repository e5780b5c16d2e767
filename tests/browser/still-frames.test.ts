// A still screen is not drawn again: the browser gets its idle time (its update check of the
// service worker waits for it). Anything that changes the picture is drawn.
import { expect, test, type Page } from '@playwright/test';
import { expectScene, startApp, tapMember, waitForTweens } from './helpers';

/** Frames drawn during `ms` while `during` runs. */
async function framesDrawn(page: Page, ms: number, during?: string): Promise<number> {
  return page.evaluate(
    ([wait, script]) =>
      new Promise<number>((resolve) => {
        const game = window.Vantor.game!;
        let frames = 0;
        const count = () => frames++;
        game.events.on('postrender', count);
        if (script) new Function(script)();
        setTimeout(() => {
          game.events.off('postrender', count);
          resolve(frames);
        }, wait);
      }),
    [ms, during ?? ''] as const,
  );
}

test('a still screen draws nothing; a change from input, from code or from a tween is drawn', async ({ page }) => {
  await startApp(page);
  await waitForTweens(page, 'MainState');
  // The settling time after the last change.
  await page.waitForTimeout(500);
  expect(await framesDrawn(page, 1000)).toBe(0);

  const changes = [
    { name: 'a property set from code', script: 'window.Vantor.game.scene.getScene("MainState").logo.setAlpha(0.5)' },
    { name: 'a tween', script: 'const s = window.Vantor.game.scene.getScene("MainState"); s.tweens.add({ targets: s.logo, alpha: 1, duration: 300 })' },
  ];
  for (const change of changes) {
    await page.waitForTimeout(500);
    expect(await framesDrawn(page, 600, change.script), change.name).toBeGreaterThan(0);
  }
  await page.waitForTimeout(500);
  expect(await framesDrawn(page, 1000)).toBe(0);

  // Input: the pointer over the canvas, then a tap that leads to a workspace.
  const moved = framesDrawn(page, 600);
  await page.mouse.move(200, 200);
  await page.mouse.move(300, 250);
  expect(await moved).toBeGreaterThan(0);
  await tapMember(page, 'MainState', 'pianoButton');
  await expectScene(page, 'PianoState');
  await page.waitForTimeout(800);
  expect(await framesDrawn(page, 1000)).toBe(0);
});
