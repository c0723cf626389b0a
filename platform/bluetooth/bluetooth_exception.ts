// BluetoothException: how the central reports a failed operation (time-out, refused connection,
// radio off, a characteristic the device lacks). Its message names the operation and the device.

export class BluetoothException extends Error {
  override readonly name = 'BluetoothException';
  /** The central operation that failed, e.g. "connect" or "startScan". */
  readonly operation: string;

  constructor(operation: string, message: string) {
    super(`${operation}: ${message}`);
    this.operation = operation;
  }
}

/** The text of any failure, for results and log lines. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
