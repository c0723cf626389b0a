// `CaptureShootImportListPage`: the interim list of a Tarvik device's scans to import into the
// project, newest first, each with its fisheye preview once the device has it; the chosen scans
// are imported into the project on confirm.
import type { CSSProperties, ReactNode } from 'react';
import { i18n } from '@src/basic_localization';
import { QVConsumerState, QVConsumerStatefulWidget, type QVBuildContext } from '@src/basic_page';
import { QVTarvikDeviceManager, type QVCaptureShootModelTarvik } from '@src/capture_shoot_model_tarvik';
import {
  CaptureShootImportPageViewModel,
  type ImportListDeviceManager,
} from './capture_shoot_import_page_view_model';
import type { QvCaptureShootImportPageData } from './qv_capture_shoot_import_page_data';

/**
 * `offlineId` is used twice: for loading the list when the state starts, and again with `floor`
 * when the chosen scans are confirmed.
 */
export interface CaptureShootImportListPageProps {
  readonly offlineId: string;
  /** The floor the scans are imported to, as decimal text. */
  readonly floor: string;
  /** The device manager; the process's one unless a test gives its own. */
  readonly manager?: () => Promise<ImportListDeviceManager>;
  /** The capture session; the process's one unless a test gives its own. */
  readonly session?: () => Pick<QVCaptureShootModelTarvik, 'importScans'>;
}

/**
 * The page fills its positioned ancestor and scrolls inside itself, so a long list doesn't stretch
 * the surroundings.
 */
const page: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflowY: 'auto',
  padding: 16,
  background: '#f4f5f7',
  color: '#1d2129',
};
const row: CSSProperties = { display: 'flex', alignItems: 'center', gap: 12, padding: '8px 0' };
/**
 * Placeholder and image share this fixed size, so a row keeps its height when the preview arrives;
 * `cover` crops the picture instead of distorting it.
 */
const preview: CSSProperties = {
  width: 96,
  height: 96,
  objectFit: 'cover',
  borderRadius: 8,
  background: '#dde1e6',
};

class CaptureShootImportListPageState extends QVConsumerState<
  CaptureShootImportListPageProps,
  QvCaptureShootImportPageData,
  CaptureShootImportPageViewModel
> {
  override initState(): void {
    super.initState();
    // Not awaited: the page renders its loading text meanwhile, and `load` itself catches and logs
    // a failed list request.
    void this.viewModel.load(this.widget.offlineId);
  }

  /**
   * The manager goes in as a function, called within the view model's own error handling for the
   * list and for each preview try. An undefined `session` lets the constructor's default apply.
   */
  initViewModel(): CaptureShootImportPageViewModel {
    return new CaptureShootImportPageViewModel(
      this.ref,
      this.widget.manager ?? (() => QVTarvikDeviceManager.instance),
      this.widget.session,
    );
  }

  onBuild(_context: QVBuildContext): ReactNode {
    // The view model puts in a new `Map` or `Set` for each change to the previews or the choice,
    // never altering the one read here.
    const loading = this.ref.watchState(this.viewModel.provider, (record) => record.loading);
    const scans = this.ref.watchState(this.viewModel.provider, (record) => record.scans);
    const previews = this.ref.watchState(this.viewModel.provider, (record) => record.previews);
    const selected = this.ref.watchState(this.viewModel.provider, (record) => record.selected);
    const { offlineId, floor } = this.widget;
    // A failed list request ends with `loading` false and no scans, so it shows the same message
    // as an empty device. Confirm empties the choice before importing, which disables the button
    // until another scan is chosen.
    return (
      <section data-page="/capture_scan_import" style={page}>
        <h1 style={{ margin: '0 0 8px', fontSize: 18 }}>{i18n('设备扫描列表')}</h1>
        {loading && <p role="status">{i18n('加载中')}</p>}
        {!loading && scans.length === 0 && <p role="status">{i18n('设备上没有扫描')}</p>}
        <ul aria-label={i18n('设备扫描列表')} style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {scans.map((scan) => {
            // Undefined until the scan's preview has been downloaded and read. With one of three
            // previews ready, one row shows an image and two show placeholders; a placeholder
            // stays if the tries run out.
            const url = previews.get(scan.scanID);
            // The scan id serves as the row's key and as the key of the choice and the previews,
            // so ids must be unique within the list.
            return (
              <li key={scan.scanID} data-scan-id={scan.scanID} style={row}>
                <input
                  type="checkbox"
                  aria-label={scan.scanID}
                  checked={selected.has(scan.scanID)}
                  onChange={() => this.viewModel.toggle(scan.scanID)}
                />
                {url === undefined ? (
                  <div style={preview} role="img" aria-label={i18n('预览生成中')} />
                ) : (
                  <img src={url} alt={scan.scanID} style={preview} />
                )}
                <div>
                  <div style={{ fontFamily: 'ui-monospace, monospace' }}>{scan.scanID}</div>
                  <div style={{ fontSize: 13, color: '#4e5969' }}>{scan.startTimestamp}</div>
                </div>
              </li>
            );
          })}
        </ul>
        <button
          type="button"
          disabled={selected.size === 0}
          onClick={() => void this.viewModel.confirm(offlineId, floor)}
          style={{ marginTop: 12, padding: '8px 16px' }}
        >
          {i18n('导入所选扫描')}
        </button>
      </section>
    );
  }
}

/**
 * The factory makes a new state, whose view model takes its own page key, so separately created
 * pages don't share a record.
 */
export const CaptureShootImportListPage = QVConsumerStatefulWidget(
  () => new CaptureShootImportListPageState(),
  'CaptureShootImportListPage',
);
