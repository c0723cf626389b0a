/*
 * Pins the order in which the executor changes a status, calls its callbacks and runs a task. A
 * `HeldTask` stays inside `execute` until the test settles its `done`, so a test can inspect the
 * executor in the middle of a run. The callbacks from `setUp` and the tasks write into one shared
 * event list, which makes their relative order visible. After settling a task, a test must wait a
 * macrotask before it looks, because the loop resumes asynchronously. The last group checks the
 * printed form of `TaskStatusInfo`.
 */
import { Completer, nextMacrotask } from '@platform/scheduling';
import { QVLog } from '@src/basic_log';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QVCaptureShootTarvikBaseTask } from './qv_capture_shoot_tarvik_base_task';
import { TarvikShootSequentialExecutor } from './tarvik_shoot_sequential_executor';
import { TaskStatus } from './task_status';
import { TaskStatusInfo } from './task_status_info';

// A task that records its start and ends when the test settles it.
class HeldTask extends QVCaptureShootTarvikBaseTask {
  readonly done = new Completer<void>();
  started = false;

  constructor(
    id: string,
    private readonly events: string[],
  ) {
    super(id);
  }

  /**
   * The event is recorded synchronously, before the pending promise is returned; that lets a test
   * see the start without awaiting.
   */
  execute(): Promise<void> {
    this.started = true;
    this.events.push(`execute ${this.taskId}`);
    return this.done.promise;
  }
}

function setUp() {
  const events: string[] = [];
  const executor = new TarvikShootSequentialExecutor();
  // Reading the status back from the executor inside the callback shows that it was already
  // updated when the notice went out.
  executor.addTaskQueuedCallback((id) => events.push(`queued ${id} ${executor.getTaskStatus(id)?.status}`));
  executor.addTaskStartCallback((id) => events.push(`start ${id} ${executor.getTaskStatus(id)?.status}`));
  executor.addTaskCompletionCallback((id, status, error) =>
    events.push(`end ${id} ${status.name}${error === undefined ? '' : ` ${error}`}`),
  );
  const task = (id: string) => new HeldTask(id, events);
  return { events, executor, task };
}

const statuses = (executor: TarvikShootSequentialExecutor) =>
  executor.getAllTaskStatuses().map((info) => `${info.taskId} ${info.status.name}`);

// Puts the real `QVLog` methods back, so calls recorded by one test's spy do not reach the next.
afterEach(() => vi.restoreAllMocks());

describe('TarvikShootSequentialExecutor', () => {
  it('runs a task queued on an idle executor before queue returns', () => {
    const { events, executor, task } = setUp();
    const a = task('a');
    executor.queue(a);
    // Nothing is awaited before this check, so the three steps must have happened inside `queue`
    // itself.
    expect(events).toEqual(['queued a TaskStatus.queued', 'start a TaskStatus.executing', 'execute a']);
    expect(executor.getExecutingTask('a')).toBe(a);
    expect(executor.getExecutingTask('b')).toBeNull();
  });

  it('starts the second of two tasks right after the first one has ended', async () => {
    const { events, executor, task } = setUp();
    const [a, b] = [task('a'), task('b')];
    executor.queue(a);
    executor.queue(b);
    expect(b.started).toBe(false);
    expect(statuses(executor)).toEqual(['a executing', 'b queued']);
    // Drops the events from queueing, so the exact comparison below covers only what follows the
    // end of `a`.
    events.length = 0;
    a.done.complete();
    await nextMacrotask();
    expect(events).toEqual(['end a completed', 'start b TaskStatus.executing', 'execute b']);
    expect(statuses(executor)).toEqual(['a completed', 'b executing']);
  });

  it('records the failure text of a failed task and goes on with the next', async () => {
    const { events, executor, task } = setUp();
    const [a, b] = [task('a'), task('b')];
    executor.queue(a);
    executor.queue(b);
    a.done.completeError(new Error('T'));
    await nextMacrotask();
    expect(b.started).toBe(true);
    expect(events).toContain('end a failed Error: T');
    // The executor stores String(error), which puts the error's name in front: new Error('T')
    // becomes "Error: T".
    expect(executor.getTaskStatus('a')?.errorMessage).toBe('Error: T');
    expect(executor.getTaskStatus('a')?.status).toBe(TaskStatus.failed);
  });

  it('cancels a queued task, which never executes', async () => {
    const { events, executor, task } = setUp();
    const [a, b] = [task('a'), task('b')];
    executor.queue(a);
    executor.queue(b);
    expect(executor.cancelTask('b')).toBe(true);
    expect(executor.getTaskStatus('b')?.status).toBe(TaskStatus.cancelled);
    expect(events).toContain('end b cancelled');
    a.done.complete();
    await nextMacrotask();
    expect(executor.getTaskStatus('a')?.status).toBe(TaskStatus.completed);
    expect(b.started).toBe(false);
  });

  it('marks the executing task cancelled at once and records its end as a second notice', async () => {
    const { events, executor, task } = setUp();
    // Cancelling does not interrupt a running task. Its later rejection takes the loop's normal
    // failure path, so the status moves from cancelled to failed and listeners get two end notices
    // for one id.
    const a = task('a');
    executor.queue(a);
    expect(executor.cancelTask('a')).toBe(true);
    expect(executor.getTaskStatus('a')?.status).toBe(TaskStatus.cancelled);
    a.done.completeError(new Error('cancelled'));
    await nextMacrotask();
    expect(executor.getTaskStatus('a')?.status).toBe(TaskStatus.failed);
    expect(events.filter((event) => event.startsWith('end a'))).toEqual([
      'end a cancelled',
      'end a failed Error: cancelled',
    ]);
  });

  it.each([
    ['completed', (t: HeldTask) => t.done.complete(), 'TaskStatus.completed'],
    ['failed', (t: HeldTask) => t.done.completeError(new Error('x')), 'TaskStatus.failed'],
  ])('refuses to cancel a %s task', async (_name, end, printed) => {
    const { executor, task } = setUp();
    const a = task('a');
    executor.queue(a);
    end(a);
    await nextMacrotask();
    // The loop has let go of the ended task and it is no longer in the queue, so `cancelTask`
    // finds just its recorded status and refuses.
    expect(executor.getExecutingTask('a')).toBeNull();
    const log = vi.spyOn(QVLog, 'i');
    expect(executor.cancelTask('a')).toBe(false);
    expect(log).toHaveBeenCalledWith(expect.any(String), `Cannot cancel task a with status ${printed}`);
  });

  it('refuses to cancel a cancelled task and an id never queued', () => {
    const { executor, task } = setUp();
    // `a` is never settled and keeps the executor occupied, so `b` is still waiting when it is
    // cancelled.
    executor.queue(task('a'));
    executor.queue(task('b'));
    executor.cancelTask('b');
    // The spy is set after the first cancellation; otherwise the log lines of queueing and
    // cancelling would break the exact list below.
    const log = vi.spyOn(QVLog, 'i');
    expect(executor.cancelTask('b')).toBe(false);
    expect(executor.cancelTask('z')).toBe(false);
    expect(log.mock.calls.map((call) => call[1])).toEqual([
      'Cannot cancel task b with status TaskStatus.cancelled',
      'Task z not found for cancellation',
    ]);
  });

  it('runs two tasks of one id in turn, keeping the id in its first place', async () => {
    const { executor, task } = setUp();
    // Both tasks named `a` share one status entry. Setting it again keeps its position in the map,
    // so `a` is listed before `b` although its second run starts last.
    const [first, other, second] = [task('a'), task('b'), task('a')];
    executor.queue(first);
    executor.queue(other);
    executor.queue(second);
    first.done.complete();
    await nextMacrotask();
    expect(other.started).toBe(true);
    other.done.complete();
    await nextMacrotask();
    expect(second.started).toBe(true);
    expect(statuses(executor)).toEqual(['a executing', 'b completed']);
  });

  it('logs a throwing callback and still calls the others', () => {
    const { events, executor, task } = setUp();
    // The throwing callback sits between the one from `setUp` and the one that fills `seen`, so
    // the test shows that later callbacks and the task itself still run.
    executor.addTaskStartCallback(() => {
      throw new Error('boom');
    });
    const seen: string[] = [];
    executor.addTaskStartCallback((id) => seen.push(id));
    const warn = vi.spyOn(QVLog, 'w');
    executor.queue(task('a'));
    expect(seen).toEqual(['a']);
    expect(events).toContain('execute a');
    expect(warn).toHaveBeenCalledWith(expect.any(String), 'Error in task start callback: Error: boom');
  });
});

describe('TaskStatusInfo', () => {
  it.each([
    [null, 'TaskStatusInfo{taskId: s1, status: TaskStatus.completed, updatedAt: 2026-03-04 05:06:07.008}'],
    [
      'T',
      'TaskStatusInfo{taskId: s1, status: TaskStatus.completed, updatedAt: 2026-03-04 05:06:07.008, error: T}',
    ],
  ])('prints with error %s', (error, text) => {
    // Months count from 0, so 2 prints as 03, and 8 milliseconds are padded to 008. The date is
    // built and printed in local time, so the expected text does not depend on the machine's time
    // zone.
    const info = new TaskStatusInfo('s1', TaskStatus.completed, new Date(2026, 2, 4, 5, 6, 7, 8), error);
    expect(String(info)).toBe(text);
  });
});
