// The capture scene in the shell, on the scene demo over the demo house: the scans' badges show
// for the floor in view, "changeFloor" hides the other floors' badges, a tap on a badge tells the
// host "selectScan", a drag in 3D turns the camera, and "captureScreen" writes the page's picture
// as width x height x 4 bytes, which the Scene tab reads back and shows.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import type { ProjectStore as ShellStore } from '../../host/project_store';
import { invoke, openShell, startWindow } from './shell_host';

interface Badge {
  scanId: string;
  floor: number;
  point: [number, number];
  drawn: boolean;
  selects: string | null;
}

const SCENE = 'QVCaptureRenderController';
const CAPTURE_PATH = '/documents/scene_capture.rgba';
const TAPPED = 'tapme';

const badges = async (page: Page) => (await invoke(page, 'dev/scene_demo', 'badges')) as Badge[];

/** The latest view matrix the module reported with "onDrawFrame". */
function latestViewMatrix(page: Page): Promise<number[] | null> {
  return page.evaluate(() => {
    const frames = window
      .qvHost!.messages()
      .filter((m) => m.channel === 'QVCaptureRenderController' && m.method === 'onDrawFrame');
    const last = frames.at(-1)?.arguments as { viewMatrix: number[] } | undefined;
    return last?.viewMatrix ?? null;
  });
}

/**
 * Waits until `read` gives the same value (by `same`) at four readings in a row, the polls' growing
 * gaps between them close to a second in all, and gives it: the camera has stopped, refits that
 * come a few hundred milliseconds after a change included. (Two readings a moment apart agree
 * whenever no frame came between them, as on a busy machine.)
 */
async function whenSettled<T>(read: () => Promise<T>, same: (a: T, b: T) => boolean): Promise<T> {
  let last = await read();
  let agreeing = 0;
  await expect
    .poll(async () => {
      const now = await read();
      agreeing = same(last, now) ? agreeing + 1 : 0;
      last = now;
      return agreeing >= 3;
    })
    .toBe(true);
  return last;
}

/** The largest change between the rotation parts of two view matrices. */
function turned(before: readonly number[], after: readonly number[]): number {
  return Math.max(...[0, 1, 2, 4, 5, 6, 8, 9, 10].map((i) => Math.abs(after[i]! - before[i]!)));
}

test('badges, floors, taps, a 3D drag and a capture on the capture scene', async ({ page }) => {
  // One walk through the scene, each step waiting on the one before: longer than one test's default.
  test.setTimeout(120_000);
  await openShell(page);
  await startWindow(page, 'dev', '/scene_demo');
  const module = page.frameLocator('iframe[data-entry="dev"]');
  await expect(module.locator('[data-page="/scene_demo"]')).toBeVisible();
  await expect
    .poll(async () => ((await invoke(page, 'dev/scene_demo', 'state')) as { ready: boolean }).ready)
    .toBe(true);

  // The demo house opens on floor 1: the badges in view are drawn when their floor is shown.
  await expect.poll(async () => (await badges(page)).length).toBe(6);
  const inView = (badge: Badge) =>
    badge.point[0] > 20 && badge.point[0] < 370 && badge.point[1] > 20 && badge.point[1] < 820;
  /** Whether each badge in view is drawn exactly when its floor is shown, and one at least is. */
  const floorShown = async (floor: number) => {
    const seen = (await badges(page)).filter(inView);
    return (
      seen.some((badge) => badge.drawn) && seen.every((badge) => badge.drawn === (badge.floor === floor))
    );
  };
  await expect.poll(() => floorShown(1)).toBe(true);
  expect(await invoke(page, SCENE, 'changeFloor', 2)).toBe(true);
  await expect.poll(() => floorShown(2)).toBe(true);
  expect(await invoke(page, SCENE, 'changeFloor', 1)).toBe(true);
  await expect.poll(() => floorShown(1)).toBe(true);

  // The badge hit test reads the scanId back from the node's name, so only a scanId without "_"
  // can be selected: the host adds one to floor 1, in the upper half of the view, and tells the module.
  await page.evaluate(async (scanId) => {
    // The shell's own store: the development server hands out the module the shell imported.
    const url = '/host/project_store/index.ts';
    const { ProjectStore } = (await import(/* @vite-ignore */ url)) as { ProjectStore: typeof ShellStore };
    const store = ProjectStore.instance;
    store.addScan('demo-house', scanId, 1);
    store.updateScanMatrix('demo-house', scanId, [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 4, 1]);
  }, TAPPED);
  expect(await invoke(page, SCENE, 'updateScans', [TAPPED])).toBeNull();
  await expect
    .poll(async () => (await badges(page)).find((badge) => badge.scanId === TAPPED)?.selects ?? null)
    .toBe(TAPPED);

  // A tap on that badge tells the host.
  const view = module.locator('[data-page="CaptureRenderPage"]');
  const box = (await view.boundingBox())!;
  const logicalWidth = await view.evaluate((node) => node.getBoundingClientRect().width);
  const scale = box.width / logicalWidth;
  const tapped = () =>
    page.evaluate(() =>
      window
        .qvHost!.messages()
        .filter(
          (m) =>
            m.channel === 'QVCaptureRenderPreview' &&
            m.method === 'selectScan' &&
            m.direction === 'module-to-host',
        )
        .map((m) => m.arguments),
    );
  // The camera settles after the update (a refit); the badge is tapped where it rests. Should a
  // late refit move it all the same, the tap selects nothing and is made again where it is then.
  const pointOf = async () => (await badges(page)).find((badge) => badge.scanId === TAPPED)!.point;
  await whenSettled(pointOf, (a, b) => Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) < 0.5);
  await expect(async () => {
    if ((await tapped()).length === 0) {
      const point = await pointOf();
      await page.mouse.click(box.x + point[0] * scale, box.y + point[1] * scale);
    }
    await expect.poll(tapped, { timeout: 5_000 }).toEqual([TAPPED]);
  }).toPass({ timeout: 30_000 });

  // In 3D a drag turns the camera.
  expect(await invoke(page, SCENE, 'changeDimension', 3)).toBe(true);
  await expect.poll(() => invoke(page, SCENE, 'currentDimension')).toBe(3);
  // Let the turn to the 3D pitch settle.
  const before = await whenSettled(
    () => latestViewMatrix(page),
    (a, b) => a !== null && b !== null && turned(a, b) < 1e-6,
  );
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.25;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x + step * 12, y);
  await page.mouse.up();
  await expect.poll(async () => turned(before!, (await latestViewMatrix(page))!)).toBeGreaterThan(0.05);

  // "captureScreen" writes the page's picture at the render ratio, 4 bytes a pixel.
  const { ratio } = (await invoke(page, 'dev/scene_demo', 'state')) as { ratio: number };
  const [width, height] = await view.evaluate((node, r) => {
    const rect = node.getBoundingClientRect();
    return [Math.round(rect.width * r), Math.round(rect.height * r)];
  }, ratio);
  expect(await invoke(page, SCENE, 'captureScreen', CAPTURE_PATH)).toBeNull();
  const written = await page.evaluate(async (path) => {
    let folder = await navigator.storage.getDirectory();
    const parts = path.split('/').filter((part) => part !== '');
    for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part);
    return (await (await folder.getFileHandle(parts.at(-1)!)).getFile()).size;
  }, CAPTURE_PATH);
  expect(written).toBe(width * height * 4);

  // The Scene tab counts the frames and shows the file its own capture writes.
  await page.getByRole('tab', { name: 'Scene' }).click();
  await expect
    .poll(async () => Number(await page.locator('[data-count="frames"]').textContent()))
    .toBeGreaterThan(0);
  await page.getByRole('button', { name: 'captureScreen' }).click();
  await expect(page.getByLabel('Captured picture')).toContainText(`${width * height * 4} bytes`);
});
