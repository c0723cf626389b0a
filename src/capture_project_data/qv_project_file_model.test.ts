// Tests of the Caldrone file project: a new project, loading (also one that fails part-way and
// empty files), floors and scans, saving (also again after a failed write) with the number forms a
// changed record writes, the data sizes and the floor split of a walk.
import { FileSystem, NodeFileSystem, UnsafePathError, setFileSystem } from '@platform/files';
import { stringifyOrdered } from '@platform/json';
import { setDebugPrintSink } from '@src/capture_common_base';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatDataSize, type QVProjectModel } from './caldrone_project_record';
import { FloorRegionSectionModel, RegionTimeSectionsModel } from './caldrone_scan_model';
import { FakeProjectHost, settle } from './testing/fake_project_host';
import { AddFloorParam } from './floor_models';
import { readStringFromFile, writeStringToFile } from './project_info_file';
import { QvProjectFileModelFactory, type QvProjectFileModel } from './qv_project_file_model';

/**
 * Paths are the ones the temporary file system takes, and INFO is what projectInfoPath builds for
 * offlineId "p1". Helpers that read INFO therefore work for "p1" alone.
 */
const ROOT = '/projects';
const INFO = `${ROOT}/p1/projectInfo.json`;

let fs: NodeFileSystem;
let host: FakeProjectHost;
let printed: string[];

// The file system has to be installed before a test makes a model, because the project code takes
// FileSystem.instance when it reads or writes.
beforeEach(async () => {
  host = new FakeProjectHost();
  fs = await NodeFileSystem.createTemporary('qv-file-project-');
  setFileSystem(fs);
  printed = [];
  setDebugPrintSink((line) => printed.push(line));
  // The clock stands still so that a new project's createTime can be compared exactly.
  // 1718000000999 ms becomes 1718000000 s: the 999 ms are cut off, where rounding would give
  // 1718000001.
  vi.spyOn(Date, 'now').mockReturnValue(1718000000999);
});

// readStringFromFile serves as the wait here: it lets the writer of that file go idle. It must run
// while the file system is still installed, since writers are kept per file system instance. A
// project without a file does no harm, because the failed read gives the empty text instead of
// throwing.
afterEach(async () => {
  // Saves nobody awaited land before the folder goes.
  for (const id of ['p1', 'p2']) await readStringFromFile(id, ROOT);
  setDebugPrintSink(null);
  setFileSystem(null);
  host.dispose();
  await fs.dispose();
});

/**
 * Waiting for folderReady means the project folder exists when a test starts to place files in it.
 * A second call with the same id gives the same facade, not a fresh one.
 */
async function project(offlineId = 'p1'): Promise<QvProjectFileModel> {
  const model = QvProjectFileModelFactory.createDefault(offlineId, ROOT);
  await model.folderReady;
  return model;
}

/**
 * Nothing waits on save() itself. The read in between lets the pending write land, and its text is
 * ignored; the result comes straight from the file system, so a missing file fails the test where
 * readStringFromFile would give the empty text.
 */
async function savedText(model: QvProjectFileModel): Promise<string> {
  model.model.save();
  await readStringFromFile('p1', ROOT);
  return fs.readAsString(INFO);
}

/** The saves of the file project have all landed. */
async function written(): Promise<string> {
  await readStringFromFile('p1', ROOT);
  return fs.readAsString(INFO);
}

/**
 * Compared byte for byte, so key order and number forms count: the start time is text, the floor
 * height is 0.0 and not 0, and createTime comes from the fixed clock. It is also the base that
 * writeFile and the broken-file cases edit, so a changed key here reaches them too.
 */
const NEW_FILE =
  '{"offlineId":"p1","tsDeviceStartShoot":"0","minPointCloudH":null,"needResume":false,"currentFloor":1,' +
  '"dbVersion":0,"createTime":1718000000,"remoteID":"","name":"未命名项目","scans":[],"newShootState":0,' +
  '"fltRenderState":"","machineId":"","shotType":0,"titlePictureUrl":"","shootTime":"","ts":0,"shootDataSize":"",' +
  '"enableEDR":false,"enableElevation":false,"superPath":"/projects","floorName":{"1":"1F"},' +
  '"floorBottomYHeight":{"1":0.0},"allFloors":["1"]}';

/** A file as an older workflow wrote it; `change` edits its object before it is written. */
async function writeFile(change: (json: Record<string, unknown>) => void = () => undefined): Promise<void> {
  // Going through JSON.parse and JSON.stringify turns the height 0.0 into 0, so files made here
  // also show that an integral height without a fraction is accepted.
  const json = JSON.parse(NEW_FILE) as Record<string, unknown>;
  Object.assign(json, {
    currentFloor: 2,
    name: '一楼',
    scans: ['s1', 's2'],
    machineId: 'CAL-7',
    ts: 5000,
    newShootState: 3,
    tsDeviceStartShoot: '1718000000123456789',
    minPointCloudH: -1.25,
    floorName: { '1': '1F', '2': '2F' },
    floorBottomYHeight: { '1': 0, '2': 2.8 },
    allFloors: ['1', '2'],
    needResume: true,
  });
  // Runs last, so a case can delete or overwrite any of the values set above.
  change(json);
  // The file is placed before a model exists, so its folder has to be made here.
  await fs.mkdir(`${ROOT}/p1`);
  await fs.writeAsString(INFO, JSON.stringify(json));
}

describe('a new file project', () => {
  it('creates its folders and, saved at once, writes the file byte for byte', async () => {
    const model = await project();
    expect(await fs.exists(`${ROOT}/p1`)).toBe(true);
    model.model.save();
    expect(await written()).toBe(NEW_FILE);
    expect(printed).toContain('QvProjectFileModel._internal 1  /projects');
    expect(printed).toContain('QvProjectFileModel._internal 2  /projects/p1');
    expect(printed).toContain(`save: ${NEW_FILE}`);
  });

  it('gives the same facade for the same offlineId whatever path is passed later', async () => {
    const first = await project();
    // toBe compares identity. The path of the first call stays in force, as the next line shows;
    // "/elsewhere" has no effect on a project already made.
    expect(QvProjectFileModelFactory.createDefault('p1', '/elsewhere')).toBe(first);
    expect(first.model.path).toBe('/projects/p1');
  });

  it('saves early, before its folders were waited for, without losing the save', async () => {
    // Calls the factory directly because project() would wait for the folders. The save can still
    // land, since the writer makes the folder itself before each write.
    const model = QvProjectFileModelFactory.createDefault('p1', ROOT);
    model.model.name = 'early';
    model.model.save();
    expect(JSON.parse(await written())).toMatchObject({ name: 'early' });
  });
});

describe('loadData', () => {
  it('reads an old file field by field', async () => {
    await writeFile();
    const model = await project();
    expect(await model.model.loadData()).toBe(true);
    // Two values differ from a plain copy of the file. The start time is a bigint, as
    // 1718000000123456789 lies far above 2^53 and would lose digits as a number. The data size is
    // "0B" although the file holds the empty text, so it is not taken from there.
    expect(model.model).toMatchObject({
      currentFloor: 2,
      name: '一楼',
      scans: ['s1', 's2'],
      machineId: 'CAL-7',
      ts: 5000,
      newShootState: 3,
      tsDeviceStartShoot: 1718000000123456789n,
      minPointCloudH: -1.25,
      needResume: true,
      allFloors: ['1', '2'],
      shootDataSize: '0B',
    });
    // Spreading the map checks its order as well as its values, and shows that floor keys remain
    // text.
    expect([...model.model.floorBottomYHeight]).toEqual([
      ['1', 0],
      ['2', 2.8],
    ]);
    // Loading also builds one scan model for each listed id, in the order of the ids, with its
    // folder under the project's own.
    expect(model.model.scanModels.map((scan) => scan.path)).toEqual(['/projects/p1/s1', '/projects/p1/s2']);
    expect(printed).toContain('readStringFromFile loadData scans : [s1, s2]}');
  });

  it.each([
    ['an integer', 42],
    ['a text', '42'],
  ])('reads "tsDeviceStartShoot" given as %s', async (_name, value) => {
    // Both the number 42 and the text "42" have to end as 42n.
    await writeFile((json) => (json.tsDeviceStartShoot = value));
    const model = await project();
    expect(await model.model.loadData()).toBe(true);
    expect(model.model.tsDeviceStartShoot).toBe(42n);
  });

  // These keys may be absent or null without failing the load: the switches fall back to false and
  // the lowest height to null. The base file has -1.25 for that height, so null can only come from
  // the fallback.
  it.each([
    ['without "enableEDR"', (json: Record<string, unknown>) => delete json.enableEDR, 'enableEDR', false],
    [
      'with "enableElevation": null',
      (json: Record<string, unknown>) => (json.enableElevation = null),
      'enableElevation',
      false,
    ],
    [
      'without "minPointCloudH"',
      (json: Record<string, unknown>) => delete json.minPointCloudH,
      'minPointCloudH',
      null,
    ],
  ])('reads a file %s', async (_name, change, field, value) => {
    await writeFile(change);
    const model = await project();
    expect(await model.model.loadData()).toBe(true);
    expect((model.model as unknown as Record<string, unknown>)[field]).toBe(value);
  });

  // Unlike the optional keys, "needResume" is required. It is read after name and allFloors, which
  // therefore keep the file's values although the load fails; needResume itself stays at its
  // default false, where the base file had true.
  it('gives false for a file without "needResume", with every field before it already read', async () => {
    await writeFile((json) => delete json.needResume);
    const model = await project();
    expect(await model.model.loadData()).toBe(false);
    expect(model.model).toMatchObject({ name: '一楼', allFloors: ['1', '2'], needResume: false });
  });

  // The cases edit the text of the file, because some cannot be made from an object:
  // JSON.stringify writes 2 and never 2.0, and the loader has to tell these forms apart for an
  // integer field. The last case shows that an unsafe scan id is refused before it enters the
  // list.
  it.each([
    ['text that is not JSON', '{"offlineId":'],
    ['a JSON array', '[]'],
    ['a current floor written 2.0', NEW_FILE.replace('"currentFloor":1', '"currentFloor":2.0')],
    [
      'a start time that is no integer',
      NEW_FILE.replace('"tsDeviceStartShoot":"0"', '"tsDeviceStartShoot":"12a"'),
    ],
    ['a scan id that climbs out of the folder', NEW_FILE.replace('"scans":[]', '"scans":["../x"]')],
  ])('gives false for %s', async (_name, text) => {
    await fs.mkdir(`${ROOT}/p1`);
    await fs.writeAsString(INFO, text);
    const model = await project();
    expect(await model.model.loadData()).toBe(false);
    expect(model.model.scans).toEqual([]);
  });

  // toJson() is spread into an array before it is stringified, so the order of what it yields
  // counts in the comparison too.
  it('gives false for a missing file without changing anything', async () => {
    const model = await project();
    const before = JSON.stringify([...model.model.toJson()]);
    expect(await model.model.loadData()).toBe(false);
    expect(JSON.stringify([...model.model.toJson()])).toBe(before);
  });

  it('reads back what it saved, the lowest point-cloud height included', async () => {
    const model = await project();
    model.model.minPointCloudH = -0.5;
    // 9007199254740993 is 2^53 + 1, the first positive integer a double cannot hold; read as a
    // number it would come back as 9007199254740992.
    model.model.tsDeviceStartShoot = 9007199254740993n;
    // No save() is called: addScan writes the file, and the two fields set before it go out with
    // it.
    model.addScan('s1');
    const again = await project();
    expect(await again.model.loadData()).toBe(true);
    expect(again.model).toMatchObject({
      minPointCloudH: -0.5,
      tsDeviceStartShoot: 9007199254740993n,
      scans: ['s1'],
    });
  });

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
    // Replaces a key that is already there, so its place among the keys stays the same.
    json[key] = value;
    return JSON.stringify(json);
  }

  // Each row splits the fields into those read before the failure and those left at their
  // defaults. The split follows the loader's order, not the file's: "tsDeviceStartShoot" stands
  // second in the file, yet when it fails "newShootState" and "enableElevation" have been read.
  // "ts" comes before these, and "allFloors" after the height and the floor names.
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
    // A name other than the default makes a load that reset the model visible. For both cases
    // readStringFromFile gives the same empty text.
    model.model.name = 'kept';
    if (text !== null) await fs.writeAsString(INFO, text);
    const before = JSON.stringify([...model.model.toJson()]);
    expect(await model.model.loadData()).toBe(false);
    expect(JSON.stringify([...model.model.toJson()])).toBe(before);
  });
});

describe('floors and scans', () => {
  it('adds a floor below ground without a bottom height, listing its key once', async () => {
    const model = await project();
    const result = await model.addFloor(new AddFloorParam({ floorIndex: -1, floorName: 'B1' }));
    // The second call with index -1 takes the update path: the name under key "-1" changes, while
    // allFloors keeps a single entry for it.
    await model.addFloor(new AddFloorParam({ floorIndex: -1, floorName: 'B1 again' }));
    expect(result.floor).toEqual({ floorIndex: -1, floorName: 'B1', hasScan: false });
    expect(model.model.allFloors).toEqual(['1', '-1']);
    expect([...model.model.floorName]).toEqual([
      ['1', '1F'],
      ['-1', 'B1 again'],
    ]);
    // Only floor 1 has a bottom height, so code that looks one up must expect none for a floor
    // below ground. Adding a floor does not select it either.
    expect([...model.model.floorBottomYHeight.keys()]).toEqual(['1']);
    expect(model.model.currentFloor).toBe(1);
    expect(JSON.parse(await written())).toMatchObject({
      allFloors: ['1', '-1'],
      floorName: { '-1': 'B1 again' },
    });
  });

  it('renames a floor, answering it with hasScan true', async () => {
    const model = await project();
    const result = await model.updateFloor(new AddFloorParam({ floorIndex: 1, floorName: 'Ground' }));
    // The project has no scan at this point, so the flag is not a sign that one was found.
    expect(result.floor.hasScan).toBe(true);
    expect(model.model.floorName.get('1')).toBe('Ground');
  });

  it('deletes the selected floor and leaves the selection as it was', async () => {
    const model = await project();
    await model.addFloor(new AddFloorParam({ floorIndex: 2, floorName: '2F' }));
    await model.selectFloor(2);
    expect(await model.deleteFloor(new AddFloorParam({ floorIndex: 2, floorName: '2F' }))).toBe(true);
    expect(model.model.allFloors).toEqual(['1']);
    expect(model.model.floorName.has('2')).toBe(false);
    // After a deletion currentFloor can name a floor that allFloors no longer lists, in memory and
    // in the file alike. Code that uses it as a key must allow for a missing entry.
    expect(model.model.currentFloor).toBe(2);
    expect(JSON.parse(await written())).toMatchObject({ currentFloor: 2, allFloors: ['1'] });
  });

  it('adds a scan once; an id already listed changes nothing and writes nothing', async () => {
    const model = await project();
    model.addScan('s1');
    await written();
    // The spy is set only after the first save has landed, so what it counts can come from the
    // second addScan alone.
    const saves = vi.spyOn(fs, 'saveWhole');
    model.addScan('s1');
    await written();
    expect(saves).not.toHaveBeenCalled();
    expect(model.getScanIds()).toEqual(['s1']);
    // The same array is handed out, not a copy, so a caller that changes it changes the model.
    expect(model.getScanIds()).toBe(model.model.scans);
    expect(model.model.scanModels.map((scan) => scan.scanLocalPath)).toEqual(['/projects/p1/s1/scan_local']);
  });

  it('gives each scan its file paths', async () => {
    const model = await project();
    model.addScan('s1');
    const [scan] = model.model.scanModels;
    // uploadPath lies beside scan_local, not inside it. The size count depends on this: it takes
    // in the upload folder and leaves the point cloud out.
    expect({
      path: scan!.path,
      uploadPath: scan!.uploadPath,
      productIndex: scan!.productIndex,
      structureJson: scan!.structureJson,
      plyPath: scan!.plyPath,
      trajectoryPath: scan!.trajectoryPath,
    }).toEqual({
      path: '/projects/p1/s1',
      uploadPath: '/projects/p1/s1/uploadPath',
      productIndex: '/projects/p1/s1/scan_local/productIndex.json',
      structureJson: '/projects/p1/s1/scan_local/structure.json',
      plyPath: '/projects/p1/s1/scan_local/pointcloud.buffer',
      trajectoryPath: '/projects/p1/s1/scan_local/trajectoryV2.buffer',
    });
  });

  // The empty text and "." would name the project folder itself, ".." would climb out of it, and
  // both kinds of slash and the NUL character cannot be part of one folder name.
  it.each(['', '.', '..', 'a/b', 'a\\b', 'a\0b'])('refuses the scan id %j and writes nothing', async (id) => {
    const model = await project();
    const saves = vi.spyOn(fs, 'saveWhole');
    expect(() => model.addScan(id)).toThrow(UnsafePathError);
    expect(model.model.scans).toEqual([]);
    // A write started without being awaited would show up only later, so the check for no saves
    // waits first.
    await settle();
    expect(saves).not.toHaveBeenCalled();
    expect(host.logged('QvProjectFileModel')[0]).toContain('scanId 不可用作目录名');
  });

  it.each(['', '..', '../p2', 'a/b'])('refuses the offlineId %j before making anything', async (id) => {
    // The factory throws at once, while writeStringToFile is async and turns the same error into a
    // rejected promise; hence the two kinds of check. Not even the projects folder may exist
    // afterwards.
    expect(() => QvProjectFileModelFactory.createDefault(id, ROOT)).toThrow(UnsafePathError);
    await expect(writeStringToFile('{}', id, ROOT)).rejects.toThrow(UnsafePathError);
    await settle();
    expect(await fs.exists(ROOT)).toBe(false);
  });

  it('remove leaves a folder that still holds its file, and deletes an empty one', async () => {
    const model = await project();
    model.model.save();
    // The file has to be on disk before remove() runs, as it is what keeps the folder. remove() is
    // not awaited, so settle() gives it time to finish.
    await written();
    model.remove();
    await settle();
    expect(await fs.exists(`${ROOT}/p1`)).toBe(true);
    const empty = await project('p2');
    empty.remove();
    await settle();
    expect(await fs.exists(`${ROOT}/p2`)).toBe(false);
  });
});

describe('saving', () => {
  it('a burst of 50 saves ends with the last one whole, never two writes at once', async () => {
    const model = await project();
    let inFlight = 0;
    let most = 0;
    const saveWhole = fs.saveWhole.bind(fs);
    vi.spyOn(fs, 'saveWhole').mockImplementation(async (path, data) => {
      // Counts this write first and then compares, so two overlapping writes would give 2.
      most = Math.max(most, ++inFlight);
      try {
        await saveWhole(path, data);
      } finally {
        // In a finally block so that a failing write does not leave the count too high.
        inFlight--;
      }
    });
    // The loop never yields, so a text that waits is replaced by the next save. Texts in between
    // may never reach the disk; only the last one, with ts 49, is sure to.
    for (let i = 0; i < 50; i++) {
      model.model.ts = i;
      model.model.save();
    }
    const text = await written();
    expect(JSON.parse(text)).toMatchObject({ ts: 49 });
    expect(most).toBe(1);
  });

  it('logs a failed write and still completes', async () => {
    // With a file at "/blocked" the folder "/blocked/p1" cannot be made, so the failure comes from
    // the writer's mkdir, before any text is written.
    await fs.writeAsString('/blocked', 'a file where the project folder should be');
    await writeStringToFile('{}', 'p1', '/blocked');
    await settle();
    expect(
      host
        .logged('QvProjectFileModel')
        .some((line) => line.startsWith('writeStringToFile 失败: /blocked/p1/projectInfo.json')),
    ).toBe(true);
  });

  it('readStringFromFile gives the empty text on a failure, printing it', async () => {
    expect(await readStringFromFile('p1', ROOT)).toBe('');
    expect(printed.some((line) => line.startsWith('readStringFromFile error '))).toBe(true);
  });

  it('lands again after a write that failed', async () => {
    await fs.mkdir(ROOT);
    // A file where the project folder should be makes the write fail.
    await fs.writeAsString(`${ROOT}/p1`, 'in the way');
    await writeStringToFile('{"first":true}', 'p1', ROOT);
    await settle();
    expect(host.logged('QvProjectFileModel').some((line) => line.startsWith('writeStringToFile 失败'))).toBe(
      true,
    );
    // With the obstacle gone, the same writer is used again, as it is remembered by path. A failed
    // text is not tried again by itself: only the second one is written.
    await fs.delete(`${ROOT}/p1`);
    await writeStringToFile('{"second":true}', 'p1', ROOT);
    expect(await fs.readAsString(INFO)).toBe('{"second":true}');
  });
});

describe('shootDataAllSize', () => {
  // Makes the folder first and fills the file with that many zero bytes; only the length matters
  // to the count.
  async function put(path: string, bytes: number): Promise<void> {
    const folder = path.slice(0, path.lastIndexOf('/'));
    await FileSystem.instance.mkdir(folder);
    await FileSystem.instance.writeAsBytes(path, new Uint8Array(bytes));
  }

  // 1000 + 536 = 1536 bytes, and 1536 / 1024 = 1.50KB, which shows that both scans and sub-folders
  // are added up. 1023 is one short of the first unit, so it is given in whole bytes without
  // decimals.
  it.each([
    [
      '1536 bytes over two scans and a sub-folder',
      [
        ['s1/uploadPath/a.bin', 1000],
        ['s2/uploadPath/deep/b.bin', 536],
      ],
      '1.50KB',
    ],
    ['1023 bytes', [['s1/uploadPath/a.bin', 1023]], '1023B'],
    ['no upload folders', [], '0B'],
    ['files outside the upload folders only', [['s1/scan_local/pointcloud.buffer', 4096]], '0B'],
  ] as const)('counts %s as %s', async (_name, files, size) => {
    const model = await project();
    model.addScan('s1');
    model.addScan('s2');
    for (const [path, bytes] of files) await put(`${ROOT}/p1/${path}`, bytes);
    expect(await model.model.shootDataAllSize()).toBe(size);
    // A scan without an upload folder adds 0 and is reported in a debug line instead of failing
    // the count.
    if (files.length === 0) expect(printed).toContain('path 不存在 s1: /projects/p1/s1/uploadPath');
  });

  it('skips a file that vanishes between the listing and its size, and counts the rest', async () => {
    const model = await project();
    model.addScan('s1');
    await put(`${ROOT}/p1/s1/uploadPath/a.bin`, 1000);
    await put(`${ROOT}/p1/s1/uploadPath/b.bin`, 24);
    const stat = fs.stat.bind(fs);
    // Deletes a.bin just before its size is asked for, so the listing still has it but stat fails.
    // The count goes on with the 24 bytes of b.bin.
    vi.spyOn(fs, 'stat').mockImplementation(async (path) => {
      if (path.endsWith('/a.bin')) await fs.delete(path);
      return stat(path);
    });

    expect(await model.model.shootDataAllSize()).toBe('24B');
  });

  it('counts a file saved again and again during the walk once, by its size', async () => {
    const model = await project();
    model.addScan('s1');
    const file = `${ROOT}/p1/s1/uploadPath/info.json`;
    await put(file, 512);
    // The saves are started but not awaited, so they run alongside the walk. Each replaces the
    // file through a temporary one, which the walk may meet; counting one of those as well would
    // give more than 512 bytes.
    const saves = Array.from({ length: 6 }, () => FileSystem.instance.saveWhole(file, new Uint8Array(512)));

    const size = await model.model.shootDataAllSize();
    // The saves have to end before the temporary folder is removed.
    await Promise.all(saves);

    expect(size).toBe('512B');
  });

  // The unit is chosen before rounding: 1048575 is still below 1048576, so it is divided by 1024
  // and its 1023.999 shows as 1024.00KB. 3355443 / 1048576 is 3.1999998, shown as 3.20MB.
  it.each([
    [0, '0B'],
    [512, '512B'],
    [1024, '1.00KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [3355443, '3.20MB'],
    [1073741824, '1.00GB'],
  ])('formats %i bytes as %s', (bytes, text) => {
    expect(formatDataSize(bytes)).toBe(text);
  });
});

describe('the floor split of a walk', () => {
  it('writes break points as doubles and regions with their time sections', () => {
    const split = new RegionTimeSectionsModel();
    expect(stringifyOrdered(split.toJson())).toBe('{"break_points":[],"regions":[]}');
    // 12 has to come out as 12.0, although JavaScript has one number type for both; the time
    // sections below stay integers, so 12 is written as 12 there.
    split.break_points = [12, 40.5];
    split.regions = [new FloorRegionSectionModel(0, [0, 12]), new FloorRegionSectionModel(1, [12, 40])];
    expect(stringifyOrdered(split.toJson())).toBe(
      '{"break_points":[12.0,40.5],"regions":[{"global_region_index":0,"time_sections":[0,12]},' +
        '{"global_region_index":1,"time_sections":[12,40]}]}',
    );
  });
});

describe('the bytes of a changed record', () => {
  // The changes are made on the record's fields directly, and savedText does the saving. Integral
  // values of the height fields get a fraction, 2 as 2.0 and 3 as 3.0, and the bigint start time
  // is written as text. The commas at the end of three fragments make sure the value stops there.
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
