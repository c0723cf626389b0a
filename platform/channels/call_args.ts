// `callArgs`: the one reader of a method call's arguments, for the module's channels and the
// host's handlers alike. The arguments are a map (nothing counts as an empty one); each accessor
// checks one key and fails with a `PlatformException` coded "invalid_arguments" whose message
// names the call, the key and what came instead. It reads the typed form of the arguments, so an
// int argument sent as a double (90.0) is refused, as a native handler would refuse it.
import { PlatformException } from './exceptions';
import type { ArgumentFields, ValueKind, ValueOf } from './value_kind';
import { describeValue, fieldsOf, isRefusal, readKind } from './value_kind';

/** The error code of every malformed argument, on every channel. */
export const INVALID_ARGUMENTS = 'invalid_arguments';

/** What the reader needs of a call: a module's `MethodCall` and a host's call both have it. */
export interface ArgumentSource {
  readonly method: string;
  readonly typedArguments: unknown;
  /** The channel's name, when the call knows it; it then leads the messages. */
  readonly channel?: string;
}

export type { ArgumentFields } from './value_kind';

/** The coded failure of malformed arguments; `where` names the call ("channel.method"). */
export function invalidArguments(where: string, reason: string): PlatformException {
  return new PlatformException(INVALID_ARGUMENTS, `${where}: ${reason}`);
}

/** Reads one map of arguments; `map(key)` gives the reader of a nested map. */
export class CallArgs {
  private constructor(
    private readonly where: string,
    private readonly path: string,
    /** The fields as they came, doubles as `Float64`; treat them as read-only. */
    readonly fields: ArgumentFields,
  ) {}

  /** The reader of `value` as the arguments of the call named `where`. */
  static of(where: string, value: unknown, path = ''): CallArgs {
    if (value === null || value === undefined) return new CallArgs(where, path, {});
    const fields = fieldsOf(value);
    if (fields === null) {
      const what = path === '' ? 'the arguments' : `"${path}"`;
      throw invalidArguments(where, `${what} must be a map, not ${describeValue(value)}`);
    }
    return new CallArgs(where, path, fields);
  }

  /** Whether `key` holds a value other than null. */
  has(key: string): boolean {
    const value = this.fields[key];
    return value !== undefined && value !== null;
  }

  /** The value under `key` read as `kind` (see value_kind.ts); a nullable kind gives null for none. */
  read<K extends ValueKind>(key: string, kind: K): ValueOf<K> {
    const value = this.fields[key];
    const read = readKind(kind, value);
    if (isRefusal(read)) throw this.refuse(key, read.wanted, value);
    return read.value as ValueOf<K>;
  }

  /** An integer that fits a JavaScript number; a double (even 90.0), a text or nothing fails. */
  int(key: string): number {
    return this.read(key, 'int');
  }

  /** A finite number; an int is read as the same double, as a host's number widens. */
  double(key: string): number {
    return this.read(key, 'double');
  }

  /** A text; `nonEmpty` refuses "" as well. */
  text(key: string, options: { readonly nonEmpty?: boolean } = {}): string {
    return this.read(key, options.nonEmpty === true ? 'nonEmptyText' : 'text');
  }

  /** A text, or null when the key is absent or null. */
  optionalText(key: string): string | null {
    return this.read(key, 'text?');
  }

  bool(key: string): boolean {
    return this.read(key, 'bool');
  }

  /** The reader of the map under `key`. */
  map(key: string): CallArgs {
    return new CallArgs(this.where, this.keyPath(key), this.read(key, 'map'));
  }

  /** A list, its elements as they came (doubles as `Float64`). */
  list(key: string): readonly unknown[] {
    return this.read(key, 'list');
  }

  /** A uint8 list. */
  bytes(key: string): Uint8Array {
    return this.read(key, 'bytes');
  }

  /** The coded failure of the call, for a check the accessors do not make. */
  invalid(reason: string): PlatformException {
    return invalidArguments(this.where, reason);
  }

  private keyPath(key: string): string {
    return this.path === '' ? key : `${this.path}.${key}`;
  }

  private refuse(key: string, wanted: string, value: unknown): PlatformException {
    return this.invalid(`"${this.keyPath(key)}" must be ${wanted}, not ${describeValue(value)}`);
  }
}

/** The reader of `call`'s arguments; `where` overrides the name its messages lead with. */
export function callArgs(call: ArgumentSource, where?: string): CallArgs {
  const name = where ?? (call.channel === undefined ? call.method : `${call.channel}.${call.method}`);
  return CallArgs.of(name, call.typedArguments);
}
