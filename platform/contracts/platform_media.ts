// "platform/media": the phone's dark-mode setting, host to module. "setPlatformBrightness"
// {"brightness": "light", "dark" or null for the web view's own setting}, answered true.
import { defineChannel } from '@platform/channels';

export const platformMediaContract = defineChannel({
  name: 'platform/media',
  moduleMethods: { setPlatformBrightness: { args: { brightness: 'text?' }, answer: 'bool' } },
  errors: { invalid_arguments: 'a brightness other than "light", "dark" or null' },
});
