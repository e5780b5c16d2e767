// Which Chromium the browser tests drive, on machines described by a fake environment: the files that
// exist and are executable, the PATH, CHROMIUM_PATH and where Playwright keeps its own browser.
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { NO_CHROMIUM, findChromium, isExecutable } from '../../tools/chromium.mjs';

/**
 * The path Playwright reports for its browser. It counts as downloaded only in the cases that also
 * list it among the files.
 */
const PLAYWRIGHT = '/home/u/.cache/ms-playwright/chromium-1/chrome-linux64/chrome';

/**
 * One described machine: files holds the paths that count as executable, and env is handed over in
 * place of the process environment.
 */
interface Machine {
  files: string[];
  env: Record<string, string>;
  /** Where Playwright would keep its browser; absent when playwright-core is not installed. */
  playwright?: string;
}

/**
 * Gives findChromium its view of the machine as plain values and functions, so the cases need no
 * browser installed and no file created.
 */
const lookup = (m: Machine) =>
  findChromium({ env: m.env, executable: (path) => m.files.includes(path), playwright: () => m.playwright });

// The order of preference is CHROMIUM_PATH, then the PATH folders from left to right, then
// Playwright. In /a::/b:/c the empty entry does not stop the search, and the folder order decides
// before the file name, so /b/chromium-browser wins over /c/chromium.
describe('findChromium', () => {
  it.each<[string, Machine, { path: string | undefined; source: string | undefined }]>([
    ['CHROMIUM_PATH first, over PATH and Playwright',
      { files: ['/opt/c/chrome', '/usr/bin/chromium', PLAYWRIGHT], env: { CHROMIUM_PATH: '/opt/c/chrome', PATH: '/usr/bin' }, playwright: PLAYWRIGHT },
      { path: '/opt/c/chrome', source: 'CHROMIUM_PATH' }],
    ["Debian's chromium on PATH",
      { files: ['/usr/bin/chromium', PLAYWRIGHT], env: { PATH: '/usr/local/bin:/usr/bin' }, playwright: PLAYWRIGHT },
      { path: '/usr/bin/chromium', source: 'PATH' }],
    ["Ubuntu's chromium-browser on PATH",
      { files: ['/usr/bin/chromium-browser'], env: { PATH: '/usr/bin' } },
      { path: '/usr/bin/chromium-browser', source: 'PATH' }],
    ['the first PATH folder that holds one',
      { files: ['/b/chromium-browser', '/c/chromium'], env: { PATH: '/a::/b:/c' } },
      { path: '/b/chromium-browser', source: 'PATH' }],
    ["Playwright's own browser when it was downloaded",
      { files: [PLAYWRIGHT], env: { PATH: '/usr/bin' }, playwright: PLAYWRIGHT },
      { path: PLAYWRIGHT, source: 'Playwright' }],
    ["none: Playwright's browser not downloaded",
      { files: ['/usr/bin/node'], env: { PATH: '/usr/bin' }, playwright: PLAYWRIGHT },
      { path: undefined, source: undefined }],
    ['none: no PATH, no playwright-core', { files: [], env: {} }, { path: undefined, source: undefined }],
  ])('%s', (_label, machine, expected) => {
    // Compares path and source only; a failed lookup also carries an error text, which the next
    // two tests read.
    expect(lookup(machine)).toMatchObject(expected);
  });

  it('names both ways to get a browser when there is none', () => {
    const found = lookup({ files: [], env: { PATH: '/usr/bin' } });
    expect(found.error).toBe(NO_CHROMIUM);
    // The script prints this text as its one line on stderr, so a line break inside it would break
    // that promise.
    expect(NO_CHROMIUM).not.toContain('\n');
    expect(NO_CHROMIUM).toContain('apt-get install chromium');
    expect(NO_CHROMIUM).toContain('npx playwright install chromium');
  });

  it('does not pass over a CHROMIUM_PATH that names no executable', () => {
    // An explicit CHROMIUM_PATH is binding. Falling back to the working /usr/bin/chromium would
    // hide the wrong setting, so the lookup fails and its error names the path.
    const found = lookup({ files: ['/usr/bin/chromium'], env: { CHROMIUM_PATH: '/opt/missing', PATH: '/usr/bin' } });
    expect(found.path).toBeUndefined();
    expect(found.error).toContain('/opt/missing');
  });
});

describe('on a real file system', () => {
  // Created while the describe body runs, so it is there before either test starts. Both tests
  // share it and must keep their file names apart.
  const dir = mkdtempSync(join(tmpdir(), 'chromium-lookup-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('counts executable files only', () => {
    const file = join(dir, 'plain');
    writeFileSync(file, '');
    const runnable = join(dir, 'runnable');
    writeFileSync(runnable, '#!/bin/sh\n');
    // writeFileSync creates files without the execute bit, so it has to be set separately.
    chmodSync(runnable, 0o755);
    // Folders usually carry execute bits too, meaning that they may be entered, so a look at the
    // permission alone would count this one as a browser.
    mkdirSync(join(dir, 'folder'));
    expect([file, runnable, join(dir, 'folder'), join(dir, 'missing')].map(isExecutable)).toEqual([false, true, false, false]);
  });

  it('as a script: the one line and status 1 with no browser, silence and status 0 with one', () => {
    const script = new URL('../../tools/chromium.mjs', import.meta.url).pathname;
    const bin = join(dir, 'bin');
    mkdirSync(bin);
    // No Playwright browser either: its lookup reads this folder.
    const env = { PATH: bin, PLAYWRIGHT_BROWSERS_PATH: join(dir, 'no-browsers') };
    // process.execPath is an absolute path, so node starts although PATH holds nothing but the
    // empty bin folder. This run has to come before the fake browser is written, because both runs
    // use the same env.
    const none = spawnSync(process.execPath, [script], { env, encoding: 'utf8' });
    expect({ status: none.status, stdout: none.stdout, stderr: none.stderr }).toEqual({ status: 1, stdout: '', stderr: `${NO_CHROMIUM}\n` });

    // A file with only a shebang line is enough: the lookup goes by name and execute permission.
    const fake = join(bin, 'chromium');
    writeFileSync(fake, '#!/bin/sh\n');
    chmodSync(fake, 0o755);
    const found = spawnSync(process.execPath, [script], { env, encoding: 'utf8' });
    expect({ status: found.status, stdout: found.stdout, stderr: found.stderr }).toEqual({ status: 0, stdout: '', stderr: '' });
    // Two node processes: on a machine busy with browser tests they take longer than a unit test's default.
  }, 30_000);
});
