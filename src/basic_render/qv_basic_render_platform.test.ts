/*
 * Checks what the render plugin's client sends to the host and how it reads the answers, using a
 * test host that records calls and returns scripted replies. Bad texture answers must become zeros
 * with log lines, buffer ids must be passed on for iOS alone, and a host failure must reach the
 * caller. The last test covers the token that tells real subclasses from objects of the same
 * shape.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Float64 } from '@platform/channels';
import { MethodChannelQvBasicRender, QvBasicRenderPlatform } from './qv_basic_render_platform';
import { RenderTestHost } from './testing/render_test_host';

/**
 * Each test assigns its own host, because afterEach closes whatever this variable holds.
 */
let host: RenderTestHost;

afterEach(() => host.close());

describe('MethodChannelQvBasicRender', () => {
  it('sends each method with its argument map, sizes as doubles', async () => {
    host = new RenderTestHost();
    const plugin = new MethodChannelQvBasicRender();
    await plugin.getTextureId('capture_render', 750, 1334);
    await plugin.updateSize('capture_render', { width: 1080, height: 1920.5 });
    // Returns nothing to await, yet the call must still appear between updateSize and dispose in
    // the recorded order.
    plugin.flushFrame('capture_render');
    await plugin.dispose('capture_render');
    await plugin.lookupAsset('assets/fonts/TG-TYPE-Bold.otf');
    // Float64 marks the sizes as doubles, so a whole number such as 750 must not go out as an
    // integer. The package name in the last call is added by the plugin, not by the caller.
    expect(host.pluginCalls).toEqual([
      {
        method: 'getTextureId',
        args: { handler: 'capture_render', width: new Float64(750), height: new Float64(1334) },
      },
      {
        method: 'updateSize',
        args: { handler: 'capture_render', width: new Float64(1080), height: new Float64(1920.5) },
      },
      { method: 'flushFrame', args: { handler: 'capture_render' } },
      { method: 'dispose', args: { handler: 'capture_render' } },
      { method: 'lookupAsset', args: { key: 'assets/fonts/TG-TYPE-Bold.otf', package: 'qv_basic_render' } },
    ]);
  });

  // The last column counts log lines, one for each key read as 0 by default. In the third row 2.5,
  // the text '9' and null are all refused while frameBuffer 1 is kept, which makes three. 2 ** 40
  // does not fit in 32 bits but is a safe integer, so it passes unchanged.
  it.each([
    [
      'a whole answer',
      { textureId: 3, contextPtr: 2 ** 40, depthBuffer: 5, frameBuffer: 6 },
      [3, 2 ** 40, 5, 6],
      0,
    ],
    ['missing keys', { textureId: 3 }, [3, 0, 0, 0], 3],
    [
      'non-integer values',
      { textureId: 2.5, contextPtr: '9', depthBuffer: null, frameBuffer: 1 },
      [0, 0, 0, 1],
      3,
    ],
    ['no map', null, [0, 0, 0, 0], 4],
  ])('reads the texture answer with %s', async (_name, answer, expected, logged) => {
    host = new RenderTestHost().answer('getTextureId', answer);
    const texture = await new MethodChannelQvBasicRender().getTextureId('h', 1, 1);
    expect([texture.textureId, texture.contextPtr, texture.depthBuffer, texture.frameBuffer]).toEqual(
      expected,
    );
    await host.settle();
    expect(host.logLines).toHaveLength(logged);
    // The pattern stops after "is" because the line may end in "missing" or "not an integer".
    if (logged > 0)
      expect(host.logLines[0]).toMatch(/^QVLog MethodChannelQvBasicRender getTextureId answer ".+" is /);
  });

  // The host gives the same reply in both rows; on android it is dropped without being read.
  it.each([
    ['ios', { depthBuffer: 4, frameBuffer: 5 }],
    ['android', {}],
  ])('answers the buffer ids of a resize on %s only', async (os, expected) => {
    host = new RenderTestHost(os).answer('updateSize', { depthBuffer: 4, frameBuffer: 5 });
    await expect(new MethodChannelQvBasicRender().updateSize('h', { width: 2, height: 3 })).resolves.toEqual(
      expected,
    );
  });

  // Strings and null come back as answered, while any other type is replaced by null.
  it.each([
    ['a path', '/data/fonts/a.otf', '/data/fonts/a.otf'],
    ['none', null, null],
    ['the empty text', '', ''],
    ['a number', 5, null],
  ])('answers an asset look-up of %s', async (_name, answer, expected) => {
    host = new RenderTestHost().answer('lookupAsset', answer);
    await expect(new MethodChannelQvBasicRender().lookupAsset('assets/images/x.png')).resolves.toBe(expected);
  });

  // updateSize awaits the host before it looks at the operating system, so the rejection passes
  // straight through.
  it('fails the caller when the host fails', async () => {
    host = new RenderTestHost().answer('updateSize', () => {
      throw new Error('no texture');
    });
    await expect(new MethodChannelQvBasicRender().updateSize('h', { width: 2, height: 3 })).rejects.toThrow(
      'no texture',
    );
  });
});

describe('QvBasicRenderPlatform', () => {
  it('accepts an implementation that extends it and refuses one that only looks like it', () => {
    host = new RenderTestHost();
    expect(() => QvBasicRenderPlatform.verifyToken(new MethodChannelQvBasicRender())).not.toThrow();
    // Has every method of the interface but never ran its constructor, so no token is registered
    // for it.
    const lookalike = { getTextureId() {}, updateSize() {}, flushFrame() {}, dispose() {}, lookupAsset() {} };
    expect(() => QvBasicRenderPlatform.verifyToken(lookalike)).toThrow(
      'does not extend QvBasicRenderPlatform',
    );
  });
});
