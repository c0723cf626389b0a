/*
 * Drives the floor manager through its rendered dialogs against a scripted host store. `open`
 * scripts the store's answers, shows the manager and waits; a test then taps or types in the
 * document and compares what came out. `storeCalls` gives what the store received, `world.calls`
 * what was reported to the opener, and the number of navigator routes tells whether the manager is
 * open (2) or closed (1). The first two store calls belong to the opening, so most tests look at
 * the calls after them.
 */
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlatformException } from '@platform/channels';
import { FloorManagerController } from './floor_manager_controller';
import { FloorManagerDialogInterceptEvent } from './floor_manager_dialog_callback';
import { floorManagerWorld, type FloorManagerWorld } from './testing/floor_manager_world';

type Floor = [floorIndex: number, floorName: string, hasScan: boolean];

/**
 * Keeps other host calls, such as the scripted `scanIds`, out of `storeCalls`; they would shift
 * the positions that `slice(2)` and `[2]` rely on.
 */
const FLOOR_METHODS = new Set([
  'getFloorModels',
  'initProject',
  'addFloor',
  'updateFloor',
  'deleteFloor',
  'selectFloor',
]);

let world: FloorManagerWorld;
beforeEach(() => {
  world = floorManagerWorld();
});
afterEach(async () => {
  // Unmounts the rendered tree while the world it was rendered with still stands.
  cleanup();
  await world.end();
});

/**
 * Scripts a store that accepts everything. An add or update is answered with the data that was
 * sent plus `hasScan: false`, so the stored floor has the index and name the controller chose. A
 * delete is answered with result "1", which counts as done; a test below replaces it with "0" for
 * a refusal.
 */
function answerFloors(selected: number, floors: Floor[]): void {
  world.host
    .on('getFloorModels', () =>
      JSON.stringify({
        offlineId: 'p1',
        selectedFloorIndex: selected,
        floors: floors.map(([floorIndex, floorName, hasScan]) => ({ floorIndex, floorName, hasScan })),
      }),
    )
    .on('initProject', '{"offlineId":"p1"}')
    .on('scanIds', () => [])
    .on('selectFloor', '{}')
    .on('addFloor', (args) =>
      JSON.stringify({ offlineId: 'p1', floor: { ...(args.data as object), hasScan: false } }),
    )
    .on('updateFloor', (args) =>
      JSON.stringify({ offlineId: 'p1', floor: { ...(args.data as object), hasScan: false } }),
    )
    .on('deleteFloor', '{"result":"1"}');
}

/** The floor calls the store received after the opening: method and data. */
function storeCalls(): string[] {
  return world.host.calls
    .filter((call) => FLOOR_METHODS.has(call.method))
    .map((call) => {
      // Calls without `data`, like the two of the opening, are listed by method name alone. The
      // others carry their data as JSON text, as in `selectFloor {"floorIndex":-1}`, so comparing
      // the strings also fixes the order of the keys.
      const data = (call.args as { data?: unknown } | null)?.data;
      return data === undefined ? call.method : `${call.method} ${JSON.stringify(data)}`;
    });
}

async function open(
  floors: Floor[] = [
    [2, '', false],
    [1, '', false],
    [-1, '', false],
  ],
  selected = 1,
  change: { showFloorHeightManager?: boolean; maxFloorCount?: number; refuse?: boolean } = {},
): Promise<FloorManagerController> {
  // Comes before `show`, which reads the floors. It also means that `open` replaces any answer a
  // test gave earlier for these methods, so a test that wants another one has to set it after
  // `open`.
  answerFloors(selected, floors);
  const controller = new FloorManagerController('p1');
  await act(() =>
    controller.show({
      ...world.options(),
      maxFloorCount: change.maxFloorCount ?? 1000,
      showFloorHeightManager: change.showFloorHeightManager ?? false,
      interceptEvent: new FloorManagerDialogInterceptEvent(() => change.refuse === true),
    }),
  );
  await world.pass();
  return controller;
}

/**
 * Sets the whole text in one change event, not key by key.
 */
const typeName = (text: string) =>
  fireEvent.change(document.querySelector('[data-detail-dialog] input')!, { target: { value: text } });

/**
 * With no `part` this selects the row itself; with one it selects inside it, as
 * `[data-floor-row="2"] [data-rename]` does.
 */
const row = (floorId: number, part = '') => `[data-floor-row="${floorId}"] ${part}`;

describe('FloorManagerController.show', () => {
  it('lists the stored floors highest first with the selected one marked, and starts the project once', async () => {
    // The floors are given as 2, -1, 1, so the expected 2, 1, -1 needs sorting and cannot come
    // from the stored order.
    const controller = await open(
      [
        [2, '', false],
        [-1, '', false],
        [1, '', false],
      ],
      1,
    );
    expect(controller.items.items.map((floor) => [floor.floorId, floor.selected])).toEqual([
      [2, false],
      [1, true],
      [-1, false],
    ]);
    expect(controller.selectedFloorIndex).toBe(1);
    expect(storeCalls()).toEqual(['getFloorModels', 'initProject']);
    expect(world.dialog).toEqual(['onShow']);
  });

  it('shows nothing when the floors cannot be read', async () => {
    world.host.on('getFloorModels', () => {
      throw new PlatformException('failed', 'no store');
    });
    // Not opened with `open`, which would script a readable floor list over the failure.
    const controller = new FloorManagerController('p1');
    await act(() =>
      controller.show({ ...world.options(), maxFloorCount: 1000, showFloorHeightManager: false }),
    );
    await world.pass();
    expect(world.navigator.routes.length).toBe(1);
    expect(world.printed.some((line) => line.startsWith('---------------getFloorManagerModels err '))).toBe(
      true,
    );
  });
});

describe('FloorManagerController events', () => {
  it('a tap selects the floor in the store and reports it; the manager stays', async () => {
    await open();
    await world.tap(row(-1));
    expect(storeCalls().slice(2)).toEqual(['selectFloor {"floorIndex":-1}']);
    expect(world.calls).toEqual(['select -1']);
    expect(world.navigator.routes.length).toBe(2);
  });

  it('an add above reports, stores the display name, refreshes and selects at once and when its fade-in ends', async () => {
    await open();
    await world.tap('[data-add-bar="up"]');
    // The top floor is 2, so the new one is 3. `select 3` is reported twice, but the store
    // receives a single `selectFloor`, as the next check shows.
    expect(world.calls).toEqual(['addUp 3', 'refresh', 'select 3', 'select 3']);
    expect(storeCalls().slice(2)).toEqual([
      'addFloor {"floorIndex":3,"floorName":"3F","isTop":false,"isBottom":false}',
      'selectFloor {"floorIndex":3}',
    ]);
  });

  it('an interceptor answering true at the limit refuses the add without the limit message', async () => {
    // The default list has three floors, so a maximum of 3 is already reached. With the
    // interceptor answering true, neither a toast nor an add is reported.
    await open(undefined, 1, { maxFloorCount: 3, refuse: true });
    await world.tap('[data-add-bar="down"]');
    expect(world.toast.shown).toEqual([]);
    expect(world.calls).toEqual([]);
  });

  it('renames to A1: closes, sends updateFloor, refreshes, reopens, then reports the name', async () => {
    await open();
    await world.tap(row(2, '[data-rename]'));
    // Still two routes, not three: opening the rename adds none to what the open manager already
    // had.
    expect(world.navigator.routes.length).toBe(2);
    await world.pass();
    typeName('A1');
    await world.tapButton('确认');
    // In `item 1 2` the first number is 1 for the rename icon and 2 for the delete icon; the
    // second is the floor's id.
    expect(world.calls).toEqual(['item 1 2', 'refresh', 'reopen', 'rename 2 A1']);
    expect(storeCalls().slice(2)).toEqual([
      'updateFloor {"floorIndex":2,"floorName":"A1","isTop":false,"isBottom":false}',
    ]);
    // `reopen` is a report to the opener, which here just records it, so no new manager appears
    // and the base route is left.
    expect(world.navigator.routes.length).toBe(1);
    expect(world.dialog).toEqual(['onShow', 'onDismiss', 'onShow', 'onDismiss']);
  });

  it('refuses a rename to a-b: nothing is sent and the dialog stays', async () => {
    await open();
    await world.tap(row(2, '[data-rename]'));
    // Three characters, so the length is within the field's limit and the refusal is due to the
    // hyphen.
    typeName('a-b');
    await world.tapButton('确认');
    expect(storeCalls().slice(2)).toEqual([]);
    expect(world.toast.shown).toEqual(['仅支持输入字母、数字']);
    expect(world.calls).toEqual(['item 1 2']);
  });

  // The selection has to leave a deleted floor: it goes to the next one below (2 to 1, 1 to -1)
  // or, from the bottom, to the next above (-1 to 1). Deleting a floor that is not selected moves
  // nothing, so no select is reported or stored.
  it.each<[string, number, number, string[], string[]]>([
    ['the selected top floor 2', 2, 2, ['select 1'], ['{"floorIndex":1}']],
    ['the selected bottom floor −1', -1, -1, ['select 1'], ['{"floorIndex":1}']],
    ['the selected middle floor 1', 1, 1, ['select -1'], ['{"floorIndex":-1}']],
    ['a floor that is not selected', 1, 2, [], []],
  ])('deleting %s', async (_what, selected, deleted, selects, selectCalls) => {
    await open(undefined, selected);
    await world.tap(row(deleted, '[data-delete]'));
    expect(world.calls).toEqual([`item 2 ${deleted}`, 'close']);
    await world.tapButton('删除');
    expect(world.calls).toEqual([
      `item 2 ${deleted}`,
      'close',
      ...selects,
      'refresh',
      'reopen',
      `delete ${deleted}`,
    ]);
    // Index 2 is the first call after the opening. It is parsed instead of compared as text, so
    // the order of its keys does not matter.
    const param = JSON.parse(storeCalls()[2]!.slice('deleteFloor '.length)) as Record<string, unknown>;
    // The stored names are empty, so the name sent is made from the index: 2 gives "2F" and -1
    // gives "B1".
    expect(param).toEqual({
      floorIndex: deleted,
      floorName: deleted > 0 ? `${deleted}F` : `B${-deleted}`,
      isTop: deleted === 2,
      isBottom: deleted === -1,
    });
    // The new selection is stored after the delete has been sent.
    expect(storeCalls().slice(3)).toEqual(selectCalls.map((data) => `selectFloor ${data}`));
    expect(world.navigator.routes.length).toBe(1);
  });

  // A floor with points gets the same warning whether or not heights are managed. Height
  // management changes the message just for a floor without points, whose captured data then goes
  // to the floor below.
  it.each<[string, boolean, boolean, string, string]>([
    [
      'height-managed, no points',
      true,
      false,
      '删除楼层',
      '仅删除楼层标签。删除后当前楼层的采集数据将会自动归属于下层',
    ],
    ['plain, no points', false, false, '删除楼层', '是否确认删除该楼层？'],
    [
      'plain, with points',
      false,
      true,
      '楼层内存在点位，确认删除楼层？',
      '删除楼层时将同时删除楼层内的点位，点位删除后无法恢复',
    ],
    [
      'height-managed, with points',
      true,
      true,
      '楼层内存在点位，确认删除楼层？',
      '删除楼层时将同时删除楼层内的点位，点位删除后无法恢复',
    ],
  ])('asks to confirm a delete, %s', async (_what, heightManaged, hasScan, title, message) => {
    await open(
      [
        [2, '', hasScan],
        [1, '', false],
      ],
      1,
      { showFloorHeightManager: heightManaged },
    );
    await world.tap(row(2, '[data-delete]'));
    const text = document.querySelector('[data-dialog-frame] [data-arrangement]')!.textContent;
    expect(text).toContain(title);
    expect(text).toContain(message);
  });

  it('a cancelled delete reopens the manager and reports no deletion', async () => {
    await open();
    await world.tap(row(2, '[data-delete]'));
    await world.tapButton('取消');
    // The manager had closed for the confirmation, so cancelling has to ask for it again; nothing
    // changed, so there is no `refresh`.
    expect(world.calls).toEqual(['item 2 2', 'close', 'reopen']);
    expect(storeCalls().slice(2)).toEqual([]);
  });

  it.each<[string, () => void]>([
    ['refused', () => world.host.on('deleteFloor', '{"result":"0"}')],
    [
      'failed',
      () =>
        world.host.on('deleteFloor', () => {
          throw new PlatformException('failed', 'store down');
        }),
    ],
  ])('a %s delete closes the confirmation and only reopens the manager', async (_what, answer) => {
    // Floor 2 is both selected and deleted, so a selection moved before the store agreed would
    // show up as a `select 1`.
    await open(undefined, 2);
    answer();
    await world.tap(row(2, '[data-delete]'));
    await world.tapButton('删除');
    expect(world.calls).toEqual(['item 2 2', 'close', 'reopen']);
    expect(
      storeCalls()
        .slice(2)
        .map((call) => call.split(' ')[0]),
    ).toEqual(['deleteFloor']);
    expect(world.navigator.routes.length).toBe(1);
    expect(world.host.logged('FloorManagerController').length).toBeGreaterThan(0);
  });

  // The confirming button reads "删除" for a floor without points and "确认" for one with points, so
  // both dialogs get the double tap.
  it.each<[string, Floor[], string]>([
    [
      '删除',
      [
        [2, '', false],
        [1, '', false],
      ],
      '删除',
    ],
    [
      '确认',
      [
        [2, '', true],
        [1, '', false],
      ],
      '确认',
    ],
  ])('a double tap on "%s" deletes once and reopens once', async (_what, floors, button) => {
    await open(floors, 1);
    await world.tap(row(2, '[data-delete]'));
    await world.tapButton(button, 2);
    expect(storeCalls().filter((call) => call.startsWith('deleteFloor')).length).toBe(1);
    expect(world.calls.filter((call) => call === 'reopen')).toEqual(['reopen']);
  });

  it('a double tap on the close icon closes once', async () => {
    await open();
    await world.tap('[data-close]', 2);
    expect(world.calls).toEqual(['close']);
    expect(world.navigator.routes.length).toBe(1);
  });

  it('refuses to delete the only floor', async () => {
    await open([[1, '', false]], 1);
    await world.tap(row(1, '[data-delete]'));
    expect(world.toast.shown).toEqual(['不支持删除全部楼层']);
    // The tap on the icon is reported before the refusal, but there is no `close`: the manager
    // stays open, as the two routes show.
    expect(world.calls).toEqual(['item 2 1']);
    expect(world.navigator.routes.length).toBe(2);
  });

  it('the floor-height entry closes the manager first', async () => {
    await open(undefined, 1, { showFloorHeightManager: true });
    await world.tap('[data-bottom-button="height"]');
    // The manager's route is gone, yet no `close` is reported; the opener hears of the height
    // entry alone.
    expect(world.calls).toEqual(['adjustFloorHeight']);
    expect(world.navigator.routes.length).toBe(1);
  });
});
