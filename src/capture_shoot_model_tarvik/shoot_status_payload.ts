// `ShootStatusPayload`: the payload of a shot-status event: "Success", "ScanID" and the "Result".
import { bool, jsonKey, record, string } from '@platform/json';
import { ShootStatusResult, ShootStatusResultJson } from './shoot_status_result';

/**
 * Ties each field to its key in the event; the nested result reuses the codec that
 * ShootStatusResult decodes with.
 */
const ShootStatusPayloadJson = record({
  success: jsonKey('Success', bool()),
  scanId: jsonKey('ScanID', string()),
  result: jsonKey('Result', ShootStatusResultJson),
});

export class ShootStatusPayload {
  constructor(
    readonly success: boolean,
    readonly scanId: string,
    readonly result: ShootStatusResult,
  ) {}

  static fromJson(json: unknown): ShootStatusPayload {
    const { success, scanId, result } = ShootStatusPayloadJson.decode(json);
    // The decoded result is a plain record, so it is rebuilt as a class instance to have toJson.
    // Its error code and message keep their defaults, 0 and empty.
    return new ShootStatusPayload(success, scanId, new ShootStatusResult(result.progress, result.status));
  }

  toJson(): { Success: boolean; ScanID: string; Result: { Progress: number; Status: string } } {
    return { Success: this.success, ScanID: this.scanId, Result: this.result.toJson() };
  }
}
