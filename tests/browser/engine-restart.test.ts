// The engine thread killed while the app is in use: the client notices, starts another, sends it what
// was pending, and the screens go on naming chords and offering voicings, each answer applied once.
import { expect, test, type Page } from '@playwright/test';
import { chordNames, openScreen, tapColour, tapRoot, tapString, tapVoicing, voicingList } from './fretboard';
import { collectErrors, collectLogs, expectScene, startApp, tapKeys, tapMember, waitForTweens } from './helpers';

/** Kills the client's current thread the way a crash would: no notice, no answer ever again. */
async function killThread(page: Page): Promise<void> {
  await page.evaluate(() => (window.Vantor.worker as unknown as { worker: Worker }).worker.terminate());
}

/** Counts, per request number, how often the client delivered an answer. */
async function countDeliveries(page: Page): Promise<void> {
  await page.evaluate(() => {
    const client = window.Vantor.worker as unknown as { receive(reply: { index: number }): void; queries: Record<number, unknown> };
    const w = window as unknown as { deliveries: Record<number, number> };
    w.deliveries = {};
    const receive = client.receive.bind(client);
    client.receive = (reply) => {
      if (reply && reply.index in client.queries) w.deliveries[reply.index] = (w.deliveries[reply.index] ?? 0) + 1;
      receive(reply);
    };
  });
}

async function afterwards(page: Page): Promise<{ pending: number; restarts: number; twice: number[] }> {
  return page.evaluate(() => {
    const client = window.Vantor.worker!;
    const deliveries = (window as unknown as { deliveries: Record<number, number> }).deliveries;
    return {
      pending: Object.keys(client.queries).length,
      restarts: client.restarts,
      twice: Object.entries(deliveries).filter(([, n]) => n > 1).map(([i]) => Number(i)),
    };
  });
}

const symbols = (page: Page, screen: 'PianoState' | 'GuitarState') =>
  page.evaluate((s) => {
    const display = (window.Vantor.game!.scene.getScene(s) as unknown as { chordPlayer: { chordList: HTMLElement[] } }).chordPlayer;
    return display.chordList.map((e) => e.textContent);
  }, screen);

test('the piano screen names chords again after its engine thread was killed', async ({ page }) => {
  const errors = collectErrors(page);
  const logs = collectLogs(page);
  await startApp(page);
  await waitForTweens(page, 'MainState');
  await tapMember(page, 'MainState', 'pianoButton');
  await expectScene(page, 'PianoState');
  await countDeliveries(page);

  await killThread(page);
  await tapKeys(page, 'PianoState', ['C2', 'E2', 'G2']);
  await expect.poll(() => symbols(page, 'PianoState'), { timeout: 15_000 }).toEqual(['C']);
  // A dictionary pick on the new thread: the root and colour build the chord, its notes light up.
  await tapRoot(page, 2);
  await expect.poll(async () => (await symbols(page, 'PianoState'))[0], { timeout: 15_000 }).toMatch(/^D/);

  // The last tap's request may still be on its way: wait for it to be answered.
  await expect.poll(() => afterwards(page)).toEqual({ pending: 0, restarts: 1, twice: [] });
  expect(logs.some((line) => line.includes('a new one was started'))).toBe(true);
  expect(errors).toEqual([]);
});

test('the guitar screen offers voicings again after its engine thread was killed mid-search', async ({ page }) => {
  const errors = collectErrors(page);
  await openScreen(page, 'GuitarState');
  await countDeliveries(page);

  // x32010: tapped, then the thread dies before the search is answered.
  await tapString(page, 'GuitarState', 1, 3);
  await tapString(page, 'GuitarState', 2, 2);
  await killThread(page);
  await tapString(page, 'GuitarState', 3, 0);
  await tapString(page, 'GuitarState', 4, 1);
  await tapString(page, 'GuitarState', 5, 0);
  await expect.poll(() => chordNames(page, 'GuitarState'), { timeout: 15_000 }).toContain('C');
  await expect.poll(async () => (await voicingList(page, 'GuitarState')).length, { timeout: 15_000 }).toBeGreaterThan(0);

  await killThread(page);
  await tapColour(page, 'GuitarState', 'm7');
  await expect.poll(async () => (await chordNames(page, 'GuitarState'))[0], { timeout: 15_000 }).toBe('Cm7');
  await expect.poll(async () => (await voicingList(page, 'GuitarState')).length, { timeout: 15_000 }).toBeGreaterThan(1);
  await tapVoicing(page, 2);
  await expect.poll(async () => (await voicingList(page, 'GuitarState')).findIndex((v) => v.selected)).toBe(1);

  await expect.poll(() => afterwards(page)).toEqual({ pending: 0, restarts: 2, twice: [] });
  expect(errors).toEqual([]);
});
