// `ServingWindowNote`: which module window the account services' buttons act on, so a person
// knows the calls do not go to the window in front when that one cannot serve them.
import type { HostSession } from '@host/bridge';
import { ACCOUNT_ENTRIES, servingWindow, useObservedSnapshot } from '@host/bridge';

export function ServingWindowNote({ session }: { session: HostSession }) {
  const target = useObservedSnapshot(session.windowChanges, () => servingWindow(session, ACCOUNT_ENTRIES));
  return (
    <p className="muted" data-testid="serving-window">
      {target === null
        ? `No ${ACCOUNT_ENTRIES.join(' or ')} window is open: the first call starts a ${ACCOUNT_ENTRIES[0]} window.`
        : `Calls go to the ${target.entry} window (#${target.id}), which serves these services.`}
    </p>
  );
}
