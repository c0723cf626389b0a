// `RenderDemoPage` ("/render_demo"): renderers of the render engine side by side, each with its
// handler, size, ratio, grid and camera, showing the grid, labels and a generated room cloud. A
// renderer stays idle (draws and flushes nothing) until a control changes it; it shows the frames
// it drew and the frames its texture presented. Per renderer: turn the cloud, resize, drawing on
// and off, a click that lists the hit nodes, dispose. Scripts reach it on "dev/render_demo":
// "start" {handler, width, height, ratio, grid, orthographic?, points?} (true once initialised),
// "updateSize" {handler, width, height} (physical pixels), "enableRender" {handler, enabled},
// "turn" {handler, on}, "hitTest" {handler, x, y} (the hit names), "stats" {handler} ({frames,
// presented, textures}), "dispose" {handler}. A renderer started with "view": "orbit" shows a render
// view on the orbit camera instead (drag, pinch, tap, long press, a dispatch link); the panorama
// section converts a generated panorama and looks around its faces on "pano_render". More scripts:
// "matrixUtil" {op, args} (a MatrixUtil operation, matrices as 16 numbers column-major; the result
// as a list), "camera" {handler} ({view, projection, width, height}), "projectPoint" {handler, x, y,
// z} (the engine's own screen point as a list) and "convert" ({result, dataDir, faces}).
import { useEffect, useReducer, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { PlatformException, callArgs, notImplemented } from '@platform/channels';
import type { MethodCall } from '@platform/channels';
import { TextureRegistry, TextureView } from '@platform/textures';
import type { QVRenderController } from '@src/basic_render';
import { DemoRenderer } from './render_demo';
import type { DemoOptions } from './render_demo';
import { useDevChannel } from './dev_channel';
import { cameraReport, matrixUtilCall, projectPoint } from './render_demo_scripts';
import type { OrbitView } from './render_demo_views';
import {
  OrbitViewBox,
  PanoramaSection,
  PanoramaState,
  createOrbitView,
  useRepaintEvery,
} from './render_demo_views';
import { PANO_RENDER } from './pano_demo';

/**
 * Fills the form at first and gives the script's "start" its point count when none is sent. At
 * ratio 2 the 320 x 220 view makes a 640 x 440 pixel texture size.
 */
const DEFAULTS: DemoOptions = {
  handler: 'render_demo',
  width: 320,
  height: 220,
  ratio: 2,
  grid: true,
  orthographic: true,
  points: 40000,
};

/**
 * A mutable record kept outside React state: writing to a field shows nothing by itself, so each
 * change is followed by a call that renders the page again.
 */
interface Demo {
  readonly renderer: DemoRenderer;
  /**
   * What was last asked of `enableRender`; it also picks the wording of the drawing button.
   */
  enabled: boolean;
  /**
   * Null until a hit test is made, which hides the line; an empty list means the test found no
   * node and reads "nothing".
   */
  hits: string[] | null;
  /** Current physical size, as last asked for. */
  physical: [number, number];
  /** The render view on the orbit camera, for a renderer started with one. */
  orbit: OrbitView | null;
}

/**
 * Shows one record and acts on its controller directly. The frame counts grow on plain objects
 * without telling React, so the card depends on a regular repaint to keep them current.
 */
function RendererCard({
  demo,
  onChange,
  onDispose,
}: {
  demo: Demo;
  onChange: () => void;
  onDispose: () => void;
}): ReactNode {
  useRepaintEvery(250);
  const { renderer } = demo;
  const { controller } = renderer;
  // The record is listed before its start has finished and the controller can be disposed, so both
  // flags are needed before the texture id is used.
  const ready = controller.isInitialized && !controller.isDisposed;
  const texture = ready ? TextureRegistry.instance.texture(controller.textureId) : undefined;
  // Physical pixels; dividing by the ratio gives the CSS size, so 640 x 440 at ratio 2 fills a 320
  // x 220 box.
  const [w, h] = demo.physical;
  const ratio = renderer.options.ratio;
  // Scales the current size, not the starting one. Larger takes 640 x 440 to 800 x 550, and
  // Smaller brings it back, as 1.25 x 0.8 is 1. Rounding keeps whole pixels.
  const resize = (factor: number) => {
    demo.physical = [Math.round(w * factor), Math.round(h * factor)];
    controller.updateSize({ width: demo.physical[0], height: demo.physical[1] });
    onChange();
  };
  return (
    <section
      data-renderer={renderer.options.handler}
      style={{ border: '1px solid #ccd', padding: 8, borderRadius: 6 }}
    >
      <header style={{ display: 'flex', gap: 8, alignItems: 'baseline', flexWrap: 'wrap' }}>
        <strong>{renderer.options.handler}</strong>
        <span data-stat="frames">frames {renderer.frames}</span>
        <span data-stat="presented">presented {texture?.frames ?? 0}</span>
        <span>
          {w} x {h} px
        </span>
      </header>
      {demo.orbit !== null && ready ? (
        <OrbitViewBox renderer={renderer} view={demo.orbit} />
      ) : (
        <div
          style={{ width: w / ratio, height: h / ratio, background: '#eef', cursor: 'crosshair' }}
          onClick={(event) => {
            // The hit test takes logical pixels from the view's corner, so the box's place in the
            // window is subtracted and no ratio is applied.
            const box = event.currentTarget.getBoundingClientRect();
            // Before the renderer is initialised this gives an empty list, so a click on
            // "starting" reads as a hit on nothing.
            demo.hits = renderer.hitNames(event.clientX - box.left, event.clientY - box.top);
            onChange();
          }}
        >
          {ready ? (
            <TextureView textureId={controller.textureId} />
          ) : (
            <p>{controller.isDisposed ? 'disposed' : 'starting'}</p>
          )}
        </div>
      )}
      <div style={{ display: 'flex', gap: 4, flexWrap: 'wrap', marginTop: 6 }}>
        <button
          type="button"
          disabled={!ready}
          onClick={() => {
            renderer.turn(!renderer.isTurning);
            onChange();
          }}
        >
          {renderer.isTurning ? 'Stop turning' : 'Turn'}
        </button>
        <button type="button" disabled={!ready} onClick={() => resize(1.25)}>
          Larger
        </button>
        <button type="button" disabled={!ready} onClick={() => resize(0.8)}>
          Smaller
        </button>
        <button
          type="button"
          disabled={!ready}
          onClick={() => {
            // Flipped first, because the new value is what the controller is given.
            demo.enabled = !demo.enabled;
            controller.enableRender(demo.enabled);
            onChange();
          }}
        >
          {demo.enabled ? 'Drawing off' : 'Drawing on'}
        </button>
        <button type="button" onClick={onDispose}>
          Dispose
        </button>
      </div>
      {demo.hits !== null ? (
        <p data-hits="">hit: {demo.hits.length === 0 ? 'nothing' : demo.hits.join(', ')}</p>
      ) : null}
    </section>
  );
}

/**
 * Keeps its own draft of the options and hands the whole object over on submit; the page starts
 * the renderer and shows a failure.
 */
function StartForm({ onStart }: { onStart: (options: DemoOptions) => void }): ReactNode {
  const [options, setOptions] = useState(DEFAULTS);
  // The key's type fixes the value's type, so a text for `grid` does not compile. Each change
  // makes a new object, leaving DEFAULTS and options already handed over untouched.
  const set = <K extends keyof DemoOptions>(key: K, value: DemoOptions[K]) =>
    setOptions({ ...options, [key]: value });
  // An emptied field is stored as 0, since Number('') is 0.
  const number = (key: 'width' | 'height' | 'ratio' | 'points') => (
    <label>
      {key}{' '}
      <input
        type="number"
        value={options[key]}
        style={{ width: 70 }}
        onChange={(e) => set(key, Number(e.target.value))}
      />
    </label>
  );
  return (
    <form
      style={{ display: 'flex', gap: 8, flexWrap: 'wrap', alignItems: 'center' }}
      onSubmit={(event) => {
        // The browser's own submit would load the page again and lose the running renderers.
        event.preventDefault();
        onStart(options);
      }}
    >
      <label>
        handler{' '}
        <input
          value={options.handler}
          onChange={(e) => set('handler', e.target.value)}
          style={{ width: 100 }}
        />
      </label>
      {number('width')}
      {number('height')}
      {number('ratio')}
      {number('points')}
      <label>
        <input type="checkbox" checked={options.grid} onChange={(e) => set('grid', e.target.checked)} /> grid
      </label>
      <label>
        <input
          type="checkbox"
          checked={options.orthographic}
          onChange={(e) => set('orthographic', e.target.checked)}
        />{' '}
        orthographic
      </label>
      <label>
        <input
          type="checkbox"
          checked={options.view === 'orbit'}
          onChange={(e) => set('view', e.target.checked ? 'orbit' : undefined)}
        />{' '}
        orbit view
      </label>
      <button type="submit">Start renderer</button>
    </form>
  );
}

/**
 * The form, the cards and the script channel all work on one map of records through `start`,
 * `find` and `dispose`, so a renderer started by a script gets a card like any other.
 */
export function RenderDemoPage(): ReactNode {
  // A ref, so that async work and script calls see the current entries and not those of an earlier
  // render. Adding or removing one needs `changed()` to show.
  const demos = useRef(new Map<string, Demo>());
  // The number itself is not used; raising it forces a render. The dispatch function stays the
  // same for the page's life, so the panorama state can keep the one it got first.
  const [, changed] = useReducer((n: number) => n + 1, 0);
  const [failure, setFailure] = useState<string | null>(null);
  const [panorama] = useState(() => new PanoramaState(changed));

  // For calls that need an existing renderer: a missing one becomes an `unknown_handler` error for
  // the script.
  const find = (call: MethodCall): Demo => {
    const handler = callArgs(call).text('handler', { nonEmpty: true });
    const demo = demos.current.get(handler);
    if (demo === undefined) throw new PlatformException('unknown_handler', `no renderer "${handler}"`);
    return demo;
  };

  // Shared by the form and the scripts. It rejects when the handler is taken or the start fails,
  // and each caller reports that in its own way.
  const start = async (options: DemoOptions): Promise<void> => {
    if (demos.current.has(options.handler)) {
      throw new PlatformException('handler_in_use', `a renderer "${options.handler}" runs already`);
    }
    const renderer = new DemoRenderer(options);
    const demo: Demo = {
      renderer,
      enabled: true,
      hits: null,
      physical: [Math.round(options.width * options.ratio), Math.round(options.height * options.ratio)],
      orbit: null,
    };
    // Entered before the first await, so a second start with the same handler is refused while
    // this one is still starting, and the card can show "starting".
    demos.current.set(options.handler, demo);
    changed();
    try {
      await renderer.start();
      // `renderer.start()` can return normally without an initialised controller, so this is
      // checked before the orbit view is built.
      if (options.view === 'orbit' && renderer.controller.isInitialized)
        demo.orbit = await createOrbitView(renderer);
    } finally {
      // Runs after a failure too. The record then stays in the map, and its handler remains taken
      // until the card is disposed.
      changed();
    }
  };

  // An unknown handler is passed over silently, so a repeated call does no harm. The entry leaves
  // the map first, which frees the handler for a new start.
  const dispose = (handler: string): void => {
    const demo = demos.current.get(handler);
    if (demo === undefined) return;
    demos.current.delete(handler);
    demo.renderer.dispose();
    changed();
  };

  useEffect(() => {
    // The map is never replaced, only changed, so the cleanup also finds renderers added after
    // this effect ran.
    const all = demos.current;
    return () => {
      // Disposes the renderers directly, as `dispose` would ask for a render each time while the
      // page is going away.
      for (const handler of [...all.keys()]) all.get(handler)?.renderer.dispose();
      all.clear();
      panorama.release();
    };
  }, [panorama]);

  /** A running renderer by its handler, the panorama's among them, with its view's logical size. */
  const rendererOf = (
    call: MethodCall,
  ): { controller: QVRenderController; width: number; height: number } => {
    const handler = callArgs(call).text('handler', { nonEmpty: true });
    const pano = panorama.demo?.controller;
    // The panorama's renderer is not in the map, so it is looked up first. Until it is initialised
    // the call falls through to `find`, which knows only the map's handlers.
    if (handler === PANO_RENDER && pano?.isInitialized === true) return { controller: pano, ...pano.size };
    const demo = find(call);
    const { ratio } = demo.renderer.options;
    // A record exists from the moment its start begins, so being found does not mean the engine is
    // ready.
    if (!demo.renderer.controller.isInitialized) {
      throw new PlatformException('not_started', `renderer "${handler}" is not initialised`);
    }
    // Worked out from the current physical size, since the options keep the starting one: after a
    // resize to 800 x 550 at ratio 2 this gives 400 x 275.
    return {
      controller: demo.renderer.controller,
      width: demo.physical[0] / ratio,
      height: demo.physical[1] / ratio,
    };
  };

  useDevChannel(async (call) => {
    switch (call.method) {
      case 'start': {
        const args = callArgs(call);
        const options: DemoOptions = {
          handler: args.text('handler', { nonEmpty: true }),
          width: args.double('width'),
          height: args.double('height'),
          ratio: args.double('ratio'),
          grid: args.bool('grid'),
          orthographic: args.has('orthographic') ? args.bool('orthographic') : true,
          points: args.has('points') ? args.int('points') : DEFAULTS.points,
          view: args.optionalText('view') === 'orbit' ? 'orbit' : undefined,
        };
        // Not caught here, so a failed start rejects the script's call instead of filling the
        // page's alert.
        await start(options);
        // Looked up again because the renderer may have been disposed during the wait; the answer
        // is then false.
        return demos.current.get(options.handler)?.renderer.controller.isInitialized ?? false;
      }
      case 'updateSize': {
        const demo = find(call);
        const args = callArgs(call);
        // Stored as sent, without the rounding the card's buttons apply.
        demo.physical = [args.double('width'), args.double('height')];
        demo.renderer.controller.updateSize({ width: demo.physical[0], height: demo.physical[1] });
        changed();
        return true;
      }
      case 'enableRender': {
        const demo = find(call);
        demo.enabled = callArgs(call).bool('enabled');
        demo.renderer.controller.enableRender(demo.enabled);
        changed();
        return true;
      }
      case 'turn':
        find(call).renderer.turn(callArgs(call).bool('on'));
        changed();
        return true;
      case 'hitTest': {
        const demo = find(call);
        const args = callArgs(call);
        // Kept on the record as well as returned, so the card lists what a script hit.
        demo.hits = demo.renderer.hitNames(args.double('x'), args.double('y'));
        changed();
        return demo.hits;
      }
      case 'stats': {
        const { renderer } = find(call);
        const { controller } = renderer;
        // Without an initialised controller there is no texture to ask, and `presented` is
        // reported as 0.
        const texture = controller.isInitialized
          ? TextureRegistry.instance.texture(controller.textureId)
          : undefined;
        return {
          frames: renderer.frames,
          presented: texture?.frames ?? 0,
          textures: TextureRegistry.instance.count,
        };
      }
      case 'textures':
        return TextureRegistry.instance.count;
      case 'matrixUtil': {
        const args = callArgs(call);
        return matrixUtilCall(args.text('op', { nonEmpty: true }), args.list('args'));
      }
      case 'camera': {
        const { controller, width, height } = rendererOf(call);
        return cameraReport(controller, width, height);
      }
      case 'projectPoint': {
        const { controller } = rendererOf(call);
        const args = callArgs(call);
        return projectPoint(controller, args.double('x'), args.double('y'), args.double('z'));
      }
      case 'convert': {
        const { result, dataDir, faces } = await panorama.convert();
        return { result, dataDir, faces };
      }
      case 'dispose':
        // `find` comes first so that a script hears of an unknown handler, which `dispose` alone
        // would ignore.
        dispose(find(call).renderer.options.handler);
        return true;
      default:
        return notImplemented;
    }
  });

  return (
    <section
      data-page="/render_demo"
      style={{
        padding: 12,
        height: '100%',
        overflow: 'auto',
        boxSizing: 'border-box',
        background: 'white',
        fontFamily: 'system-ui, sans-serif',
        fontSize: 12,
      }}
    >
      <StartForm
        onStart={(options) => {
          // Clears the last failure, so an alert on show belongs to the latest submit.
          setFailure(null);
          // The form does not wait for the start; a rejection, such as a handler already in use,
          // ends up as the alert's text.
          void start(options).catch((error: unknown) => setFailure(String(error)));
        }}
      />
      {failure !== null ? <p role="alert">{failure}</p> : null}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, marginTop: 12 }}>
        {[...demos.current.values()].map((demo) => (
          <RendererCard
            key={demo.renderer.options.handler}
            demo={demo}
            onChange={changed}
            onDispose={() => dispose(demo.renderer.options.handler)}
          />
        ))}
      </div>
      <PanoramaSection state={panorama} />
    </section>
  );
}
