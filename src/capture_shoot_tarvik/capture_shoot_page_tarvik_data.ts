// `CaptureShootPageTarvikData`: the record of the Tarvik shoot page: the last shot status with its
// scan, progress and error, and the task list. No screen reads it yet; it keeps the page current.
import { QVWidgetData, widgetDataProviderFamily } from '@src/basic_page';
import type { ShootStatus, TaskStatusInfo } from '@src/capture_shoot_model_tarvik';

export class CaptureShootPageTarvikData extends QVWidgetData {
  progress = 0;
  currentScanId: string | null = null;
  errorMessage: string | null = null;
  shootStatus: ShootStatus | null = null;
  taskStatuses: readonly TaskStatusInfo[] = [];
}

export const qVCaptureShootPageTarvikDataProvider = widgetDataProviderFamily(
  'qVCaptureShootPageTarvikDataProvider',
  (_pageKey: number) => new CaptureShootPageTarvikData(),
);
