// The capture entry's route table (eleven routes and their argument rules) and its router page
// `QVCaptureRouterPage`, which serves "capture_router"; the capture-quality notice
// `PutPointErrorDialog`; the host-driven floor-point pages (`QVCapturePreviewPage`,
// `QVCaptureSourceSelectPointPage`) over their one state `FloorPointPageState`; the floor-align
// page `QVCaptureFloorAlignPage` and the manual-align page `ManualAlignPage`, each with its record
// and view model.
export {
  caldroneMainArguments,
  deviceConnectArguments,
  featurePageArguments,
  manualAlignArguments,
  parseDeviceNames,
  previewEditorArguments,
  QvDeviceConnectTipType,
  scanImportArguments,
} from './capture_route_arguments';
export type {
  CapturePreviewEditorPageProps,
  CaptureShootImportListPageProps,
  DeviceConnectSheetProps,
  ManualAlignPageProps,
  QVCaldroneMainPageProps,
  QVCaptureFeaturePageProps,
} from './capture_route_arguments';
export { captureRoutes } from './capture_routes';
export { QVCaptureRouterPage } from './qv_capture_router_page';
export { PutPointErrorDialog, putPointPictureHeight, PUT_POINT_PICTURES } from './put_point_error_dialog';
export type { PutPointErrorDialogProps } from './put_point_error_dialog';
export { QVCapturePreviewPage, QVCaptureSourceSelectPointPage } from './floor_point_pages';
export { FloorPointPageState, POINT_PREVIEW_PAGE, SOURCE_POINT_PAGE } from './floor_point_page_state';
export type { FloorPointPageKind, FloorPointPageWorld } from './floor_point_page_state';
export { INVALID_MATRIX, SCENE_NOT_READY } from './host_page_support';
export {
  QVCaptureFloorAlignPage,
  QVCaptureFloorAlignPageState,
  floorAlignSelectorInset,
} from './qv_capture_floor_align_page';
export {
  CaptureFloorAlginPageData,
  qvCaptureFloorAlignPageDataProvider,
} from './capture_floor_align_page_data';
export { CaptureFloorAlignPageViewModel, UNKNOWN_FLOOR } from './capture_floor_align_page_view_model';
export type { FloorAlignPageWorld } from './capture_floor_align_page_view_model';
export type {
  AlignCallbackSlot,
  AlignSceneController,
  AlignSceneSource,
  FloorAlignSceneSurface,
  ManualAlignSceneSurface,
} from './align_scene_world';
export { ManualAlignPage, ManualAlignPageState, _ManualAlignPageAutoSize } from './manual_align_page';
export type { ManualAlignPageWorldProps } from './manual_align_page';
export { ManualAlignPageData, qVManualAlignPageDataProvider } from './manual_align_page_data';
export { ManualAlignPageViewModel } from './manual_align_page_view_model';
export type { ManualAlignPageWorld } from './manual_align_page_view_model';
