// The canonical text of a family's key, so that keys equal by value — the same strings, numbers
// and booleans, or arrays and plain objects holding equal such values — find the same holder.
// Anything else (class instances, functions, symbols) has no value equality and is refused.

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'an object without prototype';
  return typeof value;
}

function encode(familyName: string, value: unknown, open: Set<object>): string {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      // 0 and -0 are equal keys, as they are equal numbers.
      return Number.isNaN(value) ? 'NaN' : String(value === 0 ? 0 : value);
    case 'boolean':
      return String(value);
    case 'bigint':
      return `${value}n`;
    case 'undefined':
      return 'undefined';
    case 'object':
      if (value === null) return 'null';
      return encodeObject(familyName, value, open);
    default:
      throw refused(familyName, value);
  }
}

function encodeObject(familyName: string, value: object, open: Set<object>): string {
  if (open.has(value)) throw new TypeError(`${familyName}: a family key must not contain itself`);
  const proto: unknown = Object.getPrototypeOf(value);
  let text: string;
  open.add(value);
  if (Array.isArray(value)) {
    text = `[${value.map((item) => encode(familyName, item, open)).join(',')}]`;
  } else if (proto === Object.prototype || proto === null) {
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record).sort();
    text = `{${keys.map((key) => `${JSON.stringify(key)}:${encode(familyName, record[key], open)}`).join(',')}}`;
  } else {
    throw refused(familyName, value);
  }
  open.delete(value);
  return text;
}

function refused(familyName: string, value: unknown): TypeError {
  return new TypeError(
    `${familyName}: a family key must be a string, number, boolean, bigint, null or undefined, ` +
      `or an array or plain object of those; got ${describe(value)}`,
  );
}

/** `JSON.stringify(text)`, without its call for the usual id that needs no escape. */
function quoted(text: string): string {
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code < 0x20 || code > 0x7e || code === 0x22 || code === 0x5c) return JSON.stringify(text);
  }
  return `"${text}"`;
}

/** The text of a key part with no inner parts, or `undefined` for an array or object. */
function encodeFlat(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
      return quoted(value);
    case 'number':
      return Number.isNaN(value) ? 'NaN' : String(value === 0 ? 0 : value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'undefined':
      return 'undefined';
    default:
      return value === null ? 'null' : undefined;
  }
}

/**
 * Checks a key as `encodeFamilyKey` does, without making its text when every part is flat: such a
 * key is found by its parts themselves (see element_table.ts). Gives the text of any other key.
 */
export function nestedFamilyKey(familyName: string, args: readonly unknown[]): string | undefined {
  for (let index = 0; index < args.length; index++) {
    const value = args[index];
    switch (typeof value) {
      case 'string':
      case 'number':
      case 'boolean':
      case 'bigint':
      case 'undefined':
        continue;
      case 'object':
        if (value === null) continue;
        return encode(familyName, args, new Set());
      default:
        throw refused(familyName, value);
    }
  }
  return undefined;
}

/** The key text of `args` for the family `familyName`; throws a TypeError for a key without value equality. */
export function encodeFamilyKey(familyName: string, args: readonly unknown[]): string {
  // Keys are nearly always a few texts or numbers: those need no walk of nested values.
  let text = '[';
  for (let index = 0; index < args.length; index++) {
    const part = encodeFlat(args[index]);
    if (part === undefined) return encode(familyName, args, new Set());
    text += index === 0 ? part : `,${part}`;
  }
  return `${text}]`;
}
