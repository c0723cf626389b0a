// "platform/screen", the host's side: "close" is answered and the window left open, so the call
// shows in the message log.
import { platformScreenContract } from '@platform/contracts';
import { definePlatformService } from './platform_service';

export const platformScreenService = definePlatformService(platformScreenContract, {
  methods: { close: () => null },
});
