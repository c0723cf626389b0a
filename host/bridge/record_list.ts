// `RecordList`: the append-mostly list behind each panel of the shell (the message log, the
// module's log lines). It grows in place and counts its versions, so a busy channel (a frame
// report every 16 ms) costs one push per message, not a copy of the whole list.
import { Subject } from 'rxjs';
import type { Observable } from 'rxjs';

export class RecordList<T> {
  private readonly items: T[] = [];
  private readonly changed = new Subject<void>();
  private currentVersion = 0;

  /** Fires after every change. */
  get changes(): Observable<void> {
    return this.changed;
  }

  /** Grows by one at every change: the snapshot a React store subscription compares. */
  get version(): number {
    return this.currentVersion;
  }

  get length(): number {
    return this.items.length;
  }

  /** Appends and answers the index of the new item. */
  append(item: T): number {
    this.items.push(item);
    this.bump();
    return this.items.length - 1;
  }

  replace(index: number, item: T): void {
    if (index < 0 || index >= this.items.length) throw new RangeError(`RecordList.replace: no item ${index}`);
    this.items[index] = item;
    this.bump();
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

  private bump(): void {
    this.currentVersion++;
    this.changed.next();
  }
}
