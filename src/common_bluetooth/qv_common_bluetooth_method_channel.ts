// QvCommonBluetoothMethodChannel: the host's door to the K2 devices, "bluetooth_method_channel".
// The host calls a method; the work's outcome goes back as a separate call named after the method
// with "Result" appended, sent without waiting, and then the host's own call is answered with
// nothing. Calls are not queued: a slow one (a scan, a rotation) does not hold back the next.
import {
  ContractClient,
  PlatformException,
  callArgs,
  defaultBinaryMessenger,
  serveContract,
  type ArgumentFields,
  type BinaryMessenger,
  type MethodCall,
} from '@platform/channels';
import { bluetoothMethodContract } from '@platform/contracts';
import { lazySingleton } from '@platform/singleton';
import { QVLog } from '@src/basic_log';
import { QvK2Device } from './qv_bluetooth_device';
import { QvCommonBluetooth } from './qv_common_bluetooth';
import type { Result, ResultMap } from './result';

export const BLUETOOTH_METHOD_CHANNEL = bluetoothMethodContract.name;
const TAG = 'QvCommonBluetoothMethodChannel';

type DeviceCommand = (device: QvK2Device) => Promise<Result<unknown>>;

const DEVICE_NOT_FOUND: ResultMap = {
  isSuccess: false,
  value: 'null',
  errorCode: 404,
  errorMsg: 'device not found',
};

export class QvCommonBluetoothMethodChannel {
  private static readonly singleton = lazySingleton<QvCommonBluetoothMethodChannel>(
    () => new QvCommonBluetoothMethodChannel(),
    (instance) => instance.dispose(),
  );

  private readonly channel: ContractClient<typeof bluetoothMethodContract.hostMethods>;
  // The messenger the handler was set on: a later change of the default must not leave it there.
  private readonly messenger: BinaryMessenger;
  private readonly bluetooth: QvCommonBluetooth;
  private found: QvK2Device[] = [];
  private held: QvK2Device | null = null;

  /** Over `messenger`, else the process's default one as it is now. */
  constructor(messenger: BinaryMessenger | null = null, bluetooth = QvCommonBluetooth.instance) {
    this.messenger = messenger ?? defaultBinaryMessenger();
    this.channel = new ContractClient(bluetoothMethodContract, this.messenger);
    this.bluetooth = bluetooth;
    this.serve();
  }

  /** The process's service; made by the start-up of the module, after the bridge is up. */
  static get instance(): QvCommonBluetoothMethodChannel {
    return QvCommonBluetoothMethodChannel.singleton.instance;
  }

  /** Tests only: stops serving the channel and forgets the service. */
  static resetForTesting(): void {
    QvCommonBluetoothMethodChannel.singleton.resetForTesting();
  }

  /** The K2 devices of the latest scan. */
  get foundDevices(): readonly QvK2Device[] {
    return this.found;
  }

  get heldDevice(): QvK2Device | null {
    return this.held;
  }

  dispose(): void {
    this.messenger.setMessageHandler(bluetoothMethodContract.name, null);
  }

  private serve(): void {
    // Every host call is logged first; a method the module does not know is answered with nothing.
    const logged =
      <A>(work: (args: A, call: MethodCall) => Promise<void>) =>
      async (args: A, call: MethodCall): Promise<null> => {
        QVLog.i(TAG, `host call ${call.method}`);
        await work(args, call);
        return null;
      };
    const request = (call: MethodCall): ArgumentFields => callArgs(call).fields;
    serveContract(
      bluetoothMethodContract,
      {
        startScanK2Device: logged(() => this.startScan()),
        connectK2Device: logged(({ bleMac }, call) =>
          this.connectK2Device(call.method, bleMac, request(call)),
        ),
        requestBatteryLevel: logged((_args, call) =>
          this.onHeldDevice(call.method, null, (device) => device.requestBatteryLevel()),
        ),
        configRotateSpeed: logged(({ rotateAxis, rotateSpeed }, call) =>
          this.onHeldDevice(call.method, request(call), (device) =>
            device.configRotateSpeed(rotateAxis, rotateSpeed),
          ),
        ),
        requestRotate: logged(({ rotateAxis, rotateDegree }, call) =>
          this.onHeldDevice(call.method, request(call), (device) =>
            device.requestRotate(rotateAxis, rotateDegree),
          ),
        ),
        requestLaserControlOn: logged(({ laserDataWritePath }, call) =>
          this.onHeldDevice(call.method, request(call), (device) =>
            device.requestLaserControlOn(laserDataWritePath),
          ),
        ),
        requestLaserControlOff: logged((_args, call) =>
          this.onHeldDevice(call.method, request(call), (device) => device.requestLaserControlOff()),
        ),
      },
      {
        messenger: this.messenger,
        otherMethod: (call) => {
          QVLog.i(TAG, `host call ${call.method}`);
          return null;
        },
      },
    );
  }

  private async startScan(): Promise<void> {
    this.found = [];
    const result = await this.bluetooth.scanOnce();
    // A Map keeps advertised names (outside text) as plain keys, whatever they spell.
    const devices = new Map<string, { bleName: string; bleMac: string }>();
    for (const device of result.value ?? []) {
      if (!(device instanceof QvK2Device)) continue;
      const name = device.device.advName;
      if (!name) continue;
      this.found.push(device);
      devices.set(name, { bleName: name, bleMac: device.device.remoteId });
    }
    this.sendResult('startScanK2Device', devices);
  }

  /** The host's arguments go back as "request" as they came, doubles still doubles. */
  private async connectK2Device(method: string, bleMac: string, request: ArgumentFields): Promise<void> {
    const device = this.found.find((d) => d.device.remoteId === bleMac);
    if (!device) {
      throw new PlatformException(
        'device_not_found',
        `${method}: no scanned K2 device has bleMac "${bleMac}"`,
      );
    }
    const connected = await device.connect();
    let response = connected.toMap();
    if (connected.isSuccess) {
      this.held = device;
      response = (await device.requestSystemInfo()).toMap();
    }
    this.sendResult(method, { request, response });
  }

  /**
   * Runs `command` on the held device, reconnecting it first when needed. No held device, or one
   * that stays away: {"response": 404} only, and the command is not sent.
   */
  private async onHeldDevice(
    method: string,
    request: ArgumentFields | null,
    command: DeviceCommand,
  ): Promise<void> {
    const device = this.held;
    if (device && !device.isConnected) {
      const reconnected = await device.connect();
      QVLog.i(TAG, `${method}: reconnect ${reconnected.toString()}`);
    }
    if (!device || !device.isConnected) {
      this.sendResult(method, { response: DEVICE_NOT_FOUND });
      return;
    }
    const response = (await command(device)).toMap();
    this.sendResult(method, request ? { request, response } : { response });
  }

  private sendResult(method: string, args: unknown): void {
    const name = `${method}Result` as keyof typeof bluetoothMethodContract.hostMethods;
    this.channel.send(name, args, (error) => QVLog.w(TAG, `${name} not delivered: ${String(error)}`));
  }
}
