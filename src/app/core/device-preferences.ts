import { Injectable, inject, signal } from '@angular/core';

import { LOCK_MARK_KEY, LOCK_SETTING_KEY } from './lock-pending';
import { KEY_VALUE_STORE, isNativePlatform } from './platform/key-value-store';
import { PREFIX } from './platform/key-value-store.web';

/** What stands for an amount while the member keeps the balances hidden. */
export const HIDDEN_AMOUNT = '••••';

/** How long the app may stay in the background before it asks to be unlocked, in milliseconds. */
export const LOCK_DELAYS = [
  { after: 0, label: 'Immediately' },
  { after: 60_000, label: 'After 1 minute' },
  { after: 120_000, label: 'After 2 minutes' },
  { after: 300_000, label: 'After 5 minutes' },
  { after: 900_000, label: 'After 15 minutes' },
] as const;

export type LockDelay = (typeof LOCK_DELAYS)[number]['after'];

/** The delay a new lock starts with. */
export const DEFAULT_LOCK_DELAY: LockDelay = 120_000;

/** The app lock as set up on this device; `enrolment` is what the authenticator needs to verify. */
export interface LockSetting {
  readonly enrolment: string;
  readonly after: LockDelay;
}

// Kept beside the session record but not part of it: sign-out leaves them in place.
const HIDE_BALANCES_KEY = 'Device.HideBalances';
const LOCK_KEY = LOCK_SETTING_KEY;

/**
 * The member's choices for this device: hidden balances and the app lock. They belong to the
 * device, not to the session, so they survive sign-out and reload. A store that cannot be read
 * leaves every choice at its default (balances shown, no lock).
 */
@Injectable({ providedIn: 'root' })
export class DevicePreferences {
  private readonly store = inject(KEY_VALUE_STORE);

  readonly hideBalances = signal(false);
  readonly lock = signal<LockSetting | null>(null);
  /** The delay the settings screen offers while the lock is off. */
  readonly lockDelay = signal<LockDelay>(DEFAULT_LOCK_DELAY);

  /** Resolves once the stored choices are read. */
  readonly ready: Promise<void> = this.load();

  private async load(): Promise<void> {
    try {
      await this.store.open();
      const [hidden, lock] = await Promise.all([this.store.get(HIDE_BALANCES_KEY), this.store.get(LOCK_KEY)]);
      this.hideBalances.set(hidden === 'true');
      const setting = readLock(lock);
      this.lock.set(setting);
      if (setting) this.lockDelay.set(setting.after);
    } catch (err) {
      console.error('Could not read the device preferences', err);
    }
  }

  async setHideBalances(hidden: boolean): Promise<void> {
    this.hideBalances.set(hidden);
    await this.write(HIDE_BALANCES_KEY, String(hidden));
  }

  async setLock(setting: LockSetting | null): Promise<void> {
    this.lock.set(setting);
    if (setting) this.lockDelay.set(setting.after);
    await this.write(LOCK_KEY, setting && JSON.stringify(setting));
    if (isNativePlatform()) markLock(globalThis.localStorage, setting !== null);
  }

  async setLockDelay(after: LockDelay): Promise<void> {
    this.lockDelay.set(after);
    const lock = this.lock();
    if (lock) await this.setLock({ ...lock, after });
  }

  private async write(key: string, value: string | null): Promise<void> {
    try {
      await this.store.open();
      if (value === null) await this.store.remove(key);
      else await this.store.set(key, value);
    } catch (err) {
      console.error(`Could not store ${key}`, err);
    }
  }
}

/** The phone's start-up mark that the lock is on (see lock-pending.ts). */
function markLock(storage: Storage | undefined, on: boolean): void {
  try {
    if (on) storage?.setItem(PREFIX + LOCK_MARK_KEY, '1');
    else storage?.removeItem(PREFIX + LOCK_MARK_KEY);
  } catch (err) {
    console.error('Could not mark the app lock for the next start', err);
  }
}

function readLock(text: string | null): LockSetting | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { enrolment, after } = value as Record<string, unknown>;
    const delay = LOCK_DELAYS.find((d) => d.after === after);
    return typeof enrolment === 'string' && delay ? { enrolment, after: delay.after } : null;
  } catch {
    return null;
  }
}
