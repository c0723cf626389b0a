// `serveRenderHost`: the host side a renderer needs, on the host's end of an in-memory bridge: the
// render plugin, the OS service (an Android phone) and the log channel, as the shell serves them
// to a module window. For tests and benchmarks that run the render chain in one process or page.
import type { BinaryMessenger } from '@platform/channels';
import { HostChannelRegistry, RecordList } from '@host/bridge';
import { nativeLogChannel } from '../native_log';
import { platformOsService } from '../platform_os';
import type { QvBasicRenderChannel } from '../qv_basic_render';
import { createQvBasicRenderChannel } from '../qv_basic_render';

export function serveRenderHost(host: BinaryMessenger): QvBasicRenderChannel {
  const registry = new HostChannelRegistry();
  const plugin = createQvBasicRenderChannel();
  for (const channel of [plugin, platformOsService, nativeLogChannel]) {
    registry.register(channel);
    registry.serveOn(host, channel.name, { windowId: 1, entry: 'main' }, { moduleLog: new RecordList() });
  }
  return plugin;
}
