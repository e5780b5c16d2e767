import { defineConfig } from '@playwright/test';
import { availableParallelism } from 'node:os';
import { ENGINE_NAMES, type EngineName } from './tests/engines/driver';

// The cross-engine tier (`node tools/engines.mjs` runs it in the engines this machine has). Each
// journey runs once per engine; a worker keeps one browser of its engine for the tests it runs.
export default defineConfig<{ engine: EngineName }>({
  testDir: 'tests/engines/journeys',
  testMatch: '**/*.journey.ts',
  globalSetup: './tests/engines/setup.ts',
  timeout: 120_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  // Every page renders in software, WebKit's in a window on Xvfb: half the cores, between 2 and 6 at once.
  workers: Math.max(2, Math.min(6, Math.floor(availableParallelism() / 2))),
  retries: 0,
  reporter: [['list']],
  projects: ENGINE_NAMES.map((name) => ({ name, use: { engine: name } })),
});
