// Serves one build of the app on a free loopback port, as a static host would (with its compressed
// copies), and puts the tier's error watcher first in the page. Each test serves on a port of its own,
// so no two tests share an origin: no storage, no service worker, and no offline copy in common.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import sirv from 'sirv';

const WATCH_PATH = '/__engines/watch.js';
const PROBE_PATH = '/__engines/probe.js';
const watcher = readFileSync(new URL('./watch.js', import.meta.url), 'utf8');

export interface ServedApp {
  readonly url: string;
  /**
   * Offline: every request but the watcher's meets a dropped connection, as with the network down.
   * (The watcher is the tier's own, not the app's, so the offline copy does not hold it.)
   */
  setOffline(offline: boolean): void;
  /** Holds back the requests whose path `matches` until `release` is called: a screen that waits on them stays in view. */
  hold(matches: (path: string) => boolean): { release(): void };
  close(): Promise<void>;
}

/** `probe`: a script of the benches', run in the page before the app's own, after the watcher. */
export async function serveApp(dist: string, { probe }: { probe?: string } = {}): Promise<ServedApp> {
  const files = sirv(dist, { brotli: true, gzip: true, etag: true, dev: true, extensions: ['html'] });
  const scripts = `<script src=".${WATCH_PATH}"></script>${probe ? `<script src=".${PROBE_PATH}"></script>` : ''}`;
  const page = readFileSync(join(dist, 'index.html'), 'utf8').replace('<head>', `<head>${scripts}`);
  if (!page.includes(WATCH_PATH)) throw new Error('the build\'s index.html has no <head>');
  const sockets = new Set<Socket>();
  let offline = false;
  const released = new WeakSet<object>();
  const gates: Array<{ matches: (path: string) => boolean; held: Array<() => void>; open: boolean }> = [];
  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    const gate = released.has(req) ? undefined : gates.find((g) => !g.open && g.matches(path));
    if (gate) {
      gate.held.push(() => {
        released.add(req);
        server.emit('request', req, res);
      });
    } else if (offline && path !== WATCH_PATH) {
      req.socket.destroy();
    } else if (path === WATCH_PATH || (probe && path === PROBE_PATH)) {
      res.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-cache' });
      res.end(path === WATCH_PATH ? watcher : probe);
    } else if (path === '/' || path === '/index.html') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' });
      res.end(page);
    } else {
      files(req, res, () => {
        res.writeHead(404);
        res.end();
      });
    }
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the server has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    hold(matches) {
      const gate = { matches, held: [] as Array<() => void>, open: false };
      gates.push(gate);
      return {
        release() {
          gate.open = true;
          for (const go of gate.held.splice(0)) go();
        },
      };
    },
    setOffline(on) {
      offline = on;
      // Connections kept alive from before would still carry requests.
      if (on) for (const s of sockets) s.destroy();
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      }),
  };
}
