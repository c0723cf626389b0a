/*
 * Runs one simulated shot to its end, then checks the traces it left: the host's timeline of
 * reports, the pipeline's partitions, and the recorded calls, link messages and writes. The chain
 * and the timer restorer sit in module variables so that the teardown reaches them even when a
 * test fails midway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { reportKind } from '@host/channels';
import {
  compressTimers,
  setUpTarvikShotChain,
  type ShotRecording,
  type TarvikShotChain,
} from './tarvik_shot_chain';

let chain: TarvikShotChain | null = null;
let restoreTimers: (() => void) | null = null;

// Disposal comes before the timers are restored, since only the replaced `clearTimeout` can cancel
// a compressed handle.
afterEach(async () => {
  await chain?.dispose();
  chain = null;
  restoreTimers?.();
  restoreTimers = null;
});

describe('a Tarvik shot through the codec, the host handlers and the simulated device', () => {
  it('runs from the start to the done report: the maps in their order, every file handed to the pipeline', async () => {
    restoreTimers = compressTimers();
    chain = await setUpTarvikShotChain({ filesPerType: 4, fileBytes: 2048 });
    const recording: ShotRecording = { calls: [], linkMessages: [], writes: [] };
    await chain.shoot('shot-1', recording);

    const maps = chain.host.timeline.map((record) => record.map);
    expect(maps.map(reportKind).filter((kind) => !kind.startsWith('downloadTask'))).toEqual([
      'task start',
      'shoot done',
      'plyGeneration success',
      'algorithmTrace repeat',
      'algorithm success',
      'task done',
    ]);
    const completed = maps.filter((map) => reportKind(map) === 'downloadTask completed');
    // Compared as a sorted set, so neither completion order nor a repeated report for one file
    // matters.
    expect(
      [
        ...new Set(completed.map((map) => `${String(map['fileDataType'])} ${String(map['fileName'])}`)),
      ].sort(),
    ).toEqual(
      ['FisheyeImage', 'Imu', 'PointCloud'].flatMap((type) =>
        [0, 1, 2, 3].map(
          (i) =>
            `${type} ${type.toLowerCase()}_${i}${{ FisheyeImage: '.png', PointCloud: '.bin', Imu: '.json' }[type]}`,
        ),
      ),
    );

    const [pipeline] = chain.pipelines.pipelines;
    expect(chain.pipelines.pipelines).toHaveLength(1);
    expect(pipeline!.released).toBe(true);
    // Partitions must arrive in index order within a kind; how the kinds interleave is left open.
    for (const kind of ['fisheye', 'pointCloud', 'imu'] as const) {
      expect(pipeline!.partitions.filter((p) => p.kind === kind).map((p) => p.index)).toEqual([0, 1, 2, 3]);
    }
    const files = recording.writes.filter((write) => write.path.startsWith(`${chain!.downloadDir}/shot-1/`));
    // Three types of four files give 12; a download counts as one write of its whole length,
    // however many chunks it came in.
    expect(files.filter((write) => write.bytes === 2048)).toHaveLength(12);
    expect(recording.calls.some((call) => call.call.method === 'updateShootDataState')).toBe(true);
    expect(recording.linkMessages.some((entry) => entry.fromDevices)).toBe(true);
  });
});
