// Rasterises SVG documents to PNG with headless Chromium (found as the browser tests find it).
import { chromium } from 'playwright-core';
import { requireChromium } from '../chromium.mjs';

export async function openRasteriser() {
  const browser = await chromium.launch({
    executablePath: requireChromium(),
    args: ['--disable-gpu', '--font-render-hinting=none'],
  });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  return {
    async render(svg, width, height, path) {
      await page.setViewportSize({ width, height });
      await page.setContent(
        `<!doctype html><html><head><style>html,body{margin:0;background:transparent;overflow:hidden}svg{display:block}</style></head><body>${svg}</body></html>`,
      );
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path, omitBackground: true, clip: { x: 0, y: 0, width, height } });
    },
    close: () => browser.close(),
  };
}
