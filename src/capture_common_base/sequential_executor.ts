// `SequentialExecutor`: runs queued asynchronous operations one at a time, in the order given,
// each only after the previous one has completed. The render page and the floor-align scene use
// it to keep their scene changes from overlapping. A failing operation is printed and the queue
// goes on; `stopProcessing` ends the executor for good.
import { Completer } from '@platform/scheduling';
import { debugPrint } from './debug_print';

export type SequentialTask = () => Promise<void>;

export class SequentialExecutor {
  private readonly queue: SequentialTask[] = [];
  private busy = false;
  // Given and dropped by stopProcessing; while it is here the executor runs.
  private stopSignal: Completer<void> | null = new Completer<void>();

  /** Whether an operation is running. */
  get isBusy(): boolean {
    return this.busy;
  }

  /** Whether `stopProcessing` has been called. */
  get isStopped(): boolean {
    return this.stopSignal === null;
  }

  /** Queues `task`; it runs after every operation given before it. Ignored once stopped. */
  runTask(task: SequentialTask): void {
    if (this.stopSignal === null) return;
    this.queue.push(task);
    if (!this.busy) void this.work();
  }

  /** Drops the queued operations; the running one completes, nothing else runs, now or later. */
  stopProcessing(): void {
    this.queue.length = 0;
    const signal = this.stopSignal;
    this.stopSignal = null;
    signal?.complete();
  }

  private async work(): Promise<void> {
    while (this.queue.length > 0 && this.stopSignal !== null) {
      const task = this.queue.shift() as SequentialTask;
      this.busy = true;
      try {
        await task();
      } catch (error) {
        debugPrint(`Error processing task: ${String(error)}`);
      }
      this.busy = false;
    }
  }
}
