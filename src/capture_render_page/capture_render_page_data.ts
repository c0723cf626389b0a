// The record of a capture render page: whether the scene is ready to be shown, and the projection
// the orbit camera last reported. Each page has its own record, so a new page starts fresh.
import { QVWidgetData, widgetDataProviderFamily } from '@src/basic_page';

export class CaptureRenderData extends QVWidgetData {
  /** The scene is ready and the page may show the render view. */
  renderInit = false;
  /** The camera's projection is orthographic; the feature overlay shows only then. */
  orthographicView = true;
}

export const qVCaptureRenderDataProvider = widgetDataProviderFamily(
  'qVCaptureRenderDataProvider',
  (_pageKey: number) => new CaptureRenderData(),
);
