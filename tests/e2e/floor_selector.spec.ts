// The floor selector in the kit gallery, tapped as a person taps it: the pill unfolds and folds
// the list, a floor and "全部" become the owner's current floor, "管理" is only reported, and a
// tap beside the unfolded list folds it; the owner's line shows every report in order.
import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import { openShell, startWindow } from './shell_host';

async function openGallery(page: Page): Promise<FrameLocator> {
  await openShell(page);
  await startWindow(page, 'dev', '/kit_gallery');
  return page.frameLocator('iframe[data-entry="dev"]');
}

test('the light selector folds, unfolds and reports its entries to its owner', async ({ page }) => {
  // Many steps, each waiting on an animation: room for a busy machine.
  test.setTimeout(60_000);
  const module = await openGallery(page);
  const owner = module.locator('[data-gallery-floor="light"]');
  const selector = owner.locator('[data-qv-floor]');
  const pill = owner.locator('[data-floor-pill]');
  const pillName = owner.locator('[data-floor-name]');
  const log = owner.locator('[data-gallery-floor-log]');
  const entry = (name: string) => owner.locator(`[data-floor-entry="${name}"]`);

  await expect(pillName).toHaveText('4F');
  await expect(selector).toHaveAttribute('data-qv-floor', 'folded');

  await pill.click();
  await expect(selector).toHaveAttribute('data-qv-floor', 'unfolded');
  await expect(log).toContainText('showFloors true');
  await expect(entry('2')).toHaveAttribute('data-selected', 'true');

  await entry('4').click();
  await expect(selector).toHaveAttribute('data-qv-floor', 'folded');
  await expect(log).toHaveText('light: showFloors true, showFloors false, clickItem 4 2F 2');
  await expect(pillName).toHaveText('2F');

  await pill.click();
  const allText = (await entry('all').textContent()) ?? '';
  await entry('all').click();
  await expect(log).toContainText(`clickItem -1 ${allText} 1000`);
  await expect(pillName).toHaveText(allText);

  await pill.click();
  await expect(entry('all')).toHaveAttribute('data-selected', 'true');
  const managerText = (await entry('manager').textContent()) ?? '';
  await entry('manager').click();
  await expect(log).toContainText(`clickItem -2 ${managerText} 2000`);
  await expect(selector).toHaveAttribute('data-qv-floor', 'folded');
  await expect(pillName).toHaveText(allText);

  // Unfolded, the layer over the selector's area takes a tap beside the list and folds it.
  await pill.click();
  await expect(selector).toHaveAttribute('data-qv-floor', 'unfolded');
  const box = (await selector.boundingBox())!;
  await selector.click({ position: { x: box.width - 10, y: 60 } });
  await expect(selector).toHaveAttribute('data-qv-floor', 'folded');
  await expect(log).toHaveText(/showFloors true, showFloors false$/);
});

test('the dark selector over a thousand floors draws only the rows in view and scrolls', async ({ page }) => {
  const module = await openGallery(page);
  const owner = module.locator('[data-gallery-floor="dark"]');
  await owner.locator('[data-floor-pill]').click();
  await expect(owner.locator('[data-qv-floor]')).toHaveAttribute('data-qv-floor', 'unfolded');
  await expect(owner.locator('[data-floor-entry="2"]')).toHaveAttribute('data-selected', 'true');
  expect(await owner.locator('[data-row]').count()).toBeLessThan(15);

  const list = owner.locator('[data-windowed-list]');
  const entry = owner.locator('[data-floor-entry="400"]');
  // A rebuild of the owner (its fonts arriving, say) scrolls the list back to the current floor,
  // so the scroll is made again until the entry it brings into view takes the tap.
  await expect(async () => {
    await list.hover();
    await page.mouse.wheel(0, 36 * 400);
    await expect(entry).toBeVisible({ timeout: 2_000 });
    expect(await owner.locator('[data-row]').count()).toBeLessThan(15);
    await expect(owner.locator('[data-fade="top"]')).toHaveCount(1, { timeout: 2_000 });
    await entry.click({ timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
  await expect(owner.locator('[data-gallery-floor-log]')).toContainText('clickItem 400');
});
