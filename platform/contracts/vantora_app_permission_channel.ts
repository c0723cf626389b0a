// "vantora_app_permission_channel": the host's gateway permissions. "checkGatewayPermission"
// {"permission": the resource, "data": the caller's map or null} answers the JSON text
// {"isAccess": bool, "data": map or null}.
import { defineChannel } from '@platform/channels';

export const appPermissionContract = defineChannel({
  name: 'vantora_app_permission_channel',
  hostMethods: { checkGatewayPermission: { args: { permission: 'text', data: 'map?' }, answer: 'text' } },
});
