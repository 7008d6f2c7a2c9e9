/*
 * Binds the device's preferences and the app lock to the settings screen. The lock's state is
 * derived from DevicePreferences, while changes to it go through AppLockService, so the switch
 * follows what is stored rather than a copy held here. The authenticator is asked once, on
 * construction, and its answer together with the lock state and the busy flag decides whether the
 * switch can be used.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonRouterLinkWithHref } from '@app/ionic';

import { IonBackButton } from '../../../ionic/back-button';
import { IonButtons } from '../../../ionic/buttons';
import { IonContent } from '../../../ionic/content';
import { IonHeader } from '../../../ionic/header';
import { IonTitle } from '../../../ionic/title';
import { IonToolbar } from '../../../ionic/toolbar';
import { AppLockService } from '../../../core/app-lock.service';
import { DevicePreferences, LOCK_DELAYS, LockDelay } from '../../../core/device-preferences';
import { DEVICE_AUTHENTICATOR, DeviceAuthAvailability } from '../../../core/platform/device-auth';
import { AppVersion } from '../../../core/settings';

/** Said when turning the lock on did not go through. */
export const LOCK_NOT_TURNED_ON = "The app lock is still off: the device did not confirm it's you.";

/** The member's choices for this device: hidden balances and the app lock; the version; privacy notes. */
@Component({
  selector: 'app-settings',
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  imports: [
    RouterLink,
    IonRouterLinkWithHref,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
  ],
})
export class SettingsPage {
  readonly prefs = inject(DevicePreferences);
  private readonly lock = inject(AppLockService);
  private readonly authenticator = inject(DEVICE_AUTHENTICATOR);

  readonly DELAYS = LOCK_DELAYS;
  readonly version = AppVersion;
  /** Unknown until the device has answered. */
  readonly availability = signal<DeviceAuthAvailability | null>(null);
  /**
   * A null lock preference means off; any other value means on.
   */
  readonly lockOn = computed(() => this.prefs.lock() !== null);
  /** Turning the lock on is under way (the device's prompt is up). */
  readonly busy = signal(false);
  readonly lockError = signal('');
  /** Off can always be chosen; on only where the device can ask for its sign-in. */
  readonly lockSwitchDisabled = computed(
    () => this.busy() || (!this.lockOn() && this.availability()?.available !== true),
  );

  constructor() {
    // Not awaited, as a constructor cannot wait: until the answer comes availability is null,
    // which keeps an unlocked switch disabled.
    void this.authenticator.availability().then(
      (availability) => this.availability.set(availability),
      (err: unknown) => {
        console.error('Could not ask the device about its sign-in', err);
        // A failed question counts as unavailable: the lock cannot be turned on, but one that is
        // already on can still be turned off.
        this.availability.set({ available: false, reason: LOCK_NOT_TURNED_ON });
      },
    );
  }

  setHideBalances(event: Event): Promise<void> {
    return this.prefs.setHideBalances((event.target as HTMLInputElement).checked);
  }

  async setLock(event: Event): Promise<void> {
    const box = event.target as HTMLInputElement;
    this.lockError.set('');
    // Turning off skips the busy flag and the catch below, so a failure there rejects to the
    // caller.
    if (!box.checked) return this.lock.turnOff();
    this.busy.set(true);
    try {
      await this.lock.turnOn(this.prefs.lockDelay());
    } catch (err) {
      console.error('The app lock was not turned on', err);
      // The click has already ticked the box. If the lock stayed off throughout, a binding to
      // lockOn sees no change and would leave the tick standing, so it is removed by hand.
      box.checked = false;
      this.lockError.set(LOCK_NOT_TURNED_ON);
    } finally {
      this.busy.set(false);
    }
  }

  setDelay(event: Event): Promise<void> {
    const after = Number((event.target as HTMLSelectElement).value);
    // The option's value is text: "300000" becomes 300000 and is looked up among the offered
    // delays. A value that matches none is ignored and the stored delay stays.
    const delay = LOCK_DELAYS.find((d) => d.after === after);
    return delay ? this.prefs.setLockDelay(delay.after as LockDelay) : Promise.resolve();
  }
}
