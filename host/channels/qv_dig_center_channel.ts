// "QVDigCenterMethodChannel", the host's side: takes the module's analytics events, which the
// message log shows; the host switches the forwarding with "digEnable" on the module.
import { hostChannelOf } from '@host/bridge';
import { digCenterContract } from '@platform/contracts';

export const digCenterChannel = hostChannelOf(digCenterContract, {
  methods: { QVDigCenterMethodChannel_digEvent: () => null },
});
