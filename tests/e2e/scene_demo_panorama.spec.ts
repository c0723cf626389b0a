// The panorama on the scene demo: a generated panorama looked at from inside on "pano_render" with
// the panorama gestures: a drag turns the view, a long press is logged and holds the view still.
import { expect, test } from '@playwright/test';
import { invoke, openShell, startWindow } from './shell_host';

interface PanoramaState {
  pitch: number;
  fov: number;
  longPressing: boolean;
  longPresses: number;
}

test('the panorama turns by a drag and logs a long press that holds the view', async ({ page }) => {
  test.setTimeout(120_000);
  await openShell(page);
  await startWindow(page, 'dev', '/scene_demo');
  const module = page.frameLocator('iframe[data-entry="dev"]');
  await expect(module.locator('[data-page="/scene_demo"]')).toBeVisible();
  expect(await invoke(page, 'dev/scene_demo', 'openPanorama')).toBe(true);
  const state = () => invoke(page, 'dev/scene_demo', 'panoramaState') as Promise<PanoramaState>;
  const view = module.locator('[data-pano-view]');
  await expect(view.locator('canvas').first()).toBeVisible();
  // The view starts level at a pitch of 90; closeTo with 3 digits accepts a difference below
  // 0.0005.
  expect(await state()).toMatchObject({ pitch: expect.closeTo(90, 3), fov: 90, longPresses: 0 });

  // Mouse positions are relative to the viewport, so the view is scrolled in before its box is
  // measured; scrolling afterwards would make x and y stale.
  await view.scrollIntoViewIfNeeded();
  const box = (await view.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten moves of 4 pixels drag 40 pixels down, which must raise the pitch from 90 to above 95.
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(x, y + step * 4);
  await page.mouse.up();
  const turned = (await state()).pitch;
  expect(turned).toBeGreaterThan(95);

  await page.mouse.move(x, y);
  await page.mouse.down();
  // The pointer stays still until the press counts as long; moving sooner could make it a drag
  // like the one before.
  await expect.poll(async () => (await state()).longPressing).toBe(true);
  for (let step = 1; step <= 5; step += 1) await page.mouse.move(x + step * 4, y);
  await page.mouse.up();
  // The count is polled after the release, and the pitch is then compared with the value the first
  // drag left.
  await expect.poll(async () => (await state()).longPresses).toBe(1);
  expect((await state()).pitch).toBeCloseTo(turned, 5);
  await expect(module.locator('[data-gesture-log]')).toContainText('long press end');
  expect(await invoke(page, 'dev/scene_demo', 'closePanorama')).toBe(true);
});
