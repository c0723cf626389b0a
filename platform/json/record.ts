// Records: a JSON object form declared once, field by field, from which both directions follow.
// Reading is strict (every declared key present with its kind, the first fault fails the whole
// read and names its path; keys not declared are ignored); writing puts the keys in declaration
// order. Decoding a text reads it straight into the fields; only a text that fails is parsed
// again in full, so that the error is the one `read(parseStrict(text))` gives.
import { JsonDecodeError, JsonEncodeError, describeValue, memberPath, type JsonWritable } from './json_value';
import {
  MISS,
  QUICK,
  QUICK_TEXT,
  objectEntries,
  quickRead,
  textRead,
  type JsonKind,
  type JsonType,
  type QuickRead,
  type TextRead,
} from './kinds';
import { CLOSE_BRACE, COLON, COMMA, JsonReader, OPEN_BRACE, QUOTE, parseStrict } from './parse_strict';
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
  const declared = Object.entries(fields).map(([name, kind]) => ({
    name,
    kind,
    key: kind.key ?? name,
    quick: quickRead(kind),
  }));

  const quick: QuickRead<T> = (value) => {
    const members = membersOf(value);
    if (members === null) return MISS;
    const result: Record<string, unknown> = {};
    for (const { name, key, quick: quickMember } of declared) {
      const member = quickMember(members.get(key));
      if (member === MISS) return MISS;
      if (member !== undefined) result[name] = member;
    }
    return result as T;
  };

  const fullRead = (value: unknown, path: string): T => {
    const members = membersOf(value);
    if (members === null) throw new JsonDecodeError(path, `expected an object, got ${describeValue(value)}`);
    const result: Record<string, unknown> = {};
    for (const { name, kind, key } of declared) {
      const member = kind.read(members.get(key), memberPath(path, key));
      if (member !== undefined) result[name] = member;
    }
    return result as T;
  };

  const read = (value: unknown, path = ''): T => {
    const quickly = quick(value);
    return quickly === MISS ? fullRead(value, path) : quickly;
  };

  const quickText = recordTextRead(declared, quick);

  const decode = (input: unknown): T => {
    if (typeof input !== 'string') return read(input);
    const quickly = readTextQuickly(input, quickText);
    return quickly === MISS ? read(parseStrict(input)) : quickly;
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

  const json: JsonRecord<T, F> & { readonly [QUICK]: QuickRead<T>; readonly [QUICK_TEXT]: TextRead<T> } = {
    description: 'an object',
    fields,
    read,
    write: toJson,
    decode,
    encode: (value) => stringifyOrdered(toJson(value)),
    toJson: (value) => toJson(value),
    [QUICK]: quick,
    [QUICK_TEXT]: quickText,
  };
  return json;
}

interface DeclaredField {
  readonly name: string;
  readonly kind: JsonKind<unknown>;
  readonly key: string;
  readonly quick: QuickRead<unknown>;
}

// The most fields whose presence a text read tracks in one integer's bits.
const MAX_TRACKED_FIELDS = 30;

/**
 * The quick read of a record's JSON text: members straight into their fields, each key looked for
 * first where the declaration order puts it, keys not declared read and dropped. A missing key
 * gets what its kind's quick read makes of no value, as in a read of the parsed object.
 */
function recordTextRead<T>(declared: readonly DeclaredField[], quick: QuickRead<T>): TextRead<T> {
  const count = declared.length;
  const keys = declared.map((field) => field.key);
  const indexOfKey = new Map(keys.map((key, index) => [key, index]));
  // Two fields on one key both read the same member, and a record this large is rare: only the
  // parsed object serves them.
  if (indexOfKey.size !== count || count > MAX_TRACKED_FIELDS) {
    return (reader, depth) => quick(reader.value(depth));
  }
  const names = declared.map((field) => field.name);
  const texts = declared.map((field) => textRead(field.kind));
  // Keys that stand for themselves in quotes are matched in the text without being cut out of it.
  const plain = keys.map(isPlainKey);
  // Every value starts as a copy of this, so all of them share one layout, fields in declared order.
  const template: Record<string, unknown> = {};
  for (const name of names) template[name] = undefined;
  const all = 2 ** count - 1;
  return (reader, depth) => {
    if (reader.skipSpace() !== OPEN_BRACE) return MISS;
    const inner = depth + 1;
    reader.checkDepth(inner);
    reader.skip();
    const result: Record<string, unknown> = { ...template };
    // Bit i: field i was met in the text.
    let met = 0;
    // Whether a field read to no value, which the record then leaves out.
    let valueless = false;
    let undeclared: Set<string> | undefined;
    if (reader.skipSpace() === CLOSE_BRACE) {
      reader.skip();
    } else {
      let expected = 0;
      for (;;) {
        if (reader.skipSpace() !== QUOTE) return MISS;
        let index: number;
        // Hosts mostly write the keys in the declared order: try the next one first.
        if (expected < count && plain[expected] && reader.skipKey(keys[expected]!)) {
          index = expected;
        } else {
          const key = reader.string();
          index = indexOfKey.get(key) ?? -1;
          if (index < 0) {
            undeclared ??= new Set();
            // A duplicate key: the full read refuses the text.
            if (undeclared.has(key)) return MISS;
            undeclared.add(key);
          }
        }
        reader.skipSpace();
        reader.expect(COLON, ':');
        if (index >= 0) {
          const bit = 1 << index;
          // A duplicate key again.
          if ((met & bit) !== 0) return MISS;
          met |= bit;
          const member = texts[index]!(reader, inner);
          if (member === MISS) return MISS;
          if (member === undefined) valueless = true;
          else result[names[index]!] = member;
          expected = index + 1;
        } else {
          reader.value(inner);
        }
        if (reader.skipSpace() === CLOSE_BRACE) {
          reader.skip();
          break;
        }
        reader.expect(COMMA, ',');
      }
    }
    if (met !== all) {
      for (let index = 0; index < count; index++) {
        if ((met & (1 << index)) !== 0) continue;
        const member = declared[index]!.quick(undefined);
        if (member === MISS) return MISS;
        if (member === undefined) valueless = true;
        else result[names[index]!] = member;
      }
    }
    return (valueless ? withoutUndefined(result, names) : result) as T;
  };
}

/** `value` without the fields that hold `undefined`: a record leaves those out. */
function withoutUndefined(value: Record<string, unknown>, names: readonly string[]): Record<string, unknown> {
  for (const name of names) {
    // Rare (an optional field without a value), so the slower layout a delete gives is fine.
    if (value[name] === undefined) delete value[name];
  }
  return value;
}

/** Whether `key` is written in JSON as itself in quotes: no quote, backslash or control character. */
function isPlainKey(key: string): boolean {
  for (let at = 0; at < key.length; at++) {
    const code = key.charCodeAt(at);
    if (code < 0x20 || code === 0x22 || code === 0x5c) return false;
  }
  return true;
}

/** `read(text)` without paths: its value, or `MISS` when the text or its value does not fit. */
function readTextQuickly<T>(text: string, read: TextRead<T>): T | typeof MISS {
  try {
    const reader = new JsonReader(text);
    const value = read(reader, 0);
    if (value === MISS) return MISS;
    reader.skipSpace();
    return reader.atEnd() ? value : MISS;
  } catch {
    // No JSON, or a kind made elsewhere that threw: the full read says why.
    return MISS;
  }
}

/**
 * The members of an object to look keys up in: a parsed object (a Map with text keys) itself, as
 * a view, or a plain JavaScript object's own entries; `null` for anything else.
 */
function membersOf(value: unknown): ReadonlyMap<string, unknown> | null {
  if (value instanceof Map) {
    for (const key of (value as Map<unknown, unknown>).keys()) if (typeof key !== 'string') return null;
    return value as Map<string, unknown>;
  }
  const entries = objectEntries(value);
  return entries === null ? null : new Map(entries);
}
