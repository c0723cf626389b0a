// `toChannelValue`: a record's JSON object as the channel carries it inside a call's data map.
// The codec knows no JSON markers, so a double-marked number becomes a `Float64` (the host reads
// a double), a kept JSON number becomes a plain number, and objects become ordered Maps.
// `channelValueText` goes the other way for a value the host sent where a text is due.
import { Float64 } from '@platform/channels';
import { JsonDouble, isLosslessNumber, type JsonWritable } from '@platform/json';

export function toChannelValue(value: JsonWritable | undefined): unknown {
  if (value === null || value === undefined) return null;
  if (value instanceof JsonDouble) return new Float64(value.value);
  if (isLosslessNumber(value)) {
    const text = value.value;
    if (/^-?\d+$/.test(text)) {
      const number = Number(text);
      return Number.isSafeInteger(number) ? number : BigInt(text);
    }
    return new Float64(Number(text));
  }
  if (Array.isArray(value)) return value.map((element: JsonWritable) => toChannelValue(element));
  if (value instanceof Map) {
    const map = new Map<string, unknown>();
    for (const [key, member] of value as ReadonlyMap<string, JsonWritable>) {
      if (member !== undefined) map.set(key, toChannelValue(member));
    }
    return map;
  }
  if (typeof value === 'object') {
    const map = new Map<string, unknown>();
    for (const [key, member] of Object.entries(value as Record<string, JsonWritable | undefined>)) {
      if (member !== undefined) map.set(key, toChannelValue(member));
    }
    return map;
  }
  return value;
}

/**
 * The text form of a value as the channel decoded it, the way the host's runtime prints one:
 * "null", numbers as written, lists as "[a, b]", maps as "{key: value}".
 */
export function channelValueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(channelValueText).join(', ')}]`;
  if (ArrayBuffer.isView(value) && !(value instanceof DataView)) {
    return `[${Array.from(value as unknown as ArrayLike<unknown>, channelValueText).join(', ')}]`;
  }
  if (value instanceof Map) return mapText([...(value as Map<unknown, unknown>)]);
  if (typeof value === 'object') return mapText(Object.entries(value));
  return String(value);
}

function mapText(entries: ReadonlyArray<readonly [unknown, unknown]>): string {
  return `{${entries.map(([key, member]) => `${channelValueText(key)}: ${channelValueText(member)}`).join(', ')}}`;
}
