// The polite live region: what a screen reader says without the user asking, the chord just named and the
// app's notices. One region for the whole run, outside the screens, so a change of screen never cuts it off.

let region: HTMLElement | null = null;
let said = '';

/** Puts the region in the page, empty, at start: a region must be there before it speaks to be heard. */
export function openLiveRegion(): void {
  liveRegion();
}

function liveRegion(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.id = 'speech';
  region.className = 'visually-hidden';
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  document.body.appendChild(region);
  return region;
}

/**
 * Says a text once, politely (after what is being said). The same text said again is said again: the
 * region's content changes for it (a no-break space is added or taken away), so it is heard.
 */
export function announce(text: string): void {
  const element = liveRegion();
  if (!element || !text) return;
  const next = text === said.trimEnd() && !said.endsWith('\u00a0') ? `${text}\u00a0` : text;
  said = next;
  element.textContent = next;
}

/**
 * A notice of the app (offline, an update, storage, MIDI, the microphone): said through the live region.
 * Any part of the app that shows a notice calls this with its words.
 */
export function announceNotice(text: string): void {
  announce(text);
}
