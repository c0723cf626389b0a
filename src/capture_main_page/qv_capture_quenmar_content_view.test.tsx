/*
 * Renders the content view frame against an in-memory host and checks what that host hears. The
 * host answers the system name, which decides whether the frame draws a native view or an empty
 * box, and records log lines and view calls in `heard`. Messages travel asynchronously, so a test
 * renders, settles, and then reads the record. Key numbers come from a counter that outlives a
 * single test, while `heard` is fresh for each.
 */
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  InMemoryMessengerPair,
  MethodChannel,
  setDefaultBinaryMessenger,
  StandardMessageCodec,
} from '@platform/channels';
import { nextMacrotask } from '@platform/scheduling';
import { QVCaptureQuenmarContentView } from './qv_capture_quenmar_content_view';

interface Heard {
  readonly logs: string[];
  readonly views: { method: string; args: Record<string, unknown> }[];
}

let heard: Heard;

function host(system: string): Heard {
  const pair = new InMemoryMessengerPair();
  const world: Heard = { logs: [], views: [] };
  new MethodChannel('native_log', undefined, pair.host).setMethodCallHandler((call) => {
    // The log prefix is cut off so that expectations can match on the start of the message itself.
    world.logs.push(String(call.arguments).replace(/^QVLog quenmarContentView /, ''));
    return null;
  });
  new MethodChannel('platform/os', undefined, pair.host).setMethodCallHandler(() => ({
    name: system,
    version: '1',
  }));
  new MethodChannel('platform/views', undefined, pair.host).setMethodCallHandler((call) => {
    world.views.push({ method: call.method, args: call.arguments as Record<string, unknown> });
    return null;
  });
  setDefaultBinaryMessenger(pair.module);
  return world;
}

async function settle(): Promise<void> {
  // One turn is not enough, because the system name must arrive, cause a render, and only then
  // lead to view calls with answers of their own. Running each turn inside `act` applies the state
  // updates it brings.
  for (let i = 0; i < 6; i++) await act(() => nextMacrotask());
}

beforeEach(() => {
  heard = host('ios');
});

afterEach(async () => {
  // Unmounting comes first and gets time to finish, so that messages it sends still find a
  // messenger before the default one is removed.
  cleanup();
  await settle();
  setDefaultBinaryMessenger(null);
});

/**
 * StrictMode renders twice and replays mount effects in development, so the exact log counts below
 * also show that a commit is counted once.
 */
const frame = (pageName: string, creationParams: unknown) => (
  <StrictMode>
    <QVCaptureQuenmarContentView pageName={pageName} creationParams={creationParams} />
  </StrictMode>
);

describe('QVCaptureQuenmarContentView', () => {
  // The keys are absolute, so this test needs the counter still at 0: a test building a view ahead
  // of it would shift them. Returning to capture_main gives 3, not 1, because only the last
  // identifier is remembered.
  it('keys capture_main, capture_main, floor_align, capture_main as k, k, k+1, k+2', async () => {
    const view = render(frame('capture_main', false));
    await settle();
    view.rerender(frame('capture_main', false));
    await settle();
    view.rerender(frame('floor_align', false));
    await settle();
    view.rerender(frame('capture_main', false));
    await settle();
    const builds = heard.logs.filter((line) => line.startsWith('build'));
    expect(builds).toEqual([
      'build content view, identifier=capture_main_false, key=1',
      'build content view, identifier=capture_main_false, key=1',
      'build content view, identifier=floor_align_false, key=2',
      'build content view, identifier=capture_main_false, key=3',
    ]);
    // One native view per key: a new key makes its view, then the one before goes.
    expect(heard.views.map(({ method, args }) => `${method} ${String(args.id)}`)).toEqual([
      'create 0',
      'create 1',
      'dispose 0',
      'create 2',
      'dispose 1',
    ]);
    expect(heard.logs.filter((line) => line.startsWith('onPlatformViewCreated'))).toEqual([
      'onPlatformViewCreated, id=0',
      'onPlatformViewCreated, id=1',
      'onPlatformViewCreated, id=2',
    ]);
  });

  it('hands the host its parameter as a standard-codec bool, with its rectangle', async () => {
    render(frame('floor_align', true));
    await settle();
    const create = heard.views[0]!.args;
    expect(create.viewType).toBe('quenmar_content_view');
    expect(StandardMessageCodec.instance.decodeMessage(create.params as Uint8Array)).toBe(true);
    expect(create.rect).toHaveLength(4);
  });

  it('on Android draws an empty box and logs nothing', async () => {
    // Replaces the iOS host from `beforeEach`, and must do so before rendering, since the frame
    // asks for the system name when it mounts.
    heard = host('android');
    const view = render(frame('capture_main', false));
    await settle();
    expect([heard.logs, heard.views]).toEqual([[], []]);
    expect(view.container.querySelector('[data-quenmar-content-view="none"]')).not.toBeNull();
  });

  it('draws the empty box and logs nothing until the platform is known', () => {
    const view = render(frame('capture_main', false));
    expect(view.container.querySelector('[data-quenmar-content-view="none"]')).not.toBeNull();
    expect(heard.logs).toEqual([]);
  });

  it('a build that fails logs its error and gives the empty box', async () => {
    // A Date cannot be encoded, so the plan is an error. That build still takes a key and logs its
    // ordinary line first, which is why two lines are expected though no native view is made.
    const view = render(frame('capture_main', { when: new Date(0) }));
    await settle();
    expect(heard.logs).toHaveLength(2);
    expect(heard.logs[1]).toMatch(/^build content view with error=/);
    expect(heard.views).toEqual([]);
    expect(view.container.querySelector('[data-quenmar-content-view="none"]')).not.toBeNull();
  });
});
