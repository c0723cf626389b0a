// `StartScanRequest`: one shot as the shoot screen asks for it: the scan, the project and floor,
// the two device parameter maps (sent as "httpParam" and "jbusParam"; outside keys, so `Map`s in
// their order) and the three certificate flags, all passed to the device untouched.
export class StartScanRequest {
  constructor(
    readonly scanId: string,
    readonly offlineId: string,
    readonly floor: string,
    readonly httpParam: ReadonlyMap<string, unknown>,
    readonly jbusParam: ReadonlyMap<string, unknown>,
    readonly isAli = false,
    readonly isOversea = false,
    readonly isLocalize = false,
  ) {}

  toString(): string {
    return `StartScanRequest{scanId: ${this.scanId}, offlineId: ${this.offlineId}, floor: ${this.floor}}`;
  }
}
