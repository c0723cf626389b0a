// The capture entry's route table (eleven routes and their argument rules) and its router page
// `QVCaptureRouterPage`, which serves "capture_router".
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
