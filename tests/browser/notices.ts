// The phone shell's pause and resume notices, as a browser gives them: from the page's visibility.
import type { Page } from '@playwright/test';

/** Hides or shows the page; the shell library turns this into a pause or a resume notice. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** From now on, the names of the screens whose create step runs, in order, in `window.starts`. */
export async function recordStarts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { starts: string[] };
    w.starts = [];
    for (const s of window.Vantor.game!.scene.getScenes(false)) s.events.on('create', () => w.starts.push(s.sys.settings.key));
  });
}

export async function starts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { starts: string[] }).starts);
}
