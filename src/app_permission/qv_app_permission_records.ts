// The answer of a gateway permission check: "isAccess" (required boolean) and the host's optional
// "data" object, kept as parsed JSON.
import {
  bool,
  map,
  optional,
  record,
  JsonDecodeError,
  type JsonKind,
  type JsonType,
  type JsonValue,
} from '@platform/json';

/** Any JSON value, as the strict reader gives it. */
const anyJson: JsonKind<JsonValue> = {
  description: 'any JSON value',
  read: (value, path = '') => {
    if (value === undefined) throw new JsonDecodeError(path, 'expected any JSON value, got no value');
    return value as JsonValue;
  },
  write: (value) => value,
};

export const QVAppCheckPermissionResultJson = record({
  isAccess: bool(),
  data: optional(map(anyJson)),
});

export type QVAppCheckPermissionResult = JsonType<typeof QVAppCheckPermissionResultJson>;
