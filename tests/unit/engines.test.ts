// Which engines the cross-engine tier finds, on machines made of real folders of fake executables, and
// what `npm test` does without them: one line that says how to get them, and under CI a failure.
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { availableEngines, findEngines } from '../../tools/engines.mjs';

/**
 * Created while the module loads, because the table of cases below needs its paths when the tests
 * are collected, before any hook runs.
 */
const dir = mkdtempSync(join(tmpdir(), 'engines-lookup-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A folder holding executables of these names; its path. */
function folder(name: string, commands: string[]): string {
  const path = join(dir, name);
  mkdirSync(path, { recursive: true });
  for (const c of commands) {
    writeFileSync(join(path, c), '#!/bin/sh\n');
    // Files are written without the execute bit by default, so it is set here to make them pass as
    // installed programs.
    chmodSync(join(path, c), 0o755);
  }
  return path;
}

const all = folder('all', ['firefox-esr', 'WebKitWebDriver', 'Xvfb', 'MiniBrowser']);
const firefoxOnly = folder('firefox-only', ['firefox']);
/**
 * This path is never created. Passing it as WEBKIT_MINIBROWSER makes the browser absent even where
 * the driver is on PATH.
 */
const noBrowser = join(dir, 'no', 'MiniBrowser');

describe('findEngines', () => {
  // Each row gives a label, the environment, the packages expected as missing and the engines
  // expected as available. Chromium is in every row, even with nothing on PATH.
  it.each<[string, Record<string, string>, string[], string[]]>([
    ['everything: Firefox ESR, the driver, its MiniBrowser and Xvfb',
      { PATH: all, WEBKIT_MINIBROWSER: join(all, 'MiniBrowser') }, [], ['chromium', 'firefox', 'webkit']],
    ['a plain firefox, nothing for WebKit',
      { PATH: firefoxOnly, WEBKIT_MINIBROWSER: noBrowser }, ['webkit2gtk-driver', 'xvfb'], ['chromium', 'firefox']],
    ['the driver without its MiniBrowser is no WebKit',
      { PATH: all, WEBKIT_MINIBROWSER: noBrowser }, ['webkit2gtk-driver'], ['chromium', 'firefox']],
    ['a FIREFOX_PATH that names no file is not passed over for the one on PATH',
      { PATH: all, FIREFOX_PATH: join(dir, 'missing'), WEBKIT_MINIBROWSER: join(all, 'MiniBrowser') }, ['firefox-esr'], ['chromium', 'webkit']],
    ['nothing', { PATH: join(dir, 'empty'), WEBKIT_MINIBROWSER: noBrowser }, ['firefox-esr', 'webkit2gtk-driver', 'xvfb'], ['chromium']],
  ])('%s', (_label, env, missing, engines) => {
    const found = findEngines(env);
    expect(found.missing).toEqual(missing);
    expect(availableEngines(found)).toEqual(engines);
  });
});

describe('as npm test runs it', () => {
  it('under CI, without the engines: one line naming the packages, and status 1 before any test', () => {
    const script = new URL('../../tools/engines.mjs', import.meta.url).pathname;
    // A real process is needed because its exit status and output streams are what is checked. The
    // given environment replaces the inherited one and its PATH leads to no folder, so Node is
    // started by its full path.
    const r = spawnSync(process.execPath, [script], {
      env: { PATH: join(dir, 'empty'), WEBKIT_MINIBROWSER: noBrowser, CI: 'true' },
      encoding: 'utf8',
    });
    expect(r.status).toBe(1);
    expect(r.stdout).toBe('');
    const lines = r.stderr.trim().split('\n');
    // Trimming removes the final newline, which would otherwise count as a second, empty line.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('apt-get install firefox-esr webkit2gtk-driver xvfb');
  }, 30_000);
});
