// `callArgs`: the one reader of a method call's arguments, for the module's channels and the
// host's handlers alike. The arguments are a map (nothing counts as an empty one); each accessor
// checks one key and fails with a `PlatformException` coded "invalid_arguments" whose message
// names the call, the key and what came instead. It reads the typed form of the arguments, so an
// int argument sent as a double (90.0) is refused, as a native handler would refuse it.
import { PlatformException } from './exceptions';
import { Float64 } from './float64';

/** The error code of every malformed argument, on every channel. */
export const INVALID_ARGUMENTS = 'invalid_arguments';

/** What the reader needs of a call: a module's `MethodCall` and a host's call both have it. */
export interface ArgumentSource {
  readonly method: string;
  readonly typedArguments: unknown;
  /** The channel's name, when the call knows it; it then leads the messages. */
  readonly channel?: string;
}

export type ArgumentFields = Readonly<Record<string, unknown>>;

/** The coded failure of malformed arguments; `where` names the call ("channel.method"). */
export function invalidArguments(where: string, reason: string): PlatformException {
  return new PlatformException(INVALID_ARGUMENTS, `${where}: ${reason}`);
}

/**
 * The fields of a map argument, or null for anything else. A `Map` with text keys counts: the
 * codec reads a map with index keys ("0", "17") as one, to keep its order.
 */
function fieldsOf(value: unknown): ArgumentFields | null {
  if (typeof value !== 'object' || value === null) return null;
  if (value instanceof Map) {
    const entries = [...(value as Map<unknown, unknown>).entries()];
    return entries.every(([key]) => typeof key === 'string') ? Object.fromEntries(entries) : null;
  }
  if (Array.isArray(value) || ArrayBuffer.isView(value) || value instanceof Float64) return null;
  return value as ArgumentFields;
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value instanceof Float64) return `the double ${value.toString()}`;
  if (typeof value === 'bigint') return `the out-of-range int ${value}`;
  if (value instanceof Uint8Array) return `a uint8 list of ${value.length}`;
  if (ArrayBuffer.isView(value)) return 'a typed list';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return typeof value;
  }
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
      throw invalidArguments(where, `${what} must be a map, not ${describe(value)}`);
    }
    return new CallArgs(where, path, fields);
  }

  /** Whether `key` holds a value other than null. */
  has(key: string): boolean {
    const value = this.fields[key];
    return value !== undefined && value !== null;
  }

  /** An integer that fits a JavaScript number; a double (even 90.0), a text or nothing fails. */
  int(key: string): number {
    const value = this.fields[key];
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
    throw this.refuse(key, 'an integer', value);
  }

  /** A finite number; an int is read as the same double, as a host's number widens. */
  double(key: string): number {
    const value = this.fields[key];
    const number = value instanceof Float64 ? value.value : value;
    if (typeof number === 'number' && Number.isFinite(number)) return number;
    throw this.refuse(key, 'a number', value);
  }

  /** A text; `nonEmpty` refuses "" as well. */
  text(key: string, options: { readonly nonEmpty?: boolean } = {}): string {
    const value = this.fields[key];
    if (typeof value === 'string' && (value !== '' || options.nonEmpty !== true)) return value;
    throw this.refuse(key, options.nonEmpty === true ? 'non-empty text' : 'text', value);
  }

  /** A text, or null when the key is absent or null. */
  optionalText(key: string): string | null {
    return this.has(key) ? this.text(key) : null;
  }

  bool(key: string): boolean {
    const value = this.fields[key];
    if (typeof value === 'boolean') return value;
    throw this.refuse(key, 'a bool', value);
  }

  /** The reader of the map under `key`. */
  map(key: string): CallArgs {
    const value = this.fields[key];
    const fields = fieldsOf(value);
    if (fields === null) throw this.refuse(key, 'a map', value);
    return new CallArgs(this.where, this.keyPath(key), fields);
  }

  /** A list, its elements as they came (doubles as `Float64`). */
  list(key: string): readonly unknown[] {
    const value = this.fields[key];
    if (Array.isArray(value)) return value;
    throw this.refuse(key, 'a list', value);
  }

  /** A uint8 list. */
  bytes(key: string): Uint8Array {
    const value = this.fields[key];
    if (value instanceof Uint8Array) return value;
    throw this.refuse(key, 'a uint8 list', value);
  }

  /** The coded failure of the call, for a check the accessors do not make. */
  invalid(reason: string): PlatformException {
    return invalidArguments(this.where, reason);
  }

  private keyPath(key: string): string {
    return this.path === '' ? key : `${this.path}.${key}`;
  }

  private refuse(key: string, wanted: string, value: unknown): PlatformException {
    return this.invalid(`"${this.keyPath(key)}" must be ${wanted}, not ${describe(value)}`);
  }
}

/** The reader of `call`'s arguments; `where` overrides the name its messages lead with. */
export function callArgs(call: ArgumentSource, where?: string): CallArgs {
  const name = where ?? (call.channel === undefined ? call.method : `${call.channel}.${call.method}`);
  return CallArgs.of(name, call.typedArguments);
}
