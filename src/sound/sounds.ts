// sound/: the sound bank, the audio encoding this browser plays, and recovery of a recording that failed to
// load.
//
// The sound bank: a piano and a guitar recording, each cut into one marker per note.
import Phaser from 'phaser';
import { keySuit } from '../engine/tables';
import { SoundRecovery } from './soundRecovery';
import { playedEncoding, recordingPath, type RecordingKey } from './audioEncoding';

/** Place of a note in a recording: one note every 2 s, each at most 1.9 s long. */
export const NOTE_SPACING = 2;
export const NOTE_LENGTH = 1.9;
export const PIANO_VOLUME = 0.9;
export const GUITAR_VOLUME = 1.1;

export interface NoteMarker {
  name: string;
  start: number;
  duration: number;
  volume: number;
}

/** The 61 marker names, lowest first: "B0", then "C1" to "B5". */
export const markerNames: readonly string[] = (() => {
  const names: string[] = [];
  for (let octave = 0; octave <= 5; octave++) {
    for (let p = 0; p < keySuit.length; p++) {
      if (octave === 0 && p < 11) continue;
      names.push(keySuit[p] + octave);
    }
  }
  return names;
})();

/**
 * The file of a recording in the one encoding this browser plays (the one the service worker stores),
 * or none at all when it plays neither.
 */
export function audioFiles(key: RecordingKey): string[] {
  const encoding = playedEncoding();
  return encoding ? [recordingPath(key, encoding)] : [];
}

/** Queues both recordings on a loader. A failed one is not asked for again here: see `SoundRecovery`. */
export function loadSounds(load: Phaser.Loader.LoaderPlugin): void {
  const once = { maxRetries: 0 } as Phaser.Types.Loader.XHRSettingsObject;
  load.audio('piano', audioFiles('piano'), undefined, once);
  load.audio('guitar', audioFiles('guitar'), undefined, once);
}

type PlayedSound = Phaser.Sound.WebAudioSound | Phaser.Sound.HTML5AudioSound | Phaser.Sound.NoAudioSound;

/**
 * One instrument of the bank. Every `play` starts a sound instance of its own, so plays overlap
 * (a chord sounds together, a repeated note overlaps itself); the instance goes away when its
 * slice ends.
 *
 * Readiness: with Web Audio, Phaser's loader decodes a recording before it reports the file
 * complete, so by the loading screen's create step a loaded recording is already decoded and
 * `isDecoding` is false from the start. With the HTML5 audio fallback, or when a recording is
 * missing from the cache, the sound stays "decoding" until its data is in the audio cache;
 * `onReady(fn)` runs `fn` at once if the sound is ready, else once when it becomes ready.
 * Widgets show their waiting animation while `isDecoding` is true.
 */
export class NoteSound {
  readonly key: string;
  readonly manager: Phaser.Sound.BaseSoundManager;
  readonly markers: Record<string, NoteMarker> = {};
  /** Volume of the next play; set from the marker on each play. */
  volume: number;
  mute = false;
  private playing = new Set<PlayedSound>();
  private readyCallbacks: Array<() => void> = [];
  private ready: boolean;
  private readonly cache: Phaser.Cache.BaseCache;
  /** Loads the recording again while it is missing; set up by `createSounds`. */
  recovery: SoundRecovery | null = null;

  constructor(game: Phaser.Game, key: string, volume: number) {
    this.key = key;
    this.manager = game.sound;
    this.volume = volume;
    this.cache = game.cache.audio;
    this.ready = this.cache.exists(key);
    if (!this.ready) this.cache.events.on(Phaser.Cache.Events.ADD, this.handleCacheAdd);
  }

  get isDecoding(): boolean {
    return !this.ready;
  }

  get isReady(): boolean {
    return this.ready;
  }

  /** Runs `fn` now if the sound is ready, else once when it becomes ready. */
  onReady(fn: () => void): void {
    if (this.ready) fn();
    else this.readyCallbacks.push(fn);
  }

  /**
   * Forgets a callback that is still waiting. A widget that goes away before the sound is ready
   * calls it: a recording that never loads would otherwise keep every such widget alive.
   */
  offReady(fn: () => void): void {
    this.readyCallbacks = this.readyCallbacks.filter((f) => f !== fn);
  }

  /** Tries to load a missing recording now (a tap on the waiting play control). */
  retry(): void {
    this.recovery?.retry();
  }

  addMarker(name: string, start: number, duration: number, volume: number): void {
    this.markers[name] = { name, start, duration, volume };
  }

  /** Plays the slice of a marker, `gain` times its volume; a name the bank doesn't hold plays nothing. */
  play(markerName: string, gain = 1): boolean {
    const marker = this.markers[markerName];
    if (!marker || !this.ready) return false;
    this.volume = marker.volume;
    let sound: PlayedSound;
    try {
      sound = this.manager.add(this.key) as PlayedSound;
    } catch {
      return false;
    }
    // The marker's config is applied on play, so mute travels with it.
    sound.addMarker({
      name: marker.name, start: marker.start, duration: marker.duration, config: { volume: marker.volume * gain, mute: this.mute },
    });
    this.playing.add(sound);
    const release = () => this.release(sound);
    sound.once(Phaser.Sound.Events.COMPLETE, release);
    sound.once(Phaser.Sound.Events.STOP, release);
    const started = sound.play(marker.name);
    // While audio is locked the play waits for the unlock and then runs; otherwise a play that did
    // not start never will, and nothing would ever let go of its instance.
    if (!started && !this.manager.locked) this.release(sound);
    this.sweep();
    return started;
  }

  private release(sound: PlayedSound): void {
    this.playing.delete(sound);
    sound.destroy();
  }

  /**
   * Lets go of instances that stopped without a notice. With HTML5 audio each recording has a
   * single audio tag: a new note takes it from the one sounding, which just stops, and neither
   * completes nor reports a stop. Run after each play, so only notes that sound are held.
   */
  private sweep(): void {
    if (this.manager.locked) return;
    for (const sound of this.playing) {
      if (!sound.isPlaying && !sound.isPaused) this.release(sound);
    }
  }

  /** Instances still sounding. */
  get sounding(): number {
    return this.playing.size;
  }

  setMute(mute: boolean): void {
    this.mute = mute;
    for (const s of this.playing) s.setMute(mute);
  }

  setVolume(volume: number): void {
    this.volume = volume;
    for (const s of this.playing) s.setVolume(volume);
  }

  private readonly handleCacheAdd = (_cache: unknown, key: string): void => {
    if (key !== this.key) return;
    this.cache.events.off(Phaser.Cache.Events.ADD, this.handleCacheAdd);
    this.ready = true;
    const callbacks = this.readyCallbacks;
    this.readyCallbacks = [];
    for (const fn of callbacks) fn();
  };
}

/** The sound bank: play a note with `soundBank().piano.play("C#2")`. */
export interface SoundSet {
  piano: NoteSound;
  guitar: NoteSound;
  pianoVolume: number;
  guitarVolume: number;
}

let bank: SoundSet | null = null;

/** The bank once the loading screen has built it. */
export function soundBank(): SoundSet | null {
  return bank;
}

/** Builds the bank from the loaded recordings. */
export function createSounds(game: Phaser.Game): SoundSet {
  // Pausing is the shell's business (pause and resume notices), not the sound system's.
  game.sound.pauseOnBlur = false;
  const piano = new NoteSound(game, 'piano', PIANO_VOLUME);
  const guitar = new NoteSound(game, 'guitar', GUITAR_VOLUME);
  let start = 0;
  for (const name of markerNames) {
    piano.addMarker(name, start, NOTE_LENGTH, PIANO_VOLUME);
    guitar.addMarker(name, start, NOTE_LENGTH, GUITAR_VOLUME);
    start += NOTE_SPACING;
  }
  // A recording that failed to load is tried again (Web Audio only: HTML5 audio loads by itself).
  if (game.sound instanceof Phaser.Sound.WebAudioSoundManager) {
    for (const sound of [piano, guitar]) {
      if (!sound.isDecoding) continue;
      sound.recovery = new SoundRecovery(game, sound.key, audioFiles(sound.key as RecordingKey));
      sound.onReady(() => sound.recovery?.destroy());
      sound.recovery.start();
    }
  }
  bank = { piano, guitar, pianoVolume: PIANO_VOLUME, guitarVolume: GUITAR_VOLUME };
  return bank;
}

/** Un-mutes both sounds and sets their instrument volumes again (home screen, resume). */
export function restoreSounds(): void {
  const sounds = bank;
  if (!sounds) return;
  sounds.piano.setMute(false);
  sounds.guitar.setMute(false);
  sounds.piano.setVolume(sounds.pianoVolume);
  sounds.guitar.setVolume(sounds.guitarVolume);
}
