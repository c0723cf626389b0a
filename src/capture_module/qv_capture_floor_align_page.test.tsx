/*
 * Runs the floor align page inside a real navigator against a fake host that answers its channels.
 * The test pushes the page, sends "initParam" from the host's side, then goes back, and checks the
 * content view's key before and after. Each step is followed by settle, since the answers arrive
 * asynchronously.
 */
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { MethodChannel } from '@platform/channels';
import { MediaQueryData, MediaQueryProvider } from '@platform/media';
import { Navigator, NavigatorKey, PageRoute } from '@platform/navigation';
import { ProviderScope } from '@platform/state';
import { QuenmarContentViewKeys } from '@src/capture_main_page';
import { FakeProjectHost, settle as settleHost } from '@src/capture_project_data/testing';
import { QVOperatingSystem } from '@src/network';
import { QVCaptureFloorAlignPage } from './qv_capture_floor_align_page';

let host: FakeProjectHost;
/**
 * Counts "getOfflineID" calls, so that asking twice for the project shows.
 */
let asked: number;

beforeEach(() => {
  QVOperatingSystem.resetForTesting();
  QuenmarContentViewKeys.resetForTesting();
  host = new FakeProjectHost()
    .on('initProject', '{"offlineId":"p1"}')
    .on('scanIds', () => [])
    .on('getFloorModels', '{"offlineId":"p1","selectedFloorIndex":1,"floors":[]}');
  asked = 0;
  const answer = (channel: string, fn: () => unknown) =>
    new MethodChannel(channel, undefined, host.pair.host).setMethodCallHandler(fn);
  answer('platform/os', () => ({ name: 'ios', version: '17.4' }));
  answer('platform/views', () => null);
  new MethodChannel('QVCaptureFloorAlignPage', undefined, host.pair.host).setMethodCallHandler((call) => {
    if (call.method === 'getOfflineID') asked += 1;
    return call.method === 'getOfflineID' ? 'p1' : null;
  });
});

// Unmounting comes first and the host goes only after settling, so work still under way can get
// its answers.
afterEach(async () => {
  cleanup();
  await settle();
  host.dispose();
  QVOperatingSystem.resetForTesting();
});

async function settle(): Promise<void> {
  await act(() => settleHost());
}

it('asks for the project once and makes the content view again with true as back pops the page', async () => {
  const key = new NavigatorKey();
  // StrictMode runs effects an extra time in development builds, which would expose a repeated
  // question to the host.
  const view = render(
    <StrictMode>
      <ProviderScope>
        <MediaQueryProvider data={new MediaQueryData({ size: { width: 390, height: 844 } })}>
          <Navigator routes={{ '/': () => <p>under</p> }} initialRoute="/" navigatorKey={key} />
        </MediaQueryProvider>
      </ProviderScope>
    </StrictMode>,
  );
  const navigator = key.currentState!;
  act(() => {
    void navigator.push(new PageRoute({ builder: () => <QVCaptureFloorAlignPage /> }));
  });
  await settle();
  // The reply is awaited only after settle, which lets the page handle the call inside act.
  const answer = new MethodChannel('QVCaptureFloorAlignPage', undefined, host.pair.host).invokeMethod(
    'initParam',
    {
      enableRender: true,
    },
  );
  await settle();
  expect(await answer).toBe(true);
  const contentView = () =>
    view.container.querySelector('[data-quenmar-content-view]')?.getAttribute('data-quenmar-content-view');
  expect([asked, contentView()]).toEqual([1, 'floor_align_false']);
  act(() => {
    void navigator.maybePop();
  });
  await settle();
  // The suffix has changed from false to true, and the view is still found in the container
  // although the first route is already on top.
  expect(contentView()).toBe('floor_align_true');
  expect(navigator.topRoute?.isFirst).toBe(true);
});
