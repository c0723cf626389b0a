// Second-look tests of the keyed project holders: a scan holder's keep-alive link across rebuilds,
// updateFeature failing while its holder already rebuilds, the watched ids after a delete, a
// failing rebuild of the scan list, and a failing project start.
import { PlatformException } from '@platform/channels';
import { ProviderContainer, type ProviderSubscription } from '@platform/state';
import { Matrix4 } from 'three';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeProjectHost, scanAnswer, settle } from './testing/fake_project_host';
import { qvFeatureListProvider } from './feature_list';
import { qvProjectInitProvider } from './project_future_providers';
import { qvProjectScanListProvider } from './project_scan_list';
import { qvScanDataProvider, type QvScanData } from './scan_data';
import { QVCaptureMosaicModel, QVScanModel } from './scan_models';

/**
 * Both are replaced before each test, so handlers, logged calls and holder state do not carry over
 * from one test to the next.
 */
let host: FakeProjectHost;
let container: ProviderContainer;
const subscriptions: Array<ProviderSubscription<unknown>> = [];

beforeEach(() => {
  host = new FakeProjectHost();
  container = new ProviderContainer();
});

afterEach(() => {
  // `splice(0)` empties the shared array while handing over its contents, so the next test starts
  // with no old subscriptions. They are closed while the container still exists.
  for (const subscription of subscriptions.splice(0)) subscription.close();
  container.dispose();
  host.dispose();
});

/**
 * The listener does nothing; the subscription itself is what counts, since it makes the holder
 * watched as an open screen would. A test may close it early, and `afterEach` then closes it a
 * second time.
 */
function watch(holder: Parameters<ProviderContainer['listen']>[0]): ProviderSubscription<unknown> {
  const subscription = container.listen(holder, () => undefined);
  subscriptions.push(subscription);
  return subscription;
}

/** A host whose store holds the scans `ids` and takes every change. */
function hostWithScans(ids: string[]): Set<string> {
  // A Set keeps insertion order, so an id deleted and added again moves to the end: s1, s2 becomes
  // s2, then s2, s1. Calling this function again starts a fresh set and puts its handlers in place
  // of the earlier ones.
  const scans = new Set(ids);
  host
    .on('scanIds', () => [...scans])
    .on('scanData', (args) => scanAnswer(args.scanId as string))
    .on('addScan', (args) => {
      scans.add((args.data as { scanId: string }).scanId);
      return '{}';
    })
    .on('deleteScan', (args) => {
      scans.delete((args.data as { scanId: string }).scanId);
      return '{}';
    })
    .on('updateScanPly', '{}')
    .on('updateScanMatrix', '{}')
    .on('updateScanMosaic', '{}');
  return scans;
}

describe('QVScanModel', () => {
  it('starts with the defaults of a scan not filled yet', () => {
    // The spread copies own fields into a plain object, so a field added to the class with a
    // defined default must be added here too.
    expect({ ...new QVScanModel() }).toEqual({
      scanId: '',
      plyPaths: [],
      completePly: '',
      transform: null,
      floor: 0,
      hasCloseUp: false,
      upPlyPath: '',
      panoPath: '',
      scanDir: '',
      mosaic: null,
      tarStatus: 40,
    });
  });
});

describe('the keep-alive link of a scan holder', () => {
  // The keys are the step names used in the table below; a name missing here would fail as a call
  // on undefined.
  const changes: Record<string, (scan: QvScanData) => Promise<unknown>> = {
    updateScanPly: (scan) => scan.updateScanPly('s1/new.ply'),
    updateScanMatrix: (scan) => scan.updateScanMatrix(new Matrix4().makeTranslation(1, 0, 2)),
    updateMosaic: (scan) => scan.updateMosaic(new QVCaptureMosaicModel()),
  };

  it.each([
    ['no rebuild', []],
    ['one rebuild', ['updateScanPly']],
    ['three rebuilds', ['updateScanPly', 'updateScanMatrix', 'updateMosaic']],
  ])('is one link after %s: close lets the holder go', async (_name, steps) => {
    hostWithScans(['s1']);
    const holder = qvScanDataProvider('p1', 's1');
    const screen = watch(holder);
    await container.read(holder.future);
    for (const step of steps) await changes[step]!(container.read(holder.notifier));
    screen.close();
    await settle();
    // Without watchers the link alone keeps it.
    expect(container.exists(holder)).toBe(true);
    // One close has to be enough whatever the number of rebuilds. If each rebuild added a link
    // without dropping the previous one, the row with three steps would leave links behind and the
    // holder would still exist.
    container.read(holder.notifier).close();
    await settle();
    expect(container.exists(holder)).toBe(false);
  });
});

describe('QvFeatureList.updateFeature', () => {
  it('ends with the host failure, while the holder it invalidated first has rebuilt', async () => {
    let reads = 0;
    host
      .on('getFeatureModels', () => {
        reads++;
        return '[{"id":"f1","type":1,"floorIndex":1,"matrixs":[]}]';
      })
      .on('updateFeatureModel', () => {
        throw new PlatformException('locked');
      });
    const holder = qvFeatureListProvider('p1');
    watch(holder);
    await container.read(holder.notifier).selectFloor(1);
    const [shown] = container.read(holder).value!;
    await expect(container.read(holder.notifier).updateFeature(shown!)).rejects.toMatchObject({
      code: 'locked',
    });
    // The update's rejection arrives independently of the rebuild, so the rebuild gets time to
    // finish before its result is checked.
    await settle();
    // One read produced `shown`, the other came from the rebuild that the failing update had set
    // off.
    expect(reads).toBe(2);
    const state = container.read(holder);
    expect(state.hasError).toBe(false);
    expect(state.value!.map((feature) => feature.id)).toEqual(['f1']);
    // The id is the same but the object is not, which proves the list was parsed from a new answer
    // rather than kept.
    expect(state.value![0]).not.toBe(shown);
  });
});

describe('QvProjectScanList', () => {
  const listenLines = (): string[] => host.logged().filter((line) => line.startsWith('监听'));

  it('listens anew to a scan deleted and added again', async () => {
    hostWithScans(['s1', 's2']);
    const holder = qvProjectScanListProvider('p1');
    watch(holder);
    await container.read(holder.future);
    await container.read(holder.notifier).deleteScan('s1');
    await container.read(holder.notifier).addScan('s1', 1);
    await settle();
    // The first build finds s1 and s2 new, hence 2. The delete must forget s1, so adding it again
    // counts 1 new scan; if s1 were still remembered, the second line would be missing.
    expect(listenLines()).toEqual(['监听 2 个新点位', '监听 1 个新点位']);
    expect(container.read(holder).value!.map((scan) => scan.scanId)).toEqual(['s2', 's1']);
  });

  it('keeps the previous list beside the error of a failing rebuild, and caches nothing from it', async () => {
    hostWithScans(['s1']);
    const holder = qvProjectScanListProvider('p1');
    watch(holder);
    const before = await container.read(holder.future);
    host.on('scanIds', () => {
      throw new PlatformException('store_down');
    });
    await expect(container.read(holder.notifier).forceRefresh()).rejects.toMatchObject({
      code: 'store_down',
    });
    const state = container.read(holder);
    expect(state.hasError).toBe(true);
    // `toBe` asks for the very same array, not an equal copy.
    expect(state.value).toBe(before);
    // The cache went with forceRefresh; the next rebuild asks the host again.
    hostWithScans(['s1', 's2']);
    // Even an empty list of ids leads to a rebuild.
    await container.read(holder.notifier).refreshScan([]);
    expect(container.read(holder).value!.map((scan) => scan.scanId)).toEqual(['s1', 's2']);
    // The three calls are the first build, the failed refresh and this last rebuild. Had the
    // failure been cached, there would be two.
    expect(host.methods().filter((method) => method === 'scanIds')).toHaveLength(3);
  });
});

describe('qvProjectInitProvider', () => {
  it.each([
    [
      'the start fails',
      () => {
        throw new PlatformException('init_failed');
      },
      () => ['s1'],
      'init_failed',
    ],
    [
      'the scan ids fail',
      () => '{"offlineId":"p1"}',
      () => {
        throw new PlatformException('ids_failed');
      },
      'ids_failed',
    ],
  ])('holds the error when %s', async (_name, initProject, scanIds, code) => {
    host
      .on('initProject', initProject)
      .on('scanIds', scanIds)
      .on('scanData', (args) => scanAnswer(args.scanId as string));
    const holder = qvProjectInitProvider('p1');
    // Watching first keeps the holder in place between the two reads below, so the state checked
    // last belongs to the same failed build as the rejected future.
    watch(holder);
    await expect(container.read(holder.future)).rejects.toMatchObject({ code });
    expect(container.read(holder).hasError).toBe(true);
  });
});
