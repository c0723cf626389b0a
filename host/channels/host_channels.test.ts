/*
 * Checks the host channels through a real registry: `call` builds a fake host call from one
 * window, registers the channels, and hands back a `run` that dispatches that call on demand. The
 * tests then look at the answer, the error, the module log or the registered names. Switches are
 * set on the same registry between runs.
 */
import type { ModuleLogLine } from '@host/bridge';
import { HostChannelRegistry, RecordList } from '@host/bridge';
import { fakeHostCall } from '@host/bridge/testing/fake_host_call';
import { PlatformException, defineChannel, notImplemented } from '@platform/channels';
import { describe, expect, it } from 'vitest';
import { HOST_CHANNELS, definePlatformService, registerHostChannels } from './index';

function call(channel: string, method: string, args: unknown, registry = new HostChannelRegistry()) {
  const moduleLog = new RecordList<ModuleLogLine>();
  const hostCall = fakeHostCall(channel, method, args, {
    window: { windowId: 2, entry: 'capture' },
    moduleLog,
    registry,
  });
  registerHostChannels(registry);
  // Dispatch waits until `run` is called, so a test can set a switch first, or pass `run` itself
  // to `toThrow`.
  return { run: () => registry.dispatch(hostCall), moduleLog, registry };
}

describe('the host channels', () => {
  it('registers each channel once, under its own name', () => {
    const registry = new HostChannelRegistry();
    registerHostChannels(registry);
    expect(registry.channelNames()).toEqual(HOST_CHANNELS.map((channel) => channel.name));
    expect(registry.channelNames()).toContain('native_log');
  });

  it('native_log keeps the line for the log panel', () => {
    const { run, moduleLog } = call('native_log', 'log', 'QVLog placeholder started');
    expect(run()).toBeNull();
    // The time is left out, as the channel takes it from the clock.
    expect(moduleLog.all()).toEqual([
      expect.objectContaining({ windowId: 2, entry: 'capture', line: 'QVLog placeholder started' }),
    ]);
  });

  it.each([
    ['nothing', null],
    ['a number', 5],
    ['a map', { line: 'x' }],
  ])('native_log refuses %s as a line, keeping nothing', (_name, args) => {
    const { run, moduleLog } = call('native_log', 'log', args);
    expect(run).toThrow(PlatformException);
    expect(moduleLog.length).toBe(0);
  });

  // Refused at definition, before any registry is involved: an empty service name, a second
  // segment, a backslash, and no prefix.
  it.each(['platform/', 'platform/a/b', 'platform/a\\b', 'os'])('refuses the service channel %j', (name) => {
    expect(() => definePlatformService(defineChannel({ name }), { methods: {} })).toThrow(
      'is not a "platform/<service>" channel',
    );
  });

  it.each(['onShow', 'onDismiss'])(
    'QvDialogScaffold takes "%s", answers an error or nothing by its switches',
    (method) => {
      const { run, registry } = call('QvDialogScaffold', method, null);
      expect(run()).toBeNull();
      registry.setSwitch('QvDialogScaffold', 'fail', true);
      expect(run).toThrow(expect.objectContaining({ code: 'unavailable' }) as Error);
      // "fail" is not switched off here, so this answer shows that "unhandled" wins over it.
      registry.setSwitch('QvDialogScaffold', 'unhandled', true);
      expect(run()).toBe(notImplemented);
    },
  );
});
