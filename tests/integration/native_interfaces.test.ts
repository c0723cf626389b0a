// Both sides of every native interface agree: each function of a binding's table is exported by
// the library's stand-in with the same C signature text, and the stand-in exports nothing the table
// lacks. A new binding adds one row.
import type { BindingFunction, NativeLibrary } from '@platform/ffi';
import { signatureText } from '@platform/ffi';
import { createDeviceControllerLibrary, createInMemoryDeviceLink } from '@native/device_controller';
import { deviceControllerFunctions } from '@src/device_controller';
import { RenderEngine } from '@native/render_engine';
import { renderFunctions } from '@src/basic_render';
import { createPanocubeLibrary } from '@native/panocube';
import { panocubeFunctions } from '@src/algorithm_panocube';
import { describe, expect, it } from 'vitest';

const noFiles = {
  writeAsBytes: async () => {},
  writeChunks: async () => {},
  append: async () => {},
  mkdir: async () => {},
};

// [library, the module's function table, a stand-in's exports]
const INTERFACES: ReadonlyArray<readonly [string, readonly BindingFunction[], () => NativeLibrary]> = [
  [
    'libQVDeviceController.so',
    deviceControllerFunctions,
    () => createDeviceControllerLibrary({ link: createInMemoryDeviceLink().library, files: noFiles }),
  ],
  ['libQVRender.so', renderFunctions, () => new RenderEngine().library],
  [
    'libqv_algorithm_panocube.so',
    panocubeFunctions,
    () =>
      createPanocubeLibrary({
        files: () => {
          throw new Error('no files');
        },
      }).library,
  ],
];

/** The text of one side's declaration: the C declaration where given, and the call signature. */
function declared(fn: { readonly signature: BindingFunction['signature']; readonly declaration?: string }) {
  return `${fn.declaration ?? '-'} | ${signatureText(fn.signature)}`;
}

describe.each(INTERFACES)('%s', (_name, functions, makeLibrary) => {
  it('exports every function of the table with the same signature, and nothing else', () => {
    const library = makeLibrary();
    const module = Object.fromEntries(functions.map((fn) => [fn.symbol, declared(fn)]));
    const standIn = Object.fromEntries(
      Object.entries(library).map(([symbol, exported]) => [symbol, declared(exported)]),
    );
    expect(standIn).toEqual(module);
  });
});
