// "qv_capture_shoot_tarvik_channel": the host's side of the Tarvik shoot page. It names the scan
// download folder of a project, keeps every shot status, the latest task list and, per scan, the
// timeline of the session's state maps, and answers each state map by a policy per report kind:
// "retry" to a failure report, "end" to an algorithm report, an empty map to the rest. A person
// (or a script) can set the answer of a kind, leave it unanswered ("silent") or answer nothing;
// the shell's switches silence the folder and the state reports as a whole.
import { VersionedState, hostChannelOf, type HostCall } from '@host/bridge';
import { PlatformException } from '@platform/channels';
import { qvCaptureShootTarvikContract } from '@platform/contracts';
import { safeSegment } from '@platform/files';
import { hostWaits } from './host_waits';

/** One state map as the host got it, with what it answered. */
export interface ShootDataRecord {
  readonly time: number;
  readonly map: Readonly<Record<string, unknown>>;
  answer: unknown;
  /** Whether the answer is still awaited (a "silent" or hand-answered kind). */
  waiting: boolean;
}

/** A report kind: "dataType" + " " + "state" ("shoot failed", "algorithm success", ...). */
export function reportKind(map: Readonly<Record<string, unknown>>): string {
  return `${String(map['dataType'])} ${String(map['state'])}`;
}

/** The answer of a kind: a map, `null` (answer nothing), "silent" or "by hand" (wait). */
export type ShootDataAnswer = Readonly<Record<string, unknown>> | null | 'silent' | 'by hand';

export function defaultShootDataAnswer(kind: string): ShootDataAnswer {
  if (kind === 'shoot failed' || kind === 'download failed') return { taskResult: 'retry' };
  if (kind.startsWith('algorithm ')) return { taskResult: 'end' };
  return {};
}

/** What the host keeps of the Tarvik shoot page's reports. */
export class TarvikShootHost extends VersionedState {
  readonly shootStates: Readonly<Record<string, unknown>>[] = [];
  taskStatuses: readonly unknown[] = [];
  readonly timeline: ShootDataRecord[] = [];
  /** Answers set per kind; a kind without one takes the default. */
  readonly answers = new Map<string, ShootDataAnswer>();
  private readonly pending = new Map<ShootDataRecord, (answer: unknown) => void>();

  answerOf(kind: string): ShootDataAnswer {
    return this.answers.has(kind) ? this.answers.get(kind)! : defaultShootDataAnswer(kind);
  }

  /** The download folder the host names for a project. */
  downloadDirectory(offlineId: string): string {
    try {
      return `/tarvik_downloads/${safeSegment(offlineId)}`;
    } catch {
      throw new PlatformException('invalid_arguments', `no project folder for "${offlineId}"`);
    }
  }

  receive(map: Readonly<Record<string, unknown>>): unknown {
    const answer = this.answerOf(reportKind(map));
    const record: ShootDataRecord = { time: Date.now(), map, answer: null, waiting: false };
    if (answer === 'silent' || answer === 'by hand') {
      record.waiting = true;
      this.timeline.push(record);
      this.touch();
      return new Promise((resolve) => this.pending.set(record, resolve));
    }
    record.answer = answer;
    this.timeline.push(record);
    this.touch();
    return answer;
  }

  /** The state maps still waiting for an answer. */
  waiting(): ShootDataRecord[] {
    return [...this.pending.keys()];
  }

  /** Answers a waiting state map by hand (a map, or null for none). */
  answer(record: ShootDataRecord, answer: Readonly<Record<string, unknown>> | null): void {
    const resolve = this.pending.get(record);
    if (resolve === undefined) return;
    this.pending.delete(record);
    record.answer = answer;
    record.waiting = false;
    resolve(answer);
    this.touch();
  }

  /** Forgets everything (a new session of the shell). */
  reset(): void {
    this.shootStates.length = 0;
    this.taskStatuses = [];
    this.timeline.length = 0;
    this.answers.clear();
    this.pending.clear();
    this.touch();
  }
}

export const tarvikShootHost = new TarvikShootHost();

const silentSwitches = [
  { key: 'silent folder', label: 'Leave "getDownloadDirectory" unanswered' },
  { key: 'silent reports', label: 'Leave every state report unanswered' },
];

export function createQvCaptureShootTarvikChannel(host: TarvikShootHost = tarvikShootHost) {
  const silenced = (call: HostCall, key: string) => call.switchOn(key);
  return hostChannelOf(qvCaptureShootTarvikContract, {
    switches: silentSwitches,
    methods: {
      getDownloadDirectory: (offlineId, call) =>
        silenced(call, 'silent folder') ? hostWaits.hold(call) : host.downloadDirectory(offlineId),
      updateShootState: (state) => {
        host.shootStates.push(state);
        host.touch();
        return null;
      },
      updateTaskStatuses: (list) => {
        host.taskStatuses = Array.isArray(list['taskStatuses']) ? (list['taskStatuses'] as unknown[]) : [];
        host.touch();
        return null;
      },
      updateShootDataState: (map, call) =>
        silenced(call, 'silent reports') ? hostWaits.hold(call) : host.receive(map),
    },
  });
}

export const qvCaptureShootTarvikChannel = createQvCaptureShootTarvikChannel();
