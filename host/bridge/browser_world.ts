// The shell page's world for `HostSession`: each module window is an iframe of module.html on
// this page's own origin, reached by postMessage.
import { createWindowPort } from '@platform/bridge';
import type { HostWorld } from './host_session';

/** The module's page; the shell serves it from its own origin. */
export const MODULE_PAGE = '/module.html';

export function browserWorld(): HostWorld {
  const peerOrigin = new URL(MODULE_PAGE, window.location.href).origin;
  return {
    createPort: (moduleWindow) =>
      createWindowPort({ self: window, peer: () => moduleWindow.frame?.contentWindow, peerOrigin }),
  };
}
