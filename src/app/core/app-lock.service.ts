import { Injectable, inject, signal } from '@angular/core';
import { AlertController } from '@app/ionic';

import { AuthService } from './auth.service';
import { DevicePreferences, LockDelay } from './device-preferences';
import { APP_FOREGROUND } from './platform/app-foreground';
import { DEVICE_AUTHENTICATOR, DeviceAuthOutcome } from './platform/device-auth';
import { hasSession } from './signed-in.guard';
import { StorageService } from './storage.service';
import { TransfersInFlight } from './transfers-in-flight';

/**
 * `open`: the app is in use. `asking`: the cover is up and the device's prompt is shown.
 * `refused`: the cover is up with "Try again" and "Sign out".
 */
export type LockState = 'open' | 'asking' | 'refused';

/** Told once the device's sign-in has changed under the lock. */
export const ENROLMENT_CHANGED =
  "This device's fingerprints, face or screen lock have changed, so the app lock is now off. You can turn it on again in Settings.";

/**
 * The app lock. When the member has turned it on and is signed in, the app asks for the device's
 * sign-in when it opens and when it comes back after longer in the background than the member
 * chose. The cover lies over the app, which stays as it was underneath: the member returns to the
 * very screen and field contents they left. A transfer call under way is never interrupted: the
 * lock waits for it to settle.
 */
@Injectable({ providedIn: 'root' })
export class AppLockService {
  private readonly prefs = inject(DevicePreferences);
  private readonly authenticator = inject(DEVICE_AUTHENTICATOR);
  private readonly foreground = inject(APP_FOREGROUND);
  private readonly transfers = inject(TransfersInFlight);
  private readonly storage = inject(StorageService);
  private readonly auth = inject(AuthService);
  private readonly alertCtrl = inject(AlertController);

  readonly state = signal<LockState>('open');
  /** When the app last left the foreground; null while it is in front. */
  private leftAt: number | null = null;
  /** A lock is waiting for a transfer call to settle. */
  private waiting = false;

  /** Follows the app's comings and goings; locks at once when the lock is on. Called once. */
  async start(): Promise<void> {
    this.foreground.watch((inFront) => void this.foregroundChanged(inFront));
    await this.prefs.ready;
    await this.lock();
  }

  private async foregroundChanged(inFront: boolean): Promise<void> {
    // Some phones take the app out of the foreground for their own prompt: that is not leaving.
    if (this.state() === 'asking') return;
    if (!inFront) {
      this.leftAt ??= Date.now();
      return;
    }
    const leftAt = this.leftAt;
    this.leftAt = null;
    const setting = this.prefs.lock();
    if (leftAt === null || !setting) return;
    if (Date.now() - leftAt >= setting.after) await this.lock();
  }

  /** Covers the app and asks, unless the lock is off, nobody is signed in, or it is already up. */
  async lock(): Promise<void> {
    if (!this.prefs.lock() || this.state() !== 'open' || this.waiting) return;
    if (!hasSession(await this.storage.get('Token'))) return;
    this.waiting = true;
    try {
      await this.transfers.settled();
    } finally {
      this.waiting = false;
    }
    if (this.state() === 'open' && this.prefs.lock()) await this.unlock();
  }

  /** Asks for the device's sign-in; "Try again" comes here too. */
  async unlock(): Promise<void> {
    const setting = this.prefs.lock();
    if (!setting) return this.state.set('open');
    this.state.set('asking');
    let outcome: DeviceAuthOutcome;
    try {
      outcome = await this.authenticator.verify(setting.enrolment);
    } catch (err) {
      console.error('The device could not ask for its sign-in', err);
      outcome = 'refused';
    }
    switch (outcome) {
      case 'verified':
        return this.state.set('open');
      case 'refused':
        return this.state.set('refused');
      case 'changed':
        await this.prefs.setLock(null);
        this.state.set('open');
        return this.tell(ENROLMENT_CHANGED);
    }
  }

  /** "Sign out" on the cover: only ever at the member's own request. */
  async signOut(): Promise<void> {
    this.state.set('open');
    await this.auth.UserLogout();
  }

  /** Turns the lock on, asking the member once so the device's sign-in is known to work. */
  async turnOn(after: LockDelay): Promise<void> {
    const enrolment = await this.authenticator.enrol();
    await this.prefs.setLock({ enrolment, after });
  }

  turnOff(): Promise<void> {
    return this.prefs.setLock(null);
  }

  private async tell(message: string): Promise<void> {
    const alert = await this.alertCtrl.create({ mode: 'ios', header: 'App lock', message, buttons: ['OK'] });
    await alert.present();
  }
}
