/*
 * Runs the Caldrone floor manager from a tap to the saved project file. A test seeds the record,
 * opens the manager over it and taps rows and dialog buttons through the shared world, which logs
 * the callbacks in order. It then compares that log, the toasts or the JSON read back from disk.
 * The world, file system and project file are shared variables built anew before each test, so
 * seeding has to come before opening.
 */
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileSystem, setFileSystem } from '@platform/files';
import {
  QvProjectFileModelFactory,
  readStringFromFile,
  type QvProjectFileModel,
} from '@src/capture_project_data';
import { QVCaldroneFloorManagerController } from './qv_caldrone_floor_manager_controller';
import { floorManagerWorld, type FloorManagerWorld } from './testing/floor_manager_world';

const ROOT = '/projects';
let world: FloorManagerWorld;
let fs: NodeFileSystem;
let file: QvProjectFileModel;

// The temporary file system is installed before the project model is created, and the folder is
// awaited before a test can save into it.
beforeEach(async () => {
  fs = await NodeFileSystem.createTemporary('qv-caldrone-floors-');
  setFileSystem(fs);
  world = floorManagerWorld();
  file = QvProjectFileModelFactory.createDefault('p1', ROOT);
  await file.folderReady;
});
// Order matters: the tree is unmounted, then the read waits for writes still under way, and only
// after that is the folder they go to disposed of.
afterEach(async () => {
  cleanup();
  await readStringFromFile('p1', ROOT);
  await world.end();
  setFileSystem(null);
  await fs.dispose();
});

/** The record holds `floors` (key, name) in this order and `currentFloor` selected, and is saved. */
function floors(entries: [string, string | null][], currentFloor = 1): void {
  const record = file.model;
  record.allFloors = entries.map(([key]) => key);
  // A null name leaves the key out of the map altogether, so the store's lookup finds nothing and
  // falls back to an empty name.
  record.floorName = new Map(entries.filter(([, name]) => name !== null) as [string, string][]);
  // Every key gets a height, for THREE 0, 3 and 6, so a deletion has an entry to remove here too.
  record.floorBottomYHeight = new Map(entries.map(([key], i) => [key, i * 3]));
  record.currentFloor = currentFloor;
  record.save();
}

/**
 * Stored order, which differs from the order shown (2, 1, −1), so listing these floors also proves
 * the sorting.
 */
const THREE: [string, string][] = [
  ['1', '1F'],
  ['-1', 'B1'],
  ['2', '2F'],
];

/**
 * Each call makes a new controller over the same project file, so a second call acts as a reopened
 * manager.
 */
async function open(): Promise<QVCaldroneFloorManagerController> {
  const controller = new QVCaldroneFloorManagerController(file);
  await act(() => controller.show(world.options()));
  await world.pass();
  return controller;
}

/** The project file as saved once every write has landed. */
async function saved(): Promise<Record<string, unknown>> {
  await readStringFromFile('p1', ROOT);
  return JSON.parse(await fs.readAsString(`${ROOT}/p1/projectInfo.json`)) as Record<string, unknown>;
}

/**
 * Descendant selector for a part of one row: floor 2 with "[data-delete]" reaches that row's
 * delete icon and no other row's.
 */
const row = (floorId: number, part = '') => `[data-floor-row="${floorId}"] ${part}`;

describe('QVCaldroneFloorManagerController', () => {
  it('lists 2F, 1F, B1 from keys 1, −1, 2 with 1F selected, height-managed', async () => {
    floors(THREE);
    const controller = await open();
    expect(controller.items.items.map((floor) => [floor.floorName, floor.selected])).toEqual([
      ['2F', false],
      ['1F', true],
      ['B1', false],
    ]);
    expect(document.querySelector('[data-bottom-badge]')).not.toBeNull();
    expect(document.querySelector('[data-add-bar]')).toBeNull();
  });

  it('skips and logs a key that is not a floor index; a key without a name shows its default name', async () => {
    // "x" and "2.5" both fail the integer pattern, which gives the two log entries; "3" is valid
    // but nameless and is shown as 3F, above 1F.
    floors([
      ['1', '1F'],
      ['x', 'X'],
      ['2.5', 'Y'],
      ['3', null],
    ]);
    const controller = await open();
    expect(controller.items.items.map((floor) => floor.floorName)).toEqual(['3F', '1F']);
    expect(world.host.logged('QVCaldroneFloorManagerController')).toHaveLength(2);
  });

  // Columns: selected floor, deleted floor, expected select calls, saved current floor. The rows
  // read 2, 1, −1 from the top, so deleting a selected 2 moves the selection down to 1, and
  // deleting a selected 1 moves it to −1. Deleting an unselected floor selects nothing.
  it.each<[string, number, number, string[], number]>([
    ['the selected floor 2', 2, 2, ['select 1'], 1],
    ['the selected floor 1', 1, 1, ['select -1'], -1],
    ['a floor that is not selected', 1, 2, [], 1],
  ])(
    'deleting %s removes its keys and reports it last',
    async (_what, selected, deleted, selects, current) => {
      floors(THREE, selected);
      await open();
      await world.tap(row(deleted, '[data-delete]'));
      await world.tapButton('删除');
      // The exact list fixes the order: the deletion is reported after the manager was asked to
      // reopen. The 2 after "item" goes with the delete icon; a rename tap logs 1.
      expect(world.calls).toEqual([
        `item 2 ${deleted}`,
        'close',
        ...selects,
        'refresh',
        'reopen',
        `delete ${deleted}`,
      ]);
      const record = await saved();
      const key = String(deleted);
      expect(record.allFloors).not.toContain(key);
      expect(Object.keys(record.floorName as object)).not.toContain(key);
      expect(Object.keys(record.floorBottomYHeight as object)).not.toContain(key);
      expect(record.currentFloor).toBe(current);
    },
  );

  it('a reopened manager shows a deletion at once', async () => {
    floors(THREE, 1);
    await open();
    await world.tap(row(2, '[data-delete]'));
    await world.tapButton('删除');
    // Nothing waits for the disk here: the new manager reads the record in memory, which the
    // deletion must already have changed.
    const again = await open();
    expect(again.items.items.map((floor) => floor.floorId)).toEqual([1, -1]);
  });

  it('locks the bottom floor and refuses a 21st floor', async () => {
    // Keys "1" to "20" fill the list to its limit and make floor 1 the bottom row. Both taps end
    // in a toast before any callback runs, hence the empty call log.
    floors(Array.from({ length: 20 }, (_, i) => [String(i + 1), ''] as [string, string]));
    await open();
    await world.tap(row(1, '[data-delete]'));
    await world.tap('[data-bottom-button="add"]');
    expect(world.toast.shown).toEqual(['底层不可被删除', '楼层已达上限']);
    expect(world.calls).toEqual([]);
  });

  it('stores an added floor under its display name and selects it', async () => {
    floors(THREE);
    await open();
    await world.tap('[data-bottom-button="add"]');
    expect(world.calls).toEqual(['addUp 3', 'refresh', 'select 3', 'select 3']);
    const record = await saved();
    // The new key goes to the end of the stored keys although its row is the top one; the stored
    // order is not the display order.
    expect(record.allFloors).toEqual(['1', '-1', '2', '3']);
    expect((record.floorName as Record<string, string>)['3']).toBe('3F');
    expect(record.currentFloor).toBe(3);
  });

  // "a-b" has three characters, so it fits the field and is refused for its hyphen on confirm:
  // nothing follows the icon's tap and the old name stays.
  it.each<[string, string, string[], string]>([
    ['A1', 'A1', ['item 1 2', 'refresh', 'reopen', 'rename 2 A1'], 'A1'],
    ['a-b', 'a-b', ['item 1 2'], '2F'],
  ])('renaming floor 2 to %s', async (_what, text, calls, stored) => {
    floors(THREE);
    await open();
    await world.tap(row(2, '[data-rename]'));
    fireEvent.change(document.querySelector('[data-detail-dialog] input')!, { target: { value: text } });
    await world.tapButton('确认');
    expect(world.calls).toEqual(calls);
    expect(((await saved()).floorName as Record<string, string>)['2']).toBe(stored);
  });

  it('a cancelled delete reopens after the close, without reporting a deletion', async () => {
    floors(THREE);
    await open();
    await world.tap(row(2, '[data-delete]'));
    await world.tapButton('取消');
    // The manager closes for the confirmation and comes back, but without "refresh", since no
    // floor changed.
    expect(world.calls).toEqual(['item 2 2', 'close', 'reopen']);
    expect((await saved()).allFloors).toEqual(['1', '-1', '2']);
  });

  it('a double tap on "删除" deletes once and reopens once', async () => {
    floors(THREE);
    await open();
    await world.tap(row(2, '[data-delete]'));
    await world.tapButton('删除', 2);
    expect(world.calls.filter((call) => call === 'reopen' || call.startsWith('delete'))).toEqual([
      'reopen',
      'delete 2',
    ]);
  });
});
