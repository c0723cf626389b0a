// The panorama-to-cube converter's `NativeBinding`: its one function and its library file by
// platform. The converter is a library of its own beside the app on every platform.

import type { BindingFunction } from '@platform/ffi';
import { NativeBinding, cSignature } from '@platform/ffi';

export const PANOCUBE_SYMBOL = 'panocube_pano2cube';

/** The library's file by operating system. */
export const panocubeLibraryFiles = {
  macos: 'qv_algorithm_panocube.framework/qv_algorithm_panocube',
  ios: 'qv_algorithm_panocube.framework/qv_algorithm_panocube',
  android: 'libqv_algorithm_panocube.so',
  linux: 'libqv_algorithm_panocube.so',
  windows: 'qv_algorithm_panocube.dll',
} as const;

const declaration = 'int (char*, char*, char*)';

/** The converter's table: data folder, panorama path and output folder as UTF-8 texts. */
export const panocubeFunctions: readonly BindingFunction[] = [
  { symbol: PANOCUBE_SYMBOL, signature: cSignature(declaration), declaration },
];

/** A new binding of the converter, not opened yet; `open(os)` takes the OS name. */
export function createPanocubeBinding(): NativeBinding {
  return new NativeBinding({
    name: 'panorama-cube converter',
    handleName: 'QvAlgorithmPanocube_dylib',
    functions: panocubeFunctions,
    platforms: panocubeLibraryFiles,
  });
}
