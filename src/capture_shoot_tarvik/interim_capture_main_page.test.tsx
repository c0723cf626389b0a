/*
 * Renders the interim main page with a real temporary file system, an in-memory messenger and a
 * fake capture session, then drives it from both sides. Host calls go in through the host end of
 * the messenger pair, and session events go in through the listeners the page registered on the
 * fake. The checks read what came out: the calls recorded for the host in `received`, and the
 * calls and starts recorded by the session. The file system and messenger are process-wide
 * settings, so they are installed before each render and taken away after it.
 */
import { NodeFileSystem, setFileSystem } from '@platform/files';
import { InMemoryMessengerPair, MethodChannel, setDefaultBinaryMessenger } from '@platform/channels';
import { nextMacrotask } from '@platform/scheduling';
import { ProviderScope } from '@platform/state';
import { LocalizationService } from '@src/basic_localization';
import { QVCaptureRenderController } from '@src/capture_render';
import {
  ShootStatus,
  ShootStatusEventData,
  TaskStatus,
  TaskStatusInfo,
  type GlobalStatusListener,
  type StartScanRequest,
  type TaskStatusUpdateListener,
} from '@src/capture_shoot_model_tarvik';
import { VantoraApp } from '@src/common_ui';
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InterimCaptureMainPage } from './interim_capture_main_page';
import type { ShootPageSession } from './qv_capture_shoot_page_tarvik_view_model';

let fs: NodeFileSystem;
/**
 * The app under test talks through the `module` end, which is set as the default messenger; the
 * tests play the host on the `host` end.
 */
let pair: InMemoryMessengerPair;
/** What the host got on each method of "qv_capture_shoot_tarvik_channel". */
let received: Array<[string, unknown]>;

beforeEach(async () => {
  fs = await NodeFileSystem.createTemporary();
  setFileSystem(fs);
  pair = new InMemoryMessengerPair();
  setDefaultBinaryMessenger(pair.module);
  received = [];
  const answer = (channel: string, answers: Record<string, (args: unknown) => unknown>) =>
    new MethodChannel(channel, undefined, pair.host).setMethodCallHandler((call) => {
      // Recorded before answering, so a call with no entry in `answers` is seen too; it gets null.
      // The three channels below share this record, and `sent` tells calls apart by method name
      // alone.
      received.push([call.method, call.arguments]);
      return answers[call.method]?.(call.arguments) ?? null;
    });
  // This id decides which commands the page passes on: the tests use "p1" for its own project and
  // "other" for a foreign one.
  answer('QVCaptureMainPage', { getOfflineID: () => 'p1' });
  answer('qv_capture_shoot_tarvik_channel', {
    // Echoes the id, so the path "/downloads/p1" shows that the page sent the right project.
    getDownloadDirectory: (id) => `/downloads/${String(id)}`,
    // The number key 1 is deliberate: it must come out as the text "1" after `textKeyed`.
    updateShootDataState: () =>
      new Map<unknown, unknown>([
        [1, 'one'],
        ['taskResult', 'end'],
      ]),
  });
  // The selected floor 1000 differs from the fake session's starting floor 1, so the mirroring of
  // the floor can be seen.
  answer('project_data_model', {
    getFloorModels: () => '{"offlineId":"p1","selectedFloorIndex":1000,"floors":[]}',
  });
});

afterEach(async () => {
  // Unmounting comes first, so the page's disposal runs while the messenger and the file system
  // are still installed.
  cleanup();
  vi.restoreAllMocks();
  LocalizationService.resetForTesting();
  setDefaultBinaryMessenger(null);
  setFileSystem(null);
  await fs.dispose();
});

/**
 * Lets pending work run for a fixed number of rounds, for checks that something did not happen,
 * where there is no condition to wait for.
 */
async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await nextMacrotask();
}

/** A session that records what the page does to it. */
function fakeSession() {
  const calls: string[] = [];
  const starts: StartScanRequest[] = [];
  let statusListener: GlobalStatusListener | null = null;
  let taskListener: TaskStatusUpdateListener | null = null;
  let cancelAnswer = true;
  // The cast below switches off type checking, so a member newly used by the view model must be
  // added here by hand or it is undefined at run time.
  const session = {
    scanFileDownloadDir: '',
    currentOfflineId: '',
    currentFloor: 1,
    stateHandler: null,
    enableShootListener: true,
    addGlobalStatusListener: (l: GlobalStatusListener) => void (statusListener = l),
    removeGlobalStatusListener: () => void calls.push('removeGlobalStatusListener'),
    addTaskStatusUpdateListener: (l: TaskStatusUpdateListener) => {
      taskListener = l;
      // Answers the registration at once with an empty list. This produces the first
      // "updateTaskStatuses" call, which `open` waits for.
      l([]);
    },
    removeTaskStatusUpdateListener: () => void calls.push('removeTaskStatusUpdateListener'),
    startScan: async (r: StartScanRequest) => void starts.push(r),
    // Reads `cancelAnswer` at call time, so `refuseCancels` works before or after the page opens.
    cancelScan: async (id: string) => (calls.push(`cancelScan ${id}`), cancelAnswer),
    cancelAll: async () => void calls.push('cancelAll'),
    ignoreScan: async (id: string) => void calls.push(`ignoreScan ${id}`),
    notifyTarDownloadSuccess: (id: string) => void calls.push(`notifyTarDownloadSuccess ${id}`),
    onDeviceConnectionStatusChanged: async ({ deviceId }: { deviceId: string }) =>
      void calls.push(`connection ${deviceId}`),
    unregisterListener: async () => void calls.push('unregisterListener'),
  } as unknown as ShootPageSession;
  return {
    session,
    calls,
    starts,
    // Throws if no listener is registered yet, so `open` has to come first. Awaiting the result
    // waits until the view model has reported the status to the host.
    status: (event: ShootStatusEventData) => statusListener!(event),
    tasks: (list: TaskStatusInfo[]) => taskListener!(list),
    refuseCancels: () => (cancelAnswer = false),
  };
}

/**
 * Resolves once the first task list has reached the host. The view model registers that listener
 * and serves its channel in one synchronous stretch, so host calls made after this find their
 * handlers.
 */
async function open(fake: ReturnType<typeof fakeSession>) {
  const routes = { '/capture_main_page': () => <InterimCaptureMainPage session={() => fake.session} /> };
  const view = render(
    <ProviderScope>
      <VantoraApp routes={routes} initialRoute="/capture_main_page" preferredLocales={['en']} />
    </ProviderScope>,
  );
  // Initialised: the host has been asked for the folder and the channel is served.
  await waitFor(() => expect(sent('updateTaskStatuses')).toHaveLength(1));
  return view;
}

const hostCall = (method: string, args: unknown) =>
  new MethodChannel('CaptureShootPage', undefined, pair.host).invokeMethod(method, args);
const shootChannel = (method: string, args?: unknown) =>
  new MethodChannel('qv_capture_shoot_tarvik_channel', undefined, pair.host).invokeMethod(method, args);
/**
 * The arguments of each call of one method, in order of arrival.
 */
const sent = (method: string) => received.filter(([m]) => m === method).map(([, args]) => args);

describe('the interim capture main page with the Tarvik shoot page', () => {
  it('initialises the session for the host project and mirrors the selected floor', async () => {
    const fake = fakeSession();
    await open(fake);
    expect(sent('getDownloadDirectory')).toEqual(['p1']);
    // The temporary file system starts without this folder, so its presence shows that
    // initialisation made it.
    expect(await fs.exists('/downloads/p1')).toBe(true);
    expect(fake.session.scanFileDownloadDir).toBe('/downloads/p1');
    expect(fake.session.currentOfflineId).toBe('p1');
    expect(fake.session.stateHandler).not.toBeNull();
    // The floor comes through the project's floor list, independently of the initialisation that
    // `open` waits for, hence a wait of its own.
    await waitFor(() => expect(fake.session.currentFloor).toBe(1000));
    expect(sent('updateTaskStatuses')).toEqual([{ taskStatuses: [], taskCount: 0 }]);
  });

  // Each row gives the extra arguments, the two expected parameter maps and the expected flags.
  // With `licenseType` null no flag is set; with 3 only the last one is.
  it.each([
    [
      'with the defaults for empty parameters and license 1',
      { licenseType: null },
      { walking_s: 60 },
      { pointCloudDensity: '{"preset":"middle"}' },
      [false, false, false],
    ],
    [
      'with the given parameters, JSON text arguments and license 3',
      { shotInputConfig: '{"2":"b","1":"a"}', shotInputConfigWithJubs: '{"x":"y"}', licenseType: 3 },
      { 2: 'b', 1: 'a' },
      { x: 'y' },
      [false, false, true],
    ],
  ])('starts a shot %s', async (_name, extra, http, jbus, flags) => {
    const fake = fakeSession();
    await open(fake);
    const args = { offlineId: 'p1', scanId: 's1', floor: '-1', deviceType: 4, ...extra };
    const asText = 'shotInputConfig' in extra;
    // The second row sends the whole argument as JSON text, with its two configs as JSON text
    // inside it. The answer true means only that the command was taken; the start itself runs
    // later, so the next step waits for it.
    expect(await hostCall('startShoot', asText ? JSON.stringify(args) : args)).toBe(true);
    await waitFor(() => expect(fake.starts).toHaveLength(1));
    const [start] = fake.starts;
    expect(start).toMatchObject({ scanId: 's1', offlineId: 'p1', floor: '-1' });
    expect(Object.fromEntries(start!.httpParam)).toEqual(http);
    expect(Object.fromEntries(start!.jbusParam)).toEqual(jbus);
    expect([start!.isAli, start!.isOversea, start!.isLocalize]).toEqual(flags);
    // A plain object lists integer-like keys in ascending order, "1" before "2". Getting "2" first
    // shows that the order of the text survives into the map, which the comparison through
    // `Object.fromEntries` above cannot show.
    if (asText) expect([...start!.httpParam.keys()]).toEqual(['2', '1']);
  });

  it('ignores a command of another project, and refuses one without a device type', async () => {
    const fake = fakeSession();
    await open(fake);
    expect(
      await hostCall('startShoot', { offlineId: 'other', scanId: 's1', floor: '1', deviceType: 4 }),
    ).toBe(true);
    // Reading the arguments throws before the project is compared or the command passed on, so the
    // host's call itself fails.
    await expect(hostCall('startShoot', { offlineId: 'p1', scanId: 's1', floor: '1' })).rejects.toThrow();
    await settle();
    expect(fake.starts).toEqual([]);
  });

  it.each([
    ['the session cancels', true, ['cancel_start', 'cancel_success']],
    ['the session refuses', false, ['cancel_start', 'cancel_fail']],
  ])('cancels a shot when %s', async (_name, cancels, statuses) => {
    const fake = fakeSession();
    if (!cancels) fake.refuseCancels();
    await open(fake);
    await hostCall('cancelShoot', { offlineId: 'p1', scanId: 's1' });
    // One cancel gives two reports, the start and the outcome.
    await waitFor(() => expect(sent('updateShootState')).toHaveLength(2));
    const states = sent('updateShootState') as Record<string, unknown>[];
    expect(states.map((s) => s['shootStatus'])).toEqual(statuses);
    // The report holds only the values given for it: this one has no error keys, and the failed
    // one below has no progress.
    expect(states[0]).toEqual({ scanId: 's1', progress: 0, shootStatus: 'cancel_start' });
    if (!cancels)
      expect(states[1]).toEqual({ scanId: 's1', shootStatus: 'cancel_fail', errorMessage: '取消拍摄失败' });
  });

  it('reports shot statuses and task lists to the host', async () => {
    const fake = fakeSession();
    await open(fake);
    // No error is given here, yet the report carries an empty message and code 0, because the
    // event's own defaults are passed on.
    await fake.status(new ShootStatusEventData('s1', ShootStatus.START, 0));
    fake.tasks([
      new TaskStatusInfo('a', TaskStatus.executing, new Date(5000)),
      new TaskStatusInfo('b', TaskStatus.failed, new Date(6000), 'Error: x'),
    ]);
    // Two lists, because the empty one from registration was the first.
    await waitFor(() => expect(sent('updateTaskStatuses')).toHaveLength(2));
    expect(sent('updateShootState')).toEqual([
      { scanId: 's1', progress: 0, shootStatus: 'start', errorMessage: '', errorCode: 0 },
    ]);
    expect(sent('updateTaskStatuses').at(-1)).toEqual({
      taskStatuses: [
        { taskId: 'a', status: 'executing', statusUpdatedAt: 5000, errorMessage: null },
        { taskId: 'b', status: 'failed', statusUpdatedAt: 6000, errorMessage: 'Error: x' },
      ],
      taskCount: 2,
    });
  });

  it("hands the session's state maps to the host, answer keys as text, a none answer failing", async () => {
    const fake = fakeSession();
    await open(fake);
    // The handler is the view model itself, installed on the session during initialisation.
    const handler = fake.session.stateHandler!;
    const answer = await handler.handleTaskState({
      floorLevel: '1',
      offlineId: 'p1',
      scanId: 's1',
      state: 'start',
      taskType: 'shoot',
    });
    expect(answer).toEqual({ 1: 'one', taskResult: 'end' });
    expect(sent('updateShootDataState')[0]).toMatchObject({ dataType: 'task', state: 'start' });
    // Takes the place of the recording handler for the whole channel, so the next report is
    // answered with null, which `textKeyed` turns into a failure.
    new MethodChannel('qv_capture_shoot_tarvik_channel', undefined, pair.host).setMethodCallHandler(
      () => null,
    );
    await expect(
      handler.handleShootDone({ floorLevel: '1', offlineId: 'p1', scanId: 's1', taskType: 'shoot' }),
    ).rejects.toThrow(/none/);
  });

  it("serves the host's calls on its channel", async () => {
    const fake = fakeSession();
    await open(fake);
    expect(await shootChannel('ignoreScan', { scanId: 's1' })).toBeNull();
    expect(await shootChannel('ignoreScan', {})).toBeNull();
    expect(await shootChannel('onTarDownloadSuccess', { scanId: 's2' })).toBeNull();
    expect(await shootChannel('cancelAll')).toBe(true);
    expect(
      await shootChannel('onDeviceConnectionStatusChanged', { isConnected: true, deviceId: 'd1' }),
    ).toBeNull();
    expect(await shootChannel('onDeviceConnectionStatusChanged', { isConnected: true })).toBeNull();
    expect(await shootChannel('enableShootListener', { enableShootListener: false })).toBeNull();
    // The text "no" is not a boolean, so the call fails and the flag keeps the false set just
    // before.
    await expect(shootChannel('enableShootListener', { enableShootListener: 'no' })).rejects.toThrow();
    expect(await shootChannel('somethingElse')).toBeNull();
    await settle();
    // The exact list also proves that the calls without a scan or device id were answered but
    // never reached the session.
    expect(fake.calls).toEqual([
      'ignoreScan s1',
      'notifyTarDownloadSuccess s2',
      'cancelAll',
      'connection d1',
    ]);
    expect(fake.session.enableShootListener).toBe(false);
  });

  it('lets go of the session when it closes, which keeps its tasks, and destroys the capture scene', async () => {
    const destroyed = vi.spyOn(QVCaptureRenderController, 'destroyInstance');
    const fake = fakeSession();
    const view = await open(fake);
    expect(destroyed).not.toHaveBeenCalled();
    view.unmount();
    // The scene is destroyed during the unmount itself, so no wait is needed here.
    expect(destroyed).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(fake.calls).toContain('unregisterListener'));
    // No cancel appears in this list, which is what leaves running tasks alone.
    expect(fake.calls).toEqual([
      'removeGlobalStatusListener',
      'removeTaskStatusUpdateListener',
      'unregisterListener',
    ]);
    expect(fake.session.stateHandler).toBeNull();
  });
});
