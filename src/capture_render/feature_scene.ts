// `FeatureScene`: the capture scene while features are drawn over it. The scan badges are hidden,
// the view starts as the plan, one floor shows at a time with the camera on its last scan, and a
// tap on the scene goes to the feature page's callback.
import { EditScene } from './edit_scene';

export const FEATURE_CENTRE_MS = 350;

/** The feature page's side: a tap on the scene. */
export class FeatureCallback {
  constructor(readonly onTap: () => void) {}
}

export class FeatureScene extends EditScene {
  protected readonly tag = 'FeatureScene';
  callback: FeatureCallback | null = null;

  private get featureGestures() {
    return this.gestureController._featureEditGestureController;
  }

  protected onOpen(): void {
    for (const node of this.captureNodes.values()) node.indexBgHidden = true;
    this.featureGestures.tapCallback = () => this.callback?.onTap();
    this.changeDimension(2);
  }

  protected onClose(): void {
    for (const node of this.captureNodes.values()) node.indexBgHidden = false;
    this.featureGestures.tapCallback = () => {};
    this.callback = null;
  }

  override changeFloor(floor: number): void {
    this.showFloor(floor);
    const onFloor = this.projectScans.filter((scan) => scan.floor === floor);
    const last = onFloor.at(-1);
    const node = last === undefined ? undefined : this.captureNodes.get(last.scanId);
    if (node !== undefined)
      void this.cameraController.moveNodeToCenter(node.node, { duration: FEATURE_CENTRE_MS });
  }

  override changeDimension(dimension: number): void {
    this.applyDimension(dimension);
  }
}
