// JSON: strict reading that keeps the number kind, and ordered writing.
//
// `parseStrict(text)` reads JSON into `JsonValue`s: numbers stay lossless-json `LosslessNumber`s
// holding their text (so "1" is an integer and "1.0" or "1e3" is not), objects become Maps in
// key order. Duplicate keys and anything outside the JSON grammar fail with `JsonDecodeError`.
// `stringifyOrdered(value)` writes compact JSON keeping key order; a `LosslessNumber` is written
// exactly as read, a number marked with `asDouble` (or written by a `double()` field) gets ".0"
// when integral, other integral numbers are written as integers.
//
// Records declare their JSON form once and read and write by it:
//
//   const FloorModelJson = record({ floorIndex: int(), floorName: string(), hasScan: bool() });
//   type FloorModel = JsonType<typeof FloorModelJson>;
//   FloorModelJson.decode('{"floorIndex":1,"floorName":"1F","hasScan":false}');
//   FloorModelJson.encode({ floorIndex: 1, floorName: '1F', hasScan: false });
//
// Field kinds: `int()` (refuses 1.0), `double()` (takes 1 and 1.0, writes 1.0), `string()`,
// `bool()`, `list(of)`, `map(of)` (a JSON object read into a Map), a nested record, `enumOf([...])`,
// `optional(of)` (missing or null read as undefined, or as `fallback()`; written as null, or left
// out with `omit`), `nullable(of)` (present, maybe null) and `into(of, make)` (values of `of`
// made into a class, still read straight from text). `jsonKey('cube_mask', of)` gives a
// field a JSON key other than its name. Reading is strict: a missing key, a null or a wrong type
// fails the whole read with a `JsonDecodeError` naming the path ("floors[2].floorIndex: expected
// int, got 1.0"); undeclared keys are ignored. Writing puts keys in declaration order and fails
// with `JsonEncodeError` on a value its field cannot hold. A kind's `read(value, path)` also
// reads a single member of a parsed object, for code that reads field by field. `decode(text)`
// reads the text straight into the fields, with no parsed tree between; a text that does not fit
// is parsed and read again in full, so its error is exactly that of `read(parseStrict(text))`.
export {
  JsonDecodeError,
  JsonDouble,
  JsonEncodeError,
  asDouble,
  type JsonObject,
  type JsonValue,
  type JsonWritable,
} from './json_value';
export {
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
  type JsonKind,
  type JsonType,
  type OptionalOptions,
} from './kinds';
export { parseStrict } from './parse_strict';
export { record, type JsonFields, type JsonRecord, type RecordValue } from './record';
export { formatDouble, stringifyOrdered } from './stringify_ordered';
export { LosslessNumber, isLosslessNumber } from 'lossless-json';
