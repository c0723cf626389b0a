// `IProjectModel`: the contract of a project's store, one method per operation the screens and
// services need. `DefaultProjectModelImp` answers it over the host channel "project_data_model";
// the facade `QvProjectModel` forwards each call to the implementation it was made with.
import type { DeviceType } from '@src/capture_common_base';
import type { Matrix4 } from 'three';
import type { FeatureModel } from './feature_model';
import type { AddFloorParam, AddFloorResult, FloorsResult, ProjectInitResult } from './floor_models';
import type { QVCaptureMosaicModel } from './scan_models';

/** The base of project implementations: the project they serve. */
export abstract class IProjectModel {
  constructor(readonly offlineId: string) {}

  /** Starts the project on the host and loads every scan; completes once both are done. */
  abstract initProject(): Promise<ProjectInitResult>;
  /** The scan ids in the host's order. */
  abstract getScanIds(): Promise<string[]>;
  abstract getFloorModels(): Promise<FloorsResult>;
  abstract addFloor(param: AddFloorParam): Promise<AddFloorResult>;
  abstract updateFloor(param: AddFloorParam): Promise<AddFloorResult>;
  /** True when the host answers "result": "1". */
  abstract deleteFloor(param: AddFloorParam): Promise<boolean>;
  abstract selectFloor(floorIndex: number): Promise<void>;
  /** The features of a floor, in the host's order. */
  abstract getFeatureModels(floorIndex: number): Promise<FeatureModel[]>;
  abstract addFeatureModel(feature: FeatureModel): Promise<void>;
  abstract updateFeatureModel(feature: FeatureModel): Promise<void>;
  abstract deleteFeatureModel(featureId: string): Promise<void>;
  abstract addScan(scanId: string, floor: number): Promise<void>;
  abstract deleteScan(scanId: string): Promise<void>;
  abstract updateScanPly(scanId: string, plyPath: string): Promise<void>;
  abstract updateScanMatrix(scanId: string, matrix: Matrix4): Promise<void>;
  abstract updateScanMosaic(scanId: string, mosaic: QVCaptureMosaicModel): Promise<void>;
  /** The id of the scan to align `scanId` against, or null when the host has none. */
  abstract getReferScanId(scanId: string, floor: number): Promise<string | null>;
  /** The project's online id; empty when it has none yet. */
  abstract onlineId(): Promise<string>;
  abstract deviceType(): Promise<DeviceType>;
  abstract coverPath(): Promise<string>;
}
