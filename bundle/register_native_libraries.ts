// `registerNativeLibraries`: the native stand-ins of the module's window, registered with the
// native-call layer under the file names the module opens them by, as a phone's process has the
// maker's libraries beside it. Each stand-in of native/ adds its line here when it lands:
//   "libQVDeviceController.so", "libQVRender.so", "libqv_algorithm_panocube.so".
// Registration comes first in the window, before the bridge and the file system are set, so each
// library reaches them only when it is used: a window without a host registers the same libraries
// and fails only if something calls into them.
import { defaultBinaryMessenger } from '@platform/channels';
import { FileSystem } from '@platform/files';
import type { LibraryFiles, LibraryLinkEnd, LibraryMessage } from '@native/device_controller';
import { createChannelLinkEnd, registerDeviceControllerLibrary } from '@native/device_controller';
import type { PanocubeStandIn } from '@native/panocube';
import { registerPanocubeLibrary, readingAfterCubeJobs } from '@native/panocube';
import { moduleEngineFiles, registerRenderEngineLibrary, webglDrawer } from '@native/render_engine';
import { TextureRegistry } from '@platform/textures';

/**
 * The library's end of the device link on the bridge to the host, where the shell keeps the
 * devices. It is made at the library's first message, on the default messenger set by then; until
 * then nothing goes out and nothing comes in (the devices speak only when spoken to).
 */
function deviceLinkOverBridge(): LibraryLinkEnd {
  const listeners = new Set<(message: unknown) => void>();
  let end: LibraryLinkEnd | null = null;
  const open = (): LibraryLinkEnd => {
    const opened = createChannelLinkEnd<LibraryMessage>(defaultBinaryMessenger());
    opened.listen((message) => {
      for (const listener of [...listeners]) listener(message);
    });
    return opened;
  };
  return {
    send(message) {
      end ??= open();
      end.send(message);
    },
    listen(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The module's file system as the library writes to it, looked up at each write. */
const moduleFiles: LibraryFiles = {
  writeAsBytes: async (path, bytes) => FileSystem.instance.writeAsBytes(path, bytes),
  writeChunks: async (path, chunks) => FileSystem.instance.writeChunks(path, chunks),
  append: async (path, data) => FileSystem.instance.append(path, data),
  mkdir: async (path) => FileSystem.instance.mkdir(path),
};

let cubeConverter: PanocubeStandIn | null = null;

/** The running conversion into `outDir`, for a development page that shows the faces it writes. */
export function pendingCubeJob(outDir: string): Promise<void> | undefined {
  return cubeConverter?.pendingJob(outDir);
}

/** Registers every native stand-in; called once, before any entry point starts. */
export function registerNativeLibraries(): void {
  registerDeviceControllerLibrary({ link: deviceLinkOverBridge(), files: moduleFiles });
  // The engine reads a cube face only after the conversion writing it has ended.
  const panocube = registerPanocubeLibrary({ files: () => FileSystem.instance });
  cubeConverter = panocube;
  // The engine draws into the surface of the window's texture that the host made with a context.
  registerRenderEngineLibrary({
    drawer: webglDrawer((context) => TextureRegistry.instance.textureOfContext(context)?.surface ?? null),
    files: readingAfterCubeJobs(moduleEngineFiles, panocube),
  });
}
