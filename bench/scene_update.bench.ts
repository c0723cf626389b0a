// The capture scene's update of 200 scans: each round builds a scan node per scan, attaches and
// registers it, brings it in step with its record (the render page's steps) and ends with its
// style, then destroys every node. Against the same engine calls replayed straight through the
// binding table, recorded from one such round (goal: at most 1.2). And an unchanged re-apply of the
// same list to the existing nodes against a first build (goal: at most 0.25). No heap block is left.
import { Matrix4 } from 'three';
import { NativeHeap } from '@platform/ffi';
import { flushPostFrameCallbacks } from '@platform/navigation';
import { setDebugPrintSink } from '@src/capture_common_base';
import type { QVCaptureNode } from '@src/capture_render';
import {
  QVCaptureNode as CaptureNode,
  QVRenderControllerHolder,
  updateCaptureNode,
} from '@src/capture_render';
import { QVScanModel } from '@src/capture_project_data';
import { recordEngineCalls, replayEngineCalls } from './engine_replay';
import { measureRatio } from './ratio';
import { openBenchCaptureWorld } from './render_world';

const SCANS = 200;
function scans(): QVScanModel[] {
  return Array.from({ length: SCANS }, (_, i) => {
    const model = new QVScanModel();
    model.scanId = `scan${i}`;
    model.plyPaths = [`/scans/scan${i}/lod0.ply`, `/scans/scan${i}/lod1.ply`];
    model.floor = 1 + (i % 3);
    model.hasCloseUp = i % 4 === 0;
    model.tarStatus = [0, 21, 40, 50][i % 4]!;
    model.upPlyPath = i % 2 === 0 ? `/scans/scan${i}/up.ply` : null;
    model.transform = new Matrix4().makeTranslation(i % 20, 0, Math.floor(i / 20));
    return model;
  });
}

export async function run(): Promise<void> {
  const { host } = openBenchCaptureWorld();
  setDebugPrintSink(() => {});
  const holder = QVRenderControllerHolder.getInstance();
  const ready = holder.initialize(true);
  flushPostFrameCallbacks();
  await ready;
  const renderer = holder.renderController;
  const library = renderer.library;
  const list = scans();
  const heap = NativeHeap.instance;
  const before = heap.liveBlockCount;

  const build = async (): Promise<QVCaptureNode[]> => {
    const nodes: QVCaptureNode[] = [];
    for (const [i, model] of list.entries()) {
      const node = await CaptureNode.createCaptureNode(model.scanId, i + 1, model.plyPaths, model.upPlyPath);
      library.baseNode_addChildNode(renderer.rootNodePtr, node.node);
      holder.captureNodes.set(model.scanId, node);
      updateCaptureNode(node, model, i, list.length, 1000);
      nodes.push(node);
    }
    await Promise.all(nodes.map((node) => node.refreshStyle()));
    return nodes;
  };
  const destroy = (nodes: readonly QVCaptureNode[]): void => {
    for (const node of nodes) node.destroy();
    holder.captureNodes.clear();
  };
  const round = async (): Promise<void> => destroy(await build());

  const calls = await recordEngineCalls(library, round);
  const replayed = (): void => replayEngineCalls(library, calls);

  await measureRatio(
    `scene update, ${SCANS} scans built then destroyed vs their engine calls replayed`,
    round,
    replayed,
    {
      goal: 1.2,
    },
  );

  // The nodes the re-apply finds; the first builds it is timed against come and go beside them.
  const nodes = await build();
  const kept = new Map(holder.captureNodes);
  const firstBuild = async (): Promise<void> => {
    const made = await build();
    for (const node of made) node.destroy();
  };
  const reapply = async (): Promise<void> => {
    for (const [i, model] of list.entries()) {
      const node = kept.get(model.scanId)!;
      node.setLodPaths(model.plyPaths);
      node.setUpPlyPath(model.upPlyPath ?? '');
      updateCaptureNode(node, model, i, list.length, 1000);
    }
  };
  await measureRatio(
    `scene update, an unchanged re-apply of ${SCANS} scans vs a first build`,
    reapply,
    firstBuild,
    {
      goal: 0.25,
    },
  );
  destroy(nodes);

  const left = heap.liveBlockCount - before;
  console.log(`scene update: ${calls.length} engine calls a round, ${left} heap blocks left after the run`);
  // The renderer's frame timer would keep the process alive.
  holder.destroyRenderController();
  host.close();
  if (left !== 0) throw new Error(`scene update bench: ${left} heap blocks left`);
}
