// Firefox for the tier: Debian's ESR, driven by puppeteer-core over WebDriver BiDi (nothing downloaded).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type KeyInput } from 'puppeteer-core';
import { dragWith, type EngineBrowser, type EnginePage } from '../driver';
import type { LaunchOptions } from './launch';

export async function launchFirefox(executablePath: string, { fakeMicrophone = false }: LaunchOptions = {}): Promise<EngineBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'engines-firefox-'));
  const launch = () => puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    userDataDir: profile,
    extraPrefsFirefox: {
      // Sound starts without a gesture, as the other engines are told; no update or telemetry traffic.
      'media.autoplay.default': 0,
      // Web MIDI without the site-permission add-on, its question answered yes, as a user would.
      'dom.webmidi.gated': false,
      'midi.prompt.testing': true,
      // Capture devices without the question; with `fakeMicrophone`, Firefox's own stand-in device.
      'media.navigator.permission.disabled': true,
      'media.navigator.streams.fake': fakeMicrophone,
      // Its stand-in plays a steady sine, here at 110 Hz: the guitar's open A string in tune.
      'media.navigator.audio.fake_frequency': 110,
      'app.update.enabled': false,
      'datareporting.policy.dataSubmissionEnabled': false,
    },
  });
  let browser;
  try {
    browser = await launch();
  } catch (first) {
    try {
      browser = await launch();
    } catch (second) {
      rmSync(profile, { recursive: true, force: true });
      throw new Error(`Firefox (${executablePath}) did not start, twice: ${(first as Error).message} / ${(second as Error).message}`);
    }
  }
  const b = browser;
  return {
    engine: 'firefox',
    version: (await b.version()).replace(/^firefox\//i, 'Firefox '),
    async newPage(viewport): Promise<EnginePage> {
      // A context of its own per page: no storage, no service worker shared with another test.
      const context = await b.createBrowserContext();
      const page = await context.newPage();
      await page.setViewport(viewport);
      return {
        engine: 'firefox',
        goto: async (url) => { await page.goto(url); },
        reload: async () => { await page.reload(); },
        evaluateExpression: (expression) => page.evaluate(expression),
        click: (p) => page.mouse.click(p.x, p.y),
        drag: (from, to, steps) => dragWith(page.mouse, from, to, steps),
        press: (key) => page.keyboard.press(key as KeyInput),
        screenshot: async () => Buffer.from(await page.screenshot({ type: 'png' })),
        close: () => context.close(),
      };
    },
    async close() {
      await b.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
