// "platform/permissions": the phone's runtime permissions for photos and storage. "status" and
// "request" take {"permission": "photos" | "storage"} and answer the status text; the shell grants
// both unless a switch denies one (a prompt then changes nothing, as after "don't ask again").
import { PlatformException } from '@platform/channels';
import type { HostCall } from '@host/bridge';
import { definePlatformService } from './platform_service';

function statusOf({ arguments: args, switchOn, method }: HostCall): string {
  const permission =
    typeof args === 'object' && args !== null ? (args as Record<string, unknown>).permission : undefined;
  if (permission === 'photos') return switchOn('photosDenied') ? 'denied' : 'granted';
  if (permission === 'storage') return switchOn('storageDenied') ? 'denied' : 'granted';
  throw new PlatformException('invalid_arguments', `platform/permissions.${method}: unknown permission`);
}

export const platformPermissionsService = definePlatformService('permissions', {
  switches: [
    { key: 'photosDenied', label: 'Photos denied' },
    { key: 'storageDenied', label: 'Storage denied' },
  ],
  methods: { status: statusOf, request: statusOf },
});
