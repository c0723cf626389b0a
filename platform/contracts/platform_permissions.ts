// "platform/permissions": the phone's runtime permissions, which only the host can read or ask the
// user for. "status" and "request" (the system prompt, where the system still shows it) take
// {"permission": "photos" | "storage"} and answer the status text: "granted", "denied",
// "restricted", "limited", "permanentlyDenied" or "provisional".
import { defineChannel } from '@platform/channels';

const byPermission = { args: { permission: 'text' }, answer: 'text' } as const;

export const platformPermissionsContract = defineChannel({
  name: 'platform/permissions',
  hostMethods: { status: byPermission, request: byPermission },
  errors: { invalid_arguments: 'a permission the host does not know' },
});
