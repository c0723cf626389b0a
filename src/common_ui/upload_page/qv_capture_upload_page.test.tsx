/*
 * Opens the naming page on a real navigator and checks what leaves it: events on the analytics
 * channel, toasts, and the owner's save and generate callbacks. `beforeEach` puts the recorders in
 * place before `open` pushes the page, because the exposure event goes out as soon as it shows.
 * `open` feeds the network check from scripted answers and returns helpers to tap, type and query.
 * Deliveries and checks are asynchronous, so `settle` has to run before their results are read.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InMemoryMessengerPair, MethodChannel, setDefaultBinaryMessenger } from '@platform/channels';
import { MediaQueryData, MediaQueryProvider } from '@platform/media';
import { flushPostFrameCallbacks, Navigator, NavigatorKey } from '@platform/navigation';
import { nextMacrotask } from '@platform/scheduling';
import { RecordingToast, setToast } from '@platform/toast';
import { LocalizationService } from '@src/basic_localization';
import { DeviceType } from '@src/capture_common_base';
import { QVDigCenter } from '@src/common_dig_center';
import { QVConnectivity, type ConnectivityResult } from '@src/network';
import { QVBottomSlidePageRoute } from '../base';
import { QVCaptureUploadPage } from './qv_capture_upload_page';

/**
 * What the host end of the channel received, complete with arguments, but only after delivery.
 */
let events: Record<string, unknown>[];
/**
 * Event calls and owner callbacks in one list, noted at the moment they are made; `events` arrives
 * later and could not show which came first.
 */
let timeline: string[];
let toast: RecordingToast;

beforeEach(() => {
  const pair = new InMemoryMessengerPair();
  events = [];
  timeline = [];
  new MethodChannel('QVDigCenterMethodChannel', undefined, pair.host).setMethodCallHandler((call) => {
    events.push(call.arguments as Record<string, unknown>);
    return null;
  });
  setDefaultBinaryMessenger(pair.module);
  const dig = QVDigCenter.instance.digWithEvent.bind(QVDigCenter.instance);
  vi.spyOn(QVDigCenter.instance, 'digWithEvent').mockImplementation((event) => {
    // An event without a `function_type` is noted as 'exposure', the clicks by their number, such
    // as 'event 2'.
    timeline.push(`event ${String(event.function_type ?? 'exposure')}`);
    return dig(event);
  });
  toast = new RecordingToast();
  setToast(toast);
});

afterEach(async () => {
  cleanup();
  setToast(null);
  // Unmounting comes first and the messenger goes last, so messages still under way are delivered
  // while there is a messenger to carry them.
  await settle();
  setDefaultBinaryMessenger(null);
});

/**
 * Runs four macrotasks, each inside `act` so that the state updates they cause are applied. A
 * chain of more asynchronous steps than that would need a higher count.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await act(() => nextMacrotask());
}

/**
 * Builds a network source that gives the answers in turn and then repeats the last: 'none', 'wifi'
 * yields none, wifi, wifi and so on. At least one answer is needed. An `Error` makes the check
 * reject.
 */
function connectivity(...answers: (ConnectivityResult | Error)[]) {
  const asked: number[] = [];
  const source = {
    onChange: () => () => undefined,
    check: () => {
      // Counted before the answer is chosen, so a check that fails counts as well.
      asked.push(1);
      const answer = answers.length > 1 ? answers.shift()! : answers[0]!;
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
  return { connectivity: QVConnectivity.create(source), asked };
}

interface Options {
  name?: string;
  uploadTime?: string;
  network?: (ConnectivityResult | Error)[];
}

/**
 * Mounts an owner page and pushes the naming page over it, so that going back has somewhere to
 * land. `calls` belongs to this one page, while `timeline` runs through the whole test.
 */
async function open(options: Options = {}) {
  const key = new NavigatorKey();
  const net = connectivity(...(options.network ?? ['wifi']));
  const calls: string[] = [];
  const log = (line: string) => {
    calls.push(line);
    timeline.push(line);
  };
  // `StrictMode` mounts effects twice in development, which would reveal an exposure event sent
  // once per effect run.
  render(
    <StrictMode>
      <MediaQueryProvider data={new MediaQueryData({ size: { width: 390, height: 844 } })}>
        <Navigator routes={{ '/': () => <p>owner</p> }} initialRoute="/" navigatorKey={key} />
      </MediaQueryProvider>
    </StrictMode>,
  );
  act(() => {
    void key.currentState!.push(
      new QVBottomSlidePageRoute(
        <QVCaptureUploadPage
          name={options.name}
          uploadTime={options.uploadTime}
          offlineId="off-1"
          deviceType={DeviceType.CALDRONE}
          connectivity={net.connectivity}
          onSave={(name) => log(`save "${name}"`)}
          onGenerate={(name) => log(`generate "${name}"`)}
        />,
      ),
    );
  });
  // Lets the exposure event arrive, so it is the first entry of `events` when the helpers are
  // handed over.
  await settle();
  const q = (selector: string) => document.querySelector<HTMLElement>(selector);
  const tap = async (action: string) => {
    // Taps the button inside the marked element if there is one, else the element itself.
    fireEvent.click(q(`[data-action="${action}"] button`) ?? q(`[data-action="${action}"]`)!);
    await settle();
  };
  const type = (text: string) => {
    // Replaces the field's whole text rather than adding to it.
    fireEvent.change(q('[data-name-field] input')!, { target: { value: text } });
  };
  return { key, q, tap, type, calls, asked: net.asked };
}

/**
 * The complete click event the host should receive; only the function number varies: 1 for back, 2
 * for save, 3 for generate.
 */
const click = (fn: number) => ({
  evt_id: 84355,
  event: '命名页_功能_点击',
  project_id: '',
  offline_id: 'off-1',
  device_type: 10,
  function_type: fn,
});

describe('QVCaptureUploadPage', () => {
  it('shows once with the exposure event, the hint, a dimmed button, no clear icon, then takes the focus', async () => {
    const page = await open();
    expect(events).toEqual([
      { evt_id: 85487, event: '命名页_功能_曝光', project_id: '', offline_id: 'off-1', device_type: 10 },
    ]);
    expect(page.q('[data-hint]')!.textContent).toBe('请输入项目名称');
    expect(page.q('[data-action="generate"]')!.style.opacity).toBe('0.2');
    expect(page.q('[data-action="clear"]')).toBeNull();
    // The focus is requested in a post-frame callback, which the test has to run by hand before
    // looking at the active element.
    act(() => flushPostFrameCallbacks());
    expect(document.activeElement).toBe(page.q('[data-name-field] input'));
  });

  it.each([
    ['an empty name', '', ['wifi'], [], []],
    ['a single space', ' ', ['wifi'], ['generate " "'], []],
    ['a name with the network up', 'Room', ['mobile'], ['generate "Room"'], []],
    ['no network', 'Room', ['none'], [], ['网络连接异常，请连接后再生成']],
    ['a failing check', 'Room', [new Error('no radio')], [], ['网络连接异常，请连接后再生成']],
  ] as const)('generate with %s', async (_case, name, network, generated, toasts) => {
    const page = await open({ name, network: [...network] });
    await page.tap('generate');
    // Only the empty name skips the network check; a single space passes as a name, untrimmed. A
    // check that fails ends like a missing network: a toast and no generate call.
    expect([page.calls, toast.shown, page.asked.length]).toEqual([generated, toasts, name === '' ? 0 : 1]);
    // `slice(1)` drops the exposure event. The click is reported in every case, also where nothing
    // is generated.
    expect(events.slice(1)).toEqual([click(3)]);
    expect(page.q('[data-name-field] input')).toHaveProperty('value', name);
  });

  it('two quick taps each check and each generate; three taps on a dimmed button only send events', async () => {
    const page = await open({ name: 'A' });
    // Neither tap waits for the other, so the second lands before the first check has been
    // answered; both still go through.
    fireEvent.click(page.q('[data-action="generate"]')!);
    fireEvent.click(page.q('[data-action="generate"]')!);
    await settle();
    expect([page.calls, page.asked.length]).toEqual([['generate "A"', 'generate "A"'], 2]);
    const empty = await open();
    events.length = 0;
    for (let i = 0; i < 3; i++) await empty.tap('generate');
    expect([empty.calls, events]).toEqual([[], [click(3), click(3), click(3)]]);
  });

  it('sends each click event before its action: save (even empty) and back', async () => {
    const page = await open();
    await page.tap('save');
    await page.tap('back');
    expect(timeline).toEqual(['event exposure', 'event 2', 'save ""', 'event 1']);
    expect(events.slice(1)).toEqual([click(2), click(1)]);
    // Back has popped the naming page, and only the owner's route is left.
    expect(page.key.currentState!.canPop()).toBe(false);
  });

  it('the clear icon follows the text and empties the field', async () => {
    const page = await open({ name: 'Hall' });
    expect(page.q('[data-action="generate"]')!.style.opacity).toBe('1');
    await page.tap('clear');
    expect([page.q('[data-action="clear"]'), page.q('[data-action="generate"]')!.style.opacity]).toEqual([
      null,
      '0.2',
    ]);
    page.type('B');
    expect(page.q('[data-action="clear"]')).not.toBeNull();
  });

  it('shows the upload time in the notice, or the key with its marker when the tables lack it', async () => {
    const page = await open({ uploadTime: '3分钟' });
    expect(document.body.textContent).toContain('上传预计耗费%s，上传成功后预计需要等待处理几分钟');
    // Removes the first page, so that the text searched below can come only from the second.
    cleanup();
    const tables = new LocalizationService({
      loadString: async () =>
        JSON.stringify({ '上传预计耗费%s，上传成功后预计需要等待处理几分钟': 'About %s' }),
    });
    // The table has to be loaded before the service is installed and the page opened; then 'About
    // %s' with '3 min' reads 'About 3 min'.
    await tables.changeLanguage({ languageCode: 'en' });
    LocalizationService.resetForTesting(tables);
    await open({ uploadTime: '3 min' });
    expect(document.body.textContent).toContain('About 3 min');
    expect(page.calls).toEqual([]);
  });
});
