// The render engine's `NativeBinding`: the operation table as binding functions (symbol, derived
// signature and C declaration text) and the library by platform, linked into the app on iOS and
// "libQVRender.so" on Android. Each renderer opens a binding of its own and builds its table over
// it, so every table resolves its operations on their first call; all share the one engine.

import type { BindingFunction } from '@platform/ffi';
import { NativeBinding, cSignature, processSymbols } from '@platform/ffi';
import { cSignatureText, renderOperations, renderSymbols } from './render_operations';

export const RENDER_LIBRARY_FILE = 'libQVRender.so';

/** The 139 operations in declaration order, each with its C signature text. */
export const renderFunctions: readonly BindingFunction[] = renderSymbols.map((symbol) => {
  const declaration = cSignatureText(renderOperations[symbol]);
  return { symbol, signature: cSignature(declaration), declaration };
});

export type RenderEngineBinding = NativeBinding;

/** A new binding of the engine, not opened yet; `open(os)` takes the OS name ("ios", "android", ...). */
export function createRenderEngineBinding(): RenderEngineBinding {
  return new NativeBinding({
    name: 'render engine',
    handleName: 'QVRenderLibrary_dylib',
    functions: renderFunctions,
    platforms: { android: RENDER_LIBRARY_FILE, ios: processSymbols },
  });
}
