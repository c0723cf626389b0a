// Opening a project of 200 scans the way a screen does — the project's start (which loads every
// scan), its floors and its scan list through the keyed holders — against the shell's store with
// no added latency, over the real codec. The baseline is the same 404 bare channel round trips in
// the same order, so the ratio is the module's own overhead (scheduling, records, holders).
import { HostChannelRegistry, RecordList, type ModuleLogLine } from '@host/bridge';
import { createProjectDataModelChannel, createQvCaptureScanChannel } from '@host/channels';
import { MemoryStorage, ProjectStore, placement } from '@host/project_store';
import { InMemoryMessengerPair, MethodChannel, setDefaultBinaryMessenger } from '@platform/channels';
import { ProviderContainer } from '@platform/state';
import {
  QVScanModelFactory,
  QvProjectModelFactory,
  qvProjectFloorListProvider,
  qvProjectInitProvider,
  qvProjectScanListProvider,
} from '@src/capture_project_data';
import { measureRatio } from './ratio';

const OFFLINE_ID = 'bench-200';
const SCANS = 200;

function storeWithScans(): ProjectStore {
  const store = new ProjectStore(new MemoryStorage());
  store.initProject(OFFLINE_ID);
  for (let i = 0; i < SCANS; i++) {
    const scanId = `scan_${String(i).padStart(4, '0')}`;
    store.addScan(OFFLINE_ID, scanId, 1);
    store.updateScanMatrix(OFFLINE_ID, scanId, placement(i * 7, i * 0.5, 0, (i % 10) * 0.8));
    store.updateScanPly(OFFLINE_ID, scanId, `/documents/projects/${OFFLINE_ID}/${scanId}/cloud.ply`);
  }
  return store;
}

/** The shell's host side on one end of an in-memory pair: the store's channels and a log sink. */
function serveHost(pair: InMemoryMessengerPair, store: ProjectStore): void {
  const registry = new HostChannelRegistry();
  registry.register(createProjectDataModelChannel(() => store));
  registry.register(createQvCaptureScanChannel(() => store));
  const moduleLog = new RecordList<ModuleLogLine>();
  for (const channel of registry.channelNames()) {
    new MethodChannel(channel, undefined, pair.host).setMethodCallHandler((call) =>
      registry.dispatch({
        channel,
        method: call.method,
        arguments: call.arguments,
        get typedArguments() {
          return call.typedArguments;
        },
        window: { windowId: 1, entry: 'capture' },
        host: { moduleLog },
        switchOn: () => false,
      }),
    );
  }
  new MethodChannel('native_log', undefined, pair.host).setMethodCallHandler(() => null);
}

async function openThroughHolders(): Promise<number> {
  const container = new ProviderContainer();
  try {
    await container.read(qvProjectInitProvider(OFFLINE_ID).future);
    await container.read(qvProjectFloorListProvider(OFFLINE_ID).future);
    return (await container.read(qvProjectScanListProvider(OFFLINE_ID).future)).length;
  } finally {
    container.dispose();
  }
}

async function bareRoundTrips(project: MethodChannel, scans: MethodChannel, ids: string[]): Promise<number> {
  const envelope = { offlineId: OFFLINE_ID };
  const started = project.invokeMethod('initProject', envelope);
  await project.invokeMethod('scanIds', envelope);
  for (const scanId of ids) await scans.invokeMethod('scanData', { offlineId: OFFLINE_ID, scanId });
  await started;
  await project.invokeMethod('getFloorModels', envelope);
  await project.invokeMethod('scanIds', envelope);
  const loads = ids.map((scanId) => scans.invokeMethod('scanData', { offlineId: OFFLINE_ID, scanId }));
  for (const load of loads) await load;
  return ids.length;
}

export async function run(): Promise<void> {
  const store = storeWithScans();
  const pair = new InMemoryMessengerPair();
  serveHost(pair, store);
  setDefaultBinaryMessenger(pair.module);
  QvProjectModelFactory.resetForTesting();
  QVScanModelFactory.resetForTesting();
  const ids = store.scanIds(OFFLINE_ID);
  const project = new MethodChannel('project_data_model', undefined, pair.module);
  const scans = new MethodChannel('qv_capture_scan', undefined, pair.module);

  const opened = await openThroughHolders();
  if (opened !== SCANS) throw new Error(`project_open: the scan list held ${opened} scans, not ${SCANS}`);

  await measureRatio(
    `open a project of ${SCANS} scans through the facade and holders vs ${2 * SCANS + 4} bare round trips`,
    openThroughHolders,
    () => bareRoundTrips(project, scans, ids),
    { goal: 1.2, rounds: 7, roundMs: 300 },
  );
  setDefaultBinaryMessenger(null);
}
