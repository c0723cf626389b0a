// The render demo's render views. `OrbitViewBox`: a renderer's `QVRenderView` on the orbit camera
// with the demo gesture controller, its log of gesture calls and switches for long press,
// `enableGesture`, a tap-excluded rectangle and a dispatch link that takes the pointers going down
// in its rectangle. `PanoramaSection`: converts a generated panorama into six faces, shows them,
// and looks around them on the "pano_render" renderer with the panorama camera.
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import type { QVPointerEvent, Rect } from '@platform/gestures';
import { rectContains } from '@platform/gestures';
import { FileSystem } from '@platform/files';
import {
  GestureDispatcher,
  GestureDispatcherController,
  GestureListener,
  QVOrbitCameraController,
  QVRenderView,
} from '@src/basic_render';
import type { DemoRenderer } from './render_demo';
import { DemoOrbitGestureController, DemoPanoGestureController, GestureLog } from './render_demo_gestures';
import type { Conversion } from './pano_demo';
import { FACE_FILES, PanoDemo, convertDemoPanorama } from './pano_demo';

/** In the view's own coordinates. */
const EXCLUDED: Rect = { left: 16, top: 16, right: 116, bottom: 76 };
/**
 * Starts 20 px below `EXCLUDED` (bottom 76, top 96), so the two rectangles never overlap and can
 * be tried together.
 */
const LINK: Rect = { left: 16, top: 96, right: 116, bottom: 156 };

/**
 * Renders the calling component again every `ms` milliseconds. The counter's value is unused; its
 * change is what triggers the render, which picks up values kept outside React state, such as the
 * camera scale.
 */
export function useRepaintEvery(ms: number): void {
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const timer = setInterval(repaint, ms);
    // Without this, an unmounted component or a changed `ms` would leave the old timer running.
    return () => clearInterval(timer);
  }, [ms]);
}

/**
 * What one orbit box needs. The log is the same object the gesture controller writes to, and the
 * dispatch link adds its lines there too.
 */
export interface OrbitView {
  readonly camera: QVOrbitCameraController;
  readonly gestures: DemoOrbitGestureController;
  readonly log: GestureLog;
}

/** The orbit camera and gesture controller over a started renderer, looking down at its room. */
export async function createOrbitView(renderer: DemoRenderer): Promise<OrbitView> {
  const { controller } = renderer;
  const camera = new QVOrbitCameraController(controller);
  await camera.rotateTo(Math.PI + 0.9, 0.5);
  const log = new GestureLog();
  // Turns a point into the log's hit text: the names joined by commas, or "hit nothing" for an
  // empty list.
  const gestures = new DemoOrbitGestureController(controller, camera, log, ({ x, y }) => {
    const names = renderer.hitNames(x, y);
    return names.length === 0 ? 'hit nothing' : `hit ${names.join(', ')}`;
  });
  return { camera, gestures, log };
}

/**
 * Outlines a rectangle over the render view. It is placed absolutely, so its parent must be
 * positioned for the coordinates to be the view's own.
 */
function RectMark({ rect, label, colour }: { rect: Rect; label: string; colour: string }): ReactNode {
  // Edges become a size: left 16, right 116 gives width 100. `border-box` keeps the border and
  // padding within that size, and `pointerEvents: 'none'` lets pointers through to the view
  // beneath.
  const style: CSSProperties = {
    position: 'absolute',
    left: rect.left,
    top: rect.top,
    width: rect.right - rect.left,
    height: rect.bottom - rect.top,
    border: `2px dashed ${colour}`,
    color: colour,
    boxSizing: 'border-box',
    pointerEvents: 'none',
    fontSize: 10,
    padding: 2,
  };
  return (
    <div data-rect={label} style={style}>
      {label}
    </div>
  );
}

/**
 * A controlled checkbox: the caller owns the value, and the box changes only once `set` leads to a
 * render with a new `on`.
 */
function Switch({ name, on, set }: { name: string; on: boolean; set: (on: boolean) => void }): ReactNode {
  return (
    <label>
      <input type="checkbox" data-switch={name} checked={on} onChange={(e) => set(e.target.checked)} /> {name}
    </label>
  );
}

export function LogList({ log }: { log: GestureLog }): ReactNode {
  return (
    <ol
      data-gesture-log=""
      style={{ margin: '6px 0 0', paddingLeft: 18, fontFamily: 'monospace', fontSize: 11 }}
    >
      {log.lines.map((line, index) => (
        <li key={index}>{line}</li>
      ))}
    </ol>
  );
}

/** A link that takes the pointers going down inside its rectangle, writing what it gets to the log. */
function linkController(log: GestureLog): GestureDispatcherController {
  // Ids of the pointers that went down inside `LINK`. Later events are decided by this set, not by
  // position: a drag begun at (50, 120) stays with the link after leaving the rectangle, while one
  // begun at (50, 40) is refused even if it enters.
  const taken = new Set<number>();
  const note = (event: QVPointerEvent) => log.add(`link ${event.kind} ${event.pointer}`);
  const link = new GestureDispatcher(new GestureListener(note, note, note, note), (self, event) => {
    if (event.kind === 'down') {
      if (!rectContains(LINK, event.localPosition)) return false;
      taken.add(event.pointer);
    } else if (!taken.has(event.pointer)) {
      return false;
    }
    // The id is dropped when the pointer ends, so a later pointer with the same id must go down
    // inside the rectangle again. The ending event itself is still passed on below.
    if (event.kind === 'up' || event.kind === 'cancel') taken.delete(event.pointer);
    self.onPointerEvent(event);
    return true;
  });
  return new GestureDispatcherController([link]);
}

/**
 * Shows the render view with its switches. Most switches are React state passed as props;
 * `enableGesture` lives on the controller, and the scale and log are read afresh at each timed
 * repaint.
 */
export function OrbitViewBox({ renderer, view }: { renderer: DemoRenderer; view: OrbitView }): ReactNode {
  useRepaintEvery(250);
  const { controller } = renderer;
  const box = useRef<HTMLDivElement>(null);
  const [longPress, setLongPress] = useState(false);
  // A copy for the checkbox, read from the controller at first render. Later changes made to the
  // controller elsewhere do not reach it.
  const [gestures, setGestures] = useState(controller.enableGesture);
  const [exclude, setExclude] = useState(false);
  const [linkOn, setLinkOn] = useState(false);
  // Kept across repaints, because the link remembers which pointers it has taken; building it anew
  // every 250 ms would forget them in mid-gesture.
  const dispatcher = useMemo(() => linkController(view.log), [view]);
  // Excluded rectangles are in window coordinates: follow the box wherever the page scrolls it.
  const excluded = useMemo<Rect>(() => {
    // Measured at each read, with (0, 0) standing in until the box is mounted.
    const origin = () => box.current?.getBoundingClientRect() ?? { left: 0, top: 0 };
    return {
      // Getters keep one object whose numbers follow the box. With the box at (100, 200) in the
      // window, the edges read left 116, top 216, right 216, bottom 276.
      get left() {
        return origin().left + EXCLUDED.left;
      },
      get top() {
        return origin().top + EXCLUDED.top;
      },
      get right() {
        return origin().left + EXCLUDED.right;
      },
      get bottom() {
        return origin().top + EXCLUDED.bottom;
      },
    };
  }, []);
  // Memoised so the view gets the same list at every repaint until the switch changes; null means
  // no exclusion.
  const excludedRects = useMemo(() => (exclude ? [excluded] : null), [exclude, excluded]);
  return (
    <div data-orbit-view={renderer.options.handler}>
      <div
        ref={box}
        style={{
          position: 'relative',
          width: renderer.options.width,
          height: renderer.options.height,
          background: '#eef',
        }}
      >
        <QVRenderView
          controller={controller}
          gestureController={view.gestures}
          dispatcherController={linkOn ? dispatcher : null}
          enableLongPress={longPress}
          tapExcludedRects={excludedRects}
        />
        {exclude ? <RectMark rect={EXCLUDED} label="no tap" colour="#c60" /> : null}
        {linkOn ? <RectMark rect={LINK} label="link" colour="#06c" /> : null}
      </div>
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap', marginTop: 6 }}>
        <Switch name="long press" on={longPress} set={setLongPress} />
        <Switch
          name="enableGesture"
          on={gestures}
          set={(on) => {
            // Both are set: the controller's flag takes effect on the renderer's side, and the
            // state redraws the checkbox.
            controller.enableGesture = on;
            setGestures(on);
          }}
        />
        <Switch name="tap-excluded rectangle" on={exclude} set={setExclude} />
        <Switch name="dispatch link" on={linkOn} set={setLinkOn} />
        <span data-camera-scale="">scale {view.camera.cameraScale.toFixed(3)}</span>
      </div>
      <LogList log={view.log} />
    </div>
  );
}

/** The panorama demo's state, shared by its section and the page's scripts. */
export class PanoramaState {
  /**
   * Null until a conversion has succeeded. `release` leaves it in place, so it outlasts the face
   * URLs.
   */
  conversion: Conversion | null = null;
  /**
   * Object URLs in the order of `conversion.faces`; the section pairs the two by index.
   */
  faceUrls: string[] = [];
  /**
   * Set before the start has finished and kept until `stop`, so non-null does not yet mean ready
   * to show.
   */
  demo: PanoDemo | null = null;
  /**
   * Set once the demo has started and has a camera; the section shows no render view before that.
   */
  gestures: DemoPanoGestureController | null = null;
  readonly log = new GestureLog();
  /**
   * Written by the section's buttons; the methods here report failure by rejecting.
   */
  failure: string | null = null;

  constructor(private readonly changed: () => void) {}

  /**
   * Stops a running demo and frees the old face URLs before converting, then reads every face file
   * into a new URL. If a read fails it rejects with `faceUrls` still empty.
   */
  async convert(): Promise<Conversion> {
    this.release();
    const conversion = await convertDemoPanorama();
    this.conversion = conversion;
    const files = FileSystem.instance;
    // `Promise.all` keeps the order of `faces` however the reads finish.
    this.faceUrls = await Promise.all(
      conversion.faces.map(async (face) => {
        const bytes = await files.readAsBytes(`${conversion.outDir}/${face}`);
        return URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
      }),
    );
    this.changed();
    return conversion;
  }

  /**
   * Does nothing without a conversion or while a demo is set. If the start rejects, `demo` remains
   * set, so `stop` must come before another try.
   */
  async lookAround(width: number, height: number, ratio: number): Promise<void> {
    const conversion = this.conversion;
    if (conversion === null || this.demo !== null) return;
    const demo = new PanoDemo();
    // Assigned before the await, so a second call during the start returns at the check above.
    this.demo = demo;
    this.changed();
    await demo.start(conversion.outDir, width, height, ratio);
    const camera = demo.camera;
    if (camera !== null) {
      this.gestures = new DemoPanoGestureController(demo.controller, camera, this.log, () => '');
    }
    this.changed();
  }

  /**
   * May be called with no demo running; `changed` is still called.
   */
  stop(): void {
    this.demo?.dispose();
    this.demo = null;
    this.gestures = null;
    this.changed();
  }

  /**
   * The browser keeps each blob alive until its URL is revoked. Emptying the list makes a repeated
   * call harmless.
   */
  release(): void {
    this.stop();
    for (const url of this.faceUrls) URL.revokeObjectURL(url);
    this.faceUrls = [];
  }
}

/**
 * Used for both the demo's start and the box around its view, so the two sizes agree.
 */
const PANO_SIZE = { width: 320, height: 240, ratio: 2 };

export function PanoramaSection({ state }: { state: PanoramaState }): ReactNode {
  useRepaintEvery(250);
  // Clears the last failure, then runs the work without waiting. A rejection is stored as text and
  // shows at the next timed repaint, within about 250 ms.
  const run = (work: () => Promise<unknown>) => {
    state.failure = null;
    void work().catch((error: unknown) => {
      state.failure = String(error);
    });
  };
  // During a start `demo` is set while `gestures` is null: the log already shows and Stop is
  // enabled, but the view is held back.
  const { demo, gestures, conversion } = state;
  return (
    <section
      data-panorama=""
      style={{ border: '1px solid #ccd', padding: 8, borderRadius: 6, marginTop: 12 }}
    >
      <header style={{ display: 'flex', gap: 8, alignItems: 'baseline', flexWrap: 'wrap' }}>
        <strong>panorama</strong>
        <button type="button" onClick={() => run(() => state.convert())}>
          Convert panorama
        </button>
        <button
          type="button"
          disabled={conversion === null || conversion.faces.length < FACE_FILES.length || demo !== null}
          onClick={() => run(() => state.lookAround(PANO_SIZE.width, PANO_SIZE.height, PANO_SIZE.ratio))}
        >
          Look around
        </button>
        <button type="button" disabled={demo === null} onClick={() => state.stop()}>
          Stop
        </button>
        {conversion !== null ? (
          <span data-conversion="">
            result {conversion.result}, {conversion.faces.length} faces
          </span>
        ) : null}
      </header>
      {state.failure !== null ? <p role="alert">{state.failure}</p> : null}
      <div style={{ display: 'flex', gap: 4, flexWrap: 'wrap', marginTop: 6 }}>
        {state.faceUrls.map((url, index) => (
          <figure key={url} style={{ margin: 0, textAlign: 'center' }}>
            <img data-face={conversion?.faces[index]} src={url} width={72} height={72} alt="" />
            <figcaption>{conversion?.faces[index]}</figcaption>
          </figure>
        ))}
      </div>
      {demo !== null && gestures !== null && demo.controller.isInitialized ? (
        <div style={{ width: PANO_SIZE.width, height: PANO_SIZE.height, marginTop: 6 }}>
          <QVRenderView controller={demo.controller} gestureController={gestures} />
        </div>
      ) : null}
      {demo !== null ? <LogList log={state.log} /> : null}
    </section>
  );
}
