// Native bindings: the one way a package of the module binds a native library. A binding is a
// function table and a few lines:
//
//   const binding = new NativeBinding({
//     name: 'panorama-cube converter',
//     handleName: 'QvAlgorithmPanocube_dylib',
//     functions: [{ symbol: 'panocube_pano2cube', signature: { args: ['pointer', 'pointer', 'pointer'], result: 'int32' } }],
//     platforms: { android: 'libqv_algorithm_panocube.so', linux: 'libqv_algorithm_panocube.so', ios: processSymbols },
//   });
//   binding.open(operatingSystem);                       // opens for the OS, sets the handle once, runs `initialise`
//   binding.callable(binding.function('panocube_pano2cube'))(data, pano, out);  // looked up on first use, kept
//
// - `NativeBinding`: the table (`functions`, `function(symbol)`; each entry a `BindingFunction`:
//   symbol, `platform/ffi` signature and, where the header gives one, the C `declaration` text),
//   the set-once handle (`setLibrary`, `handle`, `isLibrarySet`, `LibraryHandleError`), `open`
//   (`LibraryPlatforms` with `processSymbols`, `UnsupportedPlatformError` "Unknown platform: <os>",
//   an optional initialiser run until it succeeds), `callable` / `address` looked up on first use
//   (a failed look-up is tried again on the next call), `finalizer(destructor)` and `callbacks`.
// - `NativeWrapper` and `WrapperRegistry`: wrapper classes of native objects. A registry is one set
//   of classes over `() => binding`; `invoke(fn, receiver, values)` converts texts, objects and
//   results (`WrappedFunction`: argument kinds `self`, `text`, `int`, `bool`, `float`, `pointer` or
//   a class name).
// - `CallbackRouter`: address maps from a native object to its wrapper (weak), and receiving ports
//   made on first use, for messages the library posts.
//
// Everything is owned by the binding object: the process keeps one per library (a lazy
// singleton), and a test makes a fresh binding and needs no reset.
export { CallbackRouter } from './callback_router';
export { openForPlatform, processSymbols, UnsupportedPlatformError } from './library_platforms';
export type { LibraryPlatforms } from './library_platforms';
export { LibraryHandleError, NativeBinding } from './native_binding';
export type { BindingFunction, NativeBindingOptions } from './native_binding';
export { NativeWrapper, WrapperRegistry } from './native_wrapper';
export type { WrappedFunction } from './native_wrapper';
