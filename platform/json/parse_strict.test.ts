/*
 * Holds `parseStrict` to JSON.parse over two tables of texts, one both must read alike and one
 * both must refuse. `plain` turns the reader's Maps and lossless numbers into ordinary values so
 * the results can be compared. That conversion drops number text and key order, so the later cases
 * inspect the raw result for these. The last ones pin error messages and positions exactly, so
 * rewording a failure in the reader breaks them.
 */
import { isLosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { JsonDecodeError, type JsonValue } from './json_value';
import { parseStrict } from './parse_strict';

/** The value JSON.parse would give, for comparing structure. */
function plain(value: JsonValue): unknown {
  if (isLosslessNumber(value)) return Number(value.value);
  if (Array.isArray(value)) return value.map(plain);
  // Object.fromEntries puts integer-like keys first, so a comparison through `plain` cannot notice
  // a lost key order.
  if (value instanceof Map)
    return Object.fromEntries([...value].map(([key, member]) => [key, plain(member)]));
  return value;
}

describe('parseStrict', () => {
  it.each([
    '{}',
    '[]',
    '0',
    '-0',
    '1E+2',
    '-12.5e-3',
    '"a\\u00e9\\n\\t\\"\\\\\\/\\b\\f\\r"',
    '"\\ud83c\\udf89 世界"',
    ' \n\t{ "a" : [1, 2.5, -3e2, true, false, null], "b": {"c": {}} } \r\n',
    '[[[]], {"": ""}]',
  ])('reads %j as JSON.parse does', (text) => {
    expect(plain(parseStrict(text))).toEqual(JSON.parse(text));
  });

  it.each([
    '',
    ' ',
    '{',
    '[1,]',
    '{"a":1,}',
    '[1 2]',
    '1 2',
    '01',
    '1.',
    '.5',
    '+1',
    '-',
    '1e',
    'tru',
    'nul',
    'NaN',
    'Infinity',
    "'a'",
    '{a:1}',
    '{"a" 1}',
    '"tab\there"',
    '"line\nbreak"',
    '"\\x"',
    '"\\u12"',
    '"unterminated',
    '\uFEFF1',
    '[1]x',
  ])('refuses %j like JSON.parse, with a JsonDecodeError', (text) => {
    // Proves the table entry itself: a text JSON.parse accepts fails here, before the reader is
    // tried.
    expect(() => JSON.parse(text)).toThrow();
    expect(() => parseStrict(text)).toThrow(JsonDecodeError);
  });

  it('keeps the written form of every number', () => {
    const numbers = parseStrict('[1, 1.0, 1e3, -0, 0.10, 12345678901234567890]') as JsonValue[];
    expect(numbers.map((number) => (isLosslessNumber(number) ? number.value : number))).toEqual([
      '1',
      '1.0',
      '1e3',
      '-0',
      '0.10',
      '12345678901234567890',
    ]);
  });

  it('keeps key order, numeric-looking keys included', () => {
    const object = parseStrict('{"2":0,"10":0,"-1":0,"a":0,"1":0}') as Map<string, JsonValue>;
    expect([...object.keys()]).toEqual(['2', '10', '-1', 'a', '1']);
  });

  it('treats "__proto__" as an ordinary key', () => {
    const object = parseStrict('{"__proto__":{"polluted":true}}') as Map<string, JsonValue>;
    expect([...object.keys()]).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('refuses duplicate keys, naming the key and its position', () => {
    // Position 7 is the second key's opening quote: the reader steps back to it after reading the
    // key.
    expect(() => parseStrict('{"a":1,"a":1}')).toThrow('invalid JSON at position 7: duplicate key "a"');
  });

  it('refuses nesting that would overflow the stack, but reads deep documents', () => {
    // The 513th bracket fails the depth check, long before recursion could exhaust the stack.
    expect(() => parseStrict('['.repeat(100_000) + ']'.repeat(100_000))).toThrow(/nesting deeper than 512/);
    expect(() => parseStrict('['.repeat(500) + ']'.repeat(500))).not.toThrow();
  });

  it('names the position and what it found', () => {
    expect(() => parseStrict('{"a": tru}')).toThrow(
      'invalid JSON at position 6: expected a value (found "tru}")',
    );
    // The text has five chars, so position 5 is its end, where a comma or bracket was due.
    expect(() => parseStrict('[1, 2')).toThrow(
      'invalid JSON at position 5: expected "," (found the end of the text)',
    );
  });
});
