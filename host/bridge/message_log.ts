// `MessageLog`: every channel message between the host and its module windows, decoded, in the
// order the calls were made. Each record is filled in when its answer arrives. The shell's message
// panel shows it and `qvHost.messages()` returns it.
import { RecordList } from './record_list';

/** Seen from the host: a call the module made to the host, or one the host made to the module. */
export type MessageDirection = 'module-to-host' | 'host-to-module';

/**
 * `answered`: a success answer; `failed`: an error answer, or no answer at all (the window went);
 * `unhandled`: the empty answer of a side with no handler for the channel or method.
 */
export type MessageStatus = 'pending' | 'answered' | 'failed' | 'unhandled';

export interface MessageError {
  readonly code: string;
  readonly message: string | null;
  readonly details: unknown;
}

export interface MessageRecord {
  /** Counts from 1 in the order of the calls, over all windows. */
  readonly seq: number;
  readonly windowId: number;
  readonly entry: string;
  readonly direction: MessageDirection;
  readonly channel: string;
  readonly method: string;
  readonly arguments: unknown;
  readonly status: MessageStatus;
  readonly answer?: unknown;
  readonly error?: MessageError;
  /** When the call was made, in ms since the epoch. */
  readonly time: number;
  /** When its answer came. */
  readonly answerTime?: number;
}

export type MessageCall = Pick<
  MessageRecord,
  'windowId' | 'entry' | 'direction' | 'channel' | 'method' | 'arguments'
>;
export type MessageOutcome = Pick<MessageRecord, 'status' | 'answer' | 'error'>;

export class MessageLog {
  readonly records = new RecordList<MessageRecord>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Records a call as pending; the answer to `settle` it goes with the returned index. */
  begin(call: MessageCall): number {
    return this.records.append({
      ...call,
      seq: this.records.length + 1,
      status: 'pending',
      time: this.now(),
    });
  }

  settle(index: number, outcome: MessageOutcome): void {
    const record = this.records.at(index);
    if (record === undefined) return;
    this.records.replace(index, { ...record, ...outcome, answerTime: this.now() });
  }
}
