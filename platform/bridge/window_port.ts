// The bridge port between two windows of a browser (the shell page and a module iframe): messages
// go by postMessage with their buffers transferred, and only events from the expected window at
// the expected origin are let through, so no other frame or page can speak on the bridge.
import type { BridgeMessage, BridgePort } from './bridge_port';

/** The one method of a window this port posts to. */
export interface PostTarget {
  postMessage(message: unknown, options: { targetOrigin: string; transfer: Transferable[] }): void;
}

/** The side of a window that the port listens on. */
export interface MessageSource {
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

export interface WindowPortOptions {
  /** This side's own window, whose message events carry what the peer posts. */
  readonly self: MessageSource;
  /**
   * The peer window, read at each post and each event: an iframe's window exists only once the
   * frame is in the document, and is null again when it leaves.
   */
  readonly peer: () => (PostTarget & object) | null | undefined;
  /** The peer's origin: the only origin accepted from, and the only one posted to. */
  readonly peerOrigin: string;
}

export function createWindowPort({ self, peer, peerOrigin }: WindowPortOptions): BridgePort {
  if (peerOrigin === '*' || peerOrigin === '' || peerOrigin === 'null') {
    throw new Error(`createWindowPort: the peer origin must be a real origin, not "${peerOrigin}"`);
  }
  return {
    post(message: BridgeMessage, transfer: Transferable[]): void {
      const target = peer();
      if (!target) throw new Error('createWindowPort: the peer window is gone');
      target.postMessage(message, { targetOrigin: peerOrigin, transfer });
    },
    onMessage(listener: (data: unknown) => void): () => void {
      const onEvent = (event: MessageEvent): void => {
        const target = peer();
        if (!target || event.source !== target || event.origin !== peerOrigin) return;
        listener(event.data);
      };
      self.addEventListener('message', onEvent);
      return () => self.removeEventListener('message', onEvent);
    },
  };
}
