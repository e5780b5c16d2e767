// Finds the Chromium that the browser tests, the benches and the image tools drive. Plain JavaScript, so
// that the image scripts (run by node itself) and the TypeScript files share it. Run as a script, it
// checks that one is there and, if none is, prints how to get one and exits with status 1.
import { accessSync, constants, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The names Debian and Ubuntu give the browser's command. */
export const COMMANDS = ['chromium', 'chromium-browser'];

export const NO_CHROMIUM =
  'No Chromium for the browser tests: install it with `apt-get install chromium` on Debian or Ubuntu, ' +
  'or `npx playwright install chromium` elsewhere (or set CHROMIUM_PATH to a Chromium executable).';

/** True for an executable file (a directory of that name does not count). */
export function isExecutable(path) {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Where Playwright keeps its own Chromium (whether or not it was downloaded), if playwright-core is installed. */
export function playwrightChromium() {
  try {
    const { chromium } = createRequire(import.meta.url)('playwright-core');
    return chromium.executablePath() || undefined;
  } catch {
    return undefined;
  }
}

/**
 * The Chromium to use: CHROMIUM_PATH when set, else `chromium` or `chromium-browser` found on PATH,
 * else Playwright's own browser if it was installed. `source` says which rule found it. A CHROMIUM_PATH
 * that names no executable is an answer of its own (`path` undefined, `error` set): the user asked for
 * that file, so quietly using another browser would hide their mistake.
 */
export function findChromium({ env = process.env, executable = isExecutable, playwright = playwrightChromium } = {}) {
  if (env.CHROMIUM_PATH) {
    return executable(env.CHROMIUM_PATH)
      ? { path: env.CHROMIUM_PATH, source: 'CHROMIUM_PATH' }
      : { path: undefined, source: 'CHROMIUM_PATH', error: `CHROMIUM_PATH is set to ${env.CHROMIUM_PATH}, which is not an executable file.` };
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const command of COMMANDS) {
      const path = join(dir, command);
      if (executable(path)) return { path, source: 'PATH' };
    }
  }
  const own = playwright();
  if (own && executable(own)) return { path: own, source: 'Playwright' };
  return { path: undefined, source: undefined, error: NO_CHROMIUM };
}

/** The Chromium's path; with none, prints the one line that says how to get one and ends the process. */
export function requireChromium(options) {
  const found = findChromium(options);
  if (found.path) return found.path;
  console.error(found.error);
  process.exit(1);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) requireChromium();
