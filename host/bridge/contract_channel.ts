// `hostChannelOf`: the host's side of a contracted channel. Each handler gets its call's arguments
// already read through the contract (a malformed call is refused with "invalid_arguments" before
// the handler runs) and the call itself, for its window, switches and calls back into the module.
import type { ArgsOf, ChannelContract, MethodTable } from '@platform/channels';
import { readArguments } from '@platform/channels';
import type { HostCall, HostChannel, HostMethodHandler, HostSwitch } from './host_channel';

/** One handler per method the host answers; its result is the answer (see `HostMethodHandler`). */
export type HostHandlers<H extends MethodTable> = {
  readonly [K in keyof H]: (args: ArgsOf<H[K]>, call: HostCall) => unknown;
};

export interface HostChannelDefinition<H extends MethodTable> {
  readonly switches?: readonly HostSwitch[];
  readonly methods: HostHandlers<H>;
}

/** The host channel that answers every host method of `contract`. */
export function hostChannelOf<H extends MethodTable>(
  contract: ChannelContract<H, MethodTable>,
  definition: HostChannelDefinition<H>,
): HostChannel {
  const methods: Record<string, HostMethodHandler> = {};
  // The host answers the methods it has handlers for; the channel-contract test holds them to the contract.
  for (const [method, handler] of Object.entries(definition.methods) as [
    keyof H & string,
    HostHandlers<H>[keyof H],
  ][]) {
    const entry = contract.hostMethods[method];
    if (entry === undefined) throw new Error(`hostChannelOf: "${contract.name}" has no method "${method}"`);
    methods[method] = (call) =>
      handler(readArguments(`${contract.name}.${method}`, entry, call.typedArguments), call);
  }
  return { name: contract.name, methods, switches: definition.switches ?? [] };
}

/**
 * Handlers that read their own call (a table of `HostMethodHandler`s, each wrapped by the store's
 * or the session's switches) as contract handlers; the contract has still read the arguments first.
 */
export function callHandlers<K extends string>(
  methods: Readonly<Record<K, HostMethodHandler>>,
): { readonly [M in K]: (args: unknown, call: HostCall) => unknown } {
  const handlers: Record<string, (args: unknown, call: HostCall) => unknown> = {};
  for (const [method, handler] of Object.entries(methods) as [string, HostMethodHandler][]) {
    handlers[method] = (_args, call) => handler(call);
  }
  return handlers as { readonly [M in K]: (args: unknown, call: HostCall) => unknown };
}
