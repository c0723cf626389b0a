/*
 * Sends raw bytes between the two messengers of an `InMemoryMessengerPair` and checks when they
 * arrive, whose handler answers and what a failing handler leaves the sender with. Each test
 * builds its own pair, so no handler carries over. A message passes through one macrotask to the
 * peer's handler and its reply through another back, and the timing tests record events in an
 * array to pin that order.
 */
import { describe, expect, it, vi } from 'vitest';
import { InMemoryMessengerPair } from './in_memory_messenger';

const bytes = (...values: number[]): Uint8Array => Uint8Array.from(values);

describe('InMemoryMessengerPair', () => {
  it('delivers a message in a later task, after pending microtasks', async () => {
    const { module, host } = new InMemoryMessengerPair();
    const order: string[] = [];
    host.setMessageHandler('c', () => {
      order.push('delivered');
      return null;
    });
    const reply = module.send('c', bytes(1));
    queueMicrotask(() => order.push('microtask'));
    await Promise.resolve();
    // Awaiting a resolved promise lets the microtask queue run but no macrotask, so the message
    // must still be undelivered here.
    expect(order).toEqual(['microtask']);
    await reply;
    expect(order).toEqual(['microtask', 'delivered']);
  });

  it('delivers each message as its own task, in send order, both ways', async () => {
    const { module, host } = new InMemoryMessengerPair();
    const seen: string[] = [];
    host.setMessageHandler('c', (message) => {
      seen.push(`host ${message![0]}`);
      queueMicrotask(() => seen.push(`after host ${message![0]}`));
      return null;
    });
    module.setMessageHandler('c', (message) => {
      seen.push(`module ${message![0]}`);
      return null;
    });
    await Promise.all([module.send('c', bytes(1)), host.send('c', bytes(2)), module.send('c', bytes(3))]);
    // Each microtask a handler queues runs before the next message arrives: "after host 1" comes
    // ahead of "module 2", which two deliveries in one task would reverse.
    expect(seen).toEqual(['host 1', 'after host 1', 'module 2', 'host 3', 'after host 3']);
  });

  it('hands each side its own copy of the bytes', async () => {
    const { module, host } = new InMemoryMessengerPair();
    const answer = bytes(9, 9);
    let received: Uint8Array | null = null;
    host.setMessageHandler('c', (message) => {
      received = message;
      return answer;
    });
    const sent = bytes(1, 2);
    const reply = module.send('c', sent);
    // Changed after the send but before delivery: `send` copies at once, so the handler still
    // reads 1.
    sent[0] = 7;
    const replied = await reply;
    expect(received).toEqual(bytes(1, 2));
    expect(replied).toEqual(answer);
    expect(replied).not.toBe(answer);
  });

  it('answers null on a channel without a handler, also for a null message', async () => {
    const { module } = new InMemoryMessengerPair();
    await expect(module.send('nobody', bytes(1))).resolves.toBeNull();
    await expect(module.send('nobody', null)).resolves.toBeNull();
  });

  it('uses the handler installed by the time the message arrives', async () => {
    const { module, host } = new InMemoryMessengerPair();
    const reply = module.send('c', bytes(1));
    host.setMessageHandler('c', () => bytes(5));
    await expect(reply).resolves.toEqual(bytes(5));
  });

  it('answers null and reports a handler that throws or rejects', async () => {
    const onHandlerError = vi.fn();
    const { module, host } = new InMemoryMessengerPair({ onHandlerError });
    host.setMessageHandler('sync', () => {
      throw new Error('sync failure');
    });
    // A rejected promise takes the same path as a throw, because the handler's result is awaited
    // inside the `try`.
    host.setMessageHandler('async', () => Promise.reject(new Error('async failure')));
    await expect(module.send('sync', bytes(1))).resolves.toBeNull();
    await expect(module.send('async', bytes(1))).resolves.toBeNull();
    // The two sends are awaited in turn, so the reports come in this order, each with its channel
    // name.
    expect(onHandlerError.mock.calls).toEqual([
      [new Error('sync failure'), 'sync'],
      [new Error('async failure'), 'async'],
    ]);
  });

  it('keeps the two sides apart', async () => {
    const { module, host } = new InMemoryMessengerPair();
    module.setMessageHandler('c', () => bytes(1));
    // The module's own handler does not answer the module's messages.
    await expect(module.send('c', bytes(0))).resolves.toBeNull();
    await expect(host.send('c', bytes(0))).resolves.toEqual(bytes(1));
  });
});
