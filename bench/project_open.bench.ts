// Opening a project of 200 scans the way a screen does — the project's start (which loads every
// scan), its floors and its scan list through the keyed holders — against the shell's store with
// no added latency, over the real codec.
//
// The baseline is the channel traffic the open must make, sent bare in the same order and with the
// same concurrency, with each JSON answer parsed by the engine's JSON.parse into plain objects:
// what any reader of the answers must do at least. So the ratio is the module's own overhead
// (task hops, strict reads, records, holders). The traffic:
// - the start: "initProject" sent and not awaited, "scanIds", then one "scanData" per scan, each
//   after the previous answer, then the "initProject" answer;
// - the floors: "getFloorModels";
// - the scan list: "scanIds", then one "scanData" per scan, all outstanding at once. The list
//   reads its scans one after the other, but it listens to every scan holder first, and a listen
//   builds the holder, which logs its build and starts its scan's load, so every scan is already
//   on its way when the first read waits;
// - the log lines the open writes, as fire-and-forget sends on "native_log", where the module
//   sends them: "QvProjectFloorList build", "QvProjectScanList build scanIds, …", "监听 200 个新点位",
//   one "QvScanData build …" per scan and "QvProjectScanList build res …". They are messages of the
//   system, not overhead; their texts are made once, before timing.
// Before timing, one open of each kind is recorded and compared message for message, arguments
// included, so the two cannot drift apart.
// Three reference figures split the overhead: the strict reads and records of the answers (the
// bare open reading them as the module does, against JSON.parse), the task hops (the bare open
// sending each call from a later task, as the module does, against sending at once), and the
// holders (the module's open against the bare one with both).
import { HostChannelRegistry, RecordList, type ModuleLogLine } from '@host/bridge';
import { createProjectDataModelChannel, createQvCaptureScanChannel } from '@host/channels';
import { MemoryStorage, ProjectStore, placement } from '@host/project_store';
import {
  InMemoryMessengerPair,
  MethodChannel,
  StandardMethodCodec,
  setDefaultBinaryMessenger,
  type BinaryMessenger,
} from '@platform/channels';
import { parseStrict } from '@platform/json';
import { nextMacrotask } from '@platform/scheduling';
import { ProviderContainer } from '@platform/state';
import {
  FloorsResult,
  ProjectInitResult,
  QVCaptureScanJsonModel,
  QVScanModelFactory,
  QvProjectModelFactory,
  qvProjectFloorListProvider,
  qvProjectInitProvider,
  qvProjectScanListProvider,
  type QVScanModel,
} from '@src/capture_project_data';
import { measureRatio } from './ratio';

const OFFLINE_ID = 'bench-200';
const SCANS = 200;
const LOG_TAG = 'projectModelProvider';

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
  const host = { moduleLog: new RecordList<ModuleLogLine>() };
  for (const channel of registry.channelNames()) {
    registry.serveOn(pair.host, channel, { windowId: 1, entry: 'capture' }, host);
  }
  new MethodChannel('native_log', undefined, pair.host).setMethodCallHandler(() => null);
}

async function openThroughHolders(): Promise<QVScanModel[]> {
  const container = new ProviderContainer();
  try {
    await container.read(qvProjectInitProvider(OFFLINE_ID).future);
    await container.read(qvProjectFloorListProvider(OFFLINE_ID).future);
    return await container.read(qvProjectScanListProvider(OFFLINE_ID).future);
  } finally {
    container.dispose();
  }
}

/** The lines the open logs, in the order the module sends them. */
interface OpenLogLines {
  floors: string;
  scanIds: string;
  newScans: string;
  scanBuilds: string[];
  result: string;
}

function logLines(ids: readonly string[], list: readonly QVScanModel[]): OpenLogLines {
  const line = (message: string): string => `QVLog ${LOG_TAG} ${message}`;
  return {
    floors: line('QvProjectFloorList build'),
    scanIds: line(`QvProjectScanList build scanIds, count=${ids.length} last=${ids.at(-1) ?? 'null'}`),
    newScans: line(`监听 ${ids.length} 个新点位`),
    scanBuilds: ids.map((scanId) => line(`QvScanData build ${OFFLINE_ID} ${scanId}`)),
    result: line(
      `QvProjectScanList build res count=${list.length} last=${list.at(-1)?.toString() ?? 'null'}`,
    ),
  };
}

interface BareChannels {
  project: MethodChannel;
  scans: MethodChannel;
  log: MethodChannel;
}

/** How the bare open reads the answers that are JSON texts, and whether it hops before a call. */
interface BareReading {
  initProject: (answer: unknown) => unknown;
  floors: (answer: unknown) => unknown;
  scan: (answer: unknown) => unknown;
  /** A later task of the event loop before each call, as the module's calls take. */
  hop: boolean;
}

const parsed = (answer: unknown): unknown => JSON.parse(answer as string);

/** The baseline: the engine's JSON.parse of each answer, calls sent at once. */
const parseOnly: BareReading = { initProject: parsed, floors: parsed, scan: parsed, hop: false };

/** The answers read as the module reads them, into its records. */
const strictReads: BareReading = {
  initProject: (answer) => ProjectInitResult.fromJson(parseStrict(answer as string)),
  floors: (answer) => FloorsResult.fromJson(parseStrict(answer as string)),
  scan: (answer) => QVCaptureScanJsonModel.fromJsonText(answer as string),
  hop: false,
};

const strictReadsAndHops: BareReading = { ...strictReads, hop: true };

async function bareOpen(
  channels: BareChannels,
  ids: readonly string[],
  lines: OpenLogLines,
  reading: BareReading = parseOnly,
): Promise<number> {
  const { project, scans, log } = channels;
  const envelope = { offlineId: OFFLINE_ID };
  const call = async (channel: MethodChannel, method: string, args: unknown): Promise<unknown> => {
    if (reading.hop) await nextMacrotask();
    return channel.invokeMethod(method, args);
  };
  // The start: "initProject" is not awaited while the scans load one by one.
  const started = call(project, 'initProject', envelope);
  await call(project, 'scanIds', envelope);
  for (const scanId of ids) {
    reading.scan(await call(scans, 'scanData', { offlineId: OFFLINE_ID, scanId }));
  }
  reading.initProject(await started);
  // The floors.
  log.send('log', lines.floors);
  reading.floors(await call(project, 'getFloorModels', envelope));
  // The scan list: its listens start every scan holder (each logs its build) before the first
  // read waits; the loads leave after the logs.
  await call(project, 'scanIds', envelope);
  log.send('log', lines.scanIds);
  log.send('log', lines.newScans);
  for (const line of lines.scanBuilds) log.send('log', line);
  const loads = ids.map((scanId) => call(scans, 'scanData', { offlineId: OFFLINE_ID, scanId }));
  for (const load of loads) reading.scan(await load);
  log.send('log', lines.result);
  return ids.length;
}

/** A messenger that records "channel method arguments" of every message it sends. */
function recording(inner: BinaryMessenger, into: string[]): BinaryMessenger {
  return {
    send(channel, message) {
      const call = StandardMethodCodec.instance.decodeMethodCall(message);
      into.push(`${channel} ${call.method} ${argumentText(call.arguments)}`);
      return inner.send(channel, message);
    },
    setMessageHandler: (channel, handler) => inner.setMessageHandler(channel, handler),
  };
}

/** The arguments of a call as text, maps in their key order, for comparing two calls. */
function argumentText(value: unknown): string {
  return JSON.stringify(value, (_key, member: unknown) =>
    member instanceof Map ? Object.fromEntries(member) : typeof member === 'bigint' ? `${member}n` : member,
  );
}

/** Fails when the bare open does not send what the module sends, message for message, in order. */
async function checkSameTraffic(
  pair: InMemoryMessengerPair,
  ids: readonly string[],
  lines: OpenLogLines,
): Promise<void> {
  const moduleSent: string[] = [];
  setDefaultBinaryMessenger(recording(pair.module, moduleSent));
  QvProjectModelFactory.resetForTesting();
  QVScanModelFactory.resetForTesting();
  await openThroughHolders();
  const bareSent: string[] = [];
  const messenger = recording(pair.module, bareSent);
  await bareOpen(
    {
      project: new MethodChannel('project_data_model', undefined, messenger),
      scans: new MethodChannel('qv_capture_scan', undefined, messenger),
      log: new MethodChannel('native_log', undefined, messenger),
    },
    ids,
    lines,
  );
  if (moduleSent.join('\n') !== bareSent.join('\n')) {
    throw new Error(
      `project_open: the bare open sends other messages than the module (${bareSent.length} vs ${moduleSent.length})`,
    );
  }
}

export async function run(): Promise<void> {
  const store = storeWithScans();
  const pair = new InMemoryMessengerPair();
  serveHost(pair, store);
  setDefaultBinaryMessenger(pair.module);
  QvProjectModelFactory.resetForTesting();
  QVScanModelFactory.resetForTesting();
  const ids = store.scanIds(OFFLINE_ID);

  const opened = await openThroughHolders();
  if (opened.length !== SCANS) {
    throw new Error(`project_open: the scan list held ${opened.length} scans, not ${SCANS}`);
  }
  const lines = logLines(ids, opened);
  await checkSameTraffic(pair, ids, lines);

  setDefaultBinaryMessenger(pair.module);
  QvProjectModelFactory.resetForTesting();
  QVScanModelFactory.resetForTesting();
  const channels: BareChannels = {
    project: new MethodChannel('project_data_model', undefined, pair.module),
    scans: new MethodChannel('qv_capture_scan', undefined, pair.module),
    log: new MethodChannel('native_log', undefined, pair.module),
  };
  const messages = 2 * SCANS + 4;
  await measureRatio(
    `open a project of ${SCANS} scans through the facade and holders vs ${messages} bare round trips ` +
      `with each JSON answer parsed by JSON.parse, and ${SCANS + 4} log sends`,
    openThroughHolders,
    () => bareOpen(channels, ids, lines),
    { goal: 1.3, rounds: 7, roundMs: 300 },
  );
  await measureRatio(
    'for reference, the strict reads: the bare round trips with each answer read into its record ' +
      'vs parsed by JSON.parse',
    () => bareOpen(channels, ids, lines, strictReads),
    () => bareOpen(channels, ids, lines),
    { rounds: 7, roundMs: 300 },
  );
  await measureRatio(
    'for reference, the task hops: the same with each call sent from a later task vs at once',
    () => bareOpen(channels, ids, lines, strictReadsAndHops),
    () => bareOpen(channels, ids, lines, strictReads),
    { rounds: 7, roundMs: 300 },
  );
  await measureRatio(
    'for reference, the holders: the open through the facade and holders vs the bare round trips ' +
      'with strict reads and task hops',
    openThroughHolders,
    () => bareOpen(channels, ids, lines, strictReadsAndHops),
    { rounds: 7, roundMs: 300 },
  );
  setDefaultBinaryMessenger(null);
}
