// The ordered JSON writer: Maps and plain objects in their key order, LosslessNumbers exactly as
// they were read, double-marked numbers with a fraction ("1.0"), other numbers as integers when
// integral. Compact, like the host's JSON encoder. What JSON cannot hold fails; nothing is
// silently turned into null.
import { isLosslessNumber } from 'lossless-json';
import {
  JsonDouble,
  JsonEncodeError,
  describeValue,
  elementPath,
  isPlainObject,
  memberPath,
  type JsonWritable,
} from './json_value';

/** Writes `value` as compact JSON text, keeping key order; an undefined member is left out. */
export function stringifyOrdered(value: JsonWritable): string {
  const parts: string[] = [];
  write(value, '', parts, new Set());
  return parts.join('');
}

/** A double as the host writes it: integral values get ".0" (1 → "1.0", -0 → "-0.0"). */
export function formatDouble(value: number, path = ''): string {
  if (!Number.isFinite(value)) throw new JsonEncodeError(path, `JSON has no number ${value}`);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

function write(value: unknown, path: string, parts: string[], open: Set<object>): void {
  if (value === null) {
    parts.push('null');
  } else if (typeof value === 'boolean') {
    parts.push(value ? 'true' : 'false');
  } else if (typeof value === 'string') {
    parts.push(JSON.stringify(value));
  } else if (typeof value === 'number') {
    parts.push(Number.isInteger(value) ? formatInteger(value, path) : formatDouble(value, path));
  } else if (typeof value === 'bigint') {
    parts.push(value.toString());
  } else if (isLosslessNumber(value)) {
    parts.push(value.value);
  } else if (value instanceof JsonDouble) {
    parts.push(formatDouble(value.value, path));
  } else if (Array.isArray(value) || value instanceof Map || isPlainObject(value)) {
    if (open.has(value)) throw new JsonEncodeError(path, 'the value contains itself');
    open.add(value);
    if (Array.isArray(value)) writeArray(value, path, parts, open);
    else writeObject(value instanceof Map ? value.entries() : Object.entries(value), path, parts, open);
    open.delete(value);
  } else {
    throw new JsonEncodeError(path, `JSON cannot hold ${describeValue(value)}`);
  }
}

function formatInteger(value: number, path: string): string {
  if (!Number.isFinite(value)) throw new JsonEncodeError(path, `JSON has no number ${value}`);
  return Object.is(value, -0) ? '0' : String(value);
}

function writeArray(array: readonly unknown[], path: string, parts: string[], open: Set<object>): void {
  parts.push('[');
  array.forEach((element, index) => {
    if (index > 0) parts.push(',');
    if (element === undefined)
      throw new JsonEncodeError(elementPath(path, index), 'a list element has no value');
    write(element, elementPath(path, index), parts, open);
  });
  parts.push(']');
}

function writeObject(
  entries: Iterable<[unknown, unknown]>,
  path: string,
  parts: string[],
  open: Set<object>,
): void {
  parts.push('{');
  let first = true;
  for (const [key, member] of entries) {
    if (typeof key !== 'string')
      throw new JsonEncodeError(path, `a JSON key must be text, got ${describeValue(key)}`);
    if (member === undefined) continue;
    if (!first) parts.push(',');
    first = false;
    parts.push(JSON.stringify(key), ':');
    write(member, memberPath(path, key), parts, open);
  }
  parts.push('}');
}
