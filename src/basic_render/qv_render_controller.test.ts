/*
 * Drives `QVRenderController` against a recording engine library and a fake host, and compares the
 * exact engine calls, host methods and log lines. `world` sets up the host and engine, `started`
 * runs an initialisation to its end, and the tests then clear the recorded calls to look at one
 * action alone. Time is faked, so frames and resize delays pass only when a test advances the
 * clock, while `host.settle` lets pending host answers through. Completers hold an answer back
 * where a test has to dispose in the middle of a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Vector3 } from 'three';
import type { MethodCall } from '@platform/channels';
import { NativeHeap } from '@platform/ffi';
import { AppLifecycle, WindowEvents } from '@platform/lifecycle';
import { MediaQueryData, MediaQueryStore } from '@platform/media';
import { Completer } from '@platform/scheduling';
import { setDebugPrintSink } from '@src/capture_common_base';
import type { InitializedOptions } from './qv_render_controller';
import { QVRenderController } from './qv_render_controller';
import { RecordingRenderLibrary } from './testing/recording_render_library';
import { RenderTestHost } from './testing/render_test_host';

/**
 * Assigned by `world` or by the test itself, not in `beforeEach`, so a test has to set up its host
 * and engine before it uses them. The two line lists are renewed for each test.
 */
let host: RenderTestHost;
let engine: RecordingRenderLibrary;
let printed: string[];
let errors: string[];

/** The engine calls but the frame timer's draws. */
function callsButDraws() {
  // Advancing the clock also produces draws. Leaving them out lets a test that waits still compare
  // the other calls exactly.
  return engine.calls.filter((call) => call.symbol !== 'render_drawFrame');
}

/**
 * A library can be passed in with scripted answers, for tests that need them from the first engine
 * call on.
 */
function world(os = 'android', engineLibrary = new RecordingRenderLibrary()): void {
  host = new RenderTestHost(os);
  engine = engineLibrary.registerAs('libQVRender.so');
}

async function started(
  options: InitializedOptions = {},
  controller = new QVRenderController(),
): Promise<QVRenderController> {
  // The promise is kept and awaited after `settle`, since the initialisation itself waits for host
  // answers. The size, ratio and dpi given here are the source of the numbers expected below.
  const done = controller.initialized('capture_render', { width: 375, height: 750 }, 2, 326, options);
  await host.settle();
  await done;
  return controller;
}

beforeEach(() => {
  // Comes before any controller exists, so that its frame timer and resize delays run on the fake
  // clock.
  vi.useFakeTimers();
  printed = [];
  errors = [];
  setDebugPrintSink((line, level) => (level === 'error' ? errors : printed).push(line));
});

afterEach(() => {
  vi.useRealTimers();
  setDebugPrintSink(null);
  engine?.unregister();
  host.close();
  // Holds every test to releasing its native memory, including those that fail an initialisation,
  // throw in a callback or leave the controller undisposed.
  expect(NativeHeap.instance.liveBlockCount).toBe(0);
});

/**
 * The complete sequence without a grid. The background colour is set twice, once with the scene's
 * setup and once at the end, and the order is compared as strictly as the names.
 */
const initialisationCalls = [
  'render_init',
  'render_setContext',
  'render_getScene',
  'scene_getRootNode',
  'render_config_set_inverse_resolution',
  'scene_setBackgroundColor',
  'scene_setDrawSize',
  'scene_setRatio',
  'scene_setDpi',
  'baseNode_init',
  'baseNode_setTriggerBuildBVH',
  'baseNode_addChildNode',
  'cameraNode_init',
  'baseNode_setPosition',
  'cameraNode_setAspect',
  'cameraNode_setUseOrthographic',
  'baseNode_addChildNode',
  'scene_setCameraNode',
  'constraint_lookAt',
  'baseNode_addConstraint',
  'constraint_destroy',
  'scene_setBackgroundColor',
];
/**
 * Follows `initialisationCalls` when there is a grid. The two text registrations depend on the
 * host finding the font files.
 */
const gridCalls = [
  'gridNode_init',
  'gridNode_setLineColor',
  'baseNode_addChildNode',
  'scene_registerText',
  'scene_registerText',
  'gridMarkNode_init',
  'gridMarkNode_setDrawSize',
  'baseNode_addChildNode',
];

describe('initialisation', () => {
  it('makes the renderer with a grid in the engine order, then runs the init callbacks and the timer', async () => {
    world();
    const controller = new QVRenderController();
    const order: string[] = [];
    // Notes the flag from inside the callback, to prove that `isInitialized` is already true when
    // the callbacks run.
    controller.initCallbacks.set('a', () => order.push(`a:${controller.isInitialized}`));
    controller.initCallbacks.set('b', () => order.push('b'));
    await started({}, controller);
    // The clock has not moved yet, so no draw appears in the list.
    expect(engine.symbols).toEqual([...initialisationCalls, ...gridCalls]);
    // Handles come from the engine in creation order: renderer 1, scene 2, root 3, target 4, camera 5.
    expect(engine.argsOf('render_setContext')).toEqual([['capture_render', 1, 0x5000, 0, 0]]);
    // The engine takes 32-bit floats. 1/375 has no exact form, so the expected value must be
    // rounded the same way or it would differ in the last digits.
    expect(engine.argsOf('render_config_set_inverse_resolution')).toEqual([
      [Math.fround(1 / 375), Math.fround(1 / 750)],
    ]);
    // Logical size times device ratio: 375 by 750 at 2 gives 750 by 1500.
    expect(engine.argsOf('scene_setDrawSize')).toEqual([[2, 750, 1500]]);
    expect(engine.argsOf('baseNode_init')).toEqual([['camera_target']]);
    expect(engine.argsOf('baseNode_setPosition')).toEqual([[5, 0, -50, 0]]);
    expect(engine.argsOf('cameraNode_setAspect')).toEqual([[5, 0.5]]);
    expect(engine.argsOf('constraint_lookAt')).toEqual([[4, [0, -1, 0]]]);
    // Index 1 is the second of the two background calls, the one that ends the sequence before the
    // grid.
    expect(engine.argsOf('scene_setBackgroundColor')[1]).toEqual([
      2,
      Math.fround(240 / 255),
      Math.fround(247 / 255),
      1,
      1,
    ]);
    expect(engine.argsOf('scene_registerText')).toEqual([
      [
        2,
        '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ+-',
        '/assets/assets/fonts/SourceHanSansCN-Regular.otf',
      ],
      [2, '0123456789', '/assets/assets/fonts/TG-TYPE-Bold.otf'],
    ]);
    expect(engine.argsOf('gridMarkNode_init')).toEqual([['SourceHanSansCN-Regular.otf']]);
    // The texture id 7 and the context come from the host, while the grid's 7 is an engine handle;
    // that they are equal means nothing. Handle 6 went to the look-at constraint, made between
    // camera and grid.
    expect([
      controller.textureId,
      controller.contextPtr,
      controller.gridNodePtr,
      controller.gridMarkNodePtr,
    ]).toEqual([7, 0x5000, 7, 8]);
    expect(host.methods).toEqual(['getTextureId', 'lookupAsset', 'lookupAsset']);
    expect(order).toEqual(['a:true', 'b']);
    expect(host.logLines).toEqual(['get textureId=7', 'get textureId=7', 'initialized finish']);
    // The console gets the same lines with a prefix, plus a first and a last line that the host
    // log does not have.
    expect(printed).toEqual([
      '[QVRenderController] initialized size=375x750 deviceRatio=2 dpi=326',
      '[QVRenderController] get textureId=7',
      '[QVRenderController] get textureId=7',
      '[QVRenderController] initialized finish',
      'render controller init finish',
    ]);
    expect(errors).toEqual([]);
  });

  // Turning the up direction round changes the sign in the look-at constraint, and the given
  // position replaces the default of (0, -50, 0).
  it('without a grid, with the camera up positive and a camera position of its own', async () => {
    world();
    const controller = await started({
      hasGrid: false,
      cameraUpNegative: false,
      initCameraPosition: new Vector3(0, -0.1, 0),
    });
    expect(engine.symbols).toEqual(initialisationCalls);
    expect(engine.argsOf('constraint_lookAt')).toEqual([[4, [0, 1, 0]]]);
    expect(engine.argsOf('baseNode_setPosition')).toEqual([[5, 0, Math.fround(-0.1), 0]]);
    expect([controller.gridNodePtr, controller.gridMarkNodePtr, controller.cameraUpNegative]).toEqual([
      0,
      0,
      false,
    ]);
    // Fonts belong to the grid, so no asset is looked up without one.
    expect(host.methods).toEqual(['getTextureId']);
  });

  it.each([
    ['none', null],
    ['the empty text', ''],
  ])('registers no font whose path is %s', async (_name, path) => {
    world();
    host.answer('lookupAsset', path);
    await started();
    expect(engine.argsOf('scene_registerText')).toEqual([]);
    // The grid marks are still built when no font could be registered; a missing font does not
    // stop the initialisation.
    expect(engine.symbols.slice(-3)).toEqual([
      'gridMarkNode_init',
      'gridMarkNode_setDrawSize',
      'baseNode_addChildNode',
    ]);
  });

  it('uses the process symbols on iOS', async () => {
    world('ios');
    const controller = await started({ hasGrid: false });
    expect(controller.isInitialized).toBe(true);
    expect(engine.symbols[0]).toBe('render_init');
  });

  it.each([
    ['a system without the engine', 'linux', true],
    ['Android without the library file', 'android', false],
  ])('logs and stays uninitialised on %s', async (_name, os, registered) => {
    // Built by hand instead of through `world`, because the second case needs an engine that is
    // not registered.
    host = new RenderTestHost(os);
    engine = new RecordingRenderLibrary();
    if (registered) engine.registerAs('libQVRender.so');
    const controller = await started();
    expect(controller.isInitialized).toBe(false);
    // The library is tried before the host is asked for a texture, so a failure leaves no texture
    // to release.
    expect(host.methods).toEqual([]);
    expect(host.logLines).toEqual(['can not init DynamicLibrary']);
    expect(errors).toEqual(['[QVRenderController] can not init DynamicLibrary']);
    // Handles throw until they are assigned, unlike after a dispose, when they read 0.
    expect(() => controller.renderPtr).toThrow(
      'QVRenderController.renderPtr was read before initialized assigned it',
    );
    // Time for about 60 frames; no call means that the frame timer was not started.
    vi.advanceTimersByTime(1000);
    expect(engine.calls).toEqual([]);
    controller.dispose();
  });

  it('refuses a second initialisation and names a field read too early', async () => {
    world();
    const controller = new QVRenderController();
    // A text given to `toThrow` need only be part of the message, so the start of it is enough.
    expect(() => controller.library).toThrow('QVRenderController.library was read before');
    expect(() => controller.size).toThrow('QVRenderController.size');
    await started({ hasGrid: false }, controller);
    // A second call rejects instead of making a second renderer over the first one's handles.
    await expect(controller.initialized('again', { width: 1, height: 1 }, 1, 1)).rejects.toThrow(
      'initialised once',
    );
    controller.dispose();
  });
});

describe('frame tick', () => {
  // A draw result of 0 means a frame was drawn. Other values, positive or negative, mean there is
  // nothing to flush and no callback to run.
  it.each([
    ['a drawn frame', 0, 1, 1],
    ['no frame', 1, 0, 0],
    ['no frame (another value)', -3, 0, 0],
  ])(
    'on %s (draw result %i) flushes %i times and runs the callbacks %i times',
    async (_name, result, flushes, runs) => {
      world('android', new RecordingRenderLibrary().script('render_drawFrame', result));
      const controller = await started({ hasGrid: false });
      let ran = 0;
      controller.addDrawFrameCallback('count', () => (ran += 1));
      engine.clear();
      await vi.advanceTimersByTimeAsync(16.667);
      await host.settle();
      expect(engine.symbols).toEqual(['render_drawFrame']);
      // Filtered because `engine.clear` empties only the engine's record; the host's list still
      // holds the calls of the initialisation.
      expect(host.methods.filter((method) => method === 'flushFrame')).toHaveLength(flushes);
      expect(ran).toBe(runs);
      controller.dispose();
    },
  );

  it('ticks every 16,667 µs from the start, without drift', async () => {
    world();
    const controller = await started({ hasGrid: false });
    engine.clear();
    // 600 ticks end at 10,000.2 ms, so 1 ms earlier there are 599. A period rounded up to 17 ms
    // would have reached only 588 by then.
    vi.advanceTimersByTime(16.667 * 600 - 1);
    expect(engine.argsOf('render_drawFrame')).toHaveLength(599);
    vi.advanceTimersByTime(1);
    expect(engine.argsOf('render_drawFrame')).toHaveLength(600);
    controller.dispose();
  });

  it('stops at the first tick after dispose, without calling the engine', async () => {
    world();
    const controller = await started({ hasGrid: false });
    controller.dispose();
    engine.clear();
    vi.advanceTimersByTime(1000);
    expect(engine.calls).toEqual([]);
    // Dispose leaves the timer to end itself at its next tick, so the count is read after time has
    // passed.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs the draw-frame callbacks in insertion order, a replaced one in its old place', async () => {
    world();
    const controller = await started({ hasGrid: false });
    const order: string[] = [];
    controller.addDrawFrameCallback('a', () => order.push('a'));
    controller.addDrawFrameCallback('b', () => order.push('b'));
    // Registering a name again swaps the function but keeps its position, so `a2` runs ahead of
    // `b`.
    controller.addDrawFrameCallback('a', () => order.push('a2'));
    controller.addDrawFrameCallback('c', () => order.push('c'));
    controller.removeDrawFrameCallback('c');
    // Just over one period, which gives a single tick.
    vi.advanceTimersByTime(17);
    expect(order).toEqual(['a2', 'b']);
    await host.settle();
    expect(host.logLines.slice(-5)).toEqual([
      'addDrawFrameCallback name=a',
      'addDrawFrameCallback name=b',
      'addDrawFrameCallback name=a',
      'addDrawFrameCallback name=c',
      'removeDrawFrameCallback name=c',
    ]);
    controller.dispose();
  });
});

describe('resize', () => {
  it('only logs before initialisation', async () => {
    world();
    const controller = new QVRenderController();
    // Whole numbers are logged with a decimal place, so 100 appears as 100.0 and 200.5 as it is.
    controller.updateSize({ width: 100, height: 200.5 });
    expect(controller.isUpdatingSize).toBe(false);
    await host.settle();
    expect(host.logLines).toEqual(['render_controller updateSize Size(100.0, 200.5) _isInitialized = false']);
  });

  // The calls come at 0 and 100 ms and are applied at 300 and 400 ms. A later resize neither
  // cancels nor postpones an earlier one.
  it('applies each of two resizes 300 ms after its call; the flag clears after the first application', async () => {
    world();
    const controller = await started();
    engine.clear();
    controller.updateSize({ width: 800, height: 1000 });
    await vi.advanceTimersByTimeAsync(100);
    controller.updateSize({ width: 600, height: 1200 });
    expect(controller.isUpdatingSize).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    await host.settle();
    // The resize passes its size on as given, whereas the initialisation multiplied by the device
    // ratio of 2.
    expect(engine.argsOf('scene_setDrawSize')).toEqual([[2, 800, 1000]]);
    // The flag is already false although the second resize is still 100 ms away, so it does not
    // tell that no resize is pending.
    expect(controller.isUpdatingSize).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    await host.settle();
    expect(engine.argsOf('scene_setDrawSize')).toEqual([
      [2, 800, 1000],
      [2, 600, 1200],
    ]);
    // The aspect is width over height: 800/1000 gives 0.8, rounded to a 32-bit float, and 600/1200
    // gives 0.5, which is exact.
    expect(engine.argsOf('cameraNode_setAspect')).toEqual([
      [5, Math.fround(0.8)],
      [5, 0.5],
    ]);
    expect(engine.argsOf('gridMarkNode_setDrawSize')).toEqual([
      [8, 800, 1000],
      [8, 600, 1200],
    ]);
    expect(host.methods.filter((method) => method === 'updateSize')).toHaveLength(2);
    expect(engine.argsOf('render_setContext')).toEqual([]);
    controller.dispose();
  });

  // Binding again takes both iOS and two buffer ids other than 0. The draw size is applied in all
  // three cases.
  it.each([
    ['iOS with both ids', 'ios', { depthBuffer: 3, frameBuffer: 4 }, [['capture_render', 1, 0x5000, 3, 4]]],
    ['iOS with one id 0', 'ios', { depthBuffer: 3, frameBuffer: 0 }, []],
    ['Android, whatever the answer', 'android', { depthBuffer: 3, frameBuffer: 4 }, []],
  ])('binds the context again on %s', async (_name, os, answer, contexts) => {
    world(os);
    host.answer('updateSize', answer);
    const controller = await started({ hasGrid: false });
    engine.clear();
    controller.updateSize({ width: 10, height: 20 });
    await vi.advanceTimersByTimeAsync(300);
    await host.settle();
    expect(engine.argsOf('render_setContext')).toEqual(contexts);
    expect(engine.argsOf('scene_setDrawSize')).toEqual([[2, 10, 20]]);
    controller.dispose();
  });

  it('clears the flag, logs and leaves the engine alone when the host fails the resize', async () => {
    world();
    host.answer('updateSize', () => {
      throw new Error('texture lost');
    });
    const controller = await started();
    engine.clear();
    controller.updateSize({ width: 10, height: 20 });
    await vi.advanceTimersByTimeAsync(300);
    await host.settle();
    // The flag has to clear on failure too, or the controller would look busy resizing from then
    // on.
    expect(controller.isUpdatingSize).toBe(false);
    expect(callsButDraws()).toEqual([]);
    expect(host.logLines.at(-1)).toMatch(/^render_controller updateSize failed: .*texture lost/);
    controller.dispose();
  });

  // At 100 ms the host has not been asked yet, so no request may follow. At 300 ms the request is
  // out and its answer arrives after the dispose, where it must be dropped.
  it.each([
    ['before the delay ends', 100],
    ['while the host resizes', 300],
  ])('after a dispose %s, neither asks the host nor calls the engine', async (_name, disposeAt) => {
    world();
    const answer = new Completer<unknown>();
    host.answer('updateSize', () => answer.promise);
    const controller = await started({ hasGrid: false });
    controller.updateSize({ width: 10, height: 20 });
    await vi.advanceTimersByTimeAsync(disposeAt);
    await host.settle();
    controller.dispose();
    // Emptied after the dispose, so that the release calls don't count as calls made by the late
    // resize.
    engine.clear();
    answer.complete({});
    // Takes the first case past the end of its delay, at 400 ms in all, where the resize would
    // have gone to the host.
    await vi.advanceTimersByTimeAsync(300);
    await host.settle();
    expect(callsButDraws()).toEqual([]);
    expect(host.methods.filter((method) => method === 'updateSize')).toHaveLength(disposeAt < 300 ? 0 : 1);
    expect(controller.isUpdatingSize).toBe(false);
  });
});

describe('window observer', () => {
  it('observes the window from its initialisation to its dispose, and reacts to none of its events', async () => {
    world();
    const controller = await started();
    expect(WindowEvents.instance.hasObserver(controller)).toBe(true);
    engine.clear();
    // Width and height swapped, as when the device is turned. The size changes through
    // `updateSize`, not through window events.
    MediaQueryStore.instance.setOverride(new MediaQueryData({ size: { width: 750, height: 375 } }));
    AppLifecycle.instance.pushState('paused');
    expect(callsButDraws()).toEqual([]);
    controller.dispose();
    expect(WindowEvents.instance.observerCount).toBe(0);
  });

  // Neither a failed start nor one cut short by a dispose may leave the controller registered,
  // since nothing would remove it later.
  it.each([
    ['without an engine library', 'linux', false],
    ['disposed while the texture is on its way', 'android', true],
  ])('is no observer %s', async (_name, os, disposeEarly) => {
    world(os);
    const texture = new Completer<unknown>();
    host.answer('getTextureId', () => texture.promise);
    const controller = new QVRenderController();
    const done = controller.initialized('capture_render', { width: 375, height: 750 }, 2, 326);
    await host.settle();
    if (disposeEarly) controller.dispose();
    texture.complete({ textureId: 7, contextPtr: 1 });
    await host.settle();
    await done;
    expect(WindowEvents.instance.observerCount).toBe(0);
  });
});

describe('dispose', () => {
  it('releases the renderer, scene and nodes in order, then the texture', async () => {
    world();
    const controller = await started();
    engine.clear();
    controller.dispose();
    // The second call has to do nothing: each handle below appears once, and the host is asked
    // once to release the texture.
    controller.dispose();
    await host.settle();
    // The grid marks (8) go before the grid (7). Handle 6 is absent because the constraint was
    // destroyed during the initialisation.
    expect(callsButDraws()).toEqual([
      { symbol: 'render_destroy', args: [1] },
      { symbol: 'scene_destroy', args: [2] },
      { symbol: 'baseNode_destroy', args: [3] },
      { symbol: 'baseNode_destroy', args: [4] },
      { symbol: 'baseNode_destroy', args: [5] },
      { symbol: 'baseNode_destroy', args: [8] },
      { symbol: 'baseNode_destroy', args: [7] },
    ]);
    // Set to 0 rather than left as they were, so that code holding the controller can recognise
    // released handles.
    expect([
      controller.renderPtr,
      controller.scenePtr,
      controller.rootNodePtr,
      controller.gridNodePtr,
    ]).toEqual([0, 0, 0, 0]);
    expect(host.methods.filter((method) => method === 'dispose')).toHaveLength(1);
    expect(host.logLines.at(-1)).toBe('capture_render dispose');
  });

  it('passes no grid handle of 0 to the engine for a renderer without a grid', async () => {
    world();
    const controller = await started({ hasGrid: false });
    engine.clear();
    controller.dispose();
    expect(engine.argsOf('baseNode_destroy')).toEqual([[3], [4], [5]]);
  });

  // The handles would throw if read at this stage, so dispose has to notice that nothing was made
  // before it touches them.
  it('before initialisation calls neither the engine nor the host', async () => {
    world();
    new QVRenderController().dispose();
    await host.settle();
    expect(engine.calls).toEqual([]);
    expect(host.methods).toEqual([]);
  });

  it('while the texture is on its way: nothing is made, the texture is released once', async () => {
    world();
    const texture = new Completer<unknown>();
    host.answer('getTextureId', () => texture.promise);
    const controller = new QVRenderController();
    const done = controller.initialized('capture_render', { width: 375, height: 750 }, 2, 326);
    await host.settle();
    controller.dispose();
    texture.complete({ textureId: 7, contextPtr: 1 });
    await host.settle();
    await done;
    vi.advanceTimersByTime(1000);
    // The engine is first called once the texture has arrived, so stopping there leaves nothing to
    // destroy; the texture alone goes back to the host.
    expect(engine.calls).toEqual([]);
    expect(host.methods).toEqual(['getTextureId', 'dispose']);
    expect(controller.isInitialized).toBe(false);
  });

  it.each([
    ['fails the initialisation', false, 1],
    ['after a dispose ends it quietly', true, 0],
  ])('a failing texture request %s', async (_name, disposeFirst, rejections) => {
    world();
    const texture = new Completer<unknown>();
    host.answer('getTextureId', () => texture.promise);
    const controller = new QVRenderController();
    const done = controller.initialized('capture_render', { width: 375, height: 750 }, 2, 326);
    // Handlers are attached before the request fails, so the rejection is turned into a 1 and does
    // not surface as an unhandled one.
    const outcome = done.then(
      () => 0,
      () => 1,
    );
    await host.settle();
    if (disposeFirst) controller.dispose();
    texture.completeError(new Error('no texture'));
    await host.settle();
    expect(await outcome).toBe(rejections);
    expect(engine.calls).toEqual([]);
    // No `dispose` reaches the host, as a request that failed gave no texture to release.
    expect(host.methods).toEqual(['getTextureId']);
  });

  // The first font lookup is held back, which stops the initialisation between making the grid
  // node and making its marks.
  it('while a font is looked up: what was made is released once, nothing more is made', async () => {
    world();
    const font = new Completer<unknown>();
    host.answer('lookupAsset', () => font.promise);
    const controller = new QVRenderController();
    let initCallbacks = 0;
    controller.initCallbacks.set('x', () => (initCallbacks += 1));
    const done = controller.initialized('capture_render', { width: 375, height: 750 }, 2, 326);
    await host.settle();
    engine.clear();
    controller.dispose();
    font.complete('/fonts/a.otf');
    await host.settle();
    await done;
    vi.advanceTimersByTime(1000);
    expect(engine.symbols).toEqual([
      'render_destroy',
      'scene_destroy',
      'baseNode_destroy',
      'baseNode_destroy',
      'baseNode_destroy',
      'baseNode_destroy',
    ]);
    // Grid node 7 exists and is released; the marks, which would have been 8, were not made. The
    // host list below has one lookup, so the second font was not asked for.
    expect(engine.argsOf('baseNode_destroy')).toEqual([[3], [4], [5], [7]]);
    expect(host.methods).toEqual(['getTextureId', 'lookupAsset', 'dispose']);
    expect(initCallbacks).toBe(0);
  });
});

describe('ConvenientRenderApi', () => {
  it('asks the host for an image once per name, also when it has none', async () => {
    world();
    const controller = await started({ hasGrid: false });
    // The answer depends on the key, so one image is found and the other is not. Both results have
    // to be remembered.
    host.answer('lookupAsset', (call: MethodCall) =>
      (call.arguments as { key: string }).key.endsWith('a.png') ? '/img/a.png' : null,
    );
    const first = controller.loadImageAsset('a.png');
    const none = controller.loadImageAsset('b.png');
    await host.settle();
    await expect(first).resolves.toBe('/img/a.png');
    await expect(none).resolves.toBeNull();
    await expect(controller.loadImageAsset('a.png')).resolves.toBe('/img/a.png');
    await expect(controller.loadImageAsset('b.png')).resolves.toBeNull();
    // Four loads lead to two requests. A cache that took null for "not asked yet" would send a
    // third.
    expect(host.pluginCalls.filter((call) => call.method === 'lookupAsset').map((call) => call.args)).toEqual(
      [
        { key: 'assets/images/a.png', package: 'qv_basic_render' },
        { key: 'assets/images/b.png', package: 'qv_basic_render' },
      ],
    );
    controller.dispose();
  });

  const hits = [
    { distance: 1, node: 21 },
    { distance: 2, node: 22 },
    { distance: 3, node: 23 },
  ];

  // The callback's true ends the walk, but the result tells whether anything was hit: three
  // refusals over three hits still give true.
  it.each([
    ['stops at the first hit', hits, [true], [21], true],
    ['walks all hits', hits, [false, false, false], [21, 22, 23], true],
    ['answers false over nothing', [], [], [], false],
  ])('hitTest %s and releases the array', async (_name, found, answers, seen, anything) => {
    world('android', new RecordingRenderLibrary().script('scene_hitTest', found));
    const controller = await started({ hasGrid: false });
    engine.clear();
    const nodes: number[] = [];
    const result = controller.hitTest({ x: 10, y: 20 }, (node) => {
      nodes.push(node);
      return answers[nodes.length - 1] ?? false;
    });
    expect([result, nodes]).toEqual([anything, seen]);
    // The array belongs to the engine's side and must be given back even when it is empty.
    expect(engine.symbols).toEqual(['scene_hitTest', 'qv_destroyHitTestResultArray']);
    controller.dispose();
  });

  // The release has to survive an exception from the callback, which is still passed on to the
  // caller.
  it('releases the hit array when the callback throws', async () => {
    world('android', new RecordingRenderLibrary().script('scene_hitTest', hits));
    const controller = await started({ hasGrid: false });
    expect(() =>
      controller.hitTest({ x: 1, y: 1 }, () => {
        throw new Error('handler failed');
      }),
    ).toThrow('handler failed');
    expect(engine.symbols.at(-1)).toBe('qv_destroyHitTestResultArray');
    controller.dispose();
  });

  it('names node 0 "" without the engine, and copies and frees another name', async () => {
    world(
      'android',
      new RecordingRenderLibrary().script('baseNode_name', (node: number) => `captureNode_${node}`),
    );
    const controller = await started({ hasGrid: false });
    engine.clear();
    expect(controller.getNodeName(0)).toBe('');
    // Node 0 stands for no node, so the name is answered without a call. For other nodes, the heap
    // count in `afterEach` shows that no native block was left behind.
    expect(engine.calls).toEqual([]);
    expect(controller.getNodeName(42)).toBe('captureNode_42');
    controller.dispose();
  });
});

describe('other calls', () => {
  it('switches drawing, reads the camera matrices and paints the cube only when it has one', async () => {
    // Only the view matrix is scripted. The projection matrix shows what an unscripted one reads
    // as: sixteen zeros.
    world(
      'android',
      new RecordingRenderLibrary().script(
        'cameraNode_viewMatrix',
        [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, -5, 1],
      ),
    );
    const controller = await started({ hasGrid: false });
    engine.clear();
    controller.enableRender(false);
    // Matrices are column-major, so element 14 is the translation along Z, the -5 of the script.
    expect(controller.viewMatrix.elements[14]).toBe(-5);
    expect(controller.projectMatrix.elements).toEqual(new Array(16).fill(0));
    // Made while there is no cube node, so it must not reach the engine. The list below shows one
    // call, from after the handle was set to 30.
    controller.panoCubeNode_setScreenCoordinates(1, 2);
    controller.panoCubeNodePtr = 30;
    controller.panoCubeNode_setScreenCoordinates(1, 2);
    // Takes its node as an argument, so it does not depend on `panoCubeNodePtr`.
    controller.panoCubeNode_setErase(30, true);
    expect(engine.calls).toEqual([
      { symbol: 'render_enableRender', args: [1, false] },
      { symbol: 'cameraNode_viewMatrix', args: [5] },
      { symbol: 'cameraNode_projectionMatrix', args: [5] },
      { symbol: 'panoCubeNode_setScreenCoordinates', args: [30, 1, 2] },
      { symbol: 'panoCubeNode_setErase', args: [30, true] },
    ]);
    controller.dispose();
  });
});
