// Where a browser gives no WebGL (headless Firefox without a GPU, a browser that blocks it), the scene
// framework draws with its canvas renderer: the textures tile at the same logical size there as in WebGL.
import { test, expect, type Page } from '@playwright/test';
import { startApp, waitForTweens } from './helpers';

/** From the next page on, the page's canvases give no WebGL context, as in a browser without it. */
async function withoutWebGL(page: Page): Promise<void> {
  await page.addInitScript(`(() => {
    const getContext = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (kind, ...rest) {
      return /^(webgl2?|experimental-webgl)$/.test(kind) ? null : getContext.call(this, kind, ...rest);
    };
  })()`);
}

type Clip = { x: number; y: number; width: number; height: number };

/** The mean difference per channel (0 to 255) of two pictures of the same size, decoded in the page. */
async function meanDifference(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(async ([x, y]) => {
    const decode = async (b64: string) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      const ctx = c.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      return ctx.getImageData(0, 0, c.width, c.height).data;
    };
    const [p, q] = await Promise.all([decode(x), decode(y)]);
    let sum = 0;
    let n = 0;
    for (let i = 0; i < p.length; i += 4) for (let k = 0; k < 3; k++, n++) sum += Math.abs(p[i + k] - q[i + k]);
    return sum / n;
  }, [a.toString('base64'), b.toString('base64')] as const);
}

// Between the logo and the buttons of the home screen: leather alone, a texture of high contrast.
const LEATHER: Clip = { x: 20, y: 240, width: 180, height: 90 };

test('the leather tiles at the same size with the canvas renderer as with WebGL', async ({ browser }) => {
  const shots: Buffer[] = [];
  for (const webgl of [true, false]) {
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    if (!webgl) await withoutWebGL(page);
    await startApp(page);
    expect(await page.evaluate(() => window.Vantor.game!.renderer.type)).toBe(webgl ? 2 : 1); // Phaser.WEBGL, Phaser.CANVAS
    await waitForTweens(page, 'MainState');
    shots.push(await page.screenshot({ clip: LEATHER }));
    // The same texture differs by well under 1 between the renderers' filtering; drawn twice as large, by 10.
    if (!webgl) expect(await meanDifference(page, shots[0], shots[1])).toBeLessThan(3);
    await context.close();
  }
});
