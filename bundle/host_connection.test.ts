/*
 * Drives connectToHost with hand-built window objects through its three outcomes: a native host
 * that takes JSON text, a parent page reached by postMessage, and no host. Where there is a host,
 * the test sends through the returned messenger and looks at what reached the fake.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ModuleWindowGlobals } from './host_connection';
import { connectToHost } from './host_connection';

function globals(extra: Partial<ModuleWindowGlobals> & { framed?: boolean } = {}): ModuleWindowGlobals {
  const self: Record<string, unknown> = {
    location: { origin: 'http://127.0.0.1:5173' },
    addEventListener: vi.fn(),
    removeEventListener: vi.fn(),
    ...extra,
  };
  // A top-level window is its own parent, and connectToHost compares the two by identity, so the
  // unframed case must point back at this very object.
  self.parent = extra.framed ? { postMessage: vi.fn() } : self;
  return self as unknown as ModuleWindowGlobals;
}

describe('connectToHost', () => {
  it('takes the JSON form when a native host gave postToHost', async () => {
    const postToHost = vi.fn();
    const connection = connectToHost(globals({ qvNativeHost: { postToHost } }));
    expect(connection.bridge.form).toBe('native');
    const answer = connection.messenger!.send('native_log', Uint8Array.of(1));
    // The byte 1 travels as base64 "AQ==". The reply below settles this send by repeating its id
    // 1, and its "Ag==" decodes to the byte 2.
    expect(postToHost).toHaveBeenCalledWith('{"kind":"send","id":1,"channel":"native_log","bytes":"AQ=="}');

    expect(connection.bridge.receiveFromHost('{"kind":"reply","id":1,"bytes":"Ag=="}')).toBe(true);
    expect(await answer).toEqual(Uint8Array.of(2));
  });

  it('calls postToHost on the host object, as a web view interface needs', () => {
    const host = {
      seen: [] as string[],
      // Reads `this`, so the send fails if the function is called detached from its host object.
      postToHost(json: string) {
        this.seen.push(json);
      },
    };
    void connectToHost(globals({ qvNativeHost: host })).messenger!.send('c', null);
    expect(host.seen).toHaveLength(1);
  });

  it('takes the parent page when framed, posting only to its own origin', () => {
    const window = globals({ framed: true });
    const connection = connectToHost(window);
    expect(connection.bridge.form).toBe('window');
    // Even a well-formed reply is answered false here: the window form takes nothing as JSON text.
    expect(connection.bridge.receiveFromHost('{"kind":"reply","id":1,"bytes":null}')).toBe(false);
    void connection.messenger!.send('c', null);
    expect(window.parent.postMessage).toHaveBeenCalledWith(
      expect.objectContaining({ kind: 'send', channel: 'c' }),
      { targetOrigin: 'http://127.0.0.1:5173', transfer: [] },
    );
  });

  it.each([
    ['nothing', undefined],
    ['a host without postToHost', { post: () => undefined }],
    ['postToHost that is no function', { postToHost: 'x' }],
  ])('has no host at the top with %s', (_name, qvNativeHost) => {
    const connection = connectToHost(globals({ qvNativeHost }));
    expect(connection.bridge.form).toBe('none');
    expect(connection.messenger).toBeNull();
  });
});
