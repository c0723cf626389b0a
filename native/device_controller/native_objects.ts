// The stand-in library's objects. Each native object owns a small block of the C heap, so its
// address is a real one and a leak or a second release shows in the heap's counts; its state lives
// here, keyed by that address. Shared pointers (`StdPtr_X`) count their owners: the app's holder
// is one, and every copy the library keeps (an installed callback, a pending request) is another.
// Using an address that is not a live object of the expected class faults, as it would in C.

import type { NativeHeap, Pointer } from '@platform/ffi';
import { NativeAllocationError, NativeMemoryError } from '@platform/ffi';
import { scheduleMacrotask } from '@platform/scheduling';

interface Entry {
  readonly className: string;
  readonly state: unknown;
  readonly onDestroy: (() => void) | undefined;
  /** The shared owners' count once a shared pointer has taken the object over. */
  control: Control | undefined;
}

interface Control {
  count: number;
}

interface HolderState {
  readonly target: Pointer;
  readonly control: Control;
}

/** A copy of a shared pointer kept by the library; `release` drops it exactly once. */
export interface SharedRef {
  readonly target: Pointer;
  release(): void;
}

const OBJECT_BYTES = 16;

// The holder class of each class, made once rather than a new text on every holder operation.
const holderClasses = new Map<string, string>();

function holderClassOf(className: string): string {
  let holder = holderClasses.get(className);
  if (holder === undefined) {
    holder = `StdPtr_${className}`;
    holderClasses.set(className, holder);
  }
  return holder;
}

export class NativeObjects {
  private readonly objects = new Map<Pointer, Entry>();

  constructor(private readonly heap: NativeHeap) {}

  /** A new object of `className` with `state`; `onDestroy` runs when it is released. */
  create<T>(className: string, state: T, onDestroy?: () => void): Pointer {
    const address = this.heap.malloc(OBJECT_BYTES);
    if (address === 0) throw new NativeAllocationError(`${className}: out of memory`);
    this.objects.set(address, { className, state, onDestroy, control: undefined });
    return address;
  }

  /** The state of the live `className` object at `address`; anything else faults. */
  get<T>(address: Pointer, className: string): T {
    return this.entry(address, className).state as T;
  }

  isLive(address: Pointer, className: string): boolean {
    return this.objects.get(address)?.className === className;
  }

  /** Releases the object at `address` (its destructor). */
  destroy(address: Pointer, className: string): void {
    const entry = this.entry(address, className);
    if (entry.control !== undefined) {
      throw new NativeMemoryError(`${className} at 0x${address.toString(16)} is owned by a shared pointer`);
    }
    this.objects.delete(address);
    entry.onDestroy?.();
    this.heap.free(address);
  }

  /** `StdPtr_X` constructor: a new holder that takes over the `className` object at `target`. */
  share(target: Pointer, className: string): Pointer {
    const entry = this.entry(target, className);
    if (entry.control !== undefined) {
      throw new NativeMemoryError(`${className} at 0x${target.toString(16)} already has a shared owner`);
    }
    const control: Control = { count: 1 };
    const holder = this.create<HolderState>(holderClassOf(className), { target, control });
    entry.control = control;
    return holder;
  }

  /** `StdPtr_X.get`: the object a holder points to. */
  holderTarget(holder: Pointer, className: string): Pointer {
    return this.get<HolderState>(holder, holderClassOf(className)).target;
  }

  /** `StdPtr_X` destructor: releases the holder and its share of the object. */
  destroyHolder(holder: Pointer, className: string): void {
    const { target, control } = this.get<HolderState>(holder, holderClassOf(className));
    this.objects.delete(holder);
    this.heap.free(holder);
    this.drop(target, className, control);
  }

  /** A copy of the shared pointer `holder`, kept by the library until it releases it. */
  retain(holder: Pointer, className: string): SharedRef {
    const { target, control } = this.get<HolderState>(holder, holderClassOf(className));
    control.count += 1;
    return new Share(this, target, className, control);
  }

  /** @internal Drops one owner of `target`; the last one destroys it. */
  drop(target: Pointer, className: string, control: Control): void {
    control.count -= 1;
    if (control.count > 0) return;
    this.entry(target, className).control = undefined;
    this.destroy(target, className);
  }

  private entry(address: Pointer, className: string): Entry {
    const entry = this.objects.get(address);
    if (entry === undefined || entry.className !== className) {
      const found = entry === undefined ? 'no live object' : `a ${entry.className}`;
      throw new NativeMemoryError(`expected a ${className} at 0x${address.toString(16)}, found ${found}`);
    }
    return entry;
  }
}

// One kept copy of a shared pointer (one is made per native call, so a class, not a closure).
class Share implements SharedRef {
  private released = false;

  constructor(
    private readonly objects: NativeObjects,
    readonly target: Pointer,
    private readonly className: string,
    private readonly control: Control,
  ) {}

  release(): void {
    if (this.released) return;
    this.released = true;
    this.objects.drop(this.target, this.className, this.control);
  }
}

/**
 * Shared-pointer copies let go once the messages posted before them are delivered, so a callback's
 * address stays its own until its message is handled. A copy goes in the first release task
 * scheduled after it was added; the copies added while that task waits go in one task behind
 * them, not one task each (one copy is released per native call).
 */
export class LaterReleases {
  private refs: SharedRef[] = [];
  // How many of `refs` were added before the waiting task was scheduled.
  private due = 0;
  private scheduled = false;

  add(ref: SharedRef): void {
    this.refs.push(ref);
    if (!this.scheduled) this.schedule();
  }

  private schedule(): void {
    this.scheduled = true;
    this.due = this.refs.length;
    scheduleMacrotask(this.flush);
  }

  private readonly flush = (): void => {
    const refs = this.refs;
    const due = this.due;
    this.refs = refs.slice(due);
    this.scheduled = false;
    // Added after the task was scheduled, their messages were posted after it too: a task behind them.
    if (this.refs.length > 0) this.schedule();
    for (let i = 0; i < due; i += 1) refs[i]!.release();
  };
}
