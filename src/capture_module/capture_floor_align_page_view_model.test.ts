/*
 * Drives the floor-align page view model from both of its ends: the host's calls on the page
 * channel and the callbacks of a recording scene. A test starts a view model, lets its first reads
 * finish, then sends a call and compares the answer, the page record, the calls the scene received
 * and the messages the host heard. The host, state container and scene are rebuilt before each
 * test. Because answers are asynchronous, `settle` has to run between causing something and
 * reading its effect.
 */
import { Matrix4 } from 'three';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  Float64,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  type MethodCall,
} from '@platform/channels';
import { ProviderContainer } from '@platform/state';
import { FloorsResult } from '@src/capture_project_data';
import { FakeProjectHost, settle } from '@src/capture_project_data/testing';
import { QvWidgetRefWrapper } from '@src/common_ui';
import { CaptureFloorAlignPageViewModel } from './capture_floor_align_page_view_model';
import { RecordingAlignScene } from './testing';

let host: FakeProjectHost;
let container: ProviderContainer;
let heard: MethodCall[];
let scene: RecordingAlignScene;
let sceneReady: boolean;

/**
 * Builds the host's floor answer; the order of `list` is kept, so a test can hand over floors
 * unsorted.
 */
function floors(selected: number, list: Array<[number, boolean]>) {
  return {
    offlineId: 'p1',
    selectedFloorIndex: selected,
    floors: list.map(([floorIndex, hasScan]) => ({ floorIndex, floorName: `${floorIndex}F`, hasScan })),
  };
}

/**
 * The host's end of the page channel, used both to listen to the page and to call into it.
 */
const pageChannel = () => new MethodChannel('QVCaptureFloorAlignPage', undefined, host.pair.host);

beforeEach(() => {
  host = new FakeProjectHost()
    .on('initProject', '{"offlineId":"p1"}')
    .on('scanIds', () => [])
    .on(
      'getFloorModels',
      JSON.stringify(
        floors(1, [
          [1, false],
          [-1, true],
          [2, true],
        ]),
      ),
    );
  container = new ProviderContainer();
  heard = [];
  scene = new RecordingAlignScene();
  sceneReady = true;
  pageChannel().setMethodCallHandler((call) => {
    heard.push(call);
    return call.method === 'getOfflineID' ? 'p1' : null;
  });
});

// The container is disposed of while the host still exists, and `settle` lets outstanding messages
// finish before the host goes too.
afterEach(async () => {
  container.dispose();
  await settle();
  host.dispose();
});

/**
 * On return the first reads have been answered, so the record already holds the project id and
 * floors. The scene is looked up through a function, which lets `sceneReady` decide what the view
 * model finds.
 */
async function started(): Promise<CaptureFloorAlignPageViewModel> {
  const viewModel = new CaptureFloorAlignPageViewModel(new QvWidgetRefWrapper(container.createRef()), {
    scene: () => (sceneReady ? scene : null),
  });
  // The page's views keep the record while the page is shown.
  container.listen(viewModel.provider, () => undefined);
  await settle();
  return viewModel;
}

async function call(method: string, args: unknown = null): Promise<unknown> {
  const answer = pageChannel().invokeMethod(method, args);
  // A rejection may arrive while `settle` is still running, before the caller has attached a
  // handler. This empty catch keeps it from being reported as unhandled; the returned promise
  // still rejects for the caller.
  answer.catch(() => undefined);
  await settle();
  return answer;
}

const record = (viewModel: CaptureFloorAlignPageViewModel) => container.read(viewModel.provider);
const indexes = (list: readonly { floorIndex: number }[]) => list.map((floor) => floor.floorIndex);

describe('the floor-align page view model', () => {
  it('lists the floors with scans, highest first, and the selected one at its place among all', async () => {
    const viewModel = await started();
    const data = record(viewModel);
    expect(heard.map((c) => c.method)).toEqual(['getOfflineID']);
    expect([data.offlineId, data.selectedFloor?.floorIndex, data.currentSelectFloorIndex]).toEqual([
      'p1',
      1,
      1,
    ]);
    // Floor 1 has no scan and is missing here, yet it stays selected: among all floors sorted as
    // 2, 1, -1 it stands at position 1, the index checked above.
    expect(indexes(data.floors)).toEqual([2, -1]);
    expect(CaptureFloorAlignPageViewModel.showsSelector(data)).toBe(true);
    viewModel.initFloorData(
      FloorsResult.fromJson(
        floors(1, [
          [2, true],
          [-1, true],
          [1, false],
        ]),
      ),
    );
    expect(indexes(record(viewModel).floors)).toEqual([2, -1]);
    viewModel.initFloorData(
      FloorsResult.fromJson(
        floors(2, [
          [2, true],
          [1, false],
        ]),
      ),
    );
    // Only floor 2 holds a scan now, so the list has a single entry and the selector is not shown.
    expect(CaptureFloorAlignPageViewModel.showsSelector(record(viewModel))).toBe(false);
  });

  // Each row gives the arguments, the record fields expected afterwards, the scene calls, and
  // whether the call succeeds. Argument order matters in the failing row: `maxNumber` is stored,
  // the numeric `isDark` then fails, and `hasAll` keeps its default of true.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string[], boolean]>([
    [
      'flags by "1" only',
      { isDark: 'true', hasAll: '1', maxNumber: 3 },
      { isDark: false, hasAll: true, maxNumber: 3 },
      [],
      true,
    ],
    [
      'a wrong kind stopping the rest',
      { maxNumber: 3, isDark: 1, hasAll: '0' },
      { maxNumber: 3, hasAll: true },
      [],
      false,
    ],
    [
      'enableRender entering floor align',
      { enableRender: true, showFloor: false },
      { enableRender: true, showFloor: false },
      ['enterFloorAlign'],
      true,
    ],
    [
      'an enableRender of text',
      { topMargin: '10,20', enableRender: 'true' },
      { enableRender: false },
      [],
      false,
    ],
  ])('"initParam": %s', async (_what, args, fields, sceneCalls, answered) => {
    const viewModel = await started();
    const answer = call('initParam', args);
    if (answered) expect(await answer).toBe(true);
    else await expect(answer).rejects.toBeInstanceOf(PlatformException);
    // Checked after failures too, since fields taken before the error stay in the record.
    expect(record(viewModel)).toMatchObject(fields);
    expect(scene.calls).toEqual(sceneCalls);
  });

  // For a listed floor the index becomes the floor number 2 itself, not its list position 0. A
  // text or a double is answered with true but leaves the selection at floor 1, while an unlisted
  // number is rejected.
  it.each<[string, unknown, number | null, boolean]>([
    ['a listed floor', 2, 2, true],
    ['a text', '2', null, true],
    ['a double', Float64.of(2), null, true],
    ['an unknown floor', 7, null, false],
  ])('"changeFloor" with %s', async (_what, args, selected, answered) => {
    const viewModel = await started();
    const answer = call('changeFloor', args);
    if (answered) expect(await answer).toBe(true);
    else await expect(answer).rejects.toMatchObject({ code: 'unknown_floor' });
    const data = record(viewModel);
    expect([data.selectedFloor?.floorIndex, data.currentSelectFloorIndex]).toEqual(
      selected === null ? [1, 1] : [selected, selected],
    );
  });

  // The answer is compared as exact text because whole numbers must keep their ".0", which plain
  // JSON output in JavaScript would drop. Elements are in column order, so 2, 3.5 and 0 near the
  // end are the translation. NaN has no JSON form and rejects the call.
  it.each<[string, Array<[string, number[]]>, string | null]>([
    ['nothing changed', [], '{}'],
    [
      'a moved scan',
      [['s1', [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 2, 3.5, 0, 1]]],
      '{"s1":[1.0,0.0,0.0,0.0,0.0,1.0,0.0,0.0,0.0,0.0,1.0,0.0,2.0,3.5,0.0,1.0]}',
    ],
    ['a matrix with NaN', [['s1', [Number.NaN, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]]], null],
  ])('"save" with %s', async (_what, saved, text) => {
    await started();
    scene.saved = new Map(saved.map(([id, elements]) => [id, new Matrix4().fromArray(elements)]));
    const answer = call('save');
    if (text !== null) expect(await answer).toBe(text);
    else await expect(answer).rejects.toMatchObject({ code: 'invalid_matrix' });
  });

  it('fails the calls that reach the scene before it is set up', async () => {
    sceneReady = false;
    await started();
    for (const [method, args] of [
      ['save', null],
      ['cancel', null],
      ['changeFloorHeight', 1],
      ['onFloorAlignSuccess', []],
    ]) {
      await expect(call(method as string, args)).rejects.toMatchObject({ code: 'scene_not_ready' });
    }
    // Leaving the page needs no scene, so this call succeeds even here.
    expect(await call('onExit')).toBe(true);
  });

  it('relays the scene and re-reads the scans before answering "onFloorAlignSuccess"', async () => {
    const viewModel = await started();
    await call('initParam', { enableRender: true });
    expect(await call('changeFloorHeight', 2)).toBe(true);
    // The optional calls do nothing if no callback is installed; the missing messages would then
    // fail the comparison below.
    scene.floorAlignScene.callback?.onHeightChanged(2);
    scene.floorAlignScene.callback?.onPoseChanged();
    viewModel.clickItem(record(viewModel).floors[1]!);
    await settle();
    // The first message, `getOfflineID`, is skipped. `typedArguments` keeps the number's kind
    // visible: the height must reach the host as a double even when it is the whole number 2.
    expect(heard.slice(1).map((c) => [c.method, c.typedArguments])).toEqual([
      ['onFloorHeightChanged', Float64.of(2)],
      ['onScanModified', ''],
      ['clickItem', { floorIndex: -1, floorName: '-1F', hasScan: true }],
    ]);
    expect(scene.calls).toEqual(['enterFloorAlign', 'changeFloorHeight 2', 'changeFloor -1']);
    let giveIds: (ids: string[]) => void = () => undefined;
    // Holds back the scan ids until `giveIds` is called, so the moment between the scene's
    // recovery and the answer can be observed.
    host.on('scanIds', () => new Promise<string[]>((resolve) => (giveIds = resolve)));
    let answered = false;
    // Sent directly rather than through `call`, so that a flag can show when the answer arrives.
    const success = pageChannel()
      .invokeMethod('onFloorAlignSuccess', ['s1'])
      .then(() => (answered = true));
    success.catch(() => undefined);
    await settle();
    expect([scene.calls.at(-1), answered]).toEqual(['recoverFloorNodes', false]);
    giveIds([]);
    await settle();
    expect(answered).toBe(true);
  });

  it('serves nothing once disposed', async () => {
    const viewModel = await started();
    viewModel.dispose();
    // Disposing removes the channel handler, so the host's call finds nobody to answer it.
    await expect(call('cancel')).rejects.toBeInstanceOf(MissingPluginException);
  });
});
