// Builds the app once for the whole tier; each test serves that build on a port of its own.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

export default function setup(): () => void {
  const root = resolve(new URL('../..', import.meta.url).pathname);
  mkdirSync(join(root, '.test-dist'), { recursive: true });
  const dist = mkdtempSync(join(root, '.test-dist', 'engines-'));
  const r = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`the build failed (${r.status})`);
  process.env.ENGINES_DIST = dist;
  return () => rmSync(dist, { recursive: true, force: true });
}
