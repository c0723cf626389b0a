// `KeepAliveLink`: the handle that keeps an auto-disposing holder alive while nothing watches it.
// It is an object its holder closes, not a flag, so two owners of a holder cannot undo each other.
// A link stays open across rebuilds of its holder, until it is closed or the holder is disposed.

/** @internal The holder side of its links: told once for each link that is closed. */
export interface KeepAliveOwner {
  releaseKeepAlive(): void;
}

export class KeepAliveLink {
  private open = true;

  /** @internal The holder makes its links; callers get them from `ref.keepAlive()`. */
  constructor(private readonly owner: KeepAliveOwner) {}

  get closed(): boolean {
    return !this.open;
  }

  /** Lets the holder go once nothing watches or listens to it; a second close does nothing. */
  close(): void {
    if (!this.open) return;
    this.open = false;
    this.owner.releaseKeepAlive();
  }
}
