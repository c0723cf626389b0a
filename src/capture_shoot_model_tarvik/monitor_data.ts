// `MonitorData` and `MonitorDataInner`: the envelope of every Tarvik device event,
// {"E": {"Code", "String", "Payload"}}, read strictly: "Code" an int, "String" a text and
// "Payload" any JSON value, kept as parsed (numbers lossless) for the kind-specific read.
import type { JsonKind, JsonValue, JsonWritable } from '@platform/json';
import { JsonDecodeError, int, jsonKey, record, string } from '@platform/json';

/** Any JSON value that is present. */
const anyValue: JsonKind<JsonValue> = {
  description: 'any JSON value',
  read(value, path = '') {
    if (value === undefined) throw new JsonDecodeError(path, 'expected any JSON value, got nothing');
    return value as JsonValue;
  },
  write(value) {
    return value as JsonWritable;
  },
};

export const MonitorDataInnerJson = record({
  code: jsonKey('Code', int()),
  string: jsonKey('String', string()),
  payload: jsonKey('Payload', anyValue),
});

const MonitorDataJson = record({ e: jsonKey('E', MonitorDataInnerJson) });

export class MonitorDataInner {
  constructor(
    readonly code: number,
    readonly string: string,
    readonly payload: JsonValue,
  ) {}

  /** The JSON text of the record, keys "Code", "String", "Payload" in this order. */
  toJsonText(): string {
    return MonitorDataInnerJson.encode(this);
  }
}

export class MonitorData {
  constructor(readonly e: MonitorDataInner) {}

  /** Reads an event strictly; a missing key or a value of another type fails the read. */
  static fromJson(json: unknown): MonitorData {
    const { e } = MonitorDataJson.decode(json);
    return new MonitorData(new MonitorDataInner(e.code, e.string, e.payload));
  }
}
