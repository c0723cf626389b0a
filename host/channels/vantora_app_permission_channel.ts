// "vantora_app_permission_channel", the host's side: "checkGatewayPermission" answers whether the
// user may see a gateway resource, as a JSON text {"isAccess", "data"}. Switches: access denied,
// or an answer without "isAccess".
import type { HostChannel } from '@host/bridge';

export const APP_PERMISSION_CHANNEL_NAME = 'vantora_app_permission_channel';

export const appPermissionChannel: HostChannel = {
  name: APP_PERMISSION_CHANNEL_NAME,
  switches: [
    { key: 'denied', label: 'Gateway resource denied' },
    { key: 'unreadable', label: 'Answer without isAccess' },
  ],
  methods: {
    checkGatewayPermission: ({ switchOn }) => {
      if (switchOn('unreadable')) return JSON.stringify({ data: null });
      return JSON.stringify({ isAccess: !switchOn('denied'), data: null });
    },
  },
};
