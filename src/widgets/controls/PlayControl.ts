// The play control shared by the keyboard and the fretboard: a waiting animation while the
// instrument's sound is being decoded, then a play button with a two-second playing look.
import Phaser from 'phaser';
import type { NoteSound } from '../../sound/sounds';
import { fitTouchTarget } from '../../display/touchTargets';
import { PageTwin } from '../../access/twins';
import { Button } from './Button';

export const PLAY_FRAMES = [0, 0, 1, 0] as const;
const PLAYING_FRAMES = [1, 1, 0, 1] as const;
const PLAYING_TIME = 2000;
const WAITING_FADE = 500;
const WAITING_ANIMATION = 'soundNotReady';

/** The looping waiting animation of the "soundNotReady" sheet, made once per game; none without the sheet. */
function waitingAnimation(scene: Phaser.Scene): string | null {
  if (!scene.anims.exists(WAITING_ANIMATION)) {
    if (!scene.textures.exists('soundNotReady')) return null;
    scene.anims.create({
      key: WAITING_ANIMATION,
      frames: scene.anims.generateFrameNumbers('soundNotReady', { frames: [0, 1, 2, 3, 4, 5, 4, 3, 2, 1] }),
      frameRate: 10,
      repeat: -1,
    });
  }
  return WAITING_ANIMATION;
}

/**
 * While `sound` is decoding, shows the waiting animation with its top-left corner at (x, y) and
 * returns it; once the sound is ready, fades it out over 500 ms, destroys it and calls `ready`.
 * Either step is skipped when `stillWaiting` says the owner has let go of the animation (the
 * widget was destroyed meanwhile). A sound that is ready already calls `ready` at once (null).
 */
export function waitForSound(
  scene: Phaser.Scene,
  sound: NoteSound | null | undefined,
  x: number,
  y: number,
  stillWaiting: (waiting: Phaser.GameObjects.Sprite) => boolean,
  ready: () => void,
): Phaser.GameObjects.Sprite | null {
  if (!sound || !sound.isDecoding) {
    ready();
    return null;
  }
  const waiting = scene.add.sprite(x, y, 'soundNotReady', 0).setOrigin(0, 0);
  const animation = waitingAnimation(scene);
  if (animation) waiting.play(animation);
  // A tap on the waiting control asks for a recording that failed to load again.
  waiting.setInteractive();
  fitTouchTarget(waiting);
  waiting.on(Phaser.Input.Events.GAMEOBJECT_POINTER_UP, () => sound.retry?.());
  // Without a pointer the control is there too, and says why it does not play yet.
  new PageTwin(waiting, 'Play the chord: its sound is still loading', () => sound.retry?.());
  const whenReady = (): void => {
    if (!stillWaiting(waiting)) return;
    scene.tweens.add({
      targets: waiting,
      alpha: { from: 1, to: 0 },
      duration: WAITING_FADE,
      ease: 'Linear',
      onComplete: () => {
        if (!stillWaiting(waiting)) return;
        waiting.destroy();
        ready();
      },
    });
  };
  sound.onReady(whenReady);
  // Gone with its screen before the sound is ready: the sound must not keep the widget alive.
  waiting.once(Phaser.GameObjects.Events.DESTROY, () => sound.offReady?.(whenReady));
  return waiting;
}

/** A play button of the "buttons" sheet with its top-left corner at (x, y). */
export function createPlayButton(scene: Phaser.Scene, x: number, y: number, action: () => void): Button {
  return new Button(scene, x, y, 'buttons', action, null, ...PLAY_FRAMES).setOrigin(0, 0).setAccessibleName('Play the chord');
}

/** Gives the button its playing look for two seconds, unless `current` says it is gone by then. */
export function showPlaying(scene: Phaser.Scene, button: Button, current: () => boolean): void {
  button.setFrames(...PLAYING_FRAMES);
  scene.time.delayedCall(PLAYING_TIME, () => {
    if (current()) button.setFrames(...PLAY_FRAMES);
  });
}
