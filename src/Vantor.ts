// The one namespace of the app: live settings, the shared services and the tables. Also window.Vantor.
import type Phaser from 'phaser';
import type { CoreWorker } from './prefabs/CoreWorker';
import type { NoteSound } from './services/sounds';
import type { storage } from './services/storage';
import type { Instrument, ShowChords, StringRecord } from './services/engine/types';
import { defaultShowChords, instruments, keySuit, keySuitFlat } from './services/constants';
import { defaultPlayerView, type PlayerView } from './services/playerView';

export interface InitialBounds {
  /** Logical width, always 1280. */
  x: number;
  /** Logical height: 1280 x view height / view width. */
  y: number;
  /** View pixels per logical unit. */
  ratioToRealSize: number;
}

/** The sound bank: play a note with `Vantor.sounds.piano.play("C#2")`. */
export interface SoundSet {
  piano: NoteSound;
  guitar: NoteSound;
  pianoVolume: number;
  guitarVolume: number;
}

export interface VantorNamespace {
  game: Phaser.Game | null;
  container: HTMLElement | null;
  initialBounds: InitialBounds;
  worker: CoreWorker | null;
  sounds: SoundSet | null;
  /** The settings store (services/storage), reachable from the page for diagnosis. */
  storage: typeof storage | null;
  showChords: ShowChords;
  instrument: number;
  stringList: StringRecord[];
  /** Degrees, note names, left hand and capo. */
  playerView: PlayerView;
  readonly instruments: readonly Instrument[];
  readonly keySuit: readonly string[];
  readonly keySuitFlat: readonly string[];
}

export const Vantor: VantorNamespace = {
  game: null,
  container: null,
  initialBounds: { x: 1280, y: 960, ratioToRealSize: 1 },
  worker: null,
  sounds: null,
  storage: null,
  showChords: { ...defaultShowChords },
  instrument: 0,
  stringList: instruments[0].stringListModel.map((s) => ({ ...s })),
  playerView: defaultPlayerView(),
  instruments,
  keySuit,
  keySuitFlat,
};

declare global {
  interface Window {
    Vantor: VantorNamespace;
  }
}

if (typeof window !== 'undefined') window.Vantor = Vantor;
