import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { NativeKeyValueStore } from './key-value-store.native';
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

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform()
      ? new NativeKeyValueStore(SECRET_KEYS)
      : new WebKeyValueStore(globalThis.localStorage),
});
