import type { KeyValueStore } from './key-value-store';

/** Put before every key of the app in `localStorage`. */
export const PREFIX = 'orva:';

/** Browser store on `localStorage`, with the app's keys kept apart from anything else there. */
export class WebKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: Storage | undefined) {}

  async open(): Promise<void> {
    if (!this.storage) throw new Error('This browser has no local storage');
  }

  async get(key: string): Promise<string | null> {
    return this.backing().getItem(PREFIX + key);
  }

  async set(key: string, value: string): Promise<void> {
    this.backing().setItem(PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    this.backing().removeItem(PREFIX + key);
  }

  async clear(): Promise<void> {
    const storage = this.backing();
    const ours: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key?.startsWith(PREFIX)) ours.push(key);
    }
    ours.forEach((key) => storage.removeItem(key));
  }

  private backing(): Storage {
    if (!this.storage) throw new Error('This browser has no local storage');
    return this.storage;
  }
}
