// `WaitsPanel`: what the Tarvik session waits on, and for whom, in the Devices tab. No wait of the
// session is ever broken off, so a silent host or device stalls the scan; this makes the stall
// visible: the executing task, the state reports waiting for an answer by hand (answered here),
// the host's answers a switch holds back, and the device's replies it holds (let go here).
import { useObservedSnapshot } from '@host/bridge';
import {
  HAND_ANSWERS,
  hostWaits,
  reportKind,
  tarvikShootHost,
  type HostWaits,
  type TarvikShootHost,
} from '@host/channels';
import type { SimulatedDevices } from '@host/devices';

export interface WaitsPanelProps {
  /** The devices of the window in front. */
  readonly devices: SimulatedDevices;
  readonly host?: TarvikShootHost;
  readonly waits?: HostWaits;
}

const scanOf = (scanId: unknown): string => (typeof scanId === 'string' ? `Scan ${scanId}` : 'The session');

export function WaitsPanel({ devices, host = tarvikShootHost, waits = hostWaits }: WaitsPanelProps) {
  useObservedSnapshot(host.changes, () => host.version);
  useObservedSnapshot(waits.changes, () => waits.version);
  useObservedSnapshot(devices.changes, () => devices.version, true);
  const executing = host.taskStatuses
    .map((task) => task as Record<string, unknown>)
    .filter((task) => task['status'] === 'executing')
    .map((task) => String(task['taskId']));
  const reports = host.waiting();
  const held = waits.all();
  const replies = devices.tarvik.heldReplies;
  const nothing = reports.length === 0 && held.length === 0 && replies.length === 0;
  return (
    <section aria-label="Waits">
      <h3>What waits, and on what</h3>
      <p className="muted">
        {executing.length === 0 ? 'No task is executing.' : `Executing: task ${executing.join(', ')}.`}
      </p>
      {nothing && <p className="muted">Nothing waits.</p>}
      <ul aria-label="Waiting calls">
        {reports.map((record, index) => (
          <li key={`report ${index}`}>
            {scanOf(record.map['scanId'])} waits on the host's answer to "{reportKind(record.map)}"{' '}
            {HAND_ANSWERS.map(([name, answer]) => (
              <button key={name} type="button" onClick={() => host.answer(record, answer)}>
                {name}
              </button>
            ))}
          </li>
        ))}
        {held.map((wait, index) => (
          <li key={`host ${index}`}>
            {scanOf(wait.scanId)} waits on the host's answer to {wait.channel} "{wait.method}" (held by a
            switch)
          </li>
        ))}
        {replies.map((reply) => (
          <li key={`device ${reply.id}`}>
            {scanOf(reply.args.scanId)} waits on the Tarvik device's reply to "{reply.op}"
            {reply.args.key === undefined ? '' : ` (${reply.args.key})`} ({reply.why}){' '}
            <button type="button" onClick={() => devices.tarvik.releaseReply(reply.id)}>
              Reply now
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
