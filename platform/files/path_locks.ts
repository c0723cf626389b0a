// Per-path locks of a file system: changes of one path run one at a time, in the order they were
// asked for, so a burst of saves that nobody awaits still leaves the last one on disk and two
// appends never overwrite each other.
import { Mutex } from 'async-mutex';

export class PathLocks {
  private readonly locks = new Map<string, Mutex>();

  /** Runs `work` once every earlier holder of any of `paths` has finished. */
  async run<T>(paths: readonly string[], work: () => Promise<T>): Promise<T> {
    // Locking in one global order keeps two-path holders (renames) from waiting on each other.
    const ordered = [...new Set(paths)].sort();
    return this.runOrdered(ordered, work);
  }

  private async runOrdered<T>(paths: readonly string[], work: () => Promise<T>): Promise<T> {
    const [first, ...rest] = paths;
    if (first === undefined) return work();
    const lock = this.lockOf(first);
    try {
      return await lock.runExclusive(() => this.runOrdered(rest, work));
    } finally {
      if (!lock.isLocked() && this.locks.get(first) === lock) this.locks.delete(first);
    }
  }

  private lockOf(path: string): Mutex {
    let lock = this.locks.get(path);
    if (!lock) {
      lock = new Mutex();
      this.locks.set(path, lock);
    }
    return lock;
  }
}
