// A Caldrone walk on the scene demo: the shell's simulated Caldrone connected and walking through
// the device controller, its blocks streamed into a live node of the capture scene, and the camera
// target following the walker's current point while the walk runs.
import { expect, test } from '@playwright/test';
import { invoke, openShell, startWindow } from './shell_host';

interface WalkStatus {
  state: number;
  trajectoryBlocks: number;
  pointBlocks: number;
  current: number[];
  cameraTarget: number[];
}

test('a streamed Caldrone walk moves the live node and the camera follows the walker', async ({ page }) => {
  test.setTimeout(90_000);
  await openShell(page);
  await startWindow(page, 'dev', '/scene_demo');
  const module = page.frameLocator('iframe[data-entry="dev"]');
  await expect(module.locator('[data-page="/scene_demo"]')).toBeVisible();
  await expect
    .poll(async () => ((await invoke(page, 'dev/scene_demo', 'state')) as { ready: boolean }).ready, {
      timeout: 30_000,
    })
    .toBe(true);

  expect(await invoke(page, 'dev/scene_demo', 'startWalk', { scanId: 'walk1' })).toBe('walk1');
  const status = () => invoke(page, 'dev/scene_demo', 'walkStatus') as Promise<WalkStatus>;
  await expect.poll(async () => (await status()).trajectoryBlocks, { timeout: 30_000 }).toBeGreaterThan(3);
  const during = await status();
  expect(during.state).toBe(6);
  expect(during.pointBlocks).toBeGreaterThan(0);
  // The walk loops around the room's middle, away from the origin; the camera target sits on it.
  expect(Math.hypot(during.current[0]!, during.current[2]!)).toBeGreaterThan(1);
  const gap = Math.hypot(...during.current.map((value, i) => value - during.cameraTarget[i]!));
  expect(gap).toBeLessThan(1e-3);
  await expect(module.locator('[data-walk-state="6"]')).toBeVisible();

  // The end reaches the module only after the library has written every block before it.
  expect(await invoke(page, 'dev/scene_demo', 'finishWalk')).toBe(true);
});
