// The share button's action: the system's share sheet with the screen's address where the browser has
// one, else the address copied, with a short notice saying so.
const NOTICE_TIME = 2500;

let notice: HTMLElement | null = null;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

/** Shows a short notice over the app, in its look; the text is set as text, never as markup. */
export function showNotice(text: string): void {
  if (!notice) {
    notice = document.createElement('div');
    notice.className = 'shareNotice';
    notice.setAttribute('role', 'status');
    document.body.append(notice);
  }
  notice.textContent = text;
  notice.classList.add('shown');
  clearTimeout(hideTimer);
  hideTimer = setTimeout(() => notice?.classList.remove('shown'), NOTICE_TIME);
}

/** Shares the page's address as it is now. */
export async function shareScreen(): Promise<void> {
  const url = location.href;
  const title = document.title;
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, url });
      return;
    } catch (error) {
      // The user closed the sheet: nothing to say.
      if (error instanceof DOMException && error.name === 'AbortError') return;
    }
  }
  try {
    await navigator.clipboard.writeText(url);
    showNotice('Link copied');
  } catch {
    showNotice('The link could not be copied: it is in the address bar');
  }
}
