/*
 * Runs the device-controller wrappers against simulated Caldrone and Tarvik devices and checks
 * what reaches the caller, the file system and the native heap. Before each test a device chain is
 * set up, and the helpers drive walks, shots and requests through it, recording states, blocks and
 * answers as they arrive. The tests then compare those records with the stored files, so a block
 * lost, repeated or reordered on the way shows as a difference. Faults are switched on in the
 * chain's devices before the request they should affect. Afterwards the chain is disposed, so
 * whatever a test needs from it must be read before the test ends.
 */
import { createHash } from 'node:crypto';
import { pointRecordBytes, trajectorySampleBytes } from '@native/device_controller';
import { ConnectState, ShootState, room, shotStatusCode } from '@host/devices';
import { collectForTests } from '@platform/ffi';
import { nextMacrotask } from '@platform/scheduling';
import {
  QvApiJsonCallback,
  QvCaldroneDeviceController,
  QvFileDownloadCallback,
  QvTarvikDeviceApiCenter,
  StdPtr_QvApiJsonCallback,
  StdPtr_QvFileDownloadCallback,
  nativeToObjMap,
  newResumeScanRequest,
} from '@src/device_controller';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DeviceChain } from './device_chain';
import {
  askTarvik,
  caldroneScanPaths,
  connectCaldrone,
  receiveBlocks,
  recordCaldrone,
  setUpDeviceChain,
  shootTarvik,
  startCaldroneWalk,
  waitFor,
  walkCaldrone,
} from './device_chain';

let chain: DeviceChain;

beforeEach(() => {
  chain = setUpDeviceChain();
});

afterEach(() => {
  chain.dispose();
});

/**
 * Adds up the lengths first, then copies each block at a running offset, so the order of the list
 * becomes the byte order. Blocks of 3 and 5 bytes give 8 bytes, with the second starting at 3; an
 * empty list gives an empty array.
 */
function concat(blocks: readonly Uint8Array[]): Uint8Array {
  const all = new Uint8Array(blocks.reduce((sum, block) => sum + block.length, 0));
  let at = 0;
  for (const block of blocks) {
    all.set(block, at);
    at += block.length;
  }
  return all;
}

/** Float32 values of a block, `stride` bytes per record, `count` floats from the start of each. */
function records(block: Uint8Array, stride: number, count: number): number[][] {
  // The block may be a window into a larger buffer, so its own offset and length go into the view;
  // with the buffer alone, reading would start at the buffer's first byte.
  const view = new DataView(block.buffer, block.byteOffset, block.byteLength);
  // With a stride of 32 and a count of 8, element 7 of record 1 is read at 1 * 32 + 7 * 4 = 60. A
  // partial record at the end is silently dropped, which is why callers check the remainder of the
  // length themselves.
  return Array.from({ length: block.length / stride }, (_, i) =>
    Array.from({ length: count }, (_, k) => view.getFloat32(i * stride + k * 4, true)),
  );
}

/**
 * A missing file decodes to an empty string, on which JSON.parse throws, so a test that parses an
 * absent file fails there.
 */
const text = (bytes: Uint8Array | undefined): string => new TextDecoder().decode(bytes);
const sha256Hex = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

/** Time stamps (element 7) of a trajectory in the scan file's layout: 8 little-endian float32 per sample. */
function sampleTimes(bytes: Uint8Array): number[] {
  // Checked before the split, because records would ignore a cut-off last sample.
  expect(bytes.length % trajectorySampleBytes).toBe(0);
  return records(bytes, trajectorySampleBytes, 8).map((sample) => sample[7]!);
}

/**
 * Strict: [1, 2, 2] is refused because each value must exceed the one before. Lists of no or one
 * value pass.
 */
function rising(values: readonly number[]): boolean {
  return values.every((value, i) => i === 0 || value > values[i - 1]!);
}

interface CaldroneProductIndex {
  Finished: boolean;
  Product: Record<'RawData' | 'Info', { FileList: Array<{ Name: string }> }>;
}

interface TarvikProductIndex {
  Finished: boolean;
  Product: Record<string, { MaxIndex: number; FileList: Array<{ Index: number; Name: string }> }>;
}

interface DeviceEvent {
  E: { Code: number; String: string; Payload: Record<string, unknown> };
}

describe('the device-controller chain through the wrappers alone', () => {
  it('connects the Caldrone device, streams a walk in native memory blocks and stops it', async () => {
    const walk = await walkCaldrone(chain, { blocks: 8 });

    // The whole list is compared, so a repeated, skipped or swapped state fails as well as a wrong
    // final one.
    expect(walk.connectStates).toEqual([
      ConnectState.connecting,
      ConnectState.initializing,
      ConnectState.connected,
    ]);
    expect(walk).toMatchObject({ nodeName: 'Caldrone-A1B2', connectState: ConnectState.connected });
    expect(walk.shootStates).toEqual([
      ShootState.shootInitializing,
      ShootState.startShooting,
      ShootState.shooting,
      ShootState.finishingShoot,
      ShootState.shootSuccess,
    ]);
    // Turning the ids into a set allows any number of callbacks but only one scan id among them;
    // no callback at all would fail too.
    expect(new Set(walk.contextScanIds)).toEqual(new Set([walk.scanId]));
    // Nothing the walk made is left: the live blocks are exactly those the set-up held, its
    // callbacks and their holders among them.
    expect(walk.heldAfterSetUp).toEqual(expect.arrayContaining([...walk.setUpBlocks]));
    expect(walk.liveAfterRelease).toEqual(walk.heldAfterSetUp);
  });

  it('hands over every streamed block intact, as the library saved it', async () => {
    const walk = await walkCaldrone(chain, { blocks: 8 });

    // A lower bound, so blocks beyond the eight asked for do no harm, while the loops below are
    // sure to have something to check.
    expect(walk.pointCloudBlocks.length).toBeGreaterThanOrEqual(8);
    expect(walk.trajectoryBlocks.length).toBeGreaterThanOrEqual(8);
    for (const block of walk.pointCloudBlocks) {
      expect(block.length % pointRecordBytes).toBe(0);
      for (const [x, y, z] of records(block, pointRecordBytes, 3)) {
        expect([x, y, z].every(Number.isFinite)).toBe(true);
        // The margin of 1e-3 absorbs rounding at the walls: a coordinate of -0.0005 passes, one of
        // -0.002 does not.
        expect(x! >= -1e-3 && x! <= room.width + 1e-3 && y! >= -1e-3 && y! <= room.depth + 1e-3).toBe(true);
        expect(z! >= -1e-3 && z! <= room.height + 1e-3).toBe(true);
      }
    }
    // Flattening keeps the order of arrival, so the time check below also covers the step from one
    // block to the next.
    const samples = walk.trajectoryBlocks.flatMap((block) => {
      expect(block.length % trajectorySampleBytes).toBe(0);
      return records(block, trajectorySampleBytes, 8);
    });
    const times = samples.map((sample) => sample[7]!);
    // Sorting works on a copy because sort changes its array in place; without the copy the list
    // would be compared with itself. Equal neighbouring times are accepted here, unlike in rising.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // Element 2 of a sample has to stay within 0.1 of 1.2, so 1.25 passes and 1.31 fails.
    expect(samples.every((sample) => Math.abs(sample[2]! - 1.2) < 0.1)).toBe(true);

    // What reached the app is what the library appended to the scan's files, in the same order.
    expect(chain.files.contents.get(walk.pointCloudSavePath)).toEqual(concat(walk.pointCloudBlocks));
    expect(chain.files.contents.get(walk.trajectorySavePath)).toEqual(concat(walk.trajectoryBlocks));
  });

  it('runs a Tarvik shot: its events reach the listener and each request gets one answer', async () => {
    const shot = await shootTarvik('shot-1');

    // A second answer to one request would lengthen this list, so the comparison proves both the
    // order and the single answer. The fixed indexes used below rest on that order.
    expect(shot.answers.map(({ request, isSuccess }) => [request, isSuccess])).toEqual([
      ['startShootScan', true],
      ['checkScanStatus', true],
      ['requestProductIndex', true],
    ]);
    expect(JSON.parse(shot.answers[0]!.json)).toEqual({ ScanID: 'shot-1' });
    expect(JSON.parse(shot.answers[2]!.json)).toEqual({ Key: 'scan/shot-1/product_index.json' });
    const events = shot.events.map((json) => JSON.parse(json) as DeviceEvent);
    // Filtering comes before the cast, since only events with this code are expected to carry a
    // Result with a Progress in their payload.
    const progress = events
      .filter((event) => event.E.Code === shotStatusCode)
      .map((event) => (event.E.Payload.Result as { Progress: number }).Progress);
    expect(progress).toEqual([20, 40, 60, 80, 100]);
    // Only the presence of this event matters; its place among the others is left open.
    expect(
      events.some((event) => event.E.String === 'PreDownload' && event.E.Payload.ScanID === 'shot-1'),
    ).toBe(true);
  });

  it('answers a shot the device refuses with a failure carrying its code', async () => {
    // Set before the shot starts, so that the start request itself meets the refusal.
    // Object.assign leaves the other fault settings as they are.
    Object.assign(chain.devices.tarvik.faults, { refuseCode: 400037 });

    const shot = await shootTarvik('shot-2');

    // Exactly one answer is expected: after the refused start, no status or index request may show
    // up in the list.
    expect(shot.answers).toEqual([
      expect.objectContaining({ request: 'startShootScan', isSuccess: false, errorCode: 400037 }),
    ]);
  });

  it('runs a Caldrone walk and a Tarvik shot on the one library of a process', async () => {
    // The walk is awaited to its end before the shot begins, so this covers use of both devices
    // one after the other, not at the same time.
    const walk = await walkCaldrone(chain, { blocks: 4 });
    const shot = await shootTarvik('shot-3');

    expect(walk.shootStates.at(-1)).toBe(ShootState.shootSuccess);
    expect(shot.answers.every((answer) => answer.isSuccess)).toBe(true);
  });
});

describe('the Caldrone scan files, as the workflow reads them', () => {
  it('leaves the index and the handed-over product files with their digests, and downloads the rest', async () => {
    const walk = await walkCaldrone(chain, { blocks: 4 });
    const files = chain.files.contents;
    const folder = walk.productFilesSaveDirPath;
    /** The file is on the phone and its side file holds its digest. */
    const intact = (name: string): boolean => {
      // Both files are looked up at the time of the call, so the same check gives the state before
      // the download and, called again, the state after it.
      const bytes = files.get(`${folder}/${name}`);
      const meta = files.get(`${folder}/${name}.meta`);
      if (bytes === undefined || meta === undefined) return false;
      // The digest is computed afresh from the stored bytes, so a truncated or altered file fails
      // even though its side file exists.
      return (JSON.parse(text(meta)) as { sha256: string }).sha256 === sha256Hex(bytes);
    };

    const index = JSON.parse(text(files.get(walk.productIndexJsonSavePath))) as CaldroneProductIndex;
    expect(index.Finished).toBe(true);
    // Names from both lists are merged, because the missing and the completed files are judged
    // across the two together.
    const listed = [...index.Product.RawData.FileList, ...index.Product.Info.FileList].map(
      (entry) => entry.Name,
    );
    expect(listed.every((name) => typeof name === 'string' && name !== '')).toBe(true);
    expect(JSON.parse(text(files.get(walk.structureJsonSavePath)))).toEqual(expect.any(Object));
    // Keeps the loop below from passing without having looked at a file.
    expect(walk.productFiles.length).toBeGreaterThan(0);
    for (const file of walk.productFiles) {
      expect(file.isSuccess).toBe(true);
      expect(intact(file.fileName)).toBe(true);
      expect(files.get(`${folder}/${file.fileName}`)!.length).toBe(file.fileSize);
    }
    // The dense point cloud does not come with the walk: the upload check finds it missing.
    expect(listed.some((name) => !intact(name))).toBe(true);

    const progress: Array<[number, number]> = [];
    // Stays without a completion until the callback runs, which is the condition the wait below
    // polls.
    const outcome: { completion?: [boolean, number, string] } = {};
    // Both blocks are assigned before the download starts, so that no report can arrive without a
    // receiver.
    const download = QvFileDownloadCallback.Constructor();
    download.fileDownloadProgressBlock = (_context, done, total) => progress.push([done, total]);
    download.fileDownloadCompletionBlock = (_context, isSuccess, errorCode, errorMsg) => {
      outcome.completion = [isSuccess, errorCode, errorMsg];
    };
    QvCaldroneDeviceController.sharedInstance()
      .get()
      .checkAndDownloadAllProductFiles(
        walk.scanId,
        walk.productIndexJsonSavePath,
        folder,
        StdPtr_QvFileDownloadCallback.Constructor(download),
      );
    await waitFor('the end of the download', () => outcome.completion !== undefined);
    download.fileDownloadProgressBlock = null;

    expect(outcome.completion).toEqual([true, 0, '']);
    // The finished amount must grow with every report; a repeated value fails as much as a falling
    // one.
    expect(rising(progress.map(([done]) => done))).toBe(true);
    // The last report has to reach its own total, for instance 900 of 900. If no report came,
    // reading the missing pair throws and the test fails.
    expect(progress.at(-1)![0]).toBe(progress.at(-1)![1]);
    // The same filter found at least one name before the download, so an empty result here shows
    // that the download filled the gap.
    expect(listed.filter((name) => !intact(name))).toEqual([]);
  });

  it('resumes an interrupted walk: the resume request names the scan, and its files go on', async () => {
    const record = recordCaldrone(chain.heap);
    await connectCaldrone(record);
    const paths = caldroneScanPaths('walk-r');
    startCaldroneWalk(record, paths.scanId);
    await receiveBlocks(record, 3);
    // The walk is broken off by the device going away. The failure is awaited before the device
    // returns, so that the reconnection starts from a walk that has ended.
    chain.devices.caldrone.setDisconnected(true);
    await waitFor('the failed walk', () => record.shootStates.includes(ShootState.shootFailed));
    chain.devices.caldrone.setDisconnected(false);
    // Reuses the first record, so the blocks and states of both parts of the walk gather in the
    // same lists.
    await connectCaldrone(record);

    // The spread passes on the scan id and save paths of the first part, which makes the resumed
    // walk write to the same files.
    const resume = newResumeScanRequest({
      ...paths,
      deviceName: 'Caldrone-A1B2',
      tsDeviceStartShoot: 1_700_000_000_000,
      fullTrackSavePath: paths.trajectorySavePath,
    });
    record.controller.resumeScan(resume);
    // The request's wrapper is collected straight after the call, so the resumed walk has to
    // manage without it.
    collectForTests(resume);
    // One shooting state is left from the first part, so a plain check for its presence would
    // succeed at once; the second one marks the resumed walk.
    await waitFor(
      'the resumed walk',
      () => record.shootStates.filter((state) => state === ShootState.shooting).length === 2,
    );
    await receiveBlocks(record, 3);
    record.controller.finishScan(paths.scanId);
    await waitFor('the end of the walk', () => record.shootStates.includes(ShootState.shootSuccess));
    record.release();

    expect(record.resumeStates).toEqual([3, 4, 1]);
    expect(new Set(record.resumedScanIds)).toEqual(new Set([paths.scanId]));
    expect(new Set(record.contextScanIds)).toEqual(new Set([paths.scanId]));
    const trajectory = chain.files.contents.get(paths.trajectorySavePath)!;
    // The file must hold the blocks from before and after the break, in order. A resume that
    // started the file over would lose the first ones.
    expect(trajectory).toEqual(concat(record.trajectoryBlocks));
    // Times must rise across the seam too, so the resumed part may not restart the clock or repeat
    // a sample.
    expect(rising(sampleTimes(trajectory))).toBe(true);
  });
});

describe('Tarvik requests through the wrappers', () => {
  it('changes nothing with an answer that comes after its time-out', async () => {
    const tarvik = chain.devices.tarvik;
    Object.assign(tarvik.faults, { answer: 'late', lateMs: 40 });
    const late = QvApiJsonCallback.Constructor();
    let lateAnswers = 0;
    late.onResponseBlock = () => {
      lateAnswers += 1;
    };
    // Read while the wrapper is still in use, because the checks below need the address after it
    // has been collected.
    const lateAddress = late.getNativePtr();
    const lateHolder = StdPtr_QvApiJsonCallback.Constructor(late);
    QvTarvikDeviceApiCenter.sharedInstance().get().getStructureJson(lateHolder);
    // Two turns of the event loop let the request get under way before its wrappers go; the answer
    // itself is held back by 40 ms.
    await nextMacrotask();
    await nextMacrotask();
    // The caller's time-out: it forgets the request, and nothing keeps its wrappers any more.
    collectForTests(late);
    collectForTests(lateHolder);
    // Back to normal before the next request, so that only the first one is answered late.
    tarvik.faults.answer = 'normal';

    const answer = await askTarvik('getEdgeMaskPng', (center, holder) => center.getEdgeMaskPng(holder));
    // The native block being freed is the sign that the late answer has passed. Waiting on the
    // counter would not work, as it is expected to stay at 0.
    await waitFor('the late answer', () => !chain.heap.isLiveBlock(lateAddress));

    // The key belongs to the edge mask and not to the structure file, so the late answer was not
    // taken for this one.
    expect(answer).toMatchObject({ isSuccess: true, json: '{"Key":"device/edge_mask.png"}' });
    expect(lateAnswers).toBe(0);
    // An entry left in the map could be matched with a later block that gets the same address.
    expect(nativeToObjMap('QvApiJsonCallback').has(lateAddress)).toBe(false);
  });

  it('cancels a running shot', async () => {
    // Each request is awaited before the next is sent, so the cancel meets a started shot and the
    // status is asked for after the cancel.
    const started = await askTarvik('startShootScan', (center, holder) =>
      center.startShootScan('shot-c', '{"httpParam":{},"jbusParam":{}}', '/tmp/ca.pem', holder),
    );
    const cancelled = await askTarvik('cancelShootScan', (center, holder) =>
      center.cancelShootScan('shot-c', holder),
    );
    const status = await askTarvik('checkScanStatus', (center, holder) =>
      center.checkScanStatus('shot-c', holder),
    );

    expect([started.isSuccess, cancelled.isSuccess]).toEqual([true, true]);
    expect((JSON.parse(status.json) as { Status: string }).Status).toBe('cancelled');
  });

  it('writes the files it downloads where the download names them, in the device formats', async () => {
    const scanId = 'shot-f';
    await shootTarvik(scanId);
    // The index is expected to be finished further down, so the device's own summary has to say so
    // before any file is fetched.
    await waitFor('the last product file', () =>
      chain.devices.tarvik
        .shotSummaries()
        .some((shot) => shot.scanId === scanId && shot.status === 'Finished'),
    );
    // Takes an answer whose JSON carries a Key, has that key downloaded to the given path, and
    // returns the bytes found there. The answers to the index, mask, structure and list requests
    // can all be passed in this way.
    const download = async (keyed: { json: string }, path: string): Promise<Uint8Array> => {
      const { Key } = JSON.parse(keyed.json) as { Key: string };
      // One holder serves as both callback arguments of the call.
      const saved = await askTarvik('downloadFileWithKey', (center, holder) =>
        center.downloadFileWithKey(Key, path, holder, holder),
      );
      expect(saved.isSuccess).toBe(true);
      return chain.files.contents.get(path)!;
    };

    const indexKey = await askTarvik('requestProductIndex', (center, holder) =>
      center.requestProductIndex(scanId, holder),
    );
    const index = JSON.parse(
      text(await download(indexKey, `/dl/${scanId}/product_index.json`)),
    ) as TarvikProductIndex;
    expect(index.Finished).toBe(true);
    expect(Object.keys(index.Product)).toEqual(expect.arrayContaining(['FisheyeImage', 'PointCloud', 'Imu']));
    for (const product of Object.values(index.Product)) {
      // MaxIndex is the highest index and not the count: with a MaxIndex of 2 the list must hold
      // 0, 1 and 2, in that order and without gaps.
      expect(product.FileList.map((file) => file.Index)).toEqual(
        Array.from({ length: product.MaxIndex + 1 }, (_, i) => i),
      );
    }

    const name = index.Product.FisheyeImage!.FileList[0]!.Name;
    const fileKey = await askTarvik('tryTestDownloadFileExist', (center, holder) =>
      center.tryTestDownloadFileExist(scanId, name, holder),
    );
    const image = await download(fileKey, `/dl/${scanId}/FisheyeImage_${name}`);
    // The first four bytes of the PNG signature: 0x89 followed by the ASCII letters PNG.
    expect([...image.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);

    const mask = await download(
      await askTarvik('getEdgeMaskPng', (center, holder) => center.getEdgeMaskPng(holder)),
      '/dl/TK-SIM/edge_mask.png',
    );
    expect([...mask.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    const structure = await download(
      await askTarvik('getStructureJson', (center, holder) => center.getStructureJson(holder)),
      '/dl/TK-SIM/structure.json',
    );
    expect(JSON.parse(text(structure))).toEqual(expect.any(Object));

    const list = await download(
      await askTarvik('requestBuildShootList', (center, holder) => center.requestBuildShootList(holder)),
      '/docs/offline-1/buildShootList.json',
    );
    const { BlindShootingList } = JSON.parse(text(list)) as {
      BlindShootingList: Array<{ ScanID: string; StartTimestamp: number }>;
    };
    expect(BlindShootingList).toContainEqual({ ScanID: scanId, StartTimestamp: expect.any(Number) });
    // Needed besides the check above, since any(Number) would also accept a fraction; this one
    // covers every listed scan.
    expect(BlindShootingList.every((scan) => Number.isInteger(scan.StartTimestamp))).toBe(true);
  });
});
