// `ProviderScope`: the root of the state container in a React tree. It makes its own container
// (disposed when the scope unmounts, in a later task so StrictMode's remount keeps it) or uses the
// one it is given, as tests do; the given one stays the caller's to dispose.
import { createContext, useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ProviderContainer } from './provider_container';

const ContainerContext = createContext<ProviderContainer | null>(null);

export interface ProviderScopeProps {
  /** A container to use instead of a new one (tests pass theirs to inspect and drive it). */
  readonly container?: ProviderContainer;
  readonly children?: ReactNode;
}

export function ProviderScope({ container, children }: ProviderScopeProps): ReactNode {
  const [owned] = useState<ProviderContainer | null>(() => (container ? null : new ProviderContainer()));
  const pendingDispose = useRef<object | null>(null);
  useLayoutEffect(() => {
    if (owned === null) return undefined;
    pendingDispose.current = null;
    return () => {
      const token = {};
      pendingDispose.current = token;
      owned.scheduleTask(() => {
        if (pendingDispose.current === token) owned.dispose();
      });
    };
  }, [owned]);
  return <ContainerContext value={container ?? owned}>{children}</ContainerContext>;
}

/** The container of the nearest `ProviderScope`; throws when there is none. */
export function useProviderContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (container === null) throw new Error('useProviderContainer: no ProviderScope above this component');
  return container;
}
