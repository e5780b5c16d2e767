// The service worker: keeps a complete offline copy of the app or none at all. Files are stored under
// the same cache and keys as Workbox's precache uses, so a copy made by an earlier version is reused
// and an update fetches only the files that changed. An install that can't store every file (no room
// left, the network gone) takes back what it stored and tells the open pages why. Of the recordings it
// stores only the encoding the page said this browser plays. The listening files (the model and its
// runtime) are an optional group: stored as they are first fetched, when the player first listens,
// and from then on kept with every new version as part of its copy.
import { isOtherEncoding, rememberedEncoding } from '../sound/audioEncoding';

interface ManifestEntry {
  url: string;
  revision: string | null;
  /** Size in bytes, added at build time. */
  bytes?: number;
  /** Part of the optional listening group. */
  optional?: boolean;
}

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response> | Response): void;
}

interface WindowClient {
  postMessage(message: unknown): void;
}

interface WorkerScope {
  __WB_MANIFEST: ManifestEntry[];
  registration: { scope: string };
  clients: {
    claim(): Promise<void>;
    matchAll(options: { includeUncontrolled: boolean; type: 'window' }): Promise<WindowClient[]>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

declare const self: WorkerScope;

/** What the pages hear when the offline copy could not be completed. */
export interface OfflineCopyFailure {
  type: 'OFFLINE_COPY_FAILED';
  reason: 'storage' | 'network';
}

const manifest = self.__WB_MANIFEST;
const scope = self.registration.scope;
const CACHE = `workbox-precache-v2-${scope}`;
/** Room kept free beyond the files themselves: the store counts some bytes per entry. */
const HEADROOM = 1.1;

/** The key a file is stored under: its address, with its revision unless its name carries a hash. */
function keyOf(entry: ManifestEntry): string {
  const url = new URL(entry.url, scope);
  if (entry.revision) url.searchParams.set('__WB_REVISION__', entry.revision);
  return url.href;
}

/** Address of a file (no revision) -> its key. */
const keys = new Map(manifest.map((entry) => [new URL(entry.url, scope).href, keyOf(entry)]));
const indexKey = keys.get(new URL('index.html', scope).href);
/** Keys of the optional group's files. */
const optionalKeys = new Set(manifest.filter((entry) => entry.optional).map(keyOf));
const LISTENING = new URL('listening/', scope).href;

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'QuotaExceededError' || error.code === 22);
}

class NoRoom extends Error {}

async function tell(message: OfflineCopyFailure): Promise<void> {
  const pages = await self.clients.matchAll({ includeUncontrolled: true, type: 'window' });
  for (const page of pages) page.postMessage(message);
}

/**
 * The files of the offline copy: the whole manifest but the recordings in an encoding this browser
 * doesn't play. With no word from a page (its store unreadable) both encodings are kept, so the app
 * still starts offline.
 */
async function wantedEntries(withOptional: boolean): Promise<ManifestEntry[]> {
  const choice = await rememberedEncoding();
  return manifest.filter((entry) => !isOtherEncoding(entry.url, choice) && (withOptional || !entry.optional));
}

/** Whether the store holds listening files (of this version or an earlier one): the player listens. */
function holdsListening(held: Set<string>): boolean {
  for (const url of held) if (url.startsWith(LISTENING)) return true;
  return false;
}

/** Stores every file this version needs and doesn't hold yet; undoes its own writes if one fails. */
async function fill(): Promise<void> {
  const cache = await caches.open(CACHE);
  const held = new Set((await cache.keys()).map((request) => request.url));
  const missing = (await wantedEntries(holdsListening(held))).filter((entry) => !held.has(keyOf(entry)));
  const needed = missing.reduce((sum, entry) => sum + (entry.bytes ?? 0), 0);
  const estimate = await navigator.storage?.estimate?.().catch(() => undefined);
  if (estimate?.quota !== undefined && estimate.usage !== undefined && needed * HEADROOM > estimate.quota - estimate.usage) {
    throw new NoRoom(`${needed} bytes needed, ${estimate.quota - estimate.usage} free`);
  }
  const written: string[] = [];
  try {
    for (const entry of missing) {
      const key = keyOf(entry);
      const response = await fetch(new URL(entry.url, scope).href, { cache: 'no-cache', credentials: 'same-origin' });
      if (!response.ok) throw new Error(`${entry.url}: ${response.status}`);
      written.push(key);
      await cache.put(key, response);
    }
  } catch (error) {
    await Promise.all(written.map((key) => cache.delete(key)));
    // Nothing of an earlier copy left: the cache itself goes too.
    if ((await cache.keys()).length === 0) await caches.delete(CACHE);
    throw isQuotaError(error) ? new NoRoom(String(error)) : error;
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    fill().catch(async (error: unknown) => {
      await tell({ type: 'OFFLINE_COPY_FAILED', reason: error instanceof NoRoom ? 'storage' : 'network' });
      throw error;
    }),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // Files of earlier versions go once this one is in charge; until then they serve the pages. So
      // does the encoding this browser doesn't play (a copy from before the choice held both), once the
      // one it plays is held: a page that changed its word since the install keeps a playable copy.
      const cache = await caches.open(CACHE);
      const requests = await cache.keys();
      const held = new Set(requests.map((request) => request.url));
      const chosen = new Set((await wantedEntries(false)).map(keyOf));
      const wanted = [...chosen].every((key) => held.has(key)) ? chosen : new Set(keys.values());
      for (const key of optionalKeys) wanted.add(key);
      for (const request of requests) if (!wanted.has(request.url)) await cache.delete(request);
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  url.hash = '';
  const key = request.mode === 'navigate' && url.origin === location.origin ? indexKey : keys.get(url.href);
  if (!key) return;
  event.respondWith(
    caches.open(CACHE).then(async (cache) => {
      const cached = await cache.match(key);
      if (cached) return cached;
      // A file missing from the store (evicted) comes from the network, if there is one; a listening
      // file is stored as it comes, so listening works offline from then on.
      const response = await fetch(request);
      if (optionalKeys.has(key) && response.ok && response.status === 200) {
        await cache.put(key, response.clone()).catch(() => undefined);
      }
      return response;
    }),
  );
});
