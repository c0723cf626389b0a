// The view model of the interim scan-import list: on opening it loads the device's blind-shooting
// list for the project and shows it newest first, then fetches each scan's fisheye preview,
// trying again every few seconds for a scan whose product index is not finished yet. The confirm
// hands the chosen scans to the capture session's import, oldest first.
import { FileSystem } from '@platform/files';
import { Timer } from '@platform/scheduling';
import { QVLog } from '@src/basic_log';
import { QVViewModel } from '@src/basic_page';
import {
  QVCaptureShootModelTarvik,
  StartImportRequest,
  type BuildShootScan,
  type QVTarvikDeviceManager,
} from '@src/capture_shoot_model_tarvik';
import type { QvWidgetRefWrapper } from '@src/common_ui';
import { fetchDeviceExtendedImage, type PreviewDeviceManager } from './device_extended_image';
import {
  qvCaptureShootImportPageDataProvider,
  type QvCaptureShootImportPageData,
} from './qv_capture_shoot_import_page_data';

const tag = 'CaptureShootImportPageViewModel';

/** The wait before a preview is asked for again. */
export const previewRetryMs = 2000;
const previewTries = 90;

export type ImportListDeviceManager = PreviewDeviceManager &
  Pick<QVTarvikDeviceManager, 'requestBuildShootList'>;

let nextPageKey = 0;

export class CaptureShootImportPageViewModel extends QVViewModel<QvCaptureShootImportPageData> {
  private readonly pageKey = nextPageKey++;
  private readonly timers = new Set<Timer>();
  private readonly urls: string[] = [];

  constructor(
    ref: QvWidgetRefWrapper,
    private readonly manager: () => Promise<ImportListDeviceManager>,
    private readonly session: () => Pick<QVCaptureShootModelTarvik, 'importScans'> = () =>
      QVCaptureShootModelTarvik._instance,
  ) {
    super(ref);
  }

  /** Chooses a scan for import, or leaves it out again. */
  toggle(scanId: string): void {
    this.updateState((data) => {
      const selected = new Set(data.selected);
      if (!selected.delete(scanId)) selected.add(scanId);
      data.selected = selected;
    });
  }

  /** Imports the chosen scans of `offlineId` to `floor` and clears the choice. */
  async confirm(offlineId: string, floor: string): Promise<void> {
    const data = this.currentData;
    if (data === null || data.selected.size === 0) return;
    const requests = data.scans
      .filter((scan) => data.selected.has(scan.scanID))
      .map((scan) => new StartImportRequest(offlineId, scan.scanID, scan.timestamp, floor));
    this.updateState((record) => (record.selected = new Set()));
    await this.session().importScans(requests);
  }

  get provider() {
    return qvCaptureShootImportPageDataProvider(this.pageKey);
  }

  /** Loads the list of `offlineId` and starts fetching the previews. */
  async load(offlineId: string): Promise<void> {
    let scans: BuildShootScan[] = [];
    try {
      scans = await (await this.manager()).requestBuildShootList(offlineId);
    } catch (error) {
      QVLog.w(tag, `loading the list failed: ${String(error)}`);
    }
    if (this.isDisposed) return;
    const newestFirst = [...scans].sort((a, b) => b.timestamp - a.timestamp);
    this.updateState((data) => {
      data.loading = false;
      data.scans = newestFirst;
    });
    for (const scan of newestFirst) void this.preview(offlineId, scan.scanID, previewTries);
  }

  private async preview(offlineId: string, scanId: string, triesLeft: number): Promise<void> {
    let path: string | null = null;
    try {
      path = await fetchDeviceExtendedImage(await this.manager(), offlineId, scanId);
    } catch (error) {
      QVLog.w(tag, `preview of ${scanId} failed: ${String(error)}`);
    }
    if (this.isDisposed) return;
    if (path === null) {
      if (triesLeft <= 1) return;
      const timer = Timer.run(previewRetryMs, () => {
        this.timers.delete(timer);
        void this.preview(offlineId, scanId, triesLeft - 1);
      });
      this.timers.add(timer);
      return;
    }
    const bytes = await FileSystem.instance.readAsBytes(path).catch(() => null);
    if (bytes === null || this.isDisposed) return;
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
    this.urls.push(url);
    this.updateState((data) => {
      data.previews = new Map(data.previews).set(scanId, url);
    });
  }

  override onDispose(): void {
    for (const timer of this.timers) timer.cancel();
    this.timers.clear();
    for (const url of this.urls) URL.revokeObjectURL(url);
  }
}
