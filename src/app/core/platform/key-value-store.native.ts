/*
 * Sends each key to one of two plugins, chosen by whether the key is in the set given to the
 * constructor. The same test picks the place for reads, writes and removals, so a value is found
 * again only while that set stays the same.
 */
import { Preferences } from '@capacitor/preferences';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';

import type { KeyValueStore } from './key-value-store';

/**
 * Phone store: ordinary values in Capacitor Preferences, credentials in the Keychain (iOS) or
 * the Android Keystore-backed store of the secure storage plugin.
 */
export class NativeKeyValueStore implements KeyValueStore {
  constructor(private readonly secretKeys: ReadonlySet<string>) {}

  async open(): Promise<void> {
    // The group decides where Preferences keeps its values, so this has to run before ordinary
    // keys are used.
    await Preferences.configure({ group: 'OrvaQuellmarsh' });
  }

  async get(key: string): Promise<string | null> {
    if (!this.secretKeys.has(key)) return (await Preferences.get({ key })).value;
    // Listing the keys first answers an absent secret with null, without asking the plugin for it.
    const { value } = await SecureStoragePlugin.keys();
    if (!value.includes(key)) return null;
    return (await SecureStoragePlugin.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.secretKeys.has(key)) await SecureStoragePlugin.set({ key, value });
    else await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    if (!this.secretKeys.has(key)) return Preferences.remove({ key });
    const { value } = await SecureStoragePlugin.keys();
    if (value.includes(key)) await SecureStoragePlugin.remove({ key });
  }

  async clear(): Promise<void> {
    await Promise.all([Preferences.clear(), SecureStoragePlugin.clear()]);
  }
}
