// The host's back button: the bundle calls `handleSystemBack()` on the host's back event. It is
// routed from the root navigator: the deepest navigator inside the current route asks its top
// route's guards first, and one with nothing to pop passes the request to the navigator around it.
// The answer tells the host whether the module handled it or the host may close the module's screen.
import { NavigatorState } from './navigator_state';

/**
 * Resolves true when the module handled the back action (a route was popped, or a guard kept it),
 * false when no navigator on the way to the root can pop, so the host may close the screen. A
 * guard that fails is reported to the navigator's error handler and counts as handled: the page
 * stays.
 */
export async function handleSystemBack(): Promise<boolean> {
  const chain = NavigatorState.backChain();
  for (let i = chain.length - 1; i >= 0; i--) {
    const navigator = chain[i]!;
    try {
      if ((await navigator.popRequest()) !== 'bubble') return true;
    } catch (error) {
      navigator.reportRouteError(error, navigator.topRoute);
      return true;
    }
  }
  return false;
}
