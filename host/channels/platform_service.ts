// The pattern of a "platform/<service>" channel: a service that only the operating system or the
// native side can give (permissions, the photo album, the OS version, ...), answered by the shell
// with switches that make it fail, so each failure path of the module can be tried by hand. Its
// methods and their arguments come from the service's contract in platform/contracts.
import { hostChannelOf, type HostChannel, type HostChannelDefinition } from '@host/bridge';
import type { ChannelContract, MethodTable } from '@platform/channels';

export type PlatformServiceDefinition<H extends MethodTable> = HostChannelDefinition<H>;

/** The host's side of the "platform/<service>" channel of `contract`. */
export function definePlatformService<H extends MethodTable>(
  contract: ChannelContract<H, MethodTable>,
  definition: PlatformServiceDefinition<H>,
): HostChannel {
  const service = contract.name.startsWith('platform/') ? contract.name.slice('platform/'.length) : '';
  if (service === '' || /[/\\]/.test(service)) {
    throw new Error(`definePlatformService: "${contract.name}" is not a "platform/<service>" channel`);
  }
  return hostChannelOf(contract, definition);
}
