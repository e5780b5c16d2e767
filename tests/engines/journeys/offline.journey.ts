// The offline start: after a first visit has stored the app, it starts with the network gone, with its
// sound. An engine without service workers on this origin is skipped, for the reason it gives.
import { expect, test } from '../journey';
import { decodedLengths, fromHome, recordStarts, startedNotes } from '../steps';

test('after a first visit the app starts offline, with its sound', async ({ app, engine }) => {
  await app.start();
  const support = await app.evaluate(() => ({ api: 'serviceWorker' in navigator, secure: isSecureContext }));
  test.skip(!support.api, `${engine} has no service workers here (navigator.serviceWorker is missing; secure context: ${support.secure})`);

  await app.waitFor({ what: 'the offline copy', timeout: 90_000 }, async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return registration?.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
  });
  const stored = await app.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) paths.push(new URL(r.url).pathname);
    return paths;
  });
  expect(stored).toContain('/index.html');
  expect(stored.filter((p) => p.startsWith('/assets/audio/')).length).toBe(2);

  app.server.setOffline(true);
  await app.reload();
  await app.expectScene('MainState', 60_000);
  expect(await app.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  for (const length of await decodedLengths(app)) expect(length).toBeGreaterThanOrEqual(121.9);
  await app.tweensDone('MainState');
  await app.follow(fromHome.PianoState);
  await recordStarts(app);
  await app.tapKeys('PianoState', ['C3']);
  const started = await app.until(() => startedNotes(app), [['C3', true]]);
  expect(started).toEqual([['C3', true]]);
});
