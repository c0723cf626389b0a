// The placeholder entry: shows that the bridge works until the real entry points land. It names
// the entry and its first route, answers "ping" on the channel "placeholder" and sends one line
// to the host's log.
import { MethodChannel, notImplemented } from '@platform/channels';
import type { ModuleView } from './entry_points';
import type { ModuleSettings } from './settings';

export const PLACEHOLDER_CHANNEL = 'placeholder';
export const PLACEHOLDER_LOG_LINE = 'QVLog placeholder started';

function PlaceholderScreen({ entry, route }: { entry: string; route: string }) {
  return (
    <main
      style={{
        fontFamily: 'system-ui, sans-serif',
        padding: 24,
        minHeight: '100%',
        boxSizing: 'border-box',
        background: '#fff',
        color: '#111',
      }}
    >
      <h1 style={{ fontSize: 20, margin: '0 0 8px' }}>{entry}</h1>
      <p style={{ margin: 0 }}>
        Initial route: <code data-testid="initial-route">{route}</code>
      </p>
    </main>
  );
}

export function runPlaceholderEntry(entry: string, settings: ModuleSettings, view: ModuleView): void {
  view.render(<PlaceholderScreen entry={entry} route={settings.initialRoute ?? '/'} />);
  new MethodChannel(PLACEHOLDER_CHANNEL).setMethodCallHandler((call) =>
    call.method === 'ping' ? 'pong' : notImplemented,
  );
  new MethodChannel('native_log').send('log', PLACEHOLDER_LOG_LINE);
}
