// "native_log": where the module's log lines go. Method "log" carries one line of text, which the
// host keeps for the shell's log panel, as a native host stores it with its own logs.
import type { HostChannel } from '@host/bridge';
import { invalidArguments } from '@platform/channels';

export const nativeLogChannel: HostChannel = {
  name: 'native_log',
  methods: {
    log: ({ arguments: line, window, host }) => {
      if (typeof line !== 'string') {
        throw invalidArguments('native_log.log', 'takes one line of text');
      }
      host.moduleLog.append({ windowId: window.windowId, entry: window.entry, line, time: Date.now() });
      return null;
    },
  },
};
