// Listening with each engine's own stand-in microphone, given without a question: listening starts, the
// listen button shows it and the model hears, a second tap stops it and every track ends; the tuner
// reads a pitch while it is open, and closing it ends every track. The stand-ins: Chromium's plays a
// plucked A string, WebKit's mock device plays a steady tone, Firefox's a sine at 110 Hz (its launcher).
// Where audio never runs (Firefox here), the app must give up with its message and close the microphone.
import { expect, test, type App } from '../journey';
import { keepStreams, keptTracks, listeningShown, openWorkspace, type Workspace } from '../steps';

const P = 'PianoState';
const G = 'GuitarState';

test.use({ microphone: 'fake' });

/**
 * Whether an audio context runs here. Headless Firefox on a machine without a sound device (this one,
 * CI) keeps every audio context suspended for good, so the microphone's samples never reach the app.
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

const NOT_STARTED = 'The microphone could not be started.';

/**
 * Opens a workspace and keeps its streams. With no running audio, the control `open` is tapped: the app
 * must give up with its message and close the microphone it was given, not wait for ever with it open;
 * the rest of the journey needs sound, and is skipped.
 */
async function openWithMicrophone(app: App, scene: Workspace, open: 'listenBtn' | 'tunerBtn'): Promise<void> {
  await openWorkspace(app, scene);
  await keepStreams(app);
  if (await audioRuns(app)) return;
  await app.tapObject(scene, open);
  const message = async () => {
    const s = await listeningShown(app, scene);
    return open === 'listenBtn' ? s.message : s.tuner.message;
  };
  expect(await app.until(message, NOT_STARTED, 15_000)).toBe(NOT_STARTED);
  expect((await listeningShown(app, scene)).listening).toBe(false);
  expect(await keptTracks(app)).toEqual({ all: 1, live: 0 });
  test.skip(true, `${app.engine} has no sound device here: its audio contexts never run`);
}

test('listening starts and shows it, the model hears; a second tap stops it, and every track ends', async ({ app }) => {
  await openWithMicrophone(app, P, 'listenBtn');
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
  await openWithMicrophone(app, G, 'tunerBtn');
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
