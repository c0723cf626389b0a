// `RouterPanel`: the shell's controls of the router channel of the module window in front. A
// person types a route with its query and sends it as "routeToPage" or "pushWithoutAnimation",
// or sends "popToRoot", and sees the module's "routeToPageCallback" reports below.
import { useState } from 'react';
import type { EntryPoint, HostSession, MessageRecord } from '@host/bridge';
import { ROUTER_CHANNEL_OF, ROUTER_METHODS } from './router_channels';
import { useObservedSnapshot } from '@host/bridge';

/**
 * The most reports listed at once.
 */
const SHOWN = 20;

function useReports(session: HostSession): MessageRecord[] {
  const records = session.messages.records;
  // The result is unused: the call is there to render again when the version changes, so the code
  // below reads the current records.
  useObservedSnapshot(records.changes, () => records.version);
  // The window of 500 counts records of all methods before the filter, so a busy log can push
  // callbacks out of the list. With 30 callbacks in the window, the slice keeps numbers 11 to 30
  // and the reversal shows 30 first.
  return records
    .last(500)
    .filter((record) => record.method === 'routeToPageCallback')
    .slice(-SHOWN)
    .reverse();
}

export function RouterPanel({ session, entry }: { session: HostSession; entry: EntryPoint | null }) {
  const [route, setRoute] = useState('/capture_feature_page?offlineId=A');
  const [error, setError] = useState<string | null>(null);
  const reports = useReports(session);
  // The early returns stay below the hooks, so the hook order holds when the entry changes.
  if (entry === null) return <p className="empty">Start an entry point to use its router.</p>;
  if (entry === 'dev')
    return <p className="empty">The dev pages have no router; script them on "dev/&lt;page&gt;".</p>;
  // With null and "dev" ruled out, the entry is a key of the channel table.
  const channel = ROUTER_CHANNEL_OF[entry];

  const send = (method: string) => {
    setError(null);
    const args = method === 'popToRoot' ? null : route;
    // The resolved value is ignored; a rejection becomes the alert text, which stays until the
    // next send clears it.
    session.invoke(channel, method, args, entry).catch((reason: unknown) => setError(String(reason)));
  };

  return (
    <div className="router-panel">
      <p className="mono">{channel}</p>
      <label>
        Route
        <input className="mono" value={route} onChange={(event) => setRoute(event.target.value)} />
      </label>
      <div className="toolbar">
        {(ROUTER_METHODS[channel] ?? []).map((method) => (
          <button key={method} type="button" onClick={() => send(method)}>
            {method}
          </button>
        ))}
      </div>
      {error !== null && <p role="alert">{error}</p>}
      <ul aria-label="Router reports" className="mono">
        {reports.map((report) => (
          <li key={report.seq}>{JSON.stringify(report.arguments)}</li>
        ))}
      </ul>
    </div>
  );
}
