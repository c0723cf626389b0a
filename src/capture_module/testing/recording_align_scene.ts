// `RecordingAlignScene`: a capture scene controller for the alignment pages' tests and benchmarks.
// It records every call it gets as one line ("changeFloorHeight 2"), answers the saves with the
// matrices a test puts in, and keeps the callback slots the pages fill.
import type { Matrix4 } from 'three';
import type { FloorAlignCallback, ManualAlignCallback } from '@src/capture_render';
import type {
  AlignSceneController,
  FloorAlignSceneSurface,
  ManualAlignSceneSurface,
} from '../align_scene_world';

export class RecordingAlignScene implements AlignSceneController {
  readonly calls: string[] = [];
  /** What the next saves answer. */
  saved = new Map<string, Matrix4>();

  readonly floorAlignScene: FloorAlignSceneSurface;
  readonly manualAlignScene: ManualAlignSceneSurface;

  constructor() {
    const record = (line: string) => this.calls.push(line);
    this.floorAlignScene = {
      callback: null as FloorAlignCallback | null,
      changeFloorHeight: (delta) => record(`changeFloorHeight ${delta}`),
      save: () => this.saved,
      cancel: () => record('cancel'),
      recoverFloorNodes: () => record('recoverFloorNodes'),
    };
    this.manualAlignScene = {
      callback: null as ManualAlignCallback | null,
      editScan: (scanId) => record(`editScan ${scanId}`),
      endEditScan: (scanId) => record(`endEditScan ${scanId}`),
      changeScanHeight: (delta) => record(`changeScanHeight ${delta}`),
      getModifiedScanMatrix: () => this.saved,
      onCancel: () => record('onCancel'),
    };
  }

  enterFloorAlign(): void {
    this.calls.push('enterFloorAlign');
  }

  exitFloorAlign(): void {
    this.calls.push('exitFloorAlign');
  }

  enterManualAlign(): void {
    this.calls.push('enterManualAlign');
  }

  exitManualAlign(): void {
    this.calls.push('exitManualAlign');
  }

  changeFloor(floor: number): void {
    this.calls.push(`changeFloor ${floor}`);
  }
}
