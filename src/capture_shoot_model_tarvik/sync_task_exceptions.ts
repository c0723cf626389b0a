// The four exceptions that steer a sync task: a cancel, the pass limit, the host's "skip" and a
// device that reports the scan as failed. Each prints as its kind and, when it has one, its message.
abstract class SyncTaskException extends Error {
  protected constructor(kind: string, message: string) {
    super(message);
    this.name = kind;
  }

  override toString(): string {
    return this.message === '' ? this.name : `${this.name}: ${this.message}`;
  }
}

export class TaskCanceledException extends SyncTaskException {
  constructor(message: string) {
    super('TaskCanceledException', message);
  }
}

export class TaskTimeOutException extends SyncTaskException {
  constructor(message: string) {
    super('TaskTimeOutException', message);
  }
}

export class TaskSkipException extends SyncTaskException {
  constructor() {
    super('TaskSkipException', '');
  }
}

export class TaskShootStatusException extends SyncTaskException {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super('TaskShootStatusException', message);
  }

  override toString(): string {
    return `${super.toString()} (${this.code})`;
  }
}
