// The scene gesture controllers on the engine stand-in: each mode's plan-view and 3D switch as a
// table, the preview's turning drags and pinch ends, the pinch rules of manual alignment, drags
// that never tilt the side views, the badge hit test, and the alignment scenes' gesture ends.
import { describe, expect, it, vi } from 'vitest';
import { Matrix4 } from 'three';
import type { DragUpdateDetails, ScaleUpdateDetails } from '@platform/gestures';
import { Vec3Ext } from '@src/basic_render';
import type { QVCaptureRenderController, QVCaptureRenderGestureController } from '@src/capture_render';
import { EditorMode, QVRenderControllerHolder } from '@src/capture_render';
import { captureScene, scan } from './capture_scene';

/**
 * All tests in the file share this scene, and each one calls scene.start() to get its controller
 * before it touches the camera, the renderer or the gestures. The expectations then read the
 * engine's nodes and the shared camera controller rather than return values.
 */
const scene = captureScene();
const stand = scene.stand;
const DEG = Math.PI / 180;
const at = { x: 195, y: 422 };

/**
 * The renderer and camera are looked up in the holder at each call. A constant would be read while
 * the module loads, before any scene.start() has run.
 */
const renderer = () => QVRenderControllerHolder.getInstance().renderController;
const camera = () => QVRenderControllerHolder.getInstance().cameraController;
const shown = (handle: number) => !stand.engine.nodeOf(handle).hidden;

/**
 * The pointer position stays at the same point whatever the delta, so a test that uses this drag
 * depends on the delta alone.
 */
function drag(dx: number, dy: number): DragUpdateDetails {
  return { delta: { x: dx, y: dy }, globalPosition: at, localPosition: at };
}

/**
 * Without dx and dy the focal point does not move, which makes the update a pure zoom. Tests that
 * check movement pass both.
 */
function pinch(scale: number, pointerCount: number, dx = 0, dy = 0): ScaleUpdateDetails {
  return { focalPoint: at, localFocalPoint: at, scale, focalPointDelta: { x: dx, y: dy }, pointerCount };
}

type Mode = 'preview' | 'manual' | 'floor' | 'feature';

/**
 * This also has a side effect: it switches the wrapper to the mode before it returns that mode's
 * controller. Tests then call the controller directly, so the wrapper's own forwarding is not
 * involved.
 */
function controllerOf(controller: QVCaptureRenderController, mode: Mode): QVCaptureRenderGestureController {
  const wrapper = controller.renderGestureController;
  const modes = {
    preview: EditorMode.PREVIEW,
    manual: EditorMode.MANUAL_ALIGN,
    floor: EditorMode.FLOOR_ALIGN,
    feature: EditorMode.FEATURE_EDIT,
  };
  wrapper.setEditMode(modes[mode]);
  return wrapper.controllerOf(modes[mode]);
}

interface Looks {
  pitch: number;
  yaw: number;
  orthographic: boolean;
  grid: boolean;
  gridMark: boolean;
  vertical: boolean;
}

/**
 * Angles are rounded to whole degrees so that a table row can be compared with toEqual despite
 * floating-point error. phi is reported as pitch and theta as yaw.
 */
function looks(): Looks {
  const orbit = camera();
  return {
    pitch: Math.round(orbit.phi / DEG),
    yaw: Math.round(orbit.theta / DEG),
    orthographic: orbit.orthographic,
    grid: shown(renderer().gridNodePtr),
    gridMark: shown(renderer().gridMarkNodePtr),
    vertical: QVRenderControllerHolder.getInstance().nodeGestureController.vertical,
  };
}

describe('is3D of each scene gesture controller', () => {
  it.each<[Mode, boolean, Looks]>([
    [
      'preview',
      true,
      { pitch: 45, yaw: 45, orthographic: false, grid: true, gridMark: false, vertical: false },
    ],
    ['preview', false, { pitch: 0, yaw: 0, orthographic: true, grid: true, gridMark: true, vertical: false }],
    [
      'manual',
      true,
      { pitch: 90, yaw: 0, orthographic: false, grid: false, gridMark: false, vertical: true },
    ],
    ['manual', false, { pitch: 0, yaw: 0, orthographic: false, grid: true, gridMark: true, vertical: false }],
    ['floor', true, { pitch: 90, yaw: 0, orthographic: true, grid: false, gridMark: false, vertical: true }],
    ['floor', false, { pitch: 0, yaw: 0, orthographic: true, grid: true, gridMark: true, vertical: false }],
    [
      'feature',
      true,
      { pitch: 90, yaw: 0, orthographic: false, grid: false, gridMark: false, vertical: true },
    ],
  ])('%s with %s', async (mode, value, expected) => {
    const controller = await scene.start();
    // The starting state is set to differ from what many rows expect: perspective drawing, a
    // turned camera, and a grid hidden for manual and floor but shown for preview and feature. The
    // plan-view rows of manual and floor therefore pass only if the switch really shows the grid,
    // and the feature row only if it hides it.
    camera().orthographic = false;
    void camera().rotateTo(30 * DEG, 10 * DEG);
    renderer().library.baseNode_setHidden(renderer().gridNodePtr, mode === 'manual' || mode === 'floor');
    const gestures = controllerOf(controller, mode);
    // A plan-view row first enters 3D, so that assigning false is a real change of value and not a
    // repeat.
    if (!value) gestures.is3D = true;
    // This moves the faked clock past the camera's turn. The async form also lets promise
    // callbacks run between timers, which a chained turn may need.
    await vi.advanceTimersByTimeAsync(400);
    gestures.is3D = value;
    await vi.advanceTimersByTimeAsync(400);
    expect(looks()).toEqual(expected);
  });

  it('turns the floor-align side view to 270 degrees when the camera-up flag is false', async () => {
    const controller = await scene.start({ cameraUpPositive: true });
    controllerOf(controller, 'floor').is3D = true;
    await vi.advanceTimersByTimeAsync(400);
    // The same switch gives 90 degrees in the table above, so this view is half a turn away from
    // it: 90 + 180 = 270.
    expect(Math.round(camera().phi / DEG)).toBe(270);
  });

  it.each<[Mode, boolean]>([
    ['preview', true],
    ['manual', true],
    ['floor', true],
    ['feature', false],
  ])('%s turns again for an unchanged value: %s', async (mode, turns) => {
    const controller = await scene.start();
    const gestures = controllerOf(controller, mode);
    gestures.is3D = true;
    await vi.advanceTimersByTimeAsync(400);
    // The camera is moved to a yaw that no 3D view in the table uses (they have 45 or 0). If the
    // yaw is still 20 after the second assignment, that assignment did not turn the camera.
    void camera().rotateTo(20 * DEG, 20 * DEG);
    gestures.is3D = true;
    await vi.advanceTimersByTimeAsync(400);
    expect(Math.round(camera().theta / DEG) !== 20).toBe(turns);
  });
});

describe('the preview controller', () => {
  // With the default argument the camera rests at pitch 45 and yaw 45 afterwards, as in the
  // preview row of the first table. The drag sums below start from these angles.
  async function preview3D(cameraUpPositive = false) {
    const controller = await scene.start({ cameraUpPositive });
    const gestures = controllerOf(controller, 'preview');
    gestures.is3D = true;
    await vi.advanceTimersByTimeAsync(400);
    return gestures;
  }

  it('turns yaw and pitch by half a degree per pixel in 3D', async () => {
    const gestures = await preview3D();
    gestures.onPanDown({ globalPosition: at, localPosition: at });
    // Ten pixels to the right add 5 degrees of yaw, 45 + 5 = 50. Ten pixels down take 5 degrees
    // off the pitch, 45 - 5 = 40.
    gestures.onPanUpdate(drag(10, 0));
    expect(camera().theta / DEG).toBeCloseTo(50, 4);
    gestures.onPanUpdate(drag(0, 10));
    expect(camera().phi / DEG).toBeCloseTo(40, 4);
  });

  it.each([
    [41, true],
    [39, false],
  ])('draws orthographic once a drag lowers the pitch by %i degrees below 5: %s', async (lowered, ortho) => {
    const gestures = await preview3D();
    // Two pixels make one degree, so 82 pixels bring the pitch from 45 to 4, under the limit of 5,
    // while 78 pixels stop at 6. The drag of -20 then raises it by 10 degrees, to 14 or 16, and
    // perspective must be back in both cases.
    gestures.onPanUpdate(drag(0, lowered * 2));
    expect(camera().orthographic).toBe(ortho);
    gestures.onPanUpdate(drag(0, -20));
    expect(camera().orthographic).toBe(false);
  });

  it('draws orthographic below 185 degrees with the camera-up flag false', async () => {
    const gestures = await preview3D(true);
    gestures.onPanUpdate(drag(0, -20));
    expect(camera().orthographic).toBe(false);
    // Twelve pixels down lower the pitch by 6 degrees, from 190 to 184, which crosses the limit of
    // 185. The drag before it stayed above the limit.
    gestures.onPanUpdate(drag(0, 12));
    expect([Math.round(camera().phi / DEG), camera().orthographic]).toEqual([184, true]);
  });

  it.each([
    [4, 0, true],
    [6, 6, false],
  ])(
    'ends a 3D pinch at %i degrees by settling at pitch %i (orthographic %s)',
    async (pitch, settled, ortho) => {
      const gestures = await preview3D();
      // Pitches 4 and 6 lie on either side of the 5 degree limit. Below it the pinch end finishes
      // the move to plan view at 0 with orthographic drawing; above it the pitch stays as it was.
      void camera().rotateTo(pitch * DEG, 45 * DEG);
      gestures.onScaleEnd();
      await vi.advanceTimersByTimeAsync(400);
      expect([Math.round(camera().phi / DEG), camera().orthographic]).toEqual([settled, ortho]);
    },
  );

  it('only rebounds at the end of a 3D pinch with the camera-up flag false', async () => {
    const gestures = await preview3D(true);
    // The spies are set after preview3D, so the turn that entered 3D is not counted. They still
    // call the real methods.
    const rebound = vi.spyOn(camera(), 'reboundIfNeed');
    const turn = vi.spyOn(camera(), 'rotateTo');
    gestures.onScaleEnd();
    expect([rebound.mock.calls.length, turn.mock.calls.length]).toEqual([1, 0]);
  });

  it.each([
    [70, true],
    [50, false],
  ])('moves along the vertical in a 3D pinch at pitch %i: %s', async (pitch, onY) => {
    const gestures = await preview3D();
    // No time passes between this turn and the pinch, so the test relies on rotateTo having set
    // the new pitch by the time the pinch reads it.
    void camera().rotateTo(pitch * DEG, 0);
    const moves = vi.spyOn(camera(), 'move');
    gestures.onScaleStart({ focalPoint: at, localFocalPoint: at, pointerCount: 2 });
    gestures.onScaleUpdate(pinch(1.2, 2, 3, 4));
    // The third argument of the first move is checked. If move was never called, the optional
    // access yields undefined and the comparison fails with a readable message.
    expect(moves.mock.calls[0]?.[2]).toEqual({ moveOnYAxis: onY });
  });

  it('neither zooms nor moves for a one-finger scale', async () => {
    const gestures = await preview3D();
    const moves = vi.spyOn(camera(), 'move');
    const before = camera().cameraScale;
    gestures.onScaleStart({ focalPoint: at, localFocalPoint: at, pointerCount: 1 });
    // Both the scale and the focal delta are far from neutral, so a reaction to either would show
    // up in the result.
    gestures.onScaleUpdate(pinch(2, 1, 5, 5));
    expect([camera().cameraScale, moves.mock.calls.length]).toEqual([before, 0]);
  });
});

describe('the alignment and feature controllers', () => {
  it('in manual alignment, a three-finger pinch does nothing in plan view and zooms from the last two-finger start in 3D', async () => {
    const controller = await scene.start();
    const gestures = controllerOf(controller, 'manual');
    const orbit = camera();
    // The limit is raised so that the scale of 2 expected at the end is not cut off.
    orbit.maxScale = 10;
    gestures.onScaleStart({ focalPoint: at, localFocalPoint: at, pointerCount: 3 });
    gestures.onScaleUpdate(pinch(0.5, 3));
    expect(orbit.cameraScale).toBe(1);
    gestures.is3D = true;
    await vi.advanceTimersByTimeAsync(400);
    // No new onScaleStart comes before this update, so the zoom works from the base scale of 1.
    // Camera scale runs opposite to finger scale: 1 / 0.5 = 2.
    gestures.onScaleUpdate(pinch(0.5, 3));
    expect(orbit.cameraScale).toBeCloseTo(2, 5);
  });

  it.each<[Mode]>([['manual'], ['floor'], ['feature']])(
    'never tilts the 3D view of %s by a drag',
    async (mode) => {
      const controller = await scene.start();
      const gestures = controllerOf(controller, mode);
      gestures.is3D = true;
      await vi.advanceTimersByTimeAsync(400);
      const pitch = camera().phi;
      // The sideways part turns the yaw from 0 to 5 degrees, which proves that the drag was
      // handled. The 30 pixels downward would be 15 degrees at the preview's rate, yet the pitch
      // must stay exactly equal.
      gestures.onPanUpdate(drag(10, 30));
      expect([camera().phi, camera().theta / DEG]).toEqual([pitch, expect.closeTo(5, 4)]);
    },
  );

  it('calls the floor-align gesture end after every pan end and pinch end, also without a move', async () => {
    const controller = await scene.start();
    controller.enterFloorAlign();
    const ends: string[] = [];
    controller.renderGestureController._floorAlignGestureController.gestureEndCallback = () =>
      ends.push('end');
    const wrapper = controller.renderGestureController;
    // Events go through the wrapper here, so its forwarding to the floor-align controller is
    // tested too. Neither gesture has an update between start and end.
    wrapper.onPanDown({ globalPosition: at, localPosition: at });
    wrapper.onPanEnd();
    wrapper.onScaleStart({ focalPoint: at, localFocalPoint: at, pointerCount: 2 });
    wrapper.onScaleEnd();
    expect(ends).toEqual(['end', 'end']);
  });
});

describe('hitTestIndexBg', () => {
  it('selects the nearer of two overlapping badges', async () => {
    const controller = await scene.start();
    const nodes = await scene.addNodes([scan('far'), scan('near')]);
    const cameraAt = Vec3Ext.toVec3(renderer().library.baseNode_getWorldPosition(renderer().cameraNodePtr));
    // Both badges are put on the line from the camera through the origin, 3 units to either side,
    // so they overlap at the view's centre and distance alone separates them. The camera must
    // stand more than 3 units from the origin for this to hold. The far scan is added first, so
    // taking the first match would fail.
    const towardCamera = cameraAt.clone().normalize().multiplyScalar(3);
    nodes[1]!.transform = new Matrix4().makeTranslation(towardCamera.x, towardCamera.y, towardCamera.z);
    nodes[0]!.transform = new Matrix4().makeTranslation(-towardCamera.x, -towardCamera.y, -towardCamera.z);
    const hit = controller.renderGestureController.hitTestIndexBg(centreOf());
    expect(hit?.scanId).toBe('near');
  });

  it('finds a scan whose id holds "_" whole, not the scan named like its first part', async () => {
    const controller = await scene.start();
    const nodes = await scene.addNodes([scan('x'), scan('x_y')]);
    // Scan x is moved away from the centre, which leaves x_y as the badge under the point. Node
    // names join their parts with "_", so cutting the id at the first one would give x, which is
    // also an existing scan.
    nodes[0]!.transform = new Matrix4().makeTranslation(50, 0, 50);
    expect(controller.renderGestureController.hitTestIndexBg(centreOf())?.scanId).toBe('x_y');
  });
});

/** The view's centre, where the origin is drawn at the start. */
function centreOf(): { x: number; y: number } {
  return { x: 195, y: 422 };
}
