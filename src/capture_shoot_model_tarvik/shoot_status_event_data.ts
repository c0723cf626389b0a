// `ShootStatusEventData`: one status report of a shot, as sessions and listeners exchange it.
import type { ShootStatus } from './shoot_status';

export class ShootStatusEventData {
  constructor(
    readonly scanId: string,
    readonly status: ShootStatus,
    /** Percent. */
    readonly progress: number,
    /** 0 when none. */
    readonly errorCode = 0,
    /** Empty when none. */
    readonly errorMessage = '',
  ) {}

  toString(): string {
    return `ShootStatusEventData{scanId: ${this.scanId}, status: ${this.status}, progress: ${this.progress}, errorCode: ${this.errorCode}, errorMessage: ${this.errorMessage}}`;
  }
}
