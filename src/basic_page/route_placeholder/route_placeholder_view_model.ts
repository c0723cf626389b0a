// The view model of a route placeholder page: it decides what a back tap does. It keeps the
// page's navigator from the context, and changes the record only through `updateState` and
// `emitEvent`.
import type { NavigatorState } from '@platform/navigation';
import type { QVBuildContext } from '../qv_build_context';
import { QVEventEmitter } from '../qv_view_model';
import {
  routePlaceholderPageDataProvider,
  type RoutePlaceholderPageData,
  type RoutePlaceholderPageEvent,
} from './route_placeholder_page_data';

let nextPageKey = 0;

export class RoutePlaceholderViewModel extends QVEventEmitter<
  RoutePlaceholderPageData,
  RoutePlaceholderPageEvent
> {
  private readonly pageKey = nextPageKey++;
  private navigator: NavigatorState | null = null;

  get provider() {
    return routePlaceholderPageDataProvider(this.pageKey);
  }

  override didChangeDependencies(context: QVBuildContext): void {
    this.navigator = context.navigator;
  }

  onBackTap(): void {
    if (this.navigator?.canPop() === true) {
      this.emitEvent((event) => {
        event.closeRequested = true;
      });
    } else {
      this.updateState((data) => {
        data.atFirstPage = true;
      });
    }
  }
}
