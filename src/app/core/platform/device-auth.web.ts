import type { DeviceAuthAvailability, DeviceAuthOutcome, DeviceAuthenticator } from './device-auth';

/** A window that may offer WebAuthn (browsers without it lack the global). */
type WebAuthnWindow = Window & { PublicKeyCredential?: typeof PublicKeyCredential };

/** The signing algorithms asked for, as COSE numbers: ES256 and RS256. */
const ES256 = -7;
const RS256 = -257;

/** What a credential made by `enrol` is known by. */
interface WebEnrolment {
  /** The credential's id, base64url. */
  readonly id: string;
  /** Its public key (SubjectPublicKeyInfo), base64url: every unlock's signature is checked with it. */
  readonly key: string;
  readonly alg: typeof ES256 | typeof RS256;
}

const NO_WEBAUTHN = "This browser cannot use the device's own sign-in, so the app cannot be locked here.";
const NO_PLATFORM_AUTHENTICATOR =
  'This device has no fingerprint, face or screen-lock sign-in that the browser can use, so the app cannot be locked here.';

/** How long the browser's prompt stays up. */
const PROMPT_TIMEOUT = 60_000;

/**
 * In a browser (the installable app): the device's platform authenticator through WebAuthn. Turning
 * the lock on makes a credential on this device that only its own sign-in (fingerprint, face, PIN)
 * can use, and keeps its public key; unlocking asks for an assertion with that credential and user
 * verification, and checks its challenge, its flags and its signature. Nothing leaves the device:
 * the lock guards this app on this device, it is not a sign-in to the service.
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
          { type: 'public-key', alg: ES256 },
          { type: 'public-key', alg: RS256 },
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
    const response = made.response as AuthenticatorAttestationResponse;
    const key = response.getPublicKey();
    const alg = response.getPublicKeyAlgorithm();
    if (!key || (alg !== ES256 && alg !== RS256))
      throw new Error('The device made a credential of another kind');
    const enrolment: WebEnrolment = { id: toBase64Url(made.rawId), key: toBase64Url(key), alg };
    return JSON.stringify(enrolment);
  }

  async verify(enrolment: string): Promise<DeviceAuthOutcome> {
    const win = this.window();
    const enrolled = readEnrolment(enrolment);
    if (!enrolled) return 'changed';
    const { id } = enrolled;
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
    if (!isPublicKeyCredential(assertion) || !isVerifiedAssertion(assertion, id, challenge)) return 'refused';
    const signed = await signedByEnrolledKey(
      win.crypto.subtle,
      enrolled,
      assertion.response as AuthenticatorAssertionResponse,
    );
    return signed ? 'verified' : 'refused';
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

/**
 * The assertion's signature over its authenticator data and the hash of its client data, checked
 * with the public key kept at enrolment.
 */
async function signedByEnrolledKey(
  subtle: SubtleCrypto,
  enrolled: WebEnrolment,
  response: AuthenticatorAssertionResponse,
): Promise<boolean> {
  const ec = enrolled.alg === ES256;
  try {
    const key = await subtle.importKey(
      'spki',
      fromBase64Url(enrolled.key),
      ec ? { name: 'ECDSA', namedCurve: 'P-256' } : { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' },
      false,
      ['verify'],
    );
    const clientHash = new Uint8Array(await subtle.digest('SHA-256', response.clientDataJSON));
    const data = new Uint8Array(response.authenticatorData);
    const signed = new Uint8Array(data.length + clientHash.length);
    signed.set(data);
    signed.set(clientHash, data.length);
    const signature = ec
      ? derToRaw(new Uint8Array(response.signature), 32)
      : new Uint8Array(response.signature);
    if (!signature) return false;
    return await subtle.verify(
      ec ? { name: 'ECDSA', hash: 'SHA-256' } : 'RSASSA-PKCS1-v1_5',
      key,
      signature,
      signed,
    );
  } catch {
    return false;
  }
}

/**
 * An ECDSA signature as WebAuthn gives it (DER: a SEQUENCE of the INTEGERs r and s) in the form
 * WebCrypto takes (r and s side by side, `size` bytes each); null when it is not one.
 */
export function derToRaw(der: Uint8Array, size: number): Uint8Array<ArrayBuffer> | null {
  if (der[0] !== 0x30 || (der[1] ?? 0x80) >= 0x80) return null;
  const raw = new Uint8Array(2 * size);
  let at = 2;
  for (let part = 0; part < 2; part++) {
    const length = der[at + 1] ?? 0;
    if (der[at] !== 0x02 || at + 2 + length > der.length) return null;
    let start = at + 2;
    let bytes = length;
    // A leading zero keeps a DER integer positive; it is no part of the number.
    while (bytes > size && der[start] === 0) {
      start++;
      bytes--;
    }
    if (bytes > size) return null;
    raw.set(der.subarray(start, start + bytes), part * size + size - bytes);
    at += 2 + length;
  }
  return raw;
}

function readEnrolment(text: string): WebEnrolment | null {
  try {
    const { id, key, alg } = JSON.parse(text) as Partial<WebEnrolment>;
    if (typeof id !== 'string' || id === '' || typeof key !== 'string' || (alg !== ES256 && alg !== RS256)) {
      return null;
    }
    return { id, key, alg };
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
