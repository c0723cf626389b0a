// What the alignment pages use of the capture scene: its controller's editor modes and floor, and
// the floor-align and manual-align scenes with their callback slots. The pages reach it through an
// `AlignSceneSource`, the set-up controller of the process unless a test gives a recording one.
import {
  QVCaptureRenderController,
  type FloorAlignCallback,
  type FloorAlignScene,
  type ManualAlignCallback,
  type ManualAlignScene,
} from '@src/capture_render';

/** The callback slots the pages fill: pose changed, and a drag step moved up by a distance. */
export type AlignCallbackSlot = FloorAlignCallback | ManualAlignCallback;

export type FloorAlignSceneSurface = Pick<
  FloorAlignScene,
  'callback' | 'changeFloorHeight' | 'save' | 'cancel' | 'recoverFloorNodes'
>;

export type ManualAlignSceneSurface = Pick<
  ManualAlignScene,
  'callback' | 'editScan' | 'endEditScan' | 'changeScanHeight' | 'getModifiedScanMatrix' | 'onCancel'
>;

export interface AlignSceneController extends Pick<
  QVCaptureRenderController,
  'enterFloorAlign' | 'exitFloorAlign' | 'enterManualAlign' | 'exitManualAlign' | 'changeFloor'
> {
  readonly floorAlignScene: FloorAlignSceneSurface;
  readonly manualAlignScene: ManualAlignSceneSurface;
}

/** The scene's controller once it is set up, else null. */
export type AlignSceneSource = () => AlignSceneController | null;

export const processAlignScene: AlignSceneSource = () => QVCaptureRenderController.current();
