// `MessageList`: the newest channel messages, decoded, both directions, newest at the top. The
// table fits the panel: a long argument or answer is folded to its start and opens on a click.
import { memo, useState } from 'react';
import type { MessageRecord, RecordList } from '@host/bridge';
import { formatValue } from './format_value';
import { useRecordList } from '@host/bridge';

const SHOWN = 300;
/** Characters of a value shown folded. */
const FOLDED = 120;
/** Characters of a value shown opened: enough for any answer a person reads here. */
const OPENED = 20_000;

function formatTime(time: number): string {
  const date = new Date(time);
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
}

function outcome(record: MessageRecord, maxLength: number): string {
  switch (record.status) {
    case 'pending':
      return '…';
    case 'answered':
      return formatValue(record.answer, maxLength);
    case 'unhandled':
      return 'not handled';
    case 'failed':
      return `error ${record.error?.code ?? ''}: ${record.error?.message ?? ''}`;
  }
}

/** A value cell: the whole text when short, else its start, opened and folded again by a click. */
function ValueCell({ text }: { text: (maxLength: number) => string }) {
  const [open, setOpen] = useState(false);
  const folded = text(FOLDED);
  const whole = text(OPENED);
  if (folded === whole) return <td className="mono value">{whole}</td>;
  return (
    <td className="mono value">
      <button type="button" className="fold" aria-expanded={open} onClick={() => setOpen(!open)}>
        {open ? whole : folded}
      </button>
    </td>
  );
}

/**
 * One message. Records are replaced, never changed, when their answer comes, so a row whose record
 * is the same object draws nothing again: a busy channel costs the new rows a frame, not the table.
 */
const MessageRow = memo(function MessageRow({ record }: { record: MessageRecord }) {
  return (
    <tr data-status={record.status}>
      <td className="mono">{formatTime(record.time)}</td>
      <td>{record.entry}</td>
      <td>{record.direction === 'module-to-host' ? 'to host' : 'to module'}</td>
      <td className="mono">{record.channel}</td>
      <td className="mono">{record.method}</td>
      <ValueCell text={(maxLength) => formatValue(record.arguments, maxLength)} />
      <ValueCell text={(maxLength) => outcome(record, maxLength)} />
    </tr>
  );
});

export function MessageList({ records }: { records: RecordList<MessageRecord> }) {
  const shown = useRecordList(records, SHOWN).reverse();
  if (shown.length === 0) return <p className="empty">No messages yet.</p>;
  return (
    <table className="messages" aria-label="Messages">
      <colgroup>
        <col className="col-time" />
        <col className="col-window" />
        <col className="col-direction" />
        <col className="col-channel" />
        <col className="col-method" />
        <col />
        <col />
      </colgroup>
      <thead>
        <tr>
          <th>Time</th>
          <th>Window</th>
          <th>Direction</th>
          <th>Channel</th>
          <th>Method</th>
          <th>Arguments</th>
          <th>Answer</th>
        </tr>
      </thead>
      <tbody>
        {shown.map((record) => (
          <MessageRow key={record.seq} record={record} />
        ))}
      </tbody>
    </table>
  );
}

export { formatTime };
