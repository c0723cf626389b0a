// `ElementTable`: the live elements of one container, found by their holder's identity and kept
// in the order they were made (disposal and family invalidation go through them in that order).
// A family call makes a new holder object each time, so a family's element is found by its key.
// A key of flat parts (texts, numbers, booleans, bigints, null, undefined) is looked up part by
// part, one map per part, and no text is made for it: a fresh text per call, hashed on lookup,
// cost more than everything else the lookup does. Map keys compare as the key's text would (0
// and -0 alike, NaN like NaN, a text never like a number). Any other key is found by its text.
import type { ProviderBase } from './provider_base';
import type { ProviderElement } from './provider_element';

type Element = ProviderElement<unknown>;
type Holder = ProviderBase<unknown>;

// One level of a family's flat keys: the first level by the number of parts, then one per part;
// the last level holds the entries.
type Level = Map<unknown, unknown>;

// The entries form a list in the order they were added, which an entry leaves without a search.
interface Entry {
  readonly element: Element;
  previous: Entry | undefined;
  next: Entry | undefined;
}

export class ElementTable {
  private readonly own = new Map<Holder, Entry>();
  private readonly flat = new Map<number, Level>();
  private readonly nested = new Map<string, Entry>();
  private first: Entry | undefined = undefined;
  private last: Entry | undefined = undefined;

  get(holder: Holder): Element | undefined {
    return this.find(holder)?.element;
  }

  /** Adds the element of `holder`, which has none in the table. */
  add(holder: Holder, element: Element): void {
    const entry: Entry = { element, previous: this.last, next: undefined };
    if (this.last === undefined) this.first = entry;
    else this.last.next = entry;
    this.last = entry;
    if (holder.familyId === undefined) {
      this.own.set(holder, entry);
    } else if (!holder.flatKey) {
      this.nested.set(holder.key, entry);
    } else {
      const args = holder.args as readonly unknown[];
      let level = this.flat.get(holder.familyId);
      if (level === undefined) this.flat.set(holder.familyId, (level = new Map()));
      let part: unknown = args.length;
      for (let index = 0; index < args.length; index++) {
        let next = level.get(part) as Level | undefined;
        if (next === undefined) level.set(part, (next = new Map()));
        level = next;
        part = args[index];
      }
      level.set(part, entry);
    }
  }

  /** Removes `element` if it is the one the table holds for its holder; tells whether it was. */
  remove(element: Element): boolean {
    const holder = element.provider;
    const entry = this.find(holder);
    if (entry === undefined || entry.element !== element) return false;
    if (entry.previous === undefined) this.first = entry.next;
    else entry.previous.next = entry.next;
    if (entry.next === undefined) this.last = entry.previous;
    else entry.next.previous = entry.previous;
    if (holder.familyId === undefined) {
      this.own.delete(holder);
    } else if (!holder.flatKey) {
      this.nested.delete(holder.key);
    } else {
      this.removeFlat(holder.familyId, holder.args as readonly unknown[]);
    }
    return true;
  }

  /** The elements, in the order they were added. */
  elements(): Element[] {
    const elements: Element[] = [];
    for (let entry = this.first; entry !== undefined; entry = entry.next) elements.push(entry.element);
    return elements;
  }

  clear(): void {
    this.own.clear();
    this.flat.clear();
    this.nested.clear();
    this.first = undefined;
    this.last = undefined;
  }

  private find(holder: Holder): Entry | undefined {
    if (holder.familyId === undefined) return this.own.get(holder);
    if (!holder.flatKey) return this.nested.get(holder.key);
    const args = holder.args as readonly unknown[];
    const level = this.flat.get(holder.familyId);
    if (level === undefined) return undefined;
    let found = level.get(args.length);
    for (let index = 0; index < args.length; index++) {
      if (found === undefined) return undefined;
      found = (found as Level).get(args[index]);
    }
    return found as Entry | undefined;
  }

  // Drops the element's entry and every level it leaves empty, so keys used once leave nothing behind.
  private removeFlat(familyId: number, args: readonly unknown[]): void {
    const root = this.flat.get(familyId) as Level;
    const levels: Level[] = [root];
    let level = root.get(args.length) as Level;
    for (let index = 0; index < args.length; index++) {
      levels.push(level);
      level = level.get(args[index]) as Level;
    }
    // Under `levels[0]` the way on goes by the number of parts, under `levels[d]` by part d - 1.
    for (let depth = levels.length - 1; depth >= 0; depth--) {
      const holding = levels[depth] as Level;
      holding.delete(depth === 0 ? args.length : args[depth - 1]);
      if (holding.size > 0) return;
    }
    this.flat.delete(familyId);
  }
}
