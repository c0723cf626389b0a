// The render chain as the shell runs it, minus the drawing: a render controller over the engine
// stand-in, the host's render plugin answering "qv_basic_render" and making the window's texture
// over "platform/texture". A renderer flushes while its picture changes and stops when it idles,
// and its texture goes with it.
import { RenderEngine, renderEngineFileName } from '@native/render_engine';
import type { QvBasicRenderChannel } from '@host/channels';
import { serveRenderHost } from '@host/channels/testing/render_host';
import { InMemoryMessengerPair, setDefaultBinaryMessenger } from '@platform/channels';
import { registerNativeLibrary, unregisterNativeLibrariesForTests } from '@platform/ffi';
import { TextureRegistry, serveTextureChannel } from '@platform/textures';
import { QVRenderController } from '@src/basic_render';
import { QVOperatingSystem } from '@src/network';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

let engine: RenderEngine;
let textures: TextureRegistry;
let plugin: QvBasicRenderChannel;

beforeEach(() => {
  const pair = new InMemoryMessengerPair();
  setDefaultBinaryMessenger(pair.module);
  QVOperatingSystem.resetForTesting();
  textures = new TextureRegistry();
  serveTextureChannel(textures, pair.module);
  plugin = serveRenderHost(pair.host);
  engine = new RenderEngine();
  registerNativeLibrary(renderEngineFileName, engine.library);
});

afterEach(() => {
  unregisterNativeLibrariesForTests();
  setDefaultBinaryMessenger(null);
  QVOperatingSystem.resetForTesting();
});

const frames = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const flushes = () => plugin.textures()[0]?.flushes ?? 0;

describe('render chain', () => {
  it('draws into the texture the host made, flushes only while the picture changes, and releases it', async () => {
    const controller = new QVRenderController();
    await controller.initialized('render_demo', { width: 200, height: 100 }, 2, 144);
    const texture = textures.texture(controller.textureId)!;
    expect(texture).toMatchObject({ width: 400, height: 200, context: controller.contextPtr });
    expect([...engine.renderers][0]!.context).toBe(controller.contextPtr);

    await expect.poll(() => textures.texture(controller.textureId)!.frames).toBe(1);
    expect(flushes()).toBe(1);
    // Several ticks of an idle scene: nothing more is drawn.
    await frames(100);
    expect(flushes()).toBe(1);

    controller.library.baseNode_setPosition(controller.cameraTargetNodePtr, 1, 0, 0);
    await expect.poll(flushes).toBe(2);
    await frames(100);
    expect(flushes()).toBe(2);

    controller.dispose();
    await expect.poll(() => textures.count).toBe(0);
    expect(plugin.textures()).toEqual([]);
    expect(engine.handles.liveCount('node')).toBe(0);
    expect(engine.handles.liveCount('renderer')).toBe(0);
  });
});
