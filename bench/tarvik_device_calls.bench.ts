// Device calls of the Tarvik session: 10,000 `checkScanStatus` of the device model, 100 outstanding
// at a time, through the device manager's call pattern (callback, holder, time-out), the stand-in
// library and the in-memory device link, the device answering at once, against as many bare
// MessageChannel round trips with as many outstanding. Goal: at most 3, with an empty pending list,
// no live timer and no live C heap block afterwards.
import { NativeHeap } from '@platform/ffi';
import { nextMacrotask } from '@platform/scheduling';
import { QVCaptureShootTarvikDeviceModel } from '@src/capture_shoot_model_tarvik';
import { MemoryLibraryFiles } from '../tests/integration/device_chain';
import { measureRatio } from './ratio';
import { tarvikBenchWorld } from './tarvik_bench_world';

const CALLS = 10_000;
const OUTSTANDING = 100;

/** Runs `call` CALLS times with at most OUTSTANDING at once. */
async function windowed(call: () => Promise<unknown>): Promise<void> {
  let issued = 0;
  const lane = async (): Promise<void> => {
    while (issued < CALLS) {
      issued += 1;
      await call();
    }
  };
  await Promise.all(Array.from({ length: OUTSTANDING }, lane));
}

/** Counts the timers set and not yet cleared or fired while `work` runs. */
async function liveTimersAfter(work: () => Promise<void>): Promise<number> {
  const live = new Set<unknown>();
  const { setTimeout: set, clearTimeout: clear } = globalThis;
  globalThis.setTimeout = ((fn: () => void, ms?: number) => {
    const handle = set(() => {
      live.delete(handle);
      fn();
    }, ms);
    live.add(handle);
    return handle;
  }) as typeof setTimeout;
  globalThis.clearTimeout = ((handle: Parameters<typeof clearTimeout>[0]) => {
    live.delete(handle);
    clear(handle);
  }) as typeof clearTimeout;
  try {
    await work();
  } finally {
    globalThis.setTimeout = set;
    globalThis.clearTimeout = clear;
  }
  return live.size;
}

export async function run(): Promise<void> {
  const manager = await tarvikBenchWorld(new MemoryLibraryFiles());
  const model = new QVCaptureShootTarvikDeviceModel(async () => manager);
  const heap = NativeHeap.instance;
  const baseline = heap.liveBlockCount;

  const statuses = async (): Promise<void> => {
    await windowed(async () => {
      const result = await model.checkScanStatus('s1');
      if (result.status !== 'exposing') throw new Error(`status ${result.status}: ${result.errorMsg}`);
    });
  };

  const channel = new MessageChannel();
  const waiting = new Map<number, () => void>();
  let nextId = 0;
  channel.port2.onmessage = (event: MessageEvent<number>) => channel.port2.postMessage(event.data);
  channel.port1.onmessage = (event: MessageEvent<number>) => {
    waiting.get(event.data)?.();
    waiting.delete(event.data);
  };
  const roundTrips = (): Promise<void> =>
    windowed(
      () =>
        new Promise<void>((resolve) => {
          const id = nextId++;
          waiting.set(id, resolve);
          channel.port1.postMessage(id);
        }),
    );

  const liveTimers = await liveTimersAfter(statuses);
  await measureRatio('tarvik device calls, 10,000 checkScanStatus', statuses, roundTrips, {
    goal: 3,
    rounds: 5,
    roundMs: 300,
  });
  channel.port1.close();
  channel.port2.close();
  // The library keeps each callback until its answer is delivered, then lets it go a task later.
  for (let i = 0; i < 10 && heap.liveBlockCount > baseline; i += 1) await nextMacrotask();
  const leaked = heap.liveBlockCount - baseline;
  console.log(
    `tarvik device calls: pending ${manager.pending.length}, live timers ${liveTimers}, new live heap blocks ${leaked}`,
  );
  if (manager.pending.length !== 0 || liveTimers !== 0 || leaked !== 0) {
    throw new Error('tarvik device calls left pending calls, timers or heap blocks');
  }
}
