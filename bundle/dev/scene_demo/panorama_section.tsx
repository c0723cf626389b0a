// The scene demo's panorama: a generated panorama cut into cube faces and looked at from inside on
// the mosaic page's own renderer ("pano_render"), driven by `QVPanoGestureController` as the mosaic
// page drives it: drags look around, pinches zoom by field of view, long presses are logged (and
// hold the view still until they end). Scripts: "openPanorama" answers true once the view is up,
// "panoramaState" {pitch, fov (degrees), longPressing, longPresses} and "closePanorama".
import type { ReactNode } from 'react';
import { useState } from 'react';
import { QVRenderView } from '@src/basic_render';
import { QVNodeTransformGestureController, QVPanoGestureController } from '@src/capture_render';
import { GestureLog } from '../render_demo_gestures';
import { LogList, useRepaintEvery } from '../render_demo_views';
import { FACE_FILES, PanoDemo, convertDemoPanorama } from '../pano_demo';
import type { SceneDemoSection } from './scene_demo_section';

/**
 * The same width and height go to the renderer and to the box around the view, so change them here
 * and both stay equal.
 */
const VIEW = { width: 320, height: 240, ratio: 2 };
/**
 * Radians in one degree: dividing by it turns radians into degrees, so π/2 becomes 90.
 */
const DEGREE = Math.PI / 180;

/**
 * Kept outside React so that scripts and buttons drive one panorama. Both `demo` and `gestures`
 * null means closed, `demo` alone means still starting, both set means open. The long press count
 * and the log carry on across a close.
 */
const world: {
  demo: PanoDemo | null;
  gestures: QVPanoGestureController | null;
  opening: Promise<void> | null;
  longPresses: number;
  readonly log: GestureLog;
} = { demo: null, gestures: null, opening: null, longPresses: 0, log: new GestureLog() };

const at = (position: { x: number; y: number }) => `(${position.x.toFixed(0)}, ${position.y.toFixed(0)})`;

async function open(): Promise<void> {
  if (world.demo !== null) return;
  const conversion = await convertDemoPanorama();
  // Checked before `world.demo` is set, so an incomplete conversion leaves the panorama closed and
  // it can be tried again.
  if (conversion.faces.length < FACE_FILES.length)
    throw new Error(`only ${conversion.faces.length} faces were written`);
  const demo = new PanoDemo();
  // Published before `start` is awaited, so that `close` can dispose a demo that is still
  // starting.
  world.demo = demo;
  await demo.start(conversion.outDir, VIEW.width, VIEW.height, VIEW.ratio);
  const camera = demo.camera;
  // `close` may have run during the await. The demo is then no longer the current one, and no
  // gestures may be attached to it.
  if (camera === null || world.demo !== demo) return;
  const gestures = new QVPanoGestureController(
    demo.controller,
    camera,
    new QVNodeTransformGestureController(demo.controller),
  );
  gestures.is3D = true;
  gestures.onLongPressStartCallback = (details) =>
    world.log.add(`long press start ${at(details.localPosition)}`);
  gestures.onLongPressMoveCallback = (details) =>
    world.log.add(`long press move ${at(details.localPosition)}`);
  gestures.onLongPressEndCallback = (details) => {
    // Counted when the press ends, so a press still held shows as `longPressing` and not yet in
    // the count.
    world.longPresses += 1;
    world.log.add(`long press end ${at(details.localPosition)}`);
  };
  // Set last, because the view, `panoramaState` and the script's answer take it as the sign that
  // opening is complete.
  world.gestures = gestures;
}

function openOnce(): Promise<void> {
  // Callers that arrive during an opening share its promise, so the conversion runs once. It is
  // cleared on failure as well as success, which lets a later call start again; `finally` runs its
  // callback after this assignment, even when `open` returns early.
  world.opening ??= open().finally(() => {
    world.opening = null;
  });
  return world.opening;
}

function close(): void {
  world.demo?.dispose();
  world.demo = null;
  world.gestures = null;
}

function panoramaState(): Record<string, unknown> {
  const { demo, gestures } = world;
  // A panorama that is still starting is reported as not open.
  if (demo === null || gestures === null) return { open: false, longPresses: world.longPresses };
  const library = demo.controller.library;
  // The pitch is read from the camera's target node and converted to degrees; the field of view
  // comes from the camera node and is passed on unconverted.
  return {
    open: true,
    pitch: library.baseNode_getEuler(demo.controller.cameraTargetNodePtr).x / DEGREE,
    fov: library.cameraNode_getFov(demo.controller.cameraNodePtr),
    longPressing: gestures.isLongPressing,
    longPresses: world.longPresses,
  };
}

function PanoramaControls(): ReactNode {
  // Changes to `world` do not make React render, so the controls rely on this regular repaint to
  // show them.
  useRepaintEvery(250);
  const [error, setError] = useState('');
  const { demo, gestures } = world;
  return (
    <>
      <button
        type="button"
        disabled={demo !== null}
        onClick={() => {
          setError('');
          // The button turns a failure into the alert text, while the script lets the rejection go
          // to its caller.
          openOnce().catch((e: unknown) => setError(e instanceof Error ? e.message : String(e)));
        }}
      >
        open panorama
      </button>
      <button type="button" disabled={demo === null} onClick={close}>
        close panorama
      </button>
      {error !== '' && <span role="alert">{error}</span>}
      {demo !== null && gestures !== null && demo.controller.isInitialized ? (
        <div data-pano-view="" style={{ width: VIEW.width, height: VIEW.height }}>
          <QVRenderView controller={demo.controller} gestureController={gestures} enableLongPress />
        </div>
      ) : null}
      {demo !== null ? <LogList log={world.log} /> : null}
    </>
  );
}

export const panoramaSection: SceneDemoSection = {
  title: 'Panorama',
  Controls: PanoramaControls,
  scripts: {
    openPanorama: async () => {
      await openOnce();
      // False when the panorama was closed while it was starting.
      return world.gestures !== null;
    },
    panoramaState: () => panoramaState(),
    // Answers true even when nothing was open.
    closePanorama: () => {
      close();
      return true;
    },
  },
};
