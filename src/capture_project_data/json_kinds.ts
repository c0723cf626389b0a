// JSON field kinds the project records need beyond the platform's: a record read into its class,
// a key whose missing or null value is `null`, a 4x4 matrix of 16 numbers, and a 64-bit integer
// kept as decimal text. Each reads strictly and writes back the form it read.
import {
  JsonDecodeError,
  JsonEncodeError,
  asDouble,
  into,
  isLosslessNumber,
  type JsonFields,
  type JsonKind,
  type JsonRecord,
  type JsonWritable,
  type RecordValue,
} from '@platform/json';
import { Matrix4 } from 'three';

/** A record declaration whose values are made into instances of a class, and written back from them. */
export function recordClass<F extends JsonFields, T extends RecordValue<F>>(
  declaration: JsonRecord<RecordValue<F>, F>,
  make: (fields: RecordValue<F>) => T,
): JsonKind<T> {
  return into(declaration, make);
}

/** A key that may be missing or null, both read as `null`; `null` is written as null. */
export function orNull<T>(of: JsonKind<T>): JsonKind<T | null> {
  return {
    description: `${of.description} or null`,
    read: (value, path = '') => (value === undefined || value === null ? null : of.read(value, path)),
    write: (value, path = '') => (value === null ? null : (of.write(value, path) ?? null)),
  };
}

function numberOf(value: unknown): number {
  if (isLosslessNumber(value)) return Number(value.value);
  return typeof value === 'number' ? value : NaN;
}

/** The 16 numbers of a 4x4 matrix, column-major, as a `Matrix4`; written as 16 doubles. */
export function matrix4(): JsonKind<Matrix4> {
  const description = 'a matrix of 16 numbers';
  return {
    description,
    read: (value, path = '') => {
      if (!Array.isArray(value)) throw new JsonDecodeError(path, `expected ${description}, got no array`);
      if (value.length !== 16)
        throw new JsonDecodeError(path, `expected ${description}, got ${value.length}`);
      const elements: number[] = [];
      for (let i = 0; i < 16; i++) {
        const element = numberOf(value[i]);
        if (!Number.isFinite(element)) throw new JsonDecodeError(`${path}[${i}]`, 'expected a finite number');
        elements.push(element);
      }
      return new Matrix4().fromArray(elements);
    },
    write: (value, path = '') => {
      if (!(value instanceof Matrix4)) throw new JsonEncodeError(path, 'expected a Matrix4');
      return matrixElements(value);
    },
  };
}

/** The 16 numbers of `matrix`, column-major, each marked to be written as a double. */
export function matrixElements(matrix: Matrix4): JsonWritable[] {
  return matrix.elements.map((element) => asDouble(element));
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function int64(text: string, path: string): bigint {
  if (!/^-?\d+$/.test(text))
    throw new JsonDecodeError(path, `expected a 64-bit integer, got ${JSON.stringify(text)}`);
  const value = BigInt(text);
  if (value < INT64_MIN || value > INT64_MAX) {
    throw new JsonDecodeError(path, `expected a 64-bit integer, got ${text} (out of range)`);
  }
  return value;
}

/** A 64-bit integer written as its decimal text; read from that text, or from a JSON integer. */
export function int64Text(): JsonKind<bigint> {
  return {
    description: 'a 64-bit integer as text',
    read: (value, path = '') => {
      if (typeof value === 'string') return int64(value, path);
      if (isLosslessNumber(value)) return int64(value.value, path);
      if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
      if (typeof value === 'bigint') return int64(value.toString(), path);
      throw new JsonDecodeError(path, 'expected a 64-bit integer as text or number');
    },
    write: (value, path = '') => {
      if (typeof value !== 'bigint') throw new JsonEncodeError(path, 'expected a bigint');
      return value.toString();
    },
  };
}
