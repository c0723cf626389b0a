// The route table of the capture entry: eleven routes, each building its page from the route's
// text arguments. Pages whose packages are not built yet show a `RoutePlaceholderPage` with the
// arguments the real page will get; each is replaced by its page when that lands. The capture main
// page and the scan-import list show their interim pages.
import type { RouteTable } from '@platform/navigation';
import { routePlaceholder } from '@src/basic_page';
import {
  CaptureShootImportListPage,
  InterimCaptureMainPage,
  type CaptureShootImportListPageProps,
} from '@src/capture_shoot_tarvik';
import { readingArguments } from '@src/common_ui';
import {
  caldroneMainArguments,
  deviceConnectArguments,
  featurePageArguments,
  manualAlignArguments,
  previewEditorArguments,
  scanImportArguments,
  type ManualAlignPageProps,
} from './capture_route_arguments';
import { QVCapturePreviewPage, QVCaptureSourceSelectPointPage } from './floor_point_pages';
import { ManualAlignPage } from './manual_align_page';
import { QVCaptureFloorAlignPage } from './qv_capture_floor_align_page';
import { QVCaptureRouterPage } from './qv_capture_router_page';

export const captureRoutes: RouteTable = Object.freeze({
  '/manual_align': readingArguments(manualAlignArguments, (props) => (
    <ManualAlignPage {...(props as ManualAlignPageProps)} />
  )),
  '/capture_main_page': () => <InterimCaptureMainPage />,
  '/capture_caldrone_main_page': routePlaceholder('/capture_caldrone_main_page', caldroneMainArguments),
  '/capture_preview_editor': routePlaceholder('/capture_preview_editor', previewEditorArguments),
  '/caldrone_connect_device_page': routePlaceholder('/caldrone_connect_device_page', deviceConnectArguments),
  '/capture_feature_page': routePlaceholder('/capture_feature_page', featurePageArguments),
  '/capture_preview_page': () => <QVCapturePreviewPage />,
  '/capture_floor_align_page': () => <QVCaptureFloorAlignPage />,
  '/capture_source_selectPoint_page': () => <QVCaptureSourceSelectPointPage />,
  '/capture_router': () => <QVCaptureRouterPage />,
  '/capture_scan_import': readingArguments(scanImportArguments, (props) => (
    <CaptureShootImportListPage {...(props as CaptureShootImportListPageProps)} />
  )),
});
