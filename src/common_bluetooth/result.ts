// Result: the outcome of every Bluetooth operation. The Bluetooth layer never throws; a failure is
// a Result with isSuccess false and one of the codes below. Its map form is what the host reads.

export const QvBluetoothErrorCode = {
  notSupported: 102511000,
  failure: 102511002,
  noCharacteristic: 102511003,
  createPackageFailed: 102511004,
  timeout: 102511005,
  noBatteryInfo: 102511006,
  subLaserDataFailed: 102511007,
  setNotifyLaserDataFailed: 102511008,
} as const;

export interface ResultMap {
  isSuccess: boolean;
  value: string;
  errorCode: number;
  errorMsg: string;
}

/** The text form of a value in a result map: "null" when absent, lists as "[a, b]". */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  return String(value);
}

export class Result<T = void> {
  readonly isSuccess: boolean;
  readonly value: T | undefined;
  readonly errorCode: number;
  readonly errorMsg: string;

  constructor(isSuccess: boolean, value: T | undefined, errorCode: number, errorMsg: string) {
    this.isSuccess = isSuccess;
    this.value = value;
    this.errorCode = errorCode;
    this.errorMsg = errorMsg;
  }

  /** Success: code 0 and an empty message, always. */
  static success<T = void>(value?: T): Result<T> {
    return new Result<T>(true, value, 0, '');
  }

  static failure<T = void>(errorCode: number, errorMsg: string, value?: T): Result<T> {
    return new Result<T>(false, value, errorCode, errorMsg);
  }

  toMap(): ResultMap {
    return {
      isSuccess: this.isSuccess,
      value: textOf(this.value),
      errorCode: this.errorCode,
      errorMsg: this.errorMsg,
    };
  }

  toString(): string {
    const map = this.toMap();
    return `{isSuccess: ${map.isSuccess}, value: ${map.value}, errorCode: ${map.errorCode}, errorMsg: ${map.errorMsg}}`;
  }
}
