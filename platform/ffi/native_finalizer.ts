// Weak references and finalizers over the runtime's WeakRef and FinalizationRegistry.
// `NativeFinalizer` calls a native `void (void*)` function (a destructor) with a token once the
// object it is attached to is collected; `Finalizer` calls an app function. Garbage collection runs
// when the engine likes, so `collectForTests(value)` lets a test say "this object is gone now":
// its weak references read undefined and each of its attachments runs, exactly once.

import { asFunction } from './native_functions';
import type { Pointer } from './native_types';

interface Attachment {
  readonly token: object;
  readonly fire: () => void;
  done: boolean;
}

// Every attachment by the object it watches, across all finalizers, for `collectForTests`.
const attachmentsByValue = new WeakMap<object, Set<Attachment>>();
const collected = new WeakSet<object>();

/** A weak reference: `target` is the object while it lives, then undefined. */
export class WeakReference<T extends object> {
  private readonly ref: WeakRef<T>;

  constructor(target: T) {
    this.ref = new WeakRef(target);
  }

  get target(): T | undefined {
    const target = this.ref.deref();
    return target === undefined || collected.has(target) ? undefined : target;
  }
}

/** Calls `callback` with the held value of each attached object once that object is collected. */
export class Finalizer<H> {
  private readonly registry: FinalizationRegistry<Attachment>;
  private readonly byDetachKey = new WeakMap<object, Set<Attachment>>();

  constructor(private readonly callback: (held: H) => void) {
    this.registry = new FinalizationRegistry((attachment) => {
      run(attachment);
    });
  }

  /** Watches `value`; `detachKey` (when given) can end the watch with `detach`. */
  attach(value: object, held: H, detachKey?: object): void {
    const token = {};
    const attachment: Attachment = {
      token,
      done: false,
      fire: () => {
        this.registry.unregister(token);
        this.callback(held);
      },
    };
    this.registry.register(value, attachment, attachment.token);
    addTo(attachmentsByValue, value, attachment);
    if (detachKey !== undefined) addTo(this.byDetachKey, detachKey, attachment);
  }

  /** Ends every watch attached with `detachKey`; their callbacks never run. */
  detach(detachKey: object): void {
    const attachments = this.byDetachKey.get(detachKey);
    if (attachments === undefined) return;
    this.byDetachKey.delete(detachKey);
    for (const attachment of attachments) {
      attachment.done = true;
      this.registry.unregister(attachment.token);
    }
  }
}

/**
 * Calls the native function at `callback`, C signature void (void*), with the token of each
 * attached object once that object is collected: the way an owning wrapper releases its native
 * object.
 */
export class NativeFinalizer {
  private readonly finalizer: Finalizer<Pointer>;

  constructor(readonly callback: Pointer) {
    const release = asFunction(callback, { args: ['pointer'], result: 'void' });
    this.finalizer = new Finalizer((token) => {
      release(token);
    });
  }

  attach(value: object, token: Pointer, detachKey?: object): void {
    this.finalizer.attach(value, token, detachKey);
  }

  detach(detachKey: object): void {
    this.finalizer.detach(detachKey);
  }
}

/**
 * Tests only: acts as if the collector had just collected `value`. Its weak references read
 * undefined from now on and every pending attachment runs once; the test must not use `value` again.
 */
export function collectForTests(value: object): void {
  collected.add(value);
  const attachments = attachmentsByValue.get(value);
  attachmentsByValue.delete(value);
  if (attachments === undefined) return;
  for (const attachment of attachments) run(attachment);
}

function run(attachment: Attachment): void {
  if (attachment.done) return;
  attachment.done = true;
  attachment.fire();
}

function addTo(map: WeakMap<object, Set<Attachment>>, key: object, attachment: Attachment): void {
  let set = map.get(key);
  if (set === undefined) {
    set = new Set();
    map.set(key, set);
  }
  set.add(attachment);
}
