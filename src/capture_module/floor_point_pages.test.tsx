/*
 * Runs the two floor-point page kinds through one set of cases against a fake host, then mounts
 * one page under `StrictMode`. The project answers come from `FakeProjectHost`, while the handlers
 * set in `beforeEach` record in `heard` what a page sends on its own channel, and `scene` records
 * floor changes. Tests act as the host through `send` and look at the state after `settle` has let
 * the pending messages through.
 */
import { cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
  type MethodCall,
} from '@platform/channels';
import { FakeProjectHost, settle } from '@src/capture_project_data/testing';
import { QVCapturePreviewPage } from './floor_point_pages';
import {
  FloorPointPageState,
  POINT_PREVIEW_PAGE,
  SOURCE_POINT_PAGE,
  type FloorPointPageKind,
} from './floor_point_page_state';

let host: FakeProjectHost;
let heard: MethodCall[];
let scene: number[];

function floorsAnswer(selected: number, floors: Array<[number, boolean]>): string {
  return JSON.stringify({
    offlineId: 'p1',
    selectedFloorIndex: selected,
    floors: floors.map(([floorIndex, hasScan]) => ({ floorIndex, floorName: `${floorIndex}F`, hasScan })),
  });
}

function pageChannel(kind: FloorPointPageKind): MethodChannel {
  return new MethodChannel(kind.contract.name, undefined, host.pair.host);
}

beforeEach(() => {
  // The floors are out of order and the selected floor 2 has no scan, so sorting and filtering
  // both show. Highest first gives 3, 2, 1 and puts floor 2 at position 1, even on the page that
  // does not list it.
  host = new FakeProjectHost()
    .on('initProject', '{"offlineId":"p1"}')
    .on('scanIds', () => [])
    .on(
      'getFloorModels',
      floorsAnswer(2, [
        [1, true],
        [3, true],
        [2, false],
      ]),
    );
  heard = [];
  scene = [];
  for (const kind of [POINT_PREVIEW_PAGE, SOURCE_POINT_PAGE]) {
    pageChannel(kind).setMethodCallHandler((call) => {
      heard.push(call);
      return call.method === 'getOfflineID' ? 'p1' : true;
    });
  }
});

afterEach(async () => {
  cleanup();
  await settle();
  host.dispose();
});

async function started(kind: FloorPointPageKind): Promise<FloorPointPageState> {
  const state = new FloorPointPageState(kind, { changeFloor: (floor) => scene.push(floor) });
  state.start();
  await settle();
  return state;
}

/**
 * The empty `catch` marks a refusal as handled while `settle` runs; the returned promise still
 * rejects for the caller.
 */
async function send(kind: FloorPointPageKind, args: unknown): Promise<unknown> {
  const answer = pageChannel(kind).invokeMethod('initParam', args);
  answer.catch(() => undefined);
  await settle();
  return answer;
}

/**
 * Each row holds a label, the page kind, the floors it lists, and `currentSelectFloorIndex` after
 * an "initParam" of '2'. The preview takes the 2; the source page stays at 1.
 */
const twins = [
  ['point preview', POINT_PREVIEW_PAGE, [3, 1], 2],
  ['source point', SOURCE_POINT_PAGE, [3, 2, 1], 1],
] as const;

describe.each(twins)('the %s page', (_name, kind, listed, selectIndexAfterParam) => {
  it('lists its floors highest first with the selected one at its place among all', async () => {
    const state = await started(kind);
    expect(heard.map((call) => call.method)).toEqual(['getOfflineID']);
    expect(state.floors.map((floor) => floor.floorIndex)).toEqual(listed);
    expect(state.selectedFloor?.floorIndex).toBe(2);
    expect(state.currentSelectFloorIndex).toBe(1);
    expect(state.showsSelector).toBe(false);
    expect(await send(kind, { currentSelectFloorIndex: '2', isDark: 'true', hasAll: '1' })).toBe(true);
    expect([state.currentSelectFloorIndex, state.isDark, state.hasAll, state.showsSelector]).toEqual([
      selectIndexAfterParam,
      false,
      true,
      true,
    ]);
  });

  it('shows the selector once the floors come after "initParam"', async () => {
    // An answer that never comes keeps the floors unloaded while "initParam" still gets through.
    host.on('initProject', () => new Promise(() => undefined));
    const state = await started(kind);
    await send(kind, { maxNumber: 4 });
    expect([state.hasInitParam, state.isFloorLoaded, state.showsSelector]).toEqual([true, false, false]);
  });

  it('leaves "hasInitParam" unset for a key of the wrong kind and applies none after it', async () => {
    const state = await started(kind);
    // `hasAll` must be text, so the number 1 is refused. `maxNumber` is already applied by then,
    // and `hasManager` stays true although '0' would have made it false.
    const answer = send(kind, { maxNumber: 3, hasAll: 1, hasManager: '0' });
    await expect(answer).rejects.toBeInstanceOf(PlatformException);
    expect([state.maxNumber, state.hasAll, state.hasManager, state.hasInitParam]).toEqual([
      3,
      true,
      true,
      false,
    ]);
  });

  it('tells the host of a tap on "全部", and serves nothing once disposed', async () => {
    const state = await started(kind);
    const all = state.floors[0]!;
    // The host's argument is built from `toJson`, so changing `floorIndex` alone would not put
    // 1000 into the call.
    state.clickItem({ ...all, floorIndex: 1000, toJson: () => new Map([['floorIndex', 1000]]) });
    state.showFloors(true);
    await settle();
    expect(heard.slice(1).map((call) => [call.method, call.arguments])).toEqual([
      ['clickItem', { floorIndex: 1000 }],
      ['showFloors', true],
    ]);
    expect(scene).toEqual(kind.movesScene ? [1000] : []);
    state.dispose();
    await expect(send(kind, {})).rejects.toBeInstanceOf(MissingPluginException);
  });
});

it('asks for the project once under development double mounting', async () => {
  render(
    <StrictMode>
      <QVCapturePreviewPage />
    </StrictMode>,
  );
  await settle();
  expect(heard.filter((call) => call.method === 'getOfflineID')).toHaveLength(1);
  // An unknown key is passed over, and the answer shows that the channel is still served after the
  // double mount.
  expect(await send(POINT_PREVIEW_PAGE, { unknownKey: 1 })).toBe(true);
});
