// `RetryPolicy`: runs an asynchronous operation again after a failure, each wait the previous one
// times a factor, and passes on the failure once the attempts are used up. Made anew for each
// use: it counts the failed attempts.
export interface RetryPolicyOptions {
  maxAttempts: number;
  initialDelayMs: number;
  backoffFactor: number;
}

export class RetryPolicy {
  readonly maxAttempts: number;
  readonly initialDelayMs: number;
  readonly backoffFactor: number;
  /** Failed attempts so far. */
  attempt = 0;

  constructor({ maxAttempts, initialDelayMs, backoffFactor }: RetryPolicyOptions) {
    this.maxAttempts = maxAttempts;
    this.initialDelayMs = initialDelayMs;
    this.backoffFactor = backoffFactor;
  }

  /** The operation's value; fails with its last failure once `maxAttempts` attempts failed. */
  async run<T>(operation: () => Promise<T>): Promise<T> {
    let delayMs = this.initialDelayMs;
    for (;;) {
      try {
        return await operation();
      } catch (error) {
        this.attempt += 1;
        if (this.attempt >= this.maxAttempts) throw error;
        await new Promise<void>((resolve) => setTimeout(resolve, delayMs));
        delayMs = Math.round(delayMs * this.backoffFactor);
      }
    }
  }
}
