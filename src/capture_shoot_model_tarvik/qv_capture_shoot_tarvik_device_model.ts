// `QVCaptureShootTarvikDeviceModel`: the app-side face of a Tarvik device's shot: it turns pushed
// event records into typed device events, and wraps the start, cancel, status and product-index
// calls of the device manager. Stateless; the process's one is `_instance`.
import { int, parseStrict, string, type JsonValue } from '@platform/json';
import { lazySingleton } from '@platform/singleton';
import { QVLog } from '@src/basic_log';
import { DownloadPayload } from './download_payload';
import type { MonitorDataInner } from './monitor_data';
import { PreDownloadEventData } from './pre_download_event_data';
import type { QVCaptureShootTarvikDeviceEvent } from './qv_capture_shoot_tarvik_device_event';
import { QVCaptureShootTarvikDeviceEventPreDownload } from './qv_capture_shoot_tarvik_device_event_pre_download';
import { QVCaptureShootTarvikDeviceEventShootStatus } from './qv_capture_shoot_tarvik_device_event_shoot_status';
import { QVTarvikDeviceManager } from './qv_tarvik_device_manager';
import { ShootStatus } from './shoot_status';
import { ShootStatusEventData } from './shoot_status_event_data';
import { ShootStatusPayload } from './shoot_status_payload';
import { ShootStatusResult } from './shoot_status_result';
import type { StartScanRequest } from './start_scan_request';
import { tarvikDeviceErrorCodes } from './tarvik_device_error_codes';
import { tarvikTag } from './tarvik_log';

export const tag = tarvikTag('QVCaptureShootTarvikDeviceModel');

export const shootStatusEventCode = 10001001;
export const preDownloadEventCode = 10009991;

/** What the device model uses of the device manager. */
export type DeviceModelManager = Pick<
  QVTarvikDeviceManager,
  | 'startShoot'
  | 'cancelShoot'
  | 'getScanStatus'
  | 'getProductIndex'
  | 'registerListener'
  | 'unRegisterListener'
>;

export type DeviceEventHandler = (event: QVCaptureShootTarvikDeviceEvent) => void;

/** A decoded JSON text as a map of plain values ("{}" when the text is missing). */
function answerMap(json: string | undefined): Map<string, JsonValue> {
  const value = parseStrict(json === undefined || json === '' ? '{}' : json);
  if (!(value instanceof Map)) throw new TypeError(`expected a JSON object, got ${json}`);
  return value;
}

const intKind = int();
const textKind = string();

function textOf(value: JsonValue | undefined, fallback: string): string {
  return value === undefined ? fallback : textKind.read(value, 'Status');
}

function intOf(value: JsonValue | undefined, fallback: number): number {
  return value === undefined ? fallback : intKind.read(value, 'Progress');
}

export class QVCaptureShootTarvikDeviceModel {
  private static readonly singleton = lazySingleton<QVCaptureShootTarvikDeviceModel>(
    () => new QVCaptureShootTarvikDeviceModel(),
  );

  constructor(
    private readonly manager: () => Promise<DeviceModelManager> = () => QVTarvikDeviceManager.instance,
  ) {}

  static get _instance(): QVCaptureShootTarvikDeviceModel {
    return QVCaptureShootTarvikDeviceModel.singleton.instance;
  }

  /** Tests only. */
  static resetForTesting(): void {
    QVCaptureShootTarvikDeviceModel.singleton.resetForTesting();
  }

  /** Membership in the device's error-code table. */
  isTarvikDeviceError(code: number): boolean {
    return tarvikDeviceErrorCodes.has(code);
  }

  /** Subscribes `handler` to the device's events, each routed by its code. */
  startListenEvent(handler: DeviceEventHandler): void {
    void this.manager()
      .then((manager) => manager.registerListener((inner) => this.route(inner, handler)))
      .catch((error: unknown) => QVLog.w(tag, `Error registering listener: ${String(error)}`));
  }

  stopListenEvent(): void {
    void this.manager()
      .then((manager) => manager.unRegisterListener())
      .catch((error: unknown) => QVLog.w(tag, `Error unregistering listener: ${String(error)}`));
  }

  /**
   * Routes one event record; a payload that does not decode throws, and the manager's listener
   * drops the event with its log line.
   */
  route(inner: MonitorDataInner, handler: DeviceEventHandler): void {
    switch (inner.code) {
      case shootStatusEventCode: {
        const payload = ShootStatusPayload.fromJson(inner.payload);
        const status =
          payload.result.status === 'exposure done' ? ShootStatus.EXPOSURE_DONE : ShootStatus.PROGRESS;
        const data = new ShootStatusEventData(payload.scanId, status, payload.result.progress, 0, '');
        handler(new QVCaptureShootTarvikDeviceEventShootStatus(data));
        return;
      }
      case preDownloadEventCode: {
        const payload = DownloadPayload.fromJson(inner.payload);
        payload.rawJson = inner.toJsonText();
        handler(new QVCaptureShootTarvikDeviceEventPreDownload(new PreDownloadEventData(payload)));
        return;
      }
      default:
        QVLog.w(tag, ` Unknown event code: ${inner.code}`);
    }
  }

  /** Starts a shot; a refusal passes through as the device manager's `TarvikDeviceException`. */
  async startScan(request: StartScanRequest): Promise<void> {
    const manager = await this.manager();
    await manager.startShoot(
      request.scanId,
      request.httpParam,
      request.jbusParam,
      request.isOversea,
      request.isLocalize,
      request.isAli,
    );
  }

  /** The device's success flag for a cancel; false on any failure. */
  async cancelScan(scanId: string): Promise<boolean> {
    try {
      return (await (await this.manager()).cancelShoot(scanId)).isSuccess;
    } catch (error) {
      QVLog.w(tag, `Error canceling scan: ${String(error)}`);
      return false;
    }
  }

  /** The device's status of one scan; never fails (a failure reads as status "error"). */
  async checkScanStatus(scanId: string): Promise<ShootStatusResult> {
    try {
      const response = await (await this.manager()).getScanStatus(scanId);
      if (!response.isSuccess) {
        QVLog.w(tag, `Failed to check scan status: ${String(response.errorMsg ?? null)}`);
        return new ShootStatusResult(0, 'error', response.errorCode, response.errorMsg ?? '');
      }
      const answer = answerMap(response.responseJson);
      return new ShootStatusResult(intOf(answer.get('Progress'), 0), textOf(answer.get('Status'), 'unknown'));
    } catch (error) {
      QVLog.w(tag, `Error checking scan status: ${String(error)}`);
      return new ShootStatusResult(0, 'error', 0, '');
    }
  }

  /** The device's product-index answer (it carries the index file's "Key"); fails on any failure. */
  async requestProductIndex(scanId: string): Promise<Map<string, JsonValue>> {
    try {
      const response = await (await this.manager()).getProductIndex(scanId);
      if (!response.isSuccess) {
        const message = `Failed to request product index: ${String(response.errorMsg ?? null)}`;
        QVLog.w(tag, message);
        throw new Error(message);
      }
      return answerMap(response.responseJson);
    } catch (error) {
      QVLog.w(tag, `Error requesting product index: ${String(error)}`);
      throw new Error(`Error requesting product index: ${String(error)}`, { cause: error });
    }
  }
}
