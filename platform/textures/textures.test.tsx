// @vitest-environment happy-dom
import { InMemoryMessengerPair, MethodChannel, PlatformException } from '@platform/channels';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TEXTURE_CHANNEL, serveTextureChannel } from './texture_channel';
import { TextureRegistry } from './texture_registry';
import { TextureView } from './texture_view';

let registry: TextureRegistry;
let host: MethodChannel;

// The channel gets a registry made for the test, so the window's shared one stays untouched and
// ids may repeat between tests.
beforeEach(() => {
  registry = new TextureRegistry();
  const pair = new InMemoryMessengerPair();
  serveTextureChannel(registry, pair.module);
  host = new MethodChannel(TEXTURE_CHANNEL, undefined, pair.host);
});

afterEach(cleanup);

describe('"platform/texture"', () => {
  it('creates, resizes, presents and releases a texture as the host asks', async () => {
    await expect(
      host.invokeMethod('create', { id: 3, contextPtr: 900, width: 800, height: 600 }),
    ).resolves.toBe(true);
    expect(registry.textureOfContext(900)).toMatchObject({ id: 3, width: 800, height: 600, frames: 0 });
    expect(registry.texture(3)?.surface?.width).toBe(800);
    // The channel rounds each side before the registry sees it, so 400.4 is stored as 400.
    await host.invokeMethod('resize', { id: 3, width: 400.4, height: 300 });
    await host.invokeMethod('frameAvailable', { id: 3 });
    expect(registry.texture(3)).toMatchObject({ width: 400, height: 300, frames: 1 });
    expect(registry.texture(3)?.surface?.height).toBe(300);
    await host.invokeMethod('release', { id: 3 });
    expect(registry.count).toBe(0);
    expect(registry.textureOfContext(900)).toBeUndefined();
  });

  // Texture 1 with context 5 is live in each case. The first `create` row repeats its id, the
  // second only its context, and both get the same code. The id -1 and the width 1e9 fail the
  // channel's range checks (0 to 16384 for a side) before the registry is called.
  it.each([
    ['resize', { id: 9, width: 1, height: 1 }, 'unknown-texture'],
    ['frameAvailable', { id: 9 }, 'unknown-texture'],
    ['release', { id: 9 }, 'unknown-texture'],
    ['create', { id: 1, contextPtr: 5, width: 1, height: 1 }, 'texture-exists'],
    ['create', { id: 2, contextPtr: 5, width: 1, height: 1 }, 'texture-exists'],
    ['create', { id: -1, contextPtr: 6, width: 1, height: 1 }, 'invalid_arguments'],
    ['create', { id: 4, contextPtr: 6, width: 1e9, height: 1 }, 'invalid_arguments'],
    ['create', { id: 4, contextPtr: 6, width: 1 }, 'invalid_arguments'],
    ['frameAvailable', null, 'invalid_arguments'],
  ])('refuses %s %j with %s and keeps what exists', async (method, args, code) => {
    await host.invokeMethod('create', { id: 1, contextPtr: 5, width: 2, height: 2 });
    // The catch turns the rejection into a value; a call that wrongly succeeded would give `true`
    // and fail the instance check.
    const error = await host.invokeMethod(method, args).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).code).toBe(code);
    expect(registry.texture(1)).toMatchObject({ context: 5, width: 2, height: 2 });
  });
});

describe('TextureView', () => {
  it('follows its texture from before it exists until it is released', () => {
    // Listeners are kept by id apart from the textures, so the view can subscribe to 7 before it
    // exists.
    const { container } = render(<TextureView textureId={7} registry={registry} />);
    const canvas = container.querySelector('canvas')!;
    expect(canvas.dataset.textureId).toBe('7');
    // `create` notifies with 0 frames, which sizes the canvas but copies nothing; a copy is tried
    // only from the first `frameAvailable`.
    act(() => {
      registry.create(7, 1, 320, 200);
      registry.frameAvailable(7);
    });
    expect([canvas.width, canvas.height]).toEqual([320, 200]);
    act(() => registry.resize(7, 160, 100));
    expect([canvas.width, canvas.height]).toEqual([160, 100]);
    act(() => registry.release(7));
    // Release notifies with null, and the view then shrinks its canvas to 0 by 0 while staying
    // mounted.
    expect([canvas.width, canvas.height]).toEqual([0, 0]);
  });
});
