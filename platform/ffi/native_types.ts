// The C types that cross the native-call layer, declared as small data (`{ args: ['pointer',
// 'int32'], result: 'bool' }`), and the checks that turn JavaScript values into them and back. A
// library's table of functions is a list of such declarations; the callables derive from it.

/** An address in the C heap or a function's address; 0 is the null pointer. */
export type Pointer = number;

export const nullptr: Pointer = 0;

export type NativeType =
  | 'void'
  | 'bool'
  | 'int8'
  | 'int16'
  | 'int32'
  | 'int64'
  | 'uint8'
  | 'uint16'
  | 'uint32'
  | 'uint64'
  | 'float32'
  | 'float64'
  | 'pointer';

export type NativeArgType = Exclude<NativeType, 'void'>;

/** The C signature of one function: its argument types in order and its result type. */
export interface NativeSignature {
  readonly args: readonly NativeArgType[];
  readonly result: NativeType;
}

/** The JavaScript value of a C type: `bool` is a boolean, every number type and `pointer` a number. */
export type NativeValue<T extends NativeType> = T extends 'void' ? void : T extends 'bool' ? boolean : number;

type ArgValues<A extends readonly NativeArgType[]> = {
  -readonly [K in keyof A]: A[K] extends NativeArgType ? NativeValue<A[K]> : never;
};

export type NativeArgs<S extends NativeSignature> = ArgValues<S['args']>;

/** The callable of a signature, as `lookupFunction` and `asFunction` give it. */
export type NativeFunction<S extends NativeSignature> = (...args: NativeArgs<S>) => NativeValue<S['result']>;

// 64-bit integers cross as numbers, so they are limited to the exactly representable range.
const integerRanges: Record<string, readonly [number, number]> = {
  int8: [-0x80, 0x7f],
  int16: [-0x8000, 0x7fff],
  int32: [-0x80000000, 0x7fffffff],
  int64: [Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
  uint8: [0, 0xff],
  uint16: [0, 0xffff],
  uint32: [0, 0xffffffff],
  uint64: [0, Number.MAX_SAFE_INTEGER],
  pointer: [0, Number.MAX_SAFE_INTEGER],
};

/**
 * The check of one C type, made once per type: it takes a JavaScript value and gives its C value
 * (a `float32` rounded to single precision), or throws the error of a wrong one. `name` and
 * `position` (an argument's index, or "result") name the value in that error, whose text is only
 * made when there is one.
 */
export type NativeConverter = (value: unknown, name: string, position: number | 'result') => unknown;

const toVoid: NativeConverter = () => undefined;

const toBool: NativeConverter = (value, name, position) => {
  if (typeof value !== 'boolean')
    throw new TypeError(`${whereOf(name, position)}: expected a bool, got ${describe(value)}`);
  return value;
};

const toFloat32: NativeConverter = (value, name, position) => {
  if (typeof value !== 'number')
    throw new TypeError(`${whereOf(name, position)}: expected a float32, got ${describe(value)}`);
  return Math.fround(value);
};

const toFloat64: NativeConverter = (value, name, position) => {
  if (typeof value !== 'number')
    throw new TypeError(`${whereOf(name, position)}: expected a float64, got ${describe(value)}`);
  return value;
};

function integerConverter(type: string, low: number, high: number): NativeConverter {
  return (value, name, position) => {
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new TypeError(
        `${whereOf(name, position)}: expected an integer for ${type}, got ${describe(value)}`,
      );
    }
    if (value < low || value > high)
      throw new RangeError(`${whereOf(name, position)}: ${value} is out of range for ${type}`);
    return value;
  };
}

const converters = new Map<string, NativeConverter>([
  ['void', toVoid],
  ['bool', toBool],
  ['float32', toFloat32],
  ['float64', toFloat64],
  ...Object.entries(integerRanges).map(
    ([type, [low, high]]) => [type, integerConverter(type, low, high)] as [string, NativeConverter],
  ),
]);

/** The check of `type`, shared by every signature that has it; an unknown type fails when used. */
export function nativeConverter(type: NativeType): NativeConverter {
  return (
    converters.get(type) ??
    ((_value, name, position) => {
      throw new TypeError(`${whereOf(name, position)}: unknown native type ${String(type)}`);
    })
  );
}

/**
 * Checks `value` against the C type `type` and gives its C value (a `float32` is rounded to single
 * precision). `name` and `position` (an argument's index, or "result") name the value in the
 * error of a wrong one; the text is only made when there is an error.
 */
export function toNativeValue(
  type: NativeType,
  value: unknown,
  name: string,
  position: number | 'result',
): unknown {
  return nativeConverter(type)(value, name, position);
}

function whereOf(name: string, position: number | 'result'): string {
  return position === 'result' ? `${name} result` : `${name} argument ${position}`;
}

export function sameSignature(a: NativeSignature, b: NativeSignature): boolean {
  return (
    a.result === b.result && a.args.length === b.args.length && a.args.every((type, i) => type === b.args[i])
  );
}

/** The C form of a signature, for error messages: "bool (pointer, int32)". */
export function signatureText(signature: NativeSignature): string {
  return `${signature.result} (${signature.args.join(', ') || 'void'})`;
}

function describe(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'bigint') return `${value}n`;
  if (value === null || value === undefined || typeof value !== 'object') return String(value);
  return Object.prototype.toString.call(value);
}
