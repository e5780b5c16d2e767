// Finds the engines of the cross-engine tier (Firefox ESR, WebKitGTK's driver and MiniBrowser, Xvfb).
// Plain JavaScript, so that `npm test` runs it with node itself. Run as a script, it runs the tier in
// the engines there are; without Firefox or WebKit it says in one line how to get them, and with CI set
// it fails instead, since CI installs them.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { isExecutable } from './chromium.mjs';

export const NO_ENGINES =
  'apt-get install firefox-esr webkit2gtk-driver xvfb';

/** The first executable of `names` on PATH. */
function onPath(names, env) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of names) if (isExecutable(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

/** WebKitGTK's MiniBrowser, which the driver starts: under the library's folder, whatever its version. */
function miniBrowser(env) {
  if (env.WEBKIT_MINIBROWSER) return isExecutable(env.WEBKIT_MINIBROWSER) ? env.WEBKIT_MINIBROWSER : undefined;
  for (const lib of ['/usr/lib', '/usr/libexec']) {
    let dirs = [];
    try {
      dirs = readdirSync(lib);
    } catch {
      continue;
    }
    for (const dir of [lib, ...dirs.map((d) => join(lib, d))]) {
      let inner = [];
      try {
        inner = readdirSync(dir).filter((d) => /^webkit2?gtk-[\d.]+$/.test(d)).sort().reverse();
      } catch {
        continue;
      }
      for (const d of inner) if (isExecutable(join(dir, d, 'MiniBrowser'))) return join(dir, d, 'MiniBrowser');
    }
  }
  return undefined;
}

/**
 * What each engine needs, found or not: `firefox` (FIREFOX_PATH, else firefox-esr or firefox on PATH),
 * `webkit` (WebKitWebDriver, its MiniBrowser and Xvfb). `missing` names the Debian packages lacking.
 */
export function findEngines(env = process.env) {
  const firefox = env.FIREFOX_PATH ? (isExecutable(env.FIREFOX_PATH) ? env.FIREFOX_PATH : undefined) : onPath(['firefox-esr', 'firefox'], env);
  const driver = onPath(['WebKitWebDriver'], env);
  const browser = miniBrowser(env);
  const xvfb = onPath(['Xvfb'], env);
  const missing = [];
  if (!firefox) missing.push('firefox-esr');
  if (!driver || !browser) missing.push('webkit2gtk-driver');
  if (!xvfb) missing.push('xvfb');
  return {
    firefox,
    webkit: driver && browser && xvfb ? { driver, browser, xvfb } : undefined,
    missing,
  };
}

/** The tier's engines to run, as the config's projects are named. */
export function availableEngines(found = findEngines()) {
  return ['chromium', ...(found.firefox ? ['firefox'] : []), ...(found.webkit ? ['webkit'] : [])];
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const found = findEngines();
  if (found.missing.length) {
    const line = `The cross-engine tests need ${found.missing.join(', ')}: \`${NO_ENGINES}\` on Debian or Ubuntu.`;
    if (process.env.CI) {
      console.error(`${line} CI must have them.`);
      process.exit(1);
    }
    console.log(`${line} Running the tier in ${availableEngines(found).join(', ')} only.`);
  }
  const projects = availableEngines(found).flatMap((e) => ['--project', e]);
  // Files and filters first: --project takes every name after it.
  const r = spawnSync('npx', ['playwright', 'test', '-c', 'playwright.engines.config.ts', ...process.argv.slice(2), ...projects], { stdio: 'inherit' });
  process.exit(r.status ?? 1);
}
