/*
 * Checks how a message gets from a post to a port's listener, and how messages survive the trip
 * through their C form in the heap. The ports and the queue of waiting messages are module state
 * shared by the tests, so each test closes the ports it opens. Delivery comes in later macrotasks,
 * so a test posts first, then awaits one macrotask before it looks at what arrived. The round
 * trips use a heap of their own, while the posting table works on the shared one.
 */
import { nextMacrotask } from '@platform/scheduling';
import { describe, expect, it } from 'vitest';
import { NativeApi, initializeNativeApiDL } from './native_api';
import { NativeHeap } from './native_heap';
import type { NativeMessage } from './native_message';
import { decodeNativeMessage, encodeNativeMessage } from './native_message';
import { ReceivePort, postToNativePort } from './native_port';

describe('ReceivePort', () => {
  it('delivers each message as its own macrotask, in order of arrival across ports', async () => {
    const seen: string[] = [];
    const a = new ReceivePort((m) => {
      seen.push(`a${String(m)}`);
      queueMicrotask(() => seen.push('micro'));
    });
    const b = new ReceivePort((m) => seen.push(`b${String(m)}`));
    postToNativePort(a.nativePort, 1);
    postToNativePort(b.nativePort, 2);
    postToNativePort(a.nativePort, 3);
    expect(seen).toEqual([]);
    await nextMacrotask();
    // The microtask queued by the first delivery runs before the second delivery: one task per message.
    expect(seen).toEqual(['a1', 'micro', 'b2', 'a3', 'micro']);
    a.close();
    b.close();
  });

  it('gives each port its own number and refuses posts to a closed or unknown port', async () => {
    const seen: NativeMessage[] = [];
    const port = new ReceivePort((m) => seen.push(m));
    const other = new ReceivePort(() => undefined);
    expect(port.nativePort).not.toBe(other.nativePort);
    postToNativePort(port.nativePort, 'dropped');
    // The first message is already queued with the port object itself, so removing the number from
    // the map does not stop it; the closed flag checked at delivery does.
    port.close();
    expect(postToNativePort(port.nativePort, 'late')).toBe(false);
    expect(postToNativePort(987654, 'x')).toBe(false);
    await nextMacrotask();
    expect(seen).toEqual([]);
    other.close();
  });

  it('delivers a copy, so the poster may reuse its list', async () => {
    const seen: NativeMessage[] = [];
    const port = new ReceivePort((m) => seen.push(m));
    const list: NativeMessage[] = [1, 'a'];
    postToNativePort(port.nativePort, list);
    // Changed after the post but before the delivery: the copy is made inside the post, so the
    // queue still holds 1.
    list[0] = 2;
    await nextMacrotask();
    expect(seen).toEqual([[1, 'a']]);
    port.close();
  });

  it('refuses values a port cannot carry', () => {
    const port = new ReceivePort(() => undefined);
    // The copy walks into lists, so the nested object throws at the call itself. The port must be
    // open, as a post to an unknown number returns false before copying.
    expect(() => postToNativePort(port.nativePort, [{}] as unknown as NativeMessage)).toThrow(TypeError);
    port.close();
  });
});

describe('native messages in the heap', () => {
  // 2n ** 62n is beyond the safe integers, so it only comes back equal through the bigint branch
  // of the decoder. The nested list takes 208 bytes: 24 for its own record and 24 + 24 + 32 + 72 +
  // 32 for its items.
  it.each<[string, NativeMessage]>([
    ['null', null],
    ['a bool', true],
    ['an int64', -42],
    ['a large int64', 2n ** 62n],
    ['a double', 2.5],
    ['a text', 'scan 点位'],
    ['bytes', new Uint8Array([1, 2, 3])],
    ['a nested list', [8192, true, 'ok', [1.5, null], new Uint8Array(5)]],
  ])('round-trips %s', (_name, message) => {
    const heap = new NativeHeap();
    const encoded = encodeNativeMessage(message, heap);
    expect(decodeNativeMessage(encoded, heap)).toEqual(message);
    // One free releases the whole tree, because nested records and their data lie in the same
    // block.
    heap.free(encoded);
    expect(heap.liveBlockCount).toBe(0);
  });
});

describe('NativeApi posting table', () => {
  it('lets a library post through the entry points it reads from the table', async () => {
    const seen: NativeMessage[] = [];
    const port = new ReceivePort((m) => seen.push(m));
    const api = initializeNativeApiDL(NativeApi.initializeApiDLData);
    expect(api).not.toBeNull();
    // Counted after the table is set up, since the shared heap may already hold blocks; only a
    // block left behind by the posts would change it.
    const before = NativeHeap.instance.liveBlockCount;
    expect(api!.post(port.nativePort, [4096, 'text', 7])).toBe(true);
    expect(api!.postInteger(port.nativePort, 5)).toBe(true);
    expect(NativeHeap.instance.liveBlockCount).toBe(before);
    await nextMacrotask();
    expect(seen).toEqual([[4096, 'text', 7], 5]);
    port.close();
  });

  it('gives the same table every time, and null for a table it cannot read', () => {
    expect(NativeApi.initializeApiDLData).toBe(NativeApi.initializeApiDLData);
    const heap = NativeHeap.instance;
    const bogus = heap.calloc(1, 16);
    expect(initializeNativeApiDL(bogus)).toBeNull();
    expect(initializeNativeApiDL(0)).toBeNull();
    heap.free(bogus);
  });
});
