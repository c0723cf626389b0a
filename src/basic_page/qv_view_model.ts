// `QVViewModel`: the logic of one page, made once when the page starts and disposed with it. It
// holds no screen elements; it owns the page record through the record's holder and changes it
// only through `updateState`, `updateStateInFuture` and `emit`. `QVEventEmitter` adds `emitEvent`
// for view models whose record carries a typed event.
import { scheduleMacrotask } from '@platform/scheduling';
import type { WidgetRef } from '@platform/state';
import type { QvWidgetRefWrapper } from '@src/common_ui';
import { update, type QVWidgetDataProvider } from './qv_auto_dispose_notifier';
import type { QVBuildContext } from './qv_build_context';
import { QVEventHolder, type QVWidgetData, type QVWidgetEvent } from './qv_widget_data';

export abstract class QVViewModel<D extends QVWidgetData> {
  private current: D | null = null;
  /** The reference wrapper the view model was made with; watch through `onBuild`'s reference instead. */
  readonly ref: QvWidgetRefWrapper;
  /** The owner's own container reference, as the wrapper holds it. */
  protected readonly frameworkRef: WidgetRef;
  private disposed = false;

  constructor(ref: QvWidgetRefWrapper) {
    this.ref = ref;
    this.frameworkRef = ref.widgetRef;
  }

  /** The auto-disposing holder of the page record. */
  abstract get provider(): QVWidgetDataProvider<D>;

  /** The last record that passed through `updateState` or `emit`; null before the first. */
  get currentData(): D | null {
    return this.current;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Runs at every build of the page's hidden lifecycle component; watch holders through `ref` here. */
  onBuild(_ref: QvWidgetRefWrapper): void {}

  /** Runs when the page's context values change, first right after it is mounted. */
  didChangeDependencies(_context: QVBuildContext): void {}

  /** Releases the view model's resources (timers, subscriptions, channel handlers). */
  onDispose(): void {}

  dispose(): void {
    this.onDispose();
    this.disposed = true;
  }

  /**
   * Changes the record in place and notifies every listener of its holder, synchronously. A throw
   * from `change` reaches the caller before anything is notified; what it changed stays.
   */
  updateState(change: (data: D) => void): void {
    update(this.frameworkRef.read(this.provider.notifier), (data) => {
      change(data);
      this.current = data;
    });
  }

  /**
   * `updateState` in a later task of the event loop, for changes asked for during a build. A
   * change that comes due after the view model was disposed is dropped.
   */
  updateStateInFuture(change: (data: D) => void): void {
    scheduleMacrotask(() => {
      if (!this.disposed) this.updateState(change);
    });
  }

  /**
   * Publishes a one-shot event: `setEvent` fills the record's event object and the holder
   * notifies, then the record gets a fresh event object and the holder notifies again. A record
   * without events is left as it is, but both notifications happen.
   */
  emit(setEvent: (event: QVWidgetEvent) => void): void {
    const notifier = this.frameworkRef.read(this.provider.notifier);
    update(notifier, (data) => {
      if (data instanceof QVEventHolder) setEvent(data.event);
      this.current = data;
    });
    update(notifier, (data) => {
      if (data instanceof QVEventHolder) data.renewEvent();
      this.current = data;
    });
  }
}

export abstract class QVEventEmitter<
  D extends QVEventHolder<E>,
  E extends QVWidgetEvent,
> extends QVViewModel<D> {
  /** `emit` with the record's event as the page's own event type. */
  emitEvent(setEvent: (event: E) => void): void {
    this.emit((event) => setEvent(event as E));
  }
}
