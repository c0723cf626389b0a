// How the browser tests find the system's Chromium: CHROMIUM_PATH when it is set, else the usual
// names on PATH, an executable only. Each case runs tests/e2e/check_chromium.mjs in its own
// environment of made-up executables.
import { execFile } from 'node:child_process';
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Resolved from this module's URL, so the working directory of the test run does not matter.
 */
const check = fileURLToPath(new URL('../e2e/check_chromium.mjs', import.meta.url));

let folder = '';

async function file(path: string, executable: boolean): Promise<void> {
  await writeFile(join(folder, path), '#!/bin/sh\n');
  // The mode is set by chmod because the umask can strip bits from a mode given at creation; 0o644
  // has no execute bit, which makes the file one the lookup must reject.
  await chmod(join(folder, path), executable ? 0o755 : 0o644);
}

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'qv-chromium-'));
  for (const dir of ['empty', 'plain', 'browser', 'chrome', 'notexec', 'both'])
    await mkdir(join(folder, dir));
  await file('plain/chromium', true);
  await file('browser/chromium-browser', true);
  await file('chrome/google-chrome', true);
  await file('notexec/chromium', false);
  // Here the first name exists but cannot be executed, so the lookup has to go on to google-chrome
  // in the same folder.
  await file('both/chromium', false);
  await file('both/google-chrome', true);
  await file('given', true);
  await file('given-not-executable', false);
});

afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

/**
 * True when the script exits with code 0; another exit code or a failed start gives an error and
 * so false. The given environment replaces the parent's, so a CHROMIUM_PATH set on the machine
 * cannot leak in, and node is started by its full path because the made-up PATH does not contain
 * it.
 */
function found(env: Record<string, string>): Promise<boolean> {
  return new Promise((resolve) => {
    execFile(process.execPath, [check], { env }, (error) => resolve(error === null));
  });
}

describe('finding Chromium for the browser tests', () => {
  it.each<[string, { path: string[]; chromiumPath?: string }, boolean]>([
    ['chromium on PATH', { path: ['empty', 'plain'] }, true],
    ['chromium-browser on PATH', { path: ['browser'] }, true],
    ['google-chrome on PATH', { path: ['chrome'] }, true],
    ['a chromium that is not executable', { path: ['notexec'] }, false],
    ['past a non-executable one, the next name', { path: ['both'] }, true],
    ['nothing on PATH', { path: ['empty'] }, false],
    ['CHROMIUM_PATH', { path: ['empty'], chromiumPath: 'given' }, true],
    [
      'CHROMIUM_PATH over PATH, even when it is wrong',
      { path: ['plain'], chromiumPath: 'given-not-executable' },
      false,
    ],
  ])('%s: %s', async (_name, { path, chromiumPath }, expected) => {
    const env: Record<string, string> = { PATH: path.map((dir) => join(folder, dir)).join(':') };
    // Left out entirely when the case gives none, so that the script sees it as unset. In the last
    // case it names a non-executable file and the result is false although PATH holds a usable
    // chromium: there is no falling back.
    if (chromiumPath !== undefined) env.CHROMIUM_PATH = join(folder, chromiumPath);
    expect(await found(env)).toBe(expected);
  });
});
