// The panorama gesture controller on its own renderer "pano_render" with the panorama camera: the
// level start, drags and pinches within the camera's limits, one-finger pinches and taps that do
// nothing, and long presses that hold the view still until their end, also when the page's end
// callback throws.
import { describe, expect, it, vi } from 'vitest';
import { Vector3 } from 'three';
import type { DragUpdateDetails, ScaleUpdateDetails } from '@platform/gestures';
import { QVPanoCameraController, QVRenderController } from '@src/basic_render';
import { QVNodeTransformGestureController, QVPanoGestureController } from '@src/capture_render';
import { renderEngineStandIn } from './render_engine_stand_in';

const stand = renderEngineStandIn();
const DEG = Math.PI / 180;
const at = { x: 100, y: 150 };
const press = { localPosition: at, globalPosition: at };

/**
 * Builds a renderer, camera and gesture controller for one test; the caller disposes the renderer.
 * `settle` comes before `done` is awaited, so that the work which initialization waits for can
 * proceed.
 */
async function panorama() {
  const renderer = new QVRenderController();
  const done = renderer.initialized('pano_render', { width: 200, height: 300 }, 2, 144, {
    hasGrid: false,
    initCameraPosition: new Vector3(0, -0.1, 0),
  });
  await stand.host.settle();
  await done;
  const camera = new QVPanoCameraController(renderer);
  const gestures = new QVPanoGestureController(
    renderer,
    camera,
    new QVNodeTransformGestureController(renderer),
  );
  gestures.is3D = true;
  const fov = () => renderer.library.cameraNode_getFov(renderer.cameraNodePtr);
  // The x angle of the camera's target node in degrees, where 90 is level; larger values follow
  // from dragging down.
  const pitch = () => renderer.library.baseNode_getEuler(renderer.cameraTargetNodePtr).x / DEG;
  return { renderer, camera, gestures, fov, pitch };
}

const drag = (dx: number, dy: number): DragUpdateDetails => ({
  delta: { x: dx, y: dy },
  globalPosition: at,
  localPosition: at,
});
/**
 * The focal point moves by (9, 9) in every pinch, so a pinch that wrongly turned the view would
 * also show in the pitch where a test reads it.
 */
const pinch = (scale: number, pointerCount = 2): ScaleUpdateDetails => ({
  focalPoint: at,
  localFocalPoint: at,
  scale,
  focalPointDelta: { x: 9, y: 9 },
  pointerCount,
});

/**
 * Runs a whole pinch in the order start, update, end, with the same number of fingers reported at
 * the start and in the update.
 */
function pinchTo(gestures: QVPanoGestureController, scale: number, pointerCount = 2): void {
  gestures.onScaleStart({ focalPoint: at, localFocalPoint: at, pointerCount });
  gestures.onScaleUpdate(pinch(scale, pointerCount));
  gestures.onScaleEnd();
}

describe('QVPanoGestureController', () => {
  it('starts level and in perspective', async () => {
    const { camera, pitch, renderer } = await panorama();
    expect([pitch(), camera.orthographic]).toEqual([expect.closeTo(90, 4), false]);
    renderer.dispose();
  });

  // The new angle is 90 divided by the scale, held between 70 and 110: 90 / 1.125 gives 80, while
  // 90 / 0.5 = 180 stops at 110 and 90 / 2 = 45 stops at 70. One finger leaves 90 as it is.
  it.each([
    ['pinched in to 0.5', 0.5, 2, 110],
    ['spread to 2', 2, 2, 70],
    ['spread to 1.125', 1.125, 2, 80],
    ['pinched by one finger', 0.5, 1, 90],
  ])('zooms from 90 degrees %s to %i', async (_, scale, pointers, expected) => {
    const { gestures, fov, renderer } = await panorama();
    pinchTo(gestures, scale, pointers);
    expect(fov()).toBeCloseTo(expected, 4);
    renderer.dispose();
  });

  // A pixel is worth a quarter of a degree: 100 pixels add 25 to the level 90, and 400 would give
  // 190 but stop at the limit of 130.
  it.each([
    [100, 115],
    [400, 130],
  ])('raises the pitch by a drag of %i pixels down to %i degrees', async (pixels, expected) => {
    const { gestures, pitch, camera, renderer } = await panorama();
    gestures.onPanDown({ globalPosition: at, localPosition: at });
    gestures.onPanUpdate(drag(0, pixels));
    gestures.onPanEnd();
    expect([pitch(), camera.orthographic]).toEqual([expect.closeTo(expected, 3), false]);
    renderer.dispose();
  });

  it('holds the view during a long press and hands its moves to the page', async () => {
    const { gestures, pitch, fov, renderer } = await panorama();
    const moves: number[] = [];
    gestures.onLongPressMoveCallback = (details) => moves.push(details.localPosition.x);
    gestures.onLongPressStart(press);
    // Without the long press this drag would raise the pitch by 15 degrees and the pinch after it
    // would widen the view to 110, so the unchanged values below prove that both were ignored.
    gestures.onPanUpdate(drag(30, 60));
    pinchTo(gestures, 0.5);
    gestures.onLongPressMove({
      globalPosition: at,
      localPosition: { x: 120, y: 150 },
      offset: { x: 20, y: 0 },
    });
    gestures.onLongPressEnd(press);
    expect([pitch(), fov(), moves]).toEqual([expect.closeTo(90, 4), 90, [120]]);
    // The log lines travel to the host as messages, so they are read only after it has settled.
    // The exact list also shows that moves are not logged.
    await stand.host.settle();
    expect(stand.host.logLines.filter((line) => line.includes('onLongPress'))).toEqual([
      expect.stringContaining('onLongPressStart: Offset(100.0, 150.0)'),
      expect.stringContaining('onLongPressEnd: Offset(100.0, 150.0)'),
    ]);
    renderer.dispose();
  });

  it('ends the long press also when the page’s end callback throws', async () => {
    const { gestures, pitch, renderer } = await panorama();
    gestures.onLongPressEndCallback = () => {
      throw new Error('page failed');
    };
    gestures.onLongPressStart(press);
    // The error reaches the caller, yet the press must be over by then; otherwise the view would
    // stay locked for later drags.
    expect(() => gestures.onLongPressEnd(press)).toThrow('page failed');
    gestures.onPanUpdate(drag(0, 20));
    // The drag of 20 pixels adds 5 degrees again, which shows that the view is free.
    expect([gestures.isLongPressing, pitch()]).toEqual([false, expect.closeTo(95, 3)]);
    renderer.dispose();
  });

  it('does nothing on a tap without a select callback', async () => {
    const { gestures, pitch, renderer } = await panorama();
    const hits = vi.spyOn(renderer, 'hitTest');
    gestures.onTapUp({ kind: 'touch', localPosition: at, globalPosition: at });
    // The spy calls through to the real hit test: the tap does look for a hit once, but has nobody
    // to report it to and leaves the view alone.
    expect([hits.mock.calls.length, pitch()]).toEqual([1, expect.closeTo(90, 4)]);
    renderer.dispose();
  });
});
