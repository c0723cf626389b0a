// Task-status fan-out of the Tarvik session: one task change with 300 tasks known, from the
// executor through the shooting model's task-status listener (the shoot page's "updateTaskStatuses"
// map, sent over the real codec) to the host's decoded arguments, against encoding and decoding
// the same map with the standard message codec alone. Goal: at most 1.3.
import {
  ContractClient,
  InMemoryMessengerPair,
  MethodChannel,
  StandardMessageCodec,
  setDefaultBinaryMessenger,
} from '@platform/channels';
import { qvCaptureShootTarvikContract } from '@platform/contracts';
import { QVCaptureShootModelTarvik, QVCaptureShootTarvikBaseTask } from '@src/capture_shoot_model_tarvik';
import type { ShootModelWorld } from '@src/capture_shoot_model_tarvik';
import { taskStatusMap } from '@src/capture_shoot_tarvik';
import { measureRatio } from './ratio';

const TASKS = 300;

/** A task that never ends, so the executor keeps the rest queued. */
class WaitingTask extends QVCaptureShootTarvikBaseTask {
  execute(): Promise<void> {
    return new Promise(() => undefined);
  }
}

const unused = (): never => {
  throw new Error('not used by this benchmark');
};

function benchModel(): QVCaptureShootModelTarvik {
  const world = {
    projectDataDependency: { getAllScanIds: async () => [], getReferScan: async () => null },
    deviceModel: unused,
    downloadManager: () => ({
      addListener: () => undefined,
      removeListener: () => undefined,
      addTask: unused,
    }),
    deviceDependency: unused,
    algorithmDependency: unused,
    downloadDependency: unused,
  } as unknown as ShootModelWorld;
  return new QVCaptureShootModelTarvik(world);
}

export async function run(): Promise<void> {
  const pair = new InMemoryMessengerPair();
  // The session's log lines go to the host as in the app; the host takes them and answers nothing.
  setDefaultBinaryMessenger(pair.module);
  new MethodChannel('native_log', undefined, pair.host).setMethodCallHandler(() => null);
  // Lists sent and lists the host has decoded; a change is done when the two meet.
  let sent = 0;
  let received = 0;
  let caughtUp: (() => void) | null = null;
  let decoded: unknown = null;
  new MethodChannel(qvCaptureShootTarvikContract.name, undefined, pair.host).setMethodCallHandler((call) => {
    decoded = call.arguments;
    received += 1;
    if (received === sent) caughtUp?.();
    return null;
  });
  const allDelivered = (): Promise<void> =>
    received === sent ? Promise.resolve() : new Promise((resolve) => (caughtUp = resolve));
  const host = new ContractClient(qvCaptureShootTarvikContract, pair.module);

  const model = benchModel();
  for (let i = 0; i < TASKS; i++) model.executor.queue(new WaitingTask(`scan_${String(i).padStart(4, '0')}`));
  // The shoot page's listener: the whole list, as the host reads it.
  model.addTaskStatusUpdateListener((statuses) => {
    sent += 1;
    void host.invoke('updateTaskStatuses', {
      taskStatuses: statuses.map(taskStatusMap),
      taskCount: statuses.length,
    });
  });

  // One change per call: the last task leaves the queue, then comes back.
  const moving = new WaitingTask('scan_moving');
  model.executor.queue(moving);
  let queued = true;
  const change = (): Promise<void> => {
    if (queued) model.executor.cancelTask(moving.taskId);
    else model.executor.queue(moving);
    queued = !queued;
    return allDelivered();
  };
  await allDelivered();
  await change();
  const sample = { taskStatuses: model.getAllTaskStatuses().map(taskStatusMap), taskCount: TASKS + 1 };
  const count =
    decoded instanceof Map
      ? (decoded as Map<string, unknown>).get('taskCount')
      : (decoded as { taskCount?: unknown } | null)?.taskCount;
  if (count !== TASKS + 1) throw new Error(`the host got no list of ${TASKS + 1} tasks: ${String(count)}`);

  const codec = StandardMessageCodec.instance;
  await measureRatio(
    `task-status fan-out, ${TASKS} tasks known, executor to host vs codec alone`,
    change,
    () => codec.decodeMessage(codec.encodeMessage(sample)),
    { goal: 1.3 },
  );
  setDefaultBinaryMessenger(null);
}
