// Rasterises SVG documents with headless Chromium (found as the browser tests find it), at a given
// number of pixels per SVG unit: the same drawing at more pixels, never an upscale.
import { chromium } from 'playwright-core';
import { requireChromium } from '../chromium.mjs';
import { decodePNG } from './png.mjs';

export async function openRasteriser(density) {
  const browser = await chromium.launch({
    executablePath: requireChromium(),
    args: ['--disable-gpu', '--font-render-hinting=none'],
  });
  const page = await browser.newPage({ deviceScaleFactor: density });
  return {
    /** Renders an SVG of width x height units; returns RGBA pixels, (width x density) x (height x density). */
    async render(svg, width, height) {
      await page.setViewportSize({ width, height });
      await page.setContent(
        `<!doctype html><html><head><style>html,body{margin:0;background:transparent;overflow:hidden}svg{display:block}</style></head><body>${svg}</body></html>`,
      );
      await page.evaluate(() => document.fonts.ready);
      const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height }, scale: 'device' });
      const image = decodePNG(png);
      if (image.channels !== 4) throw new Error('the browser wrote an image without alpha');
      return image;
    },
    close: () => browser.close(),
  };
}
