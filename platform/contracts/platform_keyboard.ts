// "platform/keyboard": the phone's on-screen keyboard. The module says "show" when a text field
// takes the focus, answered {"height": the keyboard's height in logical pixels}, and "hide" when
// it loses it.
import { defineChannel } from '@platform/channels';

export const platformKeyboardContract = defineChannel({
  name: 'platform/keyboard',
  hostMethods: { show: { answer: 'map' }, hide: { answer: 'null' } },
});
