// The field kinds of JSON records. Each kind reads a JSON value strictly (naming the path of
// what is wrong) and writes a value back in the form the record declares, so one declaration
// gives both directions.
//
// Reading goes twice only when it fails: a kind first tries a quick read that builds no paths and
// gives `MISS` for a value it does not take; only then does the full read run, to name the path
// and the fault. Host answers are read many at a time and nearly always fit, so the paths of a
// failure are made only for a failure. The quick read comes in two forms: of a parsed value, and
// of JSON text, straight from a `JsonReader` into the kind's values without a parsed tree between.
import { isLosslessNumber } from 'lossless-json';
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
import {
  CLOSE_BRACE,
  CLOSE_BRACKET,
  COLON,
  COMMA,
  LOWER_F,
  LOWER_N,
  LOWER_T,
  MINUS,
  OPEN_BRACE,
  OPEN_BRACKET,
  QUOTE,
  isDigit,
  type JsonReader,
} from './parse_strict';

/** @internal What a quick read gives for a value its kind does not take. */
export const MISS: unique symbol = Symbol('JsonKind.miss');

/** @internal A read without paths: the value, or `MISS` (the full read then says why). */
export type QuickRead<T> = (value: unknown) => T | typeof MISS;

/** @internal The key under which the kinds of this folder keep their quick read. */
export const QUICK: unique symbol = Symbol('JsonKind.quick');

/**
 * @internal A quick read of JSON text: one value at the reader's position, `depth` being what
 * `parseStrict` would nest it at. It gives `MISS` for a value the kind does not take and throws
 * for text that is no JSON; either way the caller reads the text again in full.
 */
export type TextRead<T> = (reader: JsonReader, depth: number) => T | typeof MISS;

/** @internal The key under which the kinds of this folder keep their quick read of text. */
export const QUICK_TEXT: unique symbol = Symbol('JsonKind.quickText');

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

/** @internal A kind of this folder, with its quick reads. */
export interface QuickKind<T> extends JsonKind<T> {
  readonly [QUICK]: QuickRead<T>;
  readonly [QUICK_TEXT]?: TextRead<T>;
}

function kind<T>(
  description: string,
  quick: QuickRead<T>,
  read: (value: unknown, path: string) => T,
  write: (value: T, path: string) => JsonWritable | undefined,
  quickText?: TextRead<T>,
): JsonKind<T> {
  const kind: QuickKind<T> = {
    description,
    read: (value, path = '') => {
      const quickly = quick(value);
      return quickly === MISS ? read(value, path) : quickly;
    },
    write: (value, path = '') => write(value, path),
    [QUICK]: quick,
    [QUICK_TEXT]: quickText,
  };
  return kind;
}

/**
 * @internal The quick read of `of`. A kind made elsewhere has none; its own read stands in, with no
 * path, and any failure of it counts as a miss so that the full read names it where it is.
 */
export function quickRead<T>(of: JsonKind<T>): QuickRead<T> {
  const own = (of as Partial<QuickKind<T>>)[QUICK];
  if (own !== undefined) return own;
  return (value) => {
    try {
      return of.read(value, '');
    } catch {
      return MISS;
    }
  };
}

/** @internal The quick read of text of `of`: its own, or a parsed value given to its quick read. */
export function textRead<T>(of: JsonKind<T>): TextRead<T> {
  const own = (of as Partial<QuickKind<T>>)[QUICK_TEXT];
  if (own !== undefined) return own;
  const quick = quickRead(of);
  return (reader, depth) => quick(reader.value(depth));
}

/** Whether the value at the reader's position is a number (else it is no number, or no JSON). */
function atNumber(reader: JsonReader): boolean {
  const code = reader.skipSpace();
  return code === MINUS || isDigit(code);
}

/** Whether `text` (a JSON number's text) is an integer: digits only, after an optional minus. */
function isIntegerText(text: string): boolean {
  const length = text.length;
  let at = text.charCodeAt(0) === 0x2d ? 1 : 0;
  if (at >= length) return false;
  for (; at < length; at++) {
    const code = text.charCodeAt(at);
    if (code < 0x30 || code > 0x39) return false;
  }
  return true;
}

function refuse(path: string, description: string, value: unknown): never {
  throw new JsonDecodeError(path, `expected ${description}, got ${describeValue(value)}`);
}

function refuseWrite(path: string, description: string, value: unknown): never {
  throw new JsonEncodeError(path, `expected ${description}, got ${describeValue(value)}`);
}

/** An integer written without fraction or exponent; 1.0 and 1e3 are refused, as is anything beyond ±2^53. */
export function int(): JsonKind<number> {
  return kind(
    'int',
    quickInt,
    readInt,
    (value, path) => {
      if (typeof value !== 'number' || !Number.isSafeInteger(value)) refuseWrite(path, 'int', value);
      return value === 0 ? 0 : value;
    },
    quickIntText,
  );
}

function quickIntText(reader: JsonReader): number | typeof MISS {
  if (!atNumber(reader)) return MISS;
  const number = reader.numberValue();
  if (!reader.lastNumberIsIntegral || !Number.isSafeInteger(number)) return MISS;
  return number === 0 ? 0 : number;
}

function quickInt(value: unknown): number | typeof MISS {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? (value === 0 ? 0 : value) : MISS;
  if (isLosslessNumber(value)) {
    if (!isIntegerText(value.value)) return MISS;
    const number = Number(value.value);
    return Number.isSafeInteger(number) ? (number === 0 ? 0 : number) : MISS;
  }
  if (typeof value === 'bigint' && value >= Number.MIN_SAFE_INTEGER && value <= Number.MAX_SAFE_INTEGER) {
    return Number(value);
  }
  return MISS;
}

function readInt(value: unknown, path: string): number {
  if (isLosslessNumber(value)) {
    if (!isIntegerText(value.value)) refuse(path, 'int', value);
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
    (value) => {
      const number = isLosslessNumber(value) ? Number(value.value) : typeof value === 'number' ? value : NaN;
      return Number.isFinite(number) ? number : MISS;
    },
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
    (reader) => {
      if (!atNumber(reader)) return MISS;
      const number = reader.numberValue();
      return Number.isFinite(number) ? number : MISS;
    },
  );
}

export function string(): JsonKind<string> {
  return kind(
    'string',
    (value) => (typeof value === 'string' ? value : MISS),
    (value, path) => (typeof value === 'string' ? value : refuse(path, 'string', value)),
    (value, path) => (typeof value === 'string' ? value : refuseWrite(path, 'string', value)),
    (reader) => {
      return reader.skipSpace() === QUOTE ? reader.string() : MISS;
    },
  );
}

export function bool(): JsonKind<boolean> {
  return kind(
    'bool',
    (value) => (typeof value === 'boolean' ? value : MISS),
    (value, path) => (typeof value === 'boolean' ? value : refuse(path, 'bool', value)),
    (value, path) => (typeof value === 'boolean' ? value : refuseWrite(path, 'bool', value)),
    (reader) => {
      const code = reader.skipSpace();
      if (code === LOWER_T) return reader.literal('true', true);
      return code === LOWER_F ? reader.literal('false', false) : MISS;
    },
  );
}

/** A JSON array whose every element is of kind `of`. */
export function list<T>(of: JsonKind<T>): JsonKind<T[]> {
  const description = `list of ${of.description}`;
  const quickElement = quickRead(of);
  const elementText = textRead(of);
  return kind(
    description,
    (value) => {
      if (!Array.isArray(value)) return MISS;
      const length = value.length;
      const elements = new Array<T>(length);
      for (let index = 0; index < length; index++) {
        const element: unknown = value[index];
        // A hole of a sparse array stays a hole, as Array.prototype.map leaves it.
        if (element === undefined && !(index in value)) return MISS;
        const read = quickElement(element);
        if (read === MISS) return MISS;
        elements[index] = read;
      }
      return elements;
    },
    (value, path) => {
      if (!Array.isArray(value)) refuse(path, description, value);
      return value.map((element: unknown, index) => of.read(element, elementPath(path, index)));
    },
    (value, path) => {
      if (!Array.isArray(value)) refuseWrite(path, description, value);
      return value.map((element, index) => written(of, element, elementPath(path, index)));
    },
    (reader, depth) => {
      if (reader.skipSpace() !== OPEN_BRACKET) return MISS;
      const inner = depth + 1;
      reader.checkDepth(inner);
      reader.skip();
      const elements: T[] = [];
      if (reader.skipSpace() === CLOSE_BRACKET) {
        reader.skip();
        return elements;
      }
      for (;;) {
        const element = elementText(reader, inner);
        if (element === MISS) return MISS;
        elements.push(element);
        if (reader.skipSpace() === CLOSE_BRACKET) {
          reader.skip();
          return elements;
        }
        reader.expect(COMMA, ',');
      }
    },
  );
}

/** A JSON object used as a map from text to values of kind `of`, read into a Map in key order. */
export function map<T>(of: JsonKind<T>): JsonKind<Map<string, T>> {
  const description = `map of ${of.description}`;
  const quickMember = quickRead(of);
  const memberText = textRead(of);
  return kind(
    description,
    (value) => {
      const entries = value instanceof Map ? (value as Map<unknown, unknown>) : objectEntries(value);
      if (!entries) return MISS;
      const result = new Map<string, T>();
      for (const [key, member] of entries) {
        if (typeof key !== 'string') return MISS;
        const read = quickMember(member);
        if (read === MISS) return MISS;
        result.set(key, read);
      }
      return result;
    },
    (value, path) => {
      const entries = objectEntries(value);
      if (!entries) refuse(path, description, value);
      return new Map(entries.map(([key, member]) => [key, of.read(member, memberPath(path, key))]));
    },
    (value, path) => {
      if (!(value instanceof Map)) refuseWrite(path, description, value);
      return new Map([...value].map(([key, member]) => [key, written(of, member, memberPath(path, key))]));
    },
    (reader, depth) => {
      if (reader.skipSpace() !== OPEN_BRACE) return MISS;
      const inner = depth + 1;
      reader.checkDepth(inner);
      reader.skip();
      const result = new Map<string, T>();
      if (reader.skipSpace() === CLOSE_BRACE) {
        reader.skip();
        return result;
      }
      for (;;) {
        if (reader.skipSpace() !== QUOTE) return MISS;
        const key = reader.string();
        // A duplicate key: the full read refuses the text.
        if (result.has(key)) return MISS;
        reader.skipSpace();
        reader.expect(COLON, ':');
        const member = memberText(reader, inner);
        if (member === MISS) return MISS;
        result.set(key, member);
        if (reader.skipSpace() === CLOSE_BRACE) {
          reader.skip();
          return result;
        }
        reader.expect(COMMA, ',');
      }
    },
  );
}

/** One of a fixed set of texts or integers. */
export function enumOf<const M extends readonly (string | number)[]>(members: M): JsonKind<M[number]> {
  const description = `one of ${members.map((member) => JSON.stringify(member)).join(', ')}`;
  const texts = members.filter((member) => typeof member === 'string');
  const numbers = members.filter((member) => typeof member === 'number');
  const quick = (value: unknown): M[number] | typeof MISS => {
    if (typeof value === 'string' && texts.includes(value)) return value;
    if (numbers.length > 0 && (isLosslessNumber(value) || typeof value === 'number')) {
      const number = isLosslessNumber(value) && isIntegerText(value.value) ? Number(value.value) : value;
      if (typeof number === 'number' && numbers.includes(number)) return number;
    }
    return MISS;
  };
  return kind(
    description,
    quick,
    (value, path) => {
      const read = quick(value);
      return read === MISS ? refuse(path, description, value) : read;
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
  const quick = quickRead(of);
  const text = textRead(of);
  return withKey(
    of,
    kind(
      `${of.description} (optional)`,
      (value) => (value === undefined || value === null ? options.fallback?.() : quick(value)),
      (value, path) => (value === undefined || value === null ? options.fallback?.() : of.read(value, path)),
      (value, path) => (value === undefined ? (options.omit ? undefined : null) : written(of, value, path)),
      (reader, depth) => {
        if (reader.skipSpace() !== LOWER_N) return text(reader, depth);
        reader.literal('null', null);
        return options.fallback?.();
      },
    ),
  );
}

/** A key that must be present and may hold null. */
export function nullable<T>(of: JsonKind<T>): JsonKind<T | null> {
  const description = `${of.description} or null`;
  const quick = quickRead(of);
  const text = textRead(of);
  return withKey(
    of,
    kind(
      description,
      (value) => (value === null ? null : value === undefined ? MISS : quick(value)),
      (value, path) =>
        value === null ? null : value === undefined ? refuse(path, description, value) : of.read(value, path),
      (value, path) => (value === null ? null : written(of, value, path)),
      (reader, depth) => {
        return reader.skipSpace() === LOWER_N ? reader.literal('null', null) : text(reader, depth);
      },
    ),
  );
}

/**
 * The values of `of` made into a richer form by `make` (a record read into its class), written
 * back through `of`. Both quick reads stay, so a list of such values is still read straight from
 * its text; `make` must not fail on a value `of` gave.
 */
export function into<T, U extends T>(of: JsonKind<T>, make: (value: T) => U): JsonKind<U> {
  const quick = quickRead(of);
  const text = textRead(of);
  return withKey(
    of,
    kind(
      of.description,
      (value) => {
        const read = quick(value);
        return read === MISS ? MISS : make(read);
      },
      (value, path) => make(of.read(value, path)),
      (value, path) => of.write(value, path),
      (reader, depth) => {
        const read = text(reader, depth);
        return read === MISS ? MISS : make(read);
      },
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
