// Which of the two encodings of the recordings this browser plays. The page decides once; the sound
// loader asks for that file alone, and the service worker stores that file alone, so neither the first
// visit nor the offline store carries an encoding the browser would never play.

export type AudioEncoding = 'ogg' | 'm4a';

/** Something that answers like a media element's `canPlayType`. */
export interface PlayProbe {
  canPlayType(type: string): string;
}

/**
 * The encodings in order of preference, the smaller download first, each with the type a media
 * element is asked about. These are the types Phaser's loader asks about for the same extensions,
 * so the loader never turns down the file chosen here.
 */
export const ENCODINGS: ReadonlyArray<{ encoding: AudioEncoding; type: string }> = [
  { encoding: 'ogg', type: 'audio/ogg; codecs="vorbis"' },
  { encoding: 'm4a', type: 'audio/x-m4a' },
];

export type RecordingKey = 'piano' | 'guitar';

/** The first encoding of the list the probe can play, or null when it plays none of them. */
export function chooseEncoding(probe: PlayProbe | null): AudioEncoding | null {
  if (!probe) return null;
  for (const { encoding, type } of ENCODINGS) {
    // Some old browsers answer "no" rather than "".
    if (probe.canPlayType(type).replace(/^no$/, '') !== '') return encoding;
  }
  return null;
}

let decided: { encoding: AudioEncoding | null } | null = null;

/** This page's encoding, decided once per run from a fresh audio element. */
export function playedEncoding(): AudioEncoding | null {
  if (!decided) {
    const probe = typeof document === 'undefined' ? null : document.createElement('audio');
    decided = { encoding: chooseEncoding(probe) };
  }
  return decided.encoding;
}

/** Path of a recording in one encoding, relative to the app's base. */
export function recordingPath(key: RecordingKey, encoding: AudioEncoding): string {
  return `assets/audio/${key}.${encoding}`;
}

// The page tells its service worker through a small store both can read: the worker's install step
// runs before any page could answer a message, and the worker cannot ask a media element itself.
const DB = 'offline-choices';
const STORE = 'choices';
const AUDIO_KEY = 'audio';

/** What the worker reads: an encoding, 'none' for a browser that plays neither. */
export type StoredChoice = AudioEncoding | 'none';

function openChoices(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('the store did not open'));
  });
}

/** Writes the page's encoding for the service worker; a store that fails leaves the worker to its default. */
export async function rememberEncoding(encoding: AudioEncoding | null): Promise<void> {
  try {
    const db = await openChoices();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      tx.objectStore(STORE).put(encoding ?? 'none', AUDIO_KEY);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('the choice was not written'));
      tx.onabort = () => reject(tx.error ?? new Error('the choice was not written'));
    });
    db.close();
  } catch {
    // Private modes and full disks: the worker then stores both encodings, which still starts offline.
  }
}

/** The encoding a page last wrote, or null when none was written or the store can't be read. */
export async function rememberedEncoding(): Promise<StoredChoice | null> {
  try {
    const db = await openChoices();
    const value = await new Promise<unknown>((resolve, reject) => {
      const request = db.transaction(STORE, 'readonly').objectStore(STORE).get(AUDIO_KEY);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('the choice was not read'));
    });
    db.close();
    return value === 'ogg' || value === 'm4a' || value === 'none' ? value : null;
  } catch {
    return null;
  }
}

/** Whether a path (relative to the app's base) is a recording in an encoding other than `choice`. */
export function isOtherEncoding(path: string, choice: StoredChoice | null): boolean {
  const match = /^assets\/audio\/\w+\.(\w+)$/.exec(path);
  if (!match || choice === null || !ENCODINGS.some((e) => e.encoding === match[1])) return false;
  return match[1] !== choice;
}
