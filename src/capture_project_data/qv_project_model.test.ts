/*
 * Drives the project facade and the scan loader against a fake host and checks both directions of
 * the traffic: the method names and arguments that go out, and how each answer is read or refused.
 * A test first registers a handler for each host method it expects, then makes the call, then
 * inspects the promise or the calls the host recorded. The last block holds answers back or delays
 * them to pin the order of messages and which of two failures wins. The host and the facade of
 * project p1 are set before each test and shared through two variables.
 */
import { ContractClient, Float64, MissingPluginException, PlatformException } from '@platform/channels';
import { qvCaptureScanContract } from '@platform/contracts';
import { Completer, nextMacrotask } from '@platform/scheduling';
import { DeviceType } from '@src/capture_common_base';
import { Matrix4 } from 'three';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProjectAnswerError } from './answer_error';
import { FeatureModel } from './feature_model';
import { FakeProjectHost, scanAnswer, settle } from './testing/fake_project_host';
import { AddFloorParam } from './floor_models';
import { QvProjectModelFactory, type QvProjectModel } from './qv_project_model';
import { QVScanModelFactory, QVScanModelImpMethodChanel } from './scan_loader';
import { QVCaptureMosaicModel } from './scan_models';

let host: FakeProjectHost;
let project: QvProjectModel;

// A new host for each test keeps handlers and recorded calls apart; tests that read host.calls[0]
// rely on the list starting empty.
beforeEach(() => {
  host = new FakeProjectHost();
  project = QvProjectModelFactory.createDefault('p1');
});

afterEach(() => {
  host.dispose();
});

/**
 * The two flags are left out on purpose of the expected data below: isTop and isBottom must still
 * go out as false.
 */
const floor = new AddFloorParam({ floorIndex: 2, floorName: '2F' });
const floorAnswer = '{"offlineId":"p1","floor":{"floorIndex":2,"floorName":"2F","hasScan":false}}';

describe('QvProjectModelFactory', () => {
  it('gives one facade per offlineId', () => {
    // The set-up has already asked for p1, so this second request must return the very same
    // object; toBe compares identity, not content.
    expect(QvProjectModelFactory.createDefault('p1')).toBe(project);
    expect(QvProjectModelFactory.createDefault('p2')).not.toBe(project);
    expect(QvProjectModelFactory.createDefault('p2').offlineId).toBe('p2');
  });
});

describe('the request envelope', () => {
  it('sends the data under "data", and no "data" key for a call without data', async () => {
    host
      .on('selectFloor', '{}')
      .on('getFloorModels', '{"offlineId":"p1","selectedFloorIndex":1,"floors":[]}');
    // The two calls are awaited in turn, which fixes their order in host.calls.
    await project.selectFloor(2);
    await project.getFloorModels();
    expect(host.calls.map((call) => [call.method, call.args])).toEqual([
      ['selectFloor', { offlineId: 'p1', data: { floorIndex: 2 } }],
      ['getFloorModels', { offlineId: 'p1' }],
    ]);
  });

  // Each row holds the method name, the call, the host's answer and the data expected under
  // "data". The calls are wrapped in functions because the table is built before the set-up has
  // assigned project. The rows with floors -1 and 1000 show that such numbers go out unchanged,
  // and the mosaic row that a Map of faces arrives as a plain object under cube_mask.
  it.each([
    [
      'addFloor',
      () => project.addFloor(floor),
      floorAnswer,
      { floorIndex: 2, floorName: '2F', isTop: false, isBottom: false },
    ],
    [
      'updateFloor',
      () => project.updateFloor(floor),
      floorAnswer,
      { floorIndex: 2, floorName: '2F', isTop: false, isBottom: false },
    ],
    ['deleteFeatureModel', () => project.deleteFeatureModel('f1'), '{}', { featureId: 'f1' }],
    ['addScan', () => project.addScan('s9', -1), '{}', { scanId: 's9', floor: -1 }],
    ['deleteScan', () => project.deleteScan('s9'), '{}', { scanId: 's9' }],
    [
      'updateScanPly',
      () => project.updateScanPly('s9', 's9/a.ply'),
      '{}',
      { scanId: 's9', plyPath: 's9/a.ply' },
    ],
    ['getReferScanId', () => project.getReferScanId('s9', 1000), null, { scanId: 's9', floor: 1000 }],
    [
      'updateScanMosaic',
      () => project.updateScanMosaic('s9', new QVCaptureMosaicModel(new Map([['u', 's9/mosaic/u.png']]))),
      '{}',
      { scanId: 's9', mosaic: { cube_mask: { u: 's9/mosaic/u.png' } } },
    ],
  ])('%s sends its data', async (method, run, answer, data) => {
    host.on(method, answer);
    await run();
    // The one-element list also proves that a single message was sent; objectContaining leaves
    // room for the other fields of the recorded call.
    expect(host.calls).toEqual([expect.objectContaining({ method, args: { offlineId: 'p1', data } })]);
  });

  // The offsets 1, 2, 3 differ so that a transposed matrix would show: in column-major order they
  // land in elements 12 to 14, in row-major order they would land in 3, 7 and 11.
  it('sends a placement matrix as 16 doubles in column-major order', async () => {
    host.on('updateScanMatrix', '{}');
    await project.updateScanMatrix('s1', new Matrix4().makeTranslation(1, 2, 3));
    // The typed form of the arguments is read here because it keeps the Float64 wrapper; as a bare
    // number, 1 could not be told from an integer.
    const typed = host.calls[0]!.typedArgs as { data: { matrix: unknown[] } };
    expect(typed.data.matrix).toHaveLength(16);
    expect(typed.data.matrix.every((element) => element instanceof Float64)).toBe(true);
    expect(typed.data.matrix.map((element) => (element as Float64).value)).toEqual([
      1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 1, 2, 3, 1,
    ]);
  });

  it('sends a feature as its JSON object, its matrix elements as doubles', async () => {
    host.on('addFeatureModel', '{}');
    const point = new Matrix4().makeTranslation(1, 1.5, 2);
    await project.addFeatureModel(new FeatureModel({ id: 'f1', type: 1, floorIndex: 1, matrixs: [point] }));
    const typed = host.calls[0]!.typedArgs as { data: Record<string, unknown> & { matrixs: unknown[][] } };
    // Object.keys gives the keys in insertion order, so this pins their order as well as their
    // presence.
    expect(Object.keys(typed.data)).toEqual(['id', 'type', 'floorIndex', 'matrixs']);
    expect(typed.data.type).toBe(1);
    // Element 13 is the y offset 1.5. Element 0 is the whole number 1 and must be a double too,
    // while type above stays a plain integer.
    expect(typed.data.matrixs[0]![13]).toEqual(new Float64(1.5));
    expect(typed.data.matrixs[0]![0]).toEqual(new Float64(1));
  });

  /** The channel of every message the module sends from now on, in order. */
  function channelsSent(): string[] {
    const sent: string[] = [];
    // The original send is bound because it is called below without its object and would otherwise
    // lose its this. The wrapper notes the channel before forwarding, so the list shows when a
    // message left, not when its answer came.
    const send = host.pair.module.send.bind(host.pair.module);
    host.pair.module.send = (channel, message) => {
      sent.push(channel);
      return send(channel, message);
    };
    // This is the live list: a test takes it once and sees later sends appear in it.
    return sent;
  }

  it('sends nothing before a later task of the event loop', async () => {
    host.on('scanIds', () => []);
    const sent = channelsSent();
    const ids = project.getScanIds();
    // One microtask turn passes here. A facade that sent at once, or in its first promise
    // callback, would already have an entry in the list.
    await Promise.resolve();
    expect(sent).toEqual([]);
    // The call queued its task before this one, so its message is out when this wait ends.
    await nextMacrotask();
    expect(sent).toEqual(['project_data_model']);
    // The answer is awaited so that the call has finished before the host is disposed of.
    await ids;
  });

  it('loads a scan from its own later task, behind a facade call started before it', async () => {
    host.on('scanIds', () => []).on('scanData', scanAnswer('s1'));
    const sent = channelsSent();
    // Neither call is awaited yet: both must be pending together for the order of their sends to
    // mean anything. The facade call starts first, so its channel has to come first.
    const ids = project.getScanIds();
    const scan = QVScanModelFactory.getScanModel('p1', 's1');
    await Promise.resolve();
    expect(sent).toEqual([]);
    await Promise.all([ids, scan]);
    expect(sent).toEqual(['project_data_model', 'qv_capture_scan']);
  });
});

describe('answers', () => {
  // Columns are the title, the method, the answer, the call and the expected value. For
  // deleteFloor only the text "1" counts as true; the number 1 and a missing result give false,
  // not an error. A missing or null onlineId becomes an empty text, and the device code "7" falls
  // back to UNKNOW. A null answer to getReferScanId is a valid result.
  it.each([
    ['deleteFloor {"result": "1"}', 'deleteFloor', '{"result":"1"}', () => project.deleteFloor(floor), true],
    ['deleteFloor {"result": 1}', 'deleteFloor', '{"result":1}', () => project.deleteFloor(floor), false],
    ['deleteFloor {}', 'deleteFloor', '{}', () => project.deleteFloor(floor), false],
    ['onlineId {}', 'onlineId', '{}', () => project.onlineId(), ''],
    ['onlineId null', 'onlineId', '{"onlineId":null}', () => project.onlineId(), ''],
    ['onlineId with a text', 'onlineId', '{"onlineId":"on-7"}', () => project.onlineId(), 'on-7'],
    ['deviceType "10"', 'deviceType', '{"result":"10"}', () => project.deviceType(), DeviceType.CALDRONE],
    ['deviceType "7"', 'deviceType', '{"result":"7"}', () => project.deviceType(), DeviceType.UNKNOW],
    ['coverPath', 'coverPath', '{"path":"/c.jpg"}', () => project.coverPath(), '/c.jpg'],
    ['getReferScanId null', 'getReferScanId', null, () => project.getReferScanId('s2', 1), null],
    ['getReferScanId a text', 'getReferScanId', 's1', () => project.getReferScanId('s2', 1), 's1'],
    ['getFeatureModels "[]"', 'getFeatureModels', '[]', () => project.getFeatureModels(1), []],
    ['selectFloor {}', 'selectFloor', '{}', () => project.selectFloor(1), undefined],
  ])('%s', async (_name, method, answer, run, expected) => {
    host.on(method, answer);
    await expect(run()).resolves.toEqual(expected);
  });

  // Null becomes the text 'null' and is not dropped, so seven elements give seven ids. The nested
  // list and map have their own text form: plain String() would give '4,s5' and '[object Map]'.
  it("scanIds takes each element's text form, in the host's order", async () => {
    host.on('scanIds', () => [1, 's2', 3.5, true, null, [4, 's5'], new Map([['id', 's6']])]);
    await expect(project.getScanIds()).resolves.toEqual([
      '1',
      's2',
      '3.5',
      'true',
      'null',
      '[4, s5]',
      '{id: s6}',
    ]);
  });

  it('reads the features of a floor in array order', async () => {
    // The 2 stands at index 13, the y offset, which the last check reads from the second matrix of
    // feature a. Feature b has no matrices and must still be read.
    const point = '[1,0,0,0,0,1,0,0,0,0,1,0,0,2,0,1]';
    host.on(
      'getFeatureModels',
      `[{"id":"a","type":0,"floorIndex":1,"matrixs":[${point},${point}]},{"id":"b","type":2,"floorIndex":1,"matrixs":[]}]`,
    );
    const features = await project.getFeatureModels(1);
    expect(features.map((feature) => feature.id)).toEqual(['a', 'b']);
    expect(features[0]!.matrixs[1]!.elements[13]).toBe(2);
  });

  // Several rows mark where a method is stricter than its neighbours above. An empty object is
  // fine for onlineId but not for coverPath, and a numeric result is false for deleteFloor but an
  // error for deviceType. getFeatureModels wants JSON text and refuses a list object, while
  // scanIds wants the list object and refuses text. The selected floor written 1.0 is refused
  // because it is not written as an integer.
  it.each([
    ['a null answer to addScan', 'addScan', null, () => project.addScan('s1', 1)],
    ['a map instead of JSON text', 'selectFloor', () => ({}), () => project.selectFloor(1)],
    ['text that is not JSON', 'getFloorModels', '{"offlineId":', () => project.getFloorModels()],
    ['a JSON array where an object is due', 'initProject', '[]', () => project.initProject()],
    [
      'a floor list that does not read',
      'getFloorModels',
      '{"offlineId":"p1","selectedFloorIndex":1.0,"floors":[]}',
      () => project.getFloorModels(),
    ],
    ['coverPath {}', 'coverPath', '{}', () => project.coverPath()],
    ['deviceType without a text result', 'deviceType', '{"result":10}', () => project.deviceType()],
    ['onlineId with a number', 'onlineId', '{"onlineId":5}', () => project.onlineId()],
    ['scanIds null', 'scanIds', null, () => project.getScanIds()],
    ['scanIds as a text', 'scanIds', 's1', () => project.getScanIds()],
    ['getFeatureModels as a list object', 'getFeatureModels', () => [], () => project.getFeatureModels(1)],
    ['getFeatureModels as a JSON object', 'getFeatureModels', '{}', () => project.getFeatureModels(1)],
    ['getFeatureModels holding a number', 'getFeatureModels', '[1]', () => project.getFeatureModels(1)],
    ['getReferScanId a number', 'getReferScanId', () => 5, () => project.getReferScanId('s1', 1)],
  ])('fails with %s', async (_name, method, answer, run) => {
    host.on(method, answer);
    await expect(run()).rejects.toThrow(ProjectAnswerError);
  });

  // These failures must keep their own class and code and not turn into ProjectAnswerError, so a
  // caller can tell a host that failed from a host that answered badly. No handler is registered
  // for coverPath, which gives the second case.
  it("passes the host's error and a missing handler on unchanged", async () => {
    host.on('getFloorModels', () => {
      throw new PlatformException('store_down', 'no store');
    });
    await expect(project.getFloorModels()).rejects.toMatchObject({ code: 'store_down', message: 'no store' });
    await expect(project.coverPath()).rejects.toThrow(MissingPluginException);
  });
});

describe('the scan loader', () => {
  it('refuses to give the placement, floor or point clouds of a scan not loaded yet', () => {
    // Constructing the scan directly, without the factory, leaves it unloaded. The getters are
    // read inside functions because they throw on access.
    const scan = new QVScanModelImpMethodChanel('p1', 's1', new ContractClient(qvCaptureScanContract));
    expect(() => scan.transform).toThrow('before the scan was loaded');
    expect(() => scan.floor).toThrow('before the scan was loaded');
    expect(() => scan.plyPaths).toThrow('before the scan was loaded');
    // toMatchObject reads just the properties named here, so it does not touch the getters that
    // throw. These four have values before loading.
    expect(scan).toMatchObject({ completePly: '', tarStatus: 40, hasCloseUp: false, mosaic: null });
  });

  it('loads a scan, taking the first 16 numbers of its matrix', async () => {
    // Seventeen numbers: 4, 5, 6 are the offsets at indexes 12 to 14, and the trailing 99 must be
    // cut off.
    const matrix = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 4, 5, 6, 1, 99];
    host.on('scanData', (args) =>
      scanAnswer(args.scanId as string, { matrix, floor: 2, upPlyPath: 'u.ply' }),
    );
    const scan = await QVScanModelFactory.getScanModel('p1', 's1');
    expect(host.calls).toEqual([
      expect.objectContaining({ channel: 'qv_capture_scan', args: { offlineId: 'p1', scanId: 's1' } }),
    ]);
    expect(scan.transform.elements).toEqual(matrix.slice(0, 16));
    expect(scan).toMatchObject({
      floor: 2,
      upPlyPath: 'u.ply',
      panoPath: 's1/pano.jpg',
      plyPaths: ['s1/lod0.ply'],
    });
  });

  // Fifteen numbers are one too few, whereas the seventeen above were accepted: 16 is a minimum,
  // not an exact length.
  it.each([
    [
      'a matrix of 15 numbers',
      () => scanAnswer('s1', { matrix: [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0] }),
    ],
    ['a null panorama path', () => scanAnswer('s1', { panoPath: null })],
    ['an answer that is no text', () => ({ matrix: [] })],
    ['no answer', () => null],
  ])('fails to load %s', async (_name, answer) => {
    host.on('scanData', answer);
    await expect(QVScanModelFactory.getScanModel('p1', 's1')).rejects.toThrow(ProjectAnswerError);
  });
});

describe('initProject', () => {
  it('sends "initProject", then "scanIds", then each "scanData" after the previous answer', async () => {
    const events: string[] = [];
    // Holds back the answer to "initProject", so the test can show that the scans load without
    // waiting for it.
    const answered = new Completer<void>();
    host
      .on('initProject', async () => {
        events.push('initProject');
        await answered.promise;
        return '{"offlineId":"p1"}';
      })
      .on('scanIds', () => {
        events.push('scanIds');
        return ['s1', 's2', 's3'];
      })
      .on('scanData', async (args) => {
        events.push(`scanData ${String(args.scanId)}`);
        // The pause between request and answer exposes overlapping loads: if they ran in parallel,
        // "scanData s2" would be noted before "answer s1".
        await settle(2);
        events.push(`answer ${String(args.scanId)}`);
        return scanAnswer(args.scanId as string);
      });
    let result: unknown;
    // Not awaited, since the promise cannot settle until the completer is released further down.
    void project.initProject().then((value) => (result = value));
    await settle(30);
    expect(events).toEqual([
      'initProject',
      'scanIds',
      'scanData s1',
      'answer s1',
      'scanData s2',
      'answer s2',
      'scanData s3',
      'answer s3',
    ]);
    // All three scans have answered by now, yet the result is still open: it also waits for the
    // answer to "initProject".
    expect(result).toBeUndefined();
    answered.complete();
    await settle();
    expect(result).toEqual({ offlineId: 'p1' });
  });

  it('fails with the "initProject" failure that came while the scans still loaded', async () => {
    host
      .on('initProject', () => {
        throw new PlatformException('init_failed');
      })
      .on('scanIds', () => ['s1'])
      .on('scanData', async (args) => {
        // The delay makes the "initProject" failure arrive first, while the scan is still on its
        // way and later succeeds.
        await settle(3);
        return scanAnswer(args.scanId as string);
      });
    await expect(project.initProject()).rejects.toMatchObject({ code: 'init_failed' });
  });

  it('fails with the first failure when a scan fails first and "initProject" later', async () => {
    const later = new Completer<void>();
    host
      .on('initProject', async () => {
        await later.promise;
        throw new PlatformException('init_failed');
      })
      .on('scanIds', () => ['s1', 's2'])
      .on('scanData', () => {
        throw new PlatformException('scan_failed');
      });
    const result = project.initProject();
    // The rejection arrives before the completer is released, so a scan failure is not held until
    // "initProject" answers.
    await expect(result).rejects.toMatchObject({ code: 'scan_failed' });
    later.complete();
    // The later failure is observed: nothing is left to reject unhandled.
    await settle();
    // One "scanData" for two ids: after s1 failed, s2 was not requested.
    expect(host.methods()).toEqual(['initProject', 'scanIds', 'scanData']);
  });
});
