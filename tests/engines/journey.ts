// How a journey is written: `test(title, async ({ app, engine }) => { ... })` in a file of journeys/,
// run once per engine (the config's projects). Each test gets the build served on an origin of its own
// and a fresh 1280x720 page; after it, the page's uncaught errors are checked, in every document it loaded.
import { test as base, expect } from '@playwright/test';
import { Driver, type EngineBrowser, type EngineName, type EnginePage } from './driver';
import { serveApp, type ServedApp } from './server';
import { launch } from './browsers/launch';

export { expect };

export const VIEW = { width: 1280, height: 720 };

/** A page of the app in one engine: the driver's steps, the server behind it, and the errors seen so far. */
export class App extends Driver {
  private readonly errors: string[] = [];
  private loaded = false;

  constructor(page: EnginePage, readonly server: ServedApp) {
    super(page);
  }

  /** Keeps the errors of the document about to be left. */
  private async harvest(): Promise<void> {
    if (!this.loaded) return;
    try {
      this.errors.push(...(await this.pageErrors()));
    } catch (e) {
      this.errors.push(`the page did not answer: ${(e as Error).message}`);
    }
  }

  override async open(url: string): Promise<void> {
    await this.harvest();
    await super.open(url);
    this.loaded = true;
  }

  override async reload(): Promise<void> {
    await this.harvest();
    await super.reload();
  }

  /** Opens the app and waits for the home screen, faded in and at rest. */
  async start(): Promise<void> {
    await this.open(this.server.url);
    await this.expectScene('MainState', 60_000);
    await this.tweensDone('MainState');
  }

  /** Every uncaught error of the documents this page has shown. */
  async allErrors(): Promise<string[]> {
    await this.harvest();
    this.loaded = false;
    return this.errors;
  }
}

export const test = base.extend<{ app: App }, { engine: EngineName; microphone: 'none' | 'fake'; engineBrowser: EngineBrowser }>({
  engine: ['chromium', { option: true, scope: 'worker' }],
  /** `fake`: the engine's own stand-in microphone, given without a question (`test.use` it in a file). */
  microphone: ['none', { option: true, scope: 'worker' }],
  engineBrowser: [
    async ({ engine, microphone }, use) => {
      const { browser, stop } = await launch(engine, { fakeMicrophone: microphone === 'fake' });
      await use(browser);
      await stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  app: async ({ engineBrowser }, use, testInfo) => {
    const dist = process.env.ENGINES_DIST;
    if (!dist) throw new Error('ENGINES_DIST is not set: run the tier through playwright.engines.config.ts');
    const server = await serveApp(dist);
    const page = await engineBrowser.newPage(VIEW);
    const app = new App(page, server);
    try {
      await use(app);
      if (testInfo.status !== testInfo.expectedStatus) {
        const shot = await page.screenshot().catch(() => null);
        if (shot) await testInfo.attach('screen', { body: shot, contentType: 'image/png' });
      }
      if (testInfo.status === 'passed') expect(await app.allErrors(), 'uncaught errors in the page').toEqual([]);
    } finally {
      await page.close();
      await server.close();
    }
  },
});
