/*
 * Exercises records built with `record` through their public calls: `decode` and `read` for JSON
 * coming in, `encode` for text going out. The record constants below are shared by the test
 * groups, which take reading first, then decoding from text, writing, round trips and derived
 * types. Failing cases check the message as well as the error class, since the message carries the
 * path to the fault. The decoding group compares the direct read of a text with a read of its
 * parsed form, so a change to one of the two ways must keep the other in step.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { JsonDecodeError, JsonEncodeError } from './json_value';
import {
  bool,
  double,
  enumOf,
  int,
  into,
  jsonKey,
  list,
  map,
  nullable,
  optional,
  string,
  type JsonType,
} from './kinds';
import { parseStrict } from './parse_strict';
import { record } from './record';

const FloorModelJson = record({ floorIndex: int(), floorName: string(), hasScan: bool() });
const FloorsResultJson = record({
  offlineId: string(),
  selectedFloorIndex: int(),
  floors: list(FloorModelJson),
});
/**
 * The field `cubeMask` stands under the key `cube_mask` in JSON. A missing or null key reads as an
 * empty Map, so the field has a value whenever its record has one.
 */
const MosaicJson = record({
  cubeMask: jsonKey('cube_mask', optional(map(string()), { fallback: () => new Map() })),
});
/**
 * `nullable` and `optional` differ here: the key `upPlyPath` must be present though its value may
 * be null, while `mosaic` may be missing or null, and both read as no value.
 */
const ScanJson = record({
  matrix: list(double()),
  floor: int(),
  upPlyPath: nullable(string()),
  panoPath: string(),
  mosaic: optional(MosaicJson),
});
const FeatureJson = record({ id: string(), type: enumOf([0, 1, 2]), side: enumOf(['u', 'd']) });

describe('reading a record', () => {
  it('reads a well-formed object', () => {
    expect(FloorModelJson.decode('{"floorIndex": 1, "floorName": "1F", "hasScan": false}')).toEqual({
      floorIndex: 1,
      floorName: '1F',
      hasScan: false,
    });
  });

  // An int is judged by its spelling, not its numeric value: 1.0 and 1e3 are whole numbers but are
  // refused. 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold exactly. In the
  // last case the text is 16 characters long, so position 16, counted from zero, is just past its
  // end.
  it.each([
    ['{"floorIndex":1.0,"floorName":"1F","hasScan":false}', 'floorIndex: expected int, got 1.0'],
    ['{"floorIndex":1e3,"floorName":"1F","hasScan":false}', 'floorIndex: expected int, got 1e3'],
    ['{"floorIndex":"1","floorName":"1F","hasScan":false}', 'floorIndex: expected int, got "1"'],
    [
      '{"floorIndex":9007199254740993,"floorName":"1F","hasScan":false}',
      'floorIndex: expected int, got 9007199254740993 (beyond the exact integer range)',
    ],
    ['{"floorIndex":1,"floorName":"1F"}', 'hasScan: expected bool, got no value (the key is missing)'],
    ['{"floorIndex":1,"floorName":null,"hasScan":false}', 'floorName: expected string, got null'],
    ['{"floorIndex":1,"floorName":"1F","hasScan":0}', 'hasScan: expected bool, got 0'],
    ['[1, "1F", false]', 'expected an object, got an array'],
    [
      '{"floorIndex":1,',
      'invalid JSON at position 16: expected a key in double quotes (found the end of the text)',
    ],
  ])('refuses %s: %s', (text, message) => {
    // One `toThrow` checks the error class and the other the message, so the text is decoded
    // twice. A string given to `toThrow` need only be contained in the message.
    expect(() => FloorModelJson.decode(text)).toThrow(JsonDecodeError);
    expect(() => FloorModelJson.decode(text)).toThrow(message);
  });

  it('names the path of a fault in a nested record', () => {
    // Only the element at index 2 spells its number as 1.0, so the expected path shows that the
    // list index and the field name are both added on the way down.
    const floors = [0, 1, 2].map(
      (i) => `{"floorIndex":${i === 2 ? '1.0' : i},"floorName":"F","hasScan":true}`,
    );
    const text = `{"offlineId":"p","selectedFloorIndex":1,"floors":[${floors.join(',')}]}`;
    expect(() => FloorsResultJson.decode(text)).toThrow('floors[2].floorIndex: expected int, got 1.0');
  });

  it('ignores keys it does not declare', () => {
    expect(FloorModelJson.decode('{"floorIndex":-1,"floorName":"B1","hasScan":true,"extra":[1]}')).toEqual({
      floorIndex: -1,
      floorName: 'B1',
      hasScan: true,
    });
  });

  it('reads a parsed value and a plain JavaScript value alike', () => {
    const text = '{"floorIndex":2,"floorName":"2F","hasScan":true}';
    // Input that is not a string skips the text read and goes directly to `read`, which takes
    // members from a Map with text keys or from a plain object. In the plain object a number has
    // lost its spelling, so the fraction 1.5 is what shows that ints are still checked there.
    expect(FloorModelJson.decode(parseStrict(text))).toEqual(FloorModelJson.decode(JSON.parse(text)));
    expect(() => FloorModelJson.decode({ floorIndex: 1.5, floorName: 'x', hasScan: true })).toThrow(
      'floorIndex: expected int, got 1.5',
    );
  });

  // A double field accepts whole-number spellings that need no fraction, unlike an int field,
  // which refuses 1.0 and 1e3.
  it.each([
    ['1', 1],
    ['1.0', 1],
    ['1e3', 1000],
    ['-2.5', -2.5],
    ['0', 0],
  ])('takes %s as a double', (number, value) => {
    const text = `{"matrix":[${number}],"floor":0,"upPlyPath":null,"panoPath":"p"}`;
    expect(ScanJson.decode(text).matrix).toEqual([value]);
  });

  it('refuses a double beyond the range of doubles', () => {
    // 1e400 is valid JSON, but as a JavaScript number it would become Infinity, so the read has to
    // fail instead of passing that on.
    const text = '{"matrix":[1e400],"floor":0,"upPlyPath":null,"panoPath":"p"}';
    expect(() => ScanJson.decode(text)).toThrow('matrix[0]: expected double, got 1e400 (out of range)');
  });

  it.each([
    ['without mosaic', '', undefined],
    ['with mosaic null', ',"mosaic":null', undefined],
    ['with an empty mosaic', ',"mosaic":{}', { cubeMask: new Map() }],
    ['with cube_mask null', ',"mosaic":{"cube_mask":null}', { cubeMask: new Map() }],
    [
      'with masks',
      ',"mosaic":{"cube_mask":{"u":"s1/mosaic/u.png"}}',
      { cubeMask: new Map([['u', 's1/mosaic/u.png']]) },
    ],
  ])('reads a scan %s', (_name, mosaic, expected) => {
    // Each `mosaic` fragment brings its own leading comma, which lets the first case leave the key
    // out and still form valid JSON.
    const scan = ScanJson.decode(`{"matrix":[],"floor":1,"upPlyPath":"up.ply","panoPath":"p.jpg"${mosaic}}`);
    // Absence is treated differently at the two levels: without `mosaic` the field is undefined,
    // but a `mosaic` without `cube_mask` holds an empty Map.
    expect(scan.mosaic).toEqual(expected);
  });

  it.each([
    ['upPlyPath null is read as null', '"upPlyPath":null,"panoPath":"p"', null],
    [
      'a missing nullable key fails',
      '"panoPath":"p"',
      'upPlyPath: expected string or null, got no value (the key is missing)',
    ],
    ['panoPath null fails', '"upPlyPath":null,"panoPath":null', 'panoPath: expected string, got null'],
    [
      'a wrong mask value fails',
      '"upPlyPath":null,"panoPath":"p","mosaic":{"cube_mask":{"u":1}}',
      'mosaic.cube_mask.u: expected string, got 1',
    ],
  ])('%s', (_name, members, outcome) => {
    const text = `{"matrix":[],"floor":0,${members}}`;
    // A null `outcome` marks the case that must succeed; a string is the message expected. The
    // last message says `cube_mask`, not `cubeMask`, because paths are built from JSON keys.
    if (outcome === null) expect(ScanJson.decode(text).upPlyPath).toBeNull();
    else expect(() => ScanJson.decode(text)).toThrow(outcome);
  });

  it.each([
    ['{"id":"a","type":1,"side":"u"}', null],
    ['{"id":"a","type":3,"side":"u"}', 'type: expected one of 0, 1, 2, got 3'],
    ['{"id":"a","type":1.0,"side":"u"}', 'type: expected one of 0, 1, 2, got 1.0'],
    ['{"id":"a","type":1,"side":"x"}', 'side: expected one of "u", "d", got "x"'],
  ])('checks enum members in %s', (text, message) => {
    // A null `message` means the text is accepted. Numeric members follow the spelling rule of
    // ints, so 1.0 does not match the member 1.
    if (message === null) expect(FeatureJson.decode(text)).toEqual({ id: 'a', type: 1, side: 'u' });
    else expect(() => FeatureJson.decode(text)).toThrow(message);
  });

  it('names odd map keys in quotes', () => {
    const Names = record({ floorName: map(string()) });
    // The entry "1" is fine, so the fault must be reported at "-1". That key is put in brackets
    // and quotes, where a key such as `u` is joined with a dot.
    expect(() => Names.decode('{"floorName":{"1":"1F","-1":2}}')).toThrow(
      'floorName["-1"]: expected string, got 2',
    );
  });
});

describe('decoding a text', () => {
  // A text is read straight into the fields, and parsed in full only when that fails: both ways
  // must give the same value, or fail with the same message.
  const Member = record({ id: string(), weight: optional(double()) });
  // A class instance gives `into` a result that a plain object cannot stand in for:
  // `toStrictEqual` also compares types, so both ways have to build a `Row`.
  class Row {
    constructor(readonly id: string) {}
  }
  // Everything after `upPlyPath` is optional, so a case can stay short and name just the kind it
  // is about.
  const Decoded = record({
    matrix: list(double()),
    floor: int(),
    upPlyPath: nullable(string()),
    mosaic: optional(MosaicJson),
    side: optional(enumOf(['u', 'd'])),
    members: optional(list(Member)),
    names: optional(map(string())),
    rows: optional(list(into(record({ id: string() }), ({ id }) => new Row(id)))),
  });
  // Turns a run into plain data, so that a success and a failure can be compared with one
  // assertion. An error becomes its name and message, which makes a differing path or wording fail
  // the test.
  const outcome = (run: () => unknown): unknown => {
    try {
      return { value: run() };
    } catch (error) {
      return { error: error instanceof Error ? `${error.name}: ${error.message}` : error };
    }
  };

  it.each([
    '{"matrix":[0.656059028991,0.0,-0.754709580223,1e22,1e23,-0,5e-324],"floor":1,"upPlyPath":null}',
    '{"upPlyPath":"u.ply","floor":-2,"matrix":[]}',
    ' {\n "matrix" : [ 1 , 2.5 ] ,\t"floor" : 0 , "upPlyPath" : "a\\u00e9\\n\\"" } ',
    '{"matrix":[],"floor":0,"upPlyPath":null,"extra":{"deep":[[{"x":null}]]},"more":1}',
    '{"matrix":[],"floor":0,"upPlyPath":null,"mosaic":{"cube_mask":{"u":"s/u.png","1":"x"}}}',
    '{"matrix":[],"floor":0,"upPlyPath":null,"mosaic":null,"side":"d","names":{"2":"b","10":"a"}}',
    '{"matrix":[],"floor":0,"upPlyPath":null,"members":[{"id":"a"},{"id":"b","weight":null},{"weight":2,"id":"c"}]}',
    '{"\\u006datrix":[1],"floor":0,"upPlyPath":null}',
    '{"matrix":[],"floor":0,"upPlyPath":null,"rows":[{"id":"a"},{"id":"b","x":1}]}',
    '{"matrix":[],"floor":0,"upPlyPath":null,"rows":[{"id":"a"},{"id":"b","id":"c"}]}',
    '{"matrix":[],"floor":0,"upPlyPath":null,"rows":[{"id":1}]}',
    '{"matrix":[123456789012345678,0.1234567890123456789,1e400],"floor":0,"upPlyPath":null}',
    '{"matrix":[],"floor":1.0,"upPlyPath":null}',
    '{"matrix":[],"floor":9007199254740993,"upPlyPath":null}',
    '{"matrix":[],"floor":0}',
    '{"matrix":[],"floor":0,"upPlyPath":null,"floor":1}',
    '{"matrix":[],"floor":0,"upPlyPath":null,"extra":1,"extra":2}',
    '{"matrix":[],"floor":0,"upPlyPath":null,"names":{"a":"x","a":"y"}}',
    '{"matrix":[],"floor":0,"upPlyPath":null,"extra":{"a":1,"a":2}}',
    '{"matrix":[],"floor":0,"upPlyPath":null,"side":"x"}',
    '{"matrix":[1,],"floor":0,"upPlyPath":null}',
    '{"matrix":[],"floor":0,"upPlyPath":null} x',
    '{"matrix":[],"floor":0,"upPlyPath":"tab\there"}',
    '{"matrix":[01],"floor":0,"upPlyPath":null}',
    '[{"matrix":[],"floor":0,"upPlyPath":null}]',
    `{"matrix":[],"floor":0,"upPlyPath":null,"extra":${'['.repeat(600)}${']'.repeat(600)}}`,
  ])('decodes %s as a read of its parse does', (text) => {
    // Strictly equal: a field without a value is left out on both ways, not set to undefined.
    expect(outcome(() => Decoded.decode(text))).toStrictEqual(outcome(() => Decoded.read(parseStrict(text))));
  });

  // These spellings are sensitive to rounding or lie at the edges of the range, such as 5e-324,
  // the smallest positive double. 9007199254740993 is refused as an int but allowed here, where it
  // rounds to 9007199254740992 just as `Number` rounds it.
  it.each([
    '0.1',
    '0.30000000000000004',
    '1e22',
    '1e23',
    '9007199254740993',
    '123456789012345678901234567890',
    '2.2250738585072014e-308',
    '5e-324',
    '1.7976931348623157e308',
    '-0.0',
    '1E+2',
    '12.5e-3',
    '0.000001234567890123',
    '942448068.9119055',
    '63504230055854.268',
  ])('reads the double %s as Number does', (number) => {
    const value = Decoded.decode(`{"matrix":[${number}],"floor":0,"upPlyPath":null}`).matrix[0];
    // `Object.is` tells -0 from 0, which `===` does not, so the case -0.0 also checks the sign.
    expect(Object.is(value, Number(number))).toBe(true);
  });
});

describe('writing a record', () => {
  it('writes keys in declaration order, ints as integers and doubles with a fraction', () => {
    // The value below lists its fields in the reverse of this order, so the output can only follow
    // the declaration. Entries of the `heights` Map keep their insertion order instead, and its 0
    // is written as 0.0 because the kind is `double`.
    const Point = record({ label: string(), index: int(), height: double(), heights: map(double()) });
    expect(
      Point.encode({
        heights: new Map([
          ['1', 0],
          ['-1', -2.5],
        ]),
        height: 3,
        index: 2,
        label: 'a',
      }),
    ).toBe('{"label":"a","index":2,"height":3.0,"heights":{"1":0.0,"-1":-2.5}}');
  });

  it('writes a missing optional value as null, or leaves the key out when asked', () => {
    // With `omit` a missing value drops the key from the text; without it, as in `WithNull`, the
    // key is written with null. Both forms read back as no value.
    const CommonParam = record({ offlineId: string(), data: optional(FloorModelJson, { omit: true }) });
    const WithNull = record({ offlineId: string(), mosaic: optional(MosaicJson) });
    expect(CommonParam.encode({ offlineId: 'p' })).toBe('{"offlineId":"p"}');
    expect(
      CommonParam.encode({ offlineId: 'p', data: { floorIndex: 1, floorName: '1F', hasScan: false } }),
    ).toBe('{"offlineId":"p","data":{"floorIndex":1,"floorName":"1F","hasScan":false}}');
    expect(WithNull.encode({ offlineId: 'p' })).toBe('{"offlineId":"p","mosaic":null}');
  });

  it('lets a record extend another, its own fields after the base ones', () => {
    const BaseResult = record({ offlineId: string() });
    // Spreading `fields` puts the base declarations first, and `record` takes its order from the
    // resulting object. The value encoded below names `currentFloor` first to show that its own
    // order has no effect.
    const ProjectModel = record({ ...BaseResult.fields, currentFloor: int() });
    expect(ProjectModel.encode({ currentFloor: 1, offlineId: 'p' })).toBe(
      '{"offlineId":"p","currentFloor":1}',
    );
  });

  // Each case wraps its `encode` call in a function, so that the error is thrown inside the
  // assertion and not while the table is built. The casts get wrongly typed values past the
  // compiler; NaN needs none, being a `number`.
  it.each<[string, () => string, string]>([
    [
      'a fraction in an int field',
      () => FloorModelJson.encode({ floorIndex: 1.5, floorName: 'x', hasScan: true }),
      'floorIndex: expected int, got 1.5',
    ],
    [
      'a number in a text field',
      () => FloorModelJson.encode({ floorIndex: 1, floorName: 2 as unknown as string, hasScan: true }),
      'floorName: expected string, got 2',
    ],
    [
      'NaN in a double list',
      () => ScanJson.encode({ matrix: [0, NaN], floor: 0, upPlyPath: null, panoPath: 'p' }),
      'matrix[1]: expected double, got NaN',
    ],
    [
      'a missing nested record',
      () => FloorsResultJson.encode({ offlineId: 'p', selectedFloorIndex: 1, floors: [undefined as never] }),
      'floors[0]: expected an object, got no value',
    ],
  ])('refuses %s, naming the path', (_name, encode, message) => {
    expect(encode).toThrow(JsonEncodeError);
    expect(encode).toThrow(message);
  });
});

describe('round trips', () => {
  // The bytes can match only because the texts are already in the form `encode` writes: no spaces,
  // keys in declaration order, doubles with a fraction, and `"mosaic":null` spelled out.
  it.each([
    '{"matrix":[1.0,0.0,0.0,0.0,0.0,1.0,0.0,0.0,0.0,0.0,1.0,0.0,2.5,-1.25,3.0,1.0],"floor":-1,"upPlyPath":null,"panoPath":"s/p.jpg","mosaic":{"cube_mask":{"u":"s/mosaic/u.png","f":"s/mosaic/f.png"}}}',
    '{"matrix":[],"floor":0,"upPlyPath":"u.ply","panoPath":"","mosaic":null}',
    '{"offlineId":"p","selectedFloorIndex":2,"floors":[{"floorIndex":2,"floorName":"2F","hasScan":true},{"floorIndex":-1,"floorName":"B1","hasScan":false}]}',
  ])('keeps the bytes of %s', (text) => {
    const Json = text.startsWith('{"offlineId"') ? FloorsResultJson : ScanJson;
    // `Json` is one of two record types, so no single value type suits both `encode` signatures;
    // the cast to `never` satisfies either.
    expect(Json.encode(Json.decode(text) as never)).toBe(text);
  });

  it('keeps the order of a map whose keys look like numbers', () => {
    const Names = record({ floorName: map(string()), allFloors: list(string()) });
    // A plain object would list 1, 2, 3, 10 before -1, since JavaScript puts integer-like keys
    // first in ascending order. Reading into a Map is what keeps 1, 3, 2, 10, -1.
    const text =
      '{"floorName":{"1":"1F","3":"3F","2":"2F","10":"10F","-1":"B1"},"allFloors":["1","3","2","10","-1"]}';
    expect(Names.encode(Names.decode(text))).toBe(text);
  });

  it('writes a double zero as 0.0 however it was read', () => {
    const Height = record({ h: map(double()) });
    // The spelling 0 is not remembered: the value is written from its kind, so it gains a
    // fraction. The minus sign survives because -0 is a distinct double.
    expect(Height.encode(Height.decode('{"h":{"1":0,"2":0.0,"3":-0.0}}'))).toBe(
      '{"h":{"1":0.0,"2":0.0,"3":-0.0}}',
    );
  });
});

describe('record types', () => {
  // These expectations are checked by the type checker and do nothing at run time, so a plain test
  // run passes even when the types have drifted.
  it('derives the value type from the declaration', () => {
    type Scan = JsonType<typeof ScanJson>;
    expectTypeOf<Scan>().toEqualTypeOf<{
      matrix: number[];
      floor: number;
      upPlyPath: string | null;
      panoPath: string;
      /**
       * `mosaic` is an optional property because its kind can give undefined, whereas the fallback
       * keeps `cubeMask` required.
       */
      mosaic?: { cubeMask: Map<string, string> } | undefined;
    }>();
    // The enum members must come through as literal unions; plain `number` or `string` here would
    // mean the literals were widened in the declaration.
    expectTypeOf<ReturnType<typeof FeatureJson.decode>>().toEqualTypeOf<{
      id: string;
      type: 0 | 1 | 2;
      side: 'u' | 'd';
    }>();
  });
});
