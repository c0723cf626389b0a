// `QvCppApiJsonResponse`: the answer of one native Tarvik call: success flag, the answer's JSON
// text, the device's error code and message, exactly as the library delivered them.
export class QvCppApiJsonResponse {
  constructor(
    readonly isSuccess: boolean,
    readonly responseJson: string | undefined,
    readonly errorCode: number,
    readonly errorMsg: string | undefined,
  ) {}

  /** A failed answer the manager makes itself (errorCode -1). */
  static failure(errorMsg: string): QvCppApiJsonResponse {
    return new QvCppApiJsonResponse(false, undefined, -1, errorMsg);
  }

  toString(): string {
    return `QvCppApiJsonResponse(isSuccess=${this.isSuccess}, responseJson=${String(this.responseJson ?? null)}, errorCode=${this.errorCode}, errorMsg=${String(this.errorMsg ?? null)})`;
  }
}
