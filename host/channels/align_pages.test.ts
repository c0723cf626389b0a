/*
 * Dispatches "getOfflineID" to the floor-align channel through a real registry and checks the
 * answer under different switches. The last case also checks that "initParam" goes out only after
 * the answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HostChannelRegistry } from '@host/bridge';
import { fakeHostCall } from '@host/bridge/testing/fake_host_call';
import { DEMO_PROJECT_ID } from '@host/project_store';
import { INIT_PARAMS, qvCaptureFloorAlignPageChannel } from './align_pages';

// Restores real timers even when the case that fakes them fails midway.
afterEach(() => vi.useRealTimers());

describe('getOfflineID of the host-driven pages', () => {
  it.each<[string, string | null, unknown]>([
    ['the demo project', null, DEMO_PROJECT_ID],
    ['a number', 'not text', 42],
  ])('answers %s', (_what, on, answer) => {
    const registry = new HostChannelRegistry();
    registry.register(qvCaptureFloorAlignPageChannel);
    if (on !== null) registry.setSwitch('QVCaptureFloorAlignPage', on, true);
    // The registry goes into the call as well, because the fake call reads its switches from there
    // and sees them all off without it.
    expect(
      registry.dispatch(fakeHostCall('QVCaptureFloorAlignPage', 'getOfflineID', null, { registry })),
    ).toBe(answer);
  });

  it('follows the answer with "initParam" when switched so', () => {
    vi.useFakeTimers();
    const registry = new HostChannelRegistry();
    registry.register(qvCaptureFloorAlignPageChannel);
    registry.setSwitch('QVCaptureFloorAlignPage', 'initParam', true);
    const sent: unknown[] = [];
    const invokeModule = (channel: string, method: string, args?: unknown) => {
      sent.push([channel, method, args]);
      return Promise.resolve(true);
    };
    const call = fakeHostCall('QVCaptureFloorAlignPage', 'getOfflineID', null, { registry, invokeModule });
    expect(registry.dispatch(call)).toBe(DEMO_PROJECT_ID);
    // The handler queues "initParam" with a zero timeout, so nothing is sent until the fake timers
    // run.
    expect(sent).toEqual([]);
    vi.runAllTimers();
    expect(sent).toEqual([['QVCaptureFloorAlignPage', 'initParam', INIT_PARAMS.QVCaptureFloorAlignPage]]);
  });
});
