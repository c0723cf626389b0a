// "platform/screen": the module's screen in the host app. "close" asks the host to close it.
import { defineChannel } from '@platform/channels';

export const platformScreenContract = defineChannel({
  name: 'platform/screen',
  hostMethods: { close: { answer: 'null' } },
});
