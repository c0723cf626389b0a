// QvBluetoothDevice and its kinds: the wrappers of the maker's devices found by a scan, one per
// remote id for the life of the process (while anything holds it), picked by advertised name.
// K1 and K2 speak KX packets over one write and one notify characteristic: a heartbeat the app
// answers, and exchanges that wait for the reply carrying their packet's uuid. The K2 adds a
// laser whose data frames are recorded to a file. Caldrone devices give their battery through
// the standard Battery Service. Nothing here throws: every outcome is a Result.
import {
  describeError,
  type BluetoothCharacteristic,
  type BluetoothDevice,
  type ScanResult,
} from '@platform/bluetooth';
import { Finalizer } from '@platform/ffi';
import { int, nullable, optional, record } from '@platform/json';
import { Completer } from '@platform/scheduling';
import { QVLog } from '@src/basic_log';
import type { Subscription } from 'rxjs';
import { laserWritePathFault } from './laser_write_path';
import { LaserRecording } from './laser_recording';
import { QvKXControl, QvKXPackage, QvKXType } from './qv_kx_package';
import { anyReply, replyOfType, type ReplyFilter } from './reply_filters';
import { QvBluetoothErrorCode as Code, Result } from './result';

const CONNECT_TIMEOUT_MS = 10_000;
const REPLY_TIMEOUT_MS = 5_000;
const ROTATE_TRIES = 3;
const BATTERY_SERVICE = '180f';
const BATTERY_LEVEL = '2a19';

/** A KX device's battery answer: {"battery": an integer percentage}, the key absent or null when it has none. */
const BatteryJson = record({ battery: optional(nullable(int())) });

type DeviceClass = new (device: BluetoothDevice) => QvBluetoothDevice;

/** Remote id to wrapper; a wrapper nobody holds any more may go, and its entry with it. */
const deviceCache = new Map<string, WeakRef<QvBluetoothDevice>>();

export class QvBluetoothDevice {
  /** The central's device object, replaced by the newest scan result. */
  device: BluetoothDevice;
  protected readonly tag: string = 'QvBluetoothDevice';

  constructor(device: BluetoothDevice) {
    this.device = device;
  }

  /** The wrapper of a scanned device: the cached one for its remote id, else a new one by name. */
  static createOrNullWithScanResult(result: ScanResult): QvBluetoothDevice | null {
    const key = result.device.remoteId;
    const cached = deviceCache.get(key)?.deref();
    if (cached) {
      cached.device = result.device;
      return cached;
    }
    deviceCache.delete(key);
    const kind = classForName(result.advName || result.device.advName);
    if (!kind) return null;
    const wrapper = new kind(result.device);
    deviceCache.set(key, new WeakRef(wrapper));
    return wrapper;
  }

  /** Tests only: forgets every wrapper. */
  static clearCacheForTesting(): void {
    deviceCache.clear();
  }

  get isConnected(): boolean {
    return this.device.isConnected;
  }

  /** Connects within 10 s; the value says whether the device is connected afterwards. */
  async connect(): Promise<Result<boolean>> {
    try {
      await this.device.connect({ timeout: CONNECT_TIMEOUT_MS });
      const connected = this.device.isConnected;
      if (connected) {
        void this.device.discoverServices().catch((error: unknown) => {
          QVLog.w(this.tag, `service discovery failed: ${describeError(error)}`);
        });
      }
      return Result.success(connected);
    } catch (error) {
      return Result.failure(Code.failure, describeError(error));
    }
  }

  requestBatteryLevel(): Promise<Result<number>> {
    return Promise.resolve(Result.failure(Code.notSupported, 'not implemented'));
  }

  toString(): string {
    return this.device.toString();
  }
}

export class QvTarvikDevice extends QvBluetoothDevice {}

export class QvCaldroneDevice extends QvBluetoothDevice {
  /** Reads the Battery Level straight from the Battery Service, without service discovery. */
  override async requestBatteryLevel(): Promise<Result<number>> {
    try {
      const value = await this.device.characteristic(BATTERY_SERVICE, BATTERY_LEVEL).read();
      if (value.length === 0) return Result.failure(Code.noBatteryInfo, 'no battery info received');
      return Result.success(value[0]!);
    } catch (error) {
      return Result.failure(Code.failure, describeError(error));
    }
  }
}

/** Ends a released K1 wrapper's heartbeat subscription; the holder never references the wrapper. */
const heartbeatFinalizer = new Finalizer<{ subscription: Subscription | null }>((holder) => {
  holder.subscription?.unsubscribe();
});

export class QvK1Device extends QvBluetoothDevice {
  protected override readonly tag: string = 'QvK1Device';
  readonly serverUuid: string;
  readonly writeUuid: string;
  readonly notifyUuid: string;
  protected writeCharacteristic: BluetoothCharacteristic | null = null;
  protected notifyCharacteristic: BluetoothCharacteristic | null = null;
  private readonly heartbeat: { subscription: Subscription | null } = { subscription: null };

  constructor(device: BluetoothDevice, serverUuid = 'fff0', writeUuid = 'fff2', notifyUuid = 'fff1') {
    super(device);
    this.serverUuid = serverUuid;
    this.writeUuid = writeUuid;
    this.notifyUuid = notifyUuid;
    heartbeatFinalizer.attach(this, this.heartbeat);
  }

  /** Connects and, once connected, answers every heartbeat of the device until it disconnects. */
  override async connect(): Promise<Result<boolean>> {
    this.heartbeat.subscription?.unsubscribe();
    this.heartbeat.subscription = null;
    const result = await super.connect();
    if (!result.isSuccess || result.value !== true || !(await this.ensureCharacteristics())) return result;
    const write = this.writeCharacteristic!;
    const notify = this.notifyCharacteristic!;
    // Captures the characteristics, not the wrapper, so a released wrapper can still be collected.
    const subscription = notify.onValueReceived.subscribe((value) => {
      if (QvKXPackage.createReceivedPackage(value)?.type !== QvKXType.heartbeat) return;
      const answer = QvKXPackage.createSendPackage(QvKXType.heartbeatAnswer).buildNextSendDataBytes();
      if (answer) void write.write(answer).catch(() => undefined);
    });
    this.device.cancelWhenDisconnected(subscription);
    this.heartbeat.subscription = subscription;
    void notify.setNotifyValue(true).catch(() => undefined);
    return result;
  }

  /**
   * Sends `packet` and waits up to 5 s after the write for the notification that parses into a
   * packet with the same uuid and passes `replyFilter`. The uuid is held meanwhile, so no packet
   * made in the meantime gets it.
   */
  async writeAndListen(packet: QvKXPackage, replyFilter: ReplyFilter): Promise<Result> {
    const release = QvKXPackage.uuids.hold(packet.uuid);
    try {
      return await this.exchange(packet, replyFilter);
    } finally {
      release();
    }
  }

  /** The device's system information text. */
  async requestSystemInfo(): Promise<Result<string>> {
    const { result, text } = await this.requestText(QvKXType.systemInfo);
    return result.isSuccess ? Result.success(text) : Result.failure(result.errorCode, result.errorMsg, text);
  }

  /** The battery percentage, from the device's JSON answer {"battery": n}. */
  override async requestBatteryLevel(): Promise<Result<number>> {
    const { result, text } = await this.requestText(QvKXType.battery);
    if (!result.isSuccess) return Result.failure(result.errorCode, result.errorMsg);
    if (!text) return Result.failure(Code.noBatteryInfo, 'no battery info received');
    try {
      // Strict: 87.0 or 8.7e1 is not an integer battery, whatever JSON.parse would make of it.
      const { battery } = BatteryJson.decode(text);
      if (battery === undefined || battery === null)
        return Result.failure(Code.noBatteryInfo, 'no battery info received');
      return Result.success(battery);
    } catch (error) {
      return Result.failure(Code.failure, describeError(error));
    }
  }

  /** Rotates about `axis` by `degrees`; the one packet is sent up to three times, until acknowledged. */
  async requestRotate(axis: number, degrees: number): Promise<Result> {
    const packet = QvKXPackage.createControlPackage(axis, QvKXControl.rotate, degrees);
    const release = QvKXPackage.uuids.hold(packet.uuid);
    try {
      let result = Result.failure(Code.timeout, 'timeout');
      for (let attempt = 0; attempt < ROTATE_TRIES; attempt++) {
        result = await this.writeAndListen(packet, replyOfType(QvKXType.rotateAck));
        if (result.isSuccess) break;
      }
      return result;
    } finally {
      release();
    }
  }

  configRotateSpeed(axis: number, speed: number): Promise<Result> {
    return this.writeAndListen(
      QvKXPackage.createControlPackage(axis, QvKXControl.rotateSpeed, speed),
      anyReply,
    );
  }

  /** Finds the write and notify characteristics once; gives whether both are known. */
  protected async ensureCharacteristics(): Promise<boolean> {
    if (this.writeCharacteristic && this.notifyCharacteristic) return true;
    try {
      const service = (await this.device.discoverServices()).find((s) => s.uuid.equals(this.serverUuid));
      if (!service) return false;
      this.writeCharacteristic = service.characteristics.find((c) => c.uuid.equals(this.writeUuid)) ?? null;
      this.notifyCharacteristic = service.characteristics.find((c) => c.uuid.equals(this.notifyUuid)) ?? null;
      return this.writeCharacteristic !== null && this.notifyCharacteristic !== null;
    } catch (error) {
      QVLog.w(this.tag, `characteristics not found: ${describeError(error)}`);
      return false;
    }
  }

  private async requestText(type: number): Promise<{ result: Result; text: string }> {
    let text = '';
    const result = await this.writeAndListen(QvKXPackage.createSendPackage(type), (reply) => {
      if (!anyReply(reply)) return false;
      text = reply.getReceivedDataString();
      return true;
    });
    return { result, text };
  }

  private async exchange(packet: QvKXPackage, replyFilter: ReplyFilter): Promise<Result> {
    let subscription: Subscription | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      if (!(await this.ensureCharacteristics()))
        return Result.failure(Code.noCharacteristic, 'no characteristic found');
      const write = this.writeCharacteristic!;
      const notify = this.notifyCharacteristic!;
      const answer = new Completer<Result>();
      const settle = (result: Result) => {
        if (!answer.isCompleted) answer.complete(result);
      };
      subscription = notify.onValueReceived.subscribe((value) => {
        if (answer.isCompleted) return;
        try {
          const reply = QvKXPackage.createReceivedPackage(value);
          if (reply && reply.uuid === packet.uuid && replyFilter(reply)) settle(Result.success());
        } catch (error) {
          settle(Result.failure(Code.failure, describeError(error)));
        }
      });
      this.device.cancelWhenDisconnected(subscription);
      if (!notify.isNotifying) await notify.setNotifyValue(true);
      const bytes = packet.buildNextSendDataBytes();
      if (!bytes) return Result.failure(Code.createPackageFailed, 'create send package failed');
      await write.write(bytes);
      timer = setTimeout(() => settle(Result.failure(Code.timeout, 'timeout')), REPLY_TIMEOUT_MS);
      return await answer.promise;
    } catch (error) {
      return Result.failure(Code.failure, describeError(error));
    } finally {
      clearTimeout(timer);
      subscription?.unsubscribe();
    }
  }
}

export class QvK2Device extends QvK1Device {
  protected override readonly tag: string = 'QvK2Device';
  private recording = new LaserRecording();
  private laserSubscription: Subscription | null = null;

  constructor(device: BluetoothDevice) {
    super(device, '1000', '1001', '1002');
  }

  /** Where the laser data of the running session go; empty when none. */
  get laserDataWritePath(): string {
    return this.recording.writePath;
  }

  /** The temporary file of the running session; empty when none. */
  get tmpDataPath(): string {
    return this.recording.tmpPath;
  }

  /** Time stamp of the confirmed first frame; -1 when none. */
  get firstFrameTs(): number {
    return this.recording.firstFrameTs;
  }

  /**
   * Switches the laser on and records its frames to a temporary file beside `path` (nothing is
   * written without a path). A path outside the module's documents and temporary folders, or
   * one holding NUL or "..", is refused before anything changes.
   */
  async requestLaserControlOn(path?: string | null): Promise<Result<boolean>> {
    try {
      const writePath = path ?? '';
      const fault = writePath ? await laserWritePathFault(writePath) : null;
      if (fault) {
        QVLog.w(this.tag, `laser data write path refused: ${fault}`);
        return Result.failure(Code.failure, `invalid laser data write path: ${fault}`, false);
      }
      this.cancelLaserSubscription();
      const recording = new LaserRecording(writePath);
      this.recording = recording;
      const exchanged = await this.writeAndListen(QvKXPackage.createLaserControlPackage(true), anyReply);
      if (!exchanged.isSuccess) return Result.failure(exchanged.errorCode, exchanged.errorMsg, false);
      const notify = this.notifyCharacteristic;
      const write = this.writeCharacteristic;
      if (!notify || !write) return Result.failure(Code.subLaserDataFailed, 'sub laser data failed', false);
      const subscription = notify.onValueReceived.subscribe((value) => {
        recording.handleInOrder(() => handleLaserFrame(recording, write, value));
      });
      this.device.cancelWhenDisconnected(subscription);
      const on = await notify.setNotifyValue(true).catch(() => false);
      if (!on) {
        subscription.unsubscribe();
        return Result.failure(Code.setNotifyLaserDataFailed, 'set notify laser data failed', false);
      }
      this.laserSubscription = subscription;
      return Result.success(true);
    } catch (error) {
      return Result.failure(Code.failure, describeError(error), false);
    }
  }

  /**
   * Switches the laser off: stops taking frames, waits until every frame taken is written, renames
   * the temporary file to the write path, then tells the device. A failed rename leaves the
   * temporary file in place and answers 102511002, after the device has been told all the same.
   */
  async requestLaserControlOff(): Promise<Result<boolean>> {
    this.cancelLaserSubscription();
    const recording = this.recording;
    this.recording = new LaserRecording();
    let renameFailure: string | null = null;
    try {
      await recording.finish();
    } catch (error) {
      renameFailure = describeError(error);
      QVLog.w(this.tag, `laser data rename failed: ${renameFailure}`);
    }
    const exchanged = await this.writeAndListen(QvKXPackage.createLaserControlPackage(false), anyReply);
    if (renameFailure !== null) return Result.failure(Code.failure, renameFailure, false);
    if (!exchanged.isSuccess) return Result.failure(exchanged.errorCode, exchanged.errorMsg, false);
    return Result.success(true);
  }

  private cancelLaserSubscription(): void {
    this.laserSubscription?.unsubscribe();
    this.laserSubscription = null;
  }
}

/** One laser notification: append its payload unless it repeats the first frame; confirm the first frame once. */
async function handleLaserFrame(
  recording: LaserRecording,
  write: BluetoothCharacteristic,
  value: Uint8Array,
): Promise<void> {
  const packet = QvKXPackage.createReceivedPackage(value);
  if (!packet || packet.type !== QvKXType.laserData) return;
  const ts = packet.getLaserDataFrameTs();
  if (packet.userdata && packet.userdata.length > 0 && ts !== recording.firstFrameTs && recording.writePath) {
    recording.append(packet.userdata);
  }
  if (recording.firstFrameTs === -1 && ts !== -1) {
    const confirm = QvKXPackage.createLaserDataConfirmPackage(packet.uuid).buildNextSendDataBytes();
    if (confirm) await write.write(confirm);
    recording.firstFrameTs = ts;
  }
}

/** The wrapper class for an advertised name; "QVK2" is tested before "QV". */
const DEVICE_KINDS: readonly { readonly prefixes: readonly string[]; readonly kind: DeviceClass }[] = [
  { prefixes: ['QVK2'], kind: QvK2Device },
  { prefixes: ['QV'], kind: QvK1Device },
  { prefixes: ['Vantora-Camera'], kind: QvTarvikDevice },
  { prefixes: ['Caldrone-', 'ZORVE'], kind: QvCaldroneDevice },
];

function classForName(name: string): DeviceClass | null {
  if (!name) return null;
  return (
    DEVICE_KINDS.find(({ prefixes }) => prefixes.some((prefix) => name.startsWith(prefix)))?.kind ?? null
  );
}
