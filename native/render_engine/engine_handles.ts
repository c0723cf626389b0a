// `EngineHandles`: the engine's handle table. Every renderer, scene, node, action and constraint
// the app holds is a reference in this table; the app releases each exactly once. Using a handle of
// 0, one the engine never gave, one already released or one of another family is an error naming
// the symbol, where the maker's engine would crash or corrupt its scene.

export type HandleFamily = 'renderer' | 'scene' | 'node' | 'action' | 'constraint';

/** A caller's mistake at the engine's interface: names the symbol and the handle. */
export class RenderEngineError extends Error {
  override readonly name = 'RenderEngineError';
}

interface Entry {
  readonly family: HandleFamily;
  readonly target: object;
  /** A handle the engine lends (a parent, a hit): the app never releases it. */
  readonly borrowed: boolean;
}

// Handles sit in a range of their own, so a stray heap address or a small count never reads as one.
const FIRST_HANDLE = 0x5e00_0000;

function hex(value: number): string {
  return `0x${value.toString(16)}`;
}

// Only live handles are kept: handles are numbered in order and never reused, so one below the next
// number that is not kept was released. The table stays as small as what the app holds (every hit
// test lends a handle per hit), and a released object is not kept from the garbage collector.
export class EngineHandles {
  private readonly entries = new Map<number, Entry>();
  // Live handles per object, owned and borrowed alike.
  private readonly counts = new Map<object, number>();
  private next = FIRST_HANDLE;

  /** A new handle to `target`; a borrowed one is the engine's to end (`drop`). */
  add(family: HandleFamily, target: object, borrowed = false): number {
    const handle = this.next;
    this.next += 1;
    this.entries.set(handle, { family, target, borrowed });
    this.counts.set(target, (this.counts.get(target) ?? 0) + 1);
    return handle;
  }

  /** Ends a borrowed handle the engine lent. */
  drop(handle: number): void {
    const entry = this.entries.get(handle);
    if (entry === undefined) return;
    this.entries.delete(handle);
    this.uncount(entry.target);
  }

  /** How many live handles refer to `target`, owned or borrowed. */
  countOf(target: object): number {
    return this.counts.get(target) ?? 0;
  }

  /** The live object behind `handle`, or the error of a wrong one. */
  get<T extends object>(symbol: string, family: HandleFamily, handle: number): T {
    return this.entry(symbol, family, handle).target as T;
  }

  /** Releases `handle` and gives what it referred to; a second release is an error. */
  release<T extends object>(symbol: string, family: HandleFamily, handle: number): T {
    const entry = this.entry(symbol, family, handle);
    if (entry.borrowed) {
      throw new RenderEngineError(
        `${symbol}: the ${family} handle ${hex(handle)} is borrowed from the engine, not owned`,
      );
    }
    this.entries.delete(handle);
    this.uncount(entry.target);
    return entry.target as T;
  }

  private uncount(target: object): void {
    const count = this.countOf(target) - 1;
    if (count > 0) this.counts.set(target, count);
    else this.counts.delete(target);
  }

  /** Live handles of `family`, for leak checks in tests. */
  liveCount(family: HandleFamily): number {
    let count = 0;
    for (const entry of this.entries.values()) if (!entry.borrowed && entry.family === family) count += 1;
    return count;
  }

  private entry(symbol: string, family: HandleFamily, handle: number): Entry {
    if (handle === 0) throw new RenderEngineError(`${symbol}: the ${family} handle is 0 (none)`);
    const entry = this.entries.get(handle);
    if (entry === undefined) {
      if (Number.isInteger(handle) && handle >= FIRST_HANDLE && handle < this.next)
        throw new RenderEngineError(`${symbol}: the ${family} handle ${hex(handle)} was released`);
      throw new RenderEngineError(`${symbol}: ${hex(handle)} is no handle of the engine`);
    }
    if (entry.family !== family) {
      throw new RenderEngineError(
        `${symbol}: ${hex(handle)} is a ${entry.family} handle, not a ${family} handle`,
      );
    }
    return entry;
  }
}
