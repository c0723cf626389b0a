// The capture scene's frame report: the draw-frame step as the scene runs it after every drawn
// frame (the view's size, the camera's view and projection matrices read from the engine, the
// report's map with every number a double, encoded and sent to the host unawaited), against
// encoding and sending a prebuilt map of that shape on the same channel (goal: at most 1.3). Then
// 10,000 frames, after which no more native blocks live than before them.
import { ContractClient, Float64, MethodChannel } from '@platform/channels';
import { qvCaptureRenderControllerContract } from '@platform/contracts';
import { NativeHeap } from '@platform/ffi';
import { flushPostFrameCallbacks } from '@platform/navigation';
import { nextMacrotask } from '@platform/scheduling';
import { AsyncValue, ProviderContainer } from '@platform/state';
import { setDebugPrintSink } from '@src/capture_common_base';
import {
  CAPTURE_RENDER_HANDLER,
  QVCaptureRenderController,
  QVRenderControllerHolder,
} from '@src/capture_render';
import { FloorsResult } from '@src/capture_project_data';
import { CaptureRenderPageViewModel } from '@src/capture_render_page';
import { QvWidgetRefWrapper } from '@src/common_ui';
import { measureRatio } from './ratio';
import { openBenchCaptureWorld } from './render_world';

/** Frames a timed unit sends before the messages in flight are delivered. */
const BATCH = 20;
const LEAK_FRAMES = 10_000;

/** Lets the sends of a batch reach the host and their answers come back. */
async function drain(): Promise<void> {
  for (let i = 0; i < 3; i++) await nextMacrotask();
}

export async function run(): Promise<void> {
  const { host } = openBenchCaptureWorld();
  setDebugPrintSink(() => {});
  new MethodChannel(
    qvCaptureRenderControllerContract.name,
    undefined,
    host.hostMessenger,
  ).setMethodCallHandler((call) => (call.method === 'onDimensionChanged' ? [] : null));

  // The render page as a capture screen starts it, over a project without scans.
  const container = new ProviderContainer();
  const viewModel = new CaptureRenderPageViewModel(new QvWidgetRefWrapper(container.createRef()), 'bench');
  const started = viewModel.initRender(
    {
      read: <T>() =>
        AsyncValue.data(new FloorsResult({ offlineId: 'bench', selectedFloorIndex: 1, floors: [] })) as T,
    },
    false,
  );
  flushPostFrameCallbacks();
  for (let i = 0; i < 12; i++) await nextMacrotask();
  await started;
  const renderer = QVRenderControllerHolder.getInstance().renderController;
  const drawFrame = renderer.drawFrameCallbacks.get(CAPTURE_RENDER_HANDLER);
  if (drawFrame === undefined) throw new Error('frame report: the scene registered no draw-frame step');

  const client = new ContractClient(qvCaptureRenderControllerContract);
  const matrix = () => Array.from({ length: 16 }, (_, i) => new Float64(i + 0.5));
  const prebuilt = {
    width: 1170,
    height: 2532,
    viewMatrix: matrix(),
    projectMatrix: matrix(),
  };

  const frames = async (): Promise<void> => {
    for (let i = 0; i < BATCH; i++) drawFrame();
    await drain();
  };
  const prebuiltSends = async (): Promise<void> => {
    for (let i = 0; i < BATCH; i++) client.send('onDrawFrame', prebuilt, () => undefined);
    await drain();
  };

  await measureRatio(
    `frame report, ${BATCH} draw-frame steps (size, matrices, map, encode, send) vs a prebuilt map encoded and sent`,
    frames,
    prebuiltSends,
    { goal: 1.3 },
  );

  const heap = NativeHeap.instance;
  const before = heap.liveBlockCount;
  for (let sent = 0; sent < LEAK_FRAMES; sent += BATCH) await frames();
  const after = heap.liveBlockCount;
  console.log(
    `frame report: ${before} live native blocks before ${LEAK_FRAMES} frames, ${after} after: ${after <= before ? 'met' : 'MISSED'}`,
  );

  viewModel.dispose();
  container.dispose();
  QVCaptureRenderController.destroyInstance();
  setDebugPrintSink(null);
  host.close();
}
