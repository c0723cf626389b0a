// "vantora_app_permission_channel", the host's side: "checkGatewayPermission" answers whether the
// user may see a gateway resource, as a JSON text {"isAccess", "data"}. Switches: access denied,
// or an answer without "isAccess".
import { hostChannelOf } from '@host/bridge';
import { appPermissionContract } from '@platform/contracts';

export const appPermissionChannel = hostChannelOf(appPermissionContract, {
  switches: [
    { key: 'denied', label: 'Gateway resource denied' },
    { key: 'unreadable', label: 'Answer without isAccess' },
  ],
  methods: {
    checkGatewayPermission: (_args, { switchOn }) => {
      if (switchOn('unreadable')) return JSON.stringify({ data: null });
      return JSON.stringify({ isAccess: !switchOn('denied'), data: null });
    },
  },
});
