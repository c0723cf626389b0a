// `ChangeNotifier`: a value holder's listeners, told after each change. Every listener runs even
// when one throws; the first error is rethrown after all have run.
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();

  /** Calls `listener` after each change; the result removes it. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** How many listen, for tests that check a view let go of its listeners. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  protected notifyListeners(): void {
    const errors: unknown[] = [];
    for (const listener of [...this.listeners]) {
      if (!this.listeners.has(listener)) continue;
      try {
        listener();
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length > 0) throw errors[0];
  }
}
