// "QVDigCenterMethodChannel", the host's side: takes the module's analytics events, which the
// message log shows; the host switches the forwarding with "digEnable" on the module.
import type { HostChannel } from '@host/bridge';

export const DIG_CENTER_CHANNEL_NAME = 'QVDigCenterMethodChannel';

export const digCenterChannel: HostChannel = {
  name: DIG_CENTER_CHANNEL_NAME,
  methods: {
    QVDigCenterMethodChannel_digEvent: () => null,
  },
};
