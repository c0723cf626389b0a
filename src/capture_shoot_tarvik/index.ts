// The Tarvik capture screens. For now the interim ones: the capture main page
// (`InterimCaptureMainPage`, route "/capture_main_page"), which shows the Tarvik shoot page
// (`CaptureShootPageTarvik` with `QVCaptureShootPageTarvikViewModel`, the host's bridge to the
// capture session) and passes it the host's shoot commands; and the scan-import list
// (`CaptureShootImportListPage`, route "/capture_scan_import"): the device's blind shots, newest
// first, with their fisheye previews (`fetchDeviceExtendedImage`), imported on confirm.
export { CaptureShootImportListPage } from './capture_shoot_import_list_page';
export type { CaptureShootImportListPageProps } from './capture_shoot_import_list_page';
export { CaptureShootImportPageViewModel, previewRetryMs } from './capture_shoot_import_page_view_model';
export type { ImportListDeviceManager } from './capture_shoot_import_page_view_model';
export { fetchDeviceExtendedImage } from './device_extended_image';
export type { PreviewDeviceManager } from './device_extended_image';
export { QvCaptureShootImportPageData } from './qv_capture_shoot_import_page_data';
export { CaptureShootPageTarvik } from './capture_shoot_page_tarvik';
export type { CaptureShootPageTarvikProps } from './capture_shoot_page_tarvik';
export {
  CaptureShootPageTarvikData,
  qVCaptureShootPageTarvikDataProvider,
} from './capture_shoot_page_tarvik_data';
export { InterimCaptureMainPage } from './interim_capture_main_page';
export {
  QVCaptureShootPageTarvikViewModel,
  taskStatusMap,
  textKeyed,
} from './qv_capture_shoot_page_tarvik_view_model';
export type { ShootPageSession } from './qv_capture_shoot_page_tarvik_view_model';
export { CancelShootRequest, StartShootRequest, readCancelShoot, readStartShoot } from './shoot_commands';
export type { ShootCommand } from './shoot_commands';
