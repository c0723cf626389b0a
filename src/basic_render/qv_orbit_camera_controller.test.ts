/*
 * Runs the orbit and panorama camera controllers against a scripted engine library that records
 * each call, then checks the camera's state and the order and arguments of the engine calls. Scale
 * and position live in variables that the scripted getters and setters share, so a test can set
 * them directly or read them back. Time is faked, so actions and rebounds last exactly as long as
 * a test advances the clock. After each test no native memory may remain allocated.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Vector2 } from 'three';
import { NativeHeap } from '@platform/ffi';
import { setDebugPrintSink } from '@src/capture_common_base';
import { QVRenderController } from './qv_render_controller';
import { QVOrbitCameraController, _CameraRecord } from './qv_orbit_camera_controller';
import { QVPanoCameraController } from './qv_pano_camera_controller';
import { RecordingRenderLibrary } from './testing/recording_render_library';
import { RenderTestHost } from './testing/render_test_host';

let host: RenderTestHost;
let engine: RecordingRenderLibrary;
/** The camera target's scale and position as the scripted engine keeps them. */
let scale: number;
let position: number[];

beforeEach(() => {
  vi.useFakeTimers();
  setDebugPrintSink(() => {});
  host = new RenderTestHost('android');
  scale = 1;
  position = [0, 0, 0];
  // The getters are functions, so they answer with the current values of scale and position, even
  // after a test assigns them directly.
  engine = new RecordingRenderLibrary()
    .script('baseNode_getScale', () => [scale, scale, scale])
    .script('baseNode_setScale', (_node: unknown, s: number) => {
      scale = s;
    })
    .script('baseNode_getPosition', () => position)
    .script('baseNode_setPosition', (_node: unknown, x: number, y: number, z: number) => {
      position = [x, y, z];
    })
    .script('baseNode_getWorldTransform', () => [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1])
    .registerAs('libQVRender.so');
});

afterEach(() => {
  vi.useRealTimers();
  setDebugPrintSink(null);
  engine.unregister();
  host.close();
  // Any vector allocated for an engine call and not freed fails the test here. The check comes
  // last so that its failure cannot skip the clean-up above.
  expect(NativeHeap.instance.liveBlockCount).toBe(0);
});

async function camera(cameraUpNegative = true): Promise<QVOrbitCameraController> {
  const controller = new QVRenderController();
  const done = controller.initialized('capture_render', { width: 400, height: 300 }, 2, 326, {
    cameraUpNegative,
    hasGrid: false,
  });
  await host.settle();
  await done;
  // Drops the calls made during initialisation, so the record starts with those of the orbit
  // controller's own construction.
  engine.clear();
  return new QVOrbitCameraController(controller);
}

/**
 * The first argument is the node handle; the remaining three are the angles. Throws when no Euler
 * angles have been set since the last clear.
 */
const lastEuler = () => engine.argsOf('baseNode_setEuler').at(-1)!.slice(1) as number[];

describe('orbit camera', () => {
  // With the camera's up positive, both limits are shifted by pi. The pitch of 10 must be clamped
  // without being wrapped first: 10 - 2 * pi is about 3.72, which would lie inside the second
  // row's range and miss the expected limit of about 4.71.
  it.each([
    ['up negative', true, 0.001, Math.PI / 2],
    ['up positive', false, Math.PI + 0.001, (3 * Math.PI) / 2],
  ])('holds the pitch within its limits with %s', async (_, upNegative, low, high) => {
    const orbit = await camera(upNegative);
    // The controller already sets the lower limit when it is constructed, before any rotation is
    // asked for.
    expect(lastEuler()[0]).toBeCloseTo(low, 5);
    await orbit.rotateTo(10, 0);
    expect(orbit.phi).toBeCloseTo(high, 10);
  });

  it.each([
    ['up negative', true, 0.5],
    ['up positive', false, -0.5],
  ])('turns the yaw by rotateBy with %s', async (_, upNegative, yaw) => {
    const orbit = await camera(upNegative);
    orbit.rotateBy(0, 0.5);
    expect(orbit.theta).toBe(yaw);
  });

  // -7 is more than a full turn, so it becomes its non-negative remainder, about 5.57. 6 is below
  // 2 * pi and stays as it is.
  it.each([
    [-7, -7 + 4 * Math.PI],
    [6, 6],
  ])('wraps a yaw of %d into %d', async (yaw, wrapped) => {
    const orbit = await camera();
    await orbit.rotateTo(1, yaw);
    expect(orbit.theta).toBeCloseTo(wrapped, 10);
  });

  it('rotates by an action over a duration, releasing its vector and handle, then calls back', async () => {
    const orbit = await camera();
    const callback = vi.fn();
    engine.clear();
    // The promise resolves without the clock moving, so it does not mark the end of the rotation;
    // the callback does, 300 ms later.
    await orbit.rotateTo(1, 2, { duration: 300, callback, forceEnd: true });
    // The handle is destroyed right after the action starts, not when it ends.
    expect(engine.symbols).toEqual([
      'baseNode_getEuler',
      'action_rotateTo',
      'action_useEndValueWhenInterrupted',
      'baseNode_runAction',
      'action_destroy',
    ]);
    expect(engine.argsOf('action_useEndValueWhenInterrupted')[0]![1]).toBe(true);
    expect(callback).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(300);
    expect(callback).toHaveBeenCalledOnce();
  });

  // The part beyond the largest scale of 1.5 is halved. From 1.4, a factor of 1.5 asks for 2.1 and
  // gets 1.5 + 0.6 / 2 = 1.8; a factor of 2 asks for 2.8 and gets 1.5 + 1.3 / 2 = 2.15.
  it.each([
    ['by 1.5', 1.5, 1.8],
    ['by 2', 2, 2.15],
  ])(
    'rubber-bands a zoom beyond the largest scale %s and rebounds to it in 300 ms',
    async (_, factor, applied) => {
      const orbit = await camera();
      scale = 1.4;
      orbit.scale(factor, true);
      expect(scale).toBeCloseTo(applied, 5);
      // The record keeps the limit rather than the overshot scale, and the rebound below goes to
      // that same 1.5.
      expect(orbit.cameraRecord.scale).toBe(1.5);
      engine.clear();
      orbit.reboundIfNeed();
      // The move and the zoom are merged so that a single run starts both; each of the two handles
      // is then released.
      expect(engine.symbols).toEqual([
        'baseNode_getScale',
        'action_moveTo',
        'action_scaleTo',
        'action_mergeAction',
        'baseNode_runAction',
        'action_destroy',
        'action_destroy',
      ]);
      expect(engine.argsOf('action_scaleTo')[0]).toEqual([1.5, 300]);
      expect([orbit.isOverScaled, orbit.isRebounding]).toEqual([false, true]);
    },
  );

  it('ignores rotateBy and move during a rebound, and takes them again after 300 ms', async () => {
    const orbit = await camera();
    orbit.scale(3, true);
    orbit.reboundIfNeed();
    engine.clear();
    orbit.rotateBy(0.1, 0.1);
    orbit.move(new Vector2(10, 10), true);
    orbit.scale(1, true);
    // Both calls recorded here come from scale, which is still accepted during a rebound; rotateBy
    // and move leave no trace.
    expect(engine.symbols).toEqual(['baseNode_getScale', 'baseNode_setScale']);
    await vi.advanceTimersByTimeAsync(300);
    orbit.rotateBy(0.1, 0.1);
    expect(orbit.isRebounding).toBe(false);
    expect(engine.symbols).toContain('baseNode_setEuler');
  });

  it('no rebound after a gesture within the limits with the content centred', async () => {
    const orbit = await camera();
    orbit.scale(1.2, true);
    engine.script('scene_testGlobalAABBInCenter', true);
    orbit.move(new Vector2(4, 0), true);
    engine.clear();
    orbit.reboundIfNeed();
    // Reading the scale is the one engine call made; the rebound does not repeat the centre test.
    expect(engine.symbols).toEqual(['baseNode_getScale']);
    expect(orbit.isRebounding).toBe(false);
  });

  // The box and view rows compare the content's x and z extents with the view: 40 / 20 = 2 is
  // larger than 10 / 30 and becomes the largest scale. The small content gets 0.3, and a smallest
  // scale above that is lowered to it, so the two limits never cross.
  it.each([
    ['40 by 10 in a 20 by 30 view', [0, 0, 0, 40, 1, 10], 0.1, 2, 0.1],
    ['2 by 1, the minimum below 0.3', [0, 0, 0, 2, 1, 1], 0.1, 0.3, 0.1],
    ['2 by 1, the minimum above 0.3', [0, 0, 0, 2, 1, 1], 0.5, 0.3, 0.3],
  ])('updates the largest scale for content %s', async (_, box, minBefore, maxScale, minScale) => {
    const orbit = await camera();
    engine.script('scene_globalBoundingBox', box).script('cameraNode_viewSize', [20, 30]);
    orbit.minScale = minBefore;
    orbit.updateMaxScale();
    expect(orbit.maxScale).toBeCloseTo(maxScale, 5);
    expect(orbit.minScale).toBeCloseTo(minScale, 5);
  });

  it('damps a pan leading away from off-centre content and pans back at full speed', async () => {
    const orbit = await camera();
    // The content sits right of the centre; panning with a positive x leads further away.
    engine.script('scene_globalAABBScreenPosition', [400, 150]);
    const dampings: number[] = [];
    for (let step = 0; step < 45; step += 1) {
      orbit.move(new Vector2(1, 0), true);
      dampings.push(orbit.damping);
    }
    // Each step away from the centre multiplies the damping by 0.85. After 45 steps that alone
    // would leave about 0.0007, so the exact 0 expected next shows that a small remainder is cut
    // off.
    expect(dampings.slice(0, 2)).toEqual([0.85, 0.85 * 0.85]);
    expect(dampings.at(-1)).toBe(0);
    const before = position[0]!;
    orbit.move(new Vector2(-1, 0), true);
    // Panning back moves the target by the full 0.05 although the damping is still 0: the return
    // direction bypasses the damping instead of resetting it.
    expect(position[0]! - before).toBeCloseTo(0.05, 5);
    expect(orbit.damping).toBe(0);
  });

  it('moves a node outside the insets into view and leaves one inside alone', async () => {
    const orbit = await camera();
    engine
      .script('cameraNode_viewSize', [20, 10])
      .script('cameraNode_viewMatrix', [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1])
      .script('cameraNode_invViewMatrix', [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1])
      .script('baseNode_getWorldPosition', (node: number) => (node === 99 ? [9, 0, 0] : [0, 0, 0]));
    // The view is 20 wide, so x runs from -10 to 10 around the centre. The node at 9 falls in the
    // strip kept clear on the right, and moving the target by 4 leaves it 5 from the centre. The
    // promise is awaited after the clock is advanced, since faked time does not pass by itself.
    const moved = orbit.moveNodeToVisible(99, 300, { left: 0, top: 0, right: 0.5, bottom: 0 });
    expect(engine.argsOf('action_moveTo')).toEqual([[[4, 0, 0], 300]]);
    await vi.advanceTimersByTimeAsync(300);
    await moved;
    engine.clear();
    // Without insets the node at 9 is already inside the edge at 10, so this resolves with no time
    // passing.
    await orbit.moveNodeToVisible(99, 300, { left: 0, top: 0, right: 0, bottom: 0 });
    expect(engine.symbols).not.toContain('action_moveTo');
  });

  it('tells the mode listeners only when the mode changes', async () => {
    const orbit = await camera();
    const told: boolean[] = [];
    orbit.addCameraModeChangedCallback('CaptureRenderPageViewModel', (value) => told.push(value));
    orbit.orthographic = false;
    // The current mode is what the engine reports, not the last value set. Once it reports true,
    // setting true changes nothing and setting false is the one change the listener hears.
    engine.script('cameraNode_isUseOrthographic', true);
    orbit.orthographic = true;
    orbit.orthographic = false;
    expect(told).toEqual([false]);
  });

  it('writes its record as text', () => {
    expect(new _CameraRecord().toString()).toBe('{position=[0.0000, 0.0000, 0.0000], scale=1.0000}');
  });
});

describe('panorama camera', () => {
  // The orbit camera is built just for its initialised render controller, and the clear removes
  // the calls it made.
  async function pano(fov = 90): Promise<QVPanoCameraController> {
    const orbit = await camera();
    engine.script('cameraNode_getFov', fov);
    engine.clear();
    return new QVPanoCameraController(orbit.renderController);
  }
  const degrees = (value: number) => (value * 180) / Math.PI;

  // Both pitches lie outside the range of 50 to 130 degrees, so each ends on the nearer limit. The
  // delta passed in is twice the angle named in the row.
  it.each([
    [140, 130],
    [10, 50],
  ])('applies a pitch of %d degrees as %d', async (asked, applied) => {
    const camera = await pano();
    engine.script('baseNode_getEuler', [0, 0, 0]);
    camera.rotateBy(((asked * Math.PI) / 180) * 2, 0);
    expect(degrees(camera.currentEuler.x)).toBeCloseTo(applied, 5);
  });

  // A larger factor widens the field of view. Taken as multiples of 90 degrees, the factors ask
  // for 180 and 45, which are held to 110 and 70.
  it.each([
    [2, 110],
    [0.5, 70],
  ])('zooms by %d from 90 degrees to %d', async (factor, fov) => {
    const camera = await pano();
    camera.scale(factor, true);
    expect(engine.argsOf('cameraNode_setFov').at(-1)![1]).toBeCloseTo(fov, 4);
  });

  it('reads a field of view of 120 as the largest scale', async () => {
    // The scale is the field of view divided by 90, with 120 first limited to 110.
    expect((await pano(120)).cameraScale).toBe(110 / 90);
  });

  it('resets the field of view when the mode changes, and does nothing for the same mode', async () => {
    const camera = await pano();
    camera.orthographic = true;
    expect(engine.argsOf('cameraNode_setFov')).toEqual([[expect.any(Number), 90]]);
    // The clear empties the record of calls but keeps the scripted answers, so the engine now
    // reports the orthographic mode and the second assignment stops after reading it.
    engine.script('cameraNode_isUseOrthographic', true).clear();
    camera.orthographic = true;
    expect(engine.symbols).toEqual(['cameraNode_isUseOrthographic']);
  });
});
