// `ManualAlignScene`: the capture scene while one scan is aligned by hand. In this form it opens
// and closes with its log lines and switches the gestures between plan view and the side view;
// editing the scan is for the manual-align page to add.
import { EditScene } from './edit_scene';

export class ManualAlignScene extends EditScene {
  protected readonly tag = 'ManualAlignScene';

  protected onOpen(): void {
    this.log('onOpen');
  }

  protected onClose(): void {
    this.log('onClose');
  }

  override changeDimension(dimension: number): void {
    this.applyDimension(dimension);
  }
}
