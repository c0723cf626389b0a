// "platform/permissions": the phone's runtime permissions for photos and storage. "status" and
// "request" take {"permission": "photos" | "storage"} and answer the status text; the shell grants
// both unless a switch denies one (a prompt then changes nothing, as after "don't ask again").
import { callArgs } from '@platform/channels';
import type { HostCall } from '@host/bridge';
import { definePlatformService } from './platform_service';

function statusOf(call: HostCall): string {
  const args = callArgs(call);
  const permission = args.text('permission');
  if (permission === 'photos') return call.switchOn('photosDenied') ? 'denied' : 'granted';
  if (permission === 'storage') return call.switchOn('storageDenied') ? 'denied' : 'granted';
  throw args.invalid(`unknown permission "${permission}"`);
}

export const platformPermissionsService = definePlatformService('permissions', {
  switches: [
    { key: 'photosDenied', label: 'Photos denied' },
    { key: 'storageDenied', label: 'Storage denied' },
  ],
  methods: { status: statusOf, request: statusOf },
});
