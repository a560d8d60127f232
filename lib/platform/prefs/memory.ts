// Shared preferences held in memory only (Node, tests).
import type { PrefsPort } from './types';

export class MemoryPrefs implements PrefsPort {
  private readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    // Only a missing key becomes null; a stored '' comes back as ''.
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    // A non-text value that slips past the types is stored as text, so 1 reads back as "1".
    this.values.set(key, String(value));
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.values.clear();
  }

  async keys(): Promise<string[]> {
    // A fresh array in insertion order.
    return [...this.values.keys()];
  }
}

export function createMemoryPrefs(): MemoryPrefs {
  return new MemoryPrefs();
}
