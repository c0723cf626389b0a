/*
 * Exercises the host's native view channel through a registry, as a dispatched call reaches it.
 * Every case builds its own channel and registry, so no view or switch carries over to the next.
 * Calls go in by method name, and the outcome is read from the channel's own list of views.
 */
import { describe, expect, it } from 'vitest';
import { HostChannelRegistry } from '@host/bridge';
import { fakeHostCall } from '@host/bridge/testing/fake_host_call';
import { Float64, PlatformException, StandardMessageCodec } from '@platform/channels';
import { createPlatformViewsChannel } from './platform_views';

function world() {
  const channel = createPlatformViewsChannel();
  const registry = new HostChannelRegistry();
  registry.register(channel);
  const call = (method: string, args: unknown, windowId = 1) =>
    registry.dispatch(
      fakeHostCall('platform/views', method, args, { registry, window: { windowId, entry: 'capture' } }),
    );
  return { channel, registry, call };
}

/**
 * Wraps the numbers as the codec's doubles, which the channel unwraps again, so the expected
 * rectangles below are plain numbers.
 */
const rect = (...values: number[]) => values.map((value) => new Float64(value));

describe('platform/views on the host', () => {
  it('keeps each window’s views with their decoded parameters, place and gestures until disposed', () => {
    const { channel, call } = world();
    // An encoded false tells a decoded falsy value apart from null, which window 2 sends for no
    // parameters.
    const params = StandardMessageCodec.instance.encodeMessage(false);
    call('create', { id: 0, viewType: 'quenmar_content_view', params, rect: rect(0, 0, 390, 844) });
    call('create', { id: 0, viewType: 'quenmar_content_view', params: null, rect: rect(0, 0, 10, 10) }, 2);
    call('layout', { id: 0, rect: rect(0, 44, 390, 800) });
    call('gesture', { id: 0, gesture: 'pan', phase: 'start', x: new Float64(12.4), y: new Float64(30) });
    // No view has id 7, so this layout is dropped without an error and adds no entry.
    call('layout', { id: 7, rect: rect(1, 1, 1, 1) });
    expect(channel.views().map((view) => [view.windowId, view.params, view.rect, view.gestures])).toEqual([
      [1, false, [0, 44, 390, 800], ['pan start 12,30']],
      [2, null, [0, 0, 10, 10], []],
    ]);
    call('dispose', { id: 0 });
    expect(channel.views().map((view) => view.windowId)).toEqual([2]);
  });

  it.each([
    ['a view type it does not supply', { viewType: 'other_view' }, false],
    ['any view with the switch on', {}, true],
    ['a rectangle of three numbers', { rect: rect(1, 2, 3) }, false],
  ])('refuses to make %s', (_case, change, switchOn) => {
    const { channel, registry, call } = world();
    if (switchOn) registry.setSwitch('platform/views', 'failCreate', true);
    const args = { id: 1, viewType: 'quenmar_content_view', params: null, rect: rect(0, 0, 1, 1), ...change };
    // The refusal is thrown during dispatch itself, not as a rejected promise, hence the wrapping
    // function.
    expect(() => call('create', args)).toThrow(PlatformException);
    expect(channel.views()).toEqual([]);
  });
});
