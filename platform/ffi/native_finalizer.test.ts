/*
 * Checks which finalizer callbacks run, how often and in what order, with collection simulated
 * rather than awaited. Tests attach watches to an object, detach some, then call
 * `collectForTests`, which runs the pending ones synchronously, so the arrays the callbacks push
 * to can be read on the next line. The last suite collects nothing and spies on the runtime's
 * registry to see which watches reach it.
 */
import { describe, expect, it, vi } from 'vitest';
import { Finalizer, NativeFinalizer, WeakReference, collectForTests, watchSlot } from './native_finalizer';
import { NativeCallable } from './native_functions';

/**
 * A finalizer needs the address of a native function, so the recording closure is wrapped in a
 * callable; it is left open, since a closed one could no longer be called at collection.
 */
function destructor() {
  const released: number[] = [];
  const callable = new NativeCallable({ args: ['pointer'], result: 'void' }, (p) => {
    released.push(p);
  });
  return { released, address: callable.nativeFunction };
}

describe('NativeFinalizer', () => {
  it('calls the native function with the token once the object is collected, exactly once', () => {
    const { released, address } = destructor();
    const finalizer = new NativeFinalizer(address);
    const wrapper = {};
    finalizer.attach(wrapper, 8192, wrapper);
    expect(released).toEqual([]);
    collectForTests(wrapper);
    // The first collection emptied the object's chain and marked the watch done, so this one finds
    // nothing to run.
    collectForTests(wrapper);
    expect(released).toEqual([8192]);
  });

  it('does nothing for an object detached before collection', () => {
    const { released, address } = destructor();
    const finalizer = new NativeFinalizer(address);
    const wrapper = {};
    const key = {};
    finalizer.attach(wrapper, 8192, key);
    finalizer.detach(key);
    collectForTests(wrapper);
    expect(released).toEqual([]);
  });

  it('runs every attachment of one object, of any finalizer', () => {
    const a = destructor();
    const b = destructor();
    const value = {};
    new NativeFinalizer(a.address).attach(value, 1);
    new NativeFinalizer(b.address).attach(value, 2);
    collectForTests(value);
    expect([a.released, b.released]).toEqual([[1], [2]]);
  });

  it('refuses a callback that is not a void (void*) function', () => {
    const wrong = new NativeCallable({ args: [], result: 'void' }, () => undefined);
    expect(() => new NativeFinalizer(wrong.nativeFunction)).toThrow(TypeError);
  });
});

describe('Finalizer and WeakReference', () => {
  it('clears weak references and runs app finalizers on collection', () => {
    const held: string[] = [];
    const finalizer = new Finalizer<string>((value) => held.push(value));
    const target = { id: 1 };
    const ref = new WeakReference(target);
    finalizer.attach(target, 'gone');
    expect(ref.target).toBe(target);
    collectForTests(target);
    // Comes from the mark `collectForTests` sets, not from the engine, which keeps the target of a
    // new WeakRef alive until the job ends.
    expect(ref.target).toBeUndefined();
    expect(held).toEqual(['gone']);
  });
});

describe('detaching', () => {
  it.each([
    ['the watched object itself', true],
    ['another key', false],
  ])('by %s ends only the attachments of that finalizer made with that key', (_name, byValue) => {
    const held: string[] = [];
    const first = new Finalizer<string>((value) => held.push(`first ${value}`));
    const second = new Finalizer<string>((value) => held.push(`second ${value}`));
    const value = {};
    const key = byValue ? value : {};
    first.attach(value, 'keyed', key);
    first.attach(value, 'unkeyed');
    second.attach(value, 'keyed', key);
    first.detach(key);
    first.detach(key);
    collectForTests(value);
    expect(held.sort()).toEqual(['first unkeyed', 'second keyed']);
  });
});

describe('watching one object again and again', () => {
  // The second row takes the other storage path: the slot is found by `in`, so it counts even
  // while undefined.
  it.each([
    ['a plain object', () => ({})],
    ['an object with its own watch slot', () => ({ [watchSlot]: undefined })],
  ])('runs only the watches not ended, in the order they were made, for %s', (_name, make) => {
    const held: string[] = [];
    const finalizer = new Finalizer<string>((value) => held.push(value));
    const value = make();
    // Each round ends only its own 'owned' watch, the one keyed by `value`. The next attach drops
    // it from the chain, at the head in round b and mid-chain in round c, without disturbing the
    // 'entry' watches.
    for (const round of ['a', 'b', 'c']) {
      finalizer.attach(value, `${round} owned`, value);
      finalizer.attach(value, `${round} entry`);
      finalizer.detach(value);
    }
    finalizer.attach(value, 'last owned', value);
    collectForTests(value);
    expect(held).toEqual(['a entry', 'b entry', 'c entry', 'last owned']);
  });
});

describe('handing watches to the runtime', () => {
  it('hands over, at the end of the job, only the watches still in force', async () => {
    const register = vi.spyOn(FinalizationRegistry.prototype, 'register');
    try {
      const finalizer = new Finalizer<string>(() => undefined);
      const kept = {};
      const ended = {};
      finalizer.attach(kept, 'kept', kept);
      finalizer.attach(ended, 'ended', ended);
      finalizer.detach(ended);
      expect(register).not.toHaveBeenCalled();
      // The registering microtask was queued by the first `attach`, ahead of this continuation, so
      // it has run by the time the next line reads the calls.
      await Promise.resolve();
      expect(register.mock.calls.map(([value]) => value)).toEqual([kept]);
    } finally {
      register.mockRestore();
    }
  });
});
