// Weak references and finalizers over the runtime's WeakRef and FinalizationRegistry.
// `NativeFinalizer` calls a native `void (void*)` function (a destructor) with a token once the
// object it is attached to is collected; `Finalizer` calls an app function. Garbage collection runs
// when the engine likes, so `collectForTests(value)` lets a test say "this object is gone now":
// its weak references read undefined and each of its attachments runs, exactly once.

import { asFunction } from './native_functions';
import type { Pointer } from './native_types';

// One watch: it is its own unregister token, and it names its finalizer rather than holding a
// closure, so an attachment (made for every native object a wrapper owns) is one small record.
// The watches of one object form a chain in attach order, so a second watch of an object (a
// callback wrapper has two) is one field written, not a second weak-map entry.
interface Attachment {
  readonly finalizer: Finalizer<never>;
  readonly held: unknown;
  /** Ended by a `detach` of the watched object itself (the usual detach key). */
  readonly detachedByValue: boolean;
  /** Whether an unregister token was given (a detach key), so `end` can unregister it. */
  readonly keyed: boolean;
  done: boolean;
  /** Whether the runtime's registry holds it yet (see `registerLater`). */
  registered: boolean;
  nextOnValue: Attachment | undefined;
}

// Watches wait here, with the objects they watch, until the end of the current job: an owning
// wrapper is linked and, most often, unlinked again within one synchronous stretch (a callback
// handed to its holder, a holder released right after its call), and a watch ended before it
// reaches the registry costs the registry nothing. The list holds the objects strongly only until
// then, while their maker still holds them too, so no collection is missed or delayed.
let waitingValues: object[] = [];
let waitingWatches: Attachment[] = [];
let flushQueued = false;

function registerLater(value: object, attachment: Attachment): void {
  waitingValues.push(value);
  waitingWatches.push(attachment);
  if (!flushQueued) {
    flushQueued = true;
    queueMicrotask(registerWaiting);
  }
}

function registerWaiting(): void {
  const values = waitingValues;
  const watches = waitingWatches;
  waitingValues = [];
  waitingWatches = [];
  flushQueued = false;
  for (let i = 0; i < watches.length; i += 1) {
    const attachment = watches[i]!;
    if (!attachment.done) attachment.finalizer.register(values[i]!, attachment);
  }
}

// The first watch of every watched object (without a slot of its own), across all finalizers: for `collectForTests`, and how a
// detach by the watched object itself finds its watches, so the usual attachment (an owning
// wrapper that is its own detach key) costs one weak-map entry, not two. An ended watch stays in
// its chain until the next attach to the object drops it.
const attachmentsByValue = new WeakMap<object, Attachment>();
const collected = new WeakSet<object>();

/**
 * The slot in which an object that declares it keeps its own first watch, in place of an entry
 * in the weak map: native wrappers do, since one or two of them are made for every native call.
 */
export const watchSlot: unique symbol = Symbol('finalizer watches');

interface Watched {
  [watchSlot]: Attachment | undefined;
}

function firstWatch(value: object): Attachment | undefined {
  return watchSlot in value ? (value as Watched)[watchSlot] : attachmentsByValue.get(value);
}

function setFirstWatch(value: object, attachment: Attachment | undefined): void {
  if (watchSlot in value) (value as Watched)[watchSlot] = attachment;
  else if (attachment === undefined) attachmentsByValue.delete(value);
  else attachmentsByValue.set(value, attachment);
}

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
  // Watches attached with a detach key other than the watched object.
  private readonly byDetachKey = new WeakMap<object, Attachment[]>();
  private hasForeignKeys = false;

  constructor(private readonly callback: (held: H) => void) {
    this.registry = new FinalizationRegistry((attachment) => {
      run(attachment);
    });
  }

  /** Watches `value`; `detachKey` (when given) can end the watch with `detach`. */
  attach(value: object, held: H, detachKey?: object): void {
    const detachedByValue = detachKey === value;
    const attachment: Attachment = {
      finalizer: this as Finalizer<never>,
      held,
      detachedByValue,
      keyed: detachKey !== undefined,
      done: false,
      registered: false,
      nextOnValue: undefined,
    };
    registerLater(value, attachment);
    watch(value, attachment);
    if (detachKey === undefined || detachedByValue) return;
    this.hasForeignKeys = true;
    const keyed = this.byDetachKey.get(detachKey);
    if (keyed === undefined) this.byDetachKey.set(detachKey, [attachment]);
    else keyed.push(attachment);
  }

  /** Ends every watch attached with `detachKey`; their callbacks never run. */
  detach(detachKey: object): void {
    // Most finalizers only ever watch objects that are their own keys: no weak-map look-up then.
    const keyed = this.hasForeignKeys ? this.byDetachKey.get(detachKey) : undefined;
    if (keyed !== undefined) {
      this.byDetachKey.delete(detachKey);
      for (const attachment of keyed) this.end(attachment);
    }
    const self = this as Finalizer<never>;
    for (let at = firstWatch(detachKey); at !== undefined; at = at.nextOnValue) {
      if (at.finalizer === self && at.detachedByValue && !at.done) this.end(at);
    }
  }

  private end(attachment: Attachment): void {
    attachment.done = true;
    if (attachment.registered && attachment.keyed) this.registry.unregister(attachment);
  }

  /** @internal Hands a waiting watch of `value` to the runtime's registry. */
  register(value: object, attachment: Attachment): void {
    attachment.registered = true;
    // Without a detach key nothing unregisters the watch before it runs, so it needs no token.
    if (attachment.keyed) this.registry.register(value, attachment, attachment);
    else this.registry.register(value, attachment);
  }

  /** @internal Runs one of this finalizer's attachments. */
  fire(attachment: Attachment): void {
    if (attachment.registered && attachment.keyed) this.registry.unregister(attachment);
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
  const first = firstWatch(value);
  setFirstWatch(value, undefined);
  for (let at = first; at !== undefined; at = at.nextOnValue) run(at);
}

function run(attachment: Attachment): void {
  if (attachment.done) return;
  attachment.done = true;
  attachment.finalizer.fire(attachment);
}

/** Adds `attachment` at the end of the chain of `value`, dropping the ended watches on the way. */
function watch(value: object, attachment: Attachment): void {
  const stored = firstWatch(value);
  let first = stored;
  while (first?.done) first = first.nextOnValue;
  if (first === undefined) {
    setFirstWatch(value, attachment);
    return;
  }
  if (first !== stored) setFirstWatch(value, first);
  let last = first;
  for (let next = first.nextOnValue; next !== undefined; next = next.nextOnValue) {
    if (next.done) continue;
    last.nextOnValue = next;
    last = next;
  }
  last.nextOnValue = attachment;
}
