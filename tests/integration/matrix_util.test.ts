// `MatrixUtil` on the camera matrices the engine stand-in reports: its world-to-screen and
// unprojection agree with the engine's own `scene_projectPoint` and `scene_unProjectPoint`, in
// both projection modes and with the camera turned away from its start.
import { describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { free } from '@platform/ffi';
import { MatrixUtil, QVRenderController, Vec3Ext } from '@src/basic_render';
import { renderEngineStandIn } from './render_engine_stand_in';

const stand = renderEngineStandIn();

/**
 * Gives a ready controller with a 400 by 300 view in the chosen projection mode. Every test makes
 * its own and disposes of it at the end.
 */
async function started(orthographic: boolean): Promise<QVRenderController> {
  const controller = new QVRenderController();
  // Held unawaited until the host has settled, so that the work the start-up queued can run first.
  const done = controller.initialized('capture_render', { width: 400, height: 300 }, 2, 326, {
    hasGrid: false,
  });
  await stand.host.settle();
  await done;
  const library = controller.library;
  library.cameraNode_setUseOrthographic(controller.cameraNodePtr, orthographic);
  // Turning the camera's target gives a view matrix with rotation in it, so swapped axes or a
  // wrong sign would show up in the results.
  library.baseNode_setEuler(controller.cameraTargetNodePtr, 1.2, 0.4, 0);
  return controller;
}

/**
 * Both engine calls take a pointer to a point record, so one helper serves them. The result is
 * converted before the `finally` block frees the input record, which happens even if the call
 * throws.
 */
function engineCall(
  controller: QVRenderController,
  name: 'scene_projectPoint' | 'scene_unProjectPoint',
  point: Vector3,
): Vector3 {
  const record = Vec3Ext.init(point.x, point.y, point.z);
  try {
    return Vec3Ext.toVec3(controller.library[name](controller.scenePtr, record));
  } finally {
    free(record);
  }
}

describe.each([
  ['orthographic', true],
  ['perspective', false],
])('MatrixUtil against the engine, %s', (_, orthographic) => {
  it.each([new Vector3(0, 0, 0), new Vector3(3, 1, -2), new Vector3(-4, 0.5, 6)])(
    'projects %o where the engine does (depth from -1 to 1 for its 0 to 1)',
    async (world) => {
      const controller = await started(orthographic);
      const mine = MatrixUtil.worldToScreenPoint(
        400,
        300,
        world.x,
        world.y,
        world.z,
        controller.projectMatrix,
        controller.viewMatrix,
      );
      const engine = engineCall(controller, 'scene_projectPoint', world);
      // One digit means the two may differ by less than 0.05 on screen; the depth below is held to
      // 0.0005.
      expect(mine.x).toBeCloseTo(engine.x, 1);
      expect(mine.y).toBeCloseTo(engine.y, 1);
      // The two depth ranges differ, so -1 maps to 0, 0 to 0.5 and 1 to 1 before comparing.
      expect((mine.z + 1) / 2).toBeCloseTo(engine.z, 3);
      controller.dispose();
    },
  );

  it.each([
    [120, 80, 0],
    [120, 80, 1],
    [390, 20, 0.5],
  ])('unprojects (%d, %d) at depth %d where the engine does', async (x, y, depth) => {
    const controller = await started(orthographic);
    // Depth is passed in the engine's 0 to 1 range here, without the mapping used for projecting.
    // The view size comes last, while `worldToScreenPoint` takes it first.
    const mine = MatrixUtil.unProject(x, y, depth, controller.projectMatrix, controller.viewMatrix, 400, 300);
    const engine = engineCall(controller, 'scene_unProjectPoint', new Vector3(x, y, depth));
    // The matrices come back as 32-bit floats, and a far plane 4000 units out magnifies that.
    expect(mine.distanceTo(engine)).toBeLessThan(5e-3 * Math.max(1, engine.length()));
    controller.dispose();
  });
});
