// `StartForm`: starts an entry point in a fresh module window, with its first route (path and
// query) and locale, as a host app would. The route starts as the entry's router page, the page a
// host app opens it at; choosing another entry moves it along unless a person typed their own.
import { useState } from 'react';
import type { EntryPoint } from '@host/bridge';
import { ENTRY_POINTS, ROUTER_PAGE } from '@host/bridge';
import { routeWithQuery } from './route_with_query';

export interface StartRequest {
  readonly entry: EntryPoint;
  readonly route: string;
  readonly locale: string;
}

const LOCALES = ['en', 'zh', 'ja'] as const;

export function StartForm({ onStart }: { onStart: (request: StartRequest) => void }) {
  const [entry, setEntry] = useState<EntryPoint>('capture');
  const [path, setPath] = useState(ROUTER_PAGE.capture);
  const [query, setQuery] = useState('');
  const [locale, setLocale] = useState<string>('en');
  return (
    <form
      className="start-form"
      onSubmit={(event) => {
        event.preventDefault();
        onStart({ entry, route: routeWithQuery(path, query), locale });
      }}
    >
      <label>
        Entry point
        <select
          value={entry}
          onChange={(event) => {
            const chosen = event.target.value as EntryPoint;
            if (path === ROUTER_PAGE[entry]) setPath(ROUTER_PAGE[chosen]);
            setEntry(chosen);
          }}
        >
          {ENTRY_POINTS.map((name) => (
            <option key={name} value={name}>
              {name}
            </option>
          ))}
        </select>
      </label>
      <label>
        Initial route
        <input
          value={path}
          onChange={(event) => setPath(event.target.value)}
          placeholder="/capture_main_page"
        />
      </label>
      <label>
        Query
        <input
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          placeholder="offlineId=A&isDark=1"
        />
      </label>
      <label>
        Locale
        <select value={locale} onChange={(event) => setLocale(event.target.value)}>
          {LOCALES.map((name) => (
            <option key={name} value={name}>
              {name}
            </option>
          ))}
        </select>
      </label>
      <button type="submit">Start</button>
    </form>
  );
}
