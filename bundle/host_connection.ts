// `connectToHost`: the module window's end of the bridge. A native host (a web view) injects
// `qvNativeHost.postToHost(json)` before the bundle runs and gets the JSON form of the bridge;
// inside a frame the parent page is the host, reached by postMessage and accepted only from this
// page's own origin; anywhere else there is no host.
import type { BridgePort } from '@platform/bridge';
import { BridgeMessenger, createStringPort, createWindowPort } from '@platform/bridge';

/** What a native host puts on the module window's global object before the bundle loads. */
export interface NativeHost {
  postToHost(json: string): void;
}

/** The bridge as the global `qvCaptureModule.bridge` exposes it. */
export interface ModuleBridge {
  /** How the host is reached: "native" (JSON texts), "window" (the parent page) or "none". */
  readonly form: 'native' | 'window' | 'none';
  /**
   * Takes one JSON text from a native host; answers whether it was a well-formed bridge message.
   * In the other forms nothing arrives this way and it answers false.
   */
  receiveFromHost(json: string): boolean;
}

export interface HostConnection {
  readonly bridge: ModuleBridge;
  /** The messenger to the host; null when there is no host. */
  readonly messenger: BridgeMessenger | null;
}

/** The parts of the window this looks at. */
export interface ModuleWindowGlobals {
  readonly qvNativeHost?: unknown;
  readonly parent: Window;
  readonly location: { readonly origin: string };
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

function nativeHostOf(globals: ModuleWindowGlobals): NativeHost | null {
  const host = globals.qvNativeHost;
  if (typeof host !== 'object' || host === null) return null;
  const postToHost = (host as Record<string, unknown>).postToHost;
  if (typeof postToHost !== 'function') return null;
  return { postToHost: (json) => void postToHost.call(host, json) };
}

const refuse = (): boolean => false;

export function connectToHost(
  globals: ModuleWindowGlobals,
  onError?: (error: unknown) => void,
): HostConnection {
  const native = nativeHostOf(globals);
  if (native !== null) {
    const { port, receiveFromHost } = createStringPort((json) => native.postToHost(json));
    return { bridge: { form: 'native', receiveFromHost }, messenger: messengerOver(port, onError) };
  }
  if (globals.parent !== (globals as unknown)) {
    const port = createWindowPort({
      self: globals,
      peer: () => globals.parent,
      peerOrigin: globals.location.origin,
    });
    return { bridge: { form: 'window', receiveFromHost: refuse }, messenger: messengerOver(port, onError) };
  }
  return { bridge: { form: 'none', receiveFromHost: refuse }, messenger: null };
}

function messengerOver(port: BridgePort, onError?: (error: unknown) => void): BridgeMessenger {
  return new BridgeMessenger(port, onError === undefined ? {} : { onError });
}
