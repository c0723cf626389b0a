/*
 * Exercises ProjectStore through its public methods, over storage held in memory and seeded with
 * the demo projects. The tests therefore lean on the demo's contents: its floors 2, 1 and -1, its
 * six scans and its feature ids. Refusals are checked by error code, and their lack of side
 * effects by comparing the projects or the version before and after. Changing the demo data can
 * break expectations here without any change to the store.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PROJECT_ID, EMPTY_PROJECT_ID, placement } from './demo_projects';
import { ProjectStore, STORE_STORAGE_KEY, type StoreError } from './project_store';
import { MemoryStorage } from './store_storage';

/**
 * The default is evaluated on each call, so two stores share data only when a test passes them the
 * same storage, which is how a reload is imitated.
 */
function freshStore(storage = new MemoryStorage()): ProjectStore {
  return new ProjectStore(storage);
}

/**
 * Matches the name and code only, leaving the message free to change; the cast is there for the
 * type checker.
 */
const expectStoreError = (run: () => unknown, code: string) =>
  expect(run).toThrow(expect.objectContaining({ name: 'StoreError', code }) as StoreError);

describe('ProjectStore', () => {
  it('starts with the demo projects: floors top first, scans on them, features and a mosaic', () => {
    const store = freshStore();
    expect(store.allProjects().map((project) => project.offlineId)).toEqual([
      DEMO_PROJECT_ID,
      EMPTY_PROJECT_ID,
    ]);
    const { floors } = store.floors(DEMO_PROJECT_ID);
    expect(floors.map((floor) => [floor.floorIndex, floor.floorName, floor.hasScan])).toEqual([
      [2, '2F', true],
      [1, '1F', true],
      [-1, 'B1', true],
    ]);
    expect(store.scanIds(DEMO_PROJECT_ID)).toHaveLength(6);
    expect(store.scan(DEMO_PROJECT_ID, 'scan_0001').mosaic).toEqual({
      u: 'scan_0001/mosaic/u.png',
      f: 'scan_0001/mosaic/f.png',
    });
    // The demo's third feature lies on floor 2, so the filter leaves it out.
    expect(store.features(DEMO_PROJECT_ID, 1).map((feature) => feature.type)).toEqual([1, 2]);
    expect(store.floors(EMPTY_PROJECT_ID).floors).toEqual([
      { floorIndex: 1, floorName: '1F', hasScan: false },
    ]);
  });

  it('keeps its projects across a reload of the page', () => {
    const storage = new MemoryStorage();
    const store = freshStore(storage);
    store.addScan(EMPTY_PROJECT_ID, 'scan_1', 1);
    store.updateScanMatrix(EMPTY_PROJECT_ID, 'scan_1', placement(90, 1, 0, 2));
    const reloaded = freshStore(storage);
    expect(reloaded.scan(EMPTY_PROJECT_ID, 'scan_1').matrix).toEqual(placement(90, 1, 0, 2));
    expect(reloaded.loadProblem).toBeNull();
  });

  it('seeds the demo again over unreadable saved data, keeping that data until the next change', () => {
    const storage = new MemoryStorage();
    // This is valid JSON, so parsing succeeds and it is the version check that turns it down.
    storage.setItem(STORE_STORAGE_KEY, '{"version": 9}');
    const store = freshStore(storage);
    expect(store.loadProblem).toContain('unreadable');
    expect(store.scanIds(DEMO_PROJECT_ID)).toHaveLength(6);
    // Seeding fills memory only; the old text would be overwritten by the first change that saves.
    expect(storage.getItem(STORE_STORAGE_KEY)).toBe('{"version": 9}');
  });

  it('makes a project at its start, with one floor, and finds it afterwards', () => {
    const store = freshStore();
    expect(store.initProject('p-new').floors).toEqual([{ floorIndex: 1, floorName: '1F' }]);
    // The version grows with each change, so an equal number after the second call shows that
    // nothing was applied or saved.
    const version = store.version;
    store.initProject('p-new');
    expect(store.version).toBe(version);
  });

  it.each(['', '..', 'a/b', 'a\\b', 'a\0b'])('refuses %j as an id that names a folder', (id) => {
    const store = freshStore();
    expectStoreError(() => store.initProject(id), 'invalid_arguments');
    // The project has to exist here, since addScan looks it up before it checks the scan id.
    expectStoreError(() => store.addScan(EMPTY_PROJECT_ID, id, 1), 'invalid_arguments');
    expect(store.scanIds(EMPTY_PROJECT_ID)).toEqual([]);
  });

  it.each([
    ['an unknown project', (store: ProjectStore) => store.scanIds('nope'), 'project_not_found'],
    ['a floor twice', (store: ProjectStore) => store.addFloor(DEMO_PROJECT_ID, 1, 'again'), 'floor_exists'],
    ['floor 0', (store: ProjectStore) => store.addFloor(DEMO_PROJECT_ID, 0, '0F'), 'invalid_arguments'],
    [
      'renaming an unknown floor',
      (store: ProjectStore) => store.updateFloor(DEMO_PROJECT_ID, 9, '9F'),
      'floor_not_found',
    ],
    ['a scan twice', (store: ProjectStore) => store.addScan(DEMO_PROJECT_ID, 'scan_0001', 1), 'scan_exists'],
    [
      'a scan on no floor',
      (store: ProjectStore) => store.addScan(DEMO_PROJECT_ID, 'scan_9', 7),
      'floor_not_found',
    ],
    [
      'a placement of 15 numbers',
      (store: ProjectStore) => store.updateScanMatrix(DEMO_PROJECT_ID, 'scan_0001', [1]),
      'invalid_arguments',
    ],
    [
      'moving a feature onto no floor',
      (store: ProjectStore) =>
        store.updateFeature(DEMO_PROJECT_ID, { id: '1718000000001', type: 1, floorIndex: 7, matrixs: [] }),
      'floor_not_found',
    ],
    [
      'deleting an unknown feature',
      (store: ProjectStore) => store.deleteFeature(DEMO_PROJECT_ID, 'f'),
      'feature_not_found',
    ],
  ])('refuses %s, changing nothing', (_name, run, code) => {
    const store = freshStore();
    // Each refused call must throw before the store applies its change; comparing the whole
    // serialized list would also catch a partial edit or a new order.
    const before = JSON.stringify(store.allProjects());
    expectStoreError(() => run(store), code);
    expect(JSON.stringify(store.allProjects())).toBe(before);
  });

  it.each([
    ['a floor that holds scans', 1, false],
    ['an unknown floor', 5, false],
  ])('does not delete %s', (_name, floor, deleted) => {
    // Refusal is a false return here, not an error. The demo house has three floors, so the rule
    // that keeps the last floor plays no part.
    const store = freshStore();
    expect(store.deleteFloor(DEMO_PROJECT_ID, floor)).toBe(deleted);
  });

  it('deletes an empty floor with its features, moving the selection off it', () => {
    const store = freshStore();
    store.addFloor(EMPTY_PROJECT_ID, 3, '3F');
    // Selecting floor 3 makes its deletion move the selection to the first floor left, which is 1.
    store.selectFloor(EMPTY_PROJECT_ID, 3);
    store.addFeature(EMPTY_PROJECT_ID, { id: 'f', type: 0, floorIndex: 3, matrixs: [] });
    expect(store.deleteFloor(EMPTY_PROJECT_ID, 3)).toBe(true);
    expect(store.floors(EMPTY_PROJECT_ID)).toEqual({
      selectedFloorIndex: 1,
      floors: [{ floorIndex: 1, floorName: '1F', hasScan: false }],
    });
    // 1000 asks for the features of all floors, so an empty list proves the feature was removed
    // and not merely filtered out.
    expect(store.features(EMPTY_PROJECT_ID, 1000)).toEqual([]);
    // Floor 1 holds no scans, but it is now the only floor, and a project keeps at least one.
    expect(store.deleteFloor(EMPTY_PROJECT_ID, 1)).toBe(false);
  });

  it('answers the latest other scan of the floor as the reference', () => {
    const store = freshStore();
    // Latest means last in the list: floor 1 holds scan_0001 to scan_0003 in that order. The
    // asking scan need not be in the store yet.
    expect(store.referScanId(DEMO_PROJECT_ID, 'scan_new', 1)).toBe('scan_0003');
    // scan_0006 is alone on floor -1 and is never its own reference.
    expect(store.referScanId(DEMO_PROJECT_ID, 'scan_0006', -1)).toBeNull();
  });

  it('hands out copies, so a caller cannot change the store behind its back', () => {
    const store = freshStore();
    store.project(DEMO_PROJECT_ID).scans.length = 0;
    // Index 12 is the x position in a column-major matrix, and scan_0001 stands at x = 0.
    store.scan(DEMO_PROJECT_ID, 'scan_0001').matrix[12] = 99;
    expect(store.scanIds(DEMO_PROJECT_ID)).toHaveLength(6);
    expect(store.scan(DEMO_PROJECT_ID, 'scan_0001').matrix[12]).toBe(0);
  });

  it('tells its view of every change', () => {
    const store = freshStore();
    let changes = 0;
    const subscription = store.changes.subscribe(() => changes++);
    // 1000 is accepted although no floor has that index, because it selects all of them.
    store.selectFloor(DEMO_PROJECT_ID, 1000);
    store.resetToDemo();
    subscription.unsubscribe();
    // One notification for the selection and one for the reset; both arrive synchronously, so
    // there is nothing to await.
    expect(changes).toBe(2);
    expect(store.floors(DEMO_PROJECT_ID).selectedFloorIndex).toBe(1);
  });
});
