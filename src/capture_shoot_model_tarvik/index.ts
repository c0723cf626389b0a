// The Tarvik capture session. `QVCaptureShootModelTarvik` is the door the shoot screens drive
// (start, import, cancel, ignore, connection reports, listeners, the device-event handler); under it:
// - `QVTarvikDeviceManager`: the one door to the device-controller library (calls with their
//   time-outs, shot start with its certificate, device events, the device's files), with
//   `QvCppApiJsonResponse` and `TarvikDeviceException`;
// - the product index and blind-shooting records (`AllProductIndex`, `Product`, `FileModel`,
//   `BuildShootScan`, `FileMetadata`) and the project work folder (`QvProjectFileManager`);
// - `QVCaptureShootTarvikDeviceModel` with the device events, `ShootStatus` and `ShootSession`;
// - `DeviceScanFileDownloadManager` with `DownloadTask` and the session's dependencies
//   (`TarvikDownloadDependency`, `TarvikDeviceDependency`, `TarvikProjectDataDependency`);
// - the K4 bridge (`TarvikAlgorithmDependency` over `QVCaptureShootTarvikAlgorithmModel` over
//   `TarvikK4AlgorithmMethodChannel`) with its request records;
// - the task record, the sync and start requests, and the state handler contract;
// - `TarvikShootSequentialExecutor`, which runs the sync tasks one at a time, with
//   `QVCaptureShootTarvikBaseTask`, `TaskStatus` and `TaskStatusInfo`;
// - `QVCaptureShootTarvikSyncScanTask`, which carries one scan from its shot or import to the
//   host's confirmation, with its steps: the product-index read (`_requestProductInfo`, with
//   `RetryPolicy`), the K4 start and the finishing phase, and its four exceptions.
export { AlignInit } from './align_init';
export { _downloadCalibrationFiles, _initializeAlgorithm, _tryInitializeAlgorithm } from './algorithm_start';
export type { CalibrationPaths } from './algorithm_start';
export { _runFinishingPhase } from './finishing_phase';
export { AlignRequest } from './align_request';
export { AllProductIndex } from './all_product_index';
export { BuildShootScan, formatStartTimestamp } from './build_shoot_scan';
export { DeleteScanRequest } from './delete_scan_request';
export { DeviceScanFileDownloadManager, downloadTaskId } from './device_scan_file_download_manager';
export type { DownloadDeviceManager } from './device_scan_file_download_manager';
export { DownloadPayload } from './download_payload';
export { DownloadTask } from './download_task';
export type { DownloadTaskUpdate } from './download_task';
export { DownloadTaskEvent } from './download_task_event';
export type { DownloadTaskEventFields } from './download_task_event';
export type { DownloadTaskListener } from './download_task_listener';
export { DownloadTaskListenerImpl } from './download_task_listener_impl';
export { FileMetadata } from './file_metadata';
export { FileModel } from './file_model';
export { GeneratePlyRequest } from './generate_ply_request';
export { ImportSyncScanRequest } from './import_sync_scan_request';
export { ManualAlignRequest } from './manual_align_request';
export { MonitorData, MonitorDataInner } from './monitor_data';
export { PipeLineRequest } from './pipe_line_request';
export { PreDownloadEventData } from './pre_download_event_data';
export { Product } from './product';
export { ProductState } from './product_state';
export { _ProductInfo, _requestProductInfo } from './product_info_request';
export type { ProductInfoDependencies } from './product_info_request';
export { QVCaptureShootTarvikAlgorithmModel } from './qv_capture_shoot_tarvik_algorithm_model';
export { QVCaptureShootTarvikDeviceEvent } from './qv_capture_shoot_tarvik_device_event';
export { QVCaptureShootTarvikDeviceEventPreDownload } from './qv_capture_shoot_tarvik_device_event_pre_download';
export { QVCaptureShootTarvikDeviceEventShootStatus } from './qv_capture_shoot_tarvik_device_event_shoot_status';
export {
  QVCaptureShootTarvikDeviceModel,
  preDownloadEventCode,
  shootStatusEventCode,
} from './qv_capture_shoot_tarvik_device_model';
export type { DeviceEventHandler, DeviceModelManager } from './qv_capture_shoot_tarvik_device_model';
export { QVCaptureShootTarvikBaseTask } from './qv_capture_shoot_tarvik_base_task';
export {
  QVCaptureShootModelTarvik,
  allFloorsIndex,
  announcedDataType,
  duplicateScanCode,
  startFailureCode,
  wrongFloorCode,
} from './qv_capture_shoot_model_tarvik';
export type {
  GlobalStatusListener,
  ShootModelDeviceDependency,
  ShootModelDeviceModel,
  ShootModelDownloadDependency,
  ShootModelDownloadManager,
  ShootModelStateHandler,
  ShootModelWorld,
  TaskStatusUpdateListener,
} from './qv_capture_shoot_model_tarvik';
export { QVCaptureShootTarvikSyncScanTask, passIntervalMs } from './qv_capture_shoot_tarvik_sync_scan_task';
export type { SyncScanTaskOptions } from './qv_capture_shoot_tarvik_sync_scan_task';
export { QVCaptureShootTarvikTaskRecord } from './qv_capture_shoot_tarvik_task_record';
export { QvCppApiJsonResponse } from './qv_cpp_api_json_response';
export { QvProjectFileManager } from './qv_project_file_manager';
export {
  QVTarvikDeviceManager,
  certificateFileName,
  downloadTimeoutMs,
  keyOf,
  nativeCallTimeoutMs,
} from './qv_tarvik_device_manager';
export type { TarvikEventHandler } from './qv_tarvik_device_manager';
export { RetryPolicy } from './retry_policy';
export type { RetryPolicyOptions } from './retry_policy';
export { ScanFileDownloadStatus } from './scan_file_download_status';
export { ShootSession, pollIntervalMs, polledStatus } from './shoot_session';
export type { SessionDeviceDependency, ShootStatusListener } from './shoot_session';
export { ShootStatus } from './shoot_status';
export { ShootStatusEventData } from './shoot_status_event_data';
export { ShootStatusPayload } from './shoot_status_payload';
export { ShootStatusResult } from './shoot_status_result';
export { ShootSyncScanRequest } from './shoot_sync_scan_request';
export { StartImportRequest } from './start_import_request';
export { StartScanRequest } from './start_scan_request';
export { StateHandleDependency, StateHandleDependencyMixin, stateMaps } from './state_handle_dependency';
export type {
  AlgorithmStateArgs,
  AlgorithmTraceArgs,
  DownloadStateArgs,
  DownloadTaskStateArgs,
  PlyGenerationStateArgs,
  ScanRepeatArgs,
  ShootDoneArgs,
  ShootFailedArgs,
  StateAnswer,
  StateMap,
  StateValue,
  TaskStateArgs,
} from './state_handle_dependency';
export { SyncScanRequest, tarvikDataTypes } from './sync_scan_request';
export {
  TaskCanceledException,
  TaskShootStatusException,
  TaskSkipException,
  TaskTimeOutException,
} from './sync_task_exceptions';
export type {
  SyncTaskAlgorithmDependency,
  SyncTaskContext,
  SyncTaskDeviceDependency,
  SyncTaskDownloadDependency,
  SyncTaskProjectDataDependency,
  SyncTaskStateHandler,
} from './sync_task_dependencies';
export { TarvikAlgorithmDependency } from './tarvik_algorithm_dependency';
export { TarvikDeviceDependency, TARVIK_K4_DEVICE_CHANNEL } from './tarvik_device_dependency';
export type { DeviceDependencyManager, DeviceDependencyModel } from './tarvik_device_dependency';
export { tarvikDeviceErrorCodes } from './tarvik_device_error_codes';
export { TarvikDeviceException } from './tarvik_device_exception';
export { TarvikDownloadDependency } from './tarvik_download_dependency';
export {
  TARVIK_K4_ALGORITHM_CHANNEL,
  TarvikK4AlgorithmMethodChannel,
} from './tarvik_k4_algorithm_method_channel';
export { TarvikProjectDataDependency } from './tarvik_project_data_dependency';
export { TarvikShootSequentialExecutor } from './tarvik_shoot_sequential_executor';
export type {
  TaskCompletionCallback,
  TaskQueuedCallback,
  TaskStartCallback,
} from './tarvik_shoot_sequential_executor';
export { TaskStatus } from './task_status';
export { TaskStatusInfo } from './task_status_info';
