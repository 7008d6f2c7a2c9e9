import { Injectable, inject } from '@angular/core';

import { KEY_VALUE_STORE, KeyValueStore } from './platform/key-value-store';

/** A value kept in the session record: texts and numbers come back as they were stored. */
export type StoredValue = string | number | boolean | null;

/** The keys of the session record that sign-out removes. */
export const SESSION_KEYS = [
  'MemberID',
  'MemberCode',
  'MemberName',
  'Username',
  'Token',
  'MemberCountry',
  'SSVWallet',
  'BPoint',
  'TransferBPointID',
  'TransferSSVWalletID',
] as const;

/** Every key of the session record: "Language" is read by some screens but never written or removed. */
export const STORED_KEYS = [...SESSION_KEYS, 'Language'] as const;

/** A key of the session record; a misspelt one does not compile. */
export type SessionKey = (typeof STORED_KEYS)[number];

/**
 * The session record in the phone's persistent key-value store. Values are kept as JSON so a
 * number reads back as a number. A failed read yields null and a failed write is logged; neither
 * stops the caller.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly storage = inject(KEY_VALUE_STORE);
  private _storage: Promise<KeyValueStore | null> | null = null;

  constructor() {
    void this.init();
  }

  init(): Promise<KeyValueStore | null> {
    this._storage ??= this.storage.open().then(
      () => this.storage,
      (err: unknown) => {
        console.error('Could not open the key-value store', err);
        return null;
      },
    );
    return this._storage;
  }

  async set(key: SessionKey, value: StoredValue): Promise<void> {
    try {
      await (await this.opened()).set(key, JSON.stringify(value));
    } catch (err) {
      console.error(`Could not store ${key}`, err);
    }
  }

  get<T extends StoredValue = StoredValue>(key: SessionKey): Promise<T | null> {
    return this.read<T>(key);
  }

  private async read<T>(key: string): Promise<T | null> {
    try {
      const text = await (await this.opened()).get(key);
      return text === null ? null : (JSON.parse(text) as T);
    } catch (err) {
      console.error(`Could not read ${key}`, err);
      return null;
    }
  }

  async remove(key: SessionKey): Promise<void> {
    try {
      await (await this.opened()).remove(key);
    } catch (err) {
      console.error(`Could not remove ${key}`, err);
    }
  }

  async clear(): Promise<void> {
    try {
      await (await this.opened()).clear();
    } catch (err) {
      console.error('Could not clear the store', err);
    }
  }

  /** Stores the JSON text of any value; false when the write failed. */
  async setObject(key: string, value: unknown): Promise<boolean> {
    try {
      await (await this.opened()).set(key, JSON.stringify(JSON.stringify(value)));
      return true;
    } catch (err) {
      console.error(`Could not store ${key}`, err);
      return false;
    }
  }

  /** The decoded value stored by `setObject`; null when absent or unreadable. */
  async getObject<T = unknown>(key: string): Promise<T | null> {
    try {
      const text = await this.read<string>(key);
      return text === null ? null : (JSON.parse(text) as T);
    } catch (err) {
      console.error(`Could not read ${key}`, err);
      return null;
    }
  }

  /** Reads several keys together and resolves once all are read. */
  async getAll<K extends SessionKey>(keys: readonly K[]): Promise<Record<K, StoredValue>> {
    const values = await Promise.all(keys.map((key) => this.get(key)));
    return Object.fromEntries(keys.map((key, i) => [key, values[i]])) as Record<K, StoredValue>;
  }

  private async opened(): Promise<KeyValueStore> {
    const store = await this.init();
    if (!store) throw new Error('The key-value store is not available');
    return store;
  }
}

/** A stored value as text for a screen field: absent or null becomes the empty text. */
export function asText(value: StoredValue | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}
