// The stand-in of the maker's render engine ("libQVRender.so"): every symbol of its C interface
// (`renderEngineSymbols`, with the C signature texts) over a tree of three.js objects, drawing on
// demand into the surface of a host texture's drawing context (`webglDrawer` in the browser;
// nothing is drawn under Node). Registering it also puts its symbols among the process's, as an
// engine linked into the app.
export { RenderEngine, EngineRenderer, renderEngineFileName } from './render_engine';
export type { FrameDrawer, RenderEngineWorld } from './render_engine';
export { RenderEngineError } from './engine_handles';
export { EngineNode } from './engine_node';
export { EngineScene } from './engine_scene';
export { moduleEngineFiles, readPly } from './engine_files';
export type { EngineFiles } from './engine_files';
export { caldronePointBytes, trajectorySampleBytes, cubeFaceNames } from './node_content';
export { renderEngineSymbols } from './render_symbols';
export { webglDrawer } from './webgl_drawing';
export type { RenderEngineSymbol } from './render_symbols';

import { registerNativeLibrary } from '@platform/ffi';
import { RenderEngine, renderEngineFileName } from './render_engine';
import type { RenderEngineWorld } from './render_engine';

/** Registers a new engine with the native-call layer under its file name, and gives it. */
export function registerRenderEngineLibrary(world: RenderEngineWorld = {}): RenderEngine {
  const engine = new RenderEngine(world);
  registerNativeLibrary(renderEngineFileName, engine.library);
  return engine;
}
