// `ConvenientRenderApi`: the calls on a render controller that most scene code needs, over the
// engine and the plugin: an image asset's file path (asked once per name), a hit test that walks
// the engine's hits until a callback stops it and always releases the hit array, and a node's name.

import { fromNativeUtf8, free } from '@platform/ffi';
import type { QVRenderController } from './qv_render_controller';
import { qv_hittst_result_array } from './render_structs';

export const ConvenientRenderApi = {
  /** The platform path of an image asset, or null; each name's answer (also null) is kept. */
  async loadImageAsset(controller: QVRenderController, name: string): Promise<string | null> {
    const cache = controller.imagePathCache;
    if (cache.has(name)) return cache.get(name) ?? null;
    const path = await controller.renderPlatform.lookupAsset(`assets/images/${name}`);
    cache.set(name, path);
    return path;
  },

  /**
   * Hands the hits under a view point (logical pixels), in the engine's order, to `callback` until
   * it answers true; answers whether anything was hit. The hit array is released in any case.
   */
  hitTest(
    controller: QVRenderController,
    point: { readonly x: number; readonly y: number },
    callback: (node: number, distance: number) => boolean,
  ): boolean {
    const library = controller.library;
    const address = library.scene_hitTest(controller.scenePtr, point.x, point.y);
    try {
      const hits = qv_hittst_result_array.ref(address);
      const count = hits.count;
      for (let index = 0; index < count; index += 1) {
        const hit = hits.entry(index);
        if (callback(hit.node, hit.distance)) break;
      }
      return count > 0;
    } finally {
      library.qv_destroyHitTestResultArray(address);
    }
  },

  /** The node's name; "" for node 0, without asking the engine. */
  getNodeName(controller: QVRenderController, node: number): string {
    if (node === 0) return '';
    const name = controller.library.baseNode_name(node);
    if (name === 0) return '';
    try {
      return fromNativeUtf8(name);
    } finally {
      free(name);
    }
  },
};
