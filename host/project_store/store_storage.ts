// Where the shell's project store keeps its projects between page loads: the page's localStorage,
// or memory in tests and where there is no storage. Only text goes in and out.

export interface StoreStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export class MemoryStorage implements StoreStorage {
  private readonly items = new Map<string, string>();

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/** The page's localStorage when it can be used, else memory (the store then lasts one page load). */
export function pageStorage(): StoreStorage {
  try {
    const storage = globalThis.localStorage;
    if (storage !== undefined) {
      const probe = '__qv_probe__';
      storage.setItem(probe, probe);
      storage.removeItem(probe);
      return storage;
    }
  } catch {
    // Storage refused (private mode, a sandboxed frame): fall back to memory.
  }
  return new MemoryStorage();
}
