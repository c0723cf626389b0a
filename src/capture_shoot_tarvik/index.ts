// The Tarvik capture screens. For now the interim scan-import list (`CaptureShootImportListPage`,
// route "/capture_scan_import"): the device's blind shots, newest first, with their fisheye
// previews (`fetchDeviceExtendedImage`).
export { CaptureShootImportListPage } from './capture_shoot_import_list_page';
export type { CaptureShootImportListPageProps } from './capture_shoot_import_list_page';
export { CaptureShootImportPageViewModel, previewRetryMs } from './capture_shoot_import_page_view_model';
export type { ImportListDeviceManager } from './capture_shoot_import_page_view_model';
export { fetchDeviceExtendedImage } from './device_extended_image';
export type { PreviewDeviceManager } from './device_extended_image';
export { QvCaptureShootImportPageData } from './qv_capture_shoot_import_page_data';
