/*
 * Runs the browser authenticator's unlock against a fake window that answers with real ECDSA
 * signatures, and tests the DER signature reader on its own. The key pairs and the enrolment
 * record are made once, before the tests, and shared by them. For an unlock, `verify` passes its
 * challenge to the fake `get`, which has an assertion built for it, either sound or with one
 * property forged.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';

import { WebAuthnAuthenticator, derToRaw, fromBase64Url, toBase64Url } from './device-auth.web';

const subtle = globalThis.crypto.subtle;
/**
 * Kept in the form `toBase64Url` gives, because an unlock compares credential ids as text.
 */
const ID = toBase64Url(new Uint8Array([1, 2, 3, 4]));

/** The device's key pair, and a stranger's. */
let device: CryptoKeyPair;
let stranger: CryptoKeyPair;
let enrolment: string;

beforeAll(async () => {
  const generate = () =>
    subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, [
      'sign',
      'verify',
    ]) as Promise<CryptoKeyPair>;
  [device, stranger] = await Promise.all([generate(), generate()]);
  // SPKI is the format the unlock imports the key from, and alg -7 (ES256) sends it down the ECDSA
  // P-256 branch that matches these keys.
  const key = toBase64Url(await subtle.exportKey('spki', device.publicKey));
  enrolment = JSON.stringify({ id: ID, key, alg: -7 });
});

/** r and s side by side, as WebCrypto signs, in the DER form authenticators give. */
function toDer(raw: Uint8Array): Uint8Array {
  // Drops leading zeros but keeps at least one byte, then puts a zero in front when the top bit is
  // set, since DER would otherwise read the number as negative: 0x85 becomes 02 02 00 85.
  const integer = (bytes: Uint8Array) => {
    let start = 0;
    while (start < bytes.length - 1 && bytes[start] === 0) start++;
    const body = bytes.subarray(start);
    return [0x02, ...((body[0] ?? 0) >= 0x80 ? [body.length + 1, 0] : [body.length]), ...body];
  };
  const parts = [...integer(raw.subarray(0, 32)), ...integer(raw.subarray(32))];
  // One length byte is enough: each integer takes at most 35 bytes (tag, length, zero, 32 bytes),
  // so the total of 70 stays below 0x80.
  return new Uint8Array([0x30, parts.length, ...parts]);
}

/**
 * What to change in one assertion; with nothing given, the assertion passes the unlock.
 */
interface Forged {
  flags?: number;
  id?: string;
  type?: string;
  signer?: () => CryptoKey;
  /** Changes the signed data after signing. */
  tamper?: boolean;
}

/** An assertion as the browser hands it over, answering `challenge`, signed by the device's key. */
async function assertion(challenge: string, forged: Forged = {}) {
  // 0x05 is user present (0x01) plus user verified (0x04).
  const { flags = 0x05, id = ID, type = 'webauthn.get', signer = () => device.privateKey, tamper } = forged;
  // The shortest authenticator data: a 32-byte hash, the flags at index 32 and a 4-byte counter.
  const data = new Uint8Array(37);
  data[32] = flags;
  const client = new TextEncoder().encode(JSON.stringify({ type, challenge }));
  const hash = new Uint8Array(await subtle.digest('SHA-256', client));
  // Same layout as the unlock rebuilds: authenticator data first, then the SHA-256 of the client
  // data.
  const signed = new Uint8Array([...data, ...hash]);
  const raw = new Uint8Array(await subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, signer(), signed));
  // `signed` is already a copy, so the signature still covers the old bytes. Byte 0 is outside the
  // flags, which leaves the signature check to refuse it.
  if (tamper) data[0] = 1;
  return {
    type: 'public-key',
    rawId: fromBase64Url(id).buffer,
    response: { clientDataJSON: client.buffer, authenticatorData: data.buffer, signature: toDer(raw).buffer },
  };
}

/** A browser window whose authenticator answers `get` with `answer(challenge)`. */
function browser(answer: (challenge: string) => unknown, { platform = true, secure = true } = {}) {
  // The challenge is random for each unlock, so the answer can only be made inside the call.
  const get = vi.fn(async ({ publicKey }: { publicKey: PublicKeyCredentialRequestOptions }) => {
    const result = await answer(toBase64Url(publicKey.challenge as Uint8Array));
    // Lets a table row return a failed prompt as a plain value.
    if (result instanceof Error || result instanceof DOMException) throw result;
    return result;
  });
  const win = {
    isSecureContext: secure,
    location: { hostname: 'localhost' },
    crypto: globalThis.crypto,
    navigator: { credentials: { get } },
    PublicKeyCredential: { isUserVerifyingPlatformAuthenticatorAvailable: async () => platform },
  };
  return { authenticator: new WebAuthnAuthenticator(win as unknown as Window), get };
}

describe('WebAuthnAuthenticator', () => {
  it.each([
    ['a platform authenticator', {}, true],
    ['no platform authenticator', { platform: false }, false],
    ['a page that is not a secure context', { secure: false }, false],
  ])('with %s: the lock can be turned on: %s', async (_name, options, available) => {
    const result = await browser(() => null, options).authenticator.availability();
    expect(result.available).toBe(available);
    if (!result.available) expect(result.reason).toMatch(/cannot be locked here/);
  });

  // The cancelled row is refused, not changed, because the platform authenticator is still
  // available. Flags of 0x01 fail because 0x01 & 0x04 is 0.
  it.each([
    ['our challenge, user verified, signed by the device', (c: string) => assertion(c), 'verified'],
    [
      'the member cancelled or was not recognised',
      () => new DOMException('no', 'NotAllowedError'),
      'refused',
    ],
    ['presence only, no verification', (c: string) => assertion(c, { flags: 0x01 }), 'refused'],
    ['an answer to another challenge', () => assertion(toBase64Url(new Uint8Array(32))), 'refused'],
    ['another credential', (c: string) => assertion(c, { id: toBase64Url(new Uint8Array([9])) }), 'refused'],
    [
      'a registration instead of an assertion',
      (c: string) => assertion(c, { type: 'webauthn.create' }),
      'refused',
    ],
    [
      'a signature by another key',
      (c: string) => assertion(c, { signer: () => stranger.privateKey }),
      'refused',
    ],
    ['data changed after signing', (c: string) => assertion(c, { tamper: true }), 'refused'],
    ['nothing at all', () => null, 'refused'],
  ])('an unlock with %s is %s', async (_name, answer, outcome) => {
    const { authenticator, get } = browser(answer);
    expect(await authenticator.verify(enrolment)).toBe(outcome);
    // Present in every row, because with a readable record `verify` prompts before it checks
    // anything.
    const { publicKey } = get.mock.calls[0]![0];
    expect(publicKey.userVerification).toBe('required');
    expect(publicKey.allowCredentials?.map((c) => toBase64Url(c.id as Uint8Array))).toEqual([ID]);
  });

  // The same exception as a cancelled prompt; only the missing platform authenticator turns the
  // outcome into `changed`.
  it('reports a changed enrolment when the platform authenticator is gone', async () => {
    const { authenticator } = browser(() => new DOMException('no', 'NotAllowedError'), { platform: false });
    expect(await authenticator.verify(enrolment)).toBe('changed');
  });

  // In turn: broken JSON, a record without key and algorithm, and an algorithm that is neither -7
  // nor -257.
  it.each([['{"id":'], ['{"id":"AQID"}'], ['{"id":"AQID","key":"AA","alg":-8}']])(
    'reports a changed enrolment without asking for the unreadable record %s',
    async (record) => {
      const { authenticator, get } = browser((c) => assertion(c));
      expect(await authenticator.verify(record)).toBe('changed');
      expect(get).not.toHaveBeenCalled();
    },
  );
});

describe('derToRaw', () => {
  // With size 2 each number is right-aligned in two bytes, so 5 becomes 0, 5. In the second row 0,
  // 0x85 already fits and is copied whole.
  it.each([
    ['short integers, padded to their size', [0x30, 6, 0x02, 1, 0x05, 0x02, 1, 0x07], [0, 5, 0, 7]],
    [
      'a leading zero that kept an integer positive',
      [0x30, 7, 0x02, 2, 0, 0x85, 0x02, 1, 0x07],
      [0, 0x85, 0, 7],
    ],
  ])('reads %s', (_name, der, raw) => {
    expect([...derToRaw(new Uint8Array(der), 2)!]).toEqual(raw);
  });

  // The second row has three bytes for a size of 2 and no leading zero to drop; in the third, 2 +
  // 2 + 9 = 13 runs past the 8 bytes given.
  it.each([
    ['no sequence', [0x31, 6, 0x02, 1, 5, 0x02, 1, 7]],
    ['an integer too long', [0x30, 8, 0x02, 3, 1, 2, 3, 0x02, 1, 7]],
    ['a length past the end', [0x30, 6, 0x02, 9, 5, 0x02, 1, 7]],
  ])('refuses %s', (_name, der) => {
    expect(derToRaw(new Uint8Array(der), 2)).toBeNull();
  });
});
