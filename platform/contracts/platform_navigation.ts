// "platform/navigation": the host's back button, "popRoute". True when the module took it (its top
// route popped, or a back guard kept it); false when nothing is left to pop and the host may
// close the module's screen.
import { defineChannel } from '@platform/channels';

export const platformNavigationContract = defineChannel({
  name: 'platform/navigation',
  moduleMethods: { popRoute: { answer: 'bool' } },
});
