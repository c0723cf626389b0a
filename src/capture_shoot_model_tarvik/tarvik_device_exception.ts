// `TarvikDeviceException`: the device manager's failure, with the device's own code for a refused
// shot and `genericErrorCode` for every failure the manager raises itself.
export class TarvikDeviceException extends Error {
  static readonly genericErrorCode = 100000000;
  override readonly name = 'TarvikDeviceException';

  constructor(
    message: string,
    readonly code: number = TarvikDeviceException.genericErrorCode,
  ) {
    super(message);
  }

  /** No native answer came within the call's time-out. */
  static timeout(): TarvikDeviceException {
    return new TarvikDeviceException('Native callback timeout');
  }

  override toString(): string {
    return `TarvikDeviceException: ${this.message} (code: ${this.code})`;
  }
}
