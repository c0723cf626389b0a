// `TaskStatusInfo`: the executor's immutable record of one task's latest status, with the time it
// was made and, for a failed task, the failure text.
import type { TaskStatus } from './task_status';

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** Local date and time as "yyyy-MM-dd HH:mm:ss.SSS". */
function localDateTime(date: Date): string {
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  return `${day} ${time}.${String(date.getMilliseconds()).padStart(3, '0')}`;
}

export class TaskStatusInfo {
  constructor(
    readonly taskId: string,
    readonly status: TaskStatus,
    readonly updatedAt: Date,
    readonly errorMessage: string | null = null,
  ) {}

  toString(): string {
    const error = this.errorMessage === null ? '' : `, error: ${this.errorMessage}`;
    return `TaskStatusInfo{taskId: ${this.taskId}, status: ${this.status}, updatedAt: ${localDateTime(this.updatedAt)}${error}}`;
  }
}
