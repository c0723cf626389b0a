// The holder of a page record: an auto-disposing notifier holder whose state is one record object,
// kept for the life of the page and changed in place. `update` changes it and then tells every
// listener, although the object is the same; selected parts still react only when they change.
import { Notifier, NotifierProvider } from '@platform/state';
import type { QVWidgetData } from './qv_widget_data';

/** Calls `change` with the notifier's state object, then notifies every listener without replacing it. */
export function update<T>(notifier: Notifier<T>, change: (state: T) => void): void {
  change(notifier.state);
  notifier.notifyListeners();
}

/** The notifier of a page record: its build gives a new initial record. */
export class QVWidgetDataNotifier<D extends QVWidgetData> extends Notifier<D> {
  constructor(private readonly initial: () => D) {
    super();
  }

  build(): D {
    return this.initial();
  }
}

export type QVWidgetDataProvider<D extends QVWidgetData> = NotifierProvider<QVWidgetDataNotifier<D>>;

/** The auto-disposing holder of a page record type, named like `captureMainPageDataProvider`. */
export function widgetDataProvider<D extends QVWidgetData>(
  name: string,
  initial: () => D,
): QVWidgetDataProvider<D> {
  return new NotifierProvider(() => new QVWidgetDataNotifier(initial), { name, autoDispose: true });
}

/** One auto-disposing record holder per key, for a page of which several can be open at once. */
export function widgetDataProviderFamily<A extends unknown[], D extends QVWidgetData>(
  name: string,
  initial: (...args: A) => D,
): (...args: A) => QVWidgetDataProvider<D> {
  return NotifierProvider.family((...args: A) => new QVWidgetDataNotifier(() => initial(...args)), {
    name,
    autoDispose: true,
  });
}
