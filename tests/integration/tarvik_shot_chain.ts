// A whole Tarvik shot in one process, as the shell runs it: the shooting model with its real
// dependencies (device model, download manager, K4 bridges, project data) on the module's end of an
// in-memory bridge, the shell's host handlers on the other end, the stand-in device library over an
// in-memory link to the simulated devices, and a real file system. The integration test asserts on
// what a shot shows the host; the whole-scan benchmark times it and replays what it recorded (the
// channel round trips, the link's messages and the file writes) as its baseline.
import {
  ContractClient,
  InMemoryMessengerPair,
  StandardMethodCodec,
  setDefaultBinaryMessenger,
  type BinaryMessenger,
  type ByteData,
  type MessageHandler,
  type MethodCall,
} from '@platform/channels';
import { qvCaptureShootTarvikContract } from '@platform/contracts';
import { NodeFileSystem, setFileSystem } from '@platform/files';
import { scheduleMacrotask } from '@platform/scheduling';
import { createInMemoryDeviceLink, registerDeviceControllerLibrary } from '@native/device_controller';
import { HostChannelRegistry, RecordList, type HostState, type ModuleLogLine } from '@host/bridge';
import {
  HOST_CHANNELS,
  K4PipelineRecord,
  K4_DEVICE_ID,
  TarvikShootHost,
  createQvCaptureShootTarvikChannel,
  createTarvikK4AlgorithmChannel,
  createTarvikK4DeviceChannel,
  reportKind,
} from '@host/channels';
import { createSimulatedDevices, type SimulatedDevices, type TarvikDeviceOptions } from '@host/devices';
import {
  QVCaptureShootModelTarvik,
  StartScanRequest,
  StateHandleDependency,
  nativeCallTimeoutMs,
  type StateAnswer,
  type StateMap,
} from '@src/capture_shoot_model_tarvik';
import { textKeyed } from '@src/capture_shoot_tarvik';
import { resetNativeWorld } from './device_chain';

/** The demo project of the shell's project store, whose floor 1 the shots go to. */
export const shotProject = 'demo-house';

/**
 * Runs every timer shorter than `horizonMs` as the next macrotask instead of after its delay, until
 * the returned function puts the real timers back. The session's waits (the pause between passes,
 * a retry's delay, the device's step and answer times) all lie below the native calls' time-outs,
 * which are guards rather than waits: they stay on real time, as they are cleared once the answer
 * is in.
 */
export function compressTimers(horizonMs = nativeCallTimeoutMs): () => void {
  const realSet = globalThis.setTimeout;
  const realClear = globalThis.clearTimeout;
  const compressed = new WeakSet<object>();
  const cancelled = new WeakSet<object>();
  const set = (fn: (...args: unknown[]) => void, ms?: number, ...args: unknown[]): unknown => {
    if ((ms ?? 0) >= horizonMs) return realSet(fn, ms, ...args);
    const handle = { ref: () => handle, unref: () => handle, hasRef: () => true };
    compressed.add(handle);
    scheduleMacrotask(() => {
      if (!cancelled.has(handle)) fn(...args);
    });
    return handle;
  };
  const clear = (handle: unknown): void => {
    if (typeof handle === 'object' && handle !== null && compressed.has(handle)) cancelled.add(handle);
    else realClear(handle as Parameters<typeof clearTimeout>[0]);
  };
  globalThis.setTimeout = set as unknown as typeof setTimeout;
  globalThis.clearTimeout = clear as typeof clearTimeout;
  return () => {
    globalThis.setTimeout = realSet;
    globalThis.clearTimeout = realClear;
  };
}

/** One call over the bridge as the receiving side decoded it, with the bytes it answered. */
export interface RecordedCall {
  readonly toHost: boolean;
  readonly channel: string;
  readonly call: MethodCall;
  readonly reply: ByteData | null;
}

/** One write that reached the file system: its path, size and whether it appended. */
export interface RecordedWrite {
  readonly path: string;
  readonly bytes: number;
  readonly append: boolean;
}

/** What a recording shot saw go by. */
export interface ShotRecording {
  readonly calls: RecordedCall[];
  /** The link's messages, each with the end that sent it. */
  readonly linkMessages: Array<{ readonly fromDevices: boolean; readonly message: unknown }>;
  readonly writes: RecordedWrite[];
}

/** A `NodeFileSystem` that notes every write while a recording is on. */
class RecordingFileSystem extends NodeFileSystem {
  recording: RecordedWrite[] | null = null;

  static async open(): Promise<RecordingFileSystem> {
    return new RecordingFileSystem((await NodeFileSystem.createTemporary('qv-tarvik-shot-')).base);
  }

  protected override writeFile(
    path: string,
    bytes: Uint8Array,
    options: { append: boolean; flush: boolean },
  ): Promise<void> {
    this.recording?.push({ path, bytes: bytes.length, append: options.append });
    return super.writeFile(path, bytes, options);
  }

  // A download is written from the chunks it arrived in; noted as one write of their whole length.
  protected override async writeChunksTo(
    path: string,
    chunks: AsyncIterable<Uint8Array>,
    onWritten: (bytes: number) => void,
  ): Promise<void> {
    const recording = this.recording;
    let bytes = 0;
    await super.writeChunksTo(path, chunks, (length) => {
      bytes += length;
      onWritten(length);
    });
    recording?.push({ path, bytes, append: false });
  }
}

const methodCodec = StandardMethodCodec.instance;

/** `messenger` with every handler it is given wrapped to note the calls it answers while `sink()` gives a list. */
function recordingMessenger(
  messenger: BinaryMessenger,
  toHost: boolean,
  sink: () => RecordedCall[] | null,
): BinaryMessenger {
  return {
    send: (channel, message) => messenger.send(channel, message),
    setMessageHandler(channel, handler) {
      if (handler === null) return messenger.setMessageHandler(channel, null);
      // Off the record a call goes straight to the handler, so the timed shots pay for no wrapper.
      const wrapped: MessageHandler = (message) => {
        const calls = sink();
        if (calls === null || message === null) return handler(message);
        return Promise.resolve(handler(message)).then((reply) => {
          calls.push({ toHost, channel, call: methodCodec.decodeMethodCall(message), reply });
          return reply;
        });
      };
      messenger.setMessageHandler(channel, wrapped);
    },
  };
}

/** The shoot page's state handler: each state map to the host, its answer as a map with text keys. */
class HostStateHandler extends StateHandleDependency {
  private readonly host = new ContractClient(qvCaptureShootTarvikContract);

  async onHandleStateUpdate(map: StateMap): Promise<StateAnswer> {
    return textKeyed(await this.host.invoke('updateShootDataState', map));
  }
}

export interface TarvikShotChain {
  readonly model: QVCaptureShootModelTarvik;
  readonly host: TarvikShootHost;
  readonly pipelines: K4PipelineRecord;
  readonly devices: SimulatedDevices;
  readonly fs: NodeFileSystem;
  /** The download folder the host named for the project. */
  readonly downloadDir: string;
  /**
   * Starts a shot of `scanId` on floor 1 and resolves once the host has its "task done" report (or
   * rejects at a "task fail"); with `recording`, notes what went by meanwhile.
   */
  shoot(scanId: string, recording?: ShotRecording): Promise<void>;
  dispose(): Promise<void>;
}

/**
 * A fresh process with the simulated Tarvik device connected (its options on top of answering at
 * once, no blind shots) and the session set up for the demo project as the shoot page sets it up.
 * Timers must be compressed (`compressTimers`) for a shot to take no real time.
 */
export async function setUpTarvikShotChain(tarvik: TarvikDeviceOptions = {}): Promise<TarvikShotChain> {
  resetNativeWorld();
  QVCaptureShootModelTarvik.resetForTesting();
  const fs = await RecordingFileSystem.open();
  setFileSystem(fs);

  let calls: RecordedCall[] | null = null;
  let linkMessages: ShotRecording['linkMessages'] | null = null;
  const pair = new InMemoryMessengerPair();
  const moduleEnd = recordingMessenger(pair.module, false, () => calls);
  const hostEnd = recordingMessenger(pair.host, true, () => calls);
  setDefaultBinaryMessenger(moduleEnd);

  const host = new TarvikShootHost();
  const pipelines = new K4PipelineRecord();
  const link = createInMemoryDeviceLink();
  const devices = createSimulatedDevices(
    {
      send: (message) => {
        linkMessages?.push({ fromDevices: true, message });
        link.devices.send(message);
      },
      listen: (listener) =>
        link.devices.listen((message) => {
          linkMessages?.push({ fromDevices: false, message });
          listener(message);
        }),
    },
    { tarvik: { stepMs: 0, answerMs: 0, blindShots: 0, ...tarvik } },
  );
  const channels = HOST_CHANNELS.map((channel) => {
    if (channel.name === qvCaptureShootTarvikContract.name) return createQvCaptureShootTarvikChannel(host);
    if (channel.name === createTarvikK4AlgorithmChannel().name)
      return createTarvikK4AlgorithmChannel(pipelines);
    if (channel.name === createTarvikK4DeviceChannel().name)
      return createTarvikK4DeviceChannel((_call, scanId) => devices.tarvik.purgeScan(scanId));
    return channel;
  });
  const registry = new HostChannelRegistry();
  const hostState: HostState = { moduleLog: new RecordList<ModuleLogLine>() };
  for (const channel of channels) {
    registry.register(channel);
    registry.serveOn(hostEnd, channel.name, { windowId: 1, entry: 'capture' }, hostState);
  }
  registerDeviceControllerLibrary({ link: link.library, files: fs });

  const model = QVCaptureShootModelTarvik._instance;
  const downloadDir = host.downloadDirectory(shotProject);
  await fs.mkdir(downloadDir);
  model.scanFileDownloadDir = downloadDir;
  model.currentOfflineId = shotProject;
  model.currentFloor = 1;
  model.stateHandler = new HostStateHandler();
  await model.onDeviceConnectionStatusChanged({ deviceId: K4_DEVICE_ID, isConnected: true });

  return {
    model,
    host,
    pipelines,
    devices,
    fs,
    downloadDir,
    async shoot(scanId, recording) {
      calls = recording?.calls ?? null;
      linkMessages = recording?.linkMessages ?? null;
      fs.recording = recording?.writes ?? null;
      try {
        await new Promise<void>((resolve, reject) => {
          const subscription = host.changes.subscribe(() => {
            const last = host.timeline.at(-1)?.map;
            if (last?.['scanId'] !== scanId) return;
            const kind = reportKind(last);
            if (kind !== 'task done' && kind !== 'task fail') return;
            subscription.unsubscribe();
            if (kind === 'task done') resolve();
            else reject(new Error(`the shot of ${scanId} failed: ${String(last['errorMessage'])}`));
          });
          void model
            .startScan(new StartScanRequest(scanId, shotProject, '1', new Map(), new Map()))
            .catch(reject);
        });
      } finally {
        calls = null;
        linkMessages = null;
        fs.recording = null;
      }
    },
    async dispose() {
      // A session whose shot reached exposure done before its poll began polls on; this process ends here.
      for (const session of model.sessions.values()) session._stopPolling();
      devices.dispose();
      setDefaultBinaryMessenger(null);
      setFileSystem(null);
      QVCaptureShootModelTarvik.resetForTesting();
      await fs.dispose();
    },
  };
}
