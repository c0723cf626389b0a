// `BuildShootScan`: one scan of the device's blind-shooting list ("buildShootList.json"), with its
// start shown as the locale's default date and time (the full date with the month's name, then
// the time with seconds).
import { int, jsonKey, record, string } from '@platform/json';

const BuildShootScanJson = record({
  scanID: jsonKey('ScanID', string()),
  timestamp: jsonKey('StartTimestamp', int()),
});

/** Formats a start time; the locale and time zone are the runtime's unless given. */
export function formatStartTimestamp(seconds: number, locale?: string, timeZone?: string): string {
  return new Intl.DateTimeFormat(locale, { dateStyle: 'long', timeStyle: 'medium', timeZone }).format(
    new Date(seconds * 1000),
  );
}

export class BuildShootScan {
  constructor(
    readonly scanID: string,
    /** The formatted local date and time of `timestamp`. */
    readonly startTimestamp: string,
    /** Seconds since the epoch. */
    readonly timestamp: number,
  ) {}

  /** Reads one list entry strictly ("ScanID" text, "StartTimestamp" whole seconds). */
  static fromJson(json: unknown, format: (seconds: number) => string = formatStartTimestamp): BuildShootScan {
    const { scanID, timestamp } = BuildShootScanJson.decode(json);
    return new BuildShootScan(scanID, format(timestamp), timestamp);
  }

  toJson(): { ScanID: string; StartTimestamp: string; timestamp: number } {
    return { ScanID: this.scanID, StartTimestamp: this.startTimestamp, timestamp: this.timestamp };
  }
}
