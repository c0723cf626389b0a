// The module's side of a contracted channel: `ContractClient` calls the methods the host answers
// (arguments written with their doubles marked, answers checked against their kinds) and
// `serveContract` answers the methods the host calls (arguments read through the contract, a
// malformed call refused with "invalid_arguments"). Both are a `MethodChannel` underneath.
import type { BinaryMessenger } from './binary_messenger';
import type { AnswerOf, ArgsOf, ChannelContract, MethodEntry, MethodTable } from './channel_contract';
import { readAnswer, readArguments, writeArguments } from './channel_contract';
import type { MethodCall } from './method_call';
import type { InvokeOptions } from './method_channel';
import { MethodChannel, notImplemented } from './method_channel';

/** A method's arguments as a call's parameters: none to give for a method that takes none. */
export type ArgsParams<E extends MethodEntry> = E extends { readonly args: unknown }
  ? [args: ArgsOf<E>]
  : [args?: null];

type Contract<H extends MethodTable, M extends MethodTable> = ChannelContract<H, M>;

export class ContractClient<H extends MethodTable> {
  readonly channel: MethodChannel;

  /** Over `messenger`, else the process's default messenger as it is at each call. */
  constructor(
    readonly contract: Contract<H, MethodTable>,
    messenger: BinaryMessenger | null = null,
  ) {
    this.channel = new MethodChannel(contract.name, undefined, messenger);
  }

  /** Calls `method`; rejects with the host's error, or "invalid_answer" for an answer of another kind. */
  async invoke<K extends keyof H & string>(
    method: K,
    ...params: [...ArgsParams<H[K]>, options?: InvokeOptions]
  ): Promise<AnswerOf<H[K]>> {
    const entry = this.entry(method);
    const [args, options] = params as unknown as [ArgsOf<H[K]>, InvokeOptions | undefined];
    const answer = await this.channel.invokeMethod(method, writeArguments(entry, args), options);
    return readAnswer(`${this.contract.name}.${method}`, entry, answer);
  }

  /** Fire-and-forget, in order with the channel's other calls; a failure goes to `onError` when given. */
  send<K extends keyof H & string>(method: K, args: ArgsOf<H[K]>, onError?: (error: unknown) => void): void {
    this.channel.send(method, writeArguments(this.entry(method), args), onError);
  }

  private entry<K extends keyof H & string>(method: K): H[K] {
    const entry = this.contract.hostMethods[method];
    if (entry === undefined) throw new Error(`${this.contract.name}: the host answers no method "${method}"`);
    return entry;
  }
}

/** One handler per method the module answers: it gets the read arguments and the call. */
export type ModuleHandlers<M extends MethodTable> = {
  readonly [K in keyof M]: (
    args: ArgsOf<M[K]>,
    call: MethodCall,
  ) => AnswerOf<M[K]> | Promise<AnswerOf<M[K]>> | typeof notImplemented;
};

export interface ServeOptions {
  /** The messenger to serve on; the process's default one when left out. */
  readonly messenger?: BinaryMessenger | null;
  /** Answers a method the contract does not list; such a call is declined without it. */
  readonly otherMethod?: (call: MethodCall) => unknown;
}

/**
 * Answers the contract's module methods on its channel. Gives the channel, whose handler `null`
 * removes.
 */
export function serveContract<M extends MethodTable>(
  contract: Contract<MethodTable, M>,
  handlers: ModuleHandlers<M>,
  options: ServeOptions = {},
): MethodChannel {
  const channel = new MethodChannel(contract.name, undefined, options.messenger ?? null);
  channel.setMethodCallHandler((call) => {
    if (!Object.hasOwn(contract.moduleMethods, call.method)) {
      return options.otherMethod === undefined ? notImplemented : options.otherMethod(call);
    }
    const method = call.method as keyof M & string;
    const args = readArguments(
      `${contract.name}.${method}`,
      contract.moduleMethods[method] as M[typeof method],
      call.typedArguments,
    );
    return handlers[method](args, call);
  });
  return channel;
}
