import {
  BiometricAuth,
  BiometryError,
  BiometryErrorType,
  type CheckBiometryResult,
} from '@aparajita/capacitor-biometric-auth';

import { UNLOCK_REASON } from './device-auth';
import type { DeviceAuthAvailability, DeviceAuthOutcome, DeviceAuthenticator } from './device-auth';

/** What the phone's sign-in looked like when the lock was turned on. */
interface NativeEnrolment {
  /** The kind of biometry enrolled (0 when only a PIN, pattern or passcode was set). */
  readonly biometryType: number;
}

const NOT_SECURED =
  'Set up a fingerprint, face or screen lock on this phone first, then turn the app lock on.';

/** Errors that mean the phone's sign-in is gone, not that the member failed it. */
const ENROLMENT_GONE: ReadonlySet<string> = new Set([
  BiometryErrorType.biometryNotEnrolled,
  BiometryErrorType.noDeviceCredential,
  BiometryErrorType.passcodeNotSet,
]);

/**
 * On a phone: the system's biometric prompt with the device credential (PIN, pattern, passcode) as
 * fallback, through `@aparajita/capacitor-biometric-auth`. The plugin gives no fingerprint of the
 * enrolled set, so a changed enrolment is what the system reports: biometry removed or switched to
 * another kind, or the screen lock taken off.
 */
export class NativeDeviceAuthenticator implements DeviceAuthenticator {
  async availability(): Promise<DeviceAuthAvailability> {
    const state = await BiometricAuth.checkBiometry();
    return state.isAvailable || state.deviceIsSecure
      ? { available: true }
      : { available: false, reason: NOT_SECURED };
  }

  async enrol(): Promise<string> {
    const state = await BiometricAuth.checkBiometry();
    await this.ask();
    const enrolment: NativeEnrolment = { biometryType: state.isAvailable ? state.biometryType : 0 };
    return JSON.stringify(enrolment);
  }

  async verify(enrolment: string): Promise<DeviceAuthOutcome> {
    const state = await BiometricAuth.checkBiometry();
    if (hasChanged(readEnrolment(enrolment), state)) return 'changed';
    try {
      await this.ask();
      return 'verified';
    } catch (err) {
      return err instanceof BiometryError && ENROLMENT_GONE.has(err.code) ? 'changed' : 'refused';
    }
  }

  private ask(): Promise<void> {
    return BiometricAuth.authenticate({
      reason: UNLOCK_REASON,
      cancelTitle: 'Cancel',
      allowDeviceCredential: true,
      androidTitle: UNLOCK_REASON,
      androidConfirmationRequired: false,
    });
  }
}

function readEnrolment(text: string): NativeEnrolment | null {
  try {
    const { biometryType } = JSON.parse(text) as Partial<NativeEnrolment>;
    return typeof biometryType === 'number' ? { biometryType } : null;
  } catch {
    return null;
  }
}

function hasChanged(enrolment: NativeEnrolment | null, state: CheckBiometryResult): boolean {
  if (!enrolment || !state.deviceIsSecure) return true;
  if (enrolment.biometryType === 0) return false;
  return !state.isAvailable || state.biometryType !== enrolment.biometryType;
}
