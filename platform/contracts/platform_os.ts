// "platform/os": the phone's operating system, which only the host knows. "info" answers
// {"name": "android" | "ios" | …, "version": text as the system writes it}.
import { defineChannel } from '@platform/channels';

export const platformOsContract = defineChannel({
  name: 'platform/os',
  hostMethods: { info: { answer: 'map' } },
});
