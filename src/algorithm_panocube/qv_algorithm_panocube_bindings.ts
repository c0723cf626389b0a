// `QvAlgorithmPanocubeBindings`: the converter's function over an opened binding, looked up on its
// first call. The three texts go as new UTF-8 copies, freed right after the call.

import type { NativeBinding, Pointer } from '@platform/ffi';
import { NativeHeap, toNativeUtf8 } from '@platform/ffi';
import { PANOCUBE_SYMBOL } from './panocube_binding';

export class QvAlgorithmPanocubeBindings {
  constructor(private readonly binding: NativeBinding) {}

  /** The converter's result, unchanged. */
  panocube_pano2cube(dataDir: string, panoPath: string, outDir: string): number {
    const call = this.binding.callable(this.binding.function(PANOCUBE_SYMBOL));
    const heap = NativeHeap.instance;
    const texts: Pointer[] = [];
    try {
      for (const text of [dataDir, panoPath, outDir]) texts.push(toNativeUtf8(text, heap));
      return call(...texts) as number;
    } finally {
      for (const text of texts) heap.free(text);
    }
  }
}
