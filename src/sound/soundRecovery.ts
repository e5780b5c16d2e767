// Brings back a recording that failed to load (missing from the offline store, no network): tries
// each encoding this browser plays, then again after a growing pause, a bounded number of times; a
// return of the network or a tap on the play control starts over at once. Once decoded, the
// recording goes into the audio cache, where its sound sees it and turns ready.
import Phaser from 'phaser';

/** Pauses between rounds of tries; after the last one only the network's return or a tap retries. */
export const RETRY_PAUSES: readonly number[] = [2000, 4000, 8000, 16000, 32000];

type Fetcher = (url: string) => Promise<ArrayBuffer>;

async function fetchBytes(url: string): Promise<ArrayBuffer> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return response.arrayBuffer();
}

/** The files of `files` whose encoding this browser plays, in their order. */
export function playableFiles(game: Phaser.Game, files: readonly string[]): string[] {
  const audio = game.device.audio as unknown as Record<string, boolean>;
  return files.filter((file) => audio[file.slice(file.lastIndexOf('.') + 1).toLowerCase()]);
}

export class SoundRecovery {
  readonly key: string;
  private readonly game: Phaser.Game;
  private readonly files: string[];
  private readonly fetchFile: Fetcher;
  private round = 0;
  private timer: number | undefined;
  private running = false;
  private done = false;
  private readonly onOnline = (): void => this.retry();

  constructor(game: Phaser.Game, key: string, files: readonly string[], fetchFile: Fetcher = fetchBytes) {
    this.game = game;
    this.key = key;
    this.files = playableFiles(game, files);
    this.fetchFile = fetchFile;
    window.addEventListener('online', this.onOnline);
  }

  get isDone(): boolean {
    return this.done;
  }

  /** Tries after the first pause: the loader has just failed to get the recording. */
  start(): void {
    if (this.done || this.timer !== undefined) return;
    this.round = 1;
    this.timer = window.setTimeout(() => void this.attempt(), RETRY_PAUSES[0]);
  }

  /** Tries now, from the first round of pauses again. */
  retry(): void {
    if (this.done) return;
    window.clearTimeout(this.timer);
    this.timer = undefined;
    this.round = 0;
    void this.attempt();
  }

  private async attempt(): Promise<void> {
    if (this.done || this.running) return;
    this.running = true;
    try {
      for (const file of this.files) {
        const decoded = await this.load(file);
        if (decoded && !this.done) {
          this.finish();
          this.game.cache.audio.add(this.key, decoded);
          return;
        }
      }
    } finally {
      this.running = false;
    }
    if (this.done) return;
    const pause = RETRY_PAUSES[this.round];
    this.round++;
    this.timer = undefined;
    if (pause !== undefined) this.timer = window.setTimeout(() => void this.attempt(), pause);
    else console.warn(`Sound "${this.key}" could not be loaded; it is tried again when the network returns`);
  }

  private async load(file: string): Promise<AudioBuffer | null> {
    const manager = this.game.sound as Phaser.Sound.WebAudioSoundManager;
    try {
      const bytes = await this.fetchFile(file);
      return await manager.context.decodeAudioData(bytes);
    } catch {
      return null;
    }
  }

  private finish(): void {
    this.done = true;
    window.clearTimeout(this.timer);
    window.removeEventListener('online', this.onOnline);
  }

  /** Stops trying (the sound went away). */
  destroy(): void {
    this.finish();
  }
}
