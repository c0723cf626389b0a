// `TarvikDevice` simulates a Tarvik capture device behind the device-controller library: it
// answers the API calls, runs a shot (status events from 0 to "exposure done", then one
// pre-download event per product file), keeps each scan's product index and status, hands out
// files by download key (product files, the product index, calibration structure, edge mask,
// the blind-shooting list) and takes its faults from the shell's switches: the switches every
// device has, and the Tarvik ones (`TarvikFaults`): a refusal with a code on any call, answers
// without "Key", empty, truncated or missing downloads, unannounced files, malformed events and
// events of an unknown code. It starts with three blind shots, the newest still producing.

import type { DeviceMessage, LibraryMessage } from '@native/device_controller/device_link';
import type { DeviceFaults } from './device_faults';
import { answerAfter, defaultFaults } from './device_faults';
import { edgeMaskImage, fisheyeImage, jsonBytes, pointCloudChunk, seededRandom } from './generated_data';

export const shotStatusCode = 10001001;
export const preDownloadCode = 10009991;
/** The answer for a scan, file or key the device does not have. */
export const notFoundCode = 40041016;

/** An event code the module does not know, sent by the "unknown event" switch. */
export const unknownEventCode = 10009999;

/**
 * Product files of each shot unless the options say otherwise: as many in every data type, the
 * session waits for all of them.
 */
export const filesPerType = 3;
const productTypes: readonly string[] = ['FisheyeImage', 'PointCloud', 'Imu'];

/** The Tarvik device's own fault switches, beside those every device has. */
export interface TarvikFaults {
  /** When set, every call is answered isSuccess false with this code. */
  failCode: number | null;
  /** Answers that name a file's download key leave "Key" out. */
  noKey: boolean;
  /** Downloads succeed with an empty file, a truncated one, or no file at all. */
  download: 'normal' | 'empty' | 'truncated' | 'no file';
  /** Product files appear in the product index without a pre-download event. */
  unannouncedFiles: boolean;
  /** Events go out without their "Payload". */
  malformedEvents: boolean;
  /** Every event is preceded by one of a code the module does not know. */
  unknownEvents: boolean;
  /** Calls whose reply the device holds back (see `heldReplies`) until `releaseReply`. */
  silentOps: TarvikOp[];
}

/** The calls the Tarvik device answers, each of which can be left silent. */
export const tarvikOps = [
  'startShootScan',
  'cancelShootScan',
  'changeBlindShootingParameters',
  'checkScanStatus',
  'requestProductIndex',
  'getEdgeMaskPng',
  'getStructureJson',
  'requestBuildShootList',
  'tryTestDownloadFileExist',
  'downloadFileWithKey',
] as const;
export type TarvikOp = (typeof tarvikOps)[number];

/** A call the device has not replied to: left silent by its switch, or unanswered by "answers none". */
export interface HeldReply {
  readonly id: number;
  readonly op: string;
  readonly args: Readonly<Record<string, string>>;
  readonly why: 'silent' | 'no answers';
}

export function defaultTarvikFaults(): TarvikFaults {
  return {
    failCode: null,
    noKey: false,
    download: 'normal',
    unannouncedFiles: false,
    malformedEvents: false,
    unknownEvents: false,
    silentOps: [],
  };
}

interface ProductFile {
  readonly type: string;
  readonly index: number;
  readonly name: string;
}

interface Shot {
  readonly scanId: string;
  readonly startTimestamp: number;
  progress: number;
  status: 'exposing' | 'exposure done' | 'Finished' | 'cancelled';
  readonly ready: ProductFile[];
  timer: ReturnType<typeof setTimeout> | null;
}

export interface TarvikDeviceOptions {
  /** Time between two steps of a shot (status events, then product files). */
  readonly stepMs?: number;
  /** Time before a normal answer. */
  readonly answerMs?: number;
  /** Seconds since the epoch for the shoot list; a clock the test controls. */
  readonly now?: () => number;
  /** Told after every change the shell shows. */
  readonly onChange?: () => void;
  /** Blind shots the device holds at start (the newest still producing); 3 unless given. */
  readonly blindShots?: number;
  /** Product files of every data type in each shot; `filesPerType` unless given. */
  readonly filesPerType?: number;
  /**
   * When given, every product file is this many bytes of seeded noise instead of a generated
   * image, point cloud or sample list (for runs that need files of a known size).
   */
  readonly fileBytes?: number;
}

/** One shot as the shell shows it. */
export interface TarvikShotSummary {
  readonly scanId: string;
  readonly status: string;
  readonly progress: number;
  readonly files: number;
}

type Answer = {
  isSuccess: boolean;
  responseJson: string;
  errorCode: number;
  errorMsg: string;
  file?: Uint8Array | null;
};

export class TarvikDevice {
  readonly faults: DeviceFaults = defaultFaults();
  readonly tarvikFaults: TarvikFaults = defaultTarvikFaults();
  private listening = false;
  private readonly shots = new Map<string, Shot>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Answers of downloads on their way, by key, so that a stop can call them off. */
  private readonly downloadAnswers = new Map<string, Set<ReturnType<typeof setTimeout>>>();
  private readonly held: Array<HeldReply & { readonly answer: Answer }> = [];
  /** The last blind-shooting parameters the app sent, as JSON text. */
  blindShootingParameters = '';
  private readonly stepMs: number;
  private readonly answerMs: number;
  private readonly now: () => number;
  private readonly onChange: () => void;
  private readonly filesPerType: number;
  private readonly fileBytes: number | null;

  constructor(
    private readonly send: (message: DeviceMessage) => void,
    options: TarvikDeviceOptions = {},
  ) {
    this.stepMs = options.stepMs ?? 500;
    this.answerMs = options.answerMs ?? 30;
    this.now = options.now ?? (() => Math.floor(Date.now() / 1000));
    this.onChange = options.onChange ?? (() => undefined);
    this.filesPerType = options.filesPerType ?? filesPerType;
    this.fileBytes = options.fileBytes ?? null;
    this.seedBlindShots(options.blindShots ?? 3);
  }

  // Older shots finished long ago; the newest one is still handing out its files.
  private seedBlindShots(count: number): void {
    const now = this.now();
    for (let i = 0; i < count; i += 1) {
      const scanId = `blind-${i + 1}`;
      const startTimestamp = now - (count - i) * 1800;
      if (i < count - 1) {
        const ready = productFiles(this.filesPerType);
        this.shots.set(scanId, {
          scanId,
          startTimestamp,
          progress: 100,
          status: 'Finished',
          ready,
          timer: null,
        });
      } else {
        this.startShot(scanId, startTimestamp);
      }
    }
  }

  get isListening(): boolean {
    return this.listening;
  }

  /** Every shot the device knows, oldest first. */
  shotSummaries(): TarvikShotSummary[] {
    return [...this.shots.values()].map((shot) => ({
      scanId: shot.scanId,
      status: shot.status,
      progress: shot.progress,
      files: shot.ready.length,
    }));
  }

  /** The scans the device knows, for the shell. */
  get scanIds(): string[] {
    return [...this.shots.keys()];
  }

  handle(message: LibraryMessage): boolean {
    switch (message.type) {
      case 'tarvik.listen':
        this.listening = message.on;
        this.onChange();
        return true;
      case 'tarvik.stopDownload':
        this.stopDownload(message.key);
        return true;
      case 'tarvik.call':
        this.call(message.id, message.op, message.args);
        return true;
      default:
        return false;
    }
  }

  /** A shot the device starts by itself (blind shooting), reported only through its events. */
  shootOnDevice(scanId: string): void {
    this.startShot(scanId);
  }

  /** The calls still waiting for the device's reply, oldest first. */
  get heldReplies(): readonly HeldReply[] {
    return this.held.map(({ id, op, args, why }) => ({ id, op, args, why }));
  }

  /** Sends the held reply of call `id` now, as computed when the call came; false when none is held. */
  releaseReply(id: number): boolean {
    const index = this.held.findIndex((held) => held.id === id);
    if (index < 0) return false;
    const [{ op, args, answer }] = this.held.splice(index, 1) as [(typeof this.held)[number]];
    this.reply(id, op, args, answer);
    this.onChange();
    return true;
  }

  /** Stops every timer; the device says nothing more. */
  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.downloadAnswers.clear();
    this.held.length = 0;
    for (const shot of this.shots.values()) shot.timer = null;
  }

  private call(id: number, op: string, args: Readonly<Record<string, string>>): void {
    const answer = this.withFaults(op, this.answer(op, args));
    const delay = answerAfter(this.faults, this.answerMs);
    const silent = (this.tarvikFaults.silentOps as readonly string[]).includes(op);
    if (delay === null || silent) {
      // Kept, so that the shell shows what the session waits on and can let the reply go.
      this.held.push({ id, op, args, answer, why: silent ? 'silent' : 'no answers' });
      this.onChange();
      return;
    }
    const key = args.key ?? '';
    const timer = this.later(delay, () => {
      if (op === 'downloadFileWithKey') this.forgetDownloadAnswer(key, timer);
      this.send({ type: 'tarvik.answer', id, file: null, ...answer });
    });
    if (op === 'downloadFileWithKey') {
      const timers = this.downloadAnswers.get(key) ?? new Set();
      timers.add(timer);
      this.downloadAnswers.set(key, timers);
    }
    if (op === 'startShootScan' && answer.isSuccess)
      this.later(delay, () => this.startShot(args.scanId ?? ''));
  }

  // A held reply going out at last: the shot a held start answers begins with it.
  private reply(id: number, op: string, args: Readonly<Record<string, string>>, answer: Answer): void {
    this.send({ type: 'tarvik.answer', id, file: null, ...answer });
    if (op === 'startShootScan' && answer.isSuccess) this.startShot(args.scanId ?? '');
  }

  private answer(op: string, args: Readonly<Record<string, string>>): Answer {
    const ok = (json: unknown = {}, file: Uint8Array | null = null): Answer => ({
      isSuccess: true,
      responseJson: JSON.stringify(json),
      errorCode: 0,
      errorMsg: '',
      file,
    });
    const missing = (what: string): Answer => ({
      isSuccess: false,
      responseJson: '{}',
      errorCode: notFoundCode,
      errorMsg: `${what} not found`,
    });
    const scanId = args.scanId ?? '';
    const shot = this.shots.get(scanId);
    switch (op) {
      case 'startShootScan':
        if (this.faults.refuseCode !== null) {
          return {
            isSuccess: false,
            responseJson: '{}',
            errorCode: this.faults.refuseCode,
            errorMsg: this.faults.refuseMessage,
          };
        }
        return ok({ ScanID: scanId });
      case 'cancelShootScan':
        if (shot === undefined) return missing(`scan ${scanId}`);
        this.cancel(shot);
        return ok();
      case 'changeBlindShootingParameters':
        this.blindShootingParameters = args.paramsJson ?? '';
        return ok();
      case 'checkScanStatus':
        return shot === undefined
          ? missing(`scan ${scanId}`)
          : ok({ Status: shot.status, Progress: shot.progress });
      case 'requestProductIndex':
        return shot === undefined
          ? missing(`scan ${scanId}`)
          : ok({ Key: `scan/${scanId}/product_index.json` });
      case 'getEdgeMaskPng':
        return ok({ Key: 'device/edge_mask.png' });
      case 'getStructureJson':
        return ok({ Key: 'device/structure.json' });
      case 'requestBuildShootList':
        return ok({ Key: 'device/buildShootList.json' });
      case 'tryTestDownloadFileExist': {
        const file = shot?.ready.find((candidate) => candidate.name === args.fileName);
        return file === undefined
          ? missing(`file ${args.fileName ?? ''}`)
          : ok({ Key: `scan/${scanId}/${file.type}/${file.name}` });
      }
      case 'downloadFileWithKey': {
        const bytes = this.fileOf(args.key ?? '');
        return bytes === null ? missing(`key ${args.key ?? ''}`) : ok({}, bytes);
      }
      default:
        return { isSuccess: false, responseJson: '{}', errorCode: -1, errorMsg: `unknown operation ${op}` };
    }
  }

  private withFaults(op: string, answer: Answer): Answer {
    const faults = this.tarvikFaults;
    if (faults.failCode !== null) {
      return {
        isSuccess: false,
        responseJson: '{}',
        errorCode: faults.failCode,
        errorMsg: `${op} failed on the device`,
      };
    }
    if (!answer.isSuccess) return answer;
    let changed = answer;
    if (faults.noKey && changed.responseJson.includes('"Key"')) {
      const json = JSON.parse(changed.responseJson) as Record<string, unknown>;
      delete json.Key;
      changed = { ...changed, responseJson: JSON.stringify(json) };
    }
    if (op === 'downloadFileWithKey' && changed.file) {
      const file = changed.file;
      if (faults.download === 'empty') changed = { ...changed, file: new Uint8Array(0) };
      if (faults.download === 'truncated')
        changed = { ...changed, file: file.slice(0, Math.floor(file.length / 2)) };
      if (faults.download === 'no file') changed = { ...changed, file: null };
    }
    return changed;
  }

  private forgetDownloadAnswer(key: string, timer: ReturnType<typeof setTimeout>): void {
    const timers = this.downloadAnswers.get(key);
    timers?.delete(timer);
    if (timers?.size === 0) this.downloadAnswers.delete(key);
  }

  // Only the downloads on their way: a stop must not swallow a later download of the same key.
  private stopDownload(key: string): void {
    const stopped = this.held.filter((held) => held.op === 'downloadFileWithKey' && held.args.key === key);
    for (const held of stopped) this.held.splice(this.held.indexOf(held), 1);
    if (stopped.length > 0) this.onChange();
    for (const timer of this.downloadAnswers.get(key) ?? []) {
      clearTimeout(timer);
      this.timers.delete(timer);
    }
    this.downloadAnswers.delete(key);
  }

  private startShot(scanId: string, startTimestamp = this.now()): void {
    const existing = this.shots.get(scanId);
    if (existing?.timer) clearTimeout(existing.timer);
    const shot: Shot = {
      scanId,
      startTimestamp,
      progress: 0,
      status: 'exposing',
      ready: [],
      timer: null,
    };
    this.shots.set(scanId, shot);
    this.onChange();
    const files = productFiles(this.filesPerType);
    const step = (): void => {
      if (shot.status === 'cancelled') return;
      if (shot.progress < 100) {
        shot.progress = Math.min(100, shot.progress + 20);
        if (shot.progress === 100) shot.status = 'exposure done';
        this.event(shotStatusCode, 'ShootStatus', {
          Success: true,
          ScanID: scanId,
          Result: { Progress: shot.progress, Status: shot.status },
        });
      } else {
        const file = files[shot.ready.length];
        if (file === undefined) return;
        shot.ready.push(file);
        if (shot.ready.length === files.length) shot.status = 'Finished';
        const maxIndex = this.filesPerType - 1;
        if (!this.tarvikFaults.unannouncedFiles)
          this.event(preDownloadCode, 'PreDownload', {
            ScanID: scanId,
            Pos: `${shot.ready.length}`,
            Name: file.name,
            Type: file.type,
            Index: file.index,
            MaxIndex: maxIndex,
          });
      }
      if (shot.status !== 'Finished') shot.timer = this.later(this.stepMs, step);
      this.onChange();
    };
    shot.timer = this.later(this.stepMs, step);
  }

  private cancel(shot: Shot): void {
    shot.status = 'cancelled';
    if (shot.timer) clearTimeout(shot.timer);
    shot.timer = null;
    this.onChange();
  }

  private event(code: number, name: string, payload: unknown): void {
    if (!this.listening || this.faults.disconnected) return;
    const send = (inner: Record<string, unknown>): void =>
      this.send({ type: 'tarvik.event', json: JSON.stringify({ E: inner }) });
    if (this.tarvikFaults.unknownEvents) send({ Code: unknownEventCode, String: 'Unknown', Payload: {} });
    send(
      this.tarvikFaults.malformedEvents
        ? { Code: code, String: name }
        : { Code: code, String: name, Payload: payload },
    );
  }

  /** Drops a scan and its files from the device, as the host's purge does; false when unknown. */
  purgeScan(scanId: string): boolean {
    const shot = this.shots.get(scanId);
    if (shot === undefined) return false;
    if (shot.timer) clearTimeout(shot.timer);
    this.shots.delete(scanId);
    this.onChange();
    return true;
  }

  private fileOf(key: string): Uint8Array | null {
    if (key === 'device/edge_mask.png') return edgeMaskImage(64);
    if (key === 'device/structure.json') return jsonBytes(structureJson);
    if (key === 'device/buildShootList.json') {
      return jsonBytes({
        BlindShootingList: [...this.shots.values()].map((shot) => ({
          ScanID: shot.scanId,
          StartTimestamp: shot.startTimestamp,
        })),
      });
    }
    const [scope, scanId, type, name] = key.split('/');
    const shot = scope === 'scan' && scanId !== undefined ? this.shots.get(scanId) : undefined;
    if (shot === undefined) return null;
    if (type === 'product_index.json' && name === undefined)
      return jsonBytes(productIndexOf(shot, this.filesPerType));
    const file = shot.ready.find((candidate) => candidate.type === type && candidate.name === name);
    if (file === undefined) return null;
    if (this.fileBytes !== null) return noise(this.fileBytes, file.index + 1);
    if (file.type === 'FisheyeImage') return fisheyeImage(128, file.index);
    if (file.type === 'PointCloud') return pointCloudChunk(file.index * 10_000, 500, file.index + 1);
    return jsonBytes({ samples: Array.from({ length: 10 }, (_, i) => [i * 5, 0.01 * i, 9.81, 0]) });
  }

  private later(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, ms);
    this.timers.add(timer);
    return timer;
  }
}

/** Every product file of a shot, type by type, `count` of each. */
function productFiles(count: number): ProductFile[] {
  return productTypes.flatMap((type) =>
    Array.from({ length: count }, (_, index) => ({
      type,
      index,
      name: `${type.toLowerCase()}_${index}${extension(type)}`,
    })),
  );
}

/** The product index of a shot, in the device's format. */
function productIndexOf(shot: Shot, count: number): unknown {
  return {
    Finished: shot.status === 'Finished',
    Product: Object.fromEntries(
      productTypes.map((type) => [
        type,
        {
          MaxIndex: count - 1,
          FileList: shot.ready
            .filter((file) => file.type === type)
            .map((file) => ({ Index: file.index, Name: file.name })),
        },
      ]),
    ),
  };
}

// Made once per size and seed: a device hands the same file out many times, and the answer is a copy.
const noises = new Map<string, Uint8Array>();

/** `size` bytes of seeded noise. */
function noise(size: number, seed: number): Uint8Array {
  const key = `${size}:${seed}`;
  let bytes = noises.get(key);
  if (bytes === undefined) {
    const random = seededRandom(seed);
    bytes = new Uint8Array(size);
    for (let i = 0; i < size; i += 1) bytes[i] = Math.floor(random() * 256);
    noises.set(key, bytes);
  }
  return bytes;
}

function extension(type: string): string {
  if (type === 'FisheyeImage') return '.png';
  if (type === 'PointCloud') return '.bin';
  return '.json';
}

/** The device's calibration structure: the lens and the sensor rig. */
const structureJson = {
  DeviceID: 'TK-SIM-0001',
  Lens: {
    Model: 'fisheye',
    Fov: 190,
    Cx: 64,
    Cy: 64,
    Fx: 40.5,
    Fy: 40.5,
    Distortion: [0.012, -0.004, 0.0007, 0],
  },
  Imu: { Rate: 200, ToCamera: [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1] },
};
