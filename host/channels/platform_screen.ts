// "platform/screen": the module's screen in the host app. "close" asks the host to close it; the
// shell answers and leaves the window open, so the call shows in the message log.
import { definePlatformService } from './platform_service';

export const platformScreenService = definePlatformService('screen', {
  methods: { close: () => null },
});
