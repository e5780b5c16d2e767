// offline/: the offline copy and updates: the service worker and what the page does with it.
//
// New versions and the offline copy: registers the service worker, looks for a new version at start,
// on return to the foreground and every hour, and tells the user, on the home screen only, that a new
// version is ready (with a button to load it), that the app now works offline, or that there is not
// enough storage for offline use. A new version is never loaded by itself while the app is in use:
// it waits for the user's tap on the home screen, or for the next start.
import { registerSW } from 'virtual:pwa-register';
import { playedEncoding, rememberEncoding } from '../sound/audioEncoding';
import { announceNotice } from '../access/liveRegion';

export const APP_VERSION: string = __APP_VERSION__;
export const BUILD_ID: string = __BUILD_ID__;

/** "Version 0.1.0 (build sxk2a1)": the settings screen and the console show it. */
export const versionText = `Version ${APP_VERSION} (build ${BUILD_ID})`;

/** Time between two looks for a new version while the app stays open. */
export const CHECK_INTERVAL = 60 * 60 * 1000;
/** How long the two notices that need no answer stay up. */
export const INFO_TIME = 8000;
/** The store says once, for good, that it can't hold the offline copy. */
const STORAGE_NOTICE_KEY = 'offlineStorageNotice';

export type NoticeKind = 'update' | 'offline' | 'storage';

export const noticeTexts: Record<NoticeKind, string> = {
  update: 'A new version is ready.',
  offline: 'The app now works offline.',
  storage: 'Not enough storage for offline use: the app needs the network.',
};
export const LOAD_LABEL = 'Load it';
export const CLOSE_LABEL = 'OK';

interface UpdateState {
  registration: ServiceWorkerRegistration | null;
  /** Kinds waiting for the home screen, in the order they came. */
  waiting: NoticeKind[];
  atHome: boolean;
  /** Asks whether a tap now would land on a still home screen (no fade running). */
  isSafe: () => boolean;
  element: HTMLElement | null;
  shown: NoticeKind | null;
  timer: number | undefined;
  /** The user asked for the new version: the worker's takeover reloads the page. */
  loading: boolean;
  applyUpdate: ((reload?: boolean) => Promise<void>) | null;
  started: boolean;
}

const state: UpdateState = {
  registration: null,
  waiting: [],
  atHome: false,
  isSafe: () => true,
  element: null,
  shown: null,
  timer: undefined,
  loading: false,
  applyUpdate: null,
  started: false,
};

/** What a test or a bug report can read: the notice on show and those still to come. */
export function noticeState(): { shown: NoticeKind | null; waiting: NoticeKind[]; version: string } {
  return { shown: state.shown, waiting: [...state.waiting], version: versionText };
}

/** Looks for a new version of the worker; nothing to do without a network. */
export function checkForUpdate(): void {
  const registration = state.registration;
  if (!registration || !navigator.onLine) return;
  registration.update().catch(() => undefined);
}

function queue(kind: NoticeKind): void {
  if (state.shown === kind || state.waiting.includes(kind)) return;
  // A new version outranks the information notices.
  if (kind === 'update') state.waiting.unshift(kind);
  else state.waiting.push(kind);
  showNext();
}

function storageNoticeGiven(): boolean {
  try {
    return localStorage.getItem(STORAGE_NOTICE_KEY) !== null;
  } catch {
    return false;
  }
}

function rememberStorageNotice(): void {
  try {
    localStorage.setItem(STORAGE_NOTICE_KEY, '1');
  } catch {
    // Said once per run, then.
  }
}

/** Registers the worker and starts looking for new versions; once per run. */
export function startUpdates(): void {
  if (state.started) return;
  state.started = true;
  console.info(`Vantor chord tool, ${versionText}`);
  if (!('serviceWorker' in navigator)) return;

  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: string; reason?: string } | null;
    if (data?.type !== 'OFFLINE_COPY_FAILED') return;
    console.warn(`The offline copy could not be completed (${data.reason ?? 'unknown'}); the app runs from the network`);
    if (data.reason === 'storage' && !storageNoticeGiven()) {
      rememberStorageNotice();
      queue('storage');
    }
  });

  // The worker's install step reads which encoding of the recordings to store: written first.
  void rememberEncoding(playedEncoding()).then(register);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') checkForUpdate();
  });
  window.addEventListener('online', checkForUpdate);
}

function register(): void {
  state.applyUpdate = registerSW({
    immediate: true,
    onRegisteredSW(_url, registration) {
      if (!registration) return;
      state.registration = registration;
      checkForUpdate();
      window.setInterval(checkForUpdate, CHECK_INTERVAL);
    },
    onNeedRefresh() {
      queue('update');
    },
    onOfflineReady() {
      queue('offline');
    },
    onNeedReload() {
      // The new worker has taken over. Asked for from the home screen: load the new version now.
      // Else (another tab let it in) the page keeps running until the user loads it from home.
      if (state.loading) window.location.reload();
      else queue('update');
    },
    onRegisterError(error) {
      console.warn('The offline copy is not available', error);
    },
  });
}

/** The home screen is shown; `isSafe` tells whether it is still (no fade). */
export function enterHome(isSafe: () => boolean): void {
  state.atHome = true;
  state.isSafe = isSafe;
  showNext();
}

/** The home screen goes; a notice on show waits for the next visit. */
export function leaveHome(): void {
  state.atHome = false;
  if (state.shown === 'update') state.waiting.unshift('update');
  hideNotice();
}

function loadNewVersion(): void {
  if (!state.atHome || !state.isSafe() || state.loading) return;
  state.loading = true;
  hideNotice();
  const registration = state.registration;
  // No worker waits (it took over already, from another tab): the reload alone loads the new version.
  if (!registration?.waiting) {
    window.location.reload();
    return;
  }
  void state.applyUpdate?.(true);
}

function showNext(): void {
  if (!state.atHome || state.shown || state.waiting.length === 0) return;
  const container = document.getElementById('container') ?? document.body;
  const kind = state.waiting.shift()!;
  const element = document.createElement('div');
  element.className = `notice notice--${kind}`;
  // Said once through the app's live region; the card itself is no second live region.
  announceNotice(noticeTexts[kind]);
  const text = document.createElement('p');
  text.className = 'notice__text';
  text.textContent = noticeTexts[kind];
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'notice__button';
  button.textContent = kind === 'update' ? LOAD_LABEL : CLOSE_LABEL;
  // pointerup serves mouse and touch alike; the scene under the notice never sees the tap.
  const stop = (event: Event): void => event.stopPropagation();
  element.addEventListener('pointerdown', stop);
  element.addEventListener('touchstart', stop, { passive: true });
  button.addEventListener('click', () => {
    if (kind === 'update') loadNewVersion();
    else {
      hideNotice();
      showNext();
    }
  });
  element.append(text, button);
  container.append(element);
  state.element = element;
  state.shown = kind;
  if (kind !== 'update') {
    state.timer = window.setTimeout(() => {
      hideNotice();
      showNext();
    }, INFO_TIME);
  }
}

function hideNotice(): void {
  window.clearTimeout(state.timer);
  state.timer = undefined;
  state.element?.remove();
  state.element = null;
  state.shown = null;
}
