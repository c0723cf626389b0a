// Product-file downloads of the Tarvik session: 50 files of 1 MB and 200 of 64 KB, each from
// `requestDownload` to its completed event, through the download manager's worker, the device
// manager, the stand-in library and the in-memory device link (the device answering at once) into
// a `NodeFileSystem`, against `writeAsBytes` of the same bytes into the same file system. Goals:
// at most 1.2 (1 MB) and 3.0 (64 KB).
import { NodeFileSystem, setFileSystem } from '@platform/files';
import { Completer } from '@platform/scheduling';
import {
  DeviceScanFileDownloadManager,
  DownloadTaskListenerImpl,
  TarvikDownloadDependency,
} from '@src/capture_shoot_model_tarvik';
import { measureRatio } from './ratio';
import { tarvikBenchWorld } from './tarvik_bench_world';

const cases = [
  { name: '50 files of 1 MB', count: 50, bytes: 1 << 20, goal: 1.2 },
  { name: '200 files of 64 KB', count: 200, bytes: 64 << 10, goal: 3.0 },
];

export async function run(): Promise<void> {
  const fs = await NodeFileSystem.createTemporary('qv-bench-downloads-');
  setFileSystem(fs);
  try {
    for (const { name, count, bytes, goal } of cases) {
      const data = new Uint8Array(bytes).map((_, i) => i & 0xff);
      const manager = await tarvikBenchWorld(fs, () => data);
      const downloads = new DeviceScanFileDownloadManager(async () => manager);
      const dependency = new TarvikDownloadDependency('/bench', () => downloads);
      let round = 0;
      // Each round writes into a folder of its own and removes the one before, on both sides alike.
      const nextFolder = async (): Promise<string> => {
        await fs.delete(`/bench/r${round - 1}`, { recursive: true }).catch(() => undefined);
        return `r${round++}`;
      };

      const throughSession = async (): Promise<void> => {
        const scanId = await nextFolder();
        let completed = 0;
        const done = new Completer<void>();
        const listener = new DownloadTaskListenerImpl(
          () => undefined,
          () => undefined,
          () => {
            completed += 1;
            if (completed === count) done.complete();
          },
          (event) => {
            if (!done.isCompleted) done.completeError(new Error(`download failed: ${String(event)}`));
          },
        );
        downloads.addListener(listener);
        for (let i = 0; i < count; i += 1) {
          if (!(await dependency.requestDownload(scanId, 'PointCloud', `f${i}.bin`, ''))) {
            throw new Error('requestDownload refused');
          }
        }
        await done.promise;
        downloads.removeListener(listener);
      };

      const writeOnly = async (): Promise<void> => {
        const folder = `/bench/${await nextFolder()}`;
        await fs.mkdir(folder);
        for (let i = 0; i < count; i += 1) await fs.writeAsBytes(`${folder}/PointCloud_f${i}.bin`, data);
      };

      await throughSession();
      const written = await fs.stat(`/bench/r${round - 1}/PointCloud_f${count - 1}.bin`);
      if (written.size !== bytes) throw new Error(`downloaded ${written.size} bytes, not ${bytes}`);
      await measureRatio(`tarvik downloads, ${name}`, throughSession, writeOnly, {
        goal,
        rounds: 5,
        roundMs: 300,
      });
      if (manager.pending.length !== 0) throw new Error(`${manager.pending.length} calls still pending`);
    }
  } finally {
    setFileSystem(null);
    await fs.dispose();
  }
}
