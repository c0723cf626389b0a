/*
 * Runs a centre and a host-side channel over the two ends of one in-memory messenger pair, so that
 * events going out and "digEnable" coming in both cross a real channel. `setUp` collects in
 * `events` what the host receives. As `digWithEvent` completes without waiting for the host, the
 * tests let `settle` pass before they read that list.
 */
import { InMemoryMessengerPair, MethodChannel } from '@platform/channels';
import { nextMacrotask } from '@platform/scheduling';
import { describe, expect, it } from 'vitest';
import { DIG_CENTER_CHANNEL, DIG_EVENT_METHOD, QVDigCenter } from './qv_dig_center';

async function settle(): Promise<void> {
  // The sender gives no promise for the delivery, so a few turns of the event loop are left for
  // the message to reach the host's handler.
  for (let i = 0; i < 6; i++) await nextMacrotask();
}

function setUp() {
  const pair = new InMemoryMessengerPair();
  const host = new MethodChannel(DIG_CENTER_CHANNEL, undefined, pair.host);
  const events: unknown[] = [];
  host.setMethodCallHandler((call) => {
    if (call.method === DIG_EVENT_METHOD) events.push(call.arguments);
    return null;
  });
  const center = QVDigCenter.create(pair.module);
  return { host, center, events };
}

const EVENT = { evt_id: 1042, event: '楼层管理_楼层_重命名_确定', offline_id: 'A' };

describe('QVDigCenter', () => {
  it('is enabled at creation and forwards events in order', async () => {
    const { center, events } = setUp();
    expect(center.enabled).toBe(true);
    await expect(center.digWithEvent(EVENT)).resolves.toBe(true);
    await center.digWithEvent({ evt_id: 1043 });
    await settle();
    expect(events).toEqual([EVENT, { evt_id: 1043 }]);
  });

  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['a number', 1, false],
    ['a text', 'true', false],
    ['nothing', null, false],
    ['a map', { enable: true }, false],
  ])('"digEnable" with %s leaves forwarding %s', async (_what, argument, enabled) => {
    const { host, center, events } = setUp();
    // Switched off first, so that the row with `true` shows a change and not just the initial
    // state.
    await host.invokeMethod('digEnable', false);
    await expect(host.invokeMethod('digEnable', argument)).resolves.toBe(true);
    expect(center.enabled).toBe(enabled);
    await expect(center.digWithEvent(EVENT)).resolves.toBe(true);
    await settle();
    expect(events).toEqual(enabled ? [EVENT] : []);
  });

  it('drops events sent while disabled instead of sending them later', async () => {
    const { host, center, events } = setUp();
    await host.invokeMethod('digEnable', false);
    await center.digWithEvent({ evt_id: 1 });
    await host.invokeMethod('digEnable', true);
    await center.digWithEvent({ evt_id: 2 });
    await settle();
    expect(events).toEqual([{ evt_id: 2 }]);
  });

  it('completes with true even when the host has no handler', async () => {
    const pair = new InMemoryMessengerPair();
    const center = QVDigCenter.create(pair.module);
    await expect(center.digWithEvent(EVENT)).resolves.toBe(true);
    // Leaves time for a late rejection of the unanswered send to show up while the test still
    // runs.
    await settle();
  });

  it('declines other methods', async () => {
    const { host } = setUp();
    await expect(host.invokeMethod('digDisable')).rejects.toThrow('No implementation found');
  });
});
