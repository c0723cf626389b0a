// What the alignment pages use of the capture scene: its controller's editor modes and floor, and
// the floor-align and manual-align scenes with their callback slots. The pages reach it through an
// `AlignSceneSource`, the set-up controller of the process unless a test gives a recording one.
import type { Matrix4 } from 'three';
import { QVCaptureRenderController } from '@src/capture_render';

/** What a scene tells its page: a pose changed, a drag step moved the scan or floor up by a distance. */
export interface AlignCallbackSlot {
  readonly onPoseChanged: () => void;
  readonly onHeightChanged: (step: number) => void;
}

export interface FloorAlignSceneSurface {
  callback: AlignCallbackSlot | null;
  changeFloorHeight(delta: number): void;
  save(): Map<string, Matrix4>;
  cancel(): void;
  recoverFloorNodes(): void;
}

export interface ManualAlignSceneSurface {
  callback: AlignCallbackSlot | null;
  editScan(scanId: string): void;
  endEditScan(scanId: string): void;
  changeScanHeight(delta: number): void;
  getModifiedScanMatrix(): Map<string, Matrix4>;
  onCancel(): void;
}

export interface AlignSceneController {
  readonly floorAlignScene: FloorAlignSceneSurface;
  readonly manualAlignScene: ManualAlignSceneSurface;
  enterFloorAlign(): void;
  exitFloorAlign(): void;
  enterManualAlign(): void;
  exitManualAlign(): void;
  changeFloor(floor: number): void;
}

/** The scene's controller once it is set up, else null. */
export type AlignSceneSource = () => AlignSceneController | null;

export const processAlignScene: AlignSceneSource = () =>
  QVCaptureRenderController.current() as unknown as AlignSceneController | null;
