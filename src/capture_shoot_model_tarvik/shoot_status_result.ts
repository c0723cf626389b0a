// `ShootStatusResult`: a scan's status from the device, pushed in a shot-status event ("Progress",
// "Status") or answered to a status query, which also fills the error code and message.
import { int, jsonKey, record, string } from '@platform/json';

export const ShootStatusResultJson = record({
  progress: jsonKey('Progress', int()),
  status: jsonKey('Status', string()),
});

export class ShootStatusResult {
  constructor(
    readonly progress: number,
    readonly status: string,
    readonly errorCode = 0,
    readonly errorMsg = '',
  ) {}

  static fromJson(json: unknown): ShootStatusResult {
    const { progress, status } = ShootStatusResultJson.decode(json);
    return new ShootStatusResult(progress, status);
  }

  toJson(): { Progress: number; Status: string } {
    return { Progress: this.progress, Status: this.status };
  }
}
