// Start-up to the home screen, and the driver itself: taps and keys land where and as they were sent.
import { expect, test } from '../journey';

test('the app starts to a home screen that takes taps and keys where they are sent', async ({ app }) => {
  await app.start();
  expect(await app.sceneKeys()).toEqual(['MainState']);
  const canvas = await app.evaluate(() => {
    const c = window.Vantor.game!.canvas;
    return { width: c.clientWidth, height: c.clientHeight, drawn: c.width > 0 && c.height > 0 };
  });
  expect(canvas).toEqual({ width: 1280, height: 720, drawn: true });

  // What reaches the page: a pointer press at the point sent, and the keys as typed.
  await app.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    document.addEventListener('pointerdown', (e) => seen.push(`down ${Math.round(e.clientX)},${Math.round(e.clientY)}`), true);
    document.addEventListener('keydown', (e) => seen.push(`key ${e.key}`), true);
  });
  await app.tapAt({ x: 40, y: 700 });
  await app.press('a');
  await app.press('Enter');
  const seen = await app.until(() => app.evaluate(() => (window as unknown as { seen: string[] }).seen), ['down 40,700', 'key a', 'key Enter']);
  expect(seen).toEqual(['down 40,700', 'key a', 'key Enter']);
  // Nothing at that corner leads anywhere.
  expect(await app.sceneKeys()).toEqual(['MainState']);
});
