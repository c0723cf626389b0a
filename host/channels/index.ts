// The host's channels, one file each. A new channel adds its file here and one line to
// `HOST_CHANNELS`; `registerHostChannels` serves them all to every module window.
import type { HostChannel, HostChannelRegistry } from '@host/bridge';
import { bluetoothMethodChannel } from './bluetooth_method_channel';
import { nativeLogChannel } from './native_log';
import { platformBluetoothChannel } from './platform_bluetooth';
import { platformDemoService } from './platform_demo';
import { captureRouterChannel, mainPageChannel } from './router_channels';

export { invokeBluetoothMethod } from './bluetooth_method_channel';
export { createPlatformBluetoothChannel } from './platform_bluetooth';
export { definePlatformService } from './platform_service';
export type { PlatformServiceDefinition } from './platform_service';
export { ROUTER_CHANNEL_OF, ROUTER_METHODS } from './router_channels';
export { RouterPanel } from './router_panel';

export const HOST_CHANNELS: readonly HostChannel[] = [
  nativeLogChannel,
  platformDemoService,
  platformBluetoothChannel,
  bluetoothMethodChannel,
  mainPageChannel,
  captureRouterChannel,
];

export function registerHostChannels(registry: HostChannelRegistry, channels = HOST_CHANNELS): void {
  for (const channel of channels) registry.register(channel);
}
