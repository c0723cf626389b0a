// The field kinds of JSON records. Each kind reads a JSON value strictly (naming the path of
// what is wrong) and writes a value back in the form the record declares, so one declaration
// gives both directions.
import { isInteger, isLosslessNumber } from 'lossless-json';
import {
  JsonDecodeError,
  JsonDouble,
  JsonEncodeError,
  describeValue,
  elementPath,
  isPlainObject,
  memberPath,
  type JsonWritable,
} from './json_value';

export interface JsonKind<T> {
  /** What the kind expects, for error messages ("int", "list of string"). */
  readonly description: string;
  /** The JSON key of a record field when it differs from the field's name (see `jsonKey`). */
  readonly key?: string;
  /** Reads a parsed value (or a plain JavaScript one); `undefined` stands for a missing key. */
  read(value: unknown, path?: string): T;
  /** The JSON form of `value`; `undefined` leaves a record's key out. */
  write(value: T, path?: string): JsonWritable | undefined;
}

export type JsonType<K> = K extends JsonKind<infer T> ? T : never;

function kind<T>(
  description: string,
  read: (value: unknown, path: string) => T,
  write: (value: T, path: string) => JsonWritable | undefined,
): JsonKind<T> {
  return {
    description,
    read: (value, path = '') => read(value, path),
    write: (value, path = '') => write(value, path),
  };
}

function refuse(path: string, description: string, value: unknown): never {
  throw new JsonDecodeError(path, `expected ${description}, got ${describeValue(value)}`);
}

function refuseWrite(path: string, description: string, value: unknown): never {
  throw new JsonEncodeError(path, `expected ${description}, got ${describeValue(value)}`);
}

/** An integer written without fraction or exponent; 1.0 and 1e3 are refused, as is anything beyond ±2^53. */
export function int(): JsonKind<number> {
  return kind('int', readInt, (value, path) => {
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) refuseWrite(path, 'int', value);
    return value === 0 ? 0 : value;
  });
}

function readInt(value: unknown, path: string): number {
  if (isLosslessNumber(value)) {
    if (!isInteger(value.value)) refuse(path, 'int', value);
    const number = Number(value.value);
    if (!Number.isSafeInteger(number)) {
      throw new JsonDecodeError(path, `expected int, got ${value.value} (beyond the exact integer range)`);
    }
    return number === 0 ? 0 : number;
  }
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value === 0 ? 0 : value;
  if (typeof value === 'bigint' && value >= Number.MIN_SAFE_INTEGER && value <= Number.MAX_SAFE_INTEGER) {
    return Number(value);
  }
  return refuse(path, 'int', value);
}

/** Any JSON number, read as a double; written with ".0" when integral. */
export function double(): JsonKind<number> {
  return kind(
    'double',
    (value, path) => {
      const number = isLosslessNumber(value) ? Number(value.value) : typeof value === 'number' ? value : NaN;
      if (!Number.isFinite(number)) {
        if (isLosslessNumber(value))
          throw new JsonDecodeError(path, `expected double, got ${value.value} (out of range)`);
        refuse(path, 'double', value);
      }
      return number;
    },
    (value, path) => {
      if (typeof value !== 'number' || !Number.isFinite(value)) refuseWrite(path, 'double', value);
      return new JsonDouble(value);
    },
  );
}

export function string(): JsonKind<string> {
  return kind(
    'string',
    (value, path) => (typeof value === 'string' ? value : refuse(path, 'string', value)),
    (value, path) => (typeof value === 'string' ? value : refuseWrite(path, 'string', value)),
  );
}

export function bool(): JsonKind<boolean> {
  return kind(
    'bool',
    (value, path) => (typeof value === 'boolean' ? value : refuse(path, 'bool', value)),
    (value, path) => (typeof value === 'boolean' ? value : refuseWrite(path, 'bool', value)),
  );
}

/** A JSON array whose every element is of kind `of`. */
export function list<T>(of: JsonKind<T>): JsonKind<T[]> {
  const description = `list of ${of.description}`;
  return kind(
    description,
    (value, path) => {
      if (!Array.isArray(value)) refuse(path, description, value);
      return value.map((element: unknown, index) => of.read(element, elementPath(path, index)));
    },
    (value, path) => {
      if (!Array.isArray(value)) refuseWrite(path, description, value);
      return value.map((element, index) => written(of, element, elementPath(path, index)));
    },
  );
}

/** A JSON object used as a map from text to values of kind `of`, read into a Map in key order. */
export function map<T>(of: JsonKind<T>): JsonKind<Map<string, T>> {
  const description = `map of ${of.description}`;
  return kind(
    description,
    (value, path) => {
      const entries = objectEntries(value);
      if (!entries) refuse(path, description, value);
      return new Map(entries.map(([key, member]) => [key, of.read(member, memberPath(path, key))]));
    },
    (value, path) => {
      if (!(value instanceof Map)) refuseWrite(path, description, value);
      return new Map([...value].map(([key, member]) => [key, written(of, member, memberPath(path, key))]));
    },
  );
}

/** One of a fixed set of texts or integers. */
export function enumOf<const M extends readonly (string | number)[]>(members: M): JsonKind<M[number]> {
  const description = `one of ${members.map((member) => JSON.stringify(member)).join(', ')}`;
  const texts = members.filter((member) => typeof member === 'string');
  const numbers = members.filter((member) => typeof member === 'number');
  return kind(
    description,
    (value, path) => {
      if (typeof value === 'string' && texts.includes(value)) return value;
      if (numbers.length > 0 && (isLosslessNumber(value) || typeof value === 'number')) {
        const number = isLosslessNumber(value) && isInteger(value.value) ? Number(value.value) : value;
        if (typeof number === 'number' && numbers.includes(number)) return number;
      }
      return refuse(path, description, value);
    },
    (value, path) => (members.includes(value) ? value : refuseWrite(path, description, value)),
  );
}

export interface OptionalOptions {
  /** Leave the key out when there is no value, instead of writing null. */
  readonly omit?: boolean;
}

/** A key that may be missing or null: read as `undefined`, written as null (or left out with `omit`). */
export function optional<T>(of: JsonKind<T>, options?: OptionalOptions): JsonKind<T | undefined>;
/** A key that may be missing or null, read then as `fallback()`. */
export function optional<T>(
  of: JsonKind<T>,
  options: OptionalOptions & { readonly fallback: () => NoInfer<T> },
): JsonKind<T>;
export function optional<T>(
  of: JsonKind<T>,
  options: OptionalOptions & { readonly fallback?: () => T } = {},
): JsonKind<T | undefined> {
  return withKey(
    of,
    kind(
      `${of.description} (optional)`,
      (value, path) => (value === undefined || value === null ? options.fallback?.() : of.read(value, path)),
      (value, path) => (value === undefined ? (options.omit ? undefined : null) : written(of, value, path)),
    ),
  );
}

/** A key that must be present and may hold null. */
export function nullable<T>(of: JsonKind<T>): JsonKind<T | null> {
  const description = `${of.description} or null`;
  return withKey(
    of,
    kind(
      description,
      (value, path) =>
        value === null ? null : value === undefined ? refuse(path, description, value) : of.read(value, path),
      (value, path) => (value === null ? null : written(of, value, path)),
    ),
  );
}

/** Gives a record field a JSON key other than its name: `cubeMask: jsonKey('cube_mask', map(string()))`. */
export function jsonKey<T>(key: string, of: JsonKind<T>): JsonKind<T> {
  return { ...of, key };
}

/** The entries of a parsed object (a Map) or a plain JavaScript object; `null` for anything else. */
export function objectEntries(value: unknown): Array<[string, unknown]> | null {
  if (value instanceof Map) {
    const entries = [...(value as Map<unknown, unknown>)];
    return entries.every((entry): entry is [string, unknown] => typeof entry[0] === 'string')
      ? entries
      : null;
  }
  if (isPlainObject(value)) return Object.entries(value);
  return null;
}

/** `of.write`, failing when a value that must be written gives nothing. */
export function written<T>(of: JsonKind<T>, value: T, path: string): JsonWritable {
  const json = of.write(value, path);
  if (json === undefined) throw new JsonEncodeError(path, `expected ${of.description}, got no value`);
  return json;
}

function withKey<T>(of: JsonKind<unknown>, wrapped: JsonKind<T>): JsonKind<T> {
  return of.key === undefined ? wrapped : { ...wrapped, key: of.key };
}
