// The values the strict reader gives and the ordered writer takes, the marker for "write this
// number as a double", and the two errors of the JSON layer.
import { isLosslessNumber, type LosslessNumber } from 'lossless-json';

/** A parsed JSON value: numbers keep their text (so "1" and "1.0" stay apart), objects their key order. */
export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;
export type JsonObject = Map<string, JsonValue>;

/** What the writer takes: parsed values, plain JavaScript values and double-marked numbers. */
export type JsonWritable =
  | null
  | boolean
  | string
  | number
  | bigint
  | LosslessNumber
  | JsonDouble
  | readonly JsonWritable[]
  | ReadonlyMap<string, JsonWritable>
  | { readonly [key: string]: JsonWritable | undefined };

/** A number the writer puts out as a double: 1 → "1.0". */
export class JsonDouble {
  constructor(readonly value: number) {}
}

export function asDouble(value: number): JsonDouble {
  return new JsonDouble(value);
}

/** A JSON text or value that does not have the expected form; `path` names the place ("floors[2].floorIndex"). */
export class JsonDecodeError extends Error {
  override name = 'JsonDecodeError';

  constructor(
    readonly path: string,
    readonly detail: string,
  ) {
    super(path ? `${path}: ${detail}` : detail);
  }
}

/** A value that cannot be written as the JSON it is declared as. */
export class JsonEncodeError extends Error {
  override name = 'JsonEncodeError';

  constructor(
    readonly path: string,
    readonly detail: string,
  ) {
    super(path ? `${path}: ${detail}` : detail);
  }
}

/** The path of an object's member: "a.b", or 'a["odd key"]' when the key is no plain name. */
export function memberPath(path: string, key: string): string {
  if (/^[A-Za-z_$][\w$]*$/.test(key)) return path ? `${path}.${key}` : key;
  return `${path}[${JSON.stringify(key)}]`;
}

export function elementPath(path: string, index: number): string {
  return `${path}[${index}]`;
}

/** A short text of a value for error messages: numbers as written, "an object" for objects. */
export function describeValue(value: unknown): string {
  if (value === undefined) return 'no value (the key is missing)';
  if (value === null) return 'null';
  if (isLosslessNumber(value)) return value.value;
  if (value instanceof JsonDouble) return String(value.value);
  if (typeof value === 'string') return JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean')
    return String(value);
  if (Array.isArray(value)) return 'an array';
  if (value instanceof Map || isPlainObject(value)) return 'an object';
  return `a ${typeof value === 'object' ? (value.constructor?.name ?? 'object') : typeof value}`;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
