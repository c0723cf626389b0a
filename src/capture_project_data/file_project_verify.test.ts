// Second-look tests of the Caldrone file project: the number forms a changed record writes, what a
// load that fails part-way leaves read, empty files, and saves that land again after a failed write.
import { NodeFileSystem, setFileSystem } from '@platform/files';
import { setDebugPrintSink } from '@src/capture_common_base';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { QVProjectModel } from './caldrone_project_record';
import { FakeProjectHost, settle } from './testing/fake_project_host';
import { readStringFromFile, writeStringToFile } from './project_info_file';
import { QvProjectFileModelFactory, type QvProjectFileModel } from './qv_project_file_model';

const ROOT = '/projects';
const INFO = `${ROOT}/p1/projectInfo.json`;

let fs: NodeFileSystem;
let host: FakeProjectHost;

beforeEach(async () => {
  host = new FakeProjectHost();
  fs = await NodeFileSystem.createTemporary('qv-file-project-verify-');
  setFileSystem(fs);
  setDebugPrintSink(() => undefined);
});

afterEach(async () => {
  await readStringFromFile('p1', ROOT);
  setDebugPrintSink(null);
  setFileSystem(null);
  host.dispose();
  await fs.dispose();
});

async function project(): Promise<QvProjectFileModel> {
  const model = QvProjectFileModelFactory.createDefault('p1', ROOT);
  await model.folderReady;
  return model;
}

async function savedText(model: QvProjectFileModel): Promise<string> {
  model.model.save();
  await readStringFromFile('p1', ROOT);
  return fs.readAsString(INFO);
}

describe('the bytes of a changed record', () => {
  it.each([
    ['an integral lowest height', (m: QVProjectModel) => (m.minPointCloudH = 2), '"minPointCloudH":2.0,'],
    [
      'a negative start time',
      (m: QVProjectModel) => (m.tsDeviceStartShoot = -5n),
      '"tsDeviceStartShoot":"-5",',
    ],
    [
      'an integral floor height',
      (m: QVProjectModel) => m.floorBottomYHeight.set('2', 3),
      '"floorBottomYHeight":{"1":0.0,"2":3.0}',
    ],
    ['a scan id', (m: QVProjectModel) => m.scans.push('s1'), '"scans":["s1"],'],
  ])('writes %s in its JSON form', async (_name, change, expected) => {
    const model = await project();
    change(model.model);
    expect(await savedText(model)).toContain(expected);
  });
});

describe('loadData', () => {
  /** A whole file whose every field differs from the defaults, with `key` replaced by `value`. */
  function fileWith(key: string, value: unknown): string {
    const json: Record<string, unknown> = {
      offlineId: 'p1',
      tsDeviceStartShoot: '77',
      minPointCloudH: -1,
      needResume: true,
      currentFloor: 2,
      dbVersion: 4,
      createTime: 1718000000,
      remoteID: 'r-1',
      name: '一楼',
      scans: ['s1'],
      newShootState: 3,
      fltRenderState: 'done',
      machineId: 'CAL-7',
      shotType: 1,
      titlePictureUrl: 't.jpg',
      shootTime: '12:00',
      ts: 5000,
      shootDataSize: '9GB',
      enableEDR: true,
      enableElevation: true,
      superPath: ROOT,
      floorName: { '1': '1F', '2': '2F' },
      floorBottomYHeight: { '1': 0, '2': 2.8 },
      allFloors: ['1', '2'],
    };
    json[key] = value;
    return JSON.stringify(json);
  }

  it.each([
    ['"ts" written as text', 'ts', '5000', { name: '一楼', shootTime: '12:00' }, { newShootState: 0, ts: 0 }],
    [
      '"tsDeviceStartShoot" with a fraction',
      'tsDeviceStartShoot',
      1.5,
      { newShootState: 3, enableElevation: true },
      { tsDeviceStartShoot: 0n, allFloors: ['1'], scanModels: [] },
    ],
    [
      '"allFloors" holding numbers',
      'allFloors',
      [1, 2],
      {
        minPointCloudH: -1,
        floorName: new Map([
          ['1', '1F'],
          ['2', '2F'],
        ]),
      },
      { allFloors: ['1'], needResume: false },
    ],
  ])(
    'fails on %s, keeping what it read before and the rest as it was',
    async (_name, key, value, read, kept) => {
      await fs.mkdir(`${ROOT}/p1`);
      await fs.writeAsString(INFO, fileWith(key, value));
      const model = await project();
      expect(await model.model.loadData()).toBe(false);
      expect(model.model).toMatchObject({ ...read, ...kept });
    },
  );

  it.each([
    ['an empty file', ''],
    ['no file', null],
  ])('gives false for %s and changes nothing', async (_name, text) => {
    const model = await project();
    model.model.name = 'kept';
    if (text !== null) await fs.writeAsString(INFO, text);
    const before = JSON.stringify([...model.model.toJson()]);
    expect(await model.model.loadData()).toBe(false);
    expect(JSON.stringify([...model.model.toJson()])).toBe(before);
  });
});

describe('saving', () => {
  it('lands again after a write that failed', async () => {
    await fs.mkdir(ROOT);
    // A file where the project folder should be makes the write fail.
    await fs.writeAsString(`${ROOT}/p1`, 'in the way');
    await writeStringToFile('{"first":true}', 'p1', ROOT);
    await settle();
    expect(host.logged('QvProjectFileModel').some((line) => line.startsWith('writeStringToFile 失败'))).toBe(
      true,
    );
    await fs.delete(`${ROOT}/p1`);
    await writeStringToFile('{"second":true}', 'p1', ROOT);
    expect(await fs.readAsString(INFO)).toBe('{"second":true}');
  });
});
