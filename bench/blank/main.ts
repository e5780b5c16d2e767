// The start-up floor of the scene framework: a game with one empty scene, the same canvas size and
// renderer choice as the app. The bench reads `window.blankCreatedAt`, the time of the scene's create.
import Phaser from 'phaser';

declare global {
  interface Window {
    blankCreatedAt?: number;
  }
}

class Blank extends Phaser.Scene {
  constructor() {
    super('Blank');
  }

  create(): void {
    window.blankCreatedAt = performance.now();
  }
}

new Phaser.Game({
  type: Phaser.AUTO,
  width: 1280,
  height: 720,
  parent: 'container',
  backgroundColor: '#000000',
  banner: false,
  scale: { mode: Phaser.Scale.FIT, autoCenter: Phaser.Scale.CENTER_BOTH },
  scene: [Blank],
});
