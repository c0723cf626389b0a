// The services of the host's web pages: `QVWebDownloadService` saves the pictures they ask for
// into the photo album ("web_download_service"), `QVPermissionCheckService` answers whether the
// app may ("permission_check_service"). The host's permissions and album are reached over
// "platform/permissions" and "platform/album".
export { PlatformAlbum } from './platform_album';
export type { AlbumImage } from './platform_album';
export { PERMISSION_STATUSES, PlatformPermissions } from './platform_permissions';
export type { PermissionStatus, RuntimePermission } from './platform_permissions';
export {
  PERMISSION_CHECK_CHANNEL,
  QVPermissionCheckResultCode,
  QVPermissionCheckService,
} from './qv_permission_check_service';
export type { PermissionCheckWorld, QVPermissionCheckResult } from './qv_permission_check_service';
export { QVWebDownloadService, WEB_DOWNLOAD_CHANNEL } from './qv_web_download_service';
export type { QVWebDownloadQueryAnswer, WebDownloadWorld } from './qv_web_download_service';
export {
  DOWNLOAD_TO_ALBUM,
  QVWebDownloadError,
  QVWebDownloadTarget,
  QVWebDownloadTargetRequestJson,
  QVWebDownloadTargetState,
} from './qv_web_download_target';
export type { QVWebDownloadTargetRequest } from './qv_web_download_target';
