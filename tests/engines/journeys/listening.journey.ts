// Listening without a microphone, as each engine has none on a machine without one: the listen button
// and the tuner say why, in the app's words and through the live region, and the screen goes on naming
// what is played. (microphone.journey.ts gives each engine its stand-in microphone.)
import { expect, test, type App } from '../journey';
import { chordShown, listeningShown, openWorkspace, tapString } from '../steps';

const P = 'PianoState';
const G = 'GuitarState';

/** What the app says for each way the engine can refuse a microphone. */
const MESSAGES: Record<string, string> = {
  NotFoundError: 'No microphone was found.',
  OverconstrainedError: 'No microphone was found.',
  NotAllowedError: 'Microphone access was refused.',
  SecurityError: 'Microphone access was refused.',
  NotReadableError: 'The microphone is in use by another app.',
  AbortError: 'The microphone is in use by another app.',
};

/** How the engine itself answers a request for a microphone: "granted", or the error's name. */
function engineAnswer(app: App): Promise<string> {
  return app.evaluate(() => navigator.mediaDevices.getUserMedia({ audio: true }).then((stream) => {
    stream.getTracks().forEach((t) => t.stop());
    return 'granted';
  }, (e: Error) => e.name));
}

test('listen says why it cannot, aloud too; the button stays off, and played keys are still named', async ({ app }) => {
  await openWorkspace(app, P);
  const answer = await engineAnswer(app);
  test.skip(answer === 'granted', 'this machine has a microphone');
  const message = MESSAGES[answer] ?? 'The microphone could not be started.';
  await app.tapObject(P, 'listenBtn');
  const seen = await app.until(async () => {
    const s = await listeningShown(app, P);
    return { message: s.message, spoken: s.spoken };
  }, { message, spoken: message });
  expect(seen).toEqual({ message, spoken: message });
  expect(await listeningShown(app, P)).toMatchObject({ listening: false, pressed: 'false' });

  await app.tapKeys(P, ['C3', 'E3', 'G3']);
  await app.settled();
  expect(await chordShown(app, P, 'C')).toBe('C');
});

test('the tuner says why in its panel; closed again, the guitar still names a tapped chord', async ({ app }) => {
  await openWorkspace(app, G);
  const answer = await engineAnswer(app);
  test.skip(answer === 'granted', 'this machine has a microphone');
  const message = MESSAGES[answer] ?? 'The microphone could not be started.';
  await app.tapObject(G, 'tunerBtn');
  const tuner = await app.until(async () => (await listeningShown(app, G)).tuner, { open: true, message, reading: null });
  expect(tuner).toEqual({ open: true, message, reading: null });
  expect((await listeningShown(app, G)).spoken).toBe(message);

  await app.tapObject(G, 'tunerBtn');
  expect((await listeningShown(app, G)).tuner.open).toBe(false);
  for (const [string, fret] of [[1, 3], [2, 2], [3, 0], [4, 1], [5, 0]] as const) await tapString(app, G, string, fret);
  await app.settled();
  expect(await chordShown(app, G, 'C')).toBe('C');
});
