// Start-up handlers: device ready, pause, resume and the creation of the scene.
import './styles.css';
import Phaser from 'phaser';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { StatusBar } from '@capacitor/status-bar';
import { SplashScreen } from '@capacitor/splash-screen';
import { Vantor } from './Vantor';
import { setScreenDimensions } from './display/display';
import { restoreSounds } from './sound/sounds';
import { view } from './display/view';
import { createOverlayLayer, followView, watchView } from './display/display';
import { checkForUpdate, startUpdates } from './offline/updates';
import { openLiveRegion } from './access/liveRegion';
import { BootState } from './screens/Boot';
import { PreloadState } from './screens/Preload';
import { MainState } from './screens/MainState';
import { PianoAndGuitarState } from './screens/PianoAndGuitarState';
import { PianoState } from './screens/PianoState';
import { GuitarState } from './screens/GuitarState';
import { SettingsState } from './screens/SettingsState';
import { InstrumentState } from './screens/InstrumentState';
import { paramsOf, shellBack, startHistory, type Arrival } from './state/navigation';
import { screenOfScene } from './state/record';
import { settings } from './settings/settings';

/** Time between device ready and the creation of the scene. */
const START_DELAY = 500;

export function onAppReady(): void {
  window.removeEventListener('load', onAppReady);
  // In a plain browser there is no status bar or splash screen to hide.
  if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('StatusBar')) {
    StatusBar.hide().catch(() => undefined);
  }
  window.setTimeout(() => whenLandscape(runApp), START_DELAY);
}

/** Taller than wide, the page shows the rotate hint (styles.css) in place of the app. */
const portrait = typeof window.matchMedia === 'function' ? window.matchMedia('(orientation: portrait)') : null;

/**
 * Runs `start` now if the view is landscape, else once it has turned. A screen is laid out for the
 * view's shape when it starts and keeps that layout until the next one, so the first screen, laid out
 * upright, would stay portrait-shaped after the turn.
 */
export function whenLandscape(start: () => void): void {
  if (!portrait?.matches) {
    start();
    return;
  }
  const onChange = (): void => {
    if (portrait.matches) return;
    portrait.removeEventListener('change', onChange);
    // The change is reported while the page is resized; measure the view once it has settled.
    window.requestAnimationFrame(() => start());
  };
  portrait.addEventListener('change', onChange);
}

export function runApp(): void {
  if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('SplashScreen')) {
    SplashScreen.hide().catch(() => undefined);
  }
  const container = document.getElementById('container');
  createOverlayLayer(container);
  setScreenDimensions();
  const { x, y } = view.bounds;
  // followView sets the size for one device pixel per pixel once the game exists.
  Vantor.game = new Phaser.Game({
    type: Phaser.AUTO,
    width: Math.round(x),
    height: Math.round(y),
    parent: container ?? undefined,
    backgroundColor: '#000000',
    banner: false,
    scale: { mode: Phaser.Scale.FIT, autoCenter: Phaser.Scale.CENTER_BOTH },
    // Every finger is followed from the first screen: a mouse and ten touches.
    input: { activePointers: 10 },
    scene: [BootState, PreloadState, MainState, PianoAndGuitarState, PianoState, GuitarState, SettingsState, InstrumentState],
  });
  followView(Vantor.game);
  watchView(Vantor.game);
}

// A notice that comes before the scene exists (the 500 ms after device ready) is ignored.
export function onAppPause(): void {
  if (!Vantor.game) return;
  console.log('Game paused');
  Vantor.game.pause();
}

export function onAppResume(): void {
  if (!Vantor.game) return;
  console.log('Game Resume');
  Vantor.game.resume();
  // Leaves a bank that doesn't exist yet (still loading) alone.
  restoreSounds();
  checkForUpdate();
}

// One after the other: in a browser the plugin's side is built by its first call, and calls made
// before that one is done would each build their own, the listeners of all but one never told.
App.addListener('pause', onAppPause)
  .then(() => App.addListener('resume', onAppResume))
  // The shell's back button steps back a screen, and from the home screen closes the app.
  .then(() => App.addListener('backButton', () => shellBack(() => void App.exitApp().catch(() => undefined))))
  .catch(() => undefined);

/** The screen a step through the history asked for last: a second step during the fade wins. */
let arriving: Arrival | null = null;

/**
 * A step back or forward through the history: the screen shown fades out as its own back button
 * would make it, and the screen of the entry starts. Before the first screen (still loading), the
 * loading screen reads the address itself when it is done.
 */
export function arrive(arrival: Arrival): void {
  const game = Vantor.game;
  const shown = game?.scene.getScenes(true).find((scene) => screenOfScene(scene.sys.settings.key) !== null);
  if (!game || !shown) return;
  const first = arriving === null;
  arriving = arrival;
  if (!first) return;
  const start = (): void => {
    const next = arriving!;
    arriving = null;
    shown.scene.start(next.scene, paramsOf(next));
  };
  // Marked as leaving, a screen takes no second way out, and leaves a change of the view to the next one.
  const screen = shown as unknown as { fader?: { fadeout(cb: () => void, ctx: unknown): void } | null; leaving?: boolean };
  if ('leaving' in screen) screen.leaving = true;
  if (screen.fader) screen.fader.fadeout(start, shown);
  else start();
}

startHistory(arrive);

// Another window of the app changed the settings: this one follows.
window.addEventListener('storage', (event) => settings.followStore(event.key));

openLiveRegion();
startUpdates();

if (document.readyState === 'complete') onAppReady();
else window.addEventListener('load', onAppReady);
