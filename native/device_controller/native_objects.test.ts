/*
 * Checks ownership of native objects and the timing of deferred releases. The first case uses a
 * real heap with a forced allocation failure and reads the heap's counts; the second logs
 * deliveries and releases in the order their tasks run.
 */
import { describe, expect, it } from 'vitest';
import { NativeAllocationError, NativeHeap } from '@platform/ffi';
import { nextMacrotask, scheduleMacrotask } from '@platform/scheduling';
import { LaterReleases, NativeObjects, type SharedRef } from './native_objects';

describe('NativeObjects', () => {
  it('leaves an object unshared when its holder cannot be made', () => {
    const heap = new NativeHeap();
    const objects = new NativeObjects(heap);
    const target = objects.create('QvApiJsonCallback', {});
    // With the limit at the bytes already in use, the holder's block cannot be allocated. The
    // target must not be marked as owned before that failure, or the second share would throw.
    heap.setAllocationLimit(heap.liveBytes);
    expect(() => objects.share(target, 'QvApiJsonCallback')).toThrow(NativeAllocationError);
    heap.setAllocationLimit(null);
    const holder = objects.share(target, 'QvApiJsonCallback');
    // The holder is the sole owner, so the count goes from 1 to 0 and the target is destroyed with
    // it.
    objects.destroyHolder(holder, 'QvApiJsonCallback');
    expect(objects.isLive(target, 'QvApiJsonCallback')).toBe(false);
    expect(heap.liveBlockCount).toBe(0);
  });
});

describe('LaterReleases', () => {
  it('lets each copy go after the messages posted before it, in as few tasks as that allows', async () => {
    const log: string[] = [];
    const releases = new LaterReleases();
    const ref = (name: string): SharedRef => ({ target: 0, release: () => log.push(`release ${name}`) });
    for (const name of ['a', 'b', 'c']) {
      scheduleMacrotask(() => log.push(`deliver ${name}`));
      releases.add(ref(name));
    }
    for (let i = 0; i < 6; i += 1) await nextMacrotask();
    // The first release task covers only a, since b and c were added while it waited. It then
    // schedules one task for both, which lands behind their deliveries: five tasks in all, within
    // the six turns.
    expect(log).toEqual(['deliver a', 'release a', 'deliver b', 'deliver c', 'release b', 'release c']);
  });
});
