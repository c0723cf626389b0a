// Runs the browser tests against the system's Chromium, installing Debian's when the run is root
// on Debian and none is there; otherwise it fails with a message that says how to get one.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { canInstallChromium, findChromium, HOW_TO_INSTALL } from './find_chromium.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));
let chromium = findChromium();
if (!chromium && canInstallChromium()) {
  console.log("No Chromium found; installing Debian's chromium with apt-get.");
  const install = spawnSync('bash', ['scripts/install_chromium.sh'], { cwd: root, stdio: 'inherit' });
  if (install.status === 0) chromium = findChromium();
}
if (!chromium) {
  console.error(HOW_TO_INSTALL);
  process.exit(1);
}
const run = spawnSync(
  'npx',
  ['playwright', 'test', '--config', 'tests/e2e/playwright.config.ts', ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium },
  },
);
process.exit(run.status ?? 1);
