// The kit gallery's shoot button in the shell, pressed with real pointer events and drawn by the
// real animation-file player: one capture stopped by holding, then one stop given up by releasing.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { openShell, startWindow } from './shell_host';

async function openGallery(page: Page) {
  await openShell(page);
  await startWindow(page, 'dev', '/kit_gallery');
  return page.frameLocator('iframe[data-entry="dev"]');
}

test('the shoot button goes through a capture and an abort', async ({ page }) => {
  const module = await openGallery(page);
  const button = module.locator('[data-shoot-button]');
  const log = module.locator('[data-shoot-log]');
  await button.scrollIntoViewIfNeeded();
  await expect(button).toHaveAttribute('data-shoot-button', 'idle');
  const box = (await button.boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(centre.x, centre.y);

  // A tap: the click, then the owner starts the device and shows shooting.
  await page.mouse.down();
  await page.mouse.up();
  await expect(log).toHaveText('onShoot');
  await expect(button).toHaveAttribute('data-shoot-button', 'shooting', { timeout: 10_000 });

  // Held through both stop animations, drawn by the player as SVG.
  await page.mouse.down();
  await expect(button).toHaveAttribute('data-shoot-button', /anim_shooting_to_cancel|anim_confirm_cancel/);
  await expect(button.locator('[data-animation-file] svg')).toHaveCount(1);
  await expect(log).toHaveText('onShoot, onCancelPressStart, onCancelConfirmed', { timeout: 10_000 });
  await page.mouse.up();
  await expect(button).toHaveAttribute('data-shoot-button', 'waiting', { timeout: 10_000 });
  await expect(button).toHaveAttribute('data-shoot-button', 'idle', { timeout: 10_000 });

  // A second capture, whose stop is given up: released during the first stop animation.
  await page.mouse.down();
  await page.mouse.up();
  await expect(button).toHaveAttribute('data-shoot-button', 'shooting', { timeout: 10_000 });
  await page.mouse.down();
  await expect(button).toHaveAttribute('data-shoot-button', 'anim_shooting_to_cancel');
  await page.mouse.up();
  await expect(log).toContainText('onCancelPressStart, onCancelAbort');
  await expect(button).toHaveAttribute('data-shoot-button', 'shooting', { timeout: 10_000 });
  await expect(log).not.toContainText('onCancelAbort, onCancelConfirmed');
});
