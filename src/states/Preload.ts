// The loading screen: loads every image, sprite sheet and recording, sets up the bank and the settings.
import Phaser from 'phaser';
import { setWorld } from '../services/helpers';
import { createSounds, loadSounds } from '../services/sounds';
import { midi } from '../services/midi';
import { settings } from '../services/settings';
import { view } from '../services/view';

/** Images and sprite sheets, by key. A sheet has its frame size; an image has none. */
export const imageCatalogue: ReadonlyArray<{ key: string; file: string; frame?: [number, number] }> = [
  { key: 'leather', file: 'leather.png' },
  { key: 'paper', file: 'paperTexture.png' },
  { key: 'fretboard', file: 'fretboard.png' },
  { key: 'logo', file: 'logo.png' },
  { key: 'whiteKeys', file: 'whiteKeys.png', frame: [42, 243] },
  { key: 'blackKeys', file: 'blackKeys.png', frame: [26, 157] },
  { key: 'finger', file: 'finger.png', frame: [48, 48] },
  { key: 'buttons', file: 'buttons.png', frame: [48, 48] },
  { key: 'soundNotReady', file: 'sound-not-ready.png', frame: [48, 48] },
  { key: 'mainButtons', file: 'mainButtons.png', frame: [192, 192] },
  { key: 'halfButtons', file: 'halfButtons.png', frame: [192, 64] },
  { key: 'instruments', file: 'instruments.png', frame: [192, 192] },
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
    this.preloadBar = this.add.image(W / 2, 0.8 * H, 'preloaderBar');
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, () => this.shutdown());
  }

  preload(): void {
    this.fonts = loadFonts();
    for (const { key, file, frame } of imageCatalogue) {
      const url = `assets/images/${file}`;
      if (frame) this.load.spritesheet(key, url, { frameWidth: frame[0], frameHeight: frame[1] });
      else this.load.image(key, url);
    }
    loadSounds(this.load);
  }

  create(): void {
    createSounds(this.game);
    settings.load();
    void midi.reconnect();
    // No fade-out here: the home screen fades in from black.
    void this.fonts.then(() => this.scene.start('MainState'));
  }

  shutdown(): void {
    this.preloadBar?.destroy();
    this.preloadBar = null;
    this.textures.remove('preloaderBar');
  }
}
