// The record of a route placeholder page and its one-shot event. Several placeholders can be open
// at once (one per unbuilt route), so each page has its own record, keyed by the page.
import { widgetDataProviderFamily } from '../qv_auto_dispose_notifier';
import { QVEventHolder, QVWidgetEvent } from '../qv_widget_data';

export class RoutePlaceholderPageEvent extends QVWidgetEvent {
  /** The page should close itself. */
  closeRequested = false;
}

export class RoutePlaceholderPageData extends QVEventHolder<RoutePlaceholderPageEvent> {
  /** A back tap found nothing to go back to. */
  atFirstPage = false;

  onInitEvent(): RoutePlaceholderPageEvent {
    return new RoutePlaceholderPageEvent();
  }
}

export const routePlaceholderPageDataProvider = widgetDataProviderFamily(
  'routePlaceholderPageDataProvider',
  (_pageKey: number) => new RoutePlaceholderPageData(),
);
