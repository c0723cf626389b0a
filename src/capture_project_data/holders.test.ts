// Tests of the keyed project holders: the floor, scan and feature lists, a scan's data, the
// project's future holders, a scan holder's keep-alive link across rebuilds, changes while a
// holder rebuilds, and failing rebuilds and starts.
import { PlatformException } from '@platform/channels';
import { ProviderContainer, type ProviderSubscription } from '@platform/state';
import { DeviceType } from '@src/capture_common_base';
import { Matrix4 } from 'three';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FeatureModel } from './feature_model';
import { qvFeatureListProvider } from './feature_list';
import { FakeProjectHost, scanAnswer, settle } from './testing/fake_project_host';
import { qvProjectFloorListProvider } from './project_floor_list';
import {
  qvProjectCoverPathProvider,
  qvProjectDeviceTypeProvider,
  qvProjectInitProvider,
} from './project_future_providers';
import { qvProjectScanListProvider, type QvProjectScanList } from './project_scan_list';
import { qvScanDataProvider, type QvScanData } from './scan_data';
import { QVCaptureMosaicModel, QVScanModel } from './scan_models';

let host: FakeProjectHost;
let container: ProviderContainer;
const subscriptions: Array<ProviderSubscription<unknown>> = [];

beforeEach(() => {
  host = new FakeProjectHost();
  container = new ProviderContainer();
});

afterEach(() => {
  for (const subscription of subscriptions.splice(0)) subscription.close();
  container.dispose();
  host.dispose();
});

/** Keeps a holder alive the way a watching screen does. */
function watch(holder: Parameters<ProviderContainer['listen']>[0]): ProviderSubscription<unknown> {
  const subscription = container.listen(holder, () => undefined);
  subscriptions.push(subscription);
  return subscription;
}

/** A store with scans whose matrices the test can change, answering like the host. */
function storeWithScans(ids: string[]) {
  const scans = new Map(ids.map((id) => [id, [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]]));
  host
    .on('scanIds', () => [...scans.keys()])
    .on('scanData', (args) => scanAnswer(args.scanId as string, { matrix: scans.get(args.scanId as string) }))
    .on('addScan', (args) => {
      const data = args.data as { scanId: string };
      scans.set(data.scanId, [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]);
      return '{}';
    })
    .on('deleteScan', (args) => {
      scans.delete((args.data as { scanId: string }).scanId);
      return '{}';
    })
    .on('updateScanMatrix', (args) => {
      const data = args.data as { scanId: string; matrix: number[] };
      scans.set(data.scanId, data.matrix);
      return '{}';
    });
  return scans;
}

const floors = (selected: number) =>
  `{"offlineId":"p1","selectedFloorIndex":${selected},"floors":[{"floorIndex":1,"floorName":"1F","hasScan":true}]}`;

describe('qvProjectFloorListProvider', () => {
  it('reads the floors, and selectFloor sends the floor before reading them again', async () => {
    let selected = 1;
    host
      .on('getFloorModels', () => floors(selected))
      .on('selectFloor', (args) => {
        selected = (args.data as { floorIndex: number }).floorIndex;
        return '{}';
      });
    const holder = qvProjectFloorListProvider('p1');
    watch(holder);
    expect((await container.read(holder.future)).selectedFloorIndex).toBe(1);
    await container.read(holder.notifier).selectFloor(2);
    expect(container.read(holder).value?.selectedFloorIndex).toBe(2);
    expect(host.methods()).toEqual(['getFloorModels', 'selectFloor', 'getFloorModels']);
    expect(host.logged()).toEqual(['QvProjectFloorList build', 'selectFloor 2', 'QvProjectFloorList build']);
  });

  it('a failed selectFloor ends with its error and changes no state', async () => {
    host
      .on('getFloorModels', () => floors(1))
      .on('selectFloor', () => {
        throw new PlatformException('store_down');
      });
    const holder = qvProjectFloorListProvider('p1');
    watch(holder);
    const before = await container.read(holder.future);
    await expect(container.read(holder.notifier).selectFloor(2)).rejects.toMatchObject({
      code: 'store_down',
    });
    expect(container.read(holder).value).toBe(before);
    expect(host.methods()).toEqual(['getFloorModels', 'selectFloor']);
  });

  it('a rebuild that fails ends the change with its error, keeping the previous value beside it', async () => {
    let fail = false;
    host.on('getFloorModels', () => {
      if (fail) throw new PlatformException('read_failed');
      return floors(1);
    });
    const holder = qvProjectFloorListProvider('p1');
    watch(holder);
    const before = await container.read(holder.future);
    fail = true;
    await expect(container.read(holder.notifier).updateFloors()).rejects.toMatchObject({
      code: 'read_failed',
    });
    const state = container.read(holder);
    expect(state.hasError).toBe(true);
    expect(state.value).toBe(before);
  });
});

describe('qvProjectScanListProvider', () => {
  it('caches an empty project and then serves the cache until a change asks the host again', async () => {
    storeWithScans([]);
    const holder = qvProjectScanListProvider('p1');
    watch(holder);
    const first = await container.read(holder.future);
    expect(first).toEqual([]);
    await container.read(holder.notifier).refreshScan([]);
    expect(container.read(holder).value).toBe(first);
    expect(host.methods()).toEqual(['scanIds']);
    await settle();
    expect(host.logged()).toEqual([
      'QvProjectScanList build scanIds, count=0 last=null',
      'QvProjectScanList build res count=0 last=null',
      'QvProjectScanList using cache, not rebuilding',
    ]);
    await container.read(holder.notifier).addScan('s1', 1);
    expect((await container.read(holder.future)).map((scan) => scan.scanId)).toEqual(['s1']);
    expect(host.methods()).toEqual(['scanIds', 'addScan', 'scanIds', 'scanData']);
  });

  it('reads every scan through its holder, in the order of the ids, listening to each new id once', async () => {
    storeWithScans(['s1', 's2']);
    host.on('scanIds', () => ['s1', 's2', 's1']);
    const holder = qvProjectScanListProvider('p1');
    watch(holder);
    const list = await container.read(holder.future);
    expect(list.map((scan) => scan.scanId)).toEqual(['s1', 's2', 's1']);
    await settle();
    expect(host.logged().filter((line) => line.startsWith('监听'))).toEqual(['监听 2 个新点位']);
    expect(host.logged()).toContain('QvProjectScanList build scanIds, count=3 last=s1');
    await container.read(holder.notifier).forceRefresh();
    await settle();
    expect(host.logged().filter((line) => line.startsWith('监听'))).toEqual(['监听 2 个新点位']);
  });

  it.each([
    ['from the cache', (list: QvProjectScanList) => list.refreshScan([])],
    ['from the host', (list: QvProjectScanList) => list.forceRefresh()],
  ])('keeps following its scans after the list was refreshed %s', async (_name, refresh) => {
    storeWithScans(['s1', 's2']);
    const holder = qvProjectScanListProvider('p1');
    watch(holder);
    await container.read(holder.future);
    await refresh(container.read(holder.notifier));
    const list = container.read(holder).value!;
    const moved = new Matrix4().makeTranslation(5, 0, 7);
    const rebuilt = await container.read(qvScanDataProvider('p1', 's2').notifier).updateScanMatrix(moved);
    await settle();
    expect(list[1]).toBe(rebuilt);
    expect(list[1]!.transform!.elements.slice(12, 15)).toEqual([5, 0, 7]);
  });

  it('replaces the entry of a scan whose holder rebuilt, in the list the watchers hold', async () => {
    storeWithScans(['s1', 's2']);
    const holder = qvProjectScanListProvider('p1');
    watch(holder);
    const list = await container.read(holder.future);
    const old = list[0];
    const rebuilt = await container
      .read(qvScanDataProvider('p1', 's1').notifier)
      .updateScanMatrix(new Matrix4().makeTranslation(1, 2, 3));
    expect(list[0]).not.toBe(old);
    expect(list[0]).toBe(rebuilt);
    expect(host.methods()).toEqual(['scanIds', 'scanData', 'scanData', 'updateScanMatrix', 'scanData']);
  });

  it('refreshScan with ids reloads those scans and the list', async () => {
    storeWithScans(['s1', 's2']);
    const holder = qvProjectScanListProvider('p1');
    watch(holder);
    await container.read(holder.future);
    await container.read(holder.notifier).refreshScan(['s2']);
    expect(host.methods()).toEqual(['scanIds', 'scanData', 'scanData', 'scanIds', 'scanData']);
  });

  it('deleteScan removes the scan from the very list the watchers hold', async () => {
    storeWithScans(['s1', 's2']);
    const holder = qvProjectScanListProvider('p1');
    watch(holder);
    const list = await container.read(holder.future);
    await container.read(holder.notifier).deleteScan('s1');
    expect(list.map((scan) => scan.scanId)).toEqual(['s2']);
    expect(container.read(holder).value).toBe(list);
    expect(host.methods()).toEqual(['scanIds', 'scanData', 'scanData', 'deleteScan']);
  });

  it('a failing scan fails the build and stores no cache', async () => {
    const scans = storeWithScans(['s1', 's2']);
    host.on('scanData', (args) => {
      if (args.scanId === 's2') throw new PlatformException('scan_missing');
      return scanAnswer(args.scanId as string, { matrix: scans.get(args.scanId as string) });
    });
    const holder = qvProjectScanListProvider('p1');
    watch(holder);
    await expect(container.read(holder.future)).rejects.toMatchObject({ code: 'scan_missing' });
    host.on('scanData', (args) => scanAnswer(args.scanId as string));
    container.invalidate(qvScanDataProvider);
    await container.read(holder.notifier).refreshScan([]);
    expect(host.methods().filter((method) => method === 'scanIds')).toHaveLength(2);
  });
});

describe('qvScanDataProvider', () => {
  it('stays after its watchers are gone, until close', async () => {
    storeWithScans(['s1']);
    const holder = qvScanDataProvider('p1', 's1');
    expect((await container.read(holder.future)).scanId).toBe('s1');
    await settle();
    expect(container.exists(holder)).toBe(true);
    container.read(holder.notifier).close();
    await settle();
    expect(container.exists(holder)).toBe(false);
    expect(host.logged()).toEqual(['QvScanData build p1 s1', 'scanData close s1']);
  });

  it('close of a holder without a record logs "null" and still lets it go', async () => {
    host.on('scanData', () => {
      throw new PlatformException('scan_missing');
    });
    const holder = qvScanDataProvider('p1', 's1');
    await expect(container.read(holder.future)).rejects.toMatchObject({ code: 'scan_missing' });
    container.read(holder.notifier).close();
    await settle();
    expect(container.exists(holder)).toBe(false);
    expect(host.logged()).toEqual(['QvScanData build p1 s1', 'scanData close null']);
  });

  it.each([
    ['updateMosaic', 'updateScanMosaic', 'updateMosaic'],
    ['updateScanPly', 'updateScanPly', undefined],
  ] as const)('%s sends the change, then gives the scan read again', async (operation, method, logLine) => {
    storeWithScans(['s1']);
    host.on(method, '{}');
    const holder = qvScanDataProvider('p1', 's1');
    watch(holder);
    const before = await container.read(holder.future);
    const notifier = container.read(holder.notifier);
    const after =
      operation === 'updateMosaic'
        ? await notifier.updateMosaic(new QVCaptureMosaicModel(new Map([['u', 's1/mosaic/u.png']])))
        : await notifier.updateScanPly('s1/new.ply');
    await settle();
    expect(after).not.toBe(before);
    expect(container.read(holder).value).toBe(after);
    expect(host.methods()).toEqual(['scanData', method, 'scanData']);
    if (logLine) expect(host.logged()).toContain(logLine);
    else expect(host.logged()).toEqual(['QvScanData build p1 s1', 'QvScanData build p1 s1']);
  });
});

describe('qvFeatureListProvider', () => {
  const pointWithHeight = (height: number) => new Matrix4().makeTranslation(1, height, 2);
  const featureJson = '{"id":"f1","type":1,"floorIndex":1,"matrixs":[[1,0,0,0,0,1,0,0,0,0,1,0,1,1.5,2,1]]}';

  it('is empty before a floor is selected, and asks the host nothing', async () => {
    const holder = qvFeatureListProvider('p1');
    watch(holder);
    expect(await container.read(holder.future)).toEqual([]);
    expect(container.read(holder.notifier).selectedFloor).toBeNull();
    expect(host.calls).toEqual([]);
  });

  it('shows heights with the sign turned, and sends them back turned again on update', async () => {
    host.on('getFeatureModels', `[${featureJson}]`).on('updateFeatureModel', '{}');
    const holder = qvFeatureListProvider('p1');
    watch(holder);
    await container.read(holder.notifier).selectFloor(1);
    const [shown] = container.read(holder).value!;
    expect(shown!.matrixs[0]!.elements[13]).toBe(-1.5);
    await container.read(holder.notifier).updateFeature(shown!);
    const sent = host.calls.find((call) => call.method === 'updateFeatureModel')!.args as {
      data: { matrixs: number[][] };
    };
    expect(sent.data.matrixs[0]![13]).toBe(1.5);
    expect(shown!.matrixs[0]!.elements[13]).toBe(-1.5);
    expect(host.calls[0]!.args).toEqual({ offlineId: 'p1', data: { floorIndex: 1 } });
  });

  it('adds a feature as it is given, then reads the floor again', async () => {
    host.on('getFeatureModels', '[]').on('addFeatureModel', '{}');
    const holder = qvFeatureListProvider('p1');
    watch(holder);
    await container.read(holder.notifier).selectFloor(1);
    const feature = new FeatureModel({ id: 'f2', type: 2, floorIndex: 1, matrixs: [pointWithHeight(1.5)] });
    await container.read(holder.notifier).addFeature(feature);
    const sent = host.calls.find((call) => call.method === 'addFeatureModel')!.args as {
      data: { matrixs: number[][] };
    };
    expect(sent.data.matrixs[0]![13]).toBe(1.5);
    expect(host.methods()).toEqual(['getFeatureModels', 'addFeatureModel', 'getFeatureModels']);
  });

  it('a failed delete ends with its error before any rebuild', async () => {
    host.on('getFeatureModels', `[${featureJson}]`).on('deleteFeatureModel', () => {
      throw new PlatformException('locked');
    });
    const holder = qvFeatureListProvider('p1');
    watch(holder);
    await container.read(holder.notifier).selectFloor(1);
    const before = container.read(holder).value;
    await expect(container.read(holder.notifier).deleteFeature('f1')).rejects.toMatchObject({
      code: 'locked',
    });
    expect(container.read(holder).value).toBe(before);
    expect(host.methods()).toEqual(['getFeatureModels', 'deleteFeatureModel']);
  });
});

describe('the future holders', () => {
  it('qvProjectInitProvider starts the project and loads its scans', async () => {
    host.on('initProject', '{"offlineId":"p1"}');
    storeWithScans(['s1']);
    await container.read(qvProjectInitProvider('p1').future);
    expect(host.methods()).toEqual(['initProject', 'scanIds', 'scanData']);
  });

  it('qvProjectDeviceTypeProvider and qvProjectCoverPathProvider read the store', async () => {
    host.on('deviceType', '{"result":"4"}').on('coverPath', '{"path":"/c.jpg"}');
    expect(await container.read(qvProjectDeviceTypeProvider('p1').future)).toBe(DeviceType.TARVIK);
    expect(await container.read(qvProjectCoverPathProvider('p1').future)).toBe('/c.jpg');
  });
});

/** A host whose store holds the scans `ids` and takes every change. */
function hostWithScans(ids: string[]): Set<string> {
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
    await settle();
    expect(reads).toBe(2);
    const state = container.read(holder);
    expect(state.hasError).toBe(false);
    expect(state.value!.map((feature) => feature.id)).toEqual(['f1']);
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
    expect(state.value).toBe(before);
    // The cache went with forceRefresh; the next rebuild asks the host again.
    hostWithScans(['s1', 's2']);
    await container.read(holder.notifier).refreshScan([]);
    expect(container.read(holder).value!.map((scan) => scan.scanId)).toEqual(['s1', 's2']);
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
    watch(holder);
    await expect(container.read(holder.future)).rejects.toMatchObject({ code });
    expect(container.read(holder).hasError).toBe(true);
  });
});
