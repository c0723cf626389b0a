/*
 * Sends routeToPageCallback through a real registry holding both router channels, to pin down
 * which arguments their shared handler accepts.
 */
import { HostChannelRegistry } from '@host/bridge';
import { fakeHostCall } from '@host/bridge/testing/fake_host_call';
import { PlatformException } from '@platform/channels';
import { describe, expect, it } from 'vitest';
import { captureRouterChannel, mainPageChannel } from './router_channels';

function callback(channel: string, args: unknown): () => unknown {
  const registry = new HostChannelRegistry();
  registry.register(mainPageChannel);
  registry.register(captureRouterChannel);
  const hostCall = fakeHostCall(channel, 'routeToPageCallback', args, {
    window: { windowId: 1, entry: 'capture' },
  });
  // Returned undispatched, so that a refusal is thrown inside the function given to toThrow and
  // not while the test is still building its arguments.
  return () => registry.dispatch(hostCall);
}

describe('the router channels of the host', () => {
  it.each(['main_page', 'capture_router'])('%s takes a routeToPageCallback [route, success]', (channel) => {
    expect(callback(channel, ['/capture_feature_page?offlineId=A', true])()).toBeNull();
    // A failed push is still a valid report: false is answered with null like true.
    expect(callback(channel, ['/nowhere', false])()).toBeNull();
  });

  // Nothing is coerced: the text "true" is refused where a boolean belongs.
  it.each([
    ['nothing', null],
    ['a bare route', '/a'],
    ['one item', ['/a']],
    ['a success text', ['/a', 'true']],
    ['a route number', [1, true]],
    ['three items', ['/a', true, 1]],
  ])('refuses a callback with %s', (_name, args) => {
    expect(callback('capture_router', args)).toThrow(PlatformException);
  });
});
