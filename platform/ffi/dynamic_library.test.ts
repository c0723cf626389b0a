/*
 * Exercises the loader and the call layer end to end, from an export put in the process-wide table
 * to a checked call through its address. A library has to be registered before it is opened,
 * because opening an unknown name throws, and the table outlives each test, so the first suite
 * empties it every time. The second suite needs no library: it turns an app function into a
 * pointer and calls it back through `asFunction`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DynamicLibrary, registerNativeLibrary, unregisterNativeLibrariesForTests } from './dynamic_library';
import { NativeLoaderError, NativeMemoryError } from './native_errors';
import { NativeCallable, asFunction, nativeExport } from './native_functions';

const add = nativeExport({ args: ['int32', 'int32'], result: 'int32' }, (a, b) => a + b);

describe('DynamicLibrary', () => {
  afterEach(() => {
    // A file name can be registered once, so without this the second test to register 'libmath.so'
    // would fail as already registered.
    unregisterNativeLibrariesForTests();
  });

  it('opens a registered library and calls its export with the declared signature', () => {
    registerNativeLibrary('libmath.so', { add });
    const lib = DynamicLibrary.open('libmath.so');
    expect(lib.providesSymbol('add')).toBe(true);
    expect(lib.lookupFunction('add', { args: ['int32', 'int32'], result: 'int32' })(2, 3)).toBe(5);
  });

  it('fails to open an unknown file with the loader error', () => {
    expect(() => DynamicLibrary.open('libnone.so')).toThrow(NativeLoaderError);
    expect(() => DynamicLibrary.open('libnone.so')).toThrow(/Failed to load dynamic library 'libnone.so'/);
  });

  // Apart from 'missing', these names resolve on an ordinary object, so a look-up that read
  // exports as object properties would wrongly find them.
  it.each(['missing', 'constructor', '__proto__', 'toString'])(
    'fails to look up %j with the look-up error',
    (symbol) => {
      registerNativeLibrary('libmath.so', { add });
      const lib = DynamicLibrary.open('libmath.so');
      expect(lib.providesSymbol(symbol)).toBe(false);
      expect(() => lib.lookup(symbol)).toThrow(
        new NativeLoaderError(`Failed to lookup symbol '${symbol}': libmath.so: undefined symbol: ${symbol}`),
      );
    },
  );

  it('gives one address per export, on every look-up', () => {
    registerNativeLibrary('libmath.so', { add });
    expect(DynamicLibrary.open('libmath.so').lookup('add')).toBe(
      DynamicLibrary.open('libmath.so').lookup('add'),
    );
  });

  it('resolves process symbols across every registered library', () => {
    registerNativeLibrary('liba.so', { add });
    registerNativeLibrary('libb.so', { one: nativeExport({ args: [], result: 'int64' }, () => 1) });
    const process = DynamicLibrary.process();
    expect(process.lookupFunction('one', { args: [], result: 'int64' })()).toBe(1);
    expect(process.lookup('add')).toBe(DynamicLibrary.open('liba.so').lookup('add'));
    expect(() => process.lookup('nope')).toThrow(/Failed to lookup symbol 'nope'/);
  });

  it('refuses a second registration of a file name', () => {
    registerNativeLibrary('libmath.so', { add });
    expect(() => registerNativeLibrary('libmath.so', {})).toThrow(/already registered/);
  });

  it('refuses a declared signature that differs from the export', () => {
    registerNativeLibrary('libmath.so', { add });
    // The mismatch surfaces at look-up, before any call; the message gives the export's own
    // signature first and the caller's second.
    expect(() =>
      DynamicLibrary.open('libmath.so').lookupFunction('add', { args: ['int64', 'int32'], result: 'int32' }),
    ).toThrow(/add is int32 \(int32, int32\), not int32 \(int64, int32\)/);
  });

  // 2 ** 31 is 2147483648, one above the largest int32, 2147483647; the text '1' is refused rather
  // than converted to a number.
  it.each([
    ['a wrong arity', (f: (...a: unknown[]) => unknown) => f(1), TypeError],
    ['a text for an integer', (f: (...a: unknown[]) => unknown) => f('1', 2), TypeError],
    ['an out-of-range integer', (f: (...a: unknown[]) => unknown) => f(2 ** 31, 2), RangeError],
  ])('checks arguments: %s', (_name, call, error) => {
    registerNativeLibrary('libmath.so', { add });
    const f = DynamicLibrary.open('libmath.so').lookupFunction('add', add.signature) as unknown as (
      ...a: unknown[]
    ) => unknown;
    expect(() => call(f)).toThrow(error);
  });

  // Each count of arguments has a callable of its own: every one checks the count, each argument
  // by its type and position, and the result.
  it.each([0, 1, 2, 3, 4, 5, 6, 7, 9])('checks a call of %i arguments whole', (arity) => {
    const types = Array.from({ length: arity }, (_, i): 'int32' | 'float32' =>
      i % 2 === 0 ? 'int32' : 'float32',
    );
    const sum = nativeExport({ args: types, result: 'float64' }, ((...values: number[]) =>
      values.reduce((total, value) => total + value, 0)) as never);
    const broken = nativeExport({ args: types, result: 'int32' }, (() => 0.5) as never);
    registerNativeLibrary('libsum.so', { sum, broken });
    const lib = DynamicLibrary.open('libsum.so');
    const f = lib.lookupFunction('sum', sum.signature) as unknown as (...a: unknown[]) => unknown;
    // Arity 3 gives 0, 1.1, 2: odd positions hold a fraction that float32 cannot represent
    // exactly.
    const args = types.map((_, i) => (i % 2 === 0 ? i : i + 0.1));
    // Each float32 argument is expected to reach the export already rounded: 1.1 becomes about
    // 1.10000002, so arity 3 sums to about 3.10000002. Adding in the same order as the export
    // keeps the float64 totals identical, which `toBe` needs.
    const expected = args.reduce((total, value, i) => total + (i % 2 === 0 ? value : Math.fround(value)), 0);
    expect(f(...args)).toBe(expected);
    expect(() => f(...args, 1)).toThrow(`sum: expected ${arity} arguments, got ${arity + 1}`);
    if (arity > 0) {
      expect(() => f(...args.slice(1))).toThrow(`expected ${arity} arguments, got ${arity - 1}`);
      const last = arity - 1;
      // Only the last value is wrong, so the earlier ones must pass first. At arity 2 the call is
      // f(0, 'x') and the error names argument 1, counting from zero.
      const wrong = [...args.slice(0, last), last % 2 === 0 ? 0.5 : 'x'];
      expect(() => f(...wrong)).toThrow(`sum argument ${last}: expected`);
    }
    // The arguments are valid here, so the failure can come only from the 0.5 returned for an
    // int32.
    const g = lib.lookupFunction('broken', broken.signature) as unknown as (...a: unknown[]) => unknown;
    expect(() => g(...args)).toThrow('broken result: expected an integer for int32, got 0.5');
  });

  it('widens a float32 result and checks results of the export', () => {
    registerNativeLibrary('libf.so', {
      third: nativeExport({ args: [], result: 'float32' }, () => 1 / 3),
      broken: nativeExport({ args: [], result: 'int32' }, () => 0.5),
    });
    const lib = DynamicLibrary.open('libf.so');
    // The result is the float32 nearest to 1/3, about 0.33333334, and not the double the export
    // computed.
    expect(lib.lookupFunction('third', { args: [], result: 'float32' })()).toBe(Math.fround(1 / 3));
    expect(() => lib.lookupFunction('broken', { args: [], result: 'int32' })()).toThrow(/broken result/);
  });
});

describe('NativeCallable', () => {
  it('lets native code call an app function synchronously through its pointer', () => {
    const seen: number[] = [];
    const callable = new NativeCallable({ args: ['pointer', 'int64'], result: 'bool' }, (p, n) => {
      seen.push(p, n);
      return n > 0;
    });
    const f = asFunction(callable.nativeFunction, { args: ['pointer', 'int64'], result: 'bool' });
    expect(f(4096, 7)).toBe(true);
    expect(seen).toEqual([4096, 7]);
    callable.close();
    // `f` was made before `close`, so this shows the address being checked at the call itself; the
    // next expectation shows that a closed address cannot be bound again either.
    expect(() => f(4096, 7)).toThrow(NativeMemoryError);
    expect(() => asFunction(callable.nativeFunction, { args: ['pointer', 'int64'], result: 'bool' })).toThrow(
      /no function/,
    );
  });

  it('faults on a null function pointer', () => {
    expect(() => asFunction(0, { args: [], result: 'void' })).toThrow(/null function pointer/);
  });
});
