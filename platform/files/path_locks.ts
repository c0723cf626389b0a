// Per-path locks of a file system: changes of one path run one at a time, in the order they were
// asked for, so a burst of saves that nobody awaits still leaves the last one on disk and two
// appends never overwrite each other.

export class PathLocks {
  // The end of each busy path's queue: settled when its last holder so far has finished. A path
  // with nobody holding it has no entry, and a holder of it starts at once.
  private readonly tails = new Map<string, Promise<void>>();

  /** Runs `work` once every earlier holder of any of `paths` has finished. */
  async run<T>(paths: readonly string[], work: () => Promise<T>): Promise<T> {
    // The holder takes its place at the end of every path's queue at once, when asked, so two
    // holders of several paths (renames) can never each wait for the other.
    let release!: () => void;
    const done = new Promise<void>((resolve) => (release = resolve));
    const earlier: Array<Promise<void>> = [];
    for (const path of paths) {
      const tail = this.tails.get(path);
      if (tail === done) continue;
      if (tail !== undefined) earlier.push(tail);
      this.tails.set(path, done);
    }
    try {
      if (earlier.length === 1) await earlier[0];
      else if (earlier.length > 1) await Promise.all(earlier);
      return await work();
    } finally {
      release();
      for (const path of paths) if (this.tails.get(path) === done) this.tails.delete(path);
    }
  }
}
