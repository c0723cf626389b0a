// Browser tests drive the development shell in the system's Chromium (found by run.mjs).
import { defineConfig } from '@playwright/test';

const shell = `http://127.0.0.1:${process.env.QV_SHELL_PORT ?? 5173}`;

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers: 4,
  timeout: 30_000,
  // Waits on the page allow room for a shared, busy machine; a passing wait returns at once.
  expect: { timeout: 15_000 },
  outputDir: '../../.tmp/e2e-artifacts',
  reporter: [['list'], ['json', { outputFile: '../../test-results/e2e.json' }]],
  use: {
    baseURL: shell,
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  webServer: {
    command: 'npx vite --config vite.config.ts',
    cwd: '../..',
    url: shell,
    // Always a fresh server of this checkout: a stray one on the port would be tested instead.
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
