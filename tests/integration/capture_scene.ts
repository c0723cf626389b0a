// The capture scene on the engine stand-in: a phone-sized screen, the project's scans as the
// scenes read them, a start of the shared renderer through its post-frame set-up, and a tear-down
// that destroys the scene before the stand-in checks that no native block is left.
import { afterEach, beforeEach } from 'vitest';
import { Matrix4 } from 'three';
import { MediaQueryData, MediaQueryStore } from '@platform/media';
import { flushPostFrameCallbacks } from '@platform/navigation';
import { AsyncValue } from '@platform/state';
import type { ProviderListenable } from '@platform/state';
import type { SceneRef } from '@src/capture_render';
import { QVCaptureNode, QVCaptureRenderController, QVRenderControllerHolder } from '@src/capture_render';
import { FloorModel, FloorsResult, QVScanModel, qvProjectFloorListProvider } from '@src/capture_project_data';
import type { RenderEngineStandIn } from './render_engine_stand_in';
import { renderEngineStandIn } from './render_engine_stand_in';

export const OFFLINE_ID = 'p1';

export interface ScanFields {
  readonly floor?: number;
  readonly x?: number;
  readonly z?: number;
  readonly tarStatus?: number;
  readonly hasCloseUp?: boolean;
  readonly upPlyPath?: string | null;
}

/** A scan placed at (x, 0, z) on its floor. */
export function scan(scanId: string, fields: ScanFields = {}): QVScanModel {
  const model = new QVScanModel();
  model.scanId = scanId;
  model.plyPaths = [`/scans/${scanId}/lod0.ply`];
  model.floor = fields.floor ?? 1;
  model.tarStatus = fields.tarStatus ?? 40;
  model.hasCloseUp = fields.hasCloseUp ?? false;
  model.upPlyPath = fields.upPlyPath ?? null;
  model.transform = new Matrix4().makeTranslation(fields.x ?? 0, 0, fields.z ?? 0);
  return model;
}

/** A floor list of the given floor indexes (named "<index>F"), the first one selected. */
export function floorList(
  indexes: readonly number[],
  hasScan: (index: number) => boolean = () => true,
): FloorsResult {
  return new FloorsResult({
    offlineId: OFFLINE_ID,
    selectedFloorIndex: indexes[0] ?? 1,
    floors: indexes.map(
      (floorIndex) =>
        new FloorModel({ floorIndex, floorName: `${floorIndex}F`, hasScan: hasScan(floorIndex) }),
    ),
  });
}

export interface CaptureScene {
  readonly stand: RenderEngineStandIn;
  /** The scan list the scenes read. */
  scans: QVScanModel[];
  /** The floor list the scenes read; null while it is not available. */
  floors: FloorsResult | null;
  readonly ref: SceneRef;
  /** Initialises the scene controller; resolves when the preview is open. */
  start(options?: { cameraUpPositive?: boolean }): Promise<QVCaptureRenderController>;
  /** Makes, attaches and registers a node for each scan, as the render page does. */
  addNodes(scans: readonly QVScanModel[]): Promise<QVCaptureNode[]>;
}

export function screen(width: number, height: number, ratio = 3): void {
  MediaQueryStore.instance.setOverride(
    new MediaQueryData({ size: { width, height }, devicePixelRatio: ratio }),
  );
}

export function captureScene(): CaptureScene {
  const stand = renderEngineStandIn();
  const scene: CaptureScene = {
    stand,
    scans: [],
    floors: null,
    ref: {
      read<T>(listenable: ProviderListenable<T>): T {
        if ((listenable as { familyId?: number }).familyId === qvProjectFloorListProvider.familyId) {
          return (scene.floors === null ? AsyncValue.loading() : AsyncValue.data(scene.floors)) as T;
        }
        return AsyncValue.data(scene.scans) as T;
      },
    },
    async start({ cameraUpPositive = false } = {}) {
      const controller = QVCaptureRenderController.getInstance();
      const done = controller.initialize(scene.ref, OFFLINE_ID, cameraUpPositive);
      flushPostFrameCallbacks();
      await stand.host.settle();
      await done;
      return controller;
    },
    async addNodes(scans) {
      const holder = QVRenderControllerHolder.getInstance();
      const nodes: QVCaptureNode[] = [];
      for (const [index, model] of scans.entries()) {
        const made = QVCaptureNode.createCaptureNode(
          model.scanId,
          index + 1,
          model.plyPaths,
          model.upPlyPath,
        );
        await stand.host.settle();
        const node = await made;
        holder.renderController.library.baseNode_addChildNode(holder.renderController.rootNodePtr, node.node);
        node.transform = model.transform!;
        node.floor = model.floor;
        holder.captureNodes.set(model.scanId, node);
        nodes.push(node);
      }
      return nodes;
    },
  };
  beforeEach(() => {
    screen(390, 844);
    scene.scans = [];
    scene.floors = null;
  });
  afterEach(() => {
    QVCaptureRenderController.destroyInstance();
  });
  return scene;
}
