// The shooting model in a world of fakes: the sync tasks' fakes of `SyncTaskWorld` (one ordered
// call list, the host's policy), a device model that records starts and cancels and hands out its
// event handler, and a download manager that records tasks and listeners. `emit` delivers device
// events as the device model would.
import { vi } from 'vitest';
import { DownloadPayload } from '../download_payload';
import type { DownloadTaskListener } from '../download_task_listener';
import { PreDownloadEventData } from '../pre_download_event_data';
import type { QVCaptureShootTarvikDeviceEvent } from '../qv_capture_shoot_tarvik_device_event';
import { QVCaptureShootTarvikDeviceEventPreDownload } from '../qv_capture_shoot_tarvik_device_event_pre_download';
import { QVCaptureShootTarvikDeviceEventShootStatus } from '../qv_capture_shoot_tarvik_device_event_shoot_status';
import type { DeviceEventHandler } from '../qv_capture_shoot_tarvik_device_model';
import { QVCaptureShootModelTarvik } from '../qv_capture_shoot_model_tarvik';
import { ShootStatus } from '../shoot_status';
import { ShootStatusEventData } from '../shoot_status_event_data';
import { StartImportRequest } from '../start_import_request';
import { StartScanRequest } from '../start_scan_request';
import { TaskStatus } from '../task_status';
import { runClockUntil, SyncTaskWorld } from './sync_task_world';

export class ShootModelWorld extends SyncTaskWorld {
  /** A failure of the device's shot start. */
  startError: unknown = null;
  eventHandler: DeviceEventHandler | null = null;
  readonly downloadListeners = new Set<DownloadTaskListener>();
  /** Every status the model's global listener saw: scan id, status, code, message. */
  readonly seen: string[] = [];
  readonly model: QVCaptureShootModelTarvik;

  constructor(base: string) {
    super({ base });
    this.model = new QVCaptureShootModelTarvik({
      projectDataDependency: this.projectDataDependency,
      deviceModel: () => ({
        startScan: async (request) => {
          this.calls.push(`device startScan ${request.scanId}`);
          if (this.startError !== null) throw this.startError;
        },
        cancelScan: async (scanId) => (this.calls.push(`device cancelScan ${scanId}`), true),
        startListenEvent: (handler) => {
          this.calls.push('startListenEvent');
          this.eventHandler = handler;
        },
        stopListenEvent: () => {
          this.calls.push('stopListenEvent');
          this.eventHandler = null;
        },
      }),
      downloadManager: () => ({
        addListener: (listener) => void this.downloadListeners.add(listener),
        removeListener: (listener) => void this.downloadListeners.delete(listener),
        addTask: async (scanId, name, savePath) => {
          this.calls.push(`addTask ${scanId} ${name} ${savePath.slice(base.length)}`);
          return `${scanId}_${name}`;
        },
      }),
      deviceDependency: () => this.deviceDependency,
      algorithmDependency: () => this.algorithmDependency,
      downloadDependency: () => this.downloadDependency,
    });
    this.model.stateHandler = this.stateHandler;
    this.model.scanFileDownloadDir = base;
    this.model.currentOfflineId = 'p1';
    this.model.addGlobalStatusListener((event) => {
      const error = event.errorCode === 0 ? '' : ` ${event.errorCode} ${event.errorMessage}`;
      this.seen.push(`${event.scanId} ${event.status.name}${error}`);
    });
  }

  startRequest(scanId = 's1', floor = '1'): StartScanRequest {
    return new StartScanRequest(scanId, 'p1', floor, new Map(), new Map());
  }

  importRequest(scanId: string, startTimestamp: number, floor = '1'): StartImportRequest {
    return new StartImportRequest('p1', scanId, startTimestamp, floor);
  }

  /** Connects the device so that its events reach the model. */
  async connect(deviceId = 'dev1'): Promise<void> {
    await this.model.onDeviceConnectionStatusChanged({ deviceId, isConnected: true });
  }

  /** Runs the fake clock (and real file work) until the task of `scanId` has ended. */
  async untilTaskEnds(scanId: string): Promise<void> {
    const ended = () => {
      const status = this.model.executor.getTaskStatus(scanId)?.status;
      return status === TaskStatus.completed || status === TaskStatus.failed;
    };
    await runClockUntil(ended, `the task of ${scanId}`);
  }

  async emit(event: QVCaptureShootTarvikDeviceEvent): Promise<void> {
    this.eventHandler?.(event);
    await settle();
  }

  status(scanId: string, progress = 50, status = ShootStatus.PROGRESS): QVCaptureShootTarvikDeviceEvent {
    return new QVCaptureShootTarvikDeviceEventShootStatus(new ShootStatusEventData(scanId, status, progress));
  }

  preDownload(scanId: string, type: string, index: number, maxIndex: number, name = `${type}${index}`) {
    const payload = new DownloadPayload(scanId, 'pos', name, type, index, maxIndex);
    payload.rawJson = `{"Name":"${name}"}`;
    return new QVCaptureShootTarvikDeviceEventPreDownload(new PreDownloadEventData(payload));
  }
}

/** Lets the promise work that was started run (no timer moves). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}
