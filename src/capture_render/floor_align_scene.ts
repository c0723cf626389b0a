// `FloorAlignScene`: the capture scene while a floor is aligned to the one below. Its floor changes
// run one at a time on its own executor. In this form it opens and closes with its log lines,
// keeps the dimension and switches the gestures; building floor groups is for the floor-align
// page to add.
import { SequentialExecutor } from '@src/capture_common_base';
import { EditScene } from './edit_scene';

export class FloorAlignScene extends EditScene {
  protected readonly tag = 'FloorAlignScene';
  readonly executor = new SequentialExecutor();
  currentDimension = 3;

  protected onOpen(): void {
    this.log('onOpen');
  }

  protected onClose(): void {
    this.log('onClose');
    this.currentDimension = 3;
  }

  /** Queued: the scene applies floor changes one at a time, after the ones before. */
  override changeFloor(floor: number): void {
    this.executor.runTask(async () => {
      super.changeFloor(floor);
    });
  }

  override changeDimension(dimension: number): void {
    this.log(`changeDimension ${dimension}`);
    this.currentDimension = dimension;
    this.gestureController.is3D = dimension !== 2;
  }
}
