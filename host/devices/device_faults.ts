// The fault switches every simulated device has, as the shell shows them: answers that never come
// or come late, a refusal with a code, and a lost connection. `answerAfter` is the one place that
// turns the switches into "when, if ever, does this answer go out".

export interface DeviceFaults {
  /** "none": requests are never answered; "late": answered after `lateMs`. */
  answer: 'normal' | 'none' | 'late';
  lateMs: number;
  /** When set, the device refuses its main command (a shot start, a connection) with this code. */
  refuseCode: number | null;
  refuseMessage: string;
  /** The device is out of reach: nothing it would send arrives. */
  disconnected: boolean;
}

export function defaultFaults(): DeviceFaults {
  return {
    answer: 'normal',
    lateMs: 8000,
    refuseCode: null,
    refuseMessage: 'refused by the device',
    disconnected: false,
  };
}

/** The delay before an answer goes out under `faults`, or null when it never does. */
export function answerAfter(faults: DeviceFaults, normalMs: number): number | null {
  if (faults.disconnected || faults.answer === 'none') return null;
  return faults.answer === 'late' ? faults.lateMs : normalMs;
}
