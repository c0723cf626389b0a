// "qv_tarvik_k4_device_channel": the host's hold on the Tarvik device. "purgeScan" {"scanId"} has
// the host drop the scan from the device once its archive is downloaded; true when it was there.
// The module counts anything but true as not purged, so the answer is of any kind here.
import { defineChannel } from '@platform/channels';

export const tarvikK4DeviceContract = defineChannel({
  name: 'qv_tarvik_k4_device_channel',
  hostMethods: { purgeScan: { args: { scanId: 'nonEmptyText' }, answer: 'any' } },
});
