import { InjectionToken } from '@angular/core';

import { WebAuthnAuthenticator } from './device-auth.web';
import { isNativePlatform } from './key-value-store';

/** Whether this device can guard the app with its own sign-in (biometrics or screen lock). */
export type DeviceAuthAvailability =
  | { readonly available: true }
  /** `reason` is for the member: why the lock cannot be turned on here. */
  | { readonly available: false; readonly reason: string };

/**
 * What asking the member came to: `verified`; `refused` (cancelled, not recognised, timed out);
 * `changed` when the device's sign-in is no longer the one the lock was set up with (a new
 * fingerprint, the screen lock removed, the credential deleted).
 */
export type DeviceAuthOutcome = 'verified' | 'refused' | 'changed';

/** The phone's biometric or device-credential prompt, or the browser's platform authenticator. */
export interface DeviceAuthenticator {
  /** Whether the lock can be set up on this device, and why not. */
  availability(): Promise<DeviceAuthAvailability>;
  /**
   * Sets the lock up on this device, asking the member once; resolves with the enrolment record to
   * keep (no secret: identifiers only), fails when the member cancels or the device refuses.
   */
  enrol(): Promise<string>;
  /** Asks the member to unlock with the device's sign-in set up by `enrol`. */
  verify(enrolment: string): Promise<DeviceAuthOutcome>;
}

/** What the prompts say about themselves. */
export const UNLOCK_REASON = 'Unlock Orva Quellmarsh';

/** On a phone: the biometric plugin, loaded on first use (device-auth.native.ts). */
class DeferredNativeAuthenticator implements DeviceAuthenticator {
  private readonly target = import('./device-auth.native').then((m) => new m.NativeDeviceAuthenticator());

  async availability(): Promise<DeviceAuthAvailability> {
    return (await this.target).availability();
  }
  async enrol(): Promise<string> {
    return (await this.target).enrol();
  }
  async verify(enrolment: string): Promise<DeviceAuthOutcome> {
    return (await this.target).verify(enrolment);
  }
}

export const DEVICE_AUTHENTICATOR = new InjectionToken<DeviceAuthenticator>('DeviceAuthenticator', {
  providedIn: 'root',
  factory: () =>
    isNativePlatform() ? new DeferredNativeAuthenticator() : new WebAuthnAuthenticator(globalThis.window),
});
