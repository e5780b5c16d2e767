// Which build runs: named on the settings screen and, once, in the console.
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { collectLogs, expectScene, startApp } from './helpers';

/**
 * The path is relative, so the run has to start in the directory that holds package.json.
 */
const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };

test('the settings screen and the console name the version and the build', async ({ page }) => {
  // Collecting begins before the app starts, so lines logged during startup count too.
  const logs = collectLogs(page);
  await startApp(page);
  await page.evaluate(() => (window.Vantor.game!.scene.getScene('MainState') as unknown as { go(n: string, p: object): void })
    .go('SettingsState', { fromState: 'GuitarState' }));
  await expectScene(page, 'SettingsState');
  const label = await page.evaluate(() => {
    const scene = window.Vantor.game!.scene.getScene('SettingsState') as unknown as {
      versionLabel: { text: string; getBounds(): { x: number; y: number; right: number; bottom: number } };
      backButton: { getBounds(): { x: number; y: number; right: number; bottom: number } };
      stringConfigs: Array<{ element?: HTMLElement }>;
    };
    // Only plain data survives the trip back from the page, so the bounds are copied out as
    // numbers.
    const b = scene.versionLabel.getBounds();
    return { text: scene.versionLabel.text, box: { x: b.x, y: b.y, right: b.right, bottom: b.bottom }, W: window.Vantor.initialBounds.x, H: window.Vantor.initialBounds.y };
  });
  // The dots are escaped so that 1.2.3 can't match 1x2x3.
  expect(label.text).toMatch(new RegExp(`^Version ${version.replace(/\./g, '\\.')} \\(build [0-9a-z]{4,10}\\)$`));
  // In the bottom right corner, inside the screen, right of the tuning rows (they end at 90 %).
  expect(label.box.right).toBeLessThanOrEqual(label.W);
  expect(label.box.bottom).toBeLessThanOrEqual(label.H);
  // The top left corner is what counts: on a 1000 by 500 screen it must lie below 450 and right of
  // 750.
  expect(label.box.y).toBeGreaterThan(0.9 * label.H);
  expect(label.box.x).toBeGreaterThan(0.75 * label.W);
  // Searching for the label's own text ties both places to the same build; no line fails as surely
  // as two.
  expect(logs.filter((line) => line.includes(label.text))).toHaveLength(1);
});
