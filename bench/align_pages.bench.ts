// The alignment pages' host paths. Host-driven height: 1,000 "changeScanHeight" calls from the
// host through the codec, the manual-align view model's handler (its log line, the scene check)
// and a recording scene, against 1,000 calls on the same messenger to a bare handler that sends
// the same log line and answers true (goal: at most 1.2). "save" of 1,000 changed scans: their
// world transforms read through the binding table and written as the page's answer (scanId to
// 16 doubles), against reading the same transforms and `JSON.stringify` of their numbers as plain
// arrays (goal: at most 1.5).
import type { Matrix4 } from 'three';
import { Float64, InMemoryMessengerPair, MethodChannel, setDefaultBinaryMessenger } from '@platform/channels';
import { ProviderContainer } from '@platform/state';
import { QVLog } from '@src/basic_log';
import { Mat4Ext } from '@src/basic_render';
import { ManualAlignPageViewModel } from '@src/capture_module';
import { savedMatricesJson } from '@src/capture_module/host_page_support';
import { RecordingAlignScene } from '@src/capture_module/testing';
import { QvWidgetRefWrapper } from '@src/common_ui';
import { measureRatio } from './ratio';
import { benchRenderer, openBenchRenderLibrary } from './render_world';

const CALLS = 1_000;
const SCANS = 1_000;

async function hostDrivenHeight(): Promise<void> {
  const pair = new InMemoryMessengerPair();
  setDefaultBinaryMessenger(pair.module);
  new MethodChannel('native_log', undefined, pair.host).setMethodCallHandler(() => null);
  const container = new ProviderContainer();
  const scene = new RecordingAlignScene();
  const viewModel = new ManualAlignPageViewModel(new QvWidgetRefWrapper(container.createRef()), '', 's1', {
    messenger: pair.module,
    scene: () => scene,
    isIOS: () => Promise.resolve(true),
  });
  // The bare handler: the same log line, answered true.
  new MethodChannel('bench/height', undefined, pair.module).setMethodCallHandler((call) => {
    QVLog.i('ManualAlignPageViewModel', `${call.method} ${JSON.stringify(call.arguments) ?? 'null'}`);
    return true;
  });
  const page = new MethodChannel('QVCaptureRenderManualAlign', undefined, pair.host);
  const bare = new MethodChannel('bench/height', undefined, pair.host);
  const calls = (channel: MethodChannel) => () => {
    scene.calls.length = 0;
    const answers: Promise<unknown>[] = [];
    for (let i = 0; i < CALLS; i++)
      answers.push(channel.invokeMethod('changeScanHeight', Float64.of(i * 0.01)));
    return Promise.all(answers);
  };
  await measureRatio(
    `align pages: ${CALLS} host "changeScanHeight" calls through the view model vs a bare handler`,
    calls(page),
    calls(bare),
    { goal: 1.2, rounds: 7, roundMs: 200 },
  );
  viewModel.dispose();
  container.dispose();
  setDefaultBinaryMessenger(null);
}

async function saveOfChangedScans(): Promise<void> {
  const { library } = openBenchRenderLibrary();
  const { root } = benchRenderer(library, 'bench_align_save', 390, 844);
  const nodes: Array<readonly [string, number]> = [];
  for (let i = 0; i < SCANS; i++) {
    const node = library.baseNode_init(`scan_${i}`);
    library.baseNode_addChildNode(root, node);
    library.baseNode_setPosition(node, i % 31, 0.5 + (i % 7) * 0.25, Math.floor(i / 31));
    nodes.push([`scan_${String(i).padStart(4, '0')}`, node]);
  }
  const worldTransforms = (): Map<string, Matrix4> => {
    const matrices = new Map<string, Matrix4>();
    for (const [scanId, node] of nodes)
      matrices.set(scanId, Mat4Ext.toMat4(library.baseNode_getWorldTransform(node)));
    return matrices;
  };
  await measureRatio(
    `align pages: "save" of ${SCANS} changed scans vs the same transforms as plain JSON`,
    () => savedMatricesJson('bench.save', worldTransforms()),
    () => {
      const plain: Record<string, number[]> = {};
      for (const [scanId, matrix] of worldTransforms()) plain[scanId] = Array.from(matrix.elements);
      return JSON.stringify(plain);
    },
    { goal: 1.5, rounds: 7, roundMs: 200 },
  );
  for (const [, node] of nodes) library.baseNode_destroy(node);
}

export async function run(): Promise<void> {
  await hostDrivenHeight();
  await saveOfChangedScans();
}
