// `watchTopRoute`: the name of the root navigator's top route, heard whenever it changes, for a
// host that shows what the module has open. Changes within one task are heard once, after it, so a
// navigator that unmounts and mounts again in one commit reports nothing in between.
import { NavigatorState } from './navigator_state';

/** The root navigator's top route name now; null with no root navigator or an empty stack. */
export function topRouteName(): string | null {
  const root = NavigatorState.backChain()[0] ?? null;
  return root?.topRoute?.settings.name ?? null;
}

/** Calls `listener` with the top route name after each change of it, until stopped. */
export function watchTopRoute(listener: (name: string | null) => void): () => void {
  let last: string | null = topRouteName();
  let queued = false;
  let stopped = false;
  const check = () => {
    queued = false;
    if (stopped) return;
    const name = topRouteName();
    if (name === last) return;
    last = name;
    listener(name);
  };
  const stop = NavigatorState.watchStacks(() => {
    if (queued) return;
    queued = true;
    queueMicrotask(check);
  });
  return () => {
    stopped = true;
    stop();
  };
}
