// `HostChannelRegistry`: the host's answers by channel name and method, shared by every module
// window. Registered channels come from host/channels/; scripted answers (`qvHost.handle`) come
// on top of them and win; a method nobody answers is declined, as a native host declines it.
import { MethodChannel, notImplemented, type BinaryMessenger } from '@platform/channels';
import { Subject } from 'rxjs';
import type { Observable } from 'rxjs';
import type { HostCall, HostChannel, HostState, ScriptedHandler } from './host_channel';

export class HostChannelRegistry {
  private readonly registered = new Map<string, HostChannel>();
  private readonly scripted = new Map<string, Map<string, ScriptedHandler>>();
  private readonly switchesOn = new Map<string, Set<string>>();
  private readonly added = new Subject<string>();
  private readonly switched = new Subject<void>();
  private switchCount = 0;

  /** Fires with each channel name that gets its first answer, so open windows start serving it. */
  get channelAdded(): Observable<string> {
    return this.added;
  }

  /** Fires when a switch changes. */
  get switchChanges(): Observable<void> {
    return this.switched;
  }

  /** Grows by one at every switch change. */
  get switchVersion(): number {
    return this.switchCount;
  }

  /** Every channel name with an answer, registered or scripted. */
  channelNames(): string[] {
    return [...new Set([...this.registered.keys(), ...this.scripted.keys()])];
  }

  /** The registered channels, in the order of registration. */
  channels(): HostChannel[] {
    return [...this.registered.values()];
  }

  register(channel: HostChannel): void {
    if (this.registered.has(channel.name)) {
      throw new Error(`HostChannelRegistry.register: "${channel.name}" is registered already`);
    }
    const isNew = !this.scripted.has(channel.name);
    this.registered.set(channel.name, channel);
    if (isNew) this.added.next(channel.name);
  }

  /** Answers `method` on `channel` with `handler` until the returned function is called. */
  handle(channel: string, method: string, handler: ScriptedHandler): () => void {
    const isNew = !this.registered.has(channel) && !this.scripted.has(channel);
    let methods = this.scripted.get(channel);
    if (methods === undefined) {
      methods = new Map();
      this.scripted.set(channel, methods);
    }
    methods.set(method, handler);
    if (isNew) this.added.next(channel);
    return () => {
      if (methods.get(method) === handler) methods.delete(method);
    };
  }

  switchOn(channel: string, key: string): boolean {
    return this.switchesOn.get(channel)?.has(key) ?? false;
  }

  setSwitch(channel: string, key: string, on: boolean): void {
    let keys = this.switchesOn.get(channel);
    if (keys === undefined) {
      keys = new Set();
      this.switchesOn.set(channel, keys);
    }
    if (on) keys.add(key);
    else keys.delete(key);
    this.switchCount++;
    this.switched.next();
  }

  /**
   * Answers `channel` on the host's end `messenger` from this registry, as a module window does:
   * each call is dispatched as coming from `window`, with the host's state `host`. Gives the
   * channel, through which the host can also call the module.
   */
  serveOn(
    messenger: BinaryMessenger,
    channel: string,
    window: HostCall['window'],
    host: HostState,
  ): MethodChannel {
    const served = new MethodChannel(channel, undefined, messenger);
    // Made once per channel, not per call: a busy channel (log lines) makes many calls.
    const switchOn: HostCall['switchOn'] = (key, other) => this.switchOn(other ?? channel, key);
    const invokeModule: HostCall['invokeModule'] = (target, method, args) =>
      new MethodChannel(target, undefined, messenger).invokeMethod(method, args);
    served.setMethodCallHandler((call) =>
      this.dispatch({
        channel,
        method: call.method,
        arguments: call.arguments,
        get typedArguments() {
          return call.typedArguments;
        },
        window,
        host,
        switchOn,
        invokeModule,
      }),
    );
    return served;
  }

  /** The answer to `call`, or `notImplemented` when nothing answers its method. */
  dispatch(call: HostCall): unknown {
    const scripted = this.scripted.get(call.channel)?.get(call.method);
    if (scripted !== undefined) return scripted(call.arguments, call);
    const methods = this.registered.get(call.channel)?.methods;
    // Own methods only: a method named "toString" or "__proto__" must not reach Object's.
    if (methods === undefined || !Object.hasOwn(methods, call.method)) return notImplemented;
    const handler = methods[call.method];
    return handler === undefined ? notImplemented : handler(call);
  }
}
