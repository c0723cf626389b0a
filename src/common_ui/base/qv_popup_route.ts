// `QvPopupRoute`: a transparent route for a page opened with "overlay=1"; the page below stays
// visible and the page draws its own background, so there is no barrier.
import { PopupRoute, type RouteBuilder, type RouteSettingsInit } from '@platform/navigation';

export class QvPopupRoute<T = unknown> extends PopupRoute<T> {
  constructor(builder: RouteBuilder, settings?: RouteSettingsInit) {
    super({ builder, settings });
  }
}
