// Value kinds: the words a channel contract uses for what an argument or an answer is on the
// wire ("int", "text", "map", ...; a trailing "?" lets it be null or absent). `readKind` checks a
// decoded value against a kind, the one check behind `callArgs` and every contract.
import { Float64 } from './float64';

export type BaseKind =
  'null' | 'bool' | 'int' | 'double' | 'text' | 'nonEmptyText' | 'map' | 'list' | 'bytes' | 'any';

/** A kind, or a kind that may also be null (or absent, for a field of a map). */
export type ValueKind = BaseKind | `${Exclude<BaseKind, 'null' | 'any'>}?`;

export type ArgumentFields = Readonly<Record<string, unknown>>;

type BaseValue<K> = K extends 'null'
  ? null
  : K extends 'bool'
    ? boolean
    : K extends 'int' | 'double'
      ? number
      : K extends 'text' | 'nonEmptyText'
        ? string
        : K extends 'map'
          ? ArgumentFields
          : K extends 'list'
            ? readonly unknown[]
            : K extends 'bytes'
              ? Uint8Array
              : unknown;

/** The TypeScript type of a value of kind `K`. */
export type ValueOf<K extends ValueKind> = K extends `${infer B}?` ? BaseValue<B> | null : BaseValue<K>;

/** What a kind asks for, in the words of an error message. */
const WANTED: Readonly<Record<BaseKind, string>> = {
  null: 'nothing',
  bool: 'a bool',
  int: 'an integer',
  double: 'a number',
  text: 'text',
  nonEmptyText: 'non-empty text',
  map: 'a map',
  list: 'a list',
  bytes: 'a uint8 list',
  any: 'anything',
};

/** The refusal of a value: what the kind wanted. */
export interface KindRefusal {
  readonly refused: true;
  readonly wanted: string;
}

function refusal(kind: BaseKind, nullable: boolean): KindRefusal {
  return { refused: true, wanted: nullable ? `${WANTED[kind]} or nothing` : WANTED[kind] };
}

/**
 * The fields of a map value, or null for anything else. A `Map` with text keys counts: the codec
 * reads a map with index keys ("0", "17") as one, to keep its order.
 */
export function fieldsOf(value: unknown): ArgumentFields | null {
  if (typeof value !== 'object' || value === null) return null;
  if (value instanceof Map) {
    const entries = [...(value as Map<unknown, unknown>).entries()];
    return entries.every(([key]) => typeof key === 'string') ? Object.fromEntries(entries) : null;
  }
  if (Array.isArray(value) || ArrayBuffer.isView(value) || value instanceof Float64) return null;
  return value as ArgumentFields;
}

function readBase(kind: BaseKind, value: unknown): { value: unknown } | null {
  switch (kind) {
    case 'null':
      return value === null || value === undefined ? { value: null } : null;
    case 'bool':
      return typeof value === 'boolean' ? { value } : null;
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value) ? { value } : null;
    case 'double': {
      // An int is read as the same double, as a host's number widens.
      const number = value instanceof Float64 ? value.value : value;
      return typeof number === 'number' && Number.isFinite(number) ? { value: number } : null;
    }
    case 'text':
      return typeof value === 'string' ? { value } : null;
    case 'nonEmptyText':
      return typeof value === 'string' && value !== '' ? { value } : null;
    case 'map': {
      const fields = fieldsOf(value);
      return fields === null ? null : { value: fields };
    }
    case 'list':
      return Array.isArray(value) ? { value } : null;
    case 'bytes':
      return value instanceof Uint8Array ? { value } : null;
    case 'any':
      return { value: value ?? null };
  }
}

/** `value` read as `kind` (a map as its fields, a double as its number), or why it is refused. */
export function readKind(kind: ValueKind, value: unknown): { readonly value: unknown } | KindRefusal {
  const nullable = kind.endsWith('?');
  const base = (nullable ? kind.slice(0, -1) : kind) as BaseKind;
  if (nullable && (value === null || value === undefined)) return { value: null };
  return readBase(base, value) ?? refusal(base, nullable);
}

export function isRefusal(read: { readonly value: unknown } | KindRefusal): read is KindRefusal {
  return 'refused' in read;
}

/** A value in the words of an error message. */
export function describeValue(value: unknown): string {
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
