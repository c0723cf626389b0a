// "platform/permissions", the host's side: the shell grants photos and storage unless a switch
// denies one (a prompt then changes nothing, as after "don't ask again").
import { invalidArguments } from '@platform/channels';
import { platformPermissionsContract } from '@platform/contracts';
import type { HostCall } from '@host/bridge';
import { definePlatformService } from './platform_service';

function statusOf({ permission }: { readonly permission: string }, call: HostCall): string {
  if (permission === 'photos') return call.switchOn('photosDenied') ? 'denied' : 'granted';
  if (permission === 'storage') return call.switchOn('storageDenied') ? 'denied' : 'granted';
  throw invalidArguments(`${call.channel}.${call.method}`, `unknown permission "${permission}"`);
}

export const platformPermissionsService = definePlatformService(platformPermissionsContract, {
  switches: [
    { key: 'photosDenied', label: 'Photos denied' },
    { key: 'storageDenied', label: 'Storage denied' },
  ],
  methods: { status: statusOf, request: statusOf },
});
