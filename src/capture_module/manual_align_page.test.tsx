/*
 * Mounts `ManualAlignPage` on a real `Navigator` and drives it from both sides: as the user
 * through DOM events, and as the host through its two channels. `open` builds the route stack and
 * returns the page's state and container, `call` sends a host message, and `sent` reads back from
 * `heard` what the page told the host on one channel. Scene work is recorded in `scene.calls`, and
 * the page's animations move only when `ticker` is ticked. The fakes are made anew for each test.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { createRef } from 'react';
import { Matrix4 } from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualTicker } from '@platform/animation';
import { Float64, MethodChannel, MissingPluginException, type MethodCall } from '@platform/channels';
import { MediaQueryData, MediaQueryProvider } from '@platform/media';
import { Navigator, NavigatorKey, PageRoute, type NavigatorState } from '@platform/navigation';
import { ProviderScope } from '@platform/state';
import { FakeProjectHost, scanAnswer, settle as settleHost } from '@src/capture_project_data/testing';
import { VantoraApp } from '@src/common_ui';
import type { ManualAlignPageState } from './manual_align_page';
import { ManualAlignPage } from './manual_align_page';
import { RecordingAlignScene } from './testing';

let host: FakeProjectHost;
let heard: Array<[string, string, unknown]>;
let scene: RecordingAlignScene;
let ticker: ManualTicker;
let navigator: NavigatorState;
let middle: PageRoute;
const width = 216;

const phone = new MediaQueryData({ size: { width: 390, height: 844 } });

beforeEach(() => {
  // The scan lies on floor 1, which is also the selected index, so by default the page has no
  // reason to ask for another floor.
  host = new FakeProjectHost()
    .on('initProject', '{"offlineId":"p1"}')
    .on('scanIds', () => ['s1'])
    .on('scanData', () => scanAnswer('s1', { floor: 1 }))
    .on('getFloorModels', '{"offlineId":"p1","selectedFloorIndex":1,"floors":[]}')
    .on('selectFloor', '{}');
  heard = [];
  scene = new RecordingAlignScene();
  ticker = new ManualTicker();
  // `typedArguments` is recorded because the slider test compares a double with `Float64.of(3)`;
  // each call is answered with null.
  for (const channel of ['manual_align', 'QVCaptureRenderManualAlign']) {
    new MethodChannel(channel, undefined, host.pair.host).setMethodCallHandler((call: MethodCall) => {
      heard.push([channel, call.method, call.typedArguments]);
      return null;
    });
  }
  // Every element measures 216 by 20 at the origin, so a pointer's `clientX` is also its offset
  // within the slider.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
    () => new DOMRect(0, 0, width, 20),
  );
});

// Unmounting comes first and is left to settle, so that whatever it sets off still finds the host
// and the mocked measurements in place.
afterEach(async () => {
  cleanup();
  await settle();
  vi.restoreAllMocks();
  host.dispose();
});

/**
 * The wait runs inside `act`, so React has applied the updates caused by host answers before a
 * test looks at the page.
 */
async function settle(): Promise<void> {
  await act(() => settleHost());
}

interface Opened {
  readonly state: ManualAlignPageState;
  readonly container: HTMLElement;
}

/**
 * `isIOS` replaces the plain `ios` answer when a test needs to control when the platform becomes
 * known.
 */
async function open(
  ios: boolean,
  offlineId = 'p1',
  showAdsorb = false,
  isIOS = () => Promise.resolve(ios),
): Promise<Opened> {
  const key = new NavigatorKey();
  const stateRef = createRef<ManualAlignPageState>();
  const view = render(
    <ProviderScope>
      <MediaQueryProvider data={phone}>
        <Navigator
          routes={{ '/': () => <p>under</p> }}
          initialRoute="/"
          navigatorKey={key}
          observers={[VantoraApp.routeObserver]}
        />
      </MediaQueryProvider>
    </ProviderScope>,
  );
  navigator = key.currentState!;
  // A route between the root and the page makes a double pop visible: one pop leaves `middle` on
  // top, two would leave the root.
  middle = new PageRoute({ builder: () => <p>middle</p> });
  act(() => {
    void navigator.push(middle);
    void navigator.push(
      new PageRoute({
        builder: () => (
          <ManualAlignPage
            offlineId={offlineId}
            scanId="s1"
            isDark={false}
            showAdsorb={showAdsorb}
            stateRef={stateRef}
            world={{ scene: () => scene, isIOS, ticker }}
          />
        ),
      }),
    );
  });
  await settle();
  act(() => ticker.tick(300));
  return { state: stateRef.current!, container: view.container };
}

/**
 * Waits for the page to react before handing back the answer. The empty `catch` only keeps an
 * early refusal from being reported as unhandled; awaiting the result still throws.
 */
async function call(channel: string, method: string, args: unknown = null): Promise<unknown> {
  const answer = new MethodChannel(channel, undefined, host.pair.host).invokeMethod(method, args);
  answer.catch(() => undefined);
  await settle();
  return answer;
}

const sent = (channel: string) =>
  heard.filter(([c]) => c === channel).map(([, method, args]) => [method, args]);
const controls = (container: HTMLElement) => container.querySelector('[data-manual-align-bar]') !== null;

async function close(): Promise<void> {
  // A back and the host's "dismiss" in a row.
  act(() => {
    // Not awaited, so that "dismiss" arrives while this pop may still be under way. The two
    // together must remove a single route.
    void navigator.maybePop();
  });
  await call('manual_align', 'dismiss');
  act(() => ticker.tick(300));
  await settle();
}

describe('the manual-align page', () => {
  // The columns after the label are the platform, the offlineId, whether the controls show,
  // whether aligning has begun, and the scene calls. An offlineId starts aligning on either
  // platform; of these rows, only Android with an offlineId hides the controls, and that row also
  // expects no "dismissCallback" on closing.
  it.each<[string, boolean, string, boolean, boolean, string[]]>([
    ['Android with an offlineId', false, 'p1', false, true, ['enterManualAlign', 'editScan s1']],
    ['iOS with an offlineId', true, 'p1', true, true, ['enterManualAlign', 'editScan s1']],
    ['Android without an offlineId', false, '', true, false, []],
  ])('starts on %s', async (_what, ios, offlineId, shown, aligning, sceneCalls) => {
    const { state, container } = await open(ios, offlineId);
    expect(controls(container)).toBe(shown);
    expect(container.querySelector('[data-page="ManualAlignPage"]')).not.toBeNull();
    expect(state.ref.read(state.viewModel.provider).isAligning).toBe(aligning);
    expect(scene.calls.filter((line) => !line.startsWith('changeFloor'))).toEqual(sceneCalls);
    await close();
    expect(sent('manual_align')).toEqual(shown ? [['dismissCallback', null]] : []);
    expect(navigator.topRoute).toBe(middle);
  });

  it('finds the start values before the start update has run', async () => {
    // The platform answer never arrives, which holds back the start update. The page must still
    // answer "onExit" and show its controls, without touching the scene.
    const { state, container } = await open(true, 'p1', false, () => new Promise(() => undefined));
    expect(await call('QVCaptureRenderManualAlign', 'onExit')).toBe(true);
    expect(controls(container)).toBe(true);
    expect(state.ref.read(state.viewModel.provider).isAligning).toBe(false);
    expect(scene.calls).toEqual([]);
  });

  // The range is −10 to 10 and only a double counts: 12.5 becomes 10, while the int 5 leaves the
  // value at 0. Ignored values are still answered true, and a value set by the host is not
  // reported back.
  it.each<[string, unknown, number]>([
    ['12.5 clamped to the maximum', Float64.of(12.5), 10],
    ['-30.0 clamped to the minimum', Float64.of(-30), -10],
    ['an int 5 ignored', 5, 0],
    ['a text ignored', '5', 0],
  ])('"sliderValue" %s', async (_what, args, value) => {
    const { state } = await open(true);
    expect(await call('manual_align', 'sliderValue', args)).toBe(true);
    expect(state.sliderValue).toBe(value);
    expect(sent('manual_align')).toEqual([]);
  });

  it('reports the end of a far tap on the slider but not the tap, and echoes "switchToLeft"', async () => {
    const { state, container } = await open(true);
    // The same value is sent twice on purpose: each call gets its echo, even when nothing changes.
    await call('manual_align', 'switchToLeft', false);
    await call('manual_align', 'switchToLeft', false);
    const slider = container.querySelector('[data-double-side-slider]')!;
    // 216 wide with the thumb radius of 8: 200 of travel for −10 to 10; 3 lies at 138.
    fireEvent.pointerDown(slider, { clientX: 138, pointerId: 1 });
    fireEvent.pointerUp(slider, { pointerId: 1 });
    await settle();
    // The touch works out as (138 − 8) / 200 × 20 − 10 = 3. That 3 goes out with the end message,
    // while the page's own value stays 0.
    expect(state.sliderValue).toBe(0);
    expect(sent('manual_align')).toEqual([
      ['switchTabChanged', false],
      ['switchTabChanged', false],
      ['sliderDidChangeaEnded', Float64.of(3)],
    ]);
  });

  it('switches adsorption by its button, silently by the host, and saves only once enabled', async () => {
    const { container } = await open(true, 'p1', true);
    // Looked up afresh on each use, so a check reads the element as last rendered.
    const adsorb = () => container.querySelector<HTMLElement>('[data-adsorption]')!;
    fireEvent.click(adsorb());
    fireEvent.click(adsorb());
    // The two clicks have switched adsorption on and off again, each with its own message. This
    // call turns it on without one, and the text 'yes' below leaves it on.
    await call('QVCaptureRenderManualAlign', 'enableAdsorption', true);
    expect(adsorb().dataset.adsorption).toBe('on');
    await call('QVCaptureRenderManualAlign', 'enableAdsorption', 'yes');
    expect(adsorb().dataset.adsorption).toBe('on');
    const save = () => container.querySelector<HTMLElement>('[data-nav-item="保存"]')!;
    // Clicked before "enableFinish", so it must send nothing; the single "finish" expected below
    // belongs to the second click.
    fireEvent.click(save());
    await call('manual_align', 'enableFinish', true);
    fireEvent.click(save());
    await settle();
    expect(sent('QVCaptureRenderManualAlign')).toEqual([
      ['updateAdsorption', true],
      ['updateAdsorption', false],
    ]);
    expect(sent('manual_align')).toEqual([['finish', null]]);
  });

  it.each<[string, string, string[]]>([
    ['while aligning', 'p1', ['endEditScan s1', 'exitManualAlign']],
    ['without an offlineId', '', []],
  ])('leaves the scene on "onExit" %s only', async (_what, offlineId, exits) => {
    await open(false, offlineId);
    // Marks where the start calls end, so that only what "onExit" causes is compared. The order
    // matters: the scan's edit ends before the mode is left.
    const before = scene.calls.length;
    expect(await call('QVCaptureRenderManualAlign', 'onExit')).toBe(true);
    expect(scene.calls.slice(before)).toEqual(exits);
  });

  it('asks the store once to follow the scan floor it does not take', async () => {
    // The scan is now on floor 2 while the host keeps 1 selected, and the '{}' answer to
    // "selectFloor" does not settle the difference. Each rebuild meets the same mismatch, so
    // without a memory of having asked, the page would ask again every time.
    host.on('scanData', () => scanAnswer('s1', { floor: 2 }));
    const { state } = await open(true);
    for (let i = 0; i < 3; i++) {
      act(() => state.setState());
      await settle();
    }
    expect(host.methods().filter((method) => method === 'selectFloor')).toHaveLength(1);
  });

  // The columns after the label are the method, its argument, the matrices the scene holds, and
  // the answer or error code. With no matrices the answer is an empty text, not '{}'.
  it.each<[string, string, unknown, Array<[string, number[]]>, unknown]>([
    ['"save" without a change', 'save', null, [], ''],
    [
      '"save" with a change',
      'save',
      null,
      [['s1', [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 2, 0, 1]]],
      '{"s1":[1.0,0.0,0.0,0.0,0.0,1.0,0.0,0.0,0.0,0.0,1.0,0.0,0.0,2.0,0.0,1.0]}',
    ],
    ['"changeScanHeight" with a number', 'changeScanHeight', 2, [], true],
    ['"changeScanHeight" with a text', 'changeScanHeight', '2', [], 'invalid_arguments'],
    [
      '"save" with NaN',
      'save',
      null,
      [['s1', [Number.NaN, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]]],
      'invalid_matrix',
    ],
  ])('answers %s', async (_what, method, args, saved, answer) => {
    await open(true);
    // `fromArray` reads column by column, so the 2 at index 13 is a shift along y and keeps its
    // place in the saved text.
    scene.saved = new Map(saved.map(([id, elements]) => [id, new Matrix4().fromArray(elements)]));
    const answered = call('QVCaptureRenderManualAlign', method, args);
    // These two texts are error codes, so the call has to reject; any other entry is the plain
    // answer.
    if (answer === 'invalid_arguments' || answer === 'invalid_matrix') {
      await expect(answered).rejects.toMatchObject({ code: answer });
    } else expect(await answered).toBe(answer);
  });

  it('serves neither channel once disposed', async () => {
    await open(true);
    cleanup();
    await settle();
    // The method name does not matter here: once the page is gone, neither channel has a handler
    // left to receive it.
    for (const channel of ['manual_align', 'QVCaptureRenderManualAlign']) {
      await expect(call(channel, 'cancel')).rejects.toBeInstanceOf(MissingPluginException);
    }
  });
});
