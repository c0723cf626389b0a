// Entering and leaving floor align on 10 floors of 50 scans each, through the capture scene's
// controller: the floor nodes built, the group of the current floor and those above it, the plan
// and 3D visibility, and on leaving the scans recovered under the root and the floor nodes
// released. Against the same engine calls replayed bare through the binding table, recorded from
// one such round (goal: at most 1.3). No heap block is left.
import { Matrix4 } from 'three';
import { NativeHeap } from '@platform/ffi';
import { flushPostFrameCallbacks } from '@platform/navigation';
import type { ProviderListenable } from '@platform/state';
import { AsyncValue } from '@platform/state';
import { setDebugPrintSink } from '@src/capture_common_base';
import { FloorModel, FloorsResult, QVScanModel, qvProjectFloorListProvider } from '@src/capture_project_data';
import type { SceneRef } from '@src/capture_render';
import { QVCaptureNode, QVCaptureRenderController, QVRenderControllerHolder } from '@src/capture_render';
import { recordEngineCalls, replayEngineCalls } from './engine_replay';
import { measureRatio } from './ratio';
import { openBenchCaptureWorld } from './render_world';

const FLOORS = 10;
const SCANS_PER_FLOOR = 50;
const CURRENT_FLOOR = 5;

function scans(): QVScanModel[] {
  return Array.from({ length: FLOORS * SCANS_PER_FLOOR }, (_, i) => {
    const model = new QVScanModel();
    model.scanId = `scan${i}`;
    model.plyPaths = [`/scans/scan${i}/lod0.ply`];
    model.floor = 1 + Math.floor(i / SCANS_PER_FLOOR);
    model.upPlyPath = null;
    model.transform = new Matrix4().makeTranslation(i % 10, model.floor * 3, Math.floor(i / 10) % 5);
    return model;
  });
}

function floors(): FloorsResult {
  return new FloorsResult({
    offlineId: 'bench',
    selectedFloorIndex: CURRENT_FLOOR,
    floors: Array.from(
      { length: FLOORS },
      (_, i) => new FloorModel({ floorIndex: i + 1, floorName: `${i + 1}F`, hasScan: true }),
    ),
  });
}

export async function run(): Promise<void> {
  const { host } = openBenchCaptureWorld();
  setDebugPrintSink(() => {});
  const list = scans();
  const floorList = floors();
  const ref: SceneRef = {
    read<T>(listenable: ProviderListenable<T>): T {
      const isFloors = (listenable as { familyId?: number }).familyId === qvProjectFloorListProvider.familyId;
      return AsyncValue.data(isFloors ? floorList : list) as T;
    },
  };
  const controller = QVCaptureRenderController.getInstance();
  const ready = controller.initialize(ref, 'bench', false);
  flushPostFrameCallbacks();
  await ready;
  const holder = QVRenderControllerHolder.getInstance();
  const renderer = holder.renderController;
  const library = renderer.library;
  const heap = NativeHeap.instance;
  const before = heap.liveBlockCount;
  for (const [i, model] of list.entries()) {
    const node = await QVCaptureNode.createCaptureNode(model.scanId, i + 1, model.plyPaths, model.upPlyPath);
    library.baseNode_addChildNode(renderer.rootNodePtr, node.node);
    node.transform = model.transform!;
    node.floor = model.floor;
    holder.captureNodes.set(model.scanId, node);
  }
  controller.changeFloor(CURRENT_FLOOR);
  const scene = controller.floorAlignScene;

  const round = async (): Promise<void> => {
    controller.enterFloorAlign();
    // The floor change runs on the scene's executor: a task after it ends when it has.
    await new Promise<void>((done) => scene.executor.runTask(async () => done()));
    if (scene.groupNode === null) throw new Error('floor align bench: no group was built');
    controller.exitFloorAlign();
  };
  const calls = await recordEngineCalls(library, round);
  await measureRatio(
    `floor align, entering and leaving on ${FLOORS} floors x ${SCANS_PER_FLOOR} scans vs its engine calls replayed`,
    round,
    () => replayEngineCalls(library, calls),
    { goal: 1.3 },
  );

  for (const node of holder.captureNodes.values()) node.destroy();
  holder.captureNodes.clear();
  const left = heap.liveBlockCount - before;
  console.log(`floor align: ${calls.length} engine calls a round, ${left} heap blocks left after the run`);
  // The renderer's frame timer would keep the process alive.
  QVCaptureRenderController.destroyInstance();
  host.close();
  if (left !== 0) throw new Error(`floor align bench: ${left} heap blocks left`);
}
