// A browser of one engine, with what it needs around it (WebKit's virtual screen), and how to end both.
import { findEngines } from '../../../tools/engines.mjs';
import type { EngineBrowser, EngineName } from '../driver';
import { launchChromium } from './chromium';
import { launchFirefox } from './firefox';
import { launchWebKit } from './webkit';
import { startXvfb } from './processes';

/** What a browser is started with: `fakeMicrophone`, the engine's own stand-in capture device and no question asked for it. */
export interface LaunchOptions {
  fakeMicrophone?: boolean;
}

export async function launch(engine: EngineName, options: LaunchOptions = {}): Promise<{ browser: EngineBrowser; stop: () => Promise<void> }> {
  const found = findEngines();
  if (engine === 'chromium') {
    const browser = await launchChromium(options);
    return { browser, stop: () => browser.close() };
  }
  if (engine === 'firefox') {
    if (!found.firefox) throw new Error('no Firefox: apt-get install firefox-esr');
    const browser = await launchFirefox(found.firefox, options);
    return { browser, stop: () => browser.close() };
  }
  if (!found.webkit) throw new Error('no WebKit: apt-get install webkit2gtk-driver xvfb');
  const display = await startXvfb(found.webkit.xvfb);
  try {
    const browser = await launchWebKit({ driver: found.webkit.driver, browser: found.webkit.browser, display: display.name }, options);
    return { browser, stop: async () => { await browser.close(); await display.stop(); } };
  } catch (e) {
    await display.stop();
    throw e;
  }
}
