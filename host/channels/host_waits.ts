// `HostWaits`: the host's answers that a shell switch holds back for good ("Never answer", the
// silent folder and state reports), kept so that the shell can show what the module waits on. A
// held answer never comes: the session keeps waiting, as it would on a silent native host.
import { RecordList, type HostCall } from '@host/bridge';

/** One call the host leaves unanswered. */
export interface HostWait {
  readonly channel: string;
  readonly method: string;
  /** The scan the call names, when its arguments carry a "scanId". */
  readonly scanId: string | null;
  readonly since: number;
}

function scanIdOf(args: unknown): string | null {
  const value =
    args instanceof Map
      ? (args as Map<unknown, unknown>).get('scanId')
      : typeof args === 'object' && args !== null
        ? (args as Record<string, unknown>)['scanId']
        : undefined;
  return typeof value === 'string' ? value : null;
}

export class HostWaits extends RecordList<HostWait> {
  /** Holds the answer to `call` for good: the promise never settles. */
  hold(call: Pick<HostCall, 'channel' | 'method' | 'arguments'>): Promise<never> {
    this.append({
      channel: call.channel,
      method: call.method,
      scanId: scanIdOf(call.arguments),
      since: Date.now(),
    });
    return new Promise<never>(() => undefined);
  }
}

export const hostWaits = new HostWaits();
