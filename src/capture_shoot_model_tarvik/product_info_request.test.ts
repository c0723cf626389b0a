/*
 * Runs _requestProductInfo against a fake device and a real temporary folder, and checks both the
 * returned info and what stays on disk. Three outcomes are kept apart: an unusable index gives
 * maxIndex -1 without an error, a finished one gives its files by type, and a wrong type or unsafe
 * name rejects. dependencies() builds the device and records its requests and downloads, while the
 * index file itself lives in the shared temporary folder, so successive calls within a test see
 * what earlier ones left.
 */
import { FileSystem, NodeFileSystem, setFileSystem } from '@platform/files';
import { parseStrict, type JsonValue } from '@platform/json';
import { QVLog } from '@src/basic_log';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _requestProductInfo } from './product_info_request';

let fs: NodeFileSystem;
let base: string;

beforeEach(async () => {
  // Only the two timeout functions are faked, so file work still completes. Nothing here advances
  // the fake clock, so a read that waited on setTimeout would never finish.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fs = await NodeFileSystem.createTemporary();
  // The code under test reaches the disk through the global FileSystem.instance, so the temporary
  // one must be installed before it runs.
  setFileSystem(fs);
  base = `${await fs.temporaryDirectory()}/downloads`;
});

afterEach(() => {
  // Clears the global again, so that a later test cannot write into this test's folder.
  setFileSystem(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A function, because base gets its value only in beforeEach.
 */
const indexPath = () => `${base}/s1/product_index.json`;

interface Device {
  /** The device's answer to the index request, as JSON, or a failure. */
  answer?: string | Error;
  /** What a download writes; undefined writes nothing. */
  file?: string;
  /**
   * The value the download returns. It is independent of file: with a text given, the file is
   * written even when this is false.
   */
  downloadOk?: boolean;
}

// A device that, like the real dependency, downloads only a file that is not there yet.
function dependencies({ answer = '{"Key":"k1"}', file, downloadOk = true }: Device) {
  const requests: string[] = [];
  const downloads: string[] = [];
  const deviceDependency = {
    requestProductIndex: (scanId: string) => {
      requests.push(scanId);
      return answer instanceof Error
        ? Promise.reject(answer)
        : Promise.resolve(parseStrict(answer) as Map<string, JsonValue>);
    },
    downloadFile: async (key: string, path: string) => {
      // A file already on disk counts as success without an entry in downloads, so that list
      // counts real transfers only.
      if (await FileSystem.instance.exists(path)) return true;
      downloads.push(key);
      if (file !== undefined) await FileSystem.instance.writeAsString(path, file);
      return downloadOk;
    },
  };
  return { deps: { deviceDependency, downloadDependency: { getBasePath: () => base } }, requests, downloads };
}

/**
 * finished is typed unknown so that a case can also pass a value of the wrong type, such as 'yes'.
 */
const index = (product: object, finished: unknown = true) =>
  JSON.stringify({ Finished: finished, Product: product });
const files = (...list: object[]) => list;

describe('_requestProductInfo', () => {
  // The last column says whether the index file is on disk afterwards. In the first three rows
  // nothing was ever written; the empty, unparsable and unfinished ones are written and then
  // deleted. The finished index without "Product" stays, although it too gives maxIndex -1.
  it.each([
    ['no "Key" in the answer', { answer: '{}' }, false],
    ['a refused download', { downloadOk: false }, false],
    ['a download that left no file', {}, false],
    ['an empty index', { file: '' }, false],
    ['an index that is not JSON', { file: '{"Finished":' }, false],
    ['an index that is not an object', { file: '[1]' }, false],
    ['an unfinished index', { file: index({ Imu: { MaxIndex: 3 } }, false) }, false],
    ['an index without "Finished"', { file: JSON.stringify({ Product: { Imu: { MaxIndex: 3 } } }) }, false],
    ['an index without "Product"', { file: '{"Finished":true}' }, true],
  ])('gives no usable index for %s', async (_name, device: Device, kept) => {
    const { deps } = dependencies(device);
    const info = await _requestProductInfo('s1', deps);
    expect(info.maxIndex).toBe(-1);
    expect(info.filesByType.size).toBe(0);
    expect(await fs.exists(indexPath())).toBe(kept);
  });

  it('downloads nothing and logs when the answer has no key', async () => {
    const log = vi.spyOn(QVLog, 'w');
    const { deps, downloads } = dependencies({ answer: '{"Code":0}' });
    await _requestProductInfo('s1', deps);
    expect(downloads).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.any(String), '产品索引响应中缺少key - ScanID: s1');
  });

  // Types are read as FisheyeImage, PointCloud, Imu, and each one present overwrites maxIndex. In
  // the first row 7 is replaced by the -1 that Imu gets for its missing "MaxIndex"; in the second,
  // PointCloud sets 4 and Imu then 2, while the 9 of Depth is never read.
  it.each([
    [
      'the last type present gives maxIndex',
      { FisheyeImage: { MaxIndex: 7 }, Imu: {} },
      -1,
      { FisheyeImage: [], Imu: [] },
    ],
    [
      'types are read in their fixed order, other types ignored',
      {
        Imu: { MaxIndex: 2, FileList: files({ Index: 0, Name: 'imu_0' }) },
        Depth: { MaxIndex: 9, FileList: files({ Index: 0, Name: 'd' }) },
        PointCloud: { MaxIndex: 4, FileList: files({ Index: 0, Name: 'pc_0' }, { Index: 1, Name: 'pc_1' }) },
      },
      2,
      { PointCloud: ['0 pc_0', '1 pc_1'], Imu: ['0 imu_0'] },
    ],
    [
      'a file without "Index" is index 0, without "Name" an empty name',
      { FisheyeImage: { MaxIndex: 1, FileList: files({ Name: 'f' }, { Index: 1 }) } },
      1,
      { FisheyeImage: ['0 f', '1 '] },
    ],
  ])('reads a finished index: %s', async (_name, product, maxIndex, expected) => {
    const { deps } = dependencies({ file: index(product) });
    const info = await _requestProductInfo('s1', deps);
    expect(info.maxIndex).toBe(maxIndex);
    // Flattens each file to "index name", so a file with an empty name shows as '1 ' with a
    // trailing space.
    const read = Object.fromEntries(
      [...info.filesByType].map(([type, list]) => [type, list.map((f) => `${f.index} ${f.name}`)]),
    );
    expect(read).toEqual(expected);
    // Holds trivially for the first row, whose file lists are empty.
    expect([...info.filesByType.values()].flat().every((f) => f.scanId === 's1')).toBe(true);
  });

  it('downloads an unfinished index again, and reads a finished one again without a download', async () => {
    const unfinished = dependencies({ file: index({ Imu: { MaxIndex: 1 } }, false) });
    await _requestProductInfo('s1', unfinished.deps);
    await _requestProductInfo('s1', unfinished.deps);
    expect(unfinished.downloads).toEqual(['k1', 'k1']);

    // This device has its own download list but shares the disk with the one above. The unfinished
    // index was deleted there, so the first read downloads and the second finds the file: one 'k1'
    // for two reads.
    const finished = dependencies({ file: index({ Imu: { MaxIndex: 1 } }) });
    await _requestProductInfo('s1', finished.deps);
    expect((await _requestProductInfo('s1', finished.deps)).maxIndex).toBe(1);
    expect(finished.downloads).toEqual(['k1']);
  });

  // Unlike the unusable indexes above, these cases reject: a value is present but has the wrong
  // type, or a name could lead out of the scan's folder.
  it.each([
    ['the request fails', { answer: new Error('time-out') }],
    ['"Key" is not text', { answer: '{"Key":5}' }],
    ['"Finished" is not a bool', { file: index({}, 'yes') }],
    ['"MaxIndex" is not an int', { file: index({ Imu: { MaxIndex: 1.5 } }) }],
    ['"Product" is not an object', { file: index([1]) }],
    ['a file name is not a safe path segment', { file: index({ Imu: { FileList: files({ Name: '..' }) } }) }],
  ])('fails when %s', async (_name, device: Device) => {
    const { deps } = dependencies(device);
    await expect(_requestProductInfo('s1', deps)).rejects.toThrow();
  });

  it('fails an unsafe scan id before asking the device', async () => {
    const { deps, requests } = dependencies({});
    // The id becomes a folder name under base, so '../s1' has to be turned down before any request
    // is made.
    await expect(_requestProductInfo('../s1', deps)).rejects.toThrow();
    expect(requests).toEqual([]);
  });
});
