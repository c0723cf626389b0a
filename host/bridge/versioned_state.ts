// `VersionedState`: the base of what the host keeps for the shell's panels (a record list, a tab's
// state). A change bumps the version and fires `changes`, so a panel redraws through
// `useObservedSnapshot(changes, () => version)`.
import { Subject, type Observable } from 'rxjs';

export class VersionedState {
  private readonly changed = new Subject<void>();
  private currentVersion = 0;

  /** Fires after every change. */
  get changes(): Observable<void> {
    return this.changed;
  }

  /** Grows by one at every change: the snapshot a React store subscription compares. */
  get version(): number {
    return this.currentVersion;
  }

  touch(): void {
    this.currentVersion++;
    this.changed.next();
  }
}
