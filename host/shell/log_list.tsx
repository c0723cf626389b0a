// `LogList`: the log lines the module sent on "native_log", and below them the host's own errors.
import type { HostError, ModuleLogLine, RecordList } from '@host/bridge';
import { formatTime } from './message_list';
import { useRecordList } from '@host/bridge';

/**
 * Applied to each list separately, so up to 500 log lines and 500 errors can show together; the
 * oldest records drop out of view first.
 */
const SHOWN = 500;

/**
 * Both lists run oldest first, since nothing reverses them as the message table does. An empty log
 * shows a placeholder, while an empty error list leaves out even its heading. Rows are keyed by
 * position, so once a list passes the cap a key comes to stand for a later record.
 */
export function LogList({
  lines,
  errors,
}: {
  lines: RecordList<ModuleLogLine>;
  errors: RecordList<HostError>;
}) {
  const shownLines = useRecordList(lines, SHOWN);
  const shownErrors = useRecordList(errors, SHOWN);
  return (
    <>
      {shownLines.length === 0 ? (
        <p className="empty">No log lines yet.</p>
      ) : (
        <ol className="log" aria-label="Module log">
          {shownLines.map((line, index) => (
            <li key={index}>
              <span className="mono muted">{formatTime(line.time)}</span>{' '}
              <span className="muted">{line.entry}</span> <span className="mono">{line.line}</span>
            </li>
          ))}
        </ol>
      )}
      {shownErrors.length > 0 && (
        <>
          <h3>Host errors</h3>
          <ol className="log errors" aria-label="Host errors">
            {shownErrors.map((error, index) => (
              <li key={index}>
                <span className="mono muted">{formatTime(error.time)}</span> {error.message}
              </li>
            ))}
          </ol>
        </>
      )}
    </>
  );
}
