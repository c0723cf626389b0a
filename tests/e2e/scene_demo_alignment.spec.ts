// Floor align in the scene demo over the three-floor demo project: the group of floor 1 and the
// floor above it, dragged by its floor tag in the plan view, saves the matrices of the scans of
// those two floors only (the basement stays), and leaving returns to the preview.
import { expect, test } from '@playwright/test';
import { invoke, openShell, startWindow } from './shell_host';

interface FloorAlignState {
  busy: boolean;
  currentFloor: number;
  referFloor: number;
  group: number[] | null;
  poseChanges: number;
  scanNodes: number;
}

test('floor align drags floor 1 with the floor above it and saves only their scans', async ({ page }) => {
  await openShell(page);
  await startWindow(page, 'dev', '/scene_demo');
  const module = page.frameLocator('iframe[data-entry="dev"]');
  await expect(module.locator('[data-page="/scene_demo"]')).toBeVisible();
  const ready = async () => ((await invoke(page, 'dev/scene_demo', 'state')) as { ready: boolean }).ready;
  await expect.poll(ready).toBe(true);
  const floorAlign = () => invoke(page, 'dev/scene_demo', 'floorAlignState') as Promise<FloorAlignState>;
  // The floor nodes are built from the scans the scene has when floor align starts.
  await expect.poll(async () => (await floorAlign()).scanNodes).toBe(6);

  expect(await invoke(page, 'dev/scene_demo', 'floorAlign')).toBe('FLOOR_ALIGN');
  expect(await invoke(page, 'dev/scene_demo', 'floorAlignFloor', { floor: 1 })).toBe(true);
  await expect.poll(async () => (await floorAlign()).group?.toSorted()).toEqual([1, 2]);
  expect(await floorAlign()).toMatchObject({ currentFloor: 1, referFloor: -1, poseChanges: 0 });
  expect(await invoke(page, 'dev/scene_demo', 'floorAlignSave')).toBe('{}');

  expect(await invoke(page, 'dev/scene_demo', 'floorAlignDimension', { dimension: 2 })).toBe(true);
  // The node drag reads the pointer's position in the module's window, as a full-screen view has
  // it; the shell may show that window scaled.
  const canvas = module.locator('[data-page="CaptureRenderPage"] canvas').first();
  const onPage = (await canvas.boundingBox())!;
  const inWindow = await canvas.evaluate((element) => element.getBoundingClientRect().toJSON() as DOMRect);
  const area = { left: inWindow.left, top: inWindow.top, right: inWindow.right, bottom: inWindow.bottom };
  // The camera turns to the plan over 300 ms; the place to grab settles after it.
  let grab: { x: number; y: number } | null = null;
  await expect
    .poll(async () => {
      const before = (await invoke(page, 'dev/scene_demo', 'floorAlignGrabPoint', area)) as typeof grab;
      await page.waitForTimeout(400);
      grab = (await invoke(page, 'dev/scene_demo', 'floorAlignGrabPoint', area)) as typeof grab;
      return before !== null && grab !== null && before.x === grab.x && before.y === grab.y;
    })
    .toBe(true);
  const scale = onPage.width / inWindow.width;
  const at = {
    x: onPage.x + (grab!.x - inWindow.x) * scale,
    y: onPage.y + (grab!.y - inWindow.y) * scale,
  };
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.mouse.move(at.x + 50, at.y + 20, { steps: 10 });
  await page.mouse.up();
  await expect.poll(async () => (await floorAlign()).poseChanges).toBeGreaterThan(0);

  const saved = JSON.parse((await invoke(page, 'dev/scene_demo', 'floorAlignSave')) as string) as Record<
    string,
    number[]
  >;
  expect(Object.keys(saved).sort()).toEqual([
    'scan_0001',
    'scan_0002',
    'scan_0003',
    'scan_0004',
    'scan_0005',
  ]);
  for (const matrix of Object.values(saved)) expect(matrix).toHaveLength(16);

  expect(await invoke(page, 'dev/scene_demo', 'floorAlignCancel')).toBe(true);
  expect(await invoke(page, 'dev/scene_demo', 'floorAlignSave')).toBe('{}');
  expect(await invoke(page, 'dev/scene_demo', 'floorAlignExit')).toBe('PREVIEW');
});
