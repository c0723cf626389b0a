/*
 * Checks that a window port carries messages only between the expected pair of windows at the
 * expected origin, with fake windows in the place of browser ones. A fake window clones what is
 * posted and dispatches it from a timer, so a test that expects silence waits one timer turn
 * before it looks. Apart from the refused origins at the end, the tests drive the port through a
 * BridgeMessenger and judge by its handlers, its replies or the window's listeners.
 */
import { describe, expect, it, vi } from 'vitest';
import { BridgeMessenger } from './bridge_messenger';
import { createWindowPort } from './window_port';

type Listener = (event: MessageEvent) => void;

/**
 * A stand-in for a browser window at an origin. As in a browser, postMessage drops a message
 * whose target origin does not match, clones it with its transfers and dispatches it in a later
 * task with the posting window (`opener`, here the one window whose script holds this one) as
 * its source.
 */
class FakeWindow {
  /**
   * While this is null, postMessage drops everything for want of a source; receive still
   * dispatches, so a test can inject events into an unlinked window.
   */
  opener: FakeWindow | null = null;
  private readonly listeners = new Set<Listener>();

  constructor(readonly origin: string) {}

  postMessage(message: unknown, options: { targetOrigin: string; transfer: Transferable[] }): void {
    if (options.targetOrigin !== this.origin || this.opener === null) return;
    // The clone and the transfer happen at once, so the poster's buffers are detached before any
    // listener runs.
    this.receive(structuredClone(message, { transfer: options.transfer }), this.opener);
  }

  receive(data: unknown, source: FakeWindow | null, origin = source?.origin ?? 'null'): void {
    const event = { data, origin, source } as unknown as MessageEvent;
    // The listeners are read when the timer fires, so one removed after the post is no longer
    // called.
    setTimeout(() => this.listeners.forEach((listener) => listener(event)), 0);
  }

  addEventListener(_type: 'message', listener: Listener): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'message', listener: Listener): void {
    this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

const ORIGIN = 'http://127.0.0.1:5173';

function framed() {
  const shell = new FakeWindow(ORIGIN);
  const frame = new FakeWindow(ORIGIN);
  // Each window is the other's opener: a post to the frame arrives with the shell as its source,
  // and the reverse, which is what each port's source check compares with its peer.
  frame.opener = shell;
  shell.opener = frame;
  const hostPort = createWindowPort({ self: shell, peer: () => frame, peerOrigin: ORIGIN });
  const modulePort = createWindowPort({ self: frame, peer: () => shell, peerOrigin: ORIGIN });
  return { shell, frame, host: new BridgeMessenger(hostPort), module: new BridgeMessenger(modulePort) };
}

const until = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('createWindowPort', () => {
  it('carries round trips between the shell page and its frame', async () => {
    const { host, module } = framed();
    host.setMessageHandler('native_log', (bytes) => bytes);
    module.setMessageHandler('placeholder', () => Uint8Array.of(7));
    expect(await module.send('native_log', Uint8Array.of(1, 2))).toEqual(Uint8Array.of(1, 2));
    expect(await host.send('placeholder', null)).toEqual(Uint8Array.of(7));
  });

  it('posts with the peer origin as target, so a frame that navigated elsewhere gets nothing', async () => {
    const shell = new FakeWindow(ORIGIN);
    const frame = new FakeWindow('http://elsewhere.test');
    frame.opener = shell;
    const host = new BridgeMessenger(
      createWindowPort({ self: shell, peer: () => frame, peerOrigin: ORIGIN }),
    );
    const seen = vi.fn();
    frame.addEventListener('message', seen);
    const post = vi.spyOn(frame, 'postMessage');
    // The post is dropped, so no reply comes; the promise is not awaited, and the catch keeps a
    // rejection from surfacing as unhandled.
    void host.send('c', null).catch(() => undefined);
    await until();
    expect(post).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ targetOrigin: ORIGIN }));
    expect(seen).not.toHaveBeenCalled();
  });

  // The first row breaks only the origin check, the other two only the source check. Each row is a
  // function because the frame exists only once the test runs.
  it.each([
    ['the frame at another origin', (frame: FakeWindow) => ({ source: frame, origin: 'http://evil.test' })],
    ['another window of the same origin', () => ({ source: new FakeWindow(ORIGIN), origin: ORIGIN })],
    ['no source window', () => ({ source: null, origin: ORIGIN })],
  ])('ignores a message from %s', async (_name, from) => {
    const { shell, frame, host } = framed();
    const handler = vi.fn(() => null);
    host.setMessageHandler('c', handler);
    const { source, origin } = from(frame);
    // Goes straight to receive because postMessage would stamp the opener and its origin, leaving
    // nothing to forge.
    shell.receive({ kind: 'send', id: 1, channel: 'c', bytes: null }, source, origin);
    await until();
    expect(handler).not.toHaveBeenCalled();
  });

  it('ignores everything while the peer window is gone, and posting then fails', async () => {
    const shell = new FakeWindow(ORIGIN);
    const frame = new FakeWindow(ORIGIN);
    let attached: FakeWindow | null = null;
    const host = new BridgeMessenger(
      createWindowPort({ self: shell, peer: () => attached, peerOrigin: ORIGIN }),
    );
    const handler = vi.fn(() => null);
    host.setMessageHandler('c', handler);
    // Source and origin both match here, so only the missing peer can stop the message.
    shell.receive({ kind: 'send', id: 1, channel: 'c', bytes: null }, frame);
    await until();
    expect(handler).not.toHaveBeenCalled();
    await expect(host.send('c', null)).rejects.toThrow('cannot post');

    // The port calls peer() at each event, so this assignment takes effect without a new port.
    attached = frame;
    shell.receive({ kind: 'send', id: 2, channel: 'c', bytes: null }, frame);
    await until();
    // One call, not two: the message with id 1 was dropped, not kept until the peer came.
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('stops listening when its messenger closes', () => {
    const { shell, host } = framed();
    expect(shell.listenerCount).toBe(1);
    host.close();
    expect(shell.listenerCount).toBe(0);
  });

  it.each(['*', '', 'null'])('refuses the peer origin %j', (peerOrigin) => {
    const shell = new FakeWindow(ORIGIN);
    expect(() => createWindowPort({ self: shell, peer: () => shell, peerOrigin })).toThrow('real origin');
  });
});
