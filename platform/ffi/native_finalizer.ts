// Weak references and finalizers over the runtime's WeakRef and FinalizationRegistry.
// `NativeFinalizer` calls a native `void (void*)` function (a destructor) with a token once the
// object it is attached to is collected; `Finalizer` calls an app function. Garbage collection runs
// when the engine likes, so `collectForTests(value)` lets a test say "this object is gone now":
// its weak references read undefined and each of its attachments runs, exactly once.

import { asFunction } from './native_functions';
import type { Pointer } from './native_types';

// One watch: it is its own unregister token, and it names its finalizer rather than holding a
// closure, so an attachment (made for every native object a wrapper owns) is one small record.
interface Attachment {
  readonly finalizer: Finalizer<never>;
  readonly held: unknown;
  done: boolean;
}

// The watches of one object or detach key: a single one as it is (by far the common case), a set
// once there are more.
type Attachments = Attachment | Set<Attachment>;

// Every attachment by the object it watches, across all finalizers, for `collectForTests`.
const attachmentsByValue = new WeakMap<object, Attachments>();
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
  private readonly byDetachKey = new WeakMap<object, Attachments>();

  constructor(private readonly callback: (held: H) => void) {
    this.registry = new FinalizationRegistry((attachment) => {
      run(attachment);
    });
  }

  /** Watches `value`; `detachKey` (when given) can end the watch with `detach`. */
  attach(value: object, held: H, detachKey?: object): void {
    const attachment: Attachment = { finalizer: this as Finalizer<never>, held, done: false };
    this.registry.register(value, attachment, attachment);
    addTo(attachmentsByValue, value, attachment);
    if (detachKey !== undefined) addTo(this.byDetachKey, detachKey, attachment);
  }

  /** Ends every watch attached with `detachKey`; their callbacks never run. */
  detach(detachKey: object): void {
    const attachments = this.byDetachKey.get(detachKey);
    if (attachments === undefined) return;
    this.byDetachKey.delete(detachKey);
    forEach(attachments, (attachment) => {
      attachment.done = true;
      this.registry.unregister(attachment);
    });
  }

  /** @internal Runs one of this finalizer's attachments. */
  fire(attachment: Attachment): void {
    this.registry.unregister(attachment);
    this.callback(attachment.held as H);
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
  forEach(attachments, run);
}

function run(attachment: Attachment): void {
  if (attachment.done) return;
  attachment.done = true;
  attachment.finalizer.fire(attachment);
}

function forEach(attachments: Attachments, visit: (attachment: Attachment) => void): void {
  if (attachments instanceof Set) for (const attachment of attachments) visit(attachment);
  else visit(attachments);
}

function addTo(map: WeakMap<object, Attachments>, key: object, attachment: Attachment): void {
  const found = map.get(key);
  if (found === undefined) map.set(key, attachment);
  else if (found instanceof Set) found.add(attachment);
  else if (found !== attachment) map.set(key, new Set([found, attachment]));
}
