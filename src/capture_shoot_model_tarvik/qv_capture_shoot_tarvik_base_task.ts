// `QVCaptureShootTarvikBaseTask`: what the Tarvik executor runs: a task id and an `execute` that
// settles when the task has ended (rejecting when it failed or was cancelled).
export abstract class QVCaptureShootTarvikBaseTask {
  constructor(readonly taskId: string) {}

  abstract execute(): Promise<void>;
}
