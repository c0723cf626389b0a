// Every channel contract, one line each, in the order of the channel names. A new channel adds its
// file beside this one and its line here; `CHANNEL_CONTRACTS` then lists it.
export { nativeLogContract } from './native_log';
export { platformAlbumContract } from './platform_album';
export { platformKeyboardContract } from './platform_keyboard';
export { platformMediaContract } from './platform_media';
export { platformNavigationContract } from './platform_navigation';
export { platformOsContract } from './platform_os';
export { platformPermissionsContract } from './platform_permissions';
export { platformReadyContract } from './platform_ready';
export { platformScreenContract } from './platform_screen';
export { platformStartContract } from './platform_start';
export { appAccountContract } from './vantora_app_account_channel';
export { appPermissionContract } from './vantora_app_permission_channel';
export { digCenterContract } from './qv_dig_center_method_channel';
export { permissionCheckContract } from './permission_check_service';
export { webDownloadContract } from './web_download_service';
export { captureRouterContract, mainPageContract } from './router_channels';
export { projectDataModelContract } from './project_data_model';
export type { ProjectStoreMethod } from './project_data_model';
export { qvCaptureScanContract } from './qv_capture_scan';
export { qvCaptureRenderPreviewContract } from './qv_capture_render_preview';
export { platformBluetoothContract } from './platform_bluetooth';
export { bluetoothMethodContract } from './bluetooth_method_channel';
export { platformTextureContract } from './platform_texture';
