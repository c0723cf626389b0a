// `MessageList`: the newest channel messages, decoded, both directions, newest at the top.
import type { MessageRecord, RecordList } from '@host/bridge';
import { formatValue } from './format_value';
import { useRecordList } from '@host/bridge';

const SHOWN = 300;

function formatTime(time: number): string {
  const date = new Date(time);
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
}

function outcome(record: MessageRecord): string {
  switch (record.status) {
    case 'pending':
      return '…';
    case 'answered':
      return formatValue(record.answer);
    case 'unhandled':
      return 'not handled';
    case 'failed':
      return `error ${record.error?.code ?? ''}: ${record.error?.message ?? ''}`;
  }
}

export function MessageList({ records }: { records: RecordList<MessageRecord> }) {
  const shown = useRecordList(records, SHOWN).reverse();
  if (shown.length === 0) return <p className="empty">No messages yet.</p>;
  return (
    <table className="messages" aria-label="Messages">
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
          <tr key={record.seq} data-status={record.status}>
            <td className="mono">{formatTime(record.time)}</td>
            <td>{record.entry}</td>
            <td>{record.direction === 'module-to-host' ? 'to host' : 'to module'}</td>
            <td className="mono">{record.channel}</td>
            <td className="mono">{record.method}</td>
            <td className="mono value">{formatValue(record.arguments)}</td>
            <td className="mono value">{outcome(record)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

export { formatTime };
