// `QVBottomSlidePageRoute`: a page that slides up from one page height below its place and back
// down when it closes, with the default durations of a page route.
import type { ReactNode } from 'react';
import { PageRoute, type RouteSettingsInit } from '@platform/navigation';

export class QVBottomSlidePageRoute<T = unknown> extends PageRoute<T> {
  constructor(page: ReactNode, settings?: RouteSettingsInit) {
    super({
      builder: () => page,
      settings,
      transition: { kind: 'slide', from: 'bottom', easing: 'ease-in-out' },
    });
  }
}
