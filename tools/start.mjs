// Builds the app when the sources are newer than the last build, then serves dist/ on localhost.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, statSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

/**
 * A missing path counts as 0, so it never forces a build. A folder's own time counts too, which
 * catches a deleted file that leaves no newer file behind.
 */
function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = st.mtimeMs;
  for (const entry of readdirSync(path)) t = Math.max(t, newest(join(path, entry)));
  return t;
}

const built = join(root, 'dist', 'index.html');
const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((p) => join(root, p));
/**
 * The existence test comes first because statSync throws on a missing file.
 */
const needsBuild = !existsSync(built) || Math.max(...sources.map(newest)) > statSync(built).mtimeMs;

if (needsBuild) {
  const r = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
  // The status is null when a signal ended the build or npx could not start; that exits with 1.
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const port = Number(process.env.PORT) || 4173;
/**
 * With --strictPort a taken port ends the child instead of moving it to another, so the address
 * printed below holds.
 */
const child = spawn('npx', ['vite', 'preview', '--port', String(port), '--strictPort'], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
});
let announced = false;
child.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!announced && /Local/.test(String(chunk))) {
    announced = true;
    console.log(`\nThe app is served at http://localhost:${port}/`);
  }
});
child.on('exit', (code) => process.exit(code ?? 0));
// Handling the signal stops Node's default exit; this process ends through the child's exit
// handler.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
