// The render page's view model on the engine stand-in: the start as the host hears it, the scan
// list applied to the scene's nodes, the host's calls on "QVCaptureRenderController" and their
// answers, the screen capture and its refusals, a page gone before the scene was ready.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MethodCall, PlatformException } from '@platform/channels';
import { Float64, MethodChannel } from '@platform/channels';
import { NodeFileSystem, setFileSystem } from '@platform/files';
import { flushPostFrameCallbacks } from '@platform/navigation';
import { ProviderContainer } from '@platform/state';
import { QVCaptureNodeState, QVCaptureRenderController, QVRenderControllerHolder } from '@src/capture_render';
import { CaptureRenderPageViewModel, visibleInsets, type BoundaryCapturer } from '@src/capture_render_page';
import type { QVScanModel } from '@src/capture_project_data';
import { QvWidgetRefWrapper } from '@src/common_ui';
import { OFFLINE_ID, captureScene, scan } from './capture_scene';

const scene = captureScene();
const stand = scene.stand;

let container: ProviderContainer;
let files: NodeFileSystem;
/** What the host heard on the channel, in order. */
let heard: MethodCall[];
/**
 * Tests may replace this at any time. The view model gets a closure that looks the variable up at
 * each capture, so a replacement also reaches a view model that already exists.
 */
let capturer: BoundaryCapturer;

beforeEach(async () => {
  container = new ProviderContainer();
  heard = [];
  // Two pixels of four bytes each, all eight values different, so a lost or swapped byte would
  // show in the file.
  capturer = () => Promise.resolve({ width: 2, height: 1, rgba: new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]) });
  files = await NodeFileSystem.createTemporary('qv-render-page-');
  setFileSystem(files);
  hostChannel().setMethodCallHandler((call) => {
    heard.push(call);
    return call.method === 'onDimensionChanged' ? [] : null;
  });
});

// The file system is taken out of use before it is disposed, so nothing that runs later is handed
// a disposed one.
afterEach(async () => {
  container.dispose();
  setFileSystem(null);
  await files.dispose();
});

/**
 * The host's end of the channel. A new object each time is enough, because the name and the
 * messenger connect it to the app's end.
 */
function hostChannel(): MethodChannel {
  return new MethodChannel('QVCaptureRenderController', undefined, stand.host.hostMessenger);
}

function newViewModel(): CaptureRenderPageViewModel {
  const ref = new QvWidgetRefWrapper(container.createRef());
  const viewModel = new CaptureRenderPageViewModel(ref, OFFLINE_ID, (boundary, ratio) =>
    capturer(boundary, ratio),
  );
  // The page's view would fill this in; the capturer here draws without one.
  viewModel.boundaryKey.current = {} as HTMLDivElement;
  return viewModel;
}

/**
 * The set-up waits for a frame, so initRender is started without awaiting it, the frame is run by
 * hand, and the promise is awaited last. Awaiting it straight away would never finish.
 */
async function started(): Promise<CaptureRenderPageViewModel> {
  const viewModel = newViewModel();
  const done = viewModel.initRender(scene.ref, false);
  flushPostFrameCallbacks();
  await stand.host.settle();
  await done;
  return viewModel;
}

/**
 * The update needs answers from the host and therefore has to be started before settling. The
 * second settle takes in messages sent as the update ended.
 */
async function apply(viewModel: CaptureRenderPageViewModel, list: readonly QVScanModel[]): Promise<void> {
  const update = viewModel.updateScan(list);
  await stand.host.settle();
  await update;
  await stand.host.settle();
}

/**
 * Returns the original promise, so a refusal still rejects for the caller even though the handler
 * below has marked it as seen.
 */
async function call(method: string, args: unknown = null): Promise<unknown> {
  const answer = hostChannel().invokeMethod(method, args);
  // The test reads a refusal once the messages have settled.
  answer.catch(() => undefined);
  await stand.host.settle();
  return answer;
}

/**
 * Looked up anew on each call, since the holder and its map belong to the running test.
 */
const nodes = () => QVRenderControllerHolder.getInstance().captureNodes;
const hidden = (scanId: string) => stand.engine.nodeOf(nodes().get(scanId)!.node).hidden;

describe('CaptureRenderPageViewModel start', () => {
  it('says "onRenderInit" with "" before the first "onDrawFrame", whose numbers are all doubles', async () => {
    const viewModel = await started();
    expect(viewModel.currentData?.renderInit).toBe(true);
    // Advances the fake clock so that frames are drawn after the start.
    vi.advanceTimersByTime(40);
    await stand.host.settle();
    expect(heard[0]?.method).toBe('onRenderInit');
    expect(heard[0]?.arguments).toBe('');
    // The last frame is taken because its matrices are compared with what the renderer holds now.
    const frame = heard.findLast((heardCall) => heardCall.method === 'onDrawFrame');
    const args = frame?.typedArguments as Record<string, unknown>;
    expect(Object.keys(args)).toEqual(['width', 'height', 'viewMatrix', 'projectMatrix']);
    // The size is in physical pixels, 390 × 3 = 1170 and 844 × 3 = 2532. These are whole numbers,
    // so the typed arguments are needed to see that they were sent as doubles.
    expect(args['width']).toEqual(Float64.of(390 * 3));
    expect(args['height']).toEqual(Float64.of(844 * 3));
    const renderer = QVRenderControllerHolder.getInstance().renderController;
    const matrices = { viewMatrix: renderer.viewMatrix, projectMatrix: renderer.projectMatrix };
    for (const [key, read] of Object.entries(matrices)) {
      const matrix = args[key] as unknown[];
      expect(matrix).toHaveLength(16);
      expect(matrix.every((value) => value instanceof Float64)).toBe(true);
      expect(matrix.map((value) => (value as Float64).value)).toEqual(read.elements);
    }
  });

  it('tells the host each change of dimension', async () => {
    await started();
    QVCaptureRenderController.getInstance().changeDimension(3);
    QVCaptureRenderController.getInstance().changeDimension(2);
    await stand.host.settle();
    expect(heard.filter((c) => c.method === 'onDimensionChanged').map((c) => c.arguments)).toEqual([
      true,
      false,
    ]);
  });

  it('does nothing once the scene is ready when the page went away meanwhile', async () => {
    const viewModel = newViewModel();
    const done = viewModel.initRender(scene.ref, false);
    // The page goes away after initRender was called and before the frame that sets up the scene.
    // The promise still resolves, but the host hears nothing and its own calls find no one to
    // answer.
    viewModel.dispose();
    flushPostFrameCallbacks();
    await stand.host.settle();
    await done;
    await stand.host.settle();
    expect(heard).toEqual([]);
    expect(viewModel.currentData).toBeNull();
    await expect(call('currentDimension')).rejects.toThrow();
  });
});

describe('CaptureRenderPageViewModel.updateScan', () => {
  it.each([
    // [case, floor of the scene, scans, scanId → [hidden, index, state, loading]]
    [
      'new scans, numbered in list order',
      1000,
      [scan('a'), scan('b', { floor: 2 })],
      { a: [false, 1], b: [false, 2] },
    ],
    [
      'floor 2 hides the scans of floor 1',
      2,
      [scan('a'), scan('b', { floor: 2 })],
      { a: [true, 1], b: [false, 2] },
    ],
  ] as const)('%s', async (_case, floor, list, expected) => {
    const viewModel = await started();
    // The floor is set as a plain field and not through changeFloor, so it has to be updateScan
    // that hides the nodes.
    QVCaptureRenderController.getInstance().currentFloor = floor;
    await apply(viewModel, list);
    for (const [scanId, [isHidden, index]] of Object.entries(expected)) {
      expect(hidden(scanId)).toBe(isHidden);
      expect(nodes().get(scanId)!.index).toBe(index);
    }
  });

  // The rows with 40 and 50 keep their own state, while 30 has none and falls back to last.
  it.each([
    [21, false, QVCaptureNodeState.noTar, true],
    [40, false, QVCaptureNodeState.noTar, false],
    [50, false, QVCaptureNodeState.tarError, false],
    [0, true, QVCaptureNodeState.last, false],
    [0, false, QVCaptureNodeState.normal, false],
    [30, true, QVCaptureNodeState.last, false],
  ])('tarStatus %i (last: %s) gives %s, spinner %s', async (tarStatus, last, state, loading) => {
    const viewModel = await started();
    // A second scan is always present, before or after s, and decides whether s is the last one.
    const list = last ? [scan('x'), scan('s', { tarStatus })] : [scan('s', { tarStatus }), scan('y')];
    await apply(viewModel, list);
    expect(nodes().get('s')!.state).toBe(state);
    expect(nodes().get('s')!.loading).toBe(loading);
  });

  it('updates a known scan in place, keeps one without a transform, and removes scans that left', async () => {
    const viewModel = await started();
    await apply(viewModel, [scan('a'), scan('b'), scan('c')]);
    // Keep the node objects themselves, to show later that the update reused them instead of
    // building new ones.
    const [a, b] = [nodes().get('a'), nodes().get('b')];
    const noTransform = scan('b');
    noTransform.transform = null;
    // Scan b comes first but has no transform, so its node is left alone and keeps the number 2
    // from the first list. Scan a is second and also gets 2, because the skipped scan still counts
    // as a position. Scan c is missing and loses its node.
    await apply(viewModel, [noTransform, scan('a', { x: 5 })]);
    expect([...nodes().keys()].sort()).toEqual(['a', 'b']);
    expect(nodes().get('a')).toBe(a);
    expect(a!.index).toBe(2);
    expect(a!.transform.elements[12]).toBe(5);
    expect(nodes().get('b')).toBe(b);
    expect(b!.index).toBe(2);
    await apply(viewModel, []);
    expect(nodes().size).toBe(0);
  });

  it('keeps the node registered meanwhile and drops its own', async () => {
    const viewModel = await started();
    // The update is started but not awaited, so another node for the same scan can be registered
    // while its own is still being made. The one already in the map wins.
    const update = viewModel.updateScan([scan('a')]);
    const [other] = await scene.addNodes([scan('a')]);
    await stand.host.settle();
    await update;
    expect(nodes().get('a')).toBe(other);
  });
});

describe('CaptureRenderPageViewModel host calls', () => {
  // An unknown scan is answered with an empty text or false rather than an error, and a method the
  // page does not know is answered with true. The edit and select calls take their arguments as
  // JSON text, not as a map.
  it.each([
    ['getTransform', 'none', ''],
    ['changeScanEditState', JSON.stringify({ scanId: '', isEdit: true }), false],
    ['changeScanEditState', JSON.stringify({ scanId: 'none', isEdit: true }), false],
    ['changeScanEditState', JSON.stringify({ scanId: 'a', isEdit: true }), true],
    ['changeScanSelectState', JSON.stringify({ scanId: 'a', isSelected: true }), true],
    ['enableRenderGesture', 'true', true],
    ['moveNodeToVisible', 7, true],
    ['indexBgHidden', null, true],
    ['currentDimension', null, 2],
    ['changeDimension', 3, true],
    ['someOtherMethod', null, true],
  ])('%s(%j) answers %j', async (method, args, answer) => {
    const viewModel = await started();
    await apply(viewModel, [scan('a')]);
    expect(await call(method, args)).toEqual(answer);
  });

  it('leaves the gesture switch as it was for a text, and sets it for a bool', async () => {
    await started();
    const renderer = QVRenderControllerHolder.getInstance().renderController;
    await call('enableRenderGesture', 'true');
    // The host gets true as its answer in either case, so the effect has to be read from the
    // renderer.
    expect(renderer.enableGesture).toBe(true);
    await call('enableRenderGesture', false);
    expect(renderer.enableGesture).toBe(false);
  });

  it('gives the node transform as JSON text of 16 numbers', async () => {
    const viewModel = await started();
    await apply(viewModel, [scan('a', { x: 4 })]);
    // The answer is a text that has to be parsed. Index 12 holds the x translation, as in the
    // elements of a Matrix4.
    const values = JSON.parse((await call('getTransform', 'a')) as string) as number[];
    expect(values).toHaveLength(16);
    expect(values[12]).toBe(4);
  });

  // Unlike the gesture switch, which lets a wrong type pass, these calls refuse: a dimension that
  // is not whole, an id that is not a text, a snapshot without its keys and a path that is a
  // number.
  it.each([
    ['changeDimension', 3.5],
    ['changeScanEditState', '{"scanId": 1}'],
    ['applyRenderSnapshot', '{}'],
    ['captureScreen', 7],
  ])('refuses %s(%j)', async (method, args) => {
    await started();
    await expect(call(method, args)).rejects.toMatchObject({ code: 'invalid_arguments' });
  });
});

describe('CaptureRenderPageViewModel.captureScreen', () => {
  it('writes the raw pixels whole to a file in the documents folder', async () => {
    const viewModel = await started();
    const path = `${await files.documentsDirectory()}/shot.rgba`;
    // Called directly, the capture reports through its result: null means success, an error object
    // means failure. Over the channel the same failure arrives as a rejection.
    await expect(viewModel.captureScreen(path)).resolves.toBeNull();
    expect([...(await files.readAsBytes(path))]).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  // The paths are functions because the temporary folder does not exist yet when the table is
  // built. The NUL row lies inside that folder, so the character alone is the reason for its
  // refusal.
  it.each([
    ['a NUL', (root: string) => `${root}/shot\0.rgba`, 'unsafe_path'],
    ['a path outside the folders', () => '/elsewhere/shot.rgba', 'unsafe_path'],
    ['a relative path', () => 'shot.rgba', 'unsafe_path'],
  ])('refuses %s and writes nothing', async (_case, pathOf, code) => {
    await started();
    const root = await files.temporaryDirectory();
    const error = (await call('captureScreen', pathOf(root)).catch(
      (thrown: unknown) => thrown,
    )) as PlatformException;
    expect(error.code).toBe(code);
    // The folder must be empty, so the refusal has to come before a file is created.
    expect(await files.list(root)).toEqual([]);
  });

  it('answers an error when nothing could be drawn, and when the page is gone', async () => {
    const viewModel = await started();
    const path = `${await files.temporaryDirectory()}/shot.rgba`;
    // Stands for a boundary that could not be drawn: the capturer resolves with null instead of
    // throwing, and this has to become an error too.
    capturer = () => Promise.resolve(null);
    await expect(call('captureScreen', path)).rejects.toMatchObject({ code: 'capture_failed' });
    viewModel.dispose();
    // After the dispose the view model is asked directly and resolves with the same code.
    await expect(viewModel.captureScreen(path)).resolves.toMatchObject({ code: 'capture_failed' });
    expect(await files.exists(path)).toBe(false);
  });
});

describe('visibleInsets', () => {
  // The insets are shares of the width or height. On 390 the left margin would be 65 / 390, about
  // 0.167, and is held at 0.15, while on 1024 it is 65 / 1024, about 0.063, and stays as it is.
  it.each([
    [390, 844, { left: 0.15, top: 69 / 844, right: 0.15, bottom: 69 / 844 }],
    [1024, 1366, { left: 65 / 1024, top: 69 / 1366, right: 0.15, bottom: 0.15 }],
  ])('on %i × %i', (width, height, insets) => {
    const got = visibleInsets(width, height);
    // Only the keys named in the row are compared, to twelve decimals, so rounding in the
    // divisions does not matter.
    for (const [key, value] of Object.entries(insets))
      expect(got[key as keyof typeof got]).toBeCloseTo(value, 12);
  });
});
