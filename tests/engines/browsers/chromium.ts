// Chromium for the tier, through Playwright, as the Chromium suite drives it.
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { requireChromium } from '../../../tools/chromium.mjs';
import { dragWith, type EngineBrowser, type EnginePage } from '../driver';
import type { LaunchOptions } from './launch';

const PLUCKED_A = fileURLToPath(new URL('../../browser/fixtures/listening/a-string-12-cents-flat.wav', import.meta.url));

export async function launchChromium({ fakeMicrophone = false }: LaunchOptions = {}): Promise<EngineBrowser> {
  const browser = await chromium.launch({
    executablePath: requireChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required',
      // Its stand-in microphone plays a plucked A string over and over (its own beep, once a second, is
      // too short for the tuner to settle on); the question is answered yes.
      ...(fakeMicrophone ? ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-audio-capture=${PLUCKED_A}`] : [])],
  });
  return {
    engine: 'chromium',
    version: `Chromium ${browser.version()}`,
    async newPage(viewport): Promise<EnginePage> {
      // MIDI allowed, as a user who said yes to the question.
      const context = await browser.newContext({ viewport, permissions: ['midi', 'midi-sysex'] });
      const page = await context.newPage();
      return {
        engine: 'chromium',
        goto: async (url) => { await page.goto(url); },
        reload: async () => { await page.reload(); },
        evaluateExpression: (expression) => page.evaluate(expression),
        click: (p) => page.mouse.click(p.x, p.y),
        drag: (from, to, steps) => dragWith(page.mouse, from, to, steps),
        press: (key) => page.keyboard.press(key),
        screenshot: () => page.screenshot(),
        close: () => context.close(),
      };
    },
    close: () => browser.close(),
  };
}
