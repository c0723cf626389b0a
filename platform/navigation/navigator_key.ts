// `NavigatorKey` lets code without a component reach a navigator: hand it to one `Navigator`, and
// `currentState` is that navigator's state while it is mounted (null before and after).
import type { NavigatorState } from './navigator_state';

export class NavigatorKey {
  private state: NavigatorState | null = null;

  constructor(readonly debugLabel: string | null = null) {}

  get currentState(): NavigatorState | null {
    return this.state;
  }

  /** @internal Called by the `Navigator` holding the key when it mounts. */
  attach(state: NavigatorState): void {
    if (this.state !== null && this.state !== state) {
      throw new Error(
        `NavigatorKey.attach: the key${this.debugLabel === null ? '' : ` "${this.debugLabel}"`} is already held by another mounted Navigator`,
      );
    }
    this.state = state;
  }

  /** @internal Called by the `Navigator` holding the key when it unmounts. */
  detach(state: NavigatorState): void {
    if (this.state === state) this.state = null;
  }
}
