// The file system contract in Chromium: the test page runs every case against OpfsFileSystem and
// this spec asserts that each one passed.
import { expect, test } from '@playwright/test';
import type { CaseResult } from './pages/files_page';

test('OpfsFileSystem keeps the file system contract', async ({ page }) => {
  await page.goto('/tests/e2e/pages/files.html');
  const handle = await page.waitForFunction(() => {
    const contract = (window as { __fileContract?: { done: boolean; results: CaseResult[] } }).__fileContract;
    return contract?.done ? contract.results : null;
  });
  const results = (await handle.jsonValue()) as CaseResult[];
  expect(results.length).toBeGreaterThan(20);
  expect(results.filter((result) => !result.ok)).toEqual([]);
});
