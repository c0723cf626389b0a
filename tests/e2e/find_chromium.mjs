// Finds the system's Chromium for the browser tests: CHROMIUM_PATH, then the usual names on PATH.
import { accessSync, constants, existsSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium(env = process.env) {
  // An explicit path is final: if it is not executable the answer is null, with no fallback to
  // PATH.
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  // Directory order wins over name order: google-chrome in the first directory beats chromium in
  // the second. Empty entries, as in "/a::/b", are skipped, since joining one would give a path
  // relative to the working directory.
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const file = join(dir, name);
      if (dir && isExecutable(file)) return file;
    }
  }
  return null;
}

export function canInstallChromium() {
  return (
    process.getuid?.() === 0 &&
    existsSync('/etc/debian_version') &&
    readFileSync('/etc/debian_version', 'utf8').length > 0
  );
}

export const HOW_TO_INSTALL =
  'No Chromium found for the browser tests. Install one (on Debian: `sudo apt-get install chromium`) ' +
  'or point CHROMIUM_PATH at a Chromium or Chrome executable.';
