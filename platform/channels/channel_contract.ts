// `ChannelContract`: everything both sides of one named channel must agree on, written once: the
// name, the methods the host answers and those the module answers, each with the kinds of its
// arguments and of its answer, and the error codes an answer may carry. The module's client and
// handlers (contract_channel.ts) and the host's handlers read their arguments through it, so a
// reader learns a channel from one file; the contracts themselves live in platform/contracts.
import { Float64 } from './float64';
import { CallArgs, invalidArguments } from './call_args';
import { PlatformException } from './exceptions';
import type { ValueKind, ValueOf } from './value_kind';
import { describeValue, isRefusal, readKind } from './value_kind';

/** The named fields of a map argument, one kind each. */
export type FieldsLayout = Readonly<Record<string, ValueKind>>;

/**
 * One method: its arguments (a map of named fields, one bare value of a kind, or nothing when
 * `args` is left out) and its answer.
 */
export interface MethodEntry {
  readonly args?: FieldsLayout | ValueKind;
  readonly answer: ValueKind;
}

export type MethodTable = Readonly<Record<string, MethodEntry>>;

/** No methods in that direction. */
export type NoMethods = Readonly<Record<never, MethodEntry>>;

export interface ChannelContract<H extends MethodTable = MethodTable, M extends MethodTable = MethodTable> {
  readonly name: string;
  /** The calls the module makes and the host answers. */
  readonly hostMethods: H;
  /** The calls the host makes and the module answers. */
  readonly moduleMethods: M;
  /** The error codes the answering side may fail with, and what each means. */
  readonly errors: Readonly<Record<string, string>>;
}

/** The arguments of a method as the caller gives them and the handler reads them. */
export type ArgsOf<E extends MethodEntry> = E extends { readonly args: infer A }
  ? A extends ValueKind
    ? ValueOf<A>
    : A extends FieldsLayout
      ? { readonly [K in keyof A]: ValueOf<A[K]> }
      : never
  : null;

export type AnswerOf<E extends MethodEntry> = ValueOf<E['answer']>;

/** The error code of an answer that is not of its method's kind. */
export const INVALID_ANSWER = 'invalid_answer';

/** Declares a channel's contract; leave out a direction that has no methods. */
export function defineChannel<
  const H extends MethodTable = NoMethods,
  const M extends MethodTable = NoMethods,
>(contract: {
  readonly name: string;
  readonly hostMethods?: H;
  readonly moduleMethods?: M;
  readonly errors?: Readonly<Record<string, string>>;
}): ChannelContract<H, M> {
  return {
    name: contract.name,
    hostMethods: contract.hostMethods ?? ({} as H),
    moduleMethods: contract.moduleMethods ?? ({} as M),
    errors: contract.errors ?? {},
  };
}

/**
 * The arguments of a call to `entry`, read from their typed form (doubles as `Float64`); fails
 * with "invalid_arguments" naming `where` ("channel.method") and the first field that does not read.
 */
export function readArguments<E extends MethodEntry>(
  where: string,
  entry: E,
  typedArguments: unknown,
): ArgsOf<E> {
  const layout = entry.args;
  if (layout === undefined) return null as ArgsOf<E>;
  if (typeof layout === 'string') {
    const read = readKind(layout, typedArguments);
    if (isRefusal(read)) {
      throw invalidArguments(
        where,
        `the argument must be ${read.wanted}, not ${describeValue(typedArguments)}`,
      );
    }
    return read.value as ArgsOf<E>;
  }
  const args = CallArgs.of(where, typedArguments);
  const fields: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries(layout)) fields[key] = args.read(key, kind);
  return fields as unknown as ArgsOf<E>;
}

function writeValue(kind: ValueKind, value: unknown): unknown {
  // A double must reach the host as float64 even when it is integral (90.0, not 90).
  if ((kind === 'double' || kind === 'double?') && typeof value === 'number') return Float64.of(value);
  return value;
}

/** The arguments as they go on the wire: every double field marked, so the host reads a double. */
export function writeArguments<E extends MethodEntry>(entry: E, args: ArgsOf<E>): unknown {
  const layout = entry.args;
  if (layout === undefined) return null;
  if (typeof layout === 'string') return writeValue(layout, args);
  const fields = args as unknown as Readonly<Record<string, unknown>>;
  const written: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries(layout)) written[key] = writeValue(kind, fields[key] ?? null);
  return written;
}

/** The answer read as `entry` says, or a `PlatformException` coded "invalid_answer". */
export function readAnswer<E extends MethodEntry>(where: string, entry: E, answer: unknown): AnswerOf<E> {
  const read = readKind(entry.answer, answer);
  if (isRefusal(read)) {
    throw new PlatformException(
      INVALID_ANSWER,
      `${where}: the answer must be ${read.wanted}, not ${describeValue(answer)}`,
    );
  }
  return read.value as AnswerOf<E>;
}
