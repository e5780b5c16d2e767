// Listening with each engine's own stand-in microphone, given without a question: listening starts, the
// listen button shows it and the model hears, a second tap stops it and every track ends; the tuner
// reads a pitch while it is open, and closing it ends every track. The stand-ins: Chromium's beeps
// once a second, WebKit's mock device plays a steady tone, Firefox's a sine at 110 Hz (its launcher).
import { expect, test, type App } from '../journey';
import { keepStreams, keptTracks, listeningShown, openWorkspace, type Workspace } from '../steps';

const P = 'PianoState';
const G = 'GuitarState';

test.use({ microphone: 'fake' });

/**
 * Whether an audio context runs here. Headless Firefox on a machine without a sound device (this one,
 * CI) keeps every audio context suspended for good, so the microphone's samples never reach the app;
 * the stand-in microphone itself still answers, and that much is asserted.
 */
async function audioRuns(app: App): Promise<boolean> {
  return app.evaluate(async () => {
    const context = new AudioContext();
    const ran = await Promise.race([context.resume().then(() => true), new Promise<false>((r) => setTimeout(() => r(false), 5000))]);
    const running = ran && context.state === 'running';
    void context.close().catch(() => undefined);
    return running;
  });
}

/** Opens a workspace; with no running audio, asserts the stand-in microphone answers and skips the rest. */
async function openWithMicrophone(app: App, scene: Workspace): Promise<void> {
  await openWorkspace(app, scene);
  if (await audioRuns(app)) {
    await keepStreams(app);
    return;
  }
  const tracks = await app.evaluate(() => navigator.mediaDevices.getUserMedia({ audio: true }).then((stream) => {
    const states = stream.getAudioTracks().map((t) => t.readyState);
    stream.getTracks().forEach((t) => t.stop());
    return states;
  }));
  expect(tracks).toEqual(['live']);
  test.skip(true, `${app.engine} has no sound device here: its audio contexts never run`);
}

test('listening starts and shows it, the model hears; a second tap stops it, and every track ends', async ({ app }) => {
  await openWithMicrophone(app, P);
  await app.tapObject(P, 'listenBtn');
  const on = await app.until(async () => {
    const s = await listeningShown(app, P);
    return { listening: s.listening, pressed: s.pressed };
  }, { listening: true, pressed: 'true' });
  expect(on).toEqual({ listening: true, pressed: 'true' });
  // The model, on WebAssembly in the listening thread, loaded and run on the first window of samples.
  await app.waitFor({ what: 'the model to hear', timeout: 60_000 }, () => (window.Vantor.listening?.inferences ?? 0) > 0);
  expect(await app.until(async () => (await listeningShown(app, P)).message, '')).toBe('');
  expect(await keptTracks(app)).toEqual({ all: 1, live: 1 });

  await app.tapObject(P, 'listenBtn');
  expect(await listeningShown(app, P)).toMatchObject({ listening: false, pressed: 'false', message: '' });
  expect(await keptTracks(app)).toEqual({ all: 1, live: 0 });
});

test('the tuner reads a pitch while it is open, and closing it ends every track', async ({ app }) => {
  await openWithMicrophone(app, G);
  await app.tapObject(G, 'tunerBtn');
  await app.waitFor({ what: 'a pitch read', timeout: 30_000 }, (s) => {
    const tuner = (window.Vantor.game!.scene.getScene(s) as unknown as { tuner: { reading: unknown } | null }).tuner;
    return tuner?.reading != null;
  }, G);
  expect((await listeningShown(app, G)).tuner.message).toBe('');
  expect(await keptTracks(app)).toEqual({ all: 1, live: 1 });

  await app.tapObject(G, 'tunerBtn');
  expect((await listeningShown(app, G)).tuner.open).toBe(false);
  expect(await keptTracks(app)).toEqual({ all: 1, live: 0 });
});
