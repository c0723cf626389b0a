// The contract of one host channel: the methods the host answers on a channel name, and, for a
// "platform/<service>" channel, the switches with which a person makes the service fail. Each
// file under host/channels/ defines one of these; the registry serves them to every module window.
import type { EntryPoint } from './entry_point';
import type { RecordList } from './record_list';

/** One line the module sent to the host's log. */
export interface ModuleLogLine {
  readonly windowId: number;
  readonly entry: EntryPoint;
  readonly line: string;
  readonly time: number;
}

/** What the host keeps of its module windows' work; handlers write into it. */
export interface HostState {
  readonly moduleLog: RecordList<ModuleLogLine>;
}

/** One call from the module, as a host handler sees it. */
export interface HostCall {
  readonly channel: string;
  readonly method: string;
  /** The arguments with plain numbers. */
  readonly arguments: unknown;
  /** The arguments with every float64 kept as a `Float64`, for a method that must tell 5.0 from 5. */
  readonly typedArguments: unknown;
  readonly window: { readonly windowId: number; readonly entry: EntryPoint };
  readonly host: HostState;
  /** Whether the shell's switch `key` of this channel (or of `channel`, as the OS switch) is on. */
  switchOn(key: string, channel?: string): boolean;
  /** Calls `method` on the calling window's `channel`, as a native plugin calls back into its web view. */
  invokeModule(channel: string, method: string, args?: unknown): Promise<unknown>;
}

/**
 * Answers one method. Its result goes back as the success answer; a thrown `PlatformException`
 * is the error answer; returning `notImplemented` declines the call.
 */
export type HostMethodHandler = (call: HostCall) => unknown;

/** A switch of the shell for a host service, off at first. */
export interface HostSwitch {
  readonly key: string;
  readonly label: string;
}

export interface HostChannel {
  readonly name: string;
  readonly methods: Readonly<Record<string, HostMethodHandler>>;
  readonly switches?: readonly HostSwitch[];
}

/** A script's answer to one method, set through `qvHost.handle`. */
export type ScriptedHandler = (args: unknown, call: HostCall) => unknown;
