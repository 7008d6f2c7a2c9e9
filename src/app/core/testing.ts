/*
 * Keeps entries in a Map that tests can seed or inspect directly through `data`.
 */
import type { KeyValueStore } from './platform/key-value-store';

/** An in-memory key-value store for tests. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();

  async open(): Promise<void> {
    /* nothing to open */
  }
  async get(key: string): Promise<string | null> {
    // A Map gives undefined for a missing key, but StorageService tests for null before parsing.
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
}
