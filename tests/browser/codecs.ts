// A browser that plays one encoding of the recordings only, as Safari (AAC) or a browser built without
// the patented codecs (Vorbis) is: every media element answers `canPlayType` for that one.
import type { BrowserContext } from '@playwright/test';

export type Encoding = 'm4a' | 'ogg';

/** The other encoding's file extension. */
export const otherEncoding = (encoding: Encoding): Encoding => (encoding === 'm4a' ? 'ogg' : 'm4a');

/**
 * From the next page on, media elements of the context answer only for `encoding`. A script text, so
 * that no bundler's helper ends up in the page.
 */
export async function playOnly(context: BrowserContext, encoding: Encoding): Promise<void> {
  const played = encoding === 'm4a'
    ? String.raw`/^audio\/(mp4|x-m4a|m4a|aac)(;\s*codecs="?mp4a(\.[\d.]+)?"?)?$/i`
    : String.raw`/^audio\/ogg(;\s*codecs="?vorbis"?)?$/i`;
  await context.addInitScript(`(() => {
    const played = ${played};
    HTMLMediaElement.prototype.canPlayType = function (type) {
      return played.test(String(type).trim()) ? 'maybe' : '';
    };
  })()`);
}
