// "platform/start": the host starts an entry point of the module window, "start" {"entry": the
// entry point's name, "settings": the module's settings map or null}, answered true once the
// entry's first route is open.
import { defineChannel } from '@platform/channels';

export const platformStartContract = defineChannel({
  name: 'platform/start',
  moduleMethods: { start: { args: { entry: 'text', settings: 'any' }, answer: 'bool' } },
  errors: {
    invalid_arguments: 'no such entry point, or settings that do not read',
    start_failed: "the entry's first route could not be opened",
  },
});
