// The render chain of a module window in one page, for the browser benchmarks: the engine
// stand-in drawing with WebGL, the window's textures, and the host's render plugin answering over
// an in-memory bridge, as the shell's module window and host window do over theirs.
import { serveRenderHost } from '@host/channels/testing/render_host';
import type { RenderEngine } from '@native/render_engine';
import { registerRenderEngineLibrary, webglDrawer } from '@native/render_engine';
import { InMemoryMessengerPair, setDefaultBinaryMessenger } from '@platform/channels';
import { NativeHeap, free, malloc } from '@platform/ffi';
import { TextureRegistry, serveTextureChannel } from '@platform/textures';
import type { QVRenderController } from '@src/basic_render';
import { Vec3Ext } from '@src/basic_render';

export interface RenderWorld {
  readonly engine: RenderEngine;
  readonly textures: TextureRegistry;
}

export function setUpRenderWorld(): RenderWorld {
  const pair = new InMemoryMessengerPair();
  setDefaultBinaryMessenger(pair.module);
  const textures = TextureRegistry.instance;
  serveTextureChannel(textures, pair.module);
  serveRenderHost(pair.host);
  const engine = registerRenderEngineLibrary({
    drawer: webglDrawer((context) => textures.textureOfContext(context)?.surface ?? null),
  });
  return { engine, textures };
}

const CHUNK_POINTS = 4096;

/** Writes `count` points of a 6 x 4 x 2.8 m room in the device layout (16 bytes each) into `bytes`. */
export function roomPoints(bytes: Uint8Array, count: number, seed = 1): void {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let state = seed >>> 0;
  const random = () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
  for (let i = 0; i < count; i += 1) {
    const at = i * 16;
    view.setFloat32(at, random() * 6 - 3, true);
    view.setFloat32(at + 4, random() * 4 - 2, true);
    view.setFloat32(at + 8, random() * 2.8, true);
    view.setUint32(at + 12, 0xff000000 | Math.floor(random() * 0xffffff), true);
  }
}

/** A cloud of `count` room points under the controller's root, fed in device chunks, each freed after. */
export function addCloud(controller: QVRenderController, count: number): number {
  const lib = controller.library;
  const cloud = lib.caldronePly_init('caldronePlyNode_bench');
  lib.baseNode_addChildNode(controller.rootNodePtr, cloud);
  for (let done = 0; done < count; done += CHUNK_POINTS) {
    const points = Math.min(CHUNK_POINTS, count - done);
    const block = malloc(points * 16);
    roomPoints(NativeHeap.instance.view8(block, points * 16), points, done + 1);
    lib.caldronePly_appendPlyData(cloud, block, points * 16);
    free(block);
  }
  return cloud;
}

/** Turns `node` about the vertical for good: one turn per `periodMs`. */
export function turnForever(controller: QVRenderController, node: number, periodMs: number): void {
  const lib = controller.library;
  const step = Vec3Ext.init(0, Math.PI * 2, 0);
  const action = lib.action_rotateBy(step, periodMs, true);
  free(step);
  lib.baseNode_runAction(node, action);
  lib.action_destroy(action);
}

/** Resolves at the next frame the texture presents. */
export function nextPresented(textures: TextureRegistry, id: number): Promise<void> {
  return new Promise((resolve) => {
    const stop = textures.listen(id, () => {
      stop();
      resolve();
    });
  });
}
