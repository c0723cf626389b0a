/*
 * Posts messages as the native side would and checks what the handlers of the callback classes
 * receive. A message is a list that starts with the address of the callback object, which picks
 * the wrapper, followed by the elements of its kind. `deliver` makes the wrapper, fills the slot
 * named after the kind, posts, and waits a macrotask before the result is examined. The later
 * groups cover messages that are dropped and the ownership of native memory blocks.
 */
import type { NativeMessage } from '@platform/ffi';
import { NativeHeap, collectForTests } from '@platform/ffi';
import { nextMacrotask } from '@platform/scheduling';
import { QVLog } from '@src/basic_log';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { NativeWrapper } from './index';
import type { FakeDeviceController } from './testing/device_controller_harness';
import { fakeDeviceController } from './testing/device_controller_harness';

let dc: FakeDeviceController['dc'];
let fake: FakeDeviceController['fake'];

beforeEach(() => {
  ({ dc, fake } = fakeDeviceController());
});

type CallbackClass =
  | 'QvApiJsonCallback'
  | 'QvDeviceConnectStateCallback'
  | 'QvDeviceShootStateCallback'
  | 'QvFileDownloadCallback';

/**
 * Views a wrapper's handlers by name, so the tables can reach a slot as the kind plus `Block`.
 * Null is a slot with no handler.
 */
type Slots = Record<string, ((...args: unknown[]) => void) | null>;

/**
 * The cast gives up the typed slots, so a misspelt kind in a table is not caught by the compiler
 * but shows up as a handler that receives nothing.
 */
function make(className: CallbackClass): NativeWrapper & Slots {
  return dc[className].Constructor() as unknown as NativeWrapper & Slots;
}

/** What a handler got, with wrappers shown as their class and address (or "opaque"). */
function describeArgs(args: readonly unknown[]): unknown[] {
  return args.map((value) => {
    // Null has to be sorted out first, since its `typeof` is 'object' and the `in` operator throws
    // on it. Numbers, texts and truth values pass through unchanged.
    if (value === null || typeof value !== 'object' || !('className' in value)) return value;
    const wrapper = value as NativeWrapper;
    const text = wrapper.toString();
    return text.endsWith('(opaque)') ? text : `${wrapper.className}@${wrapper.getNativePtr()}`;
  });
}

/**
 * Prefixes the elements with the new callback's own address, so the message itself is well
 * addressed and a test varies what follows. The callback is returned along with the list of calls,
 * one entry per call.
 */
async function deliver(className: CallbackClass, kind: string, elements: readonly NativeMessage[]) {
  const callback = make(className);
  const received: unknown[][] = [];
  callback[`${kind}Block`] = (...args: unknown[]) => received.push(describeArgs(args));
  fake.post(className, kind, [callback.getNativePtr(), ...elements]);
  await nextMacrotask();
  return { callback, received };
}

describe('message layouts', () => {
  // One number serves as the address of every object element; which class it is wrapped in depends
  // on the callback class and the kind, as `DeviceInfo@40960` and `DeviceShootScanContext@40960`
  // show.
  const context = 40960;
  it.each<[CallbackClass, string, NativeMessage[], unknown[]]>([
    ['QvApiJsonCallback', 'onResponse', [true, '{"Key":"k"}', 0, ''], [true, '{"Key":"k"}', 0, '']],
    [
      'QvDeviceConnectStateCallback',
      'connectStateChanged',
      [context, 2, 5, 0, 'ok'],
      [`DeviceInfo@${context}`, 2, 5, 0, 'ok'],
    ],
    [
      'QvDeviceConnectStateCallback',
      'deviceVolatilityInfoChanged',
      [57, 512000, 9, 256000, context],
      [57, 512000, 9, 256000, 'DeviceWifiInfo(opaque)'],
    ],
    [
      'QvDeviceShootStateCallback',
      'shootStateChanged',
      [context, 4, 6, 0, ''],
      [`DeviceShootScanContext@${context}`, 4, 6, 0, ''],
    ],
    [
      'QvDeviceShootStateCallback',
      'resumeStateChagned',
      [context, 1, 4, 2, 'resuming'],
      [`DeviceResumeScanRequest@${context}`, 1, 4, 2, 'resuming'],
    ],
    [
      'QvDeviceShootStateCallback',
      'shootingProgressChanged',
      [context, 3],
      [`DeviceShootScanContext@${context}`, 3],
    ],
    [
      'QvDeviceShootStateCallback',
      'shootingNotFailedError',
      [context, 12, 'weak gps'],
      [`DeviceShootScanContext@${context}`, 12, 'weak gps'],
    ],
    [
      'QvDeviceShootStateCallback',
      'shootingDownloadProductFileCompletion',
      [context, true, 850, 'pano_0.jpg', 4096],
      [`DeviceShootScanContext@${context}`, true, 850, 'pano_0.jpg', 4096],
    ],
    [
      'QvDeviceShootStateCallback',
      'onReceivePointCloud',
      [context, 100, '/p.buffer', 1600],
      [`DeviceShootScanContext@${context}`, 100, '/p.buffer', 1600],
    ],
    [
      'QvDeviceShootStateCallback',
      'onReceiveTrajectory',
      [context, 8, '/t.buffer', 256],
      [`DeviceShootScanContext@${context}`, 8, '/t.buffer', 256],
    ],
    ['QvFileDownloadCallback', 'fileDownloadStart', [context], ['QvFileDownloadContext(opaque)']],
    [
      'QvFileDownloadCallback',
      'fileDownloadProgress',
      [context, 10, 40],
      ['QvFileDownloadContext(opaque)', 10, 40],
    ],
    [
      'QvFileDownloadCallback',
      'fileDownloadCompletion',
      [context, false, 17, 'disk full'],
      ['QvFileDownloadContext(opaque)', false, 17, 'disk full'],
    ],
  ])('%s.%s is decoded element by element', async (className, kind, elements, expected) => {
    const { received } = await deliver(className, kind, elements);
    // The outer list makes this a count too: the handler must have been called exactly once.
    expect(received).toEqual([expected]);
  });

  it.each(['onReceivePointCloudNativeMemory', 'onReceiveTrajectoryNativeMemory'])(
    '%s hands address and length to the handler, which owns the block',
    async (kind) => {
      const heap = NativeHeap.instance;
      const block = heap.malloc(64);
      const { received } = await deliver('QvDeviceShootStateCallback', kind, [40960, block, 64]);
      expect(received).toEqual([[`DeviceShootScanContext@40960`, block, 64]]);
      // This handler does not free the block, so finding it still live shows that delivery leaves
      // a handed-over block alone. The test then frees it itself.
      expect(heap.isLiveBlock(block)).toBe(true);
      heap.free(block);
    },
  );

  // No handler is set here, so a well-formed message meets an empty slot; it must pass quietly and
  // leave the slot null.
  it('decodes and ignores the kinds the module installs no handler for', async () => {
    const callback = make('QvDeviceShootStateCallback');
    fake.post('QvDeviceShootStateCallback', 'shootingNotFailedError', [
      callback.getNativePtr(),
      40960,
      1,
      'x',
    ]);
    await nextMacrotask();
    expect(callback.shootingNotFailedErrorBlock).toBeNull();
  });
});

describe('messages that do not match their layout', () => {
  // The layout of `onResponse` is truth value, text, integer, text, and each row breaks it in one
  // place. `2n ** 60n` lies beyond the largest safe integer, 2^53 - 1. Nothing is converted to
  // fit: the text 'true' does not count as a truth value.
  it.each<[string, NativeMessage[]]>([
    ['a text for the truth value', ['true', '{}', 0, '']],
    ['an integer for the text', [true, 5, 0, '']],
    ['a fraction for the integer', [true, '{}', 0.5, '']],
    ['a 64-bit value no number holds exactly', [true, '{}', 2n ** 60n, '']],
    ['an element too few', [true, '{}', 0]],
    ['an element too many', [true, '{}', 0, '', 1]],
  ])('reach no handler: %s', async (_name, elements) => {
    const warn = vi.spyOn(QVLog, 'w');
    const { received } = await deliver('QvApiJsonCallback', 'onResponse', elements);
    expect(received).toEqual([]);
    expect(warn).toHaveBeenCalledWith(
      'QvDeviceController',
      'QvApiJsonCallback.onResponse: message does not match its layout, dropped',
    );
  });

  // These rows post the whole message themselves, because `deliver` would put a valid address in
  // front and the fault here is in the list or in that address.
  it.each<[string, NativeMessage]>([
    ['not a list', 5],
    ['a null object address', [0, true, '{}', 0, '']],
    ['a text address', ['x', true, '{}', 0, '']],
  ])('reach no handler: %s', async (_name, message) => {
    const callback = make('QvApiJsonCallback');
    const received: unknown[] = [];
    callback.onResponseBlock = (...args) => received.push(args);
    fake.post('QvApiJsonCallback', 'onResponse', message);
    await nextMacrotask();
    expect(received).toEqual([]);
  });

  // Zero means different things by position: as the leading address it drops the message, as in
  // the rows above, while as an object element it is a legal null that the handler must be ready
  // for.
  it.each<[CallbackClass, string, NativeMessage[], unknown[]]>([
    ['QvDeviceConnectStateCallback', 'connectStateChanged', [0, 0, 0, 3, 'lost'], [null, 0, 0, 3, 'lost']],
    ['QvDeviceShootStateCallback', 'shootStateChanged', [0, 4, 6, 0, ''], [null, 4, 6, 0, '']],
    ['QvDeviceShootStateCallback', 'resumeStateChagned', [0, 1, 4, 2, ''], [null, 1, 4, 2, '']],
  ])(
    '%s.%s with a null object element reaches the handler with null in its place',
    async (className, kind, elements, expected) => {
      const { received } = await deliver(className, kind, elements);
      expect(received).toEqual([expected]);
    },
  );

  // Zero as a number is the null object, but the text '0' is not read as one, and a negative
  // number is no address; both drop the whole message.
  it.each<[string, NativeMessage[]]>([
    ['a negative object address', [-8, 4, 6, 0, '']],
    ['a text object address', ['0', 4, 6, 0, '']],
  ])('reach no handler when an object element is %s', async (_name, elements) => {
    const { received } = await deliver('QvDeviceShootStateCallback', 'shootStateChanged', elements);
    expect(received).toEqual([]);
  });
});

describe('native memory blocks', () => {
  const heap = () => NativeHeap.instance;

  // In the first case the handler does the freeing. In the other three nobody has taken the block,
  // so the receiving side must release it or it would leak.
  it.each([
    ['the handler takes it', 'handler'],
    ['no wrapper is alive', 'collected'],
    ['the wrapper has no handler', 'no slot'],
    ['the message is malformed', 'malformed'],
  ])('is freed exactly once when %s', async (_name, situation) => {
    const callback = dc.QvDeviceShootStateCallback.Constructor();
    const address = callback.getNativePtr();
    const block = heap().malloc(128);
    // The spy still calls the real `free`, so blocks are released as usual while the calls are
    // counted.
    const frees = vi.spyOn(heap(), 'free');
    let handled = 0;
    if (situation !== 'no slot') {
      callback.onReceivePointCloudNativeMemoryBlock = (_context, blockAddress) => {
        handled += 1;
        heap().free(blockAddress);
      };
    }
    // The address was read beforehand, so the message can still name a wrapper that is gone.
    if (situation === 'collected') collectForTests(callback);
    // A text in place of the length spoils the layout while the block's address stays readable, so
    // the message is dropped but its block must still be freed.
    const length = situation === 'malformed' ? 'long' : 128;
    fake.post('QvDeviceShootStateCallback', 'onReceivePointCloudNativeMemory', [
      address,
      40960,
      block,
      length,
    ]);
    await nextMacrotask();
    expect(handled).toBe(situation === 'handler' ? 1 : 0);
    expect(heap().isLiveBlock(block)).toBe(false);
    // A dead block alone would not reveal a second free, so the calls are counted, filtered to
    // this block because other memory may be freed meanwhile.
    expect(frees.mock.calls.filter(([freed]) => freed === block)).toHaveLength(1);
  });

  // Ownership passes when the handler is called, not when it returns: a handler that frees its
  // block and then throws has still dealt with it.
  it('is left to the handler that failed after taking it, and later messages still arrive', async () => {
    const warn = vi.spyOn(QVLog, 'w');
    const callback = dc.QvDeviceShootStateCallback.Constructor();
    const blocks = [heap().malloc(16), heap().malloc(16)];
    const seen: number[] = [];
    callback.onReceiveTrajectoryNativeMemoryBlock = (_context, block) => {
      seen.push(block);
      heap().free(block);
      if (seen.length === 1) throw new Error('boom');
    };
    // Both messages are posted before the test yields, so the second is already under way when the
    // handler throws on the first.
    for (const block of blocks) {
      fake.post('QvDeviceShootStateCallback', 'onReceiveTrajectoryNativeMemory', [
        callback.getNativePtr(),
        40960,
        block,
        16,
      ]);
    }
    await nextMacrotask();
    // Both addresses in posting order show that the failure of the first call did not stop the
    // second.
    expect(seen).toEqual(blocks);
    expect(blocks.some((block) => heap().isLiveBlock(block))).toBe(false);
    expect(warn).toHaveBeenCalledWith(
      'QvDeviceController',
      expect.stringContaining('handler failed: Error: boom'),
    );
  });
});
