// `QvCaptureShootImportPageData`: the record of the scan-import list: the device's blind shots,
// newest first, and each one's preview once it is on the phone (an image address by scan id).
import { QVWidgetData, widgetDataProviderFamily } from '@src/basic_page';
import type { BuildShootScan } from '@src/capture_shoot_model_tarvik';

export class QvCaptureShootImportPageData extends QVWidgetData {
  loading = true;
  scans: BuildShootScan[] = [];
  /** Replaced, not changed, at every new preview, so a watch of it sees the change. */
  previews: ReadonlyMap<string, string> = new Map();
}

export const qvCaptureShootImportPageDataProvider = widgetDataProviderFamily(
  'qvCaptureShootImportPageDataProvider',
  (_pageKey: number) => new QvCaptureShootImportPageData(),
);
