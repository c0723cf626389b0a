// `formatValue`: a decoded channel value as one line of the message panel. Numbers keep their
// kind where the codec told it (a `Float64` 5 shows as 5.0), typed lists show their type and
// length rather than every element, and big integers their digits.
import { Float64 } from '@platform/channels';

const MAX_LENGTH = 400;

type TypedList = Uint8Array | Int32Array | BigInt64Array | Float32Array | Float64Array;

function isTypedList(value: unknown): value is TypedList {
  return ArrayBuffer.isView(value) && !(value instanceof DataView);
}

function write(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Float64) return value.toString();
  if (typeof value === 'bigint') return `${value}n`;
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value !== 'object') return String(value);
  if (isTypedList(value)) return `${value.constructor.name}(${value.length})`;
  if (Array.isArray(value)) return `[${value.map(write).join(', ')}]`;
  const entries = value instanceof Map ? [...value] : Object.entries(value);
  return `{${entries.map(([key, item]) => `${typeof key === 'string' ? key : write(key)}: ${write(item)}`).join(', ')}}`;
}

/** The value as one line, cut with "…" past `maxLength` characters. */
export function formatValue(value: unknown, maxLength = MAX_LENGTH): string {
  const text = write(value);
  return text.length > maxLength ? `${text.slice(0, maxLength - 1)}…` : text;
}
