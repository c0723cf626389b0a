// "native_log": where the module's log lines go. "log" carries one line of text, which the host
// files with the app's own logs.
import { defineChannel } from '@platform/channels';

export const nativeLogContract = defineChannel({
  name: 'native_log',
  hostMethods: { log: { args: 'text', answer: 'null' } },
});
