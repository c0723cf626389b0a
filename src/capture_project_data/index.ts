// The capture project data model, the only door to a capture project:
// - records and their JSON forms (floors, features, scans, mosaic masks);
// - `QvProjectModel`, one facade per project over the host's store on "project_data_model",
//   and the scan loader on "qv_capture_scan";
// - the keyed state holders that screens watch (floors, scans, one scan, features, the project's
//   start, device type and cover path);
// - the Caldrone family's file project in "projectInfo.json" (`QvProjectFileModel`).
export { ProjectAnswerError } from './answer_error';
export { QVProjectModel, formatDataSize } from './caldrone_project_record';
export { FloorRegionSectionModel, QVCaldroneScanModel, RegionTimeSectionsModel } from './caldrone_scan_model';
export { DefaultProjectModelImp, PROJECT_DATA_MODEL_CHANNEL } from './default_project_model_imp';
export { QvFeatureList, qvFeatureListProvider } from './feature_list';
export { FeatureModel, FeatureType } from './feature_model';
export {
  AddFloorParam,
  AddFloorResult,
  BaseParam,
  BaseResult,
  CommonParam,
  FloorModel,
  FloorsResult,
  ProjectInitResult,
  type JsonObjectOut,
} from './floor_models';
export { IProjectModel } from './i_project_model';
export { QvProjectFloorList, qvProjectFloorListProvider } from './project_floor_list';
export {
  qvProjectCoverPath,
  qvProjectCoverPathProvider,
  qvProjectDeviceType,
  qvProjectDeviceTypeProvider,
  qvProjectInit,
  qvProjectInitProvider,
} from './project_future_providers';
export { PROJECT_PROVIDER_TAG } from './project_holder';
export { PROJECT_INFO_FILE, readStringFromFile, writeStringToFile } from './project_info_file';
export { QvProjectScanList, qvProjectScanListProvider } from './project_scan_list';
export { QvProjectFileModel, QvProjectFileModelFactory } from './qv_project_file_model';
export { QvProjectModel, QvProjectModelFactory } from './qv_project_model';
export { QvScanData, qvScanDataProvider } from './scan_data';
export {
  IScanModel,
  QV_CAPTURE_SCAN_CHANNEL,
  QVScanModelFactory,
  QVScanModelImpMethodChanel,
} from './scan_loader';
export { QVCaptureMosaicModel, QVCaptureScanJsonModel, QVScanModel } from './scan_models';
