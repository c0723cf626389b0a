// Tests only: the shell and a module window in one process. The host session reaches its module
// windows over memory ports, and the module's side of the latest window becomes the default
// messenger, as the bundle's start-up makes it. Nothing here says "ready": the start stays pending
// and fails when the window closes.
import type { EntryPoint } from '@host/bridge';
import { HostSession } from '@host/bridge';
import { BridgeMessenger, createMemoryPortPair } from '@platform/bridge';
import { setDefaultBinaryMessenger } from '@platform/channels';

/**
 * A new session with `setUp` run on it (register channels, attach devices), started at `entry`,
 * with the module window's messenger as the default. The caller closes the session and clears the
 * default messenger.
 */
export function startMemoryModule(
  entry: EntryPoint,
  setUp: (session: HostSession) => void = () => undefined,
): HostSession {
  let moduleMessenger: BridgeMessenger | null = null;
  const session = new HostSession({
    createPort: () => {
      const { a, b } = createMemoryPortPair();
      moduleMessenger = new BridgeMessenger(b);
      return a;
    },
  });
  setUp(session);
  void session.start(entry, {}).catch(() => undefined);
  setDefaultBinaryMessenger(moduleMessenger);
  return session;
}
