// `QvProjectModel`: the facade of one project in the host's project store, the only door the
// screens, the floor manager and the capture session have to it. It keeps no copy of the project:
// every operation goes, unchanged, to the implementation made with it (`DefaultProjectModelImp`
// on "project_data_model"). `QvProjectModelFactory` holds one facade per offlineId for the life
// of the process.
import { ContractClient } from '@platform/channels';
import { projectDataModelContract } from '@platform/contracts';
import { lazySingleton } from '@platform/singleton';
import type { DeviceType } from '@src/capture_common_base';
import type { Matrix4 } from 'three';
import { DefaultProjectModelImp } from './default_project_model_imp';
import type { FeatureModel } from './feature_model';
import type { AddFloorParam, AddFloorResult, FloorsResult, ProjectInitResult } from './floor_models';
import type { IProjectModel } from './i_project_model';
import { QVScanModelFactory } from './scan_loader';
import type { QVCaptureMosaicModel } from './scan_models';

export class QvProjectModel implements IProjectModel {
  constructor(
    readonly offlineId: string,
    private readonly imp: IProjectModel,
  ) {}

  initProject(): Promise<ProjectInitResult> {
    return this.imp.initProject();
  }
  getScanIds(): Promise<string[]> {
    return this.imp.getScanIds();
  }
  getFloorModels(): Promise<FloorsResult> {
    return this.imp.getFloorModels();
  }
  addFloor(param: AddFloorParam): Promise<AddFloorResult> {
    return this.imp.addFloor(param);
  }
  updateFloor(param: AddFloorParam): Promise<AddFloorResult> {
    return this.imp.updateFloor(param);
  }
  deleteFloor(param: AddFloorParam): Promise<boolean> {
    return this.imp.deleteFloor(param);
  }
  selectFloor(floorIndex: number): Promise<void> {
    return this.imp.selectFloor(floorIndex);
  }
  getFeatureModels(floorIndex: number): Promise<FeatureModel[]> {
    return this.imp.getFeatureModels(floorIndex);
  }
  addFeatureModel(feature: FeatureModel): Promise<void> {
    return this.imp.addFeatureModel(feature);
  }
  updateFeatureModel(feature: FeatureModel): Promise<void> {
    return this.imp.updateFeatureModel(feature);
  }
  deleteFeatureModel(featureId: string): Promise<void> {
    return this.imp.deleteFeatureModel(featureId);
  }
  addScan(scanId: string, floor: number): Promise<void> {
    return this.imp.addScan(scanId, floor);
  }
  deleteScan(scanId: string): Promise<void> {
    return this.imp.deleteScan(scanId);
  }
  updateScanPly(scanId: string, plyPath: string): Promise<void> {
    return this.imp.updateScanPly(scanId, plyPath);
  }
  updateScanMatrix(scanId: string, matrix: Matrix4): Promise<void> {
    return this.imp.updateScanMatrix(scanId, matrix);
  }
  updateScanMosaic(scanId: string, mosaic: QVCaptureMosaicModel): Promise<void> {
    return this.imp.updateScanMosaic(scanId, mosaic);
  }
  getReferScanId(scanId: string, floor: number): Promise<string | null> {
    return this.imp.getReferScanId(scanId, floor);
  }
  onlineId(): Promise<string> {
    return this.imp.onlineId();
  }
  deviceType(): Promise<DeviceType> {
    return this.imp.deviceType();
  }
  coverPath(): Promise<string> {
    return this.imp.coverPath();
  }
}

/** One facade per offlineId, made on first use and kept for the life of the process. */
export class QvProjectModelFactory {
  private static readonly singleton = lazySingleton<QvProjectModelFactory>(() => new QvProjectModelFactory());
  private readonly models = new Map<string, QvProjectModel>();

  constructor(
    private readonly channel = new ContractClient(projectDataModelContract),
    private readonly scans: QVScanModelFactory = QVScanModelFactory.instance,
  ) {}

  static get instance(): QvProjectModelFactory {
    return QvProjectModelFactory.singleton.instance;
  }

  /** Tests only: forgets every facade, so the next use starts afresh. */
  static resetForTesting(): void {
    QvProjectModelFactory.singleton.resetForTesting();
  }

  /** The process's facade of project `offlineId`. */
  static createDefault(offlineId: string): QvProjectModel {
    return QvProjectModelFactory.instance.createDefault(offlineId);
  }

  createDefault(offlineId: string): QvProjectModel {
    let model = this.models.get(offlineId);
    if (model === undefined) {
      model = new QvProjectModel(offlineId, new DefaultProjectModelImp(offlineId, this.channel, this.scans));
      this.models.set(offlineId, model);
    }
    return model;
  }
}
