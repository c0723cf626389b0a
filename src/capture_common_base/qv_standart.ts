// `QvStandart`: the scope helpers every capture screen uses — `Ext.let` and `Ext.apply`,
// `QvIterable.firstOrNull` — and the two ways a screen listens to an asynchronous state holder
// (`RefExt`), which skip loading states and never throw a holder's error at the screen.
import type { AsyncValue, ProviderListenable, WidgetRef } from '@platform/state';
import { QVLog } from '@src/basic_log';

export const Ext = {
  /** `block(value)`: names a value for one expression. */
  let<T, R>(value: T, block: (value: T) => R): R {
    return block(value);
  },

  /** Runs `block(value)` for its effect and gives `value` back, to configure in line. */
  apply<T>(value: T, block: (value: T) => void): T {
    block(value);
    return value;
  },
};

export const QvIterable = {
  /** The first element, in iteration order, that passes `test`; otherwise `orElse()`, or null without it. */
  firstOrNull<T>(iterable: Iterable<T>, test: (element: T) => boolean, orElse?: () => T): T | null {
    for (const element of iterable) if (test(element)) return element;
    return orElse ? orElse() : null;
  },
};

export type ListenErrorCallback = (error: unknown, stackTrace: string | undefined) => void;

const LISTEN_TAG = 'listenWhen';

/** Passes a settled state on: a value to `onData`, an error to `onError` or the log. Loading is skipped. */
function deliver<T>(state: AsyncValue<T>, onData: (value: T) => void, onError?: ListenErrorCallback): void {
  if (state.isLoading) return;
  if (!state.hasError) {
    onData(state.value as T);
    return;
  }
  if (onError) onError(state.error, state.stackTrace);
  else QVLog.i(LISTEN_TAG, `error ${String(state.error)} ${state.stackTrace ?? 'null'}`);
}

function logThrown(error: unknown): void {
  QVLog.i(LISTEN_TAG, `error ${String(error)} ${error instanceof Error ? (error.stack ?? 'null') : 'null'}`);
}

export const RefExt = {
  /**
   * For a screen's render: listens to `holder` for as long as the screen lives. The state the
   * holder has when the listen is registered is not delivered; later settled states are.
   */
  listenInBuild<T>(
    ref: WidgetRef,
    holder: ProviderListenable<AsyncValue<T>>,
    onData: (value: T) => void,
  ): void {
    ref.listen(holder, (_previous, next) => deliver(next, onData), { onError: logThrown });
  },

  /**
   * Outside a render: listens from now on, delivering the current state at once when it is
   * settled. The listen ends with the screen; no handle is given back.
   */
  listenOutsideBuild<T>(
    ref: WidgetRef,
    holder: ProviderListenable<AsyncValue<T>>,
    onData: (value: T) => void,
    onError?: ListenErrorCallback,
  ): void {
    ref.listenManual(holder, (_previous, next) => deliver(next, onData, onError), {
      fireImmediately: true,
      onError: (error) =>
        onError ? onError(error, error instanceof Error ? error.stack : undefined) : logThrown(error),
    });
  },
};
