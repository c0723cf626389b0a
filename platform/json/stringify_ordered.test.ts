/*
 * Checks the text `stringifyOrdered` writes for each sort of value it accepts, the errors it
 * raises for values JSON cannot hold, and its agreement with `parseStrict`. Numbers get the most
 * cases, because a plain number, one marked by `asDouble` and a `LosslessNumber` are each written
 * by a different rule.
 */
import { LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { JsonEncodeError, asDouble, type JsonWritable } from './json_value';
import { parseStrict } from './parse_strict';
import { stringifyOrdered } from './stringify_ordered';

describe('stringifyOrdered', () => {
  // A marked double gains `.0` when its digits would otherwise look like an integer, so 1 gives
  // 1.0, while 1e+21 already shows an exponent and stays as it is. Minus zero keeps its sign only
  // as a marked double.
  it.each<[string, JsonWritable, string]>([
    ['null', null, 'null'],
    ['booleans', [true, false], '[true,false]'],
    ['text with escapes', 'a"b\\c\n世', '"a\\"b\\\\c\\n世"'],
    ['an integral number', 1, '1'],
    ['minus zero as a number', -0, '0'],
    ['a fraction', 1.5, '1.5'],
    ['a bigint', 12345678901234567890n, '12345678901234567890'],
    ['an integral double', asDouble(1), '1.0'],
    ['a double zero', asDouble(0), '0.0'],
    ['a double minus zero', asDouble(-0), '-0.0'],
    ['a negative integral double', asDouble(-3), '-3.0'],
    ['a huge double', asDouble(1e21), '1e+21'],
    ['a tiny double', asDouble(1e-7), '1e-7'],
    ['a fractional double', asDouble(0.1), '0.1'],
    ['a lossless number as read', new LosslessNumber('1.50'), '1.50'],
    [
      'a Map in insertion order',
      new Map([
        ['2', 1],
        ['10', 2],
        ['-1', 3],
      ]),
      '{"2":1,"10":2,"-1":3}',
    ],
    ['a plain object, leaving out undefined', { b: 1, a: undefined, c: [] }, '{"b":1,"c":[]}'],
    ['nesting', { a: [{ b: new Map([['c', null]]) }] }, '{"a":[{"b":{"c":null}}]}'],
  ])('writes %s', (_name, value, text) => {
    expect(stringifyOrdered(value)).toBe(text);
  });

  const cyclic: unknown[] = [];
  // The array becomes its own first element, which is why the error is expected at `[0]` and not
  // at the top.
  cyclic.push(cyclic);

  // The values are typed `unknown` because several are not `JsonWritable`. An undefined list
  // element is an error, although an undefined object member is simply left out.
  it.each<[string, unknown, string]>([
    ['NaN', NaN, 'JSON has no number NaN'],
    ['Infinity', { a: Infinity }, 'a: JSON has no number Infinity'],
    ['a NaN double', [asDouble(NaN)], '[0]: JSON has no number NaN'],
    ['an undefined list element', { list: [1, undefined] }, 'list[1]: a list element has no value'],
    ['a Date', { when: new Date(0) }, 'when: JSON cannot hold a Date'],
    ['a function', [() => 1], '[0]: JSON cannot hold a function'],
    ['a Map with a number key', new Map([[1, 'x']]), 'a JSON key must be text, got 1'],
    ['a value holding itself', cyclic, '[0]: the value contains itself'],
  ])('refuses %s', (_name, value, message) => {
    expect(() => stringifyOrdered(value as JsonWritable)).toThrow(JsonEncodeError);
    expect(() => stringifyOrdered(value as JsonWritable)).toThrow(message);
  });

  it('writes a shared, non-cyclic value each time it appears', () => {
    // The same array is met twice but not inside itself, so the check for cycles must not reject a
    // value merely for having been seen before.
    const shared = [1];
    expect(stringifyOrdered({ a: shared, b: shared })).toBe('{"a":[1],"b":[1]}');
  });

  it.each([
    '{"offlineId":"p1","minPointCloudH":null,"floorBottomYHeight":{"1":0.0,"-1":-2.50},"n":1e3}',
    '[1,1.0,-0,0.10,12345678901234567890,"\\u00e9\\ud83c\\udf89"]',
    '{"2":"b","10":"c","-1":"a","__proto__":{}}',
  ])('gives back the bytes parseStrict read from %s, when they are compact', (text) => {
    // \u escapes are written as the characters themselves, so compare through one more round.
    const once = stringifyOrdered(parseStrict(text));
    // The first output must be a fixed point: parsing and writing it again changes nothing.
    expect(stringifyOrdered(parseStrict(once))).toBe(once);
    expect(JSON.parse(once)).toEqual(JSON.parse(text));
    // Number spellings such as -2.50 and 1e3 must survive unchanged, as must the key order 2, 10,
    // -1, which comparing `JSON.parse` results would not reveal.
    if (!text.includes('\\u')) expect(once).toBe(text);
  });
});
