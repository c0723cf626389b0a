// "platform/navigation": the host's back button, "popRoute". True when the module took it (its top
// route popped, or a back guard kept it); false when nothing is left to pop and the host may
// close the module's screen. The module tells the host the name of its top route whenever it
// changes, "topRouteChanged" {"name": the route's name, or null with nothing open}, without
// waiting, so a host can show that only an invisible router page is left.
import { defineChannel } from '@platform/channels';

export const platformNavigationContract = defineChannel({
  name: 'platform/navigation',
  hostMethods: { topRouteChanged: { args: { name: 'text?' }, answer: 'any' } },
  moduleMethods: { popRoute: { answer: 'bool' } },
});
