/*
 * Exercises one binding's life against a made-up library: opening per operating system, the
 * set-once handle, the retried initialiser and the look-ups kept per symbol. The library registry
 * is shared by the whole process, so it is rebuilt before each test, while handles and kept
 * callables belong to the binding that `demoBinding` makes afresh.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DynamicLibrary, registerNativeLibrary, unregisterNativeLibrariesForTests } from '../dynamic_library';
import { NativeLoaderError } from '../native_errors';
import { nativeExport } from '../native_functions';
import type { BindingFunction } from './index';
import { LibraryHandleError, NativeBinding, UnsupportedPlatformError, processSymbols } from './index';

const addSignature = { args: ['int32', 'int32'], result: 'int32' } as const;
const add: BindingFunction = { symbol: 'demo_add', signature: addSignature };
/**
 * Listed in the table but not exported by `libdemo.so`, so its look-up fails until a test
 * registers a library that has it.
 */
const missing: BindingFunction = { symbol: 'demo_missing', signature: { args: [], result: 'void' } };

/**
 * Each run of the initialiser takes one answer from the front; an empty list counts as 0, which is
 * success.
 */
let initialiserAnswers: number[];

function demoBinding(): NativeBinding {
  return new NativeBinding({
    name: 'demo',
    handleName: 'Demo_dylib',
    functions: [add, missing],
    platforms: { android: 'libdemo.so', ios: processSymbols },
    initialise: () => {
      const answer = initialiserAnswers.shift() ?? 0;
      if (answer !== 0) throw new Error(`init ${answer}`);
    },
  });
}

beforeEach(() => {
  unregisterNativeLibrariesForTests();
  registerNativeLibrary('libdemo.so', {
    demo_add: nativeExport(addSignature, (a, b) => a + b),
  });
  initialiserAnswers = [];
});

describe('NativeBinding', () => {
  it.each([
    ['android', 'libdemo.so'],
    ['ios', 'process'],
  ])('opens the library of %s (%s)', (os, name) => {
    expect(demoBinding().open(os).name).toBe(name);
  });

  it('refuses an operating system its table does not name', () => {
    expect(() => demoBinding().open('windows')).toThrow(
      new UnsupportedPlatformError('Unknown platform: windows'),
    );
  });

  it('opens once and runs the initialiser until it succeeds', () => {
    // With [3] the first `open` sets the handle and then throws "init 3". The second keeps that
    // handle, finds the list empty and succeeds; the third returns the same library without
    // running the initialiser.
    initialiserAnswers = [3];
    const binding = demoBinding();
    expect(() => binding.open('android')).toThrow('init 3');
    const library = binding.open('android');
    expect(binding.open('android')).toBe(library);
    expect(() => binding.setLibrary(DynamicLibrary.open('libdemo.so'))).toThrow(
      new LibraryHandleError("Field 'Demo_dylib' has already been initialized."),
    );
  });

  it('keeps each binding to itself: a fresh one has no handle', () => {
    demoBinding().open('android');
    const fresh = demoBinding();
    expect(fresh.isLibrarySet).toBe(false);
    expect(() => fresh.callable(add)).toThrow(
      new LibraryHandleError("Field 'Demo_dylib' has not been initialized."),
    );
  });

  it('looks a function up on first use, keeps it, and tries a failed look-up again', () => {
    const binding = demoBinding();
    // The process's symbols are needed here: `demo_missing` arrives later in another library,
    // which a handle on `libdemo.so` alone would not cover.
    binding.open('ios');
    expect(binding.callable(add)).toBe(binding.callable(add));
    expect(binding.callable(binding.function('demo_add'))(2, 3)).toBe(5);
    expect(() => binding.callable(missing)).toThrow(NativeLoaderError);
    registerNativeLibrary('libextra.so', { demo_missing: nativeExport(missing.signature, () => undefined) });
    expect(binding.callable(missing)()).toBeUndefined();
  });
});
