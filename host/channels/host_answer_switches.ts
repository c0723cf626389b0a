// The shell's switches of a host channel that answers the Tarvik session: every answer false,
// none, an error, or no answer at all. `switchedAnswer` is the one place that applies them.
import type { HostCall, HostSwitch } from '@host/bridge';
import { PlatformException } from '@platform/channels';
import { hostWaits } from './host_waits';

export const ANSWER_SWITCHES: readonly HostSwitch[] = [
  { key: 'false', label: 'Answer false' },
  { key: 'none', label: 'Answer nothing (null)' },
  { key: 'error', label: 'Answer with an error' },
  { key: 'no answer', label: 'Never answer' },
];

/**
 * `answer` of the call as the switches leave it: "no answer" never settles (and is shown among the
 * host's waits), "error" fails with a coded error, "none" gives null, "false" gives false for a
 * bool answer.
 */
export function switchedAnswer(call: HostCall, answer: () => unknown, isBool: boolean): unknown {
  if (call.switchOn('no answer')) return hostWaits.hold(call);
  if (call.switchOn('error')) {
    throw new PlatformException('host_failure', `${call.channel}.${call.method}: switched to fail`);
  }
  if (call.switchOn('none')) return null;
  if (isBool && call.switchOn('false')) return false;
  return answer();
}
