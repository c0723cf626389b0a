// `SequentialExecutor`: runs queued asynchronous operations one at a time, in the order given,
// each only after the previous one has completed. The render page and the floor-align scene use
// it to keep their scene changes from overlapping. A failing operation is printed and the queue
// goes on; `stopProcessing` ends the executor for good. The order is async-mutex's: each
// operation waits for the lock in the order it was given.
import { Mutex } from 'async-mutex';
import { debugPrint } from './debug_print';

export type SequentialTask = () => Promise<void>;

export class SequentialExecutor {
  private readonly lock = new Mutex();
  private busy = false;
  private stopped = false;

  /** Whether an operation is running. */
  get isBusy(): boolean {
    return this.busy;
  }

  /** Whether `stopProcessing` has been called. */
  get isStopped(): boolean {
    return this.stopped;
  }

  /** Queues `task`; it runs after every operation given before it. Ignored once stopped. */
  runTask(task: SequentialTask): void {
    if (this.stopped) return;
    // Never rejects: a failing operation is printed here.
    void this.lock.runExclusive(async () => {
      // Operations still waiting when the executor stops are dropped.
      if (this.stopped) return;
      this.busy = true;
      try {
        await task();
      } catch (error) {
        debugPrint(`Error processing task: ${String(error)}`);
      } finally {
        this.busy = false;
      }
    });
  }

  /** Drops the queued operations; the running one completes, nothing else runs, now or later. */
  stopProcessing(): void {
    this.stopped = true;
  }
}
