// The render controller on the engine stand-in, through the binding table and the native-call
// layer as on a phone: frames only when the picture changed, hit tests and names of real nodes,
// and a dispose (also one in the middle of initialisation) that releases every handle once and
// never hands the engine a 0 or released handle (the stand-in throws naming the symbol if it did).
import { describe, expect, it, vi } from 'vitest';
import { free } from '@platform/ffi';
import { Completer } from '@platform/scheduling';
import { Mat4Ext, QVRenderController, Vec3Ext } from '@src/basic_render';
import { renderEngineStandIn } from './render_engine_stand_in';

const stand = renderEngineStandIn();

async function started(handler = 'capture_render', hasGrid = true): Promise<QVRenderController> {
  const controller = new QVRenderController();
  // Held, not awaited, so that the host can be settled while initialisation is still under way.
  const done = controller.initialized(handler, { width: 400, height: 300 }, 2, 326, { hasGrid });
  await stand.host.settle();
  await done;
  return controller;
}

/**
 * Counts over the whole host, not per controller: two controllers that each draw once give 2.
 */
const flushes = () => stand.host.methods.filter((method) => method === 'flushFrame').length;

async function tick(): Promise<void> {
  // One frame at 60 per second, 1000 / 60 ms. The host is settled afterwards so that calls made by
  // the frame are in its record before a test counts them.
  await vi.advanceTimersByTimeAsync(16.667);
  await stand.host.settle();
}

function liveHandles(): number[] {
  return (['renderer', 'scene', 'node', 'action', 'constraint'] as const).map((family) =>
    stand.engine.handles.liveCount(family),
  );
}

describe('render controller on the engine stand-in', () => {
  it('draws the first frame, stays idle, and draws again after each kind of change', async () => {
    const controller = await started();
    const library = controller.library;
    await tick();
    expect(flushes()).toBe(1);
    await tick();
    await tick();
    expect(flushes()).toBe(1);

    library.baseNode_setPosition(controller.cameraTargetNodePtr, 1, 0, 0);
    await tick();
    expect(flushes()).toBe(2);

    controller.updateSize({ width: 600, height: 600 });
    // 300 ms is room for about 18 frames, yet the count goes up by just one, from 2 to 3.
    await vi.advanceTimersByTimeAsync(300);
    await stand.host.settle();
    await tick();
    expect(flushes()).toBe(3);

    controller.enableRender(false);
    // A change made while rendering is off causes no flush; one comes on the first tick after
    // rendering is on again.
    library.baseNode_setScale(controller.cameraTargetNodePtr, 2, 2, 2);
    await tick();
    expect(flushes()).toBe(3);
    controller.enableRender(true);
    await tick();
    expect(flushes()).toBe(4);
    controller.dispose();
  });

  it('finds a node under the view centre and names it', async () => {
    const controller = await started('capture_render', false);
    const library = controller.library;
    const sphere = library.sphereNode_init(2, 32, 32);
    library.baseNode_setName(sphere, 'captureNode_1');
    library.baseNode_addChildNode(controller.rootNodePtr, sphere);
    const names: string[] = [];
    // The view is 400 by 300, so (200, 150) is its centre. Returning true accepts the node, and
    // the single name shows that the callback ran once.
    const hit = controller.hitTest({ x: 200, y: 150 }, (node) => {
      names.push(controller.getNodeName(node));
      return true;
    });
    expect([hit, names]).toEqual([true, ['captureNode_1']]);
    // The callback would accept whatever it is offered, so false means that no node lies under
    // this corner.
    expect(controller.hitTest({ x: 2, y: 2 }, () => true)).toBe(false);
    expect(controller.getNodeName(controller.cameraTargetNodePtr)).toBe('camera_target');
    // The test made the sphere itself, so it detaches and destroys it before disposing of the
    // controller.
    library.baseNode_removeFromParent(sphere);
    library.baseNode_destroy(sphere);
    controller.dispose();
  });

  it('reads the camera matrices the engine keeps', async () => {
    const controller = await started('capture_render', false);
    const view = controller.viewMatrix;
    const inverse = Mat4Ext.toMat4(controller.library.cameraNode_invViewMatrix(controller.cameraNodePtr));
    const point = Vec3Ext.init(0, 0, 0);
    const projected = controller.library.scene_projectPoint(controller.scenePtr, point);
    // The vector is a native block owned by the test; left unfreed, it would fail the heap check
    // after the test.
    free(point);
    // Adding 0 turns -0 into 0, which toEqual tells apart: -0.0002 rounds to -0 and becomes 0.
    const rounded = (values: number[]) => values.map((value) => Math.round(value * 1000) / 1000 + 0);
    expect(rounded(view.clone().invert().elements)).toEqual(rounded(inverse.elements));
    // The camera looks down at the target, so the origin is in the middle of the view.
    expect([Math.round(projected.x), Math.round(projected.y)]).toEqual([200, 150]);
    controller.dispose();
  });

  it.each([
    ['with a grid', true],
    ['without a grid', false],
  ])('releases every handle once on dispose, %s', async (_name, hasGrid) => {
    const controller = await started('capture_render', hasGrid);
    await tick();
    controller.dispose();
    controller.dispose();
    // A frame still scheduled after the dispose would run here.
    await tick();
    expect(liveHandles()).toEqual([0, 0, 0, 0, 0]);
    expect(stand.host.methods.filter((method) => method === 'dispose')).toHaveLength(1);
  });

  it('keeps two renderers apart; the inverse resolution is that of the last one', async () => {
    const first = await started('capture_render', false);
    const second = new QVRenderController();
    const done = second.initialized('pano_render', { width: 200, height: 100 }, 3, 300, { hasGrid: false });
    await stand.host.settle();
    await done;
    expect(first.scenePtr).not.toBe(second.scenePtr);
    // Made from the second controller's 200 by 100 size, without its ratio of 3. Math.fround is
    // needed because 1/200 has no exact 32-bit float value.
    expect(stand.engine.inverseResolution).toEqual([Math.fround(1 / 200), Math.fround(1 / 100)]);
    await tick();
    expect(flushes()).toBe(2);
    first.dispose();
    second.dispose();
    expect(liveHandles()).toEqual([0, 0, 0, 0, 0]);
  });

  it('disposed while a font is looked up, releases what it made and calls the engine no more', async () => {
    const font = new Completer<unknown>();
    // Leaves the font lookup open, so initialisation is still waiting when dispose is called;
    // completing it later lets initialisation resume on a disposed controller.
    stand.host.answer('lookupAsset', () => font.promise);
    const controller = new QVRenderController();
    const done = controller.initialized('capture_render', { width: 400, height: 300 }, 2, 326);
    await stand.host.settle();
    controller.dispose();
    font.complete('/fonts/SourceHanSansCN-Regular.otf');
    await stand.host.settle();
    await done;
    await tick();
    expect(liveHandles()).toEqual([0, 0, 0, 0, 0]);
    expect(stand.host.methods).toEqual(['getTextureId', 'lookupAsset', 'dispose']);
  });
});
