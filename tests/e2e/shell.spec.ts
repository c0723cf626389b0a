import { expect, test } from '@playwright/test';

test('the shell shows the module window', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Capture module shell' })).toBeVisible();
});
