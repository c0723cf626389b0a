// "qv_tarvik_k4_device_channel": the host's side of the Tarvik device, "purgeScan" {"scanId"}
// drops the scan from the simulated device of the calling window and answers whether it was there.
// The answer switches make it answer false, nothing, an error or never.
import type { HostCall, HostChannel } from '@host/bridge';
import { HostSession, hostChannelOf } from '@host/bridge';
import { DeviceLinks } from '@host/devices';
import { tarvikK4DeviceContract } from '@platform/contracts';
import { ANSWER_SWITCHES, switchedAnswer } from './host_answer_switches';

export const TARVIK_K4_DEVICE_CHANNEL = tarvikK4DeviceContract.name;

/** Drops a scan from the Tarvik device the calling window reaches; false when it has none. */
export type PurgeScan = (call: HostCall, scanId: string) => boolean;

const purgeOnWindowDevice: PurgeScan = (call, scanId) => {
  const window = HostSession.instance.windows.windows.find((open) => open.id === call.window.windowId);
  const devices = window === undefined ? undefined : DeviceLinks.instance.devicesOf(window);
  return devices?.tarvik.purgeScan(scanId) ?? false;
};

export function createTarvikK4DeviceChannel(purge: PurgeScan = purgeOnWindowDevice): HostChannel {
  return hostChannelOf(tarvikK4DeviceContract, {
    switches: ANSWER_SWITCHES,
    methods: { purgeScan: ({ scanId }, call) => switchedAnswer(call, () => purge(call, scanId), true) },
  });
}

export const tarvikK4DeviceChannel = createTarvikK4DeviceChannel();
