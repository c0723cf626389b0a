// "native_log": where the module's log lines go. Method "log" carries one line of text, which the
// host keeps for the shell's log panel, as a native host stores it with its own logs.
import { hostChannelOf } from '@host/bridge';
import { nativeLogContract } from '@platform/contracts';

export const nativeLogChannel = hostChannelOf(nativeLogContract, {
  methods: {
    log: (line, { window, host }) => {
      host.moduleLog.append({ windowId: window.windowId, entry: window.entry, line, time: Date.now() });
      return null;
    },
  },
});
