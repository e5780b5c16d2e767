// The loading screen: loads every image, sprite sheet and recording, sets up the bank and the settings.
import Phaser from 'phaser';
import { setWorld } from '../display/display';
import { createSounds, loadSounds } from '../sound/sounds';
import { midi } from '../input/midi';
import { settings } from '../settings/settings';
import { IMAGE_DENSITY, useDensity } from '../display/textureDensity';
import { view } from '../display/view';
import { warmSpriteShaders } from '../display/shaderWarmUp';
import { arrivalFor, currentAddress, paramsOf } from '../state/navigation';

/**
 * Images and sprite sheets, by key. A sheet has its frame size in logical units; an image has none.
 * The files hold IMAGE_DENSITY pixels per unit (the boot screen loads "preloaderBar", which is the same).
 */
export const imageCatalogue: ReadonlyArray<{ key: string; file: string; frame?: [number, number] }> = [
  { key: 'leather', file: 'leather.webp' },
  { key: 'paper', file: 'paperTexture.webp' },
  { key: 'fretboard', file: 'fretboard.webp' },
  { key: 'logo', file: 'logo.webp' },
  { key: 'whiteKeys', file: 'whiteKeys.webp', frame: [42, 243] },
  { key: 'blackKeys', file: 'blackKeys.webp', frame: [26, 157] },
  { key: 'finger', file: 'finger.webp', frame: [48, 48] },
  { key: 'buttons', file: 'buttons.webp', frame: [48, 48] },
  { key: 'shareButton', file: 'shareButton.webp', frame: [48, 48] },
  { key: 'soundNotReady', file: 'sound-not-ready.webp', frame: [48, 48] },
  { key: 'mainButtons', file: 'mainButtons.webp', frame: [192, 192] },
  { key: 'halfButtons', file: 'halfButtons.webp', frame: [192, 64] },
  { key: 'instruments', file: 'instruments.webp', frame: [192, 192] },
];

/** The faces the screens draw with; both must be ready before the first of them is shown. */
export const fontFaces: readonly string[] = ['400 24px Chords', '700 24px Chords', '400 24px Arial', '700 24px Arial'];

function loadFonts(): Promise<unknown> {
  if (typeof document === 'undefined' || !document.fonts) return Promise.resolve();
  return Promise.all(fontFaces.map((face) => document.fonts.load(face, 'Cø'))).catch((error) => {
    // Text then shows in a fallback face; the app goes on.
    console.warn('Fonts could not be loaded', error);
  });
}

export class PreloadState extends Phaser.Scene {
  preloadBar: Phaser.GameObjects.Image | null = null;
  private fonts: Promise<unknown> = Promise.resolve();

  constructor() {
    super('Preload');
  }

  init(): void {
    const { x: W, y: H } = view.bounds;
    setWorld(this);
    if (this.textures.exists('preloaderBar')) useDensity(this.textures.get('preloaderBar'));
    this.preloadBar = this.add.image(W / 2, 0.8 * H, 'preloaderBar');
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, () => this.shutdown());
  }

  preload(): void {
    this.fonts = loadFonts();
    for (const { key, file, frame } of imageCatalogue) {
      const url = `assets/images/${file}`;
      // Sheets are cut in file pixels; useDensity then gives the frames their logical size.
      if (frame) this.load.spritesheet(key, url, { frameWidth: frame[0] * IMAGE_DENSITY, frameHeight: frame[1] * IMAGE_DENSITY });
      else this.load.image(key, url);
    }
    loadSounds(this.load);
    // While the files download: a tap must not be the first to need one of these.
    warmSpriteShaders(this.game.renderer);
  }

  create(): void {
    // A file that failed to load has no texture (the key shows Phaser's stand-in, which stays as it is).
    for (const { key } of imageCatalogue) if (this.textures.exists(key)) useDensity(this.textures.get(key));
    createSounds(this.game);
    settings.load();
    void midi.reconnect();
    // No fade-out here: the home screen fades in from black.
    // The screen the address names (the one shown before a reload), home for a bare address.
    void this.fonts.then(() => {
      const arrival = arrivalFor(currentAddress());
      this.scene.start(arrival.scene, paramsOf(arrival));
    });
  }

  shutdown(): void {
    this.preloadBar?.destroy();
    this.preloadBar = null;
    this.textures.remove('preloaderBar');
  }
}
