// The microphone is let go while the app is away: hidden (another app, a locked phone) or given the
// app's pause notice. The listen button stops then, and the tuner closes.
import Phaser from 'phaser';

/** Calls `away` each time the app is hidden or paused; returns what stops watching. */
export function whenAway(scene: Phaser.Scene, away: () => void): () => void {
  const onVisibility = (): void => {
    if (document.visibilityState === 'hidden') away();
  };
  document.addEventListener('visibilitychange', onVisibility);
  scene.game.events.on(Phaser.Core.Events.PAUSE, away);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    scene.game.events.off(Phaser.Core.Events.PAUSE, away);
  };
}
