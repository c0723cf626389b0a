// The composition root of the module's window, what a phone's process holds: the native
// stand-ins, the bridge to the host as the default messenger, the file system and the assets,
// and the global `qvCaptureModule` with the three entry points (and, on the development server, the
// development pages' `dev`). Then it tells the host it is ready to be started.
// The module's own font for its Chinese texts (and its default family), so they show on a machine
// without a Chinese font; the browser fetches only the subsets a page's texts need.
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/500.css';
import '@fontsource/noto-sans-sc/700.css';
import { setDefaultBinaryMessenger } from '@platform/channels';
import { FetchAssetBundle, setAssetBundle } from '@platform/assets';
import { OpfsFileSystem, setFileSystem } from '@platform/files';
import { serveTextureChannel } from '@platform/textures';
import { createRoot } from 'react-dom/client';
import type { ModuleView } from './entry_points';
import { connectToHost } from './host_connection';
import type { QvCaptureModule } from './module_global';
import { announceReady, createCaptureModule, serveStart } from './module_global';
import { registerNativeLibraries } from './register_native_libraries';

declare global {
  interface Window {
    qvCaptureModule?: QvCaptureModule;
  }
}

registerNativeLibraries();

const connection = connectToHost(window);
if (connection.messenger !== null) {
  setDefaultBinaryMessenger(connection.messenger);
  serveTextureChannel();
}

setFileSystem(new OpfsFileSystem());
// Assets are served beside the module's page, from the web root the bundle was built for.
setAssetBundle(new FetchAssetBundle(import.meta.env.BASE_URL));

const container = document.getElementById('module');
if (container === null) throw new Error('module.html has no #module element');
const root = createRoot(container);
const view: ModuleView = { render: (node) => root.render(node) };

// Only the development server has the dev pages: the build drops this branch, and bundle/dev/ with it.
const devEntry = import.meta.env.DEV ? (await import('./dev')).devEntryPoint : undefined;
const captureModule = createCaptureModule(connection.bridge, view, devEntry);
window.qvCaptureModule = captureModule;

if (connection.messenger !== null) {
  serveStart(captureModule);
  announceReady();
} else {
  view.render('No host: this window is started by a host app or by the development shell.');
}
