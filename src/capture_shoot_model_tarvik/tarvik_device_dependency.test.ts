/*
 * Checks the single-file download and the scan purge of `TarvikDeviceDependency` against a
 * temporary file system and an in-memory channel. Each test gets its object from `dependency`,
 * which takes the faked download and the host's purge answer and also hands back what was
 * recorded. The download cases judge both the boolean and what is left on disk; the purge cases
 * judge the boolean and the exact call that reached the host.
 */
import { ContractClient, InMemoryMessengerPair, MethodChannel, PlatformException } from '@platform/channels';
import { tarvikK4DeviceContract } from '@platform/contracts';
import { FileSystem, NodeFileSystem, setFileSystem } from '@platform/files';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QvCppApiJsonResponse } from './qv_cpp_api_json_response';
import {
  TARVIK_K4_DEVICE_CHANNEL,
  TarvikDeviceDependency,
  type DeviceDependencyManager,
} from './tarvik_device_dependency';

let fs: NodeFileSystem;

beforeEach(async () => {
  fs = await NodeFileSystem.createTemporary();
  // The code under test reads `FileSystem.instance`, so the temporary one has to be installed
  // globally before each test.
  setFileSystem(fs);
});

afterEach(async () => {
  // Uninstalled before it is disposed, so the global never points at a disposed file system.
  setFileSystem(null);
  await fs.dispose();
});

function dependency(
  download: (savePath: string) => Promise<QvCppApiJsonResponse>,
  purgeAnswer: () => unknown = () => true,
) {
  // Counts attempts, not successes: it goes up before the fake download runs, so a refused or
  // throwing one counts too.
  let downloads = 0;
  const manager = {
    downloadFileWithKey: async (_key: string, savePath: string) => {
      downloads += 1;
      return download(savePath);
    },
  } as unknown as DeviceDependencyManager;
  const pair = new InMemoryMessengerPair();
  const purged: unknown[] = [];
  new MethodChannel(TARVIK_K4_DEVICE_CHANNEL, undefined, pair.host).setMethodCallHandler((call) => {
    // Recorded before the answer is made, so the call is kept even when `purgeAnswer` throws.
    purged.push([call.method, call.arguments]);
    return purgeAnswer();
  });
  const d = new TarvikDeviceDependency(
    () => {
      // Neither `downloadFile` nor `purgeScan` asks for the device model; a change that made one
      // do so would surface here.
      throw new Error('no device model in this test');
    },
    async () => manager,
    new ContractClient(tarvikK4DeviceContract, pair.module),
  );
  // `downloads` is returned as a function because a plain number would be fixed at its value now,
  // 0.
  return { d, purged, downloads: () => downloads };
}

const ok = new QvCppApiJsonResponse(true, '{}', 0, '');
/**
 * `write(4)` gives a download that puts four zero bytes at the path and reports success;
 * `write(0)` leaves an empty file.
 */
const write = (bytes: number) => async (path: string) => {
  await FileSystem.instance.writeAsBytes(path, new Uint8Array(bytes));
  return ok;
};

describe('TarvikDeviceDependency.downloadFile', () => {
  // A size of null means no file may remain. With `write(0)` the manager reports success, but the
  // size check finds 0 bytes, so the file is deleted and the answer is false.
  it.each([
    ['a file with content', write(4), true, 4],
    ['a success without a file', async () => ok, false, null],
    ['a success with an empty file', write(0), false, null],
    ['a refusal', async () => QvCppApiJsonResponse.failure('gone'), false, null],
    [
      'a failure',
      async () => {
        throw new Error('timeout');
      },
      false,
      null,
    ],
  ] as const)('answers %s with %s', async (_what, download, expected, size) => {
    const { d } = dependency(download);
    await expect(d.downloadFile('k', '/d/dev/calibration.json')).resolves.toBe(expected);
    expect(
      (await fs.exists('/d/dev/calibration.json')) ? (await fs.stat('/d/dev/calibration.json')).size : null,
    ).toBe(size);
  });

  it('downloads nothing for a file with content, and again for an empty one', async () => {
    const { d, downloads } = dependency(write(3));
    await fs.mkdir('/d/dev');
    await fs.writeAsBytes('/d/dev/mask.png', new Uint8Array(2));
    await expect(d.downloadFile('k', '/d/dev/mask.png')).resolves.toBe(true);
    expect(downloads()).toBe(0);
    // Emptying the file makes the same path count as absent: it is deleted and fetched again, so
    // the count goes from 0 to 1 and the size ends at the 3 bytes of `write(3)`.
    await fs.writeAsBytes('/d/dev/mask.png', new Uint8Array(0));
    await expect(d.downloadFile('k', '/d/dev/mask.png')).resolves.toBe(true);
    expect(downloads()).toBe(1);
    expect((await fs.stat('/d/dev/mask.png')).size).toBe(3);
  });
});

describe('TarvikDeviceDependency.purgeScan', () => {
  // Only a literal true counts as purged, which is why the null row expects false.
  it.each([
    ['true', () => true, true],
    ['nothing', () => null, false],
    ['false', () => false, false],
    [
      'an error',
      () => {
        throw new PlatformException('purge_failed', 'device busy');
      },
      false,
    ],
  ])('asks the host and gives %s as %s', async (_what, answer, expected) => {
    const { d, purged } = dependency(async () => ok, answer);
    await expect(d.purgeScan('s1')).resolves.toBe(expected);
    expect(purged).toEqual([['purgeScan', { scanId: 's1' }]]);
  });
});
