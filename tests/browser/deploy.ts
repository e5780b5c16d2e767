// Two builds of the app served in turn from one address, the way a deploy replaces the files
// behind a returning user's kept profile.
import { execFileSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.m4a': 'audio/mp4',
  '.ogg': 'audio/ogg',
};

/** Builds the app into a new temporary folder; `mark` is written into index.html as one extra line. */
export function buildApp(mark: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'app-build-'));
  execFileSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const index = join(dir, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', `<meta name="deploy" content="${mark}" />\n</head>`));
  return dir;
}

export function removeBuild(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

export interface DeployServer {
  url: string;
  /** The folder served from now on. */
  serve(dir: string): void;
  /** Paths asked for since the last call, in order. */
  takeRequests(): string[];
  /** While down, every connection is dropped unanswered, as by a network that is gone. */
  setDown(down: boolean): void;
  /** Paths answered with a server error from now on. */
  fail(paths: string[]): void;
  close(): Promise<void>;
}

/** A static server on 127.0.0.1 that serves whichever build folder it was last given. */
export async function startDeployServer(dir: string): Promise<DeployServer> {
  let root = dir;
  let requests: string[] = [];
  let down = false;
  let failing = new Set<string>();
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    requests.push(path);
    if (down) {
      req.socket.destroy();
      return;
    }
    if (failing.has(path)) {
      res.writeHead(500).end();
      return;
    }
    const file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    let size: number;
    try {
      const stat = statSync(file);
      if (!stat.isFile()) throw new Error('not a file');
      size = stat.size;
    } catch {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Content-Length': size, 'Cache-Control': 'no-cache' });
    res.end(req.method === 'HEAD' ? undefined : readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    serve(next) {
      root = next;
    },
    setDown(next) {
      down = next;
      if (down) server.closeAllConnections();
    },
    fail(paths) {
      failing = new Set(paths);
    },
    takeRequests() {
      const taken = requests;
      requests = [];
      return taken;
    },
    close: () => new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}
