// React bindings of the host session's lists and windows, through useSyncExternalStore.
import type { Observable } from 'rxjs';
import { useCallback, useSyncExternalStore } from 'react';
import type { RecordList } from '@host/bridge';

function useObservedSnapshot<T>(changes: Observable<unknown>, snapshot: () => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = changes.subscribe(() => onChange());
      return () => subscription.unsubscribe();
    },
    [changes],
  );
  return useSyncExternalStore(subscribe, snapshot);
}

/** The newest `count` items of `list`, oldest first, kept current. */
export function useRecordList<T>(list: RecordList<T>, count: number): T[] {
  useObservedSnapshot(list.changes, () => list.version);
  return list.last(count);
}

export { useObservedSnapshot };
