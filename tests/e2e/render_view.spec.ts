// The render view in the shell's render demo, by real input: a mouse drag turns the orbit camera,
// a two-finger pinch by touch events zooms past the largest scale and springs back to it, a tap
// reaches the scene's onTapUp, and the dispatch link takes the pointers that go down in its
// rectangle; the module's world-to-screen mapping agrees with the engine's. And the panorama:
// a generated one is cut into six faces, which the demo shows and looks around upright and
// unmirrored.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { invoke, openShell, startWindow } from './shell_host';

interface Camera {
  view: number[];
  projection: number[];
  width: number;
  height: number;
}

/** The view's rotation part, read back from the view matrix. */
async function rotation(page: Page): Promise<number[]> {
  const { view } = (await invoke(page, 'dev/render_demo', 'camera', { handler: 'orbit_view' })) as Camera;
  const norm = Math.hypot(view[0]!, view[1]!, view[2]!);
  return [0, 1, 2, 4, 5, 6, 8, 9, 10].map((i) => Math.round((view[i]! / norm) * 1e4) / 1e4);
}

async function openDemo(page: Page) {
  await openShell(page);
  await startWindow(page, 'dev', '/render_demo');
  const module = page.frameLocator('iframe[data-entry="dev"]');
  await expect(module.locator('[data-page="/render_demo"]')).toBeVisible();
  return module;
}

test('the render view orbits, zooms with a rebound, taps and lets the dispatch link take its pointers', async ({
  page,
}) => {
  const module = await openDemo(page);
  const started = await invoke(page, 'dev/render_demo', 'start', {
    handler: 'orbit_view',
    width: 320,
    height: 240,
    ratio: 2,
    grid: true,
    points: 5000,
    view: 'orbit',
  });
  expect(started).toBe(true);
  // The module's screen mapping agrees with the engine's own.
  const cam = (await invoke(page, 'dev/render_demo', 'camera', { handler: 'orbit_view' })) as Camera;
  const engine = (await invoke(page, 'dev/render_demo', 'projectPoint', {
    handler: 'orbit_view',
    x: 1,
    y: 0.5,
    z: -2,
  })) as number[];
  const mapped = (await invoke(page, 'dev/render_demo', 'matrixUtil', {
    op: 'worldToScreenPoint',
    args: [cam.width, cam.height, 1, 0.5, -2, cam.projection, cam.view],
  })) as number[];
  expect(mapped[0]).toBeCloseTo(engine[0]!, 1);
  expect(mapped[1]).toBeCloseTo(engine[1]!, 1);

  const view = module.locator('[data-orbit-view="orbit_view"]');
  const canvas = view.locator('canvas[data-texture-id]');
  await expect(canvas).toBeVisible();
  const box = (await canvas.boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const log = () => view.locator('[data-gesture-log] li').allTextContents();
  /** The orbit camera's scale as the demo shows it. */
  const scale = async () => Number((await view.locator('[data-camera-scale]').textContent())!.split(' ')[1]);

  // A drag turns the camera target; its scale stays.
  const before = await rotation(page);
  const scaleBefore = await scale();
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  await page.mouse.move(cx + 60, cy + 30, { steps: 12 });
  await page.mouse.up();
  expect(await rotation(page)).not.toEqual(before);
  expect(await scale()).toBe(scaleBefore);
  await expect
    .poll(log)
    .toEqual(expect.arrayContaining([expect.stringMatching(/^onPanUpdate ×\d+$/), 'onPanEnd']));

  // Two fingers pinching together zoom out past the largest scale; the rebound brings it back.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints:
        type === 'touchEnd'
          ? []
          : [
              { x: cx - spread, y: cy, id: 0 },
              { x: cx + spread, y: cy, id: 1 },
            ],
    });
  await touch('touchStart', 80);
  for (const spread of [70, 55, 40, 30, 20]) await touch('touchMove', spread);
  await expect.poll(scale).toBeGreaterThan(1.5);
  await touch('touchEnd', 0);
  await expect.poll(scale, { timeout: 5_000 }).toBe(1.5);
  await expect.poll(log).toEqual(expect.arrayContaining(['onScaleStart 2', 'onScaleEnd']));

  // A tap reaches onTapUp.
  await page.mouse.click(cx + 40, cy - 20);
  await expect.poll(async () => (await log()).join(' / ')).toMatch(/onTapUp \d+,\d+ hit /);

  // With the link on, a press in its rectangle goes to the link and not to the scene.
  await view.locator('[data-switch="dispatch link"]').check();
  const link = (await view.locator('[data-rect="link"]').boundingBox())!;
  await page.mouse.move(link.x + 20, link.y + 20);
  await page.mouse.down();
  await page.mouse.move(link.x + 40, link.y + 30, { steps: 4 });
  await page.mouse.up();
  await expect
    .poll(log)
    .toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^link down \d+$/),
        expect.stringMatching(/^link move \d+/),
        expect.stringMatching(/^link up \d+$/),
      ]),
    );
  // The scene heard nothing of that press.
  const lines = await log();
  const taken = lines.findIndex((line) => line.startsWith('link down'));
  expect(lines.slice(taken).filter((line) => line.startsWith('onPan'))).toEqual([]);

  await invoke(page, 'dev/render_demo', 'dispose', { handler: 'orbit_view' });
  await expect.poll(() => invoke(page, 'dev/render_demo', 'textures')).toBe(0);
});

test('the panorama demo cuts a generated panorama into six faces and shows them', async ({ page }) => {
  const module = await openDemo(page);
  const conversion = (await invoke(page, 'dev/render_demo', 'convert')) as {
    result: number;
    dataDir: string;
    faces: string[];
  };
  expect(conversion.result).toBe(0);
  expect(conversion.dataDir).toMatch(/\S/);
  expect(conversion.faces).toEqual([
    'cube_u.png',
    'cube_d.png',
    'cube_l.png',
    'cube_r.png',
    'cube_f.png',
    'cube_b.png',
  ]);
  await expect(module.locator('img[data-face]')).toHaveCount(6);

  // Looking around the faces: each pixel is coloured by its direction, (r, g, b) = (d + 1) / 2, so
  // the view is upright and unmirrored when the colour grows along the camera's right and up.
  await module.getByRole('button', { name: 'Look around' }).click();
  const canvas = module.locator('[data-panorama] canvas[data-texture-id]');
  const sample = () =>
    canvas.evaluate((node: HTMLCanvasElement) => {
      const context = node.getContext('2d');
      if (context === null || node.width === 0) return null;
      /** The mean colour of a patch, leaving out the dark grid lines. */
      const at = (fx: number, fy: number) => {
        const x = Math.round(node.width * fx);
        const y = Math.round(node.height * fy);
        const { data } = context.getImageData(x - 4, y - 4, 9, 9);
        const sum = [0, 0, 0];
        let n = 0;
        for (let i = 0; i < data.length; i += 4) {
          if (data[i]! + data[i + 1]! + data[i + 2]! < 200) continue;
          for (let k = 0; k < 3; k += 1) sum[k]! += data[i + k]!;
          n += 1;
        }
        return n === 0 ? null : sum.map((v) => v / n / 127.5 - 1);
      };
      return { centre: at(0.5, 0.5), right: at(0.62, 0.5), up: at(0.5, 0.38) };
    });
  // Faces load after the cube is made; a face without its image is plain grey.
  await expect
    .poll(
      async () => {
        const c = (await sample())?.centre;
        return c !== null && c !== undefined && Math.hypot(...c) > 0.5;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  const { centre, right, up } = (await sample())!;
  const forward = centre!;
  // The camera's right is forward x world up.
  const side = [-forward[2]!, 0, forward[0]!];
  const along = (a: number[], b: number[], v: number[]) =>
    (a[0]! - b[0]!) * v[0]! + (a[1]! - b[1]!) * v[1]! + (a[2]! - b[2]!) * v[2]!;
  expect(along(right!, centre!, side)).toBeGreaterThan(0.05);
  expect(up![1]! - centre![1]!).toBeGreaterThan(0.05);
});
