// `qvProjectFloorListProvider`: the floors of a project (`FloorsResult`) as screens watch them,
// read from the host's store; selecting a floor goes to the host, then the list is read again.
import { AsyncNotifierProvider } from '@platform/state';
import type { FloorsResult } from './floor_models';
import { ProjectHolder } from './project_holder';

export class QvProjectFloorList extends ProjectHolder<FloorsResult> {
  build(): Promise<FloorsResult> {
    this.log('QvProjectFloorList build');
    return this.project.getFloorModels();
  }

  async selectFloor(floorIndex: number): Promise<void> {
    this.log(`selectFloor ${floorIndex}`);
    await this.project.selectFloor(floorIndex);
    await this.refresh();
  }

  /** Reads the floors again, after they were changed elsewhere (the floor manager). */
  async updateFloors(): Promise<void> {
    this.log('updateFloors');
    await this.refresh();
  }
}

export const qvProjectFloorListProvider = AsyncNotifierProvider.family(
  (offlineId: string) => new QvProjectFloorList(offlineId),
  { name: 'qvProjectFloorListProvider', autoDispose: true },
);
