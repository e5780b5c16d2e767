// The boot screen: sizes the space, sets the scene's rules and starts the engine thread.
import Phaser from 'phaser';
import { engine } from '../thread/engineClient';
import { setScreenDimensions, setWorld } from '../display/display';
import { startFpsMonitor } from '../display/frameRate';
import { startDrawOnDemand } from '../display/drawOnDemand';

export class BootState extends Phaser.Scene {
  constructor() {
    super('Boot');
  }

  init(): void {
    setScreenDimensions(this.game);
    setWorld(this);
    // The stage colour: the renderers clear every frame with the game's background colour object.
    this.game.config.backgroundColor.setTo(0x22, 0x22, 0x22, 255);
    startFpsMonitor(this.game);
    startDrawOnDemand(this.game);
    // Pausing comes from the shell's pause and resume notices only, not from the page's visibility.
    const game = this.game as unknown as { onHidden: () => void; onVisible: () => void };
    this.game.events.off(Phaser.Core.Events.HIDDEN, game.onHidden, this.game);
    this.game.events.off(Phaser.Core.Events.VISIBLE, game.onVisible, this.game);
    this.scale.lockOrientation('landscape');
    engine();
  }

  preload(): void {
    this.load.image('preloaderBar', 'assets/images/preloaderBar.png');
  }

  create(): void {
    this.scene.start('Preload');
  }
}
