// The browser part of the benchmarks: serves `bench/browser/` with the project's Vite setup, runs
// it in the system's Chromium (found as the browser tests find it) and prints its lines here, so
// the render loop and pacing figures stand in the same output as the rest.
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
// @ts-expect-error -- a plain script shared with the browser tests
import { findChromium } from '../tests/e2e/find_chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

export async function run(): Promise<void> {
  const executablePath = (findChromium as (env?: NodeJS.ProcessEnv) => string | null)();
  if (executablePath === null) {
    console.log('browser benchmarks: skipped, no Chromium (set CHROMIUM_PATH or install chromium)');
    return;
  }
  const server = await createServer({
    configFile: `${root}vite.config.ts`,
    logLevel: 'error',
    server: { port: 0, strictPort: false },
  });
  await server.listen();
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-background-networking',
      '--disable-renderer-backgrounding',
      '--disable-background-timer-throttling',
    ],
  });
  try {
    const page = await browser.newPage();
    page.on('console', (message) => {
      if (message.type() === 'log') console.log(message.text());
      else if (message.type() === 'error') console.error(message.text());
    });
    page.on('pageerror', (error) => console.error(`browser benchmarks: ${error.message}`));
    const address = server.resolvedUrls?.local[0];
    if (address === undefined) throw new Error('browser benchmarks: the server has no address');
    await page.goto(`${address}bench/browser/index.html`);
    await page.waitForFunction(() => window.benchDone !== undefined, undefined, { timeout: 60_000 });
    await page.evaluate(() => window.benchDone, undefined);
  } finally {
    await browser.close();
    await server.close();
  }
}
