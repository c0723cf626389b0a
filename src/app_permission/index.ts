// Gateway permissions: `QVAppPermissionCenter.instance.checkGatewayPermission(data)` asks the host
// whether the user may see the personal page's gateway resource.
export { GATEWAY_PERMISSION, QVAppPermissionCenter } from './qv_app_permission_center';
export type { QVAppPermissionCheckParam, QVAppPermissionData } from './qv_app_permission_center';
export { QVAppCheckPermissionResultJson } from './qv_app_permission_records';
export type { QVAppCheckPermissionResult } from './qv_app_permission_records';
