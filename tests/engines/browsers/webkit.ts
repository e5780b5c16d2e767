// WebKit for the tier: WebKitGTK's MiniBrowser in a window on Xvfb, driven through WebKitWebDriver in
// plain W3C WebDriver. The driver holds one session at a time, so each page gets a driver of its own.
import { Builder, Key, Origin, type WebDriver } from 'selenium-webdriver';
import type { EngineBrowser, EnginePage } from '../driver';
import type { LaunchOptions } from './launch';
import { freePort, startHelper, type Helper } from './processes';

export interface WebKitSetup {
  driver: string;
  browser: string;
  /** The X display the windows open on, like ":99". */
  display: string;
}

/** The MiniBrowser's arguments: driven by the driver, and with `fakeMicrophone` WebKit's mock capture devices. */
function browserArgs({ fakeMicrophone = false }: LaunchOptions): string[] {
  return ['--automation', ...(fakeMicrophone ? ['--enable-media-stream=true', '--enable-mock-capture-devices=true'] : [])];
}

/** W3C key names for the keys the journeys press; a single character stands for itself. */
const KEYS: Record<string, string> = {
  Enter: Key.ENTER, Escape: Key.ESCAPE, Tab: Key.TAB, Backspace: Key.BACK_SPACE, Space: Key.SPACE, ' ': Key.SPACE,
  ArrowLeft: Key.ARROW_LEFT, ArrowRight: Key.ARROW_RIGHT, ArrowUp: Key.ARROW_UP, ArrowDown: Key.ARROW_DOWN,
  Shift: Key.SHIFT, Control: Key.CONTROL, Alt: Key.ALT,
};

const PAINT_EVERY_FRAME = `
  const dot = document.createElement('div');
  dot.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;pointer-events:none;background:#000;opacity:0.01';
  document.body.appendChild(dot);
  let frame = 0;
  const step = () => { dot.style.opacity = dot.style.opacity === '0.01' ? '0.02' : '0.01'; frame = requestAnimationFrame(step); };
  step();
  window.__paintStop = () => { cancelAnimationFrame(frame); dot.remove(); delete window.__paintStop; };
`;

/** Until the driver answers its status request: it listens some time after it was started. */
async function listening(port: number, helper: Helper, timeout = 15_000): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    if (helper.child.exitCode !== null) throw new Error(`WebKitWebDriver ended (${helper.child.exitCode})`);
    try {
      const r = await fetch(`http://127.0.0.1:${port}/status`);
      if (r.ok) return;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > end) throw new Error(`WebKitWebDriver did not listen on port ${port} within ${timeout} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A session's start, its page sized to the viewport, may take this long; past it the start counts as failed. */
const SESSION_START_MS = 45_000;

async function session(setup: WebKitSetup, viewport: { width: number; height: number }, args: string[]): Promise<{ driver: WebDriver; helper: Helper }> {
  const port = await freePort();
  const helper = startHelper(setup.driver, [`--port=${port}`], {
    ...process.env,
    DISPLAY: setup.display,
    // Accelerated compositing on Xvfb's software GL drops the overlay rows to a few frames a second; the
    // page draws as it does without a GPU, and a GPU's frame rate is not what the tier measures.
    WEBKIT_DISABLE_COMPOSITING_MODE: '1',
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const start = async () => {
      await listening(port, helper);
      const driver = await new Builder()
        .usingServer(`http://127.0.0.1:${port}`)
        .withCapabilities({
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': { binary: setup.browser, args },
        })
        .build();
      await fitViewport(driver, viewport.width, viewport.height);
      return driver;
    };
    // A start that hangs (a browser that never comes up on a busy machine) fails like one that refuses.
    const hung = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error(`no session within ${SESSION_START_MS} ms`)), SESSION_START_MS);
    });
    return { driver: await Promise.race([start(), hung]), helper };
  } catch (e) {
    const output = helper.output();
    await helper.stop();
    throw new Error(`${(e as Error).message}${output ? `\nWebKitWebDriver said:\n${output}` : ''}`);
  } finally {
    clearTimeout(timer);
  }
}

/** A session, tried twice: a driver that was not listening yet, or a browser that did not start, gets one more chance. */
async function sessionWithRetry(setup: WebKitSetup, viewport: { width: number; height: number }, args: string[]): Promise<{ driver: WebDriver; helper: Helper }> {
  try {
    return await session(setup, viewport, args);
  } catch (first) {
    try {
      return await session(setup, viewport, args);
    } catch (second) {
      throw new Error(`WebKit: no WebDriver session, twice.\nFirst: ${(first as Error).message}\nThen: ${(second as Error).message}`);
    }
  }
}

/** Sizes the window so that its page is exactly the viewport (the window adds its own bars). */
async function fitViewport(driver: WebDriver, width: number, height: number): Promise<void> {
  const window = driver.manage().window();
  for (let attempt = 0; attempt < 3; attempt++) {
    const inner = await driver.executeScript<[number, number]>('return [innerWidth, innerHeight]');
    if (inner[0] === width && inner[1] === height) return;
    const rect = await window.getRect();
    await window.setRect({ x: 0, y: 0, width: rect.width + width - inner[0], height: rect.height + height - inner[1] });
    // The page learns its new size a little after the window has it.
    const end = Date.now() + 3000;
    while (Date.now() < end) {
      const now = await driver.executeScript<[number, number]>('return [innerWidth, innerHeight]');
      if (now[0] !== inner[0] || now[1] !== inner[1]) break;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  const inner = await driver.executeScript<[number, number]>('return [innerWidth, innerHeight]');
  if (inner[0] !== width || inner[1] !== height) throw new Error(`WebKit: the page is ${inner.join('x')}, not ${width}x${height}`);
}

export async function launchWebKit(setup: WebKitSetup, options: LaunchOptions = {}): Promise<EngineBrowser> {
  const args = browserArgs(options);
  // The version, from a first session that also shows the engine starts at all.
  const first = await sessionWithRetry(setup, { width: 1280, height: 720 }, args);
  const caps = await first.driver.getCapabilities();
  const version = `WebKitGTK ${String(caps.get('browserVersion') ?? '')}`.trim();
  await first.driver.quit();
  await first.helper.stop();
  return {
    engine: 'webkit',
    version,
    async newPage(viewport): Promise<EnginePage> {
      const { driver, helper } = await sessionWithRetry(setup, viewport, args);
      return {
        engine: 'webkit',
        goto: (url) => driver.get(url),
        reload: () => driver.navigate().refresh(),
        evaluateExpression: (expression) => driver.executeScript(`return ${expression}`),
        click: (p) => driver.actions({ async: true })
          .move({ x: Math.round(p.x), y: Math.round(p.y), origin: Origin.VIEWPORT, duration: 0 })
          .press()
          .release()
          .perform(),
        drag: async (from, to, steps) => {
          let chain = driver.actions({ async: true })
            .move({ x: Math.round(from.x), y: Math.round(from.y), origin: Origin.VIEWPORT, duration: 0 })
            .press();
          for (let k = 1; k <= steps; k++) {
            const x = from.x + ((to.x - from.x) * k) / steps;
            const y = from.y + ((to.y - from.y) * k) / steps;
            chain = chain.move({ x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT, duration: 16 });
          }
          await chain.release().perform();
        },
        press: (key) => {
          const k = KEYS[key] ?? key;
          return driver.actions({ async: true }).keyDown(k).keyUp(k).perform();
        },
        async screenshot() {
          // WebKit's snapshot waits for the page's next paint, and a still screen paints nothing (the app
          // draws only while something moves): a dot nobody can see changes every frame meanwhile.
          await driver.executeScript(PAINT_EVERY_FRAME);
          try {
            return Buffer.from(await driver.takeScreenshot(), 'base64');
          } finally {
            await driver.executeScript('window.__paintStop && window.__paintStop()');
          }
        },
        async close() {
          await driver.quit().catch(() => undefined);
          await helper.stop();
        },
      };
    },
    close: () => Promise.resolve(),
  };
}
