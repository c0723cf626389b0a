// `ShootStatus`: the status of one Tarvik shot, with the text the shoot page sends the host for it.
// A member prints as "ShootStatus.<name>".
export class ShootStatus {
  static readonly START = new ShootStatus('START', 0, 'start');
  static readonly PROGRESS = new ShootStatus('PROGRESS', 1, 'progress');
  static readonly EXPOSURE_DONE = new ShootStatus('EXPOSURE_DONE', 2, 'done');
  static readonly FAILED = new ShootStatus('FAILED', 3, 'fail');
  static readonly CANCEL_START = new ShootStatus('CANCEL_START', 4, 'cancel_start');
  static readonly CANCEL_SUCCESS = new ShootStatus('CANCEL_SUCCESS', 5, 'cancel_success');
  static readonly CANCEL_FAILED = new ShootStatus('CANCEL_FAILED', 6, 'cancel_fail');
  static readonly IGNORED = new ShootStatus('IGNORED', 7, 'ignored');

  static readonly values: readonly ShootStatus[] = [
    ShootStatus.START,
    ShootStatus.PROGRESS,
    ShootStatus.EXPOSURE_DONE,
    ShootStatus.FAILED,
    ShootStatus.CANCEL_START,
    ShootStatus.CANCEL_SUCCESS,
    ShootStatus.CANCEL_FAILED,
    ShootStatus.IGNORED,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    /** The text the host gets for this status. */
    readonly hostText: string,
  ) {}

  toString(): string {
    return `ShootStatus.${this.name}`;
  }
}
