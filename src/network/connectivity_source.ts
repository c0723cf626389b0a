// Where connectivity comes from. In the module's window that is the browser: the window's
// "online" and "offline" events, with the kind of link from the Network Information API where the
// browser has one, and the same reading asked once. Tests hand `QVConnectivity` a source of their
// own.

/** The kinds of connectivity the module tells apart; "none" is offline. */
export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

export interface ConnectivitySource {
  /** Calls `listener` with each change until the returned function is called. */
  onChange(listener: (result: ConnectivityResult) => void): () => void;
  /** The connectivity now, asked afresh. */
  check(): Promise<ConnectivityResult>;
}

interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

/** The browser's words for a link, in the module's kinds. */
const LINK_KINDS: Readonly<Record<string, ConnectivityResult>> = {
  wifi: 'wifi',
  wimax: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  none: 'none',
};

function connectionOf(scope: typeof globalThis): NetworkInformationLike | null {
  const connection = (scope.navigator as { connection?: unknown } | undefined)?.connection;
  return connection instanceof EventTarget ? (connection as NetworkInformationLike) : null;
}

function currentResult(scope: typeof globalThis): ConnectivityResult {
  if (scope.navigator?.onLine === false) return 'none';
  const type = connectionOf(scope)?.type;
  return (type !== undefined && Object.hasOwn(LINK_KINDS, type) ? LINK_KINDS[type] : undefined) ?? 'other';
}

/** The browser's connectivity changes; where there is no window, a source that never reports. */
export function browserConnectivitySource(scope: typeof globalThis = globalThis): ConnectivitySource {
  return {
    onChange(listener) {
      if (typeof scope.addEventListener !== 'function') return () => undefined;
      const report = () => listener(currentResult(scope));
      const connection = connectionOf(scope);
      scope.addEventListener('online', report);
      scope.addEventListener('offline', report);
      connection?.addEventListener('change', report);
      return () => {
        scope.removeEventListener('online', report);
        scope.removeEventListener('offline', report);
        connection?.removeEventListener('change', report);
      };
    },
    check: () => Promise.resolve(currentResult(scope)),
  };
}
