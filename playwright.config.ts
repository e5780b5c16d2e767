import { defineConfig } from '@playwright/test';
import { availableParallelism } from 'node:os';
import { requireChromium } from './tools/chromium.mjs';

// Each run gets its own port and build folder, so several runs on one machine never serve each other's files.
// The main process picks them; the test workers inherit them through the environment.
// Chromium refuses some ports of this range outright (ERR_UNSAFE_PORT); they are never picked.
const UNSAFE_PORTS = new Set([5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669, 6679, 6697]);
if (!process.env.TEST_PORT) {
  let pick: number;
  do pick = 4300 + Math.floor(Math.random() * 3000);
  while (UNSAFE_PORTS.has(pick));
  process.env.TEST_PORT = String(pick);
}
const port = Number(process.env.TEST_PORT);
const outDir = `.test-dist/${port}`;

export default defineConfig({
  testDir: 'tests/browser',
  testMatch: '**/*.test.ts',
  globalTeardown: './tests/browser/teardown.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  // Each page renders its scene in software: half the cores, between 2 and 6 pages at once.
  workers: Math.max(2, Math.min(6, Math.floor(availableParallelism() / 2))),
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 1280, height: 720 },
    launchOptions: {
      executablePath: requireChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
        '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required'],
    },
  },
  // The long runs (a session of twenty rounds, the input storms) go first, so the short tests fill the
  // other workers around them instead of waiting behind them at the end.
  projects: [
    { name: 'long', testMatch: ['**/lifecycle.test.ts', '**/storm.test.ts'] },
    { name: 'browser', testIgnore: ['**/lifecycle.test.ts', '**/storm.test.ts'] },
  ],
  webServer: {
    command: `npx vite build --outDir ${outDir} --emptyOutDir --bypass-lock && npx vite preview --outDir ${outDir} --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'ignore',
  },
});
