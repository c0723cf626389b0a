// "QVDigCenterMethodChannel": analytics events. The module sends each event map with
// "QVDigCenterMethodChannel_digEvent" without waiting; the host switches the forwarding with
// "digEnable" (true on, anything else off), answered true.
import { defineChannel } from '@platform/channels';

export const digCenterContract = defineChannel({
  name: 'QVDigCenterMethodChannel',
  hostMethods: { QVDigCenterMethodChannel_digEvent: { args: 'map', answer: 'any' } },
  moduleMethods: { digEnable: { args: 'any', answer: 'bool' } },
});
