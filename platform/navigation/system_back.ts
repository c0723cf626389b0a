// The host's back button: the bundle calls `handleSystemBack()` on the host's back event. The
// active navigator (the last one mounted) gets a back request through its top route's guards; the
// answer tells the host whether the module handled it or the host may close the module's screen.
import { NavigatorState } from './navigator_state';

/**
 * Resolves true when the module handled the back action (a route was popped, or a guard kept it),
 * false when nothing can be popped, so the host may close the screen. A guard that fails is
 * reported to the navigator's error handler and counts as handled: the page stays.
 */
export async function handleSystemBack(): Promise<boolean> {
  const navigator = NavigatorState.active;
  if (navigator === null) return false;
  try {
    return (await navigator.popRequest()) !== 'bubble';
  } catch (error) {
    navigator.reportRouteError(error, navigator.topRoute);
    return true;
  }
}
