// `useAnimationValue`: the current value of an animation in a component, re-rendering it on each
// change while mounted. Built on React's external-store hook, so a frame never tears. Make the
// animation once (with the controller, or in `useMemo`), not anew in every render, or the hook
// subscribes afresh each time.
import { useCallback, useSyncExternalStore } from 'react';
import type { ValueAnimation } from './value_animation';

export function useAnimationValue<T>(animation: ValueAnimation<T>): T {
  const subscribe = useCallback((onChange: () => void) => animation.addListener(onChange), [animation]);
  const read = useCallback(() => animation.value, [animation]);
  return useSyncExternalStore(subscribe, read, read);
}
