// Pushing a page without a visible transition, for pages that play their own entry animation.
import type { ReactNode } from 'react';
import { PageRoute, type NavigatorState } from '@platform/navigation';

/** Pushes `page` in a page route that enters and leaves at once, without settings; does not wait. */
export function pushWithoutSystemAnimation(navigator: NavigatorState, page: ReactNode): void {
  void navigator.push(
    new PageRoute({
      builder: () => page,
      transitionDuration: 0,
      reverseTransitionDuration: 0,
      transition: { kind: 'none' },
    }),
  );
}
