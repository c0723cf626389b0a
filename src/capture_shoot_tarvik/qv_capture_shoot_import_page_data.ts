// `QvCaptureShootImportPageData`: the record of the scan-import list: the device's blind shots,
// newest first, each one's preview once it is on the phone (an image address by scan id), and
// the scans chosen for import.
import { QVWidgetData, widgetDataProviderFamily } from '@src/basic_page';
import type { BuildShootScan } from '@src/capture_shoot_model_tarvik';

export class QvCaptureShootImportPageData extends QVWidgetData {
  loading = true;
  scans: BuildShootScan[] = [];
  /** Replaced, not changed, at every new preview, so a watch of it sees the change. */
  previews: ReadonlyMap<string, string> = new Map();
  /** The scans chosen for import; replaced at every change. */
  selected: ReadonlySet<string> = new Set();
}

export const qvCaptureShootImportPageDataProvider = widgetDataProviderFamily(
  'qvCaptureShootImportPageDataProvider',
  (_pageKey: number) => new QvCaptureShootImportPageData(),
);
