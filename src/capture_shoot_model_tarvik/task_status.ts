// `TaskStatus`: where an executor task stands. A member prints as "TaskStatus.<name>"; the host
// gets the bare name.
export class TaskStatus {
  static readonly queued = new TaskStatus('queued', 0);
  static readonly executing = new TaskStatus('executing', 1);
  static readonly completed = new TaskStatus('completed', 2);
  static readonly failed = new TaskStatus('failed', 3);
  static readonly cancelled = new TaskStatus('cancelled', 4);

  static readonly values: readonly TaskStatus[] = [
    TaskStatus.queued,
    TaskStatus.executing,
    TaskStatus.completed,
    TaskStatus.failed,
    TaskStatus.cancelled,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `TaskStatus.${this.name}`;
  }
}
