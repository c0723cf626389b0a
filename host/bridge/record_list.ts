// `RecordList`: the append-mostly list behind each panel of the shell (the message log, the
// module's log lines). It grows in place and counts its versions, so a busy channel (a frame
// report every 16 ms) costs one push per message, not a copy of the whole list.
import { VersionedState } from './versioned_state';

export class RecordList<T> extends VersionedState {
  private readonly items: T[] = [];

  get length(): number {
    return this.items.length;
  }

  /** Appends and answers the index of the new item. */
  append(item: T): number {
    this.items.push(item);
    this.touch();
    return this.items.length - 1;
  }

  replace(index: number, item: T): void {
    if (index < 0 || index >= this.items.length) throw new RangeError(`RecordList.replace: no item ${index}`);
    this.items[index] = item;
    this.touch();
  }

  at(index: number): T | undefined {
    return this.items[index];
  }

  /** A copy of every item, oldest first. */
  all(): T[] {
    return [...this.items];
  }

  /** A copy of the newest `count` items, oldest first. */
  last(count: number): T[] {
    return this.items.slice(Math.max(0, this.items.length - count));
  }
}
