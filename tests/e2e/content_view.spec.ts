// The content view's frame in the kit gallery: on an iPhone the shell draws the host's stand-in over
// the frame's box with its parameter and the gestures handed to it; a new page name is a new view.
import { expect, test } from '@playwright/test';
import { invoke, openShell, startWindow } from './shell_host';

test('the content view stand-in follows the frame, its parameter and its gestures', async ({ page }) => {
  await openShell(page);
  await page.evaluate(() =>
    window.qvHost!.handle('platform/os', 'info', () => ({ name: 'ios', version: '17.4' })),
  );
  await startWindow(page, 'dev', '/kit_gallery');
  const module = page.frameLocator('iframe[data-entry="dev"]');
  const frame = module.locator('[data-gallery-content-view]');
  await frame.scrollIntoViewIfNeeded();
  const standIn = page.locator('.platform-view-stand-in[data-view-type="quenmar_content_view"]');
  await expect(standIn).toHaveCount(1);
  await expect(standIn).toContainText('params false');

  await invoke(page, 'dev/kit_gallery', 'contentView', { pageName: 'floor_align', params: true });
  await expect(standIn).toHaveCount(1);
  await expect(standIn).toContainText('params true');

  const box = (await standIn.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + 80, box.y + 30, { steps: 4 });
  await page.mouse.up();
  await expect(standIn).toContainText('pan end');
});
