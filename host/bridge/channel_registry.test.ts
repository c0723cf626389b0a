/*
 * Checks how HostChannelRegistry picks an answer for a call: a scripted handler first, then the
 * registered channel's own method, then notImplemented. Most tests build a registry, give it
 * answers and pass a fake call straight to dispatch, with no messenger or module window involved.
 * The last two watch the registry's signals instead, for newly answered channels and for switches.
 */
import { PlatformException, notImplemented } from '@platform/channels';
import { describe, expect, it, vi } from 'vitest';
import { HostChannelRegistry } from './channel_registry';
import { fakeHostCall } from './testing/fake_host_call';
import type { HostCall } from './host_channel';

function callOf(channel: string, method: string, args: unknown = null): HostCall {
  return fakeHostCall(channel, method, args);
}

describe('HostChannelRegistry', () => {
  it('answers a registered method with its handler', () => {
    const registry = new HostChannelRegistry();
    registry.register({ name: 'c', methods: { double: ({ arguments: n }) => (n as number) * 2 } });
    expect(registry.dispatch(callOf('c', 'double', 4))).toBe(8);
  });

  it.each(['missing', 'toString', '__proto__', 'constructor', 'hasOwnProperty'])(
    'declines the method %s that the channel does not have',
    (method) => {
      // Apart from "missing", the names tried are ones a plain object inherits from
      // Object.prototype. A bare property lookup would find them and take them for handlers, so
      // dispatch accepts own properties only.
      const registry = new HostChannelRegistry();
      registry.register({ name: 'c', methods: { log: () => null } });
      expect(registry.dispatch(callOf('c', method))).toBe(notImplemented);
    },
  );

  it('declines every method of a channel it does not know', () => {
    expect(new HostChannelRegistry().dispatch(callOf('nobody', 'm'))).toBe(notImplemented);
  });

  it('lets a scripted answer win over the registered one until it is removed', () => {
    const registry = new HostChannelRegistry();
    registry.register({ name: 'c', methods: { m: () => 'registered' } });
    const stop = registry.handle('c', 'm', (args) => `scripted ${String(args)}`);
    expect(registry.dispatch(callOf('c', 'm', 1))).toBe('scripted 1');
    // Removing the script deletes just that method's entry, so the next dispatch falls through to
    // the registered handler.
    stop();
    expect(registry.dispatch(callOf('c', 'm', 1))).toBe('registered');
  });

  it('passes on what a handler throws, for the channel to answer as an error', () => {
    const registry = new HostChannelRegistry();
    registry.register({
      name: 'c',
      methods: {
        m: () => {
          throw new PlatformException('bad');
        },
      },
    });
    expect(() => registry.dispatch(callOf('c', 'm'))).toThrow(PlatformException);
  });

  it('refuses a second channel of the same name', () => {
    const registry = new HostChannelRegistry();
    registry.register({ name: 'c', methods: {} });
    expect(() => registry.register({ name: 'c', methods: {} })).toThrow('"c" is registered already');
  });

  it('tells once of each channel name that gets its first answer', () => {
    const registry = new HostChannelRegistry();
    const added = vi.fn();
    // Subscribed before the first answer is given, because a Subject does not replay earlier
    // names.
    registry.channelAdded.subscribe(added);
    registry.handle('a', 'm', () => null);
    registry.handle('a', 'n', () => null);
    // Channel "a" already has scripted answers, so registering it announces nothing; "b" below
    // covers the opposite order, registered first and scripted after.
    registry.register({ name: 'a', methods: {} });
    registry.register({ name: 'b', methods: {} });
    registry.handle('b', 'm', () => null);
    expect(added.mock.calls).toEqual([['a'], ['b']]);
    expect(registry.channelNames()).toEqual(['a', 'b']);
  });

  it('keeps switches per channel, off at first', () => {
    const registry = new HostChannelRegistry();
    const changed = vi.fn();
    registry.switchChanges.subscribe(changed);
    expect(registry.switchOn('platform/demo', 'unavailable')).toBe(false);
    registry.setSwitch('platform/demo', 'unavailable', true);
    expect(registry.switchOn('platform/demo', 'unavailable')).toBe(true);
    // The same key on another channel stays off, since switches are stored as a set of keys per
    // channel.
    expect(registry.switchOn('platform/other', 'unavailable')).toBe(false);
    registry.setSwitch('platform/demo', 'unavailable', false);
    expect(registry.switchOn('platform/demo', 'unavailable')).toBe(false);
    // One signal for each of the two setSwitch calls; the switchOn reads in between add nothing,
    // and the version the panel can compare grows in step.
    expect(changed).toHaveBeenCalledTimes(2);
    expect(registry.switchVersion).toBe(2);
  });
});
