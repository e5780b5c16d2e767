// Serves one build of the app on a free loopback port, as a static host would (with its compressed
// copies), and puts the tier's error watcher first in the page. Each test serves on a port of its own,
// so no two tests share an origin: no storage, no service worker, and no offline copy in common.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import sirv from 'sirv';

const WATCH_PATH = '/__engines/watch.js';
const watcher = readFileSync(new URL('./watch.js', import.meta.url), 'utf8');

export interface ServedApp {
  readonly url: string;
  /**
   * Offline: every request but the watcher's meets a dropped connection, as with the network down.
   * (The watcher is the tier's own, not the app's, so the offline copy does not hold it.)
   */
  setOffline(offline: boolean): void;
  close(): Promise<void>;
}

export async function serveApp(dist: string): Promise<ServedApp> {
  const files = sirv(dist, { brotli: true, gzip: true, etag: true, dev: true, extensions: ['html'] });
  const page = readFileSync(join(dist, 'index.html'), 'utf8').replace('<head>', `<head><script src=".${WATCH_PATH}"></script>`);
  if (!page.includes(WATCH_PATH)) throw new Error('the build\'s index.html has no <head>');
  const sockets = new Set<Socket>();
  let offline = false;
  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (offline && path !== WATCH_PATH) {
      req.socket.destroy();
    } else if (path === WATCH_PATH) {
      res.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-cache' });
      res.end(watcher);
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
