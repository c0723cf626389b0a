// `Completer` is the deferred of the module: a promise together with the means to settle it,
// for flows where the answer arrives through a callback (native responses, a stop signal).

export class Completer<T> {
  readonly promise: Promise<T>;
  private resolveFn!: (value: T | PromiseLike<T>) => void;
  private rejectFn!: (reason: unknown) => void;
  private completed = false;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolveFn = resolve;
      this.rejectFn = reject;
    });
  }

  /** True once `complete` or `completeError` has been called (the promise may still be pending on a thenable). */
  get isCompleted(): boolean {
    return this.completed;
  }

  /** Resolves the promise; a second completion is a caller's mistake and throws. */
  complete(value: T | PromiseLike<T>): void {
    this.markCompleted('complete');
    this.resolveFn(value);
  }

  /**
   * Rejects the promise; a second completion throws. As with any promise, a rejection nobody
   * awaits is reported as unhandled, so complete with an error only what somebody waits for.
   */
  completeError(error: unknown): void {
    this.markCompleted('completeError');
    this.rejectFn(error);
  }

  private markCompleted(method: string): void {
    if (this.completed) throw new Error(`Completer.${method}: the completer is already completed`);
    this.completed = true;
  }
}
