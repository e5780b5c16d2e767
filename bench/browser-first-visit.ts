// The bytes of a first visit on a phone: everything that goes over the network from navigation until the
// home screen is shown and the service worker has finished its offline copy, by kind, as sent (compressed
// where the server compresses) and decoded, and what the offline store then holds. Once for a browser that
// plays only AAC and once for one that plays only Vorbis. Run alone with `npx tsx bench/browser-first-visit.ts`;
// `npm run bench` runs it after the other figures.
import type { Browser } from '@playwright/test';
import { buildAndServe, launchChromium, recordRequests, runAlone } from './browser-harness';
import { table } from './harness';
import { playOnly, type Encoding } from '../tests/browser/codecs';

/** A phone in landscape: the view the 5 MB first visit is counted at. */
export const PHONE = { viewport: { width: 844, height: 390 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true };

export const KINDS = ['document', 'scripts', 'styles', 'images', 'fonts', 'audio', 'other'] as const;
export type Kind = (typeof KINDS)[number];

function kindOf(href: string): Kind {
  const path = new URL(href).pathname;
  if (path.endsWith('/') || path.endsWith('.html')) return 'document';
  if (/\.m?js$/.test(path)) return 'scripts';
  if (path.endsWith('.css')) return 'styles';
  if (/\.(png|webp|jpe?g|gif|svg|ico)$/.test(path)) return 'images';
  if (/\.(woff2?|ttf|otf)$/.test(path)) return 'fonts';
  if (/\.(m4a|ogg|mp3|aac|opus|wav)$/.test(path)) return 'audio';
  return 'other';
}

export interface Tally {
  requests: number;
  /** Headers and body as sent. */
  wire: number;
  /** Body after content decoding. */
  decoded: number;
}

export interface FirstVisit {
  encoding: Encoding;
  /** Requests that reached the network (the page's, its engine thread's and the service worker's). */
  network: Record<Kind, Tally>;
  /** The offline store once the worker is in charge: entries and bytes. */
  stored: Record<Kind, { entries: number; bytes: number }>;
  /** Recordings the page itself asked for. */
  audioAsked: string[];
  /** Files fetched more than once with a body each time. */
  twice: string[];
  /** Every request that reached the network. */
  files: Array<{ path: string; by: 'page' | 'worker'; wire: number; decoded: number }>;
}

const plainSizes = new Map<string, Promise<number>>();

/** A file's size as the server has it, asked for once without compression (the browser keeps no body of a worker's fetch to read back). */
function plainSize(href: string): Promise<number> {
  let size = plainSizes.get(href);
  if (!size) {
    size = fetch(href, { headers: { 'accept-encoding': 'identity' } }).then((r) => r.arrayBuffer()).then((b) => b.byteLength);
    plainSizes.set(href, size);
  }
  return size;
}

const tallies = <T>(make: () => T): Record<Kind, T> => Object.fromEntries(KINDS.map((k) => [k, make()])) as Record<Kind, T>;

/** One first visit in a browser of its own: no cache, no storage, no service worker yet. */
export async function measureFirstVisit(browser: Browser, url: string, encoding: Encoding): Promise<FirstVisit> {
  const context = await browser.newContext(PHONE);
  await playOnly(context, encoding);
  const records = recordRequests(context);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => window.Vantor?.game?.scene.isActive('MainState'), null, { timeout: 90_000 });
    await page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
    }, null, { timeout: 90_000, polling: 200 });
    // Requests under way at that moment are counted once they finish.
    await page.waitForTimeout(500);
    const stored = await page.evaluate(async () => {
      const entries: Array<{ url: string; bytes: number }> = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          const response = await cache.match(request);
          entries.push({ url: request.url, bytes: response ? (await response.blob()).size : 0 });
        }
      }
      return entries;
    });
    const visit: FirstVisit = {
      encoding,
      network: tallies(() => ({ requests: 0, wire: 0, decoded: 0 })),
      stored: tallies(() => ({ entries: 0, bytes: 0 })),
      audioAsked: [],
      twice: [],
      files: [],
    };
    const bodies = new Map<string, number>();
    for (const r of await records()) {
      const kind = kindOf(r.href);
      const path = new URL(r.href).pathname;
      if (!r.bySw && kind === 'audio') visit.audioAsked.push(path.split('/').pop()!);
      // What the service worker answered, or what came back with no headers at all, never crossed the network.
      if (r.fromSw || r.headers === 0) continue;
      const t = visit.network[kind];
      t.requests += 1;
      t.wire += r.headers + r.body;
      const decoded = r.body > 0 ? await plainSize(r.href) : 0;
      t.decoded += decoded;
      if (r.body > 0) bodies.set(path, (bodies.get(path) ?? 0) + 1);
      visit.files.push({ path, by: r.bySw ? 'worker' : 'page', wire: r.headers + r.body, decoded });
    }
    visit.twice = [...bodies].filter(([, n]) => n > 1).map(([path]) => path);
    for (const entry of stored) {
      const s = visit.stored[kindOf(entry.url)];
      s.entries += 1;
      s.bytes += entry.bytes;
    }
    return visit;
  } finally {
    await context.close();
  }
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(3)} MB`;

export function printFirstVisits(visits: readonly FirstVisit[]): void {
  console.log('First visit on a phone (844x390, 3 device pixels per CSS pixel, touch): navigation until the home screen is');
  console.log('shown and the service worker has finished its offline copy; every request that reached the network\n');
  for (const v of visits) {
    const name = v.encoding === 'm4a' ? 'a browser that plays only AAC' : 'a browser that plays only Vorbis';
    const rows = KINDS.map((k) => {
      const n = v.network[k];
      const s = v.stored[k];
      return [k, String(n.requests), mb(n.wire), mb(n.decoded), String(s.entries), mb(s.bytes)];
    });
    const sum = (f: (k: Kind) => number) => KINDS.reduce((acc, k) => acc + f(k), 0);
    rows.push(['all', String(sum((k) => v.network[k].requests)), mb(sum((k) => v.network[k].wire)), mb(sum((k) => v.network[k].decoded)),
      String(sum((k) => v.stored[k].entries)), mb(sum((k) => v.stored[k].bytes))]);
    console.log(`${name}\n`);
    console.log(table(['kind', 'requests', 'transferred', 'decoded', 'stored entries', 'stored bytes'], rows));
    if (process.argv.includes('--files')) {
      for (const f of v.files) console.log(`  ${f.by.padEnd(6)} ${String(f.wire).padStart(9)} ${String(f.decoded).padStart(9)}  ${f.path}`);
    }
    console.log(`  recordings the page asked for: ${v.audioAsked.join(', ') || 'none'}; files sent twice: ${v.twice.join(', ') || 'none'}.\n`);
  }
  console.log('  transferred: headers and body as sent (vite preview compresses text); decoded: the bodies after content');
  console.log('  decoding. A revalidation the server answers "not modified" sends headers only. 1 MB = 1,000,000 bytes.');
}

/** A first visit in a browser that plays only AAC, then in one that plays only Vorbis. */
async function measureFirstVisits(browser: Browser, url: string): Promise<FirstVisit[]> {
  const visits = [];
  for (const encoding of ['m4a', 'ogg'] as const) visits.push(await measureFirstVisit(browser, url, encoding));
  return visits;
}

export async function benchFirstVisit(): Promise<void> {
  const served = await buildAndServe();
  const browser = await launchChromium();
  try {
    printFirstVisits(await measureFirstVisits(browser, served.app));
  } finally {
    await browser.close();
    await served.close();
  }
}

runAlone(import.meta.url, async (browser, served) => printFirstVisits(await measureFirstVisits(browser, served.app)));
