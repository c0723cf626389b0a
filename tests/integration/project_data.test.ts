// The capture project data model against the shell's own project store: the module's facade and
// keyed holders on one side of a module window's bridge, the shell's session with its registered
// host channels ("project_data_model", "qv_capture_scan", "native_log") and its store on the other,
// every message through the real codec. A project is opened by offlineId, its floors, scans and
// features are read and changed through the holders, and the store (also after a reload of the
// page) holds each change. A Caldrone file project is created, saved and read back on a real disk.
import type { HostSession } from '@host/bridge';
import { type MessageRecord } from '@host/bridge';
import { PROJECT_DATA_MODEL, QV_CAPTURE_SCAN, registerHostChannels } from '@host/channels';
import {
  DEMO_PROJECT_ID,
  EMPTY_PROJECT_ID,
  MemoryStorage,
  ProjectStore,
  STORE_STORAGE_KEY,
  placement,
} from '@host/project_store';
import { PlatformException, setDefaultBinaryMessenger } from '@platform/channels';
import { NodeFileSystem, UnsafePathError, basename, setFileSystem } from '@platform/files';
import { nextMacrotask } from '@platform/scheduling';
import { ProviderContainer, type ProviderSubscription } from '@platform/state';
import { DeviceType, setDebugPrintSink } from '@src/capture_common_base';
import {
  AddFloorParam,
  FeatureModel,
  ProjectAnswerError,
  QVCaptureMosaicModel,
  QvProjectFileModelFactory,
  QvProjectModelFactory,
  qvFeatureListProvider,
  qvProjectCoverPathProvider,
  qvProjectDeviceTypeProvider,
  qvProjectFloorListProvider,
  qvProjectInitProvider,
  qvProjectScanListProvider,
  qvScanDataProvider,
} from '@src/capture_project_data';
import { Matrix4 } from 'three';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startMemoryModule } from './memory_module';

/**
 * The only state that outlives a reload within a test. Session, container and store are made anew
 * around it by `startModule`.
 */
let storage: MemoryStorage;
let session: HostSession;
let container: ProviderContainer;
let files: NodeFileSystem;
/**
 * Everything opened through `watch`, kept so that `stopModule` can close it before the container
 * goes.
 */
const subscriptions: Array<ProviderSubscription<unknown>> = [];

/** A fresh module process on a fresh module window of the shell, over the store kept in `storage`. */
function startModule(): void {
  // The store is replaced before the session starts, so the host channels answer from what was
  // just read out of `storage` and not from an instance left by an earlier run.
  ProjectStore.resetForTesting(new ProjectStore(storage));
  // The channels are registered in the set-up callback, which runs before the session starts, so
  // the module's first call already finds its handlers.
  session = startMemoryModule('capture', (host) => registerHostChannels(host.channels));
  // A new container has no holder state, so whatever a test reads after this comes over the bridge
  // again.
  container = new ProviderContainer();
}

function stopModule(): void {
  // `splice(0)` empties the shared list while handing out its entries, so a stop followed by
  // another, as after a reload, closes each subscription once. Subscriptions go first, then the
  // container they belong to, then the session.
  for (const subscription of subscriptions.splice(0)) subscription.close();
  container.dispose();
  session.closeAll();
  // The default messenger is global and still points at the closed window, so it is cleared here,
  // as `startMemoryModule` asks of its caller.
  setDefaultBinaryMessenger(null);
}

/** The page goes away and comes back: the store is read again from the page's storage. */
function reloadPage(): void {
  // Only the process state is dropped. Holders watched before the reload are no longer watched
  // afterwards, so a test must call `watch` again where it needs one kept alive.
  stopModule();
  startModule();
}

beforeEach(async () => {
  storage = new MemoryStorage();
  startModule();
  files = await NodeFileSystem.createTemporary('qv-project-data-');
  // The file system is a global setting, and each test gets its own temporary directory, so files
  // cannot carry over from one test to the next.
  setFileSystem(files);
  setDebugPrintSink(() => undefined);
});

afterEach(async () => {
  stopModule();
  setDebugPrintSink(null);
  // The global is cleared before the directory behind it is deleted.
  setFileSystem(null);
  await files.dispose();
});

/**
 * A function and not a constant, because each reload puts another instance in place; a kept
 * reference would go on reading the old one.
 */
const store = (): ProjectStore => ProjectStore.instance;

/** Keeps a holder alive as a watching screen does. */
function watch(holder: Parameters<ProviderContainer['listen']>[0]): void {
  subscriptions.push(container.listen(holder, () => undefined));
}

/** The module's calls to the project store's two channels, in the order the host got them. */
function storeCalls(): MessageRecord[] {
  // Log messages and the host's own calls to the module are left out, so the list can be compared
  // exactly with the expected sequence.
  return session.messages.records
    .all()
    .filter(
      (record) =>
        record.direction === 'module-to-host' &&
        (record.channel === PROJECT_DATA_MODEL || record.channel === QV_CAPTURE_SCAN),
    );
}

/** The lines the holders logged to the shell, without the "QVLog projectModelProvider " prefix. */
async function holderLog(): Promise<string[]> {
  // Log lines reach the shell as messages of their own, so a few turns of the event loop are given
  // to those still on the way before the log is read.
  for (let i = 0; i < 6; i++) await nextMacrotask();
  const prefix = 'QVLog projectModelProvider ';
  return session.moduleLog
    .all()
    .map((line) => line.line)
    .filter((line) => line.startsWith(prefix))
    .map((line) => line.slice(prefix.length));
}

/**
 * The elements are stored column by column, which puts the translation x, y, z at indexes 12 to
 * 14. A null matrix gives an empty list, so it cannot pass for the origin.
 */
const position = (matrix: Matrix4 | null): number[] => [...(matrix?.elements.slice(12, 15) ?? [])];

/** A feature point at (x, height, z). */
const point = (x: number, height: number, z: number): Matrix4 => new Matrix4().makeTranslation(x, height, z);

describe("a project of the shell's store, through the holders", () => {
  it('opens the demo project by offlineId: start, floors, scans, features, device type and cover', async () => {
    await container.read(qvProjectInitProvider(DEMO_PROJECT_ID).future);
    const ids = store().scanIds(DEMO_PROJECT_ID);
    // Opening alone already fetches all the scans: one call to start, one for the ids, then one
    // per id in the order of the list. For the six demo scans that makes eight calls.
    expect(storeCalls().map((call) => call.method)).toEqual([
      'initProject',
      'scanIds',
      ...ids.map(() => 'scanData'),
    ]);
    expect(storeCalls().every((call) => call.status === 'answered')).toBe(true);

    const floors = await container.read(qvProjectFloorListProvider(DEMO_PROJECT_ID).future);
    // Floors come from the highest index to the lowest, and the selection is given as a floor
    // index, not as a position in the list: 1 is the second entry here.
    expect(floors.selectedFloorIndex).toBe(1);
    expect(floors.floors.map((floor) => [floor.floorIndex, floor.floorName, floor.hasScan])).toEqual([
      [2, '2F', true],
      [1, '1F', true],
      [-1, 'B1', true],
    ]);

    const scanList = qvProjectScanListProvider(DEMO_PROJECT_ID);
    // Watched before it is read, so the list and its cache stay alive for the checks that follow.
    watch(scanList);
    const scans = await container.read(scanList.future);
    expect(scans.map((scan) => scan.scanId)).toEqual(ids);
    for (const scan of scans) {
      const stored = store().scan(DEMO_PROJECT_ID, scan.scanId);
      // The matrix is compared element by element with the stored one: scans keep their heights as
      // they are, unlike features.
      expect(scan.transform?.elements).toEqual(stored.matrix);
      expect(scan).toMatchObject({
        floor: stored.floor,
        plyPaths: stored.plyPaths,
        completePly: stored.completePly,
        upPlyPath: stored.upPlyPath,
        panoPath: stored.panoPath,
        scanDir: stored.scanDir,
        hasCloseUp: stored.hasCloseUp,
        tarStatus: stored.tarStatus,
      });
    }
    expect(position(scans[1]!.transform)).toEqual([3.2, 0, -0.4]);
    // Spread into pairs so that the comparison covers the order of the faces too, which a
    // comparison of two maps would not.
    expect([...scans[0]!.mosaic!.cube_mask]).toEqual([
      ['u', 'scan_0001/mosaic/u.png'],
      ['f', 'scan_0001/mosaic/f.png'],
    ]);
    // A scan without a mosaic gives null, not a model with an empty map.
    expect(scans[1]!.mosaic).toBeNull();

    const features = qvFeatureListProvider(DEMO_PROJECT_ID);
    watch(features);
    // Features are held per floor, so a floor is selected first; the holder's value is then that
    // floor's list.
    await container.read(features.notifier).selectFloor(1);
    const shown = container.read(features).value!;
    expect(shown.map((feature) => [feature.id, feature.type, feature.getDirection()])).toEqual([
      ['1718000000001', 1, 1],
      ['1718000000002', 2, 0],
    ]);
    // The store keeps heights with the other sign; the screens see them turned.
    expect(shown[0]!.matrixs.map(position)).toEqual([
      [-1, 0.9, -1.8],
      [-1, 2.2, -1.8],
      [1, 2.2, -1.8],
      [1, 0.9, -1.8],
    ]);

    expect(await container.read(qvProjectDeviceTypeProvider(DEMO_PROJECT_ID).future)).toBe(DeviceType.TARVIK);
    expect(await container.read(qvProjectCoverPathProvider(DEMO_PROJECT_ID).future)).toBe(
      store().coverPath(DEMO_PROJECT_ID),
    );
    // A project without an online id answers with an empty string, not null. The second project
    // shows a stored id, read through the facade without being opened first.
    expect(await QvProjectModelFactory.createDefault(DEMO_PROJECT_ID).onlineId()).toBe('');
    expect(await QvProjectModelFactory.createDefault(EMPTY_PROJECT_ID).onlineId()).toBe('online-2044');

    const log = await holderLog();
    expect(log).toContain('QvProjectFloorList build');
    expect(log).toContain(`QvProjectScanList build scanIds, count=6 last=scan_0006`);
    expect(log).toContain('监听 6 个新点位');
    // Exactly one build per scan: more lines would mean that a scan's holder was built again while
    // the list was loading.
    expect(log.filter((line) => line.startsWith('QvScanData build demo-house '))).toHaveLength(6);
  });

  it('opens a project the store does not know yet by its offlineId, with the floor 1F and no scans', async () => {
    await container.read(qvProjectInitProvider('site-42').future);
    // Opening an unknown id creates the project in the store at once, with a single default floor.
    expect(store().project('site-42').floors).toEqual([{ floorIndex: 1, floorName: '1F' }]);
    const floors = await container.read(qvProjectFloorListProvider('site-42').future);
    expect(floors.floors.map((floor) => [floor.floorIndex, floor.floorName, floor.hasScan])).toEqual([
      [1, '1F', false],
    ]);
    const scanList = qvProjectScanListProvider('site-42');
    watch(scanList);
    expect(await container.read(scanList.future)).toEqual([]);
    // Refreshing with no new ids makes the holder answer from its cache, which the last expected
    // log line shows. `arrayContaining` checks neither the order nor the presence of other lines.
    await container.read(scanList.notifier).refreshScan([]);
    expect(await holderLog()).toEqual(
      expect.arrayContaining([
        'QvProjectScanList build scanIds, count=0 last=null',
        'QvProjectScanList build res count=0 last=null',
        'QvProjectScanList using cache, not rebuilding',
      ]),
    );
  });

  it('changes floors, scans and features through the holders; the store, also after a reload, holds each change', async () => {
    const project = QvProjectModelFactory.createDefault(DEMO_PROJECT_ID);
    await container.read(qvProjectInitProvider(DEMO_PROJECT_ID).future);

    // Floors: a new floor made through the facade, as the floor manager makes it, then the list read again.
    const floorList = qvProjectFloorListProvider(DEMO_PROJECT_ID);
    watch(floorList);
    await container.read(floorList.future);
    // The facade talks to the store only, so the watched floor list does not know the new floor
    // until `updateFloors` reads it again. It must be there before it can be selected.
    const added = await project.addFloor(new AddFloorParam({ floorIndex: 3, floorName: '3F' }));
    expect(added.floor).toMatchObject({ floorIndex: 3, floorName: '3F', hasScan: false });
    await container.read(floorList.notifier).updateFloors();
    await container.read(floorList.notifier).selectFloor(3);
    expect(container.read(floorList).value!.selectedFloorIndex).toBe(3);
    // The new floor takes its place by index, at the front, and not at the end where it was added.
    expect(container.read(floorList).value!.floors.map((floor) => floor.floorIndex)).toEqual([3, 2, 1, -1]);

    // Scans: one added on the new floor, then placed, given a mosaic and a point cloud.
    const scanList = qvProjectScanListProvider(DEMO_PROJECT_ID);
    watch(scanList);
    await container.read(scanList.future);
    await container.read(scanList.notifier).addScan('scan_0007', 3);
    // This same array is looked at again after each later change without another read from the
    // holder, so the checks show that the holder changes it in place.
    const list = container.read(scanList).value!;
    expect(list.map((scan) => scan.scanId).at(-1)).toBe('scan_0007');
    const scan = container.read(qvScanDataProvider(DEMO_PROJECT_ID, 'scan_0007').notifier);
    const placed = await scan.updateScanMatrix(new Matrix4().fromArray(placement(90, 2.5, 2.9, -1)));
    // A scan's matrix is stored just as given; `placement` takes an angle and then x, y and z,
    // which come back as the translation 2.5, 2.9, -1.
    expect(store().scan(DEMO_PROJECT_ID, 'scan_0007').matrix).toEqual(placement(90, 2.5, 2.9, -1));
    // The cached list the screens hold follows the scan's holder.
    expect(list.at(-1)).toBe(placed);
    expect(position(list.at(-1)!.transform)).toEqual([2.5, 2.9, -1]);
    const masked = await scan.updateMosaic(
      new QVCaptureMosaicModel(new Map([['d', 'scan_0007/mosaic/d.png']])),
    );
    expect([...masked.mosaic!.cube_mask]).toEqual([['d', 'scan_0007/mosaic/d.png']]);
    const withCloud = await scan.updateScanPly('/documents/projects/demo-house/scan_0007/cloud.ply');
    // One cloud path fills both `plyPaths` and `completePly`, and the mosaic set just before must
    // survive, as each update changes its own part of the scan.
    expect(withCloud).toMatchObject({
      plyPaths: ['/documents/projects/demo-house/scan_0007/cloud.ply'],
      completePly: '/documents/projects/demo-house/scan_0007/cloud.ply',
      mosaic: { cube_mask: new Map([['d', 'scan_0007/mosaic/d.png']]) },
    });
    expect(list.at(-1)).toBe(withCloud);
    // The store derives `hasScan` from the scans themselves: floor 3 had none when it was added
    // and reports one now.
    expect(store().floors(DEMO_PROJECT_ID).floors[0]).toMatchObject({ floorIndex: 3, hasScan: true });
    // A scan listed before the list was read again still reaches the list when it changes.
    const moved = await container
      .read(qvScanDataProvider(DEMO_PROJECT_ID, 'scan_0002').notifier)
      .updateScanMatrix(new Matrix4().fromArray(placement(0, 3.3, 0, -0.5)));
    // Identity, not just equality: the entry in the list is the very object that the scan's holder
    // returned.
    expect(list[1]).toBe(moved);
    expect(position(list[1]!.transform)).toEqual([3.3, 0, -0.5]);

    // Features: a glass pane added on floor 3 goes to the store as given; an update goes back turned.
    const featureList = qvFeatureListProvider(DEMO_PROJECT_ID);
    watch(featureList);
    const features = container.read(featureList.notifier);
    await features.selectFloor(3);
    expect(container.read(featureList).value).toEqual([]);
    const pane = [point(0, 1.5, 0), point(0, 0.5, 0), point(1, 0.5, 0), point(1, 1.5, 0)];
    await features.addFeature(new FeatureModel({ id: 'f-pane', type: 1, floorIndex: 3, matrixs: pane }));
    // Index 13 is the height. The store has 1.5 and 0.5 as given, while the holder shows -1.5 and
    // -0.5, because the sign is turned on reading and not on adding.
    expect(
      store()
        .features(DEMO_PROJECT_ID, 3)[0]!
        .matrixs.map((matrix) => matrix[13]),
    ).toEqual([1.5, 0.5, 0.5, 1.5]);
    const [shown] = container.read(featureList).value!;
    expect(shown!.matrixs.map((matrix) => matrix.elements[13])).toEqual([-1.5, -0.5, -0.5, -1.5]);
    // The shown matrices are edited directly: the third and fourth corners move from x = 1 to x =
    // 2, widening the pane while its heights stay in the turned form.
    shown!.matrixs[2]!.elements[12] = 2;
    shown!.matrixs[3]!.elements[12] = 2;
    await features.updateFeature(shown!);
    // The update turns the heights back before storing, so -0.5 returns to 0.5. Without that step
    // each update would flip the pane in the store.
    expect(
      store()
        .features(DEMO_PROJECT_ID, 3)[0]!
        .matrixs.map((matrix) => [matrix[12], matrix[13]]),
    ).toEqual([
      [0, 1.5],
      [0, 0.5],
      [2, 0.5],
      [2, 1.5],
    ]);
    // After the update the holder still shows the turned height, so its own copy was not flipped
    // along with the stored one.
    expect(container.read(featureList).value![0]!.matrixs[2]!.elements[13]).toBe(-0.5);
    // Added with height -1, which is stored as given; after the reload below the screens therefore
    // see it at height 1.
    const mirror = [point(4, -1, 0), point(4, -1, 1)];
    await features.addFeature(new FeatureModel({ id: 'f-mirror', type: 2, floorIndex: 3, matrixs: mirror }));
    await features.deleteFeature('f-pane');
    expect(container.read(featureList).value!.map((feature) => feature.id)).toEqual(['f-mirror']);

    // A scan of the demo deleted: gone from the store and from the list the screens hold.
    await container.read(scanList.notifier).deleteScan('scan_0003');
    // Checked on the array taken before the deletion, so the entry was removed from the list the
    // screens already hold.
    expect(list.map((entry) => entry.scanId)).not.toContain('scan_0003');
    expect(store().scanIds(DEMO_PROJECT_ID)).not.toContain('scan_0003');

    // From here on every value comes from the text in `storage`; nothing is left in memory that
    // could make a change look saved.
    reloadPage();

    const floorsAgain = await container.read(qvProjectFloorListProvider(DEMO_PROJECT_ID).future);
    // The selected floor is part of the stored project and not of the screen's state, so it
    // survives as well.
    expect(floorsAgain.selectedFloorIndex).toBe(3);
    expect(floorsAgain.floors.map((floor) => [floor.floorIndex, floor.hasScan])).toEqual([
      [3, true],
      [2, true],
      [1, true],
      [-1, true],
    ]);
    const scansAgain = await container.read(qvProjectScanListProvider(DEMO_PROJECT_ID).future);
    // The deleted scan leaves a gap in the ids and nothing is renumbered; the added one keeps its
    // place at the end.
    expect(scansAgain.map((entry) => entry.scanId)).toEqual([
      'scan_0001',
      'scan_0002',
      'scan_0004',
      'scan_0005',
      'scan_0006',
      'scan_0007',
    ]);
    expect(scansAgain.at(-1)).toMatchObject({
      floor: 3,
      completePly: '/documents/projects/demo-house/scan_0007/cloud.ply',
      mosaic: { cube_mask: new Map([['d', 'scan_0007/mosaic/d.png']]) },
    });
    expect(position(scansAgain.at(-1)!.transform)).toEqual([2.5, 2.9, -1]);
    const featuresAgain = qvFeatureListProvider(DEMO_PROJECT_ID);
    watch(featuresAgain);
    await container.read(featuresAgain.notifier).selectFloor(3);
    expect(
      container.read(featuresAgain).value!.map((feature) => [feature.id, feature.matrixs.map(position)]),
    ).toEqual([
      [
        'f-mirror',
        [
          [4, 1, 0],
          [4, 1, 1],
        ],
      ],
    ]);
  });

  // The two switches fail in different places: 'failing' makes the host answer with an error that
  // carries a code, while 'malformed' gives an answer that the module itself rejects, hence no
  // code.
  it.each([
    ['failing', 'store_failure'],
    ['malformed', null],
  ] as const)(
    'a change while the store is switched to %s ends with the error and changes nothing',
    async (key, code) => {
      const floorList = qvProjectFloorListProvider(DEMO_PROJECT_ID);
      watch(floorList);
      const before = await container.read(floorList.future);
      const scanList = qvProjectScanListProvider(DEMO_PROJECT_ID);
      watch(scanList);
      const scansBefore = await container.read(scanList.future);
      // The raw stored text is kept, so that even a change which reads back the same would be
      // noticed.
      const saved = storage.getItem(STORE_STORAGE_KEY);
      session.channels.setSwitch(PROJECT_DATA_MODEL, key, true);

      const selecting = container.read(floorList.notifier).selectFloor(2);
      const adding = container.read(scanList.notifier).addScan('scan_x', 1);
      if (code === null) {
        // A malformed answer to the change itself: the change fails before any rebuild.
        await expect(selecting).rejects.toThrow(ProjectAnswerError);
        await expect(adding).rejects.toThrow(ProjectAnswerError);
      } else {
        await expect(selecting).rejects.toThrow(PlatformException);
        // A rejected promise keeps its reason, so the same one can be checked twice, first for its
        // type and then for its code.
        await expect(selecting).rejects.toMatchObject({ code });
        await expect(adding).rejects.toMatchObject({ code });
      }
      // `toBe` asks for the same object: the failed change must neither replace the holder's value
      // nor turn it into an error state.
      expect(container.read(floorList).value).toBe(before);
      expect(container.read(scanList).value).toBe(scansBefore);
      expect(storage.getItem(STORE_STORAGE_KEY)).toBe(saved);
      session.channels.setSwitch(PROJECT_DATA_MODEL, key, false);
      // With the switch off again, a forced read shows that the holder still works after the
      // failure and that the refused scan 'scan_x' did not reach the store.
      await container.read(scanList.notifier).forceRefresh();
      expect(container.read(scanList).value!.map((scan) => scan.scanId)).toEqual(
        scansBefore.map((scan) => scan.scanId),
      );
    },
  );

  it.each([
    ['an offlineId that climbs out of its folder', '../demo-house'],
    ['an empty offlineId', ''],
  ])('refuses to open %s, storing nothing', async (_name, offlineId) => {
    // Opening an unknown id creates a project, so the number of projects tells whether a refused
    // id left one behind.
    const before = store().allProjects().length;
    await expect(container.read(qvProjectInitProvider(offlineId).future)).rejects.toMatchObject({
      code: 'invalid_arguments',
    });
    expect(store().allProjects()).toHaveLength(before);
  });

  it('refuses a scan id that would climb out of its folder, and the list keeps what it had', async () => {
    const scanList = qvProjectScanListProvider(DEMO_PROJECT_ID);
    watch(scanList);
    const before = await container.read(scanList.future);
    // The refusal comes from the host as an error code. The list must then be the same object as
    // before, and the demo project must still have its six scans.
    await expect(container.read(scanList.notifier).addScan('../scan_0001', 1)).rejects.toMatchObject({
      code: 'invalid_arguments',
    });
    expect(container.read(scanList).value).toBe(before);
    expect(store().scanIds(DEMO_PROJECT_ID)).toHaveLength(6);
  });
});

describe('a Caldrone file project', () => {
  // The expected order of the keys in the saved file. `Object.keys` keeps the order of the text
  // for names like these, so comparing the lists checks the order as well as the names.
  const KEYS = [
    'offlineId',
    'tsDeviceStartShoot',
    'minPointCloudH',
    'needResume',
    'currentFloor',
    'dbVersion',
    'createTime',
    'remoteID',
    'name',
    'scans',
    'newShootState',
    'fltRenderState',
    'machineId',
    'shotType',
    'titlePictureUrl',
    'shootTime',
    'ts',
    'shootDataSize',
    'enableEDR',
    'enableElevation',
    'superPath',
    'floorName',
    'floorBottomYHeight',
    'allFloors',
  ];

  it('is created, changed, saved and read back by the next process', async () => {
    const projectPath = `${await files.documentsDirectory()}/caldrone`;
    const created = QvProjectFileModelFactory.createDefault('cal-0001', projectPath);
    await created.addFloor(new AddFloorParam({ floorIndex: -1, floorName: 'B1' }));
    // Floors are kept in the order they were added, after the default floor 1, giving 1, -1, 2.
    // They are not sorted by index as in the shell's store.
    await created.addFloor(new AddFloorParam({ floorIndex: 2, floorName: '2F' }));
    // An existing index renames that floor and adds no second one, so 2 appears once in
    // `allFloors`, with the name 'Loft'.
    await created.updateFloor(new AddFloorParam({ floorIndex: 2, floorName: 'Loft' }));
    await created.selectFloor(-1);
    created.addScan('cal_scan_1');
    const record = created.model;
    record.name = '仓库';
    record.machineId = 'CAL-7';
    // A bigint, as the value lies above 2^53, beyond which a plain number can no longer hold every
    // integer exactly.
    record.tsDeviceStartShoot = 1718000000123456789n;
    record.minPointCloudH = -0.75;
    record.newShootState = 3;
    record.needResume = true;
    record.enableEDR = true;
    // Heights are keyed by the floor index as a string. Only floor 2 is set here; the 0.0 of floor
    // 1 in the saved text is the default.
    record.floorBottomYHeight.set('2', 2.85);
    record.save();
    const [scan] = record.scanModels;
    await files.mkdir(`${scan!.uploadPath}/images`);
    // Together with the image in the subfolder this makes 1000 + 536 = 1536 bytes, which is 1.5
    // times 1024 and is expected below as 1.50KB. The size thus covers nested folders too.
    await files.writeAsBytes(`${scan!.uploadPath}/pointcloud.bin`, new Uint8Array(1000));
    await files.writeAsBytes(`${scan!.uploadPath}/images/0.jpg`, new Uint8Array(536));

    // The next process finds the file the last save left, whole and in its key order.
    const reopened = QvProjectFileModelFactory.createDefault('cal-0001', projectPath);
    // Creating the model does not read the file; `loadData` does, and true means that a saved
    // project was found and taken over.
    expect(await reopened.model.loadData()).toBe(true);
    const text = await files.readAsString(`${projectPath}/cal-0001/projectInfo.json`);
    expect(Object.keys(JSON.parse(text) as object)).toEqual(KEYS);
    // Written as a quoted string, because a JSON number of this size would lose its last digits
    // when parsed as a plain number.
    expect(text).toContain('"tsDeviceStartShoot":"1718000000123456789"');
    // Checked on the text, since parsing would make 0.0 and 0 the same number and hide how the
    // height was written.
    expect(text).toContain('"floorBottomYHeight":{"1":0.0,"2":2.85}');
    expect(reopened.model).toMatchObject({
      name: '仓库',
      machineId: 'CAL-7',
      tsDeviceStartShoot: 1718000000123456789n,
      minPointCloudH: -0.75,
      newShootState: 3,
      needResume: true,
      enableEDR: true,
      enableElevation: false,
      currentFloor: -1,
      scans: ['cal_scan_1'],
      allFloors: ['1', '-1', '2'],
      shootDataSize: '1.50KB',
    });
    // The floor names keep their order of adding through the file, and the rename has not moved
    // its entry.
    expect([...reopened.model.floorName]).toEqual([
      ['1', '1F'],
      ['-1', 'B1'],
      ['2', 'Loft'],
    ]);
    expect(reopened.getScanIds()).toEqual(['cal_scan_1']);
    // Only the scan ids are in the file; the paths are built from the project folder and the id,
    // so reading back gives the scan models their locations again.
    expect(reopened.model.scanModels.map((model) => model.trajectoryPath)).toEqual([
      `${projectPath}/cal-0001/cal_scan_1/scan_local/trajectoryV2.buffer`,
    ]);
    // Whole-file saves leave no temporary file behind.
    expect((await files.list(`${projectPath}/cal-0001`)).map((entry) => basename(entry.path))).toEqual([
      'cal_scan_1',
      'projectInfo.json',
    ]);
  });

  it('refuses a project or scan id that would climb out of its folder, writing nothing', async () => {
    const projectPath = `${await files.documentsDirectory()}/caldrone`;
    // Thrown directly by the call and not through a promise, so the bad id is refused before any
    // work on the folders is started.
    expect(() => QvProjectFileModelFactory.createDefault('../cal', projectPath)).toThrow(UnsafePathError);
    const project = QvProjectFileModelFactory.createDefault('cal-0002', projectPath);
    expect(() => project.addScan('..')).toThrow(UnsafePathError);
    // The folder is made in the background after `createDefault` returns, so it is awaited here;
    // otherwise the listing could run before the folder exists.
    await project.folderReady;
    expect((await files.list(projectPath)).map((entry) => basename(entry.path))).toEqual(['cal-0002']);
    // An empty folder shows two things: the refused scan left nothing behind, and creating a
    // project writes no project file before the first save.
    expect(await files.list(`${projectPath}/cal-0002`)).toEqual([]);
  });
});
