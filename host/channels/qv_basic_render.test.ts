/*
 * Dispatches calls to the render plugin's channel through a registry and watches both ends: the
 * answer the caller gets and the messages the plugin sends back to the window's texture channel.
 * The window is played by a fake that records those messages in order, and the plugin's delay by
 * one that records the milliseconds and returns at once. Together they show when a texture is
 * created, resized, presented and released, and that the switches make the right step slow or
 * fail.
 */
import { HostChannelRegistry } from '@host/bridge';
import { fakeHostCall } from '@host/bridge/testing/fake_host_call';
import { Float64, PlatformException } from '@platform/channels';
import { beforeEach, describe, expect, it } from 'vitest';
import type { QvBasicRenderChannel } from './qv_basic_render';
import { rootBundle } from '@platform/assets';
import {
  QV_BASIC_RENDER,
  SLOW_ASSET_MS,
  SLOW_TEXTURE_MS,
  createQvBasicRenderChannel,
  renderPluginAssets,
} from './qv_basic_render';

let registry: HostChannelRegistry;
let plugin: QvBasicRenderChannel;
let waited: number[];
let sent: Array<[string, unknown]>;

beforeEach(() => {
  registry = new HostChannelRegistry();
  waited = [];
  sent = [];
  plugin = createQvBasicRenderChannel({
    assets: { 'assets/images/mark.png': 'packages/qv_basic_render/assets/images/mark.png' },
    // No time passes here; the slow cases only check which wait was asked for.
    delay: async (ms) => {
      waited.push(ms);
    },
  });
  registry.register(plugin);
});

async function call(method: string, args: Record<string, unknown>, windowId = 1): Promise<unknown> {
  // Numbers are wrapped as doubles in a second copy of the arguments, because the host call
  // carries both the plain and the typed form. The dispatch below puts this copy in place of the
  // fake's own.
  const typed = Object.fromEntries(
    Object.entries(args).map(([key, value]) => [key, typeof value === 'number' ? new Float64(value) : value]),
  );
  const host = fakeHostCall(QV_BASIC_RENDER, method, args, {
    registry,
    window: { windowId, entry: 'main' },
    invokeModule: async (channel, name, moduleArgs) => {
      // A message to any other channel fails the test at the moment it is sent.
      expect(channel).toBe('platform/texture');
      sent.push([name, moduleArgs]);
      return true;
    },
  });
  return registry.dispatch({ ...host, typedArguments: typed });
}

const texture = { handler: 'capture_render', width: 800, height: 600 };

describe('qv_basic_render', () => {
  it('makes a texture in the window and answers its id, its context and buffer ids 0', async () => {
    const answer = (await call('getTextureId', texture)) as Record<string, number>;
    expect(answer).toEqual({ textureId: 1, contextPtr: expect.any(Number), depthBuffer: 0, frameBuffer: 0 });
    // Checked apart, since expect.any(Number) above would accept 0 as well.
    expect(answer.contextPtr).not.toBe(0);
    // The window must get the very context pointer the caller was answered, as both sides refer to
    // the same texture by it.
    expect(sent).toEqual([['create', { id: 1, contextPtr: answer.contextPtr, width: 800, height: 600 }]]);
    await expect(call('updateSize', { handler: 'capture_render', width: 400, height: 300 })).resolves.toEqual(
      {},
    );
    expect(sent[1]).toEqual(['resize', { id: 1, width: 400, height: 300 }]);
  });

  it('answers non-zero buffer ids on iOS, new ones at each resize', async () => {
    // The plugin looks at the switch of "platform/os" to know which phone it is on, and that
    // channel need not be registered here for the switch to count.
    registry.setSwitch('platform/os', 'ios', true);
    const first = (await call('getTextureId', texture)) as Record<string, number>;
    const resized = (await call('updateSize', texture)) as Record<string, number>;
    expect(first.depthBuffer).not.toBe(0);
    expect(first.frameBuffer).not.toBe(0);
    // Compared as a pair, so a change in either id is enough to pass.
    expect([resized.depthBuffer, resized.frameBuffer]).not.toEqual([first.depthBuffer, first.frameBuffer]);
    expect(resized.depthBuffer).not.toBe(0);
  });

  it('counts and presents flushed frames, and releases the texture once on dispose', async () => {
    await call('getTextureId', texture);
    await call('flushFrame', { handler: 'capture_render' });
    await call('flushFrame', { handler: 'capture_render' });
    expect(plugin.textures()[0]!.flushes).toBe(2);
    await call('dispose', { handler: 'capture_render' });
    // Disposing again and flushing afterwards are answered without an error, but must send nothing
    // more: the list below ends with a single release.
    await call('dispose', { handler: 'capture_render' });
    await call('flushFrame', { handler: 'capture_render' });
    expect(sent.map(([name]) => name)).toEqual(['create', 'frameAvailable', 'frameAvailable', 'release']);
    expect(plugin.textures()).toEqual([]);
  });

  it('gives a renderer made again under the same name a fresh texture, per window', async () => {
    await call('getTextureId', texture);
    await call('getTextureId', texture, 2);
    // The same name in the same window replaces texture 1, which is released before texture 3 is
    // created. Window 2 uses that name too and keeps its texture 2.
    await call('getTextureId', texture);
    expect(sent.map(([name, args]) => [name, (args as { id: number }).id])).toEqual([
      ['create', 1],
      ['create', 2],
      ['release', 1],
      ['create', 3],
    ]);
    // The replacement is listed last, as a new entry, rather than in the place of the old one.
    expect(plugin.textures().map((t) => [t.windowId, t.textureId])).toEqual([
      [2, 2],
      [1, 3],
    ]);
  });

  it.each([
    ['failTexture', 'getTextureId', 'texture_failed'],
    ['failUpdateSize', 'updateSize', 'resize_failed'],
  ])('with %s, %s fails and nothing is made', async (key, method, code) => {
    registry.setSwitch(QV_BASIC_RENDER, key, true);
    // Without a texture the resize would fail with "unknown_handler" before the switch could be
    // seen to work.
    if (method === 'updateSize') await call('getTextureId', texture);
    // Counted after the preparation, so the "create" sent there is not taken for a message of the
    // failing call.
    const made = sent.length;
    // The error is turned into a value; if the call succeeded instead, its answer would have no
    // such code and the next check would fail.
    const error = await call(method, texture).catch((e: unknown) => e);
    expect((error as PlatformException).code).toBe(code);
    expect(sent.length).toBe(made);
  });

  it('makes a slow texture wait before it is made', async () => {
    registry.setSwitch(QV_BASIC_RENDER, 'slowTexture', true);
    await call('getTextureId', texture);
    expect(waited).toEqual([SLOW_TEXTURE_MS]);
  });

  it('refuses a resize of a renderer it has no texture for', async () => {
    const error = await call('updateSize', texture).catch((e: unknown) => e);
    expect((error as PlatformException).code).toBe('unknown_handler');
  });

  // A null second column leaves the switches alone. The last rows keep two failures apart: null
  // for no asset found, and an empty text for a path with nothing in it.
  it.each([
    ['a known image', null, 'assets/images/mark.png', 'packages/qv_basic_render/assets/images/mark.png'],
    ['a key not in the table', null, 'assets/fonts/TG-TYPE-Bold.otf', null],
    ['anything with assetNone', 'assetNone', 'assets/images/mark.png', null],
    ['anything with assetEmpty', 'assetEmpty', 'assets/images/mark.png', ''],
  ])('looks up %s', async (_, key, asset, expected) => {
    if (key !== null) registry.setSwitch(QV_BASIC_RENDER, key, true);
    await expect(call('lookupAsset', { key: asset, package: 'qv_basic_render' })).resolves.toBe(expected);
  });

  it.each(Object.entries(renderPluginAssets))('ships %s by default, at %s', async (key, path) => {
    // Replaces the prepared plugin with one on default options, so the built-in asset table is
    // used. The helper reads the registry variable when called, which is why assigning a new one
    // is enough.
    plugin = createQvBasicRenderChannel();
    registry = new HostChannelRegistry();
    registry.register(plugin);
    await expect(call('lookupAsset', { key, package: 'qv_basic_render' })).resolves.toBe(path);
    // Loading the bytes proves that the path in the table leads to a real, non-empty asset and is
    // not just a well-formed text.
    expect((await rootBundle.load(path)).length).toBeGreaterThan(0);
  });

  it('makes a slow look-up wait before it answers', async () => {
    registry.setSwitch(QV_BASIC_RENDER, 'slowAsset', true);
    await expect(
      call('lookupAsset', { key: 'assets/images/mark.png', package: 'qv_basic_render' }),
    ).resolves.toBe('packages/qv_basic_render/assets/images/mark.png');
    // The wait is the one meant for assets, and the answer above is the same as without the
    // switch.
    expect(waited).toEqual([SLOW_ASSET_MS]);
  });

  it('fails a look-up with assetFail', async () => {
    registry.setSwitch(QV_BASIC_RENDER, 'assetFail', true);
    await expect(
      call('lookupAsset', { key: 'assets/images/mark.png', package: 'qv_basic_render' }),
    ).rejects.toBeInstanceOf(PlatformException);
  });
});
