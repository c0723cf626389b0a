// Records: a JSON object form declared once, field by field, from which both directions follow.
// Reading is strict (every declared key present with its kind, the first fault fails the whole
// read and names its path; keys not declared are ignored); writing puts the keys in declaration
// order.
import { JsonDecodeError, JsonEncodeError, describeValue, memberPath, type JsonWritable } from './json_value';
import { objectEntries, type JsonKind, type JsonType } from './kinds';
import { parseStrict } from './parse_strict';
import { stringifyOrdered } from './stringify_ordered';

export type JsonFields = { readonly [name: string]: JsonKind<unknown> };

type Simplify<T> = { [K in keyof T]: T[K] } & {};

/** The value of a record: fields whose kind can give `undefined` are optional properties. */
export type RecordValue<F extends JsonFields> = Simplify<
  { -readonly [K in keyof F as undefined extends JsonType<F[K]> ? never : K]: JsonType<F[K]> } & {
    -readonly [K in keyof F as undefined extends JsonType<F[K]> ? K : never]?: JsonType<F[K]>;
  }
>;

export interface JsonRecord<T, F extends JsonFields = JsonFields> extends JsonKind<T> {
  /** The declaration, for records that extend this one: `record({ ...Base.fields, more: int() })`. */
  readonly fields: F;
  /** Reads JSON text, or an already parsed value, strictly. */
  decode(input: unknown): T;
  /** The JSON text of `value`, keys in declaration order. */
  encode(value: T): string;
  /** The JSON object of `value` (doubles marked), for embedding in a larger message. */
  toJson(value: T): ReadonlyMap<string, JsonWritable>;
}

export function record<const F extends JsonFields>(fields: F): JsonRecord<RecordValue<F>, F> {
  type T = RecordValue<F>;
  const declared = Object.entries(fields).map(([name, kind]) => ({ name, kind, key: kind.key ?? name }));

  const read = (value: unknown, path = ''): T => {
    const entries = objectEntries(value);
    if (!entries) throw new JsonDecodeError(path, `expected an object, got ${describeValue(value)}`);
    const members = new Map(entries);
    const result: Record<string, unknown> = {};
    for (const { name, kind, key } of declared) {
      const member = kind.read(members.get(key), memberPath(path, key));
      if (member !== undefined) result[name] = member;
    }
    return result as T;
  };

  const toJson = (value: T, path = ''): Map<string, JsonWritable> => {
    if (typeof value !== 'object' || value === null) {
      throw new JsonEncodeError(path, `expected an object, got ${describeValue(value)}`);
    }
    const source = value as Record<string, unknown>;
    const json = new Map<string, JsonWritable>();
    for (const { name, kind, key } of declared) {
      const member = kind.write(source[name], memberPath(path, key));
      if (member !== undefined) json.set(key, member);
    }
    return json;
  };

  return {
    description: 'an object',
    fields,
    read,
    write: toJson,
    decode: (input) => read(typeof input === 'string' ? parseStrict(input) : input),
    encode: (value) => stringifyOrdered(toJson(value)),
    toJson: (value) => toJson(value),
  };
}
