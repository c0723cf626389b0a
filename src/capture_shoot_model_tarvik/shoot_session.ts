// `ShootSession`: follows one scan from START to exposure done. It merges pushed statuses with a
// status poll every 3 s that queries the device only when no update came for 3 whole seconds, and
// passes every status to its one listener: START first and exactly once, then each status. Only
// codes of the device's error table become FAILED; EXPOSURE_DONE alone ends the poll.
import { Timer } from '@platform/scheduling';
import { QVLog } from '@src/basic_log';
import { tag as deviceModelTag } from './qv_capture_shoot_tarvik_device_model';
import { ShootStatus } from './shoot_status';
import { ShootStatusEventData } from './shoot_status_event_data';
import type { ShootStatusResult } from './shoot_status_result';
import { tarvikDeviceErrorCodes } from './tarvik_device_error_codes';
import { tarvikTag } from './tarvik_log';

const tag = tarvikTag('ShootSession');

export const pollIntervalMs = 3000;

export type ShootStatusListener = (data: ShootStatusEventData) => Promise<void> | void;

/** What a session asks of the device. */
export interface SessionDeviceDependency {
  checkScanStatus(scanId: string): Promise<ShootStatusResult>;
}

/** The status a polled answer's text stands for. */
export function polledStatus(status: string): ShootStatus {
  if (status === 'exposure done' || status === 'Finished') return ShootStatus.EXPOSURE_DONE;
  if (status === 'error') return ShootStatus.FAILED;
  return ShootStatus.PROGRESS;
}

export class ShootSession {
  readonly sessionId: string;
  statusListener: ShootStatusListener | null = null;
  pollingTimer: Timer | null = null;
  lastUpdateTime: Date | null = null;
  isPolling = false;
  private _isNotifyStart = false;

  constructor(
    readonly deviceDependency: SessionDeviceDependency,
    scanId: string,
  ) {
    this.sessionId = scanId;
    QVLog.i(tag, `创建拍摄会话 - SessionID: ${scanId}`);
  }

  async setStatusListener(listener: ShootStatusListener | null): Promise<void> {
    this.statusListener = listener;
    QVLog.i(tag, `添加状态监听器 - SessionID: ${this.sessionId}`);
  }

  async updateStatus(data: ShootStatusEventData): Promise<void> {
    if (data.scanId !== this.sessionId) {
      QVLog.w(tag, `收到不匹配的状态数据 - SessionID: ${this.sessionId}, 数据ScanID: ${data.scanId}`);
    }
    this.lastUpdateTime = new Date();
    QVLog.i(deviceModelTag, `updateStatus -- ${data.status} _isNotifyStart = ${this._isNotifyStart}`);
    if (!this._isNotifyStart) {
      this._isNotifyStart = true;
      await this.notify(new ShootStatusEventData(data.scanId, ShootStatus.START, data.progress, 0, ''));
    }
    if (data.status !== ShootStatus.START) await this.notify(data);
    QVLog.i(tag, `状态已更新 - SessionID: ${this.sessionId}, 状态: ${data.status}, 进度: ${data.progress}%`);
    if (data.status === ShootStatus.EXPOSURE_DONE) this._stopPolling();
  }

  private async notify(data: ShootStatusEventData): Promise<void> {
    const listener = this.statusListener;
    if (listener === null) return;
    try {
      await listener(data);
    } catch (error) {
      QVLog.w(tag, `通知状态监听器失败 - SessionID: ${this.sessionId}, 错误: ${String(error)}`);
    }
  }

  startPolling(): void {
    this.isPolling = true;
    QVLog.i(tag, `开始状态轮询 - SessionID: ${this.sessionId} isPolling = true`);
    this.pollingTimer?.cancel();
    // Ticks do not wait for each other: a slow query may overlap the next tick.
    this.pollingTimer = Timer.periodic(pollIntervalMs, () => void this.poll());
  }

  private async poll(): Promise<void> {
    try {
      if (this.lastUpdateTime !== null) {
        const seconds = Math.floor((Date.now() - this.lastUpdateTime.getTime()) / 1000);
        if (seconds < 3) {
          QVLog.i(tag, `跳过轮询 - SessionID: ${this.sessionId}, 最近${seconds}秒内已收到推送更新`);
          return;
        }
      }
      QVLog.i(tag, `主动查询拍摄状态 - SessionID: ${this.sessionId}`);
      const answer = await this.deviceDependency.checkScanStatus(this.sessionId);
      const status = polledStatus(answer.status);
      if (status === ShootStatus.FAILED && !tarvikDeviceErrorCodes.has(answer.errorCode)) {
        QVLog.i(deviceModelTag, 'session polling find err ignore it');
        return;
      }
      await this.updateStatus(
        new ShootStatusEventData(this.sessionId, status, answer.progress, answer.errorCode, answer.errorMsg),
      );
      QVLog.i(
        tag,
        `轮询获取拍摄状态 - SessionID: ${this.sessionId}, 状态: ${status}, 进度: ${answer.progress}%`,
      );
      if (status === ShootStatus.EXPOSURE_DONE) this._stopPolling();
    } catch (error) {
      QVLog.w(tag, `轮询拍摄状态失败 - SessionID: ${this.sessionId}, 错误: ${String(error)}`);
    }
  }

  _stopPolling(): void {
    this.isPolling = false;
    this.statusListener = null;
    this.pollingTimer?.cancel();
    this.pollingTimer = null;
    QVLog.i(tag, `停止状态轮询 - SessionID: ${this.sessionId}`);
  }
}
