import { InjectionToken } from '@angular/core';

import { WebKeyValueStore } from './key-value-store.web';

/**
 * The phone's persistent key-value store. Values are texts; callers encode anything else.
 */
export interface KeyValueStore {
  /** Opens the store; every other call waits for it. */
  open(): Promise<void>;
  /** The stored text, or null when the key is absent. */
  get(key: string): Promise<string | null>;
  /** Stores the text; resolves once it is written. */
  set(key: string, value: string): Promise<void>;
  /** Removes the key; resolves once it is gone. */
  remove(key: string): Promise<void>;
  /** Removes every key of the app. */
  clear(): Promise<void>;
}

/** Keys whose values are credentials: kept in the platform's secure store on a phone. */
export const SECRET_KEYS: ReadonlySet<string> = new Set(['Token']);

/**
 * True inside the phone app. Capacitor's native layer installs `window.Capacitor` before the app's
 * scripts run; reading it here keeps Capacitor's runtime and the storage plugins out of the web
 * build's start-up code.
 */
export function isNativePlatform(win: unknown = globalThis): boolean {
  const capacitor = (win as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof capacitor?.isNativePlatform === 'function' && capacitor.isNativePlatform();
}

/** A store whose implementation is loaded on first use; every call waits for it. */
export class DeferredKeyValueStore implements KeyValueStore {
  private store: Promise<KeyValueStore> | null = null;

  constructor(private readonly load: () => Promise<KeyValueStore>) {}

  private get target(): Promise<KeyValueStore> {
    return (this.store ??= this.load());
  }

  async open(): Promise<void> {
    return (await this.target).open();
  }

  async get(key: string): Promise<string | null> {
    return (await this.target).get(key);
  }

  async set(key: string, value: string): Promise<void> {
    return (await this.target).set(key, value);
  }

  async remove(key: string): Promise<void> {
    return (await this.target).remove(key);
  }

  async clear(): Promise<void> {
    return (await this.target).clear();
  }
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore', {
  providedIn: 'root',
  factory: () =>
    isNativePlatform()
      ? new DeferredKeyValueStore(() =>
          import('./key-value-store.native').then((m) => new m.NativeKeyValueStore(SECRET_KEYS)),
        )
      : new WebKeyValueStore(globalThis.localStorage),
});
