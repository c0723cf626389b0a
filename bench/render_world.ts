// The benchmarks' renderers: the engine stand-in opened through the binding table, and a renderer
// set up as the render controller makes one (a camera target under the root, an orthographic
// camera hanging under it and looking at it with up -y), drawn at ratio 2.
import {
  DynamicLibrary,
  NativeHeap,
  NativeLoaderError,
  free,
  unregisterNativeLibrariesForTests,
} from '@platform/ffi';
import { MediaQueryData, MediaQueryStore } from '@platform/media';
import { registerRenderEngineLibrary, renderEngineFileName } from '@native/render_engine';
import { QVRenderLibrary, Vec3Ext, createRenderEngineBinding, qv_vec3 } from '@src/basic_render';
import { RenderTestHost } from '@src/basic_render/testing';

type RenderEngine = ReturnType<typeof registerRenderEngineLibrary>;

// `npm run bench` runs every benchmark in one process, and a library is registered only once.
let engine: RenderEngine | undefined;

function isLoadable(fileName: string): boolean {
  try {
    DynamicLibrary.open(fileName);
    return true;
  } catch (error) {
    if (error instanceof NativeLoaderError) return false;
    throw error;
  }
}

/** The engine stand-in (registered with the first call) and a render library bound to it. */
export function openBenchRenderLibrary(): { engine: RenderEngine; library: QVRenderLibrary } {
  // A device benchmark's harness forgets every library of the process and makes a new heap when
  // it starts: an engine on the old heap would read every argument from dead memory.
  if (engine === undefined || engine.heap !== NativeHeap.instance || !isLoadable(renderEngineFileName)) {
    unregisterNativeLibrariesForTests(renderEngineFileName);
    engine = registerRenderEngineLibrary();
  }
  const binding = createRenderEngineBinding();
  binding.open('android');
  return { engine, library: new QVRenderLibrary(binding) };
}

/**
 * The capture scene's world: the host's render plugin on the module's messenger, the engine
 * stand-in, and a phone's window of 390 × 844 logical pixels at ratio 3. The caller closes `host`.
 */
export function openBenchCaptureWorld(): { host: RenderTestHost; library: QVRenderLibrary } {
  const host = new RenderTestHost('android');
  const { library } = openBenchRenderLibrary();
  MediaQueryStore.instance.setOverride(
    new MediaQueryData({ size: { width: 390, height: 844 }, devicePixelRatio: 3 }),
  );
  return { host, library };
}

/** A renderer of `width` × `height` logical pixels with its scene, root, camera target and camera. */
export function benchRenderer(library: QVRenderLibrary, handler: string, width: number, height: number) {
  const renderer = library.render_init();
  library.render_setContext(handler, renderer, 1, 0, 0);
  const scene = library.render_getScene(renderer);
  const root = library.scene_getRootNode(scene);
  library.scene_setDrawSize(scene, width * 2, height * 2);
  library.scene_setRatio(scene, 2);
  const target = library.baseNode_init('camera_target');
  library.baseNode_addChildNode(root, target);
  const camera = library.cameraNode_init();
  library.baseNode_setPosition(camera, 0, -50, 0);
  library.cameraNode_setAspect(camera, width / height);
  library.cameraNode_setUseOrthographic(camera, true);
  library.baseNode_addChildNode(target, camera);
  library.scene_setCameraNode(scene, camera);
  const up = Vec3Ext.init(0, -1, 0);
  const lookAt = library.constraint_lookAt(target, qv_vec3.ref(up));
  free(up);
  library.baseNode_addConstraint(camera, lookAt);
  library.constraint_destroy(lookAt);
  return { renderer, scene, root, target, camera };
}
