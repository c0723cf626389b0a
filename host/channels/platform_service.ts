// The pattern of a "platform/<service>" channel: a service that only the operating system or the
// native side can give (permissions, the photo album, the OS version, ...), answered by the shell
// with switches that make it fail, so each failure path of the module can be tried by hand.
import type { HostChannel, HostMethodHandler, HostSwitch } from '@host/bridge';

export interface PlatformServiceDefinition {
  readonly switches?: readonly HostSwitch[];
  readonly methods: Readonly<Record<string, HostMethodHandler>>;
}

/** The channel "platform/" + `service`. */
export function definePlatformService(service: string, definition: PlatformServiceDefinition): HostChannel {
  if (service === '' || /[/\\]/.test(service)) {
    throw new Error(`definePlatformService: "${service}" is not a service name`);
  }
  return { name: `platform/${service}`, methods: definition.methods, switches: definition.switches ?? [] };
}
