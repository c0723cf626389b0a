// The development shell's page: the stand-in host's session with its channels and the devices on
// each module window's link, the scriptable `qvHost` global, and the shell around them.
import { createRoot } from 'react-dom/client';
import type { QvHost } from '@host/bridge';
import { HostSession, createQvHost } from '@host/bridge';
import { registerHostChannels } from '@host/channels';
import { DeviceLinks } from '@host/devices';
import { shellGatewaySettings } from '@host/gateway';
import { Shell } from './shell';
import './shell.css';

declare global {
  interface Window {
    qvHost?: QvHost;
  }
}

const session = HostSession.instance;
registerHostChannels(session.channels);
DeviceLinks.start(session);
const qvHost = createQvHost(session);
window.qvHost = qvHost;

const root = document.getElementById('shell');
if (root) {
  createRoot(root).render(
    <Shell
      session={session}
      onStart={({ entry, route, locale }) => {
        void qvHost
          .start(entry, route, { ...shellGatewaySettings(location.origin), locale })
          .catch((error: unknown) => session.reportError(error));
      }}
    />,
  );
}
