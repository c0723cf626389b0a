// `MediaQueryProvider` gives the screen metrics to the components below it: the shared store's
// (the window's) by default, or the `data` it is handed, for tests and for the shell's phone and
// tablet frames. `useMediaQuery()` reads the nearest provider, or the store when there is none.
import { createContext, useContext, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { MediaQueryStore } from './media_query_store';
import type { MediaQueryData } from './media_query_data';

const MediaQueryContext = createContext<MediaQueryData | null>(null);

const noSubscription = (): (() => void) => () => undefined;

function useStoreUnless(given: MediaQueryData | null, store: MediaQueryStore): MediaQueryData {
  const fromStore = useSyncExternalStore(
    given === null ? store.subscribe : noSubscription,
    given === null ? store.getCurrent : () => given,
    given === null ? store.getCurrent : () => given,
  );
  return given ?? fromStore;
}

export interface MediaQueryProviderProps {
  /** Fixed metrics for this subtree, instead of the store's. */
  readonly data?: MediaQueryData;
  /** The store to follow; the shared one by default. */
  readonly store?: MediaQueryStore;
  readonly children?: ReactNode;
}

export function MediaQueryProvider({ data, store, children }: MediaQueryProviderProps): ReactNode {
  const value = useStoreUnless(data ?? null, store ?? MediaQueryStore.instance);
  return <MediaQueryContext.Provider value={value}>{children}</MediaQueryContext.Provider>;
}

/** The screen metrics of the nearest `MediaQueryProvider`, else of the shared store. */
export function useMediaQuery(): MediaQueryData {
  return useStoreUnless(useContext(MediaQueryContext), MediaQueryStore.instance);
}
