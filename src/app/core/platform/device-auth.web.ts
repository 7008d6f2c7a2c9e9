import type { DeviceAuthAvailability, DeviceAuthOutcome, DeviceAuthenticator } from './device-auth';

/** A window that may offer WebAuthn (browsers without it lack the global). */
type WebAuthnWindow = Window & { PublicKeyCredential?: typeof PublicKeyCredential };

/** The browser's part of what a credential made by `enrol` is known by. */
interface WebEnrolment {
  /** The credential's id, base64url. */
  readonly id: string;
}

const NO_WEBAUTHN = "This browser cannot use the device's own sign-in, so the app cannot be locked here.";
const NO_PLATFORM_AUTHENTICATOR =
  'This device has no fingerprint, face or screen-lock sign-in that the browser can use, so the app cannot be locked here.';

/** How long the browser's prompt stays up. */
const PROMPT_TIMEOUT = 60_000;

/**
 * In a browser (the installable app): the device's platform authenticator through WebAuthn. Turning
 * the lock on makes a credential on this device that only its own sign-in (fingerprint, face, PIN)
 * can use; unlocking asks for an assertion with that credential and user verification. Nothing
 * leaves the device: the lock guards this app on this device, it is not a sign-in to the service.
 */
export class WebAuthnAuthenticator implements DeviceAuthenticator {
  constructor(private readonly win: WebAuthnWindow | undefined) {}

  async availability(): Promise<DeviceAuthAvailability> {
    const credential = this.win?.PublicKeyCredential;
    if (!this.win?.isSecureContext || !credential || !this.win.navigator.credentials) {
      return { available: false, reason: NO_WEBAUTHN };
    }
    const platform = await credential.isUserVerifyingPlatformAuthenticatorAvailable().catch(() => false);
    return platform ? { available: true } : { available: false, reason: NO_PLATFORM_AUTHENTICATOR };
  }

  async enrol(): Promise<string> {
    const win = this.window();
    const made = await win.navigator.credentials.create({
      publicKey: {
        challenge: random(win, 32),
        rp: { name: 'Orva Quellmarsh', id: win.location.hostname },
        // A handle of its own for this device's lock, not the member's code or name.
        user: { id: random(win, 16), name: 'app-lock', displayName: 'Orva Quellmarsh app lock' },
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        attestation: 'none',
        timeout: PROMPT_TIMEOUT,
      },
    });
    if (!isPublicKeyCredential(made)) throw new Error('The device made no credential');
    const enrolment: WebEnrolment = { id: toBase64Url(made.rawId) };
    return JSON.stringify(enrolment);
  }

  async verify(enrolment: string): Promise<DeviceAuthOutcome> {
    const win = this.window();
    const id = readEnrolment(enrolment);
    if (!id) return 'changed';
    const challenge = random(win, 32);
    let assertion: Credential | null;
    try {
      // Asked first, with nothing awaited before: some browsers only prompt within the tap that asked.
      assertion = await win.navigator.credentials.get({
        publicKey: {
          challenge,
          rpId: win.location.hostname,
          allowCredentials: [{ type: 'public-key', id: fromBase64Url(id), transports: ['internal'] }],
          userVerification: 'required',
          timeout: PROMPT_TIMEOUT,
        },
      });
    } catch {
      // Cancelled, timed out or not recognised: the browser does not tell them apart (on purpose).
      // Only a device that has lost its platform authenticator tells a changed enrolment.
      return (await this.availability()).available ? 'refused' : 'changed';
    }
    if (!isPublicKeyCredential(assertion)) return 'refused';
    return isVerifiedAssertion(assertion, id, challenge) ? 'verified' : 'refused';
  }

  private window(): Window {
    if (!this.win) throw new Error(NO_WEBAUTHN);
    return this.win;
  }
}

/**
 * The assertion answers our challenge, with our credential, and the authenticator says it verified
 * the member (not only their presence).
 */
export function isVerifiedAssertion(
  assertion: PublicKeyCredential,
  id: string,
  challenge: Uint8Array,
): boolean {
  const response = assertion.response as AuthenticatorAssertionResponse;
  if (toBase64Url(assertion.rawId) !== id) return false;
  let client: { type?: unknown; challenge?: unknown };
  try {
    client = JSON.parse(new TextDecoder().decode(response.clientDataJSON)) as typeof client;
  } catch {
    return false;
  }
  if (client.type !== 'webauthn.get' || client.challenge !== toBase64Url(challenge)) return false;
  const flags = new Uint8Array(response.authenticatorData)[32] ?? 0;
  const USER_VERIFIED = 0x04;
  return (flags & USER_VERIFIED) !== 0;
}

function isPublicKeyCredential(credential: Credential | null): credential is PublicKeyCredential {
  return credential?.type === 'public-key' && 'rawId' in credential && 'response' in credential;
}

function readEnrolment(text: string): string | null {
  try {
    const { id } = JSON.parse(text) as Partial<WebEnrolment>;
    return typeof id === 'string' && id !== '' ? id : null;
  } catch {
    return null;
  }
}

function random(win: Window, length: number): Uint8Array<ArrayBuffer> {
  return win.crypto.getRandomValues(new Uint8Array(length));
}

export function toBase64Url(data: ArrayBuffer | Uint8Array): string {
  const bytes = data instanceof Uint8Array ? data : new Uint8Array(data);
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}
