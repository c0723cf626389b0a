// `CaldroneDevice` simulates a Caldrone capture device behind the device-controller library:
// connection states 0 to 6 (connecting, initializing, connected; a failed connection for an unknown
// name, a failed initialisation for a refusal), battery and storage reports, a walk that streams
// progress, point-cloud and trajectory chunks (shoot states 0 to 7), resuming an interrupted walk
// (resume states 0 to 4), the scan's structure and product index files, its product files with
// their digests (the panoramas and the info file handed over at the end of the walk, all of them,
// the dense point cloud too, by a download with progress) and scan removal. Its faults come from
// the shell's switches.

import type { DeviceMessage, LibraryMessage } from '@native/device_controller/device_link';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { DeviceFaults } from './device_faults';
import { answerAfter, defaultFaults } from './device_faults';
import { jsonBytes, panoramaImage, pointCloudChunk, trajectoryChunk, walkPosition } from './generated_data';

/**
 * The numbers go out in the connection messages, so they must not be reordered. `idle` is the
 * state before the first connection, `unConnect` the one after a link was dropped. A good
 * connection runs 2, 3, 5; an unknown name ends in 6 and a refusal in 4.
 */
export enum ConnectState {
  idle = 0,
  unConnect = 1,
  connecting = 2,
  initializing = 3,
  initializationFailed = 4,
  connected = 5,
  connectFailed = 6,
}

/**
 * The numbers do not follow the order of a walk. One that succeeds reports 5, 4, 6, 7 and then 1;
 * a start without a connection reports 2, and a link lost while shooting reports 3.
 */
export enum ShootState {
  idle = 0,
  shootSuccess = 1,
  shootInitializeFailed = 2,
  shootFailed = 3,
  startShooting = 4,
  shootInitializing = 5,
  shooting = 6,
  finishingShoot = 7,
}

/**
 * A resume reports 3 at once, then either 2, or 4 followed by 1.
 */
export enum ResumeState {
  noResume = 0,
  resumeSuccess = 1,
  resumeFailed = 2,
  startResuming = 3,
  resuming = 4,
}

export interface CaldroneDeviceOptions {
  /** The node names of devices in reach. */
  readonly names?: readonly string[];
  /** Time between two steps of a connection or a walk. */
  readonly stepMs?: number;
  /**
   * Points in the cloud chunk sent per walking step, 200 unless set.
   */
  readonly pointsPerChunk?: number;
  /**
   * Trajectory samples per walking step, 5 unless set. They share the step's time evenly.
   */
  readonly samplesPerChunk?: number;
  /** Time between two battery and storage reports while connected. */
  readonly volatilityMs?: number;
  /** Told after every change the shell shows. */
  readonly onChange?: () => void;
}

interface Walk {
  readonly scanId: string;
  readonly tsDeviceStartShoot: number;
  /**
   * Simulated time, not clock time: it grows by `stepMs` per streamed step and also selects the
   * position on the path.
   */
  durationMs: number;
  distance: number;
  state: ShootState;
  /**
   * The walk's one pending step, replaced as the walk moves on, so clearing it stops the walk from
   * advancing.
   */
  timer: ReturnType<typeof setTimeout> | null;
}

const storageTotal = 64 * 1024 * 1024;

export class CaldroneDevice {
  readonly faults: DeviceFaults = defaultFaults();
  private state: ConnectState = ConnectState.idle;
  private nodeName = '';
  private battery = 87;
  private storageAvailable = 41 * 1024 * 1024;
  private walk: Walk | null = null;
  /** Scans recorded on the device, for downloads, resuming and removal. */
  private readonly recorded = new Set<string>();
  /**
   * Timers that `dispose` has to cancel. The repeating battery report is not among them and has
   * its own field.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private volatilityTimer: ReturnType<typeof setInterval> | null = null;
  private readonly names: readonly string[];
  private readonly stepMs: number;
  private readonly pointsPerChunk: number;
  private readonly samplesPerChunk: number;
  private readonly volatilityMs: number;
  private readonly onChange: () => void;

  constructor(
    private readonly send: (message: DeviceMessage) => void,
    options: CaldroneDeviceOptions = {},
  ) {
    this.names = options.names ?? ['Caldrone-A1B2'];
    this.stepMs = options.stepMs ?? 500;
    this.pointsPerChunk = options.pointsPerChunk ?? 200;
    this.samplesPerChunk = options.samplesPerChunk ?? 5;
    this.volatilityMs = options.volatilityMs ?? 5000;
    this.onChange = options.onChange ?? (() => undefined);
  }

  get connectState(): ConnectState {
    return this.state;
  }

  get deviceName(): string {
    return this.nodeName;
  }

  get batteryLevel(): number {
    return this.battery;
  }

  /** The devices in reach, by node name. */
  get nodeNames(): readonly string[] {
    return this.names;
  }

  /** The walk running or last run, as the shell shows it. */
  get walkSummary(): { scanId: string; state: ShootState; durationMs: number } | null {
    return this.walk === null
      ? null
      : { scanId: this.walk.scanId, state: this.walk.state, durationMs: this.walk.durationMs };
  }

  /**
   * A copy in the order the scans were first recorded, so a caller can't change the device's own
   * set.
   */
  get scans(): string[] {
    return [...this.recorded];
  }

  /**
   * Routes a library message to its action. True means the message type belongs to this device,
   * not that the action succeeded: a connect that gets no reply still returns true. Outcomes go
   * back through `send`, and false leaves the message for another handler.
   */
  handle(message: LibraryMessage): boolean {
    switch (message.type) {
      case 'caldrone.connect':
        this.connect(message.nodeName);
        return true;
      case 'caldrone.disconnect':
        this.drop(ConnectState.unConnect, 0, '');
        return true;
      case 'caldrone.reactive':
        // Nothing changes here, so the current state is given as both the previous and the new
        // one. When connected, a battery report follows, which also uses up a point of charge.
        this.reportConnection(this.state, this.state, 0, '');
        if (this.state === ConnectState.connected) this.reportVolatility();
        return true;
      case 'caldrone.startScan':
        this.start(message.scanId, false);
        return true;
      case 'caldrone.resumeScan':
        this.resume(message.scanId);
        return true;
      case 'caldrone.finishScan':
        this.finish(message.scanId);
        return true;
      case 'caldrone.downloadProducts':
        this.download(message.id, message.scanId);
        return true;
      case 'caldrone.removeScan':
        this.remove(message.id, message.scanId);
        return true;
      default:
        return false;
    }
  }

  /** The shell's "disconnect" switch: the link to the device drops at once, a running walk fails. */
  setDisconnected(disconnected: boolean): void {
    if (disconnected && this.state === ConnectState.connected) {
      // The last word the library hears before the device is out of reach.
      this.drop(ConnectState.unConnect, 1, 'device lost');
    }
    // Set after the drop, whose messages go out directly. From here on `later` discards steps that
    // fall due. Switching back merely clears the flag; the library has to connect again.
    this.faults.disconnected = disconnected;
    this.onChange();
  }

  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.stopVolatility();
    if (this.walk) this.walk.timer = null;
  }

  /**
   * Connects in timed stages: connecting at once, initializing after the answer delay if the name
   * is known, connected or refused one step later. Without a delay from `answerAfter` the device
   * stays in connecting and sends nothing more. While the disconnect switch is on, the request is
   * dropped without a reply.
   */
  private connect(name: string): void {
    if (this.faults.disconnected) return;
    const previous = this.state;
    this.nodeName = name;
    this.state = ConnectState.connecting;
    this.reportConnection(previous, ConnectState.connecting, 0, '');
    const delay = answerAfter(this.faults, this.stepMs);
    if (delay === null) return;
    this.later(delay, () => {
      if (!this.names.includes(name)) {
        this.fail(ConnectState.connectFailed, 1001, `no device named ${name}`);
        return;
      }
      this.setState(ConnectState.initializing);
      // Read when initializing begins, so a refusal code switched on or off during the next step
      // does not change this attempt. The message is read later, when the refusal is sent.
      const refusal = this.faults.refuseCode;
      this.later(this.stepMs, () => {
        if (refusal !== null) {
          // Reached, but the device refuses to take part.
          this.fail(ConnectState.initializationFailed, refusal, this.faults.refuseMessage);
          return;
        }
        this.setState(ConnectState.connected);
        this.reportVolatility();
        // A second connect may find the previous interval still running; stopping it first keeps
        // one battery report per period instead of two.
        this.stopVolatility();
        this.volatilityTimer = setInterval(() => this.reportVolatility(), this.volatilityMs);
      });
    });
  }

  /**
   * The common path for state changes, good ones included: `setState` comes through here with code
   * 0 and no message. The old state is saved before it is overwritten, since the report carries
   * both.
   */
  private fail(state: ConnectState, code: number, message: string): void {
    const previous = this.state;
    this.state = state;
    this.reportConnection(previous, state, code, message);
  }

  private setState(state: ConnectState): void {
    this.fail(state, 0, '');
  }

  /**
   * Ends a shooting walk before the link state changes, so the library hears the shot fail with
   * 2001 first and the connection state second.
   */
  private drop(state: ConnectState, code: number, message: string): void {
    this.stopVolatility();
    if (this.walk !== null && this.walk.state === ShootState.shooting)
      this.endWalk(ShootState.shootFailed, 2001, 'connection lost');
    this.fail(state, code, message);
  }

  private start(scanId: string, resumed: boolean): void {
    if (this.state !== ConnectState.connected) {
      this.shootState(
        scanId,
        ShootState.idle,
        ShootState.shootInitializeFailed,
        2002,
        'device not connected',
      );
      return;
    }
    // Without this, the pending step of the earlier walk would still fire beside the new one.
    if (this.walk?.timer) clearTimeout(this.walk.timer);
    // A resume of the same scan carries over start time, duration and distance; a fresh start or
    // another scan begins at zero. A walk cut off at 3000 ms therefore streams its next step from
    // 3000 to 3500 ms with the default step.
    const walk: Walk = {
      scanId,
      tsDeviceStartShoot: resumed && this.walk?.scanId === scanId ? this.walk.tsDeviceStartShoot : Date.now(),
      durationMs: resumed && this.walk?.scanId === scanId ? this.walk.durationMs : 0,
      distance: resumed && this.walk?.scanId === scanId ? this.walk.distance : 0,
      state: ShootState.shootInitializing,
      timer: null,
    };
    this.walk = walk;
    // Recorded before the first step, so a walk that breaks off can be resumed and its scan
    // downloaded or removed.
    this.recorded.add(scanId);
    this.shootState(scanId, ShootState.idle, ShootState.shootInitializing, 0, '');
    walk.timer = this.later(this.stepMs, () => {
      this.shootState(scanId, ShootState.shootInitializing, ShootState.startShooting, 0, '');
      walk.timer = this.later(this.stepMs, () => {
        // The walk counts as shooting from this second step on; a finish request that comes
        // earlier is ignored.
        walk.state = ShootState.shooting;
        this.shootState(scanId, ShootState.startShooting, ShootState.shooting, 0, '');
        this.stream(walk);
      });
    });
  }

  /**
   * Streams one step and then schedules the next, so the chain lasts as long as its steps run: a
   * cleared timer or a step discarded by `later` ends it. The check inside stops a step whose walk
   * was replaced or is no longer shooting.
   */
  private stream(walk: Walk): void {
    walk.timer = this.later(this.stepMs, () => {
      if (this.walk !== walk || walk.state !== ShootState.shooting) return;
      const from = walk.durationMs;
      walk.durationMs += this.stepMs;
      const a = walkPosition(from);
      const b = walkPosition(walk.durationMs);
      // The straight line between the positions at the step's start and end. Velocity divides it
      // by the step in seconds: 0.6 covered in 500 ms gives 1.2 per second.
      const step = Math.hypot(b.x - a.x, b.y - a.y);
      walk.distance += step;
      this.send({
        type: 'caldrone.progress',
        scanId: walk.scanId,
        tsDeviceStartShoot: walk.tsDeviceStartShoot,
        shootDuration: walk.durationMs,
        shootVelocity: step / (this.stepMs / 1000),
        shootDistance: walk.distance,
        rtkStatus: 4,
      });
      // With the defaults, 500 ms over 5 samples is 100 ms for each, counted from the step's
      // start.
      const sampleStep = this.stepMs / this.samplesPerChunk;
      this.send({
        type: 'caldrone.trajectory',
        scanId: walk.scanId,
        data: trajectoryChunk(from, sampleStep, this.samplesPerChunk),
      });
      this.send({
        type: 'caldrone.pointCloud',
        scanId: walk.scanId,
        data: pointCloudChunk(walk.durationMs, this.pointsPerChunk, walk.durationMs),
      });
      this.onChange();
      this.stream(walk);
    });
  }

  /**
   * Ends a shooting walk normally; a request for another scan, or in another state, is ignored
   * without a reply. The streaming timer is cleared first, so duration and distance stand still
   * before the structure file is built from them. One step later the structure, the product index
   * and the files marked `duringWalk` go out, and success is reported last, when they have been
   * sent.
   */
  private finish(scanId: string): void {
    const walk = this.walk;
    if (walk === null || walk.scanId !== scanId || walk.state !== ShootState.shooting) return;
    if (walk.timer) clearTimeout(walk.timer);
    walk.state = ShootState.finishingShoot;
    this.shootState(scanId, ShootState.shooting, ShootState.finishingShoot, 0, '');
    walk.timer = this.later(this.stepMs, () => {
      const files = productFilesOf(scanId);
      this.send({
        type: 'caldrone.scanFile',
        scanId,
        file: 'structure',
        data: jsonBytes(structureOf(scanId, walk)),
      });
      this.send({
        type: 'caldrone.scanFile',
        scanId,
        file: 'productIndex',
        data: jsonBytes(productIndexOf(files)),
      });
      for (const file of files.filter((candidate) => candidate.duringWalk)) {
        this.send({
          type: 'caldrone.productFile',
          scanId,
          isSuccess: true,
          durationMs: 120,
          fileName: file.name,
          fileSize: file.bytes.length,
          data: file.bytes,
          sha256: file.sha256,
        });
      }
      this.endWalk(ShootState.shootSuccess, 0, '');
    });
  }

  /**
   * Closes the walk for success and failure alike. The walk object stays in place with its final
   * state, which is what `walkSummary` shows and what a resume continues from.
   */
  private endWalk(state: ShootState, code: number, message: string): void {
    const walk = this.walk;
    if (walk === null) return;
    if (walk.timer) clearTimeout(walk.timer);
    const previous = walk.state;
    walk.state = state;
    walk.timer = null;
    this.shootState(walk.scanId, previous, state, code, message);
  }

  /**
   * Confirms the request at once, before anything is checked. Whether the scan is recorded and the
   * device connected is looked at after the delay, so the state at that moment decides. After
   * success the walk goes through its usual start again, initializing included.
   */
  private resume(scanId: string): void {
    this.send({
      type: 'caldrone.resumeState',
      scanId,
      state: ResumeState.startResuming,
      message: 'start resuming',
    });
    const delay = answerAfter(this.faults, this.stepMs);
    if (delay === null) return;
    this.later(delay, () => {
      if (!this.recorded.has(scanId) || this.state !== ConnectState.connected) {
        this.send({
          type: 'caldrone.resumeState',
          scanId,
          state: ResumeState.resumeFailed,
          message: 'nothing to resume',
        });
        return;
      }
      this.send({ type: 'caldrone.resumeState', scanId, state: ResumeState.resuming, message: 'resuming' });
      this.later(this.stepMs, () => {
        this.send({
          type: 'caldrone.resumeState',
          scanId,
          state: ResumeState.resumeSuccess,
          message: 'resumed',
        });
        this.start(scanId, true);
      });
    });
  }

  private download(id: number, scanId: string): void {
    const delay = answerAfter(this.faults, this.stepMs);
    if (delay === null) return;
    this.later(delay, () => {
      this.send({ type: 'caldrone.downloadStart', id });
      if (!this.recorded.has(scanId)) {
        this.send({
          type: 'caldrone.downloadCompletion',
          id,
          isSuccess: false,
          errorCode: 3001,
          errorMsg: `no scan ${scanId}`,
        });
        return;
      }
      const files = productFilesOf(scanId);
      const total = files.reduce((sum, file) => sum + file.bytes.length, 0);
      let done = 0;
      // The files are scheduled up front, one step apart: four files at 500 ms arrive 500, 1000,
      // 1500 and 2000 ms after the start message. `done` is shared by these callbacks, so progress
      // adds up in file order, and the last file's callback also sends the completion.
      files.forEach((file, i) => {
        this.later(this.stepMs * (i + 1), () => {
          if (this.faults.disconnected) return;
          this.send({
            type: 'caldrone.downloadFile',
            id,
            fileName: file.name,
            data: file.bytes,
            sha256: file.sha256,
          });
          done += file.bytes.length;
          this.send({ type: 'caldrone.downloadProgress', id, done, total });
          if (i === files.length - 1) {
            this.send({
              type: 'caldrone.downloadCompletion',
              id,
              isSuccess: true,
              errorCode: 0,
              errorMsg: '',
            });
          }
        });
      });
    });
  }

  private remove(id: number, scanId: string): void {
    const delay = answerAfter(this.faults, this.stepMs);
    if (delay === null) return;
    this.later(delay, () => {
      // `delete` tells whether the scan was there, so removing the same scan twice succeeds once
      // and then answers 3001.
      const existed = this.recorded.delete(scanId);
      this.send({
        type: 'caldrone.removeAnswer',
        id,
        isSuccess: existed,
        errorCode: existed ? 0 : 3001,
        errorMsg: existed ? '' : `no scan ${scanId}`,
      });
    });
  }

  /**
   * Callers set `this.state` beforehand, so the shell, told first, already reads the new state.
   */
  private reportConnection(
    previous: ConnectState,
    state: ConnectState,
    errorCode: number,
    errorMsg: string,
  ): void {
    this.onChange();
    this.send({
      type: 'caldrone.connectState',
      deviceName: this.nodeName,
      previous,
      state,
      errorCode,
      errorMsg,
      supportsRawData: true,
    });
  }

  private reportVolatility(): void {
    if (this.state !== ConnectState.connected) return;
    // The charge drops by one per report, not with time: from 87 the first report says 86, and
    // after 82 reports it stays at 5.
    this.battery = Math.max(5, this.battery - 1);
    this.send({
      type: 'caldrone.volatility',
      battery: this.battery,
      storageTotal,
      reserved: 0,
      storageAvailable: this.storageAvailable,
    });
  }

  /**
   * May be called with no interval running, as happens on the first connection.
   */
  private stopVolatility(): void {
    if (this.volatilityTimer !== null) clearInterval(this.volatilityTimer);
    this.volatilityTimer = null;
  }

  private shootState(
    scanId: string,
    previous: ShootState,
    state: ShootState,
    errorCode: number,
    errorMsg: string,
  ): void {
    this.onChange();
    this.send({ type: 'caldrone.shootState', scanId, previous, state, errorCode, errorMsg });
  }

  // Every message passes here: while the device is out of reach nothing arrives.
  private later(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
    // The link is checked when the timer fires, not when it is set, so a step scheduled earlier is
    // lost if the device is out of reach by then. It is not retried.
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.faults.disconnected) fn();
    }, ms);
    this.timers.add(timer);
    return timer;
  }
}

interface ProductFile {
  readonly name: string;
  /** The product index list that names the file. */
  readonly list: 'RawData' | 'Info';
  readonly bytes: Uint8Array;
  /** Lower-case hex SHA-256 of `bytes`, as its side file carries it. */
  readonly sha256: string;
  /** Handed over at the end of the walk; the others only by a download. */
  readonly duringWalk: boolean;
}

/**
 * Computes the digest from the very bytes that are sent, so the two can't drift apart.
 */
function productFile(
  name: string,
  list: ProductFile['list'],
  bytes: Uint8Array,
  duringWalk: boolean,
): ProductFile {
  return { name, list, bytes, sha256: bytesToHex(sha256(bytes)), duringWalk };
}

/** The product files of a Caldrone scan: raw data (panoramas, the dense point cloud) and its info file. */
function productFilesOf(scanId: string): ProductFile[] {
  // Both panoramas share these bytes and so have the same digest; they differ by name. The files
  // are built anew for the walk's end and for a download, from the scan id alone, so nothing has
  // to be stored per scan.
  const pano = panoramaImage(64, 32);
  return [
    productFile('pano_0.png', 'RawData', pano, true),
    productFile('pano_1.png', 'RawData', pano, true),
    productFile('cloud.bin', 'RawData', pointCloudChunk(0, 400, scanId.length), false),
    productFile(
      'scan_info.json',
      'Info',
      jsonBytes({ ScanID: scanId, Panoramas: 2, PointCloud: 'cloud.bin' }),
      true,
    ),
  ];
}

/** The scan's product index: every product file under its list, once the device has them all. */
function productIndexOf(files: readonly ProductFile[]): unknown {
  // Sizes are byte counts. "RawData" lists the two panoramas and the point cloud, "Info" the info
  // file; the cloud is listed here even though the walk's end does not send it.
  const list = (name: ProductFile['list']) => ({
    FileList: files
      .filter((file) => file.list === name)
      .map((file) => ({ Name: file.name, Size: file.bytes.length })),
  });
  return { Finished: true, Product: { RawData: list('RawData'), Info: list('Info') } };
}

/**
 * `toFixed` gives text, so it is turned back into a number: a distance of 3.14159 is written as
 * 3.14.
 */
function structureOf(scanId: string, walk: Walk): unknown {
  return {
    ScanID: scanId,
    DurationMs: walk.durationMs,
    Distance: Number(walk.distance.toFixed(2)),
    Floors: 1,
  };
}
