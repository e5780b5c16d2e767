// The app's handle for tests and diagnosis, also window.Vantor: the game and its scenes, and read-only
// views of the services. Nothing in the app reads its state through it; screens and widgets use the
// services themselves.
import type Phaser from 'phaser';
import type { EngineClient } from './thread/engineClient';
import { currentEngine } from './thread/engineClient';
import { soundBank, type SoundSet } from './sound/sounds';
import { storage } from './settings/storage';
import { settings, type Settings } from './settings/settings';
import type { Instrument, ShowChords, StringRecord } from './engine/types';
import { instruments, keySuit, keySuitFlat } from './engine/tables';
import { view, type InitialBounds } from './display/view';
import type { PlayerView } from './settings/playerView';
import { currentSession, type MicSession } from './input/listening/listening';

export type { InitialBounds, SoundSet };

export interface VantorNamespace {
  game: Phaser.Game | null;
  readonly container: HTMLElement | null;
  readonly initialBounds: InitialBounds;
  /** Device pixels per logical unit the scene is drawn at, and per CSS pixel (at most 3, lowered by the frame-rate fallback). */
  readonly density: number;
  readonly deviceRatio: number;
  readonly worker: EngineClient | null;
  readonly sounds: SoundSet | null;
  /** The key-value store (settings/storage), reachable from the page for diagnosis. */
  readonly storage: typeof storage;
  /** The settings service: read the settings here, change them through its setters. */
  readonly settings: Settings;
  readonly showChords: Readonly<ShowChords>;
  readonly instrument: number;
  readonly stringList: readonly StringRecord[];
  /** Degrees, note names, left hand and capo. */
  readonly playerView: Readonly<PlayerView>;
  readonly instruments: readonly Instrument[];
  readonly keySuit: readonly string[];
  readonly keySuitFlat: readonly string[];
  /** The listening session in progress: windows run, their time, the model's load time. */
  readonly listening: Readonly<MicSession['stats']> | null;
}

export const Vantor: VantorNamespace = {
  game: null,
  get container() { return view.host; },
  get initialBounds() { return view.bounds; },
  get density() { return view.density; },
  get deviceRatio() { return view.deviceRatio; },
  get worker() { return currentEngine(); },
  get sounds() { return soundBank(); },
  storage,
  settings,
  get showChords() { return settings.showChords; },
  get instrument() { return settings.instrument; },
  get stringList() { return settings.stringList; },
  get playerView() { return settings.playerView; },
  instruments,
  keySuit,
  keySuitFlat,
  get listening() { return currentSession()?.stats ?? null; },
};

declare global {
  interface Window {
    Vantor: VantorNamespace;
  }
}

if (typeof window !== 'undefined') window.Vantor = Vantor;
