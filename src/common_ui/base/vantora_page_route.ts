// `VantoraPageRoute`: the page route of every generated route. It enters in one microsecond rather
// than zero, so it still counts as a transition for the navigator and its observers, yet nobody
// sees it move; it leaves at once and keeps its page mounted while covered.
import { PageRoute, type RouteBuilder, type RouteSettingsInit } from '@platform/navigation';

const oneMicrosecond = 0.001;

export class VantoraPageRoute<T = unknown> extends PageRoute<T> {
  constructor(builder: RouteBuilder, settings?: RouteSettingsInit) {
    super({
      builder,
      settings,
      transitionDuration: oneMicrosecond,
      reverseTransitionDuration: 0,
      transition: { kind: 'none' },
      maintainState: true,
    });
  }
}
