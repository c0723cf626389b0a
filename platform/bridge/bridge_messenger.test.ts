/*
 * Exercises BridgeMessenger in two settings. Two messengers joined over memory ports run full
 * round trips, where each message arrives in a later task. A single messenger over a hand-driven
 * port shows exactly what is posted, and lets a test inject replies or malformed data at a chosen
 * moment. Together they pin down matching by id, arrival order, ownership of buffers, and how
 * failing handlers, bad input and closing end for the sender.
 */
import { StandardMessageCodec, type MessageHandler } from '@platform/channels';
import { nextMacrotask } from '@platform/scheduling';
import { describe, expect, it, vi } from 'vitest';
import { BridgeMessenger } from './bridge_messenger';
import type { BridgeMessage, BridgePort } from './bridge_port';
import { createMemoryPortPair } from './memory_port';

const bytes = (...values: number[]) => Uint8Array.from(values);

function joined() {
  const { a, b } = createMemoryPortPair();
  return { host: new BridgeMessenger(a), module: new BridgeMessenger(b) };
}

/** A port the test drives by hand: what the messenger posts is kept, what arrives is injected. */
function scriptedPort() {
  // Messages are kept by reference, neither cloned nor detached, so a test that wants the effect
  // of a real transfer has to run structuredClone with the transfer list itself.
  const posted: Array<{ message: BridgeMessage; transfer: Transferable[] }> = [];
  let listener: ((data: unknown) => void) | null = null;
  const port: BridgePort = {
    post: (message, transfer) => posted.push({ message, transfer }),
    onMessage(next) {
      listener = next;
      // Dropping the listener is what isListening observes, and it turns a later inject into a
      // no-op.
      return () => {
        listener = null;
      };
    },
  };
  return { port, posted, inject: (data: unknown) => listener?.(data), isListening: () => listener !== null };
}

describe('BridgeMessenger', () => {
  it('carries a message and its reply both ways', async () => {
    const { host, module } = joined();
    // The appended 9 proves that the reply is the handler's own answer and not the sent bytes
    // coming back.
    host.setMessageHandler('echo', (message) => bytes(...(message ?? []), 9));
    module.setMessageHandler('count', async (message) => bytes(message?.length ?? 0));

    expect(await module.send('echo', bytes(1, 2))).toEqual(bytes(1, 2, 9));
    expect(await host.send('count', bytes(5, 5, 5))).toEqual(bytes(3));
  });

  // Null and zero bytes are different messages: null crosses as null, while an empty array crosses
  // as a buffer of length 0. Both the handler and the sender must see the same form.
  it.each([
    ['a null message', null, null],
    ['an empty message', bytes(), bytes()],
  ])('keeps %s apart from the others', async (_name, message, reply) => {
    const { host, module } = joined();
    const received: Array<Uint8Array | null> = [];
    host.setMessageHandler('c', (incoming) => {
      received.push(incoming);
      return incoming;
    });
    expect(await module.send('c', message)).toEqual(reply);
    expect(received).toEqual([message]);
  });

  it('answers null for a channel without a handler, and after the handler is removed', async () => {
    const { host, module } = joined();
    expect(await module.send('nobody', bytes(1))).toBeNull();
    host.setMessageHandler('gone', () => bytes(1));
    host.setMessageHandler('gone', null);
    expect(await module.send('gone', bytes(1))).toBeNull();
  });

  it('delivers the messages of one channel in order, however long each handler takes', async () => {
    const { host, module } = joined();
    const seen: number[] = [];
    let release!: () => void;
    const slow = new Promise<void>((resolve) => (release = resolve));
    // The value is recorded before the wait, so `seen` holds the order in which the handler was
    // called, not the order in which it finished. Only message 0 blocks; if the messenger waited
    // for each answer before the next call, 1 to 4 would be held back behind it.
    host.setMessageHandler('ordered', async (message) => {
      const value = message?.[0] ?? -1;
      seen.push(value);
      if (value === 0) await slow;
      return bytes(value);
    });

    const replies = [0, 1, 2, 3, 4].map((value) => module.send('ordered', bytes(value)));
    await nextMacrotask();
    await nextMacrotask();
    release();
    // Promise.all lists results in the order of the sends, so this checks that each reply reached
    // its own send, even though 0 is answered after the others.
    expect(await Promise.all(replies)).toEqual([0, 1, 2, 3, 4].map((value) => bytes(value)));
    expect(seen).toEqual([0, 1, 2, 3, 4]);
  });

  it('matches replies by id when they come back out of order', async () => {
    const { host, module } = joined();
    let releaseFirst!: () => void;
    const first = new Promise<void>((resolve) => (releaseFirst = resolve));
    host.setMessageHandler('slow', async () => {
      await first;
      return bytes(1);
    });
    host.setMessageHandler('fast', () => bytes(2));

    // The slow send gets id 1 and the fast one id 2, and reply 2 arrives first. Matching by
    // arrival instead of id would settle the slow send with 2 and leave the fast one waiting.
    const slow = module.send('slow', null);
    expect(await module.send('fast', null)).toEqual(bytes(2));
    releaseFirst();
    expect(await slow).toEqual(bytes(1));
  });

  // The two cases take different paths: a throw is caught around the handler call, a rejection
  // arrives in the second callback of `then`. The sender must not be able to tell them apart.
  it.each([
    [
      'throws',
      () => {
        throw new Error('boom');
      },
    ],
    ['rejects', () => Promise.reject(new Error('boom'))],
  ])('answers null and reports it when the handler %s', async (_name, handler) => {
    const { a, b } = createMemoryPortPair();
    const onError = vi.fn();
    const host = new BridgeMessenger(a, { onError });
    const module = new BridgeMessenger(b);
    host.setMessageHandler('bad', handler);
    expect(await module.send('bad', bytes(1))).toBeNull();
    expect(onError).toHaveBeenCalledWith(new Error('boom'), 'bad');
  });

  it('answers null and reports it when the handler answers something other than bytes', async () => {
    const { a, b } = createMemoryPortPair();
    const onError = vi.fn();
    const host = new BridgeMessenger(a, { onError });
    // The cast gets a text past the handler type. The TypeError comes up only while the reply is
    // being built, and the sender still gets null instead of waiting forever.
    host.setMessageHandler('loose', (() => 'not bytes') as unknown as MessageHandler);
    expect(await new BridgeMessenger(b).send('loose', null)).toBeNull();
    expect(onError).toHaveBeenCalledWith(expect.any(TypeError), 'loose');
  });

  it('transfers a copy, leaving the caller’s bytes (and the rest of their buffer) intact', () => {
    const { port, posted } = scriptedPort();
    const messenger = new BridgeMessenger(port);
    const whole = bytes(0, 1, 2, 3, 4, 5);
    // The view covers 2 of the 6 bytes in its buffer. Posting that buffer directly would send all
    // six and detach `whole` as well.
    void messenger.send('c', whole.subarray(2, 4));
    // Send posts before it returns, so the message can be read without awaiting; the promise
    // itself stays pending because no reply is injected.
    const [{ message, transfer }] = posted as [(typeof posted)[number]];
    expect(message).toMatchObject({ kind: 'send', channel: 'c' });
    expect(new Uint8Array(message.bytes as ArrayBuffer)).toEqual(bytes(2, 3));
    expect(transfer).toEqual([message.bytes]);
    structuredClone(message, { transfer });
    expect(whole).toEqual(bytes(0, 1, 2, 3, 4, 5));
  });

  it('leaves earlier encoded messages whole when it transfers a later one', () => {
    const { port, posted } = scriptedPort();
    const codec = StandardMessageCodec.instance;
    // Both messages come from one codec instance. If they were views over a common buffer,
    // transferring the second without a copy would empty the first.
    const earlier = codec.encodeMessage({ scanId: 'earlier', floor: 1 });
    void new BridgeMessenger(port).send('c', codec.encodeMessage('sent away'));
    const [{ message, transfer }] = posted as [(typeof posted)[number]];
    structuredClone(message, { transfer });
    expect(codec.decodeMessage(earlier)).toEqual({ scanId: 'earlier', floor: 1 });
  });

  it.each([
    ['undefined', undefined],
    ['a text', 'hello'],
    ['a number', 42],
    ['an array', [1, 2]],
    ['no kind', { id: 1, bytes: null }],
    ['an unknown kind', { kind: 'other', id: 1, bytes: null }],
    ['a zero id', { kind: 'reply', id: 0, bytes: null }],
    ['a fractional id', { kind: 'reply', id: 1.5, bytes: null }],
    ['a text id', { kind: 'reply', id: '1', bytes: null }],
    ['bytes as an array of numbers', { kind: 'reply', id: 1, bytes: [1, 2] }],
    ['bytes as a typed array', { kind: 'reply', id: 1, bytes: bytes(1) }],
    ['missing bytes', { kind: 'reply', id: 1 }],
    ['a send without a channel', { kind: 'send', id: 1, bytes: null }],
    ['a send with an empty channel', { kind: 'send', id: 1, channel: '', bytes: null }],
    ['a send with a channel that is not text', { kind: 'send', id: 1, channel: 7, bytes: null }],
  ])('ignores a malformed event: %s', async (_name, data) => {
    const { port, posted, inject } = scriptedPort();
    const messenger = new BridgeMessenger(port);
    const handler = vi.fn(() => null);
    messenger.setMessageHandler('c', handler);
    // This send has id 1, which many rows reuse. A malformed reply that got through, such as the
    // one with bytes [1, 2], would settle it with an array instead of the null expected at the
    // end.
    const reply = messenger.send('c', null);
    expect(() => inject(data)).not.toThrow();
    expect(handler).not.toHaveBeenCalled();
    // Only the messenger's own send may be there. A send accepted with an empty channel would find
    // no handler and be answered with null at once, making two.
    expect(posted).toHaveLength(1);

    // A valid reply afterwards shows that the bad event neither used up the pending send nor
    // stopped the messenger from listening.
    inject({ kind: 'reply', id: posted[0]!.message.id, bytes: null });
    expect(await reply).toBeNull();
  });

  it('ignores a reply nobody waits for', () => {
    const { port, inject } = scriptedPort();
    new BridgeMessenger(port);
    expect(() => inject({ kind: 'reply', id: 99, bytes: null })).not.toThrow();
  });

  it('fails sends that wait when closed, and later sends at once, and stops listening', async () => {
    const { port, isListening } = scriptedPort();
    const messenger = new BridgeMessenger(port);
    const waiting = messenger.send('c', null);
    messenger.close();
    await expect(waiting).rejects.toThrow('closed before the reply came');
    await expect(messenger.send('c', null)).rejects.toThrow('after close');
    expect(isListening()).toBe(false);
  });

  it('fails the send when the port cannot post', async () => {
    const port: BridgePort = {
      post: () => {
        throw new Error('peer gone');
      },
      // The constructor subscribes at once and keeps the returned stop function, so even a port
      // that never delivers must supply one.
      onMessage: () => () => undefined,
    };
    await expect(new BridgeMessenger(port).send('c', null)).rejects.toThrow('cannot post on "c"');
  });
});
