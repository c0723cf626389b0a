// `fakeHostCall`: one call from the module as a host handler sees it, made up by a test that hands
// it to a handler or to `HostChannelRegistry.dispatch` without a module window.
import type { HostChannelRegistry } from '../channel_registry';
import type { HostCall, ModuleLogLine } from '../host_channel';
import { RecordList } from '../record_list';

export interface FakeHostCallOptions {
  /** The window the call comes from; window 1 of the "main" entry by default. */
  readonly window?: HostCall['window'];
  /** The log the call's handler writes to; a fresh one by default. */
  readonly moduleLog?: RecordList<ModuleLogLine>;
  /** Whose switches the call sees; every switch is off without one. */
  readonly registry?: HostChannelRegistry;
  /** Answers the handler's calls into the module; without it they fail. */
  readonly invokeModule?: HostCall['invokeModule'];
}

/** A call of `method` on `channel` with `args`, as plain and as typed arguments alike. */
export function fakeHostCall(
  channel: string,
  method: string,
  args: unknown = null,
  options: FakeHostCallOptions = {},
): HostCall {
  const { registry } = options;
  return {
    channel,
    method,
    arguments: args,
    typedArguments: args,
    window: options.window ?? { windowId: 1, entry: 'main' },
    host: { moduleLog: options.moduleLog ?? new RecordList<ModuleLogLine>() },
    switchOn: (key, other) => registry?.switchOn(other ?? channel, key) ?? false,
    invokeModule:
      options.invokeModule ??
      ((target, method) => Promise.reject(new Error(`no module window for ${target}.${method}`))),
  };
}
