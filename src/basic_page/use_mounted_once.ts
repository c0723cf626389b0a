// `useMountedOnce`: what a plain page makes once per mounted page (its state object with a channel
// handler, say). It is made at the page's first commit, so a render React throws away makes
// nothing, and released in a later task after the page goes, so React's development unmount and
// remount of the same page neither makes it twice nor releases it.
import { useLayoutEffect, useReducer, useRef } from 'react';
import { scheduleMacrotask } from '@platform/scheduling';

/** The value `create` made, or null during the page's first commit (a rebuild follows at once). */
export function useMountedOnce<T>(create: () => T, release: (value: T) => void): T | null {
  const made = useRef<{ value: T } | null>(null);
  const life = useRef({ mounted: false, released: false });
  const latest = useRef({ create, release });
  latest.current = { create, release };
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  useLayoutEffect(() => {
    const state = life.current;
    state.mounted = true;
    if (made.current === null) {
      made.current = { value: latest.current.create() };
      rebuild();
    }
    return () => {
      state.mounted = false;
      scheduleMacrotask(() => {
        if (state.mounted || state.released || made.current === null) return;
        state.released = true;
        latest.current.release(made.current.value);
      });
    };
  }, []);
  return made.current?.value ?? null;
}
