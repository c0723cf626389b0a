// React bindings of the host session's lists and windows, through useSyncExternalStore.
import type { Observable } from 'rxjs';
import { useCallback, useSyncExternalStore } from 'react';
import type { RecordList } from './record_list';

/** `snapshot()`, read again at each of `changes` (at most once a frame when `coalesce`). */
export function useObservedSnapshot<T>(changes: Observable<unknown>, snapshot: () => T, coalesce = false): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      let frame: number | null = null;
      const notify = coalesce
        ? () => {
            // A device stream logs many messages a frame; drawing the list once per frame keeps the
            // page (and the module window, which shares its thread) responsive.
            if (frame !== null) return;
            frame = requestAnimationFrame(() => {
              frame = null;
              onChange();
            });
          }
        : onChange;
      const subscription = changes.subscribe(() => notify());
      return () => {
        subscription.unsubscribe();
        if (frame !== null) cancelAnimationFrame(frame);
      };
    },
    [changes, coalesce],
  );
  return useSyncExternalStore(subscribe, snapshot);
}

/** The newest `count` items of `list`, oldest first, kept current (redrawn at most once a frame). */
export function useRecordList<T>(list: RecordList<T>, count: number): T[] {
  useObservedSnapshot(list.changes, () => list.version, typeof requestAnimationFrame === 'function');
  return list.last(count);
}
